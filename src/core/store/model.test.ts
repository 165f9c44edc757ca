// @vitest-environment node
// The engine against a plain model: random operations over fixed seeds, with reopens, compactions by
// the engine's rule and imports, on every kind of folder the app runs on here.
import { Directory } from '@capacitor/filesystem';
import { describe, expect, test } from 'vitest';
import type { StoreFolder } from './backend.ts';
import { filesystemFolder } from './filesystemFolder.ts';
import { checkSeed, describeFailure, type ModelRunOptions } from './modelCheck.ts';
import { nodeFolder } from './nodeFolder.ts';
import { binaryReader, filesystemStandIn } from './testFilesystem.ts';
import { copyRename, memoryFolder, tempDirs } from './testFolders.ts';

const dirs = tempDirs();

const folders: [string, () => StoreFolder, number][] = [
  ['in memory', () => memoryFolder(), 5000],
  ['on Node’s file system', () => nodeFolder(dirs.make(), { sync: false }), 4000],
  [
    'through the file plugin',
    () => {
      const dir = dirs.make();
      return filesystemFolder('', {
        files: filesystemStandIn(dir),
        directory: Directory.Data,
        readBinary: binaryReader(dir),
      });
    },
    2500,
  ],
];

/** A folder whose renames copy, as the store worker's where the web view refuses `move()`. */
function copyRenaming(inner: StoreFolder): StoreFolder {
  const folder: StoreFolder = {
    id: `copying:${inner.id}`,
    exists: (name) => inner.exists(name),
    remove: (name) => inner.remove(name),
    rename: (from, to) => copyRename(inner, from, to),
    open: (name) => inner.open(name),
    lock: (name) => inner.lock(name),
  };
  return folder;
}

folders.push(['in memory, renaming by copying', () => copyRenaming(memoryFolder()), 3000]);

const SEEDS = [1, 2, 3, 4, 5, 6];

describe.each(folders)('the store engine %s agrees with a plain model', (_, make, count) => {
  test.each(SEEDS)('seed %i', { timeout: 120_000 }, async (seed) => {
    const options: ModelRunOptions = { folder: make, withImport: true, done: () => dirs.cleanup() };
    const outcome = await checkSeed(seed, count, options);
    if ('failure' in outcome) expect.fail(describeFailure(outcome.failure));
    const { stats } = outcome;
    if (process.env.MODEL_STATS) console.log(seed, stats);
    // The run went where the faults hide: compactions with unread entries, reopens and imports.
    expect(stats.compactionsWithUnread, JSON.stringify(stats)).toBeGreaterThan(20);
    expect(stats.reopens).toBeGreaterThan(50);
    expect(stats.imports).toBeGreaterThan(30);
  });
});
