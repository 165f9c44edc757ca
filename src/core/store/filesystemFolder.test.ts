// @vitest-environment node
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, test } from 'vitest';
import { type FileBridge, filesystemFolder, SHORTENED_SUFFIX } from './filesystemFolder.ts';
import { openStore, storeFileName } from './store.ts';
import { binaryReader, filesystemStandIn } from './testFilesystem.ts';
import { tempDirs } from './testFolders.ts';

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

const readers = [
  ['reading files without base64', true],
  ['reading files through the plugin in base64', false],
] as const;

/**
 * Without a binary reader the folder has to fetch file contents through the plugin's own
 * `readFile`; the tests below run once in each way.
 */
function folderOn(dir: string, binary: boolean, files: FileBridge = filesystemStandIn(dir)) {
  return filesystemFolder('', {
    files,
    directory: Directory.Data,
    readBinary: binary ? binaryReader(dir) : undefined,
  });
}

describe.each(readers)('stores on the file plugin, %s', (_, binary) => {
  test('append one plugin call per write and read nothing back until the next open', async () => {
    const dir = dirs.make();
    const files = filesystemStandIn(dir);
    const store = await openStore(folderOn(dir, binary, files), 'data');
    // Drops the calls made by opening, so the counts belong to the writes alone.
    files.counts.clear();
    for (let i = 0; i < 20; i++) await store.put(`w${i}`, { word: `w${i}`, mean: 'nghĩa' });
    await store.deleteAll(['w0', 'w1']);
    // 20 puts and one deletion of two keys are 21 writes, and they match 21 calls. The comparison
    // covers the whole map, so a read or any other counted call would fail it.
    expect(Object.fromEntries(files.counts)).toEqual({ writeFile: 1, appendFile: 20 });
    await store.close();
    expect(readdirSync(dir)).toEqual([storeFileName('data')]);

    const again = await openStore(folderOn(dir, binary), 'data');
    expect(again.length).toBe(18);
    expect(again.get('w19')).toEqual({ word: 'w19', mean: 'nghĩa' });
    await again.close();
  });

  test('compact by writing the compaction file whole and renaming it', async () => {
    const dir = dirs.make();
    const files = filesystemStandIn(dir);
    const store = await openStore(folderOn(dir, binary, files), 'score');
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    await store.putAll(keys.map((k) => [k, 0] as const));
    files.counts.clear();
    // The 61st replacement reaches the limit for 100 live entries, so the single rename belongs to
    // the one compaction.
    for (let i = 0; i < 61; i++) await store.put(keys[i], 1);
    expect(store.deadFrames).toBe(0);
    expect(files.counts.get('rename')).toBe(1);
    await store.close();
    const again = await openStore(folderOn(dir, binary), 'score');
    expect([again.length, again.deadFrames, again.get('k0'), again.get('k99')]).toEqual([100, 0, 1, 0]);
    await again.close();
  });
});

/** A stand-in that stops working (as the app does when killed) at its `at`-th call. */
function stoppingAt(dir: string, at: number) {
  const inner = filesystemStandIn(dir);
  let calls = 0;
  // From the `at`-th call on every call fails, as nothing more runs in a killed app. The check
  // comes before the real operation, so the failing call leaves no effect on disk.
  const stopped = () => {
    if (++calls >= at) throw new Error('stopped');
  };
  const wrapped = {} as Record<string, unknown>;
  for (const op of [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'rename',
    'readdir',
    'mkdir',
  ] as const) {
    wrapped[op] = async (options: never) => {
      stopped();
      return (inner[op] as (o: never) => Promise<unknown>)(options);
    };
  }
  return wrapped as unknown as FileBridge;
}

describe('shortening a file (a damaged tail dropped on opening)', () => {
  test('stopped at any plugin call, the next open finds every whole frame and no leftover copy', async () => {
    const source = dirs.make();
    const store = await openStore(folderOn(source, true), 'data');
    await store.putAll({ a: 1, b: 'hai', c: [3] });
    await store.close();
    const whole = readFileSync(join(source, storeFileName('data')));
    // Six bytes that make no whole frame, so opening has to shorten the file to `whole`.
    const damaged = Buffer.concat([whole, Buffer.from([0x30, 0, 0, 0, 9, 9])]);

    let stoppedSomewhere = false;
    // Moves the stop one call further each time. With `at` 1 the first call already fails; once a
    // run gets through opening and closing, the stop lies beyond the last call and the loop ends.
    // The bound of 40 keeps it finite.
    for (let at = 1; at < 40; at++) {
      const dir = dirs.make();
      writeFileSync(join(dir, storeFileName('data')), damaged);
      try {
        const s = await openStore(folderOn(dir, true, stoppingAt(dir, at)), 'data');
        await s.close();
        // A run that gets through before any stop was seen must not end the loop; the check after
        // the loop then fails if nothing was ever stopped.
        if (!stoppedSomewhere) continue;
        break;
      } catch (error) {
        expect(String(error)).toMatch(/stopped/);
        stoppedSomewhere = true;
      }
      // A killed run cannot remove its lock file, so one may be left; the reopening below must
      // succeed in spite of it.
      const names = readdirSync(dir).filter((n) => !n.endsWith('.lock'));
      expect(names.every((n) => n.startsWith(storeFileName('data')))).toBe(true);
      const reopened = await openStore(folderOn(dir, true), 'data');
      expect(
        Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)])),
        `stopped at call ${at}`,
      ).toEqual({
        a: 1,
        b: 'hai',
        c: [3],
      });
      expect(readdirSync(dir).some((n) => n.endsWith(SHORTENED_SUFFIX))).toBe(false);
      // Byte for byte the file without its tail: the shortening was finished or done anew, with no
      // frame lost.
      expect(readFileSync(join(dir, storeFileName('data')))).toEqual(whole);
      await reopened.close();
    }
    expect(stoppedSomewhere).toBe(true);
  });
});

describe('the lock of a store', () => {
  test('is a lock file beside the store while it is open, removed at close', async () => {
    const dir = dirs.make();
    const store = await openStore(folderOn(dir, true), 'history');
    expect(readdirSync(dir).sort()).toEqual(['history.lock', storeFileName('history')]);
    await store.close();
    expect(readdirSync(dir)).toEqual([storeFileName('history')]);
  });
});

describe('a compaction on the file plugin whose rename is done but reported as failed', () => {
  test('keeps every acknowledged write, before and after the reopening', async () => {
    const dir = dirs.make();
    const standIn = filesystemStandIn(dir);
    let breakRename = false;
    const files: FileBridge = {
      ...standIn,
      async rename(options) {
        // The file is in place before the error is thrown, so the store cannot take the failure as
        // proof that the old file is still there.
        await standIn.rename(options);
        if (breakRename) throw new Error('The bridge lost the answer.');
      },
    };
    const store = await openStore(folderOn(dir, true, files), 'score');
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    await store.putAll(keys.map((k) => [k, 0] as const));
    breakRename = true;
    // The last of these puts starts the compaction while the answer to its rename is being lost.
    for (let i = 0; i < 61; i++) await store.put(keys[i], 1);
    breakRename = false;
    expect(store.deadFrames).toBe(0);
    expect(store.compactionError).toBeUndefined();
    // Written after the doubtful rename: had the store gone on with the offsets of the old file,
    // these entries would be the ones at risk.
    for (let i = 0; i < 5; i++) await store.put(`new${i}`, i);
    await store.close();
    const again = await openStore(folderOn(dir, true), 'score');
    // 100 keys and the five new ones. Below, 'k60' is the last key replaced and 'k61' the first
    // one left at 0.
    expect(again.length).toBe(105);
    expect([0, 1, 2, 3, 4].map((i) => again.get(`new${i}`))).toEqual([0, 1, 2, 3, 4]);
    expect([again.get('k0'), again.get('k60'), again.get('k61'), again.get('k99')]).toEqual([1, 1, 0, 0]);
    await again.close();
  });
});
