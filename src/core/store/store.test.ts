// @vitest-environment node
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { type StoreFolder, StoreLockedError } from './backend.ts';
import { ByteWriter, real, type StoredValue, type Value } from './codec.ts';
import { CorruptStoreError, InvalidKeyError, type Key, UNSUPPORTED_KEY_TYPE, writeFrame } from './frames.ts';
import { nodeFolder, processStart } from './nodeFolder.ts';
import { compactionFileName, lockFileName, openStore, type StoreChange, storeFileName } from './store.ts';
import { frameEnds, tempDirs } from './testFolders.ts';

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Lays out one frame just as the store writes it, so a test can build a file by hand or work out
 * an expected size. The final `slice` copies the bytes into a buffer of their own, which later
 * tests need when they patch a frame through `new DataView(bad.buffer)`.
 */
function frame(key: Key, value?: unknown, options: { deletion?: boolean } = {}): Uint8Array {
  const w = new ByteWriter(64);
  writeFrame(w, key, !options.deletion, value);
  return w.buf.slice(0, w.pos);
}

const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

const here = dirname(fileURLToPath(import.meta.url));

/** A process of `lockContender.ts`, ready for its commands; `ask` sends one and gives its answer. */
async function contender(): Promise<{
  child: ChildProcessWithoutNullStreams;
  ask(line: string): Promise<string>;
}> {
  // Runs the script with the same Node binary as the tests; its standard input and output are the
  // channel for commands and answers.
  const child = spawn(process.execPath, [
    '--experimental-strip-types',
    '--no-warnings',
    join(here, 'lockContender.ts'),
  ]);
  // `waiting` holds questions with no answer yet and `lines` holds output nobody has asked for
  // yet. At most one of them has content at a time, so answers pair up with questions in order
  // whichever side comes first.
  const waiting: ((line: string) => void)[] = [];
  const lines: string[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else lines.push(line);
  });
  const answer = () =>
    new Promise<string>((resolve) => {
      const line = lines.shift();
      if (line !== undefined) resolve(line);
      else waiting.push(resolve);
    });
  // The greeting has to be consumed here, or it would be taken for the answer to the first
  // command.
  expect(await answer()).toBe('ready');
  return {
    child,
    ask(line) {
      // The line break ends the command. A command must be answered by exactly one line, since an
      // extra or absent one would shift the answers that follow.
      child.stdin.write(`${line}\n`);
      return answer();
    },
  };
}

describe('a store', () => {
  test('keeps what was written across a close and a reopen', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'data');
    await store.put('apple', { word: 'apple', mean: '[["fruit1"]]' });
    await store.putAll([
      ['speakSpeed', real(1)],
      ['isIntroduce', false],
    ]);
    await store.put(7, ['seven', 7]);
    await store.close();
    // `close` waits for the lock's release, so the lock file is already gone when its promise
    // resolves.
    expect(existsSync(join(dir, lockFileName('data')))).toBe(false);

    const again = await openStore(nodeFolder(dir), 'data');
    expect(again.length).toBe(4);
    expect(again.get('apple')).toEqual({ word: 'apple', mean: '[["fruit1"]]' });
    // `real(1)` only marks how the number is encoded; what is read back is the plain number 1.
    expect(again.get('speakSpeed')).toBe(1);
    expect(again.get('isIntroduce')).toBe(false);
    expect(again.get(7)).toEqual(['seven', 7]);
    expect(again.get('missing')).toBeUndefined();
    await again.close();
  });

  test('gives back every one of the twelve value types after a reopen', async () => {
    const dir = dirs.make();
    const { boolList, intList, realList, textList } = await import('./codec.ts');
    // The integer keys 0 to 11 are in ascending order, so `values()` returns the values in the
    // order of this list and can be compared with `expected` position by position.
    const written: [Key, Value][] = [
      [0, null],
      [1, 42],
      [2, real(1)],
      [3, true],
      [4, 'chữ'],
      [5, Uint8Array.of(0, 255)],
      [6, intList([1, -2])],
      [7, realList([0.5, 2])],
      [8, boolList([false, true])],
      [9, textList(['a', 'ế'])],
      [10, ['ox', 0, 1.5, null, [true]]],
      [11, { word: 'ox', nested: new Map<Value, Value>([[1, 'one']]) }],
    ];
    const expected = [
      null,
      42,
      1,
      true,
      'chữ',
      Uint8Array.of(0, 255),
      [1, -2],
      [0.5, 2],
      [false, true],
      ['a', 'ế'],
      ['ox', 0, 1.5, null, [true]],
      { word: 'ox', nested: new Map([[1, 'one']]) },
    ];
    const store = await openStore(nodeFolder(dir), 'types');
    await store.putAll(written);
    // Checked before closing as well: values that encoding reshapes, such as marked lists, must
    // look the same in the open store as after a reload.
    expect(store.values()).toEqual(expected);
    await store.close();
    const again = await openStore(nodeFolder(dir), 'types');
    expect(again.values()).toEqual(expected);
    // An array given to `delete` is a list of keys, not one key: two of the twelve entries go and
    // ten stay.
    await again.delete([0, 1]);
    expect(again.length).toBe(10);
    await again.close();
  });

  test('holds entries in key order: integers ascending, then texts by UTF-16 code units', async () => {
    const store = await openStore(nodeFolder(dirs.make()), 'order');
    // 4294967295 is 2 ** 32 - 1, the largest integer key that is accepted.
    const keys: Key[] = ['b', 'B', 'a', 10, 'é', '😀', '\uffff', 2, 'ab', '', 0, 4294967295, 'Z'];
    for (const key of keys) await store.put(key, String(key));
    const expected = [0, 2, 10, 4294967295, '', 'B', 'Z', 'a', 'ab', 'b', 'é', '😀', '\uffff'];
    expect(store.keys()).toEqual(expected);
    expect(store.values()).toEqual(expected.map(String));
    // The four integers fill positions 0 to 3, so the empty text, which sorts before the other
    // texts, is at 4.
    expect(store.entryAt(4)).toEqual(['', '']);
    expect(store.indexOf('a')).toBe(7);
    expect(store.indexOf('nope')).toBe(-1);
    // Thirteen entries give positions 0 to 12, so 13 and -1 are the nearest ones outside the
    // range.
    expect(() => store.keyAt(expected.length)).toThrow(RangeError);
    expect(() => store.keyAt(-1)).toThrow(RangeError);

    await store.deleteAt(0);
    await store.deleteAt(store.length - 1);
    expect(store.keys()).toEqual(expected.slice(1, -1));
    await store.close();
  });

  test('returns history keys inserted in any order by position in date-time order', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'history');
    // The parts have fixed widths and run from year to millisecond, so comparing these texts by
    // code units is the same as comparing the times.
    const times = [
      '2026-12-21 05:00:01.000',
      '2025-01-02 23:59:59.999',
      '2026-12-21 04:59:59.500',
      '2026-01-01 00:00:00.000',
    ];
    for (const time of times) await store.put(time, ['word', 1]);
    await store.close();
    const again = await openStore(nodeFolder(dir), 'history');
    expect(Array.from({ length: again.length }, (_, i) => again.keyAt(i))).toEqual([...times].sort());
    await again.close();
  });

  test('writing a key twice leaves two frames and one entry holding the later value', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'score');
    await store.put('ox', ['ox', 0, 0, 0, 0, 0, 1]);
    await store.put('ox', ['ox', 1, 0, 0, 0, 1, 2]);
    expect(store.length).toBe(1);
    // The second put points the entry at its new frame and counts the old one as dead. One dead
    // frame is far below `COMPACT_MIN_DEAD`, so no compaction rewrites the file and both frames
    // can still be found in it below.
    expect(store.deadFrames).toBe(1);
    expect(store.get('ox')).toEqual(['ox', 1, 0, 0, 0, 1, 2]);
    await store.close();
    expect(frameEnds(readFileSync(join(dir, storeFileName('score'))))).toHaveLength(2);
    const again = await openStore(nodeFolder(dir), 'score');
    expect(again.get('ox')).toEqual(['ox', 1, 0, 0, 0, 1, 2]);
    // The count is worked out again from the frames while loading, and has to agree with the one
    // kept during writing.
    expect(again.deadFrames).toBe(1);
    await again.close();
  });

  test('deleting absent keys writes nothing; deleting present ones writes one frame each', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'data');
    await store.putAll({ a: 1, b: 2, c: 3 });
    const size = store.fileSize;
    // With no present key in the list, the delete returns before it appends, so neither the file
    // size nor the dead count moves.
    await store.delete('zzz');
    await store.deleteAll(['x', 'y']);
    expect(store.fileSize).toBe(size);
    expect(store.deadFrames).toBe(0);
    // The repeated 'a' is skipped once it has been seen, and 'nope' is absent, so only 'a' and 'c'
    // get deletion frames.
    await store.deleteAll(['a', 'nope', 'c', 'a']);
    expect(store.keys()).toEqual(['b']);
    expect(store.deadFrames).toBe(2);
    await store.close();
    // Three puts and two deletions make five frames. `deadFrames` is only 2 because it counts the
    // replaced or deleted entries, not the deletion frames themselves.
    expect(frameEnds(readFileSync(join(dir, storeFileName('data'))))).toHaveLength(5);
  });

  test('puts of one call go out in one write, applied in order', async () => {
    const dir = dirs.make();
    const writes: number[] = [];
    const inner = nodeFolder(dir);
    const folder = {
      ...inner,
      async open(name: string) {
        const file = await inner.open(name);
        return {
          ...file,
          // An object spread copies own properties only, so methods that live on a prototype would
          // be lost. Calling them on `file` also keeps their `this`.
          size: () => file.size(),
          read: (o: number, n: number) => file.read(o, n),
          truncate: (n: number) => file.truncate(n),
          flush: () => file.flush(),
          close: () => file.close(),
          write: (o: number, b: Uint8Array) => {
            writes.push(b.length);
            return file.write(o, b);
          },
        };
      },
    };
    const store = await openStore(folder, 'data');
    // The `Map` itself already merges the repeated 'k', so the store receives two pairs: 'k' with
    // 'second', then 'j'. The array in the next call does keep its repeated key.
    await store.putAll(
      new Map<Key, string>([
        ['k', 'first'],
        ['j', 'x'],
        ['k', 'second'],
      ]),
    );
    await store.putAll([
      ['k', 'third'],
      ['k', 'fourth'],
    ]);
    // One append for each `putAll`, although four frames were written in total.
    expect(writes).toHaveLength(2);
    expect(store.get('k')).toBe('fourth');
    // The first call adds two new keys and leaves nothing dead. In the second, 'third' replaces
    // 'second' and 'fourth' replaces 'third', which makes two.
    expect(store.deadFrames).toBe(2);
    await store.close();
  });

  test('tells its watchers of every change, deletions and clearing included', async () => {
    const store = await openStore(nodeFolder(dirs.make()), 'setting');
    const seen: StoreChange[] = [];
    const stop = store.watch((change) => seen.push(change));
    await store.putAll({ language: 'VN', speakSpeed: real(0.5) });
    await store.delete('language');
    // The key is already gone, so this call writes nothing and the watcher hears of the deletion
    // once.
    await store.delete('language');
    await store.put('initSpeak', true);
    await store.clear();
    stop();
    await store.put('after', 1);
    // Clearing reports the remaining keys in key order, which is why 'initSpeak' comes before
    // 'speakSpeed' although it was put later. The put made after `stop()` does not appear.
    expect(seen).toEqual([
      { key: 'language', value: 'VN', deleted: false },
      { key: 'speakSpeed', value: 0.5, deleted: false },
      { key: 'language', value: undefined, deleted: true },
      { key: 'initSpeak', value: true, deleted: false },
      { key: 'initSpeak', value: undefined, deleted: true },
      { key: 'speakSpeed', value: undefined, deleted: true },
    ]);
    await store.close();
  });

  test('clearing empties the file and resets both counters', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'history');
    await store.putAll({ a: 1, b: 2 });
    await store.put('a', 3);
    await store.clear();
    expect(store.length).toBe(0);
    expect(store.deadFrames).toBe(0);
    // Clearing truncates the file instead of appending deletion frames, so the next put starts
    // again at offset 0.
    expect(statSync(join(dir, storeFileName('history'))).size).toBe(0);
    await store.put('c', 4);
    await store.close();
    const again = await openStore(nodeFolder(dir), 'history');
    expect(again.keys()).toEqual(['c']);
    await again.close();
  });

  test('applies calls made without awaiting in call order', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'data');
    // Each call is accepted and queued as it is made. In order they leave 'a' at 3 and 'b' at 1,
    // so two entries remain.
    const calls = [
      store.put('a', 1),
      store.put('a', 2),
      store.delete('a'),
      store.put('b', 1),
      store.put('a', 3),
    ];
    // Closing refuses new writes from here on but waits for the queue, so the five calls accepted
    // before it still reach the file.
    const closing = store.close();
    await Promise.all(calls);
    await closing;
    const again = await openStore(nodeFolder(dir), 'data');
    expect(again.entryAt(0)).toEqual(['a', 3]);
    expect(again.length).toBe(2);
    await again.close();
  });

  test('refuses keys a frame cannot hold, and values it cannot encode, leaving the store as it was', async () => {
    const store = await openStore(nodeFolder(dirs.make()), 'data');
    await store.put('kept', 1);
    const size = store.fileSize;
    // One byte over the limit. The character in the next case takes three bytes, so 86 of them
    // make 258 bytes while 85 make exactly 255: the limit is on UTF-8 bytes, not on characters.
    await expect(store.put('x'.repeat(256), 1)).rejects.toThrow(/at most 255 bytes of UTF-8/);
    await expect(store.put('ế'.repeat(86), 1)).rejects.toThrow(InvalidKeyError);
    await store.put('ế'.repeat(85), 1); // 255 bytes
    await store.put('x'.repeat(255), 1);
    for (const key of [-1, 1.5, 2 ** 32, Number.NaN])
      await expect(store.put(key, 1)).rejects.toThrow(InvalidKeyError);
    await expect(store.put({} as unknown as Key, 1)).rejects.toThrow(InvalidKeyError);
    // The frames of all pairs are encoded before the single append, so the failure on 'bad' also
    // keeps 'good' out of the file and out of memory.
    await expect(
      store.putAll([
        ['good', 1],
        ['bad', undefined as unknown as null],
      ]),
    ).rejects.toThrow(/cannot hold undefined/);
    expect(store.has('good')).toBe(false);
    // The entries are 'kept' and the two keys of exactly 255 bytes; those two also account for the
    // growth in file size.
    expect(store.length).toBe(3);
    expect(store.fileSize).toBeGreaterThan(size);
    await store.close();
  });

  test('texts come back exactly after a reopen: a leading U+FEFF stays, lone surrogates agree', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'data');
    const long = 'x'.repeat(40);
    // [key, value written, value held and read back]: UTF-8 carries a lone surrogate as U+FFFD.
    const cases: [string, Value, StoredValue][] = [
      ['word', 'plain', 'plain'],
      ['\uFEFFword', '\uFEFFbom', '\uFEFFbom'],
      ['\uFEFF', `\uFEFF${long}`, `\uFEFF${long}`],
      ['lone', 'a\ud800b', 'a\ufffdb'],
      ['lone long', `${long}\udc00`, `${long}\ufffd`],
      ['in a list', ['x', '\ud83d', '😀'], ['x', '\ufffd', '😀']],
      ['map key', { 'k\ud800': 1 }, { 'k\ufffd': 1 }],
    ];
    for (const [key, value, held] of cases) {
      await store.put(key, value);
      // The held form must show at once, not only after a reopen: when encoding reshapes a value,
      // the store keeps what it reads back from the new frame.
      expect(store.get(key), key).toEqual(held);
    }
    await store.close();
    const again = await openStore(nodeFolder(dir), 'data');
    // The full count shows that 'word' and the same word behind U+FEFF stayed two separate keys.
    expect(again.length).toBe(cases.length);
    for (const [key, , held] of cases) expect(again.get(key), key).toEqual(held);
    await again.close();
  });

  test('refuses text keys with a lone surrogate, which could not come back as written', async () => {
    const store = await openStore(nodeFolder(dirs.make()), 'data');
    // UTF-8 would turn the surrogate into U+FFFD, so the key on disk would differ from the one in
    // memory, and two different keys could become the same.
    for (const key of ['a\ud800', '\udc00', `${'x'.repeat(60)}\ud83d`]) {
      await expect(store.put(key, 1)).rejects.toThrow(/lone UTF-16 surrogate/);
      // Deletion checks the keys before it looks them up, so a bad key is an error even though no
      // such entry exists.
      await expect(store.delete(key)).rejects.toThrow(InvalidKeyError);
    }
    await store.put('😀', 1);
    expect(store.keys()).toEqual(['😀']);
    // The file holds exactly this one frame, so the refused calls left no bytes behind.
    expect(store.fileSize).toBe(frame('😀', 1).length);
    await store.close();
  });

  test('flush waits for the writes before it, then makes the file durable', async () => {
    const dir = dirs.make();
    const events: string[] = [];
    const inner = nodeFolder(dir, { sync: false });
    const folder: StoreFolder = {
      ...inner,
      id: inner.id,
      async open(name) {
        const file = await inner.open(name);
        return {
          ...file,
          size: () => file.size(),
          read: (offset, length) => file.read(offset, length),
          truncate: (size) => file.truncate(size),
          close: () => file.close(),
          async write(offset, bytes) {
            // Noted before the real write starts, so `events` shows the order in which the store
            // makes its calls.
            events.push('write');
            await file.write(offset, bytes);
          },
          async flush() {
            events.push('flush');
            await file.flush();
          },
        };
      },
      lock: (name) => inner.lock(name),
      exists: (name) => inner.exists(name),
      remove: (name) => inner.remove(name),
      rename: (from, to) => inner.rename(from, to),
    };
    const store = await openStore(folder, 'data');
    // Deliberately not awaited: the flush has to queue behind both puts by itself.
    void store.put('a', 1);
    void store.put('b', 2);
    await store.flush();
    // Two separate puts are not merged into one write. This is checked before `close`, which
    // flushes the file once more and would add another event.
    expect(events).toEqual(['write', 'write', 'flush']);
    await store.close();
    await expect(store.flush()).rejects.toThrow(/closed/);
  });

  test('refuses a bad store name', async () => {
    // One name is empty, one has an upper-case letter, and the others contain a dot or a slash.
    // The name is checked before the lock is taken or a file is opened.
    for (const name of ['', 'Data', '../data', 'a/b', 'a.b']) {
      await expect(openStore(nodeFolder(dirs.make()), name)).rejects.toThrow(/Store names/);
    }
  });

  test('is refused for reads and writes once closed', async () => {
    const store = await openStore(nodeFolder(dirs.make()), 'data');
    await store.close();
    // A repeated close returns the promise of the first one, so the lock is released only once.
    await store.close();
    // Reads answer synchronously and therefore throw, while writes report the same state through a
    // rejected promise.
    expect(() => store.get('a')).toThrow(/closed/);
    await expect(store.put('a', 1)).rejects.toThrow(/closed/);
  });
});

describe('opening', () => {
  test('refuses a second open of an open store in the same app, and allows it after closing', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(dir), 'data');
    await expect(openStore(nodeFolder(dir), 'data')).rejects.toThrow(StoreLockedError);
    // A second attempt shows that the first refusal did not remove the open store's registration.
    // The text is that of the check within this app, which comes before the lock file is tried.
    await expect(openStore(nodeFolder(dir), 'data')).rejects.toThrow('The store "data" is already open.');
    const other = await openStore(nodeFolder(dir), 'score');
    await store.close();
    await other.close();
    await (await openStore(nodeFolder(dir), 'data')).close();
  });

  test('refuses a store locked by another running process, and takes over the lock of a dead one', async () => {
    const dir = dirs.make();
    const lock = join(dir, lockFileName('data'));
    // The parent process is certain to be running and is not this one, so its id stands for a live
    // foreign holder.
    writeFileSync(lock, String(process.ppid));
    await expect(openStore(nodeFolder(dir), 'data')).rejects.toThrow(/open in another process/);
    // A refused opening must leave the holder's lock file exactly as it was.
    expect(readFileSync(lock, 'utf8')).toBe(String(process.ppid));

    writeFileSync(lock, '2147483646'); // no such process
    const store = await openStore(nodeFolder(dir), 'data');
    // After the takeover the lock names this process by its id and start time, which is what tells
    // it from a later process with the same id.
    expect(readFileSync(lock, 'utf8')).toBe(`${process.pid} ${processStart('self')}`);
    await store.close();
    expect(existsSync(lock)).toBe(false);
  });

  // Where the start time of a process cannot be read there is nothing to compare, so the test is
  // skipped.
  test.skipIf(processStart('self') === undefined)(
    'tells the holder of a lock from a later process that has its id (by the start time)',
    async () => {
      const dir = dirs.make();
      const lock = join(dir, lockFileName('data'));
      const parent = processStart(process.ppid);
      writeFileSync(lock, `${process.ppid} ${parent}`);
      await expect(openStore(nodeFolder(dir), 'data')).rejects.toThrow(/open in another process/);
      // The same id, but the process that holds it now started at another time: the holder is gone.
      writeFileSync(lock, `${process.ppid} ${Number(parent) + 1}`);
      const store = await openStore(nodeFolder(dir), 'data');
      await store.close();
    },
  );

  test("several processes taking over a dead holder's lock at once: exactly one holds the store", {
    timeout: 60_000,
  }, async () => {
    // The six processes are started once and reused in all twelve rounds, which keeps process
    // start-up out of the race and the test short.
    const openers = await Promise.all(Array.from({ length: 6 }, () => contender()));
    try {
      for (let round = 0; round < 12; round++) {
        const dir = dirs.make();
        writeFileSync(join(dir, lockFileName('data')), '2147483646'); // left by a process that is gone
        // The commands go out to all six before any answer is awaited, so their attempts can
        // overlap.
        const answers = await Promise.all(openers.map((o) => o.ask(`open ${dir}`)));
        expect(
          answers.filter((a) => a === 'held'),
          `round ${round}: ${answers.join(', ')}`,
        ).toHaveLength(1);
        // The five losers must be refused because of the lock; any other error in one of them
        // fails the round.
        expect(answers.filter((a) => a !== 'held')).toEqual(Array(5).fill('refused StoreLockedError'));
        // The losers are asked to close too. Waiting for all the answers keeps them paired with
        // their commands and ends the round before the next begins.
        await Promise.all(openers.map((o) => o.ask('close')));
        expect(existsSync(join(dir, lockFileName('data')))).toBe(false);
      }
    } finally {
      // Runs even when an expectation fails, so no child process outlives the test.
      for (const o of openers) o.child.kill();
    }
  });

  test('refuses a second open of a store through another path to its folder (a symbolic link)', async () => {
    const dir = dirs.make();
    // Within this test `real` is a path and hides the imported number marker of the same name.
    const real = join(dir, 'stores');
    mkdirSync(real);
    symlinkSync(real, join(dir, 'link'));
    const store = await openStore(nodeFolder(real), 'data');
    // The message comes from the check within this app, which compares folder ids, so both paths
    // must lead to the same id.
    await expect(openStore(nodeFolder(join(dir, 'link')), 'data')).rejects.toThrow(
      'The store "data" is already open.',
    );
    await store.close();
    await (await openStore(nodeFolder(join(dir, 'link')), 'data')).close();
  });

  test('creates an empty store file when there is none', async () => {
    const dir = dirs.make();
    const store = await openStore(nodeFolder(join(dir, 'nested')), 'setting');
    expect(store.length).toBe(0);
    expect(statSync(join(dir, 'nested', storeFileName('setting'))).size).toBe(0);
    await store.close();
  });

  test('uses the store file and deletes a compaction file left beside it', async () => {
    const dir = dirs.make();
    // Both files hold one live frame. A store file counts as a half-finished copy only if it has
    // fewer live frames than the compaction file, so here it is taken as whole and the other file
    // goes.
    writeFileSync(join(dir, storeFileName('data')), frame('kept', 1));
    writeFileSync(join(dir, compactionFileName('data')), frame('stale', 2));
    const store = await openStore(nodeFolder(dir), 'data');
    expect(store.keys()).toEqual(['kept']);
    expect(existsSync(join(dir, compactionFileName('data')))).toBe(false);
    await store.close();
  });

  test('takes a compaction file left without a store file as the store file', async () => {
    const dir = dirs.make();
    // With no store file present, opening renames the compaction file to the store's name, so its
    // frames are kept and only one file is left.
    writeFileSync(join(dir, compactionFileName('data')), frame('compacted', 1));
    const store = await openStore(nodeFolder(dir), 'data');
    expect(store.keys()).toEqual(['compacted']);
    expect(existsSync(join(dir, compactionFileName('data')))).toBe(false);
    expect(existsSync(join(dir, storeFileName('data')))).toBe(true);
    await store.close();
  });

  test('counts dead frames while loading; deleting an absent key counts nothing', async () => {
    const dir = dirs.make();
    // Traced in order: the deletion of 'x' finds nothing, the second 'a' makes the first one dead,
    // and deleting 5 makes its put dead. That gives two dead frames and the entries 'a' and 'b'.
    const bytes = concat(
      frame('a', 1),
      frame('x', undefined, { deletion: true }),
      frame('a', 2),
      frame(5, 'five'),
      frame(5, undefined, { deletion: true }),
      frame('b', null),
    );
    writeFileSync(join(dir, storeFileName('data')), bytes);
    const store = await openStore(nodeFolder(dir), 'data');
    expect(store.keys()).toEqual(['a', 'b']);
    expect(store.get('a')).toBe(2);
    // A stored null is an entry like any other; `get` gives undefined only for an absent key, and
    // `has` tells the two apart.
    expect(store.get('b')).toBeNull();
    expect(store.has('b')).toBe(true);
    expect(store.deadFrames).toBe(2);
    await store.close();
  });

  test('a checked frame too short to hold its key ends the valid frames, like any invalid frame', async () => {
    const { crc32 } = await import('./crc32.ts');
    /** A frame of the given bytes after the length field, with its length and a good checksum. */
    const checked = (...body: number[]) => {
      // Four bytes of length, then the body, then four bytes of checksum. The length counts the
      // whole frame, so an empty body gives 8.
      const bytes = new Uint8Array(4 + body.length + 4);
      const view = new DataView(bytes.buffer);
      view.setUint32(0, bytes.length, true);
      bytes.set(body, 4);
      // The checksum covers everything before it, so it has to be computed after the length and
      // the body are in place.
      view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
      return bytes;
    };
    // The last case announces a key of five bytes but carries two. The checksums are all good, so
    // only the bounds checks on the key can stop the walk.
    for (const [what, short] of [
      ['no key type', checked()],
      ['an integer key cut short', checked(0, 1, 2)],
      ['a text key without its length', checked(1)],
      ['a text key longer than the frame', checked(1, 5, 0x61, 0x62)],
    ] as const) {
      const dir = dirs.make();
      const path = join(dir, storeFileName('data'));
      const good = frame('a', 1);
      // The valid frame of 'b' after the short one is lost as well: reading stops at the first
      // invalid frame, and opening cuts the file back to the end of 'a'.
      writeFileSync(path, concat(good, short, frame('b', 2)));
      const store = await openStore(nodeFolder(dir), 'data');
      expect(store.keys(), what).toEqual(['a']);
      expect(statSync(path).size, what).toBe(good.length);
      await store.close();
    }
  });

  test('opens a checked frame whose value cannot be read, and fails only when that value is read', async () => {
    const dir = dirs.make();
    const bad = frame('broken', 'text');
    const { crc32 } = await import('./crc32.ts');
    bad[12] = 0x0f; // the value's type byte (after 4 + 1 + 1 + 6 bytes): no such type
    // Without a new checksum the frame would count as damaged and be dropped on opening, and its
    // value would never be read.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    writeFileSync(join(dir, storeFileName('data')), concat(frame('a', 1), bad));
    const store = await openStore(nodeFolder(dir), 'data');
    expect(store.get('a')).toBe(1);
    expect(() => store.get('broken')).toThrow(CorruptStoreError);
    // Key order puts 'broken' at position 1. The failed read before this left the value undecoded,
    // so reading it again fails again.
    expect(() => store.valueAt(1)).toThrow(/Unknown value type 15/);
    // Replacing an entry does not decode its old value, so an unreadable one can be overwritten.
    await store.put('broken', 'mended');
    expect(store.get('broken')).toBe('mended');
    await store.close();
  });

  test('fails on a checked frame with an unsupported key type and leaves the file as it was', async () => {
    const dir = dirs.make();
    const bad = frame('k', 1);
    // The key type follows the four length bytes; 0 is an integer and 1 a text, so 2 is a type
    // this reader does not support.
    bad[4] = 2;
    const view = new DataView(bad.buffer);
    const { crc32 } = await import('./crc32.ts');
    view.setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    const bytes = concat(frame('a', 1), bad, frame('b', 2));
    const path = join(dir, storeFileName('data'));
    writeFileSync(path, bytes);
    const opening = openStore(nodeFolder(dir), 'data');
    await expect(opening).rejects.toThrow(CorruptStoreError);
    // The same error again, not a `StoreLockedError`: a failed opening gives up both its
    // registration in this app and its lock.
    await expect(openStore(nodeFolder(dir), 'data')).rejects.toThrow(UNSUPPORTED_KEY_TYPE);
    // Unlike a damaged tail, this frame has a good checksum, so opening fails without cutting
    // anything off, and the frames on both sides of it survive.
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
    expect(existsSync(join(dir, lockFileName('data')))).toBe(false);
  });
});
