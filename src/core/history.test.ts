/*
 * Checks the history's keys, its writes and its two queries against a core rebuilt before each
 * test. The insert tests drive time through a hand-moved clock, so they can force readings that
 * collide, lag or jump back, and then read keys and values by store position, because that
 * position is what shows the order. The query tests bypass the insert path and put entries with
 * chosen times straight into the store. Expected keys are in local time, like the dates they are
 * built from.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Controller } from './controller.ts';
import { getHistory, getLastSearch, historyKey, insertHistory, setHistoryClockForTests } from './history.ts';
import { type FreshCore, freshCore } from './testing.ts';

let core: FreshCore;
let c: Controller;

beforeEach(() => {
  core = freshCore();
  c = core.controller;
});

/** A clock the test moves by hand. */
function handClock(ms: number, micros = 0) {
  // The closures read this object on each call, so a test moves time by assigning to the returned
  // `ms` or `micros`. Installing the clock also clears the remembered previous reading, so a later
  // reading left by an earlier test cannot push this test's keys forward.
  const clock = { ms, micros };
  setHistoryClockForTests({ now: () => clock.ms, micros: () => clock.micros });
  return clock;
}

describe('historyKey', () => {
  // Date months count from 0, so month 2 must print as 03. The microsecond digits are padded (7
  // gives 007) and dropped altogether at 0; a year below 1000 is padded to four digits.
  test.each([
    [new Date(2024, 2, 7, 18, 5, 9, 123), 456, '2024-03-07 18:05:09.123456'],
    [new Date(2024, 2, 7, 18, 5, 9, 123), 0, '2024-03-07 18:05:09.123'],
    [new Date(2024, 2, 7, 18, 5, 9, 123), 7, '2024-03-07 18:05:09.123007'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), 0, '2024-12-31 00:00:00.000'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), 999, '2024-01-01 23:59:59.999999'],
    [new Date(987, 0, 1, 1, 2, 3, 4), 0, '0987-01-01 01:02:03.004'],
  ])('%s + %i µs → %s', (date, micros, key) => {
    expect(historyKey(date, micros)).toBe(key);
  });

  test('is in local time', () => {
    // Built from local parts, so the expected text holds in whatever time zone the test runs.
    const date = new Date(2025, 5, 1, 9, 30, 0, 0);
    expect(historyKey(date)).toMatch(/^2025-06-01 09:30:00\.000$/);
  });

  test('text order is clock order, with and without microsecond digits', () => {
    const d = (ms: number) => new Date(2024, 2, 7, 18, 5, 9, ms);
    // The delicate neighbours are a key without microsecond digits and the same key with them:
    // "….005" is a prefix of "….005001", so it sorts first. Padding keeps 5 ms before 120 ms and 1
    // µs before 10 µs.
    const inOrder = [
      historyKey(new Date(2024, 2, 7, 9, 0, 0, 0), 0),
      historyKey(d(5), 0),
      historyKey(d(5), 1),
      historyKey(d(5), 10),
      historyKey(d(5), 999),
      historyKey(d(6), 0),
      historyKey(d(6), 500),
      historyKey(d(120), 0),
      historyKey(new Date(2024, 2, 7, 18, 5, 10, 0), 0),
      historyKey(new Date(2024, 9, 1, 0, 0, 0, 0), 0),
    ];
    // The copy matters: `sort` works in place, and sorting `inOrder` itself would compare the
    // array with itself.
    expect([...inOrder].sort()).toEqual(inOrder);
  });
});

describe('insertHistory', () => {
  test('writes [time, word] under the local date-time key', async () => {
    const t = new Date(2024, 2, 7, 18, 5, 9, 123).getTime();
    handClock(t, 456);
    await insertHistory('cat');
    expect(core.boxHistory.keyAt(0)).toBe('2024-03-07 18:05:09.123456');
    expect(core.boxHistory.valueAt(0)).toEqual([t, 'cat']);
  });

  test('without microseconds the key has no microsecond digits', async () => {
    handClock(new Date(2024, 2, 7, 18, 5, 9, 123).getTime(), 0);
    await insertHistory('cat');
    expect(core.boxHistory.keyAt(0)).toBe('2024-03-07 18:05:09.123');
  });

  test('the empty word writes nothing', async () => {
    await insertHistory('');
    expect(core.boxHistory.length).toBe(0);
  });

  // The readings used are 0, 1, 500, 501, then 0 of the next millisecond. "b" repeats the reading
  // 0 and moves on to 1; "c" is ahead and keeps its 500; "d" reads 200, which is not after 500,
  // and becomes 501; "e" has a later millisecond, so its own reading stands.
  test('entries of one millisecond keep distinct keys in the order they were made', async () => {
    const clock = handClock(new Date(2024, 2, 7, 18, 5, 9, 123).getTime(), 0);
    await insertHistory('a');
    await insertHistory('b');
    clock.micros = 500;
    await insertHistory('c');
    clock.micros = 200; // a finer clock that lags must not reorder
    await insertHistory('d');
    clock.ms += 1;
    clock.micros = 0;
    await insertHistory('e');
    const words = Array.from(
      { length: core.boxHistory.length },
      (_, p) => (core.boxHistory.valueAt(p) as unknown[])[1],
    );
    expect(words).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(core.boxHistory.keyAt(0)).toBe('2024-03-07 18:05:09.123');
    expect(core.boxHistory.keyAt(1)).toBe('2024-03-07 18:05:09.123001');
  });

  // "a" takes 998 and "b" 999; "c" would need 1000, so it carries into millisecond 124 with 0
  // microseconds. "d" still reads 123, one millisecond behind the last key, and therefore
  // continues from that key as 124001.
  test('a millisecond already full of entries moves on to the next one', async () => {
    const t = new Date(2024, 2, 7, 18, 5, 9, 123).getTime();
    const clock = handClock(t, 998);
    await insertHistory('a');
    await insertHistory('b');
    await insertHistory('c');
    clock.micros = 0;
    await insertHistory('d'); // the clock has not yet reached the millisecond taken
    expect(core.boxHistory.length).toBe(4);
    expect(Array.from({ length: 4 }, (_, p) => core.boxHistory.keyAt(p))).toEqual([
      '2024-03-07 18:05:09.123998',
      '2024-03-07 18:05:09.123999',
      '2024-03-07 18:05:09.124',
      '2024-03-07 18:05:09.124001',
    ]);
  });

  // An hour back is beyond the one-second limit within which a lagging clock is held to the
  // previous key. "b" keeps its own earlier time and so sorts to position 0, ahead of "a".
  test('a clock set back by more than a second is followed', async () => {
    const t = new Date(2024, 2, 7, 18, 5, 9, 123).getTime();
    const clock = handClock(t, 0);
    await insertHistory('a');
    clock.ms = t - 3_600_000;
    await insertHistory('b');
    expect(core.boxHistory.keyAt(0)).toBe('2024-03-07 17:05:09.123');
  });

  // Quick writes can share a millisecond; without distinct, rising keys some would replace others
  // or change places.
  test('with the system clock, the store order is the order of writing', async () => {
    const words = Array.from({ length: 30 }, (_, i) => `w${i}`);
    for (const w of words) await insertHistory(w);
    const stored = Array.from(
      { length: core.boxHistory.length },
      (_, p) => (core.boxHistory.valueAt(p) as unknown[])[1],
    );
    expect(stored).toEqual(words);
  });
});

/**
 * The keys carry no microseconds, so the times in one store must differ by at least a millisecond;
 * two equal times would leave just the later entry.
 */
async function history(entries: [number, string][]) {
  // Keys made from each entry's time, as insertHistory would.
  for (const [time, word] of entries) await core.boxHistory.put(historyKey(new Date(time), 0), [time, word]);
}

describe('getHistory', () => {
  const base = new Date(2024, 2, 7, 0, 0, 0, 0).getTime();

  // Both bounds are exclusive, so entries exactly at `from` and `to` are left out.
  test('lists entries strictly inside the range, newest first, and marks the newest position', async () => {
    await history([
      [base - 1, 'before'],
      [base, 'at from'],
      [base + 1, 'first'],
      [base + 500, 'second'],
      [base + 999, 'last'],
      [base + 1000, 'at to'],
      [base + 2000, 'after'],
    ]);
    const list = await getHistory(base, base + 1000);
    expect(list.map((h) => h.word)).toEqual(['last', 'second', 'first']);
    expect(list[0]).toEqual({ time: base + 999, word: 'last' });
    // A store position over all seven entries, oldest at 0, and not an index into the returned
    // list: "last" is the fifth entry.
    expect(c.lastHistoryIndex).toBe(4);
  });

  test('the same word viewed three times is listed three times', async () => {
    await history([
      [base + 1, 'cat'],
      [base + 2, 'cat'],
      [base + 3, 'cat'],
    ]);
    expect((await getHistory(base, base + 10)).map((h) => h.word)).toEqual(['cat', 'cat', 'cat']);
  });

  test('no match gives an empty list and leaves lastHistoryIndex', async () => {
    await history([[base + 1, 'cat']]);
    // An arbitrary marker; a query that matches nothing must not overwrite it.
    c.lastHistoryIndex = 7;
    expect(await getHistory(base + 1, base + 2)).toEqual([]);
    expect(c.lastHistoryIndex).toBe(7);
  });

  // The shape is checked before the range, and one bad entry throws, so the valid "cat" is not
  // returned either.
  test('an entry of the wrong shape fails the whole query', async () => {
    await history([[base + 1, 'cat']]);
    await core.boxHistory.put('2024-03-07 00:00:00.005', ['soon', 'dog']);
    await expect(getHistory(base, base + 10)).rejects.toThrow();
  });
});

describe('getLastSearch', () => {
  beforeEach(() => {
    // Thirteen words, more than the limit of ten, with one capitalised to show that lookup
    // respects case.
    c.allWords = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'Cat'];
  });

  test('an empty history gives an empty list', async () => {
    expect(await getLastSearch()).toEqual([]);
  });

  test('distinct dictionary words, most recent view first', async () => {
    const base = Date.UTC(2024, 0, 1);
    await history([
      [base + 1, 'a'],
      [base + 2, 'b'],
      [base + 3, 'a'],
      [base + 4, 'c'],
      [base + 5, 'b'],
    ]);
    expect(await getLastSearch()).toEqual(['b', 'c', 'a']);
  });

  // The three newest entries are unknown words. They must not use up places among the ten, so the
  // list runs from "k" back to "b", and just "a" falls off.
  test('words not in the dictionary (case-sensitive) are skipped and do not count', async () => {
    const base = Date.UTC(2024, 0, 1);
    const words = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'cat', 'zebra', 'CAT'];
    await history(words.map((w, i) => [base + i, w] as [number, string]));
    expect(await getLastSearch()).toEqual(['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']);
  });

  // The search reads in rounds of up to 20 distinct words, while this check walks back one entry
  // at a time. With many unknown words a round can yield fewer than ten results, so the rounds
  // must join without losing or reordering words.
  test('agrees with a plain reading when many entries are not in the dictionary or come again', async () => {
    const base = Date.UTC(2024, 0, 1);
    // Fixed pseudo-random histories: dictionary words, unknown words and repeats, newest last.
    for (const seed of [1, 7, 42, 99]) {
      let x = seed;
      const next = () => {
        // The product can exceed 2^53 and be rounded, but the same seed still gives the same
        // sequence on each run.
        x = (x * 1103515245 + 12345) % 2 ** 31;
        return x;
      };
      const words = Array.from({ length: 60 }, () => {
        const r = next() % 10;
        return r < 7 ? `unknown${next() % 30}` : c.allWords[next() % c.allWords.length];
      });
      // The store is not emptied between seeds. The seeds rise and each has its own block of
      // times, so every batch is newer than the one before and no key repeats.
      await history(words.map((w, i) => [base + seed * 1000 + i, w] as [number, string]));
      const expected: string[] = [];
      for (let p = core.boxHistory.length - 1; p >= 0 && expected.length < 10; p--) {
        const word = (core.boxHistory.valueAt(p) as [number, string])[1];
        if (c.allWords.includes(word) && !expected.includes(word)) expected.push(word);
      }
      // The seed is compared along with the list so that a failure shows which history caused it.
      expect([seed, await getLastSearch()]).toEqual([seed, expected]);
    }
  });

  test('at most 10 words', async () => {
    const base = Date.UTC(2024, 0, 1);
    // The dictionary's last word is viewed last, so "Cat" leads and the three oldest, "a" to "c",
    // are dropped.
    await history(c.allWords.map((w, i) => [base + i, w] as [number, string]));
    const list = await getLastSearch();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('Cat');
  });
});
