// @vitest-environment node
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { StoreFolder } from './backend.ts';
import type { StoredValue } from './codec.ts';
import type { Key } from './frames.ts';
import { nodeFolder } from './nodeFolder.ts';
import { compactionFileName, openStore, type Store, storeFileName } from './store.ts';
import {
  faultyFolder,
  frameEnds,
  memoryFolder,
  recordingFolder,
  restore,
  stepFaultFolder,
  tempDirs,
} from './testFolders.ts';

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/** One frame as the test expects it: a put of a value, or a deletion. */
type Op = { key: Key; value: StoredValue } | { key: Key; deleted: true };

/**
 * Applies the frames in write order, so a later frame for a key wins over an earlier one: a put of
 * 'b', a deletion of 'b' and another put of 'b' leave the last value alone. Deleting an absent key
 * changes nothing.
 */
function replay(ops: Op[]): Map<Key, StoredValue> {
  const state = new Map<Key, StoredValue>();
  for (const op of ops) {
    if ('deleted' in op) state.delete(op.key);
    else state.set(op.key, op.value);
  }
  return state;
}

/**
 * Reads each value through `get`, so entries that still hold loaded bytes have their values read
 * here too. The map follows the order of `keys()` while `replay` follows write order; `toEqual`
 * compares maps without regard to order.
 */
function contents(store: Store): Map<Key, StoredValue> {
  return new Map(store.keys().map((k) => [k, store.get(k) as StoredValue]));
}

/** A small seeded generator, so that every run writes the same file. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // `>>> 0` keeps the state unsigned: a negative state would give a negative remainder and so an
    // index outside the arrays. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898, so a first
    // `pick(10)` returns 8.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * Writes a mixed sequence of puts (new keys and replacements, single and several per call), deletes of
 * present and absent keys, and returns the frames the file must hold, in order.
 */
async function writeMixed(store: Store, calls: number): Promise<Op[]> {
  const pick = random(7);
  const ops: Op[] = [];
  const present = new Map<Key, StoredValue>();
  // The key 0 and the value null are falsy, which shows up a test for truth where presence is
  // meant; 'ế' takes more bytes in UTF-8 than it has characters.
  const keys: Key[] = ['apple', 'ox', 'ế', 3, 'zebra crossing', 0, 'b'];
  const values: StoredValue[] = [null, 1, 2.5, true, 'text', ['ox', 0, 1], { w: 'x', n: [1] }];
  for (let i = 0; i < calls; i++) {
    // 0 to 3 put one pair, 4 and 5 put two, 6 to 9 delete. The first draw with seed 7 is 8, so on
    // a new store the sequence begins with a deletion of absent keys, which must add no frame.
    const kind = pick(10);
    if (kind < 6) {
      const n = kind < 4 ? 1 : 2;
      const pairs: [Key, StoredValue][] = [];
      for (let j = 0; j < n; j++) pairs.push([keys[pick(keys.length)], values[pick(values.length)]]);
      await store.putAll(pairs);
      // Both pairs of a call may carry the same key. Each then still counts as a frame of its own,
      // though only the second value survives in the state.
      for (const [key, value] of pairs) {
        ops.push({ key, value });
        present.set(key, value);
      }
    } else {
      const del = [keys[pick(keys.length)], keys[pick(keys.length)]];
      await store.deleteAll(del);
      for (const key of new Set(del)) {
        // `delete` returns true only for a key held at that moment, so an absent key adds no
        // deletion to the expected frames.
        if (present.delete(key)) ops.push({ key, deleted: true });
      }
    }
  }
  return ops;
}

/**
 * Makes the reference file for the damage tests. Its checks tie the results together: `ends[i]` is
 * where the frame of `ops[i]` ends, and the last frame ends with the file. A compaction on the way
 * would break the match between frames and `ops`, so `calls` has to stay small enough not to cause
 * one.
 */
async function mixedFile(calls: number) {
  const dir = dirs.make();
  const store = await openStore(nodeFolder(dir, { sync: false }), 'data');
  const ops = await writeMixed(store, calls);
  expect(contents(store)).toEqual(replay(ops));
  await store.close();
  const bytes = new Uint8Array(readFileSync(join(dir, storeFileName('data'))));
  const ends = frameEnds(bytes);
  expect(ends).toHaveLength(ops.length);
  expect(ends.at(-1)).toBe(bytes.length);
  return { bytes, ends, ops };
}

/** Opens a store file made of `bytes` (in memory: thousands of opens); returns what it held and its size after. */
async function openBytes(folder: ReturnType<typeof memoryFolder>, bytes: Uint8Array) {
  const name = storeFileName('data');
  // The folder is reused from one opening to the next, so whatever the last one left behind has to
  // go first.
  folder.files.clear();
  // A copy, because callers pass views of one shared array, and a change made through the store
  // must not reach the next case.
  folder.files.set(name, bytes.slice());
  const store = await openStore(folder, 'data');
  const held = contents(store);
  const fileSize = store.fileSize;
  await store.close();
  return { held, fileSize, sizeOnDisk: folder.files.get(name)?.length };
}

describe('crash safety', () => {
  test('every byte prefix opens to the entries of its whole frames and is cut back to the last one', async () => {
    const { bytes, ends, ops } = await mixedFile(45);
    const folder = memoryFolder();
    let whole = 0;
    // Both ends count: length 0 is an empty file and the last length is the undamaged one. `whole`
    // only grows, as the prefixes do. With frames ending at 20 and 35, a prefix of 34 bytes holds
    // one whole frame and is cut to 20, while one of 35 holds both and stays.
    for (let length = 0; length <= bytes.length; length++) {
      while (whole < ends.length && ends[whole] <= length) whole++;
      const end = whole === 0 ? 0 : ends[whole - 1];
      const result = await openBytes(folder, bytes.subarray(0, length));
      expect(result.held, `prefix of ${length} bytes`).toEqual(replay(ops.slice(0, whole)));
      expect(result.sizeOnDisk, `prefix of ${length} bytes`).toBe(end);
      expect(result.fileSize).toBe(end);
    }
  });

  test('a flipped byte drops its frame and everything after it', async () => {
    const { bytes, ends, ops } = await mixedFile(30);
    const folder = memoryFolder();
    let frame = 0;
    for (let at = 0; at < bytes.length; at++) {
      // Finds the frame that byte `at` lies in. Ends are exclusive: with frames ending at 20 and
      // 35, byte 19 belongs to frame 0 and byte 20 to frame 1.
      while (ends[frame] <= at) frame++;
      const damaged = bytes.slice();
      // XOR with a nonzero value changes the byte whatever it was, so no case leaves the file
      // undamaged.
      damaged[at] ^= 0x5a;
      const result = await openBytes(folder, damaged);
      // The frames behind the damaged one are intact but must go as well: the state is that of the
      // frames before it, and the file ends where they end.
      expect(result.held, `byte ${at} flipped`).toEqual(replay(ops.slice(0, frame)));
      expect(result.sizeOnDisk).toBe(frame === 0 ? 0 : ends[frame - 1]);
    }
  });

  test('appends after a dropped tail start where the tail was', async () => {
    const { bytes, ends, ops } = await mixedFile(10);
    const dir = dirs.make();
    // Seven bytes that make no whole frame stand in for an append that was cut off.
    writeFileSync(
      join(dir, storeFileName('data')),
      concatBytes(bytes, Uint8Array.of(0x40, 0, 0, 0, 1, 2, 3)),
    );
    const store = await openStore(nodeFolder(dir), 'data');
    await store.put('new', 'after the tail');
    await store.close();
    const again = await openStore(nodeFolder(dir), 'data');
    const expected = replay(ops);
    expected.set('new', 'after the tail');
    expect(contents(again)).toEqual(expected);
    // The frame after the original ones must end exactly at the file size, so the new frame took
    // the place of the tail and nothing follows it.
    expect(frameEnds(new Uint8Array(readFileSync(join(dir, storeFileName('data')))))[ends.length]).toBe(
      again.fileSize,
    );
    await again.close();
  });
});

function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** A store of `live` entries with `dead` replacements already made, one put per call. */
async function storeWith(folder: StoreFolder, live: number, dead: number) {
  const store = await openStore(folder, 'score');
  // Padding makes the order of the texts that of the numbers, so `keys` is in key order already.
  const keys = Array.from({ length: live }, (_, i) => `w${String(i).padStart(4, '0')}`);
  await store.putAll(keys.map((k) => [k, [k, 0, 0, 0, 0, 0, 1]] as const));
  // Each put replaces another key, so it makes exactly one frame dead, and `dead` may not exceed
  // `live`. Awaiting them singly lets a compaction start at a known put.
  for (let i = 0; i < dead; i++) await store.put(keys[i], [keys[i], 1, 0, 0, 0, 1, 2]);
  return { store, keys };
}

describe('compaction', () => {
  // The two sizes lie on either side of the limit: 61 dead frames are just over 15% of 406 live
  // entries (60.9) and just under 15% of 407 (61.05).
  test.each([
    [406, true],
    [407, false],
  ])(
    'with %i live entries, the write that makes the 61st dead frame compacts: %s',
    async (live, compacts) => {
      const dir = dirs.make();
      const { store, keys } = await storeWith(nodeFolder(dir, { sync: false }), live, 60);
      expect(store.deadFrames).toBe(60);
      await store.put(keys[60], [keys[60], 1, 0, 0, 0, 1, 2]);
      const bytes = new Uint8Array(readFileSync(join(dir, storeFileName('score'))));
      const frames = frameEnds(bytes).length;
      expect(store.length).toBe(live);
      if (compacts) {
        expect(store.deadFrames).toBe(0);
        expect(frames).toBe(live);
        expect(store.fileSize).toBe(bytes.length);
      } else {
        expect(store.deadFrames).toBe(61);
        expect(frames).toBe(live + 61);
      }
      await store.close();

      const again = await openStore(nodeFolder(dir), 'score');
      expect(again.deadFrames).toBe(compacts ? 0 : 61);
      // One key replaced early, the one whose put reached the limit, and the first one left
      // untouched: they must read the same whether or not the file was compacted.
      expect(again.get(keys[0])).toEqual([keys[0], 1, 0, 0, 0, 1, 2]);
      expect(again.get(keys[60])).toEqual([keys[60], 1, 0, 0, 0, 1, 2]);
      expect(again.get(keys[61])).toEqual([keys[61], 0, 0, 0, 0, 0, 1]);
      await again.close();
    },
  );

  test('copies the live frames in the order of their offsets, and later writes land after them', async () => {
    const dir = dirs.make();
    const { store, keys } = await storeWith(nodeFolder(dir, { sync: false }), 100, 61);
    // The 61st replacement has already compacted the file inside `storeWith`.
    expect(store.deadFrames).toBe(0);
    await store.put('late', 1);
    await store.close();
    const again = await openStore(nodeFolder(dir), 'score');
    expect(again.length).toBe(101);
    // The untouched entries come first in the file, then those rewritten (in rewrite order), then 'late'.
    const bytes = new Uint8Array(readFileSync(join(dir, storeFileName('score'))));
    const order: string[] = [];
    let off = 0;
    for (const end of frameEnds(bytes)) {
      // Reads the key straight from the frame: its length in bytes at offset 5, its text from
      // offset 6. One byte is enough for the length, as the keys here have four or five
      // characters.
      const n = bytes[off + 5];
      order.push(new TextDecoder().decode(bytes.subarray(off + 6, off + 6 + n)));
      off = end;
    }
    expect(order).toEqual([...keys.slice(61), ...keys.slice(0, 61), 'late']);
    await again.close();
  });

  // With equal lengths a wrong offset can still land on a whole frame and return a neighbour's
  // value; with differing lengths it lands inside a frame. The second form adds 0 to 6 letters,
  // for example six for 'w013', since 13 % 7 is 6.
  test.each([
    ['the same length', (w: string) => [w, 0, 0, 0, 0, 0, 1767225600000]],
    [
      'lengths of their own',
      (w: string) => [w, 0, 0, 0, 0, 0, 1767225600000, 'x'.repeat(Number(w.slice(1)) % 7)],
    ],
  ])(
    'entries loaded on opening and not read yet read their own values after a compaction (frames of %s)',
    async (_, score) => {
      const dir = dirs.make();
      const first = await openStore(nodeFolder(dir, { sync: false }), 'score');
      const keys = Array.from({ length: 300 }, (_, i) => `w${String(i).padStart(3, '0')}`);
      await first.putAll(keys.map((k) => [k, score(k)] as const));
      await first.close();
      const store = await openStore(nodeFolder(dir, { sync: false }), 'score');
      // All 61 puts go to one key, so the other 299 entries stay unread. The first put makes the
      // loaded frame of `keys[0]` dead, and that frame led the file, so the compaction moves the
      // others to new offsets.
      for (let i = 0; i < 61; i++) await store.put(keys[0], [keys[0], i, 0, 0, 0, 0, 2]);
      expect(store.deadFrames).toBe(0);
      // These are the first reads of the entries, made after their offsets have changed.
      // Collecting the wrong keys shows all of them in one failure.
      const wrong = keys.slice(61).filter((k) => JSON.stringify(store.get(k)) !== JSON.stringify(score(k)));
      expect(wrong).toEqual([]);
      expect(store.get(keys[0])).toEqual([keys[0], 60, 0, 0, 0, 0, 2]);
      await store.close();
    },
  );

  test('compacts a store whose entries were all deleted down to an empty file', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir, { sync: false }), 'history');
    const keys = Array.from({ length: 61 }, (_, i) => `k${i}`);
    await store.putAll(keys.map((k) => [k, 1] as const));
    await store.deleteAll(keys);
    // No entry is live after the deletions, so the compaction has nothing to copy, and neither the
    // puts nor the deletions may remain in the file.
    expect(store.deadFrames).toBe(0);
    expect(statSync(join(dir, storeFileName('history'))).size).toBe(0);
    await store.close();
  });

  test.each([
    ['an atomic rename', {}],
    ['a rename that removes the old file first', { splitRename: true }],
    ['a rename refused, done by copying', { copyRename: true }],
  ])('cut off at any step, with %s, reopens to the entries written', async (_, renaming) => {
    const dir = dirs.make();
    const splitRename = 'splitRename' in renaming;
    const recorder = recordingFolder(dir, renaming);
    const { store, keys } = await storeWith(recorder.folder, 300, 60);
    // The expected state includes the put that starts the compaction, because its frame is written
    // before the first snapshot is taken.
    const expected = contents(store);
    expected.set(keys[60], [keys[60], 1, 0, 0, 0, 1, 2]);
    // Recording starts as the compaction opens its file: each snapshot is the folder as a crash at
    // that step leaves it (the triggering write's frame is in the store file by then).
    recorder.state.startAt = compactionFileName('score');
    const put = store.put(keys[60], [keys[60], 1, 0, 0, 0, 1, 2]);
    await put;
    // Stops before `close`, so the snapshots cover the put and its compaction only.
    recorder.state.recording = false;
    expect(store.deadFrames).toBe(0);
    await store.close();

    const steps = recorder.snapshots.map((s) => s.step);
    expect(steps).toContain(`half-way through writing ${compactionFileName('score')}`);
    expect(steps).toContain(`rename ${compactionFileName('score')} to ${storeFileName('score')}`);
    // Proves that the case was really met: some snapshot has no store file under its own name, and
    // opening must recover from that as well.
    if (splitRename) expect(recorder.snapshots.some((s) => !s.files.has(storeFileName('score')))).toBe(true);
    if ('copyRename' in renaming)
      expect(steps).toContain(`half-way through writing ${storeFileName('score')}`);
    // Each snapshot becomes a folder of its own and is opened through a plain folder, as the next
    // start after a crash would do.
    for (const [i, { step, files }] of recorder.snapshots.entries()) {
      const crashed = join(dirs.make(), `step-${i}`);
      mkdirSync(crashed);
      restore(files, crashed);
      const reopened = await openStore(nodeFolder(crashed, { sync: false }), 'score');
      expect(contents(reopened), `cut off before: ${step}`).toEqual(expected);
      await reopened.close();
    }
  });
});

describe('a compaction that fails at any step', () => {
  test.each([
    ['an atomic rename', 'before', false],
    ['an atomic rename', 'after', false],
    ['a rename done by copying', 'before', true],
    ['a rename done by copying', 'after', true],
  ] as const)(
    'with %s, failing %s the step takes effect, loses no acknowledged write and the store opens',
    { timeout: 120_000 },
    async (_, mode, copyRename) => {
      const errors = console.error;
      console.error = () => {};
      let steps = 0;
      try {
        // Fails step 0, then step 1 and so on, each in a new folder, until a run passes in which
        // no step failed because `failAt` lies beyond the last one.
        for (let failAt = 0; ; failAt++) {
          const dir = dirs.make();
          const faults = stepFaultFolder(nodeFolder(dir, { sync: false }), { copyRename });
          const { store, keys } = await storeWith(faults.folder, 300, 60);
          const acknowledged = contents(store);
          /** Keys whose last write was refused: they may hold either value. */
          const refused = new Map<Key, StoredValue>();
          // Keeps two records of what may be on disk. A write that resolves must be found later;
          // one that rejects leaves the older value in `acknowledged` and notes the new one as a
          // second possibility. A later success for the key removes that doubt.
          const write = async (key: Key, value: StoredValue) => {
            try {
              await store.put(key, value);
              acknowledged.set(key, value);
              refused.delete(key);
            } catch {
              refused.set(key, value);
            }
          };
          faults.arm(failAt, mode);
          await write(keys[60], [keys[60], 1, 0, 0, 0, 1, 2]);
          faults.disarm();
          const failed = faults.state.failed.slice();
          // These writes come after the fault, so they show whether a store that went on working
          // still writes to the file that the next opening reads.
          for (let i = 0; i < 5; i++) await write(`after${i}`, i);
          await write(keys[0], 'last');
          // Closing may fail after the fault; what counts is what the reopened store holds.
          await store.close().catch(() => {});
          const where = `${mode} step ${failAt} (${failed.join(', ') || 'none'})`;
          const again = await openStore(nodeFolder(dir, { sync: false }), 'score');
          const held = contents(again);
          await again.close();
          for (const [key, value] of acknowledged) {
            const got = held.get(key);
            const alternative = refused.get(key);
            // The `refused.has` test matters: for a lost key both `got` and `alternative` could be
            // undefined, their JSON would be equal, and the loss would pass unnoticed.
            expect(
              JSON.stringify(got) === JSON.stringify(value) ||
                (refused.has(key) && JSON.stringify(got) === JSON.stringify(alternative)),
              `${where}: ${String(key)} holds ${JSON.stringify(got)}, acknowledged ${JSON.stringify(value)}`,
            ).toBe(true);
          }
          // The other direction: a key held after the reopening must come from some write,
          // acknowledged or refused.
          for (const key of held.keys()) {
            expect(
              acknowledged.has(key) || refused.has(key),
              `${where}: ${String(key)} came from nowhere`,
            ).toBe(true);
          }
          if (failed.length === 0) break;
          steps++;
        }
      } finally {
        console.error = errors;
      }
      // Every step of the compaction was made to fail once: the file's copy, the swap, the reopening.
      expect(steps).toBeGreaterThan(copyRename ? 12 : 7);
    },
  );
});

describe('a failed append', () => {
  test.each([
    ['fails outright', 0],
    ['fails after writing part of its bytes', 9],
  ])('that %s leaves the file end and the entries as they were', async (_, partial) => {
    const dir = dirs.make();
    let failNext = false;
    const folder = faultyFolder(dir, {
      // Fails one write only, so whatever the store does to recover afterwards is not disturbed. A
      // returned number stands for the bytes written before the failure.
      beforeWrite: () => {
        if (!failNext) return undefined;
        failNext = false;
        if (partial === 0) throw new Error('Disk full');
        return partial;
      },
    });
    const store = await openStore(folder, 'data');
    await store.putAll({ a: 1, b: 2 });
    const size = store.fileSize;
    const seen: Key[] = [];
    // Watching starts after the first puts, so `seen` stays empty unless one of the failed calls
    // reports a change.
    store.watch((c) => seen.push(c.key));

    failNext = true;
    // One key is held and one is new, so neither the replacement nor the addition may show after
    // the failure.
    await expect(store.putAll({ a: 10, c: 3 })).rejects.toThrow(/Disk full/);
    expect(contents(store)).toEqual(
      new Map<Key, StoredValue>([
        ['a', 1],
        ['b', 2],
      ]),
    );
    expect(store.fileSize).toBe(size);
    expect(store.deadFrames).toBe(0);
    // Checked on disk too: in the partial case the bytes already written must not remain after the
    // last whole frame.
    expect(statSync(join(dir, storeFileName('data'))).size).toBe(size);
    failNext = true;
    await expect(store.deleteAll(['a'])).rejects.toThrow(/Disk full/);
    expect(store.get('a')).toBe(1);
    expect(seen).toEqual([]);

    // A good write after the two failures, followed by a reopening, shows that it was appended
    // where the entries end.
    await store.put('d', 4);
    await store.close();
    const again = await openStore(nodeFolder(dir), 'data');
    expect(contents(again)).toEqual(
      new Map<Key, StoredValue>([
        ['a', 1],
        ['b', 2],
        ['d', 4],
      ]),
    );
    await again.close();
  });

  test('a failed clear leaves the entries as they were', async () => {
    let fail = false;
    const store = await openStore(
      faultyFolder(dirs.make(), {
        // The fault is switched on only for `clear`, so opening, the first put and closing run
        // undisturbed.
        beforeTruncate: () => {
          if (fail) throw new Error('I/O error');
        },
      }),
      'data',
    );
    await store.put('a', 1);
    fail = true;
    await expect(store.clear()).rejects.toThrow(/I\/O error/);
    expect(store.get('a')).toBe(1);
    fail = false;
    await store.close();
  });

  test('a compaction that fails leaves the store working and is tried again later', async () => {
    const dir = dirs.make();
    let failRename = true;
    const folder = faultyFolder(dir, {
      beforeRename: () => {
        if (failRename) throw new Error('rename refused');
      },
    });
    const errors = console.error;
    console.error = () => {};
    try {
      const { store, keys } = await storeWith(folder, 100, 61);
      // The put that started the compaction was acknowledged all the same: only the rename failed,
      // so the dead frames stay and the error is kept on the store.
      expect(store.deadFrames).toBe(61);
      expect(String(store.compactionError)).toMatch(/rename refused/);
      failRename = false;
      // This put makes a 62nd dead frame and so starts the compaction again; its success must also
      // remove the stored error.
      await store.put(keys[0], 'again');
      expect(store.deadFrames).toBe(0);
      expect(store.compactionError).toBeUndefined();
      await store.close();
      const again = await openStore(nodeFolder(dir), 'score');
      expect(again.get(keys[0])).toBe('again');
      expect(again.length).toBe(100);
      await again.close();
    } finally {
      console.error = errors;
    }
  });
});
