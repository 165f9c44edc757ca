// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, test } from 'vitest';
import { type FileBridge, filesystemFolder, storeDirectory } from './filesystemFolder.ts';
import { openStore, storeFileName } from './store.ts';
import { binaryReader, filesystemStandIn } from './testFilesystem.ts';
import { tempDirs } from './testFolders.ts';

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * The file plugin with its directories, each a folder of its own (on iOS: Data is the app's
 * Documents folder, Library its Library folder). `rename` takes `directory` for its source and
 * `toDirectory` for its target, as the plugin resolves them, and fails on a missing source.
 */
function phoneFiles(roots: Partial<Record<Directory, string>>) {
  const standIns = new Map<string, FileBridge>();
  const on = (directory: Directory | undefined) => {
    const root = roots[directory ?? Directory.Data];
    if (!root) throw new Error(`No folder for ${directory}.`);
    const bridge = standIns.get(root) ?? filesystemStandIn(root);
    standIns.set(root, bridge);
    return bridge;
  };
  const renames: string[] = [];
  const bridge: FileBridge = {
    readFile: (o) => on(o.directory).readFile(o),
    writeFile: (o) => on(o.directory).writeFile(o),
    appendFile: (o) => on(o.directory).appendFile(o),
    deleteFile: (o) => on(o.directory).deleteFile(o),
    readdir: (o) => on(o.directory).readdir(o),
    mkdir: (o) => on(o.directory).mkdir(o),
    async rename({ from, to, directory, toDirectory }) {
      const source = join(roots[directory ?? Directory.Data] as string, from);
      const target = join(roots[toDirectory ?? directory ?? Directory.Data] as string, to);
      if (!existsSync(source)) throw new Error('File does not exist.');
      renames.push(`${directory}/${from} → ${toDirectory}/${to}`);
      renameSync(source, target);
    },
  };
  return { bridge, renames };
}

/**
 * `root` must be the folder that `places.directory` stands for in `files`: the binary reader goes
 * to the disk by itself, and with another root it would read from a different place than the
 * plugin writes to.
 */
function storesOn(
  files: FileBridge,
  root: string,
  places: ReturnType<typeof storeDirectory>,
): ReturnType<typeof filesystemFolder> {
  return filesystemFolder('stores', { files, ...places, readBinary: binaryReader(join(root, 'stores')) });
}

describe('where the file plugin keeps the stores', () => {
  test.each([
    ['ios', Directory.Library],
    ['android', Directory.Data],
    ['web', Directory.Data],
  ])('on %s in %s', (platform, directory) => {
    expect(storeDirectory(platform).directory).toBe(directory);
  });

  test('on iOS the stores of the Documents folder move to Library once, and nothing is lost', async () => {
    const documents = dirs.make();
    const library = dirs.make();
    // An earlier version kept the stores in Documents/stores.
    const before = phoneFiles({ [Directory.Data]: documents });
    // The Android places use Data, which is mapped to the Documents folder here, so this writes
    // the stores where the move has to look for them.
    const old = storesOn(before.bridge, documents, storeDirectory('android'));
    await old.prepare();
    const score = await openStore(old, 'score');
    await score.putAll({ cat: [1, 2], dog: [3] });
    await score.close();
    const setting = await openStore(old, 'setting');
    await setting.put('language', 'EN');
    await setting.close();
    // A lock file left by a run that was stopped, and a compaction that was cut off.
    writeFileSync(join(documents, 'stores', 'setting.lock'), '');
    writeFileSync(join(documents, 'stores', `${storeFileName('history')}c`), '');

    // The same Documents folder as before, now with a Library folder beside it.
    const phone = phoneFiles({ [Directory.Data]: documents, [Directory.Library]: library });
    const folder = storesOn(phone.bridge, library, storeDirectory('ios'));
    await folder.prepare();
    // Every file moves, the lock and the cut-off compaction included; the emptied folder itself
    // stays.
    expect(readdirSync(join(documents, 'stores'))).toEqual([]);
    expect(readdirSync(join(library, 'stores')).sort()).toEqual(
      [
        `${storeFileName('history')}c`,
        storeFileName('score'),
        storeFileName('setting'),
        'setting.lock',
      ].sort(),
    );
    const moved = await openStore(folder, 'score');
    expect([moved.get('cat'), moved.get('dog')]).toEqual([[1, 2], [3]]);
    // Changes the moved store, so that a second move or a return to old data would show as [1, 2]
    // in place of [5].
    await moved.put('cat', [5]);
    await moved.close();

    // The next start moves nothing and finds the new entry.
    phone.renames.length = 0;
    const again = storesOn(phone.bridge, library, storeDirectory('ios'));
    await again.prepare();
    expect(phone.renames).toEqual([]);
    const reopened = await openStore(again, 'score');
    expect(reopened.get('cat')).toEqual([5]);
    await reopened.close();
  });

  test('a file already in Library is kept, and so is its older copy in Documents', async () => {
    const documents = dirs.make();
    const library = dirs.make();
    mkdirSync(join(documents, 'stores'));
    mkdirSync(join(library, 'stores'));
    // The contents are plain markers and not frames: no store is opened here, only the places of
    // the files are compared.
    writeFileSync(join(documents, 'stores', storeFileName('score')), 'old');
    writeFileSync(join(documents, 'stores', storeFileName('history')), 'history');
    writeFileSync(join(library, 'stores', storeFileName('score')), 'new');
    const phone = phoneFiles({ [Directory.Data]: documents, [Directory.Library]: library });
    await storesOn(phone.bridge, library, storeDirectory('ios')).prepare();
    // 'score' exists on both sides, so it stays where it is and the newer file is not overwritten;
    // 'history' has no counterpart in Library and moves.
    expect(readdirSync(join(documents, 'stores'))).toEqual([storeFileName('score')]);
    expect(readdirSync(join(library, 'stores')).sort()).toEqual(
      [storeFileName('history'), storeFileName('score')].sort(),
    );
  });

  test('a first start on iOS with nothing in Documents only makes the folder in Library', async () => {
    const documents = dirs.make();
    const library = dirs.make();
    const phone = phoneFiles({ [Directory.Data]: documents, [Directory.Library]: library });
    await storesOn(phone.bridge, library, storeDirectory('ios')).prepare();
    // Looking for old stores must not create a folder in Documents.
    expect(readdirSync(documents)).toEqual([]);
    expect(readdirSync(library)).toEqual(['stores']);
  });
});
