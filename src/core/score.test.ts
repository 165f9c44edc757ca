/*
 * Checks how scores are read, written and listed, how the right and wrong overlays are timed, and
 * how the learning games follow one another. Each test gets a new core from `freshCore`, whose box
 * and controller the score functions work on. A stored entry is a list of seven slots: the
 * headword, four part scores, their total and a time in milliseconds. Tests that depend on time
 * run on a fake clock, which must be given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSoundPool } from '../platform/soundPool.fake.ts';
import type { Controller } from './controller.ts';
import { globals } from './globals.ts';
import {
  getListScoreTime,
  getNextLearn,
  getPreviousLearn,
  getScore,
  setRight,
  setWrong,
  updateScore,
} from './score.ts';
import { type FreshCore, freshCore, scoreEntry } from './testing.ts';

let core: FreshCore;
let c: Controller;

beforeEach(() => {
  core = freshCore();
  c = core.controller;
});

describe('getScore and updateScore', () => {
  test('reads the seven slots into a Score', async () => {
    // The four parts 1, 2, 3 and 4 add up to the total 10 in the sixth slot; distinct numbers make
    // swapped slots visible.
    await core.boxScore.put('cat', ['cat', 1, 2, 3, 4, 10, 1234]);
    expect(await getScore('cat')).toEqual({
      wordId: 'cat',
      word: 1,
      pronun: 2,
      speak: 3,
      mean: 4,
      total: 10,
      time: 1234,
    });
  });

  test('a word without an entry fails rather than giving zeros', async () => {
    await expect(getScore('ghost')).rejects.toThrow('ghost');
    await expect(getScore('')).rejects.toThrow();
  });

  // In order: a slot too few, a slot too many, a headword that is not text, a number given as
  // text, a fraction, and an entry that is not a list. Each is stored under an existing key, so
  // the failure comes from the shape and not from a missing word.
  test.each([
    [['cat', 1, 2, 3, 4, 10]],
    [['cat', 1, 2, 3, 4, 10, 5, 6]],
    [[7, 1, 2, 3, 4, 10, 5]],
    [['cat', '1', 2, 3, 4, 10, 5]],
    [['cat', 1.5, 2, 3, 4, 10, 5]],
    ['cat'],
  ])('an entry %j fails', async (entry) => {
    await core.boxScore.put('cat', entry);
    await expect(getScore('cat')).rejects.toThrow();
  });

  test('writes the whole entry with the current time, whatever the record says', async () => {
    // The clock stands still at this value, so the written time can be compared exactly; the
    // record's own time of 0 must be ignored.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      await updateScore({ wordId: 'cat', word: 5, pronun: 0, speak: 1, mean: 25, total: 31, time: 0 });
    } finally {
      // Runs even when the write fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
    expect(core.boxScore.get('cat')).toEqual(['cat', 5, 0, 1, 25, 31, 1_700_000_000_000]);
  });

  test('a failed write reaches the caller and keeps the old entry', async () => {
    await core.boxScore.put('cat', scoreEntry('cat', [1, 0, 0, 0], 5));
    // Set only after the entry above is stored, since the failure is meant for the next write, the
    // one made by `updateScore`.
    core.boxScore.failNextWrite = new Error('disk full');
    await expect(
      updateScore({ wordId: 'cat', word: 2, pronun: 0, speak: 0, mean: 0, total: 2, time: 0 }),
    ).rejects.toThrow();
    expect(core.boxScore.get('cat')).toEqual(scoreEntry('cat', [1, 0, 0, 0], 5));
  });
});

describe('getListScoreTime', () => {
  const from = 1_000_000;
  const to = 2_000_000;

  // Two entries lie exactly on the bounds and two lie one millisecond inside them, so an inclusive
  // comparison at either end would change the result. "fresh" is in range but has total 0.
  beforeEach(async () => {
    await core.boxScore.putAll([
      ['at-from', scoreEntry('at-from', [1, 0, 0, 0], from)],
      ['inside-from', scoreEntry('inside-from', [2, 0, 0, 0], from + 1)],
      ['middle', scoreEntry('middle', [5, 5, 5, 5], 1_500_000)],
      ['inside-to', scoreEntry('inside-to', [3, 3, 0, 0], to - 1)],
      ['at-to', scoreEntry('at-to', [1, 0, 0, 0], to)],
      ['fresh', scoreEntry('fresh', [0, 0, 0, 0], 1_500_000)],
      ['before', scoreEntry('before', [9, 0, 0, 0], from - 1)],
    ]);
  });

  test('practised words strictly inside the range, highest total first', async () => {
    const list = await getListScoreTime(from, to);
    // The totals are 20, 6 and 2.
    expect(list.map((s) => s.wordId)).toEqual(['middle', 'inside-to', 'inside-from']);
    expect(list[0]).toEqual({
      wordId: 'middle',
      word: 5,
      pronun: 5,
      speak: 5,
      mean: 5,
      total: 20,
      time: 1_500_000,
    });
  });

  test('a word with total 0 is never listed, whatever the range', async () => {
    const list = await getListScoreTime(0, Number.MAX_SAFE_INTEGER);
    expect(list.map((s) => s.wordId)).not.toContain('fresh');
    // Seven entries are stored and all their times fall in this range, so only "fresh" is missing.
    expect(list).toHaveLength(6);
  });

  test('an entry of the wrong shape fails the whole query', async () => {
    // Three slots leave no total or time to filter by; the query must fail rather than skip the
    // entry.
    await core.boxScore.put('broken', ['broken', 1, 1]);
    await expect(getListScoreTime(from, to)).rejects.toThrow();
  });
});

describe('setRight and setWrong', () => {
  let pool: FakeSoundPool;
  let seen: [boolean, boolean][];

  beforeEach(() => {
    vi.useFakeTimers();
    pool = new FakeSoundPool();
    globals.pool = pool;
    globals.soundIdRight = 2;
    globals.soundIdWrong = 3;
    pool.loaded.set(2, 1).set(3, 1);
    seen = [];
    // Records both flags at each notification, so the tests see the order of changes and not just
    // the final state.
    c.subscribe(() => seen.push([c.showResult, c.isRight]));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The action is started without awaiting it, because it waits for a timer that moves only when
  // the clock is advanced here. It is sampled at 999 ms and must end at 1000 ms. Awaiting the call
  // at the end passes on a rejection, so an action that fails also fails its test.
  async function run(action: () => Promise<void>) {
    let done = false;
    const call = action().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    const shownAt999 = c.showResult;
    const doneAt999 = done;
    await vi.advanceTimersByTimeAsync(1);
    await call;
    return { shownAt999, doneAt999 };
  }

  test.each([
    ['setRight', setRight, true, 2],
    ['setWrong', setWrong, false, 3],
  ] as const)('%s shows its overlay with its sound for one second', async (_, action, isRight, sound) => {
    const { shownAt999, doneAt999 } = await run(action);
    // Exactly two notifications: hiding changes `showResult` alone and leaves `isRight` as it was.
    expect(seen).toEqual([
      [true, isRight],
      [false, isRight],
    ]);
    expect(pool.played).toEqual([sound]);
    expect(shownAt999).toBe(true);
    expect(doneAt999).toBe(false);
    expect(c.showResult).toBe(false);
  });

  // The second must not depend on a sound being played.
  test('with sound effects off, no sound, the overlay still lasts one second', async () => {
    c.enableSound = false;
    const { shownAt999 } = await run(setRight);
    expect(pool.played).toEqual([]);
    expect(shownAt999).toBe(true);
    expect(c.showResult).toBe(false);
  });

  test('a sound that fails to play does not keep the overlay up', async () => {
    pool.failPlay = new Error('audio device lost');
    await run(setWrong);
    expect(c.showResult).toBe(false);
    expect(seen.at(-1)).toEqual([false, false]);
  });

  test('a sound that never starts does not keep the overlay up for ever', async () => {
    // Here playing neither succeeds nor fails, so an overlay that waited for the sound would stay
    // up and `run` would not return.
    pool.hangPlay = true;
    const { shownAt999 } = await run(setRight);
    expect(shownAt999).toBe(true);
    expect(c.showResult).toBe(false);
  });

  test('without a sound pool the overlay still shows and hides', async () => {
    globals.pool = undefined;
    await run(setRight);
    expect(seen).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});

describe('getNextLearn and getPreviousLearn', () => {
  // The four games form a ring: after 3 comes 0, and before 0 comes 3.
  test.each([
    [0, 1, 3],
    [1, 2, 0],
    [2, 3, 1],
    [3, 0, 2],
  ])('from game %i: next %i, previous %i', async (from, next, previous) => {
    c.learnTab = from;
    await getNextLearn();
    expect(c.learnTab).toBe(next);
    // The first move has changed the tab, so it is put back before the opposite move is tried.
    c.learnTab = from;
    await getPreviousLearn();
    expect(c.learnTab).toBe(previous);
  });

  test('each move notifies; four moves either way come back', async () => {
    let notified = 0;
    c.subscribe(() => notified++);
    for (let i = 0; i < 4; i++) await getNextLearn();
    expect(c.learnTab).toBe(0);
    for (let i = 0; i < 4; i++) await getPreviousLearn();
    expect(c.learnTab).toBe(0);
    // Four moves forward and four back, with one notification each.
    expect(notified).toBe(8);
  });
});
