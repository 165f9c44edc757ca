// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { type Box, MemoryBox } from './box.ts';
import { InvalidKeyError, openStore } from './store/index.ts';
import { nodeFolder } from './store/nodeFolder.ts';
import { tempDirs } from './store/testFolders.ts';

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

describe('a store kept in memory answers as a store file does', () => {
  // Each case opens a new, empty box, and typing both as `Box` limits the test to what the two
  // kinds share.
  const boxes: [string, () => Promise<Box>][] = [
    ['memory', async () => new MemoryBox('data')],
    ['file', async () => openStore(nodeFolder(dirs.make(), { sync: false }), 'data')],
  ];

  test.each(boxes)('%s: lone surrogates refused in keys, held as written in values', async (_kind, make) => {
    const box = await make();
    await expect(box.put('a\ud800', 1)).rejects.toThrow(InvalidKeyError);
    // One bad key refuses the whole call: 'fine' comes first and is valid, yet the length below is
    // still 0.
    await expect(
      box.putAll([
        ['fine', 1],
        ['\udc00', 2],
      ]),
    ).rejects.toThrow(/lone UTF-16 surrogate/);
    await expect(box.deleteAll(['\ud83d'])).rejects.toThrow(InvalidKeyError);
    expect(box.length).toBe(0);
    // In a value the lone surrogate reads back as U+FFFD, while U+FEFF is kept, even at the start
    // of a key, where it makes a different key from 'word'.
    await box.put('\uFEFFword', ['x\ud800', '\uFEFF']);
    expect(box.get('\uFEFFword')).toEqual(['x\ufffd', '\uFEFF']);
    expect(box.has('word')).toBe(false);
    await box.close();
  });
});
