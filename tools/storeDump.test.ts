// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { real } from '../src/core/store/codec.ts';
import { nodeFolder } from '../src/core/store/nodeFolder.ts';
import { openStore, storeFileName } from '../src/core/store/store.ts';
import { tempDirs } from '../src/core/store/testFolders.ts';
import { dumpStore } from './storeDump.ts';

/**
 * Exercises the store inspector on small real store files, each written through the store API into
 * a fresh temporary folder. One test calls the dump function directly; the other two start the
 * script as a child process, whose relative script path requires the tests to run from the
 * repository root. The folders are cleaned up after each test.
 */
const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Writes keys out of order, overwrites apple and deletes speakSpeed, leaving three live entries.
 * The store is closed before the path is returned, so a test can open it again.
 */
async function sampleStore() {
  const dir = dirs.make();
  const store = await openStore(nodeFolder(dir), 'data');
  await store.put('zebra', { word: 'zebra', pronun: '/ˈzeb.rə/' });
  await store.put('apple', ['apple', 0, 0, 0, 0, 0, 1767225600000]);
  await store.put('speakSpeed', real(1));
  await store.put(2, Uint8Array.of(1, 2));
  await store.put('apple', ['apple', 1, 0, 0, 0, 1, 1767225600001]);
  await store.delete('speakSpeed');
  await store.close();
  return join(dir, storeFileName('data'));
}

describe('the store inspector', () => {
  test('prints the live entries in key order and counts entries, dead frames and bytes', async () => {
    const path = await sampleStore();
    const bytes = new Uint8Array(readFileSync(path));
    const { json, summary } = dumpStore(bytes);
    // The number key sorts before the text keys, and the byte value comes out as a plain array.
    expect(JSON.parse(json)).toEqual([
      [2, [1, 2]],
      ['apple', ['apple', 1, 0, 0, 0, 1, 1767225600001]],
      ['zebra', { word: 'zebra', pronun: '/ˈzeb.rə/' }],
    ]);
    expect(summary).toBe(`3 live entries, 2 dead frames, ${bytes.length} file bytes`);
  });

  test('reads the file of a store that is open, leaving its lock alone', async () => {
    const path = await sampleStore();
    const store = await openStore(nodeFolder(dirname(path)), 'data');
    const result = spawnSync(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'tools/storeDump.ts', path],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(0);
    // Parsing stdout whole works because the summary goes to stderr.
    expect(JSON.parse(result.stdout)).toHaveLength(3);
    expect(existsSync(join(dirname(path), 'data.lock'))).toBe(true);
    await store.put('more', 1);
    await store.close();
  });

  test('runs from the command line without locking or changing the file, and reports a torn tail', async () => {
    const path = await sampleStore();
    const full = readFileSync(path);
    const torn = join(dirs.make(), 'copied.vks');
    // Three stray bytes after the last complete frame act as the torn tail, so the valid part ends
    // at full.length.
    writeFileSync(torn, Buffer.concat([full, Buffer.from([9, 0, 0])]));
    const result = spawnSync(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'tools/storeDump.ts', torn],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toHaveLength(3);
    expect(result.stderr).toContain(`3 live entries, 2 dead frames, ${full.length + 3} file bytes`);
    expect(result.stderr).toContain(`the last 3 bytes, from offset ${full.length}`);
    expect(statSync(torn).size).toBe(full.length + 3);
    // With no path the script exits with status 2, and execFileSync throws on a non-zero status
    // where spawnSync would only return it.
    expect(() =>
      execFileSync(process.execPath, ['--experimental-strip-types', '--no-warnings', 'tools/storeDump.ts'], {
        stdio: 'pipe',
      }),
    ).toThrow();
  });
});
