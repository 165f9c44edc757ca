/*
 * Checks the writing and pronunciation games, and the sound switch, against a fresh controller,
 * in-memory style test stores and a fake sound pool. A test deals a game, taps tiles through
 * `spell`, then lets `finish` carry the judgement through its timed overlay while recording what
 * was shown. Timers and the date are faked, so a judgement completes only when the clock is moved
 * forward. Starting scores differ per game, which makes a change to the wrong field visible.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Controller } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { type FreshCore, freshCore, scoreEntry } from '../core/testing.ts';
import { FakeSoundPool } from '../platform/soundPool.fake.ts';
import { LetterGameState, setEnableSound } from './letterGame.ts';

let core: FreshCore;
let c: Controller;
let pool: FakeSoundPool;
let rebuilds: number;

beforeEach(async () => {
  // Only these three are faked. Promises keep running normally, so awaited store writes still
  // settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
  core = freshCore();
  c = core.controller;
  pool = new FakeSoundPool();
  globals.pool = pool;
  // The three sounds get separate ids, which lets a test count tap sounds apart from the
  // right-answer sound.
  globals.soundId = await pool.load(new ArrayBuffer(1));
  globals.soundIdRight = await pool.load(new ArrayBuffer(2));
  globals.soundIdWrong = await pool.load(new ArrayBuffer(3));
  c.currentWord = 'book';
  c.pronunciation = 'bʊk';
  // The stored entry and the controller start with the same four scores, 3, 4, 5 and 6. Later
  // expectations rely on this: the untouched three must reappear in the stored entry beside the
  // changed one, followed by their sum.
  await core.boxScore.put('book', scoreEntry('book', [3, 4, 5, 6], 1));
  c.scoreWord = 3;
  c.scorePronun = 4;
  c.scoreSpeak = 5;
  c.scoreMean = 6;
  rebuilds = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

function game(kind: 'write' | 'pronun' = 'write') {
  return new LetterGameState(kind, c, () => {
    rebuilds += 1;
  });
}

/** Taps the tiles that spell `text`, in order; returns the judging sequence of the last tap. */
function spell(g: LetterGameState, text: string): Promise<void> | undefined {
  let judging: Promise<void> | undefined;
  for (const char of text) {
    // With repeated letters this takes the leftmost one left. The check below matters because
    // `tapTile(-1)` would be ignored silently, and the test would then fail far from the cause.
    const index = g.tiles.indexOf(char);
    if (index < 0) throw new Error(`no tile ${char}`);
    judging = g.tapTile(index);
  }
  return judging;
}

/** Runs a judging sequence through its overlay second, noting what the overlay showed. */
async function finish(judging: Promise<void> | undefined): Promise<boolean[]> {
  const shown: boolean[] = [];
  // The watcher must be in place before the clock moves, since the overlay is up only during the
  // wait. It notes one entry per notification while `showResult` is true.
  const unwatch = c.subscribe(() => {
    if (c.showResult) shown.push(c.isRight);
  });
  // The clock has to advance before the judgement is awaited. The other way round, the await would
  // hang on a fake timer that nobody fires.
  await vi.advanceTimersByTimeAsync(1000);
  await judging;
  unwatch();
  return shown;
}

describe('the writing game', () => {
  test('is dealt from the word: a tile per letter, every slot empty', () => {
    const g = game();
    // The order is random, so a sorted copy is compared; sorting `g.tiles` itself would rearrange
    // the game.
    expect([...g.tiles].sort()).toEqual(['b', 'k', 'o', 'o']);
    expect(g.slots).toEqual(['', '', '', '']);
  });

  test('a right answer (either "o" in either slot) raises the score, stores it, shows the tick and moves on', async () => {
    const g = game();
    // the second "o" tile first: the two are interchangeable
    g.tapTile(g.tiles.indexOf('b'));
    g.tapTile(g.tiles.lastIndexOf('o'));
    g.tapTile(g.tiles.indexOf('o'));
    // The fake clock stands still until `finish` advances it. Finding this exact time in the
    // stored entry shows that the stamp was taken before the overlay second passed.
    const writtenAt = Date.now();
    const judging = g.tapTile(g.tiles.indexOf('k'));
    expect(judging).toBeDefined();
    // The score has already risen when `tapTile` returns, before anything is awaited.
    expect(c.scoreWord).toBe(4);
    expect(c.showResult).toBe(false); // the store write comes before the overlay
    expect(await finish(judging)).toEqual([true]);
    expect(core.boxScore.get('book')).toEqual(['book', 4, 4, 5, 6, 19, writtenAt]);
    expect(c.learnTab).toBe(1);
    expect(c.showResult).toBe(false);
    // Four tiles give four tap sounds, and the judgement adds a single right-answer sound.
    expect(pool.played.filter((id) => id === globals.soundIdRight)).toHaveLength(1);
    expect(pool.played.filter((id) => id === globals.soundId)).toHaveLength(4);
  });

  test('a wrong answer lowers the score, shows the cross, keeps the slots; every refill judges again', async () => {
    const g = game();
    expect(await finish(spell(g, 'kobo'))).toEqual([false]);
    expect(c.scoreWord).toBe(2);
    // Only the first score drops, from 3 to 2, and the sum follows: 2 + 4 + 5 + 6 = 17.
    expect((core.boxScore.get('book') as unknown[]).slice(1, 6)).toEqual([2, 4, 5, 6, 17]);
    expect(c.learnTab).toBe(0);
    expect(g.slots).toEqual(['k', 'o', 'b', 'o']);
    expect(g.tiles).toEqual(['', '', '', '']);

    // the second slot goes to the first tile place; filling the last slot again judges again
    g.tapSlot(1);
    expect(g.tiles).toEqual(['o', '', '', '']);
    expect(g.slots).toEqual(['k', '', 'b', 'o']);
    // Slot 1 is the only empty one, so the "o" returns there, the row reads "kobo" again and the
    // score falls from 2 to 1.
    expect(await finish(g.tapTile(0))).toEqual([false]);
    expect(c.scoreWord).toBe(1);

    // take everything back and spell it right
    for (let i = 0; i < 4; i += 1) g.tapSlot(i);
    expect(await finish(spell(g, 'book'))).toEqual([true]);
    expect(c.scoreWord).toBe(2);
    expect(c.learnTab).toBe(1);
  });

  test('at 25 a right answer writes nothing but still shows the tick and moves on; at 0 a wrong one writes nothing', async () => {
    const before = core.boxScore.get('book');
    // Only the controller is set to 25, while the store still holds 3. Any write would therefore
    // show up as a difference from `before`.
    c.scoreWord = 25;
    expect(await finish(spell(game(), 'book'))).toEqual([true]);
    expect(c.scoreWord).toBe(25);
    expect(core.boxScore.get('book')).toEqual(before);
    expect(c.learnTab).toBe(1);

    c.learnTab = 0;
    c.scoreWord = 0;
    expect(await finish(spell(game(), 'koob'))).toEqual([false]);
    expect(c.scoreWord).toBe(0);
    expect(core.boxScore.get('book')).toEqual(before);
  });

  test('a failed score write ends the judgement: the score stays changed, no overlay, no move', async () => {
    core.boxScore.failNextWrite = new Error('disk full');
    const judging = spell(game(), 'book');
    // The rejection is swallowed here so that `finish` can return its list; an empty list means
    // the overlay never appeared.
    const shown = await finish(judging?.catch(() => {}));
    expect(shown).toEqual([]);
    // The score was raised from 3 to 4 in memory before the write failed, and it is not rolled
    // back.
    expect(c.scoreWord).toBe(4);
    expect(c.learnTab).toBe(0);
  });

  test('taps on empty places and slots do nothing and play nothing; with sound off taps are silent', () => {
    const g = game();
    g.tapSlot(0);
    expect(pool.played).toEqual([]);
    g.tapTile(0);
    // One tile has been moved, so this finds its emptied place. Neither tapping it nor tapping the
    // still empty slot 3 may play a sound or call the rebuild callback.
    const emptied = g.tiles.indexOf('');
    const played = pool.played.length;
    const count = rebuilds;
    g.tapTile(emptied);
    g.tapSlot(3);
    expect(pool.played).toHaveLength(played);
    expect(rebuilds).toBe(count);

    c.enableSound = false;
    // These two taps do move a character, out of slot 0 and back in, so the silence comes from the
    // switch and not from an ignored tap.
    g.tapSlot(0);
    g.tapTile(g.tiles.findIndex((t) => t !== ''));
    expect(pool.played).toHaveLength(played);
  });

  test('reset deals a new shuffle with every slot empty and leaves the score alone', async () => {
    const g = game();
    await finish(spell(g, 'obok'));
    expect(c.scoreWord).toBe(2);
    g.reset();
    expect(g.slots).toEqual(['', '', '', '']);
    expect([...g.tiles].sort()).toEqual(['b', 'k', 'o', 'o']);
    expect(c.scoreWord).toBe(2);
  });

  test('a blank is a tile of its own that has to be placed like a letter', async () => {
    // The word must be set before `game()`, because the constructor deals from the target at once.
    c.currentWord = 'ice cream';
    await core.boxScore.put('ice cream', scoreEntry('ice cream'));
    const g = game();
    expect(g.tiles.filter((t) => t === ' ')).toHaveLength(1);
    // The same nine tiles with the blank placed last: slot 3 holds "c" where the target has the
    // blank, so the answer is wrong.
    expect(await finish(spell(g, 'icecream '))).toEqual([false]);
    for (let i = 0; i < 9; i += 1) g.tapSlot(i);
    expect(await finish(spell(g, 'ice cream'))).toEqual([true]);
  });
});

describe('the pronunciation game', () => {
  test('spells the pronunciation and scores in its own field', async () => {
    const g = game('pronun');
    expect([...g.tiles].sort()).toEqual(['b', 'k', 'ʊ']);
    // A right answer moves one tab on, so the game is put on tab 1 and must end on tab 2.
    c.learnTab = 1;
    expect(await finish(spell(g, 'bʊk'))).toEqual([true]);
    expect(c.scorePronun).toBe(5);
    expect(c.scoreWord).toBe(3);
    // Only the second score rises, from 4 to 5, giving 3 + 5 + 5 + 6 = 19.
    expect((core.boxScore.get('book') as unknown[]).slice(1, 6)).toEqual([3, 5, 5, 6, 19]);
    expect(c.learnTab).toBe(2);
  });

  test('a word without pronunciation gives no tiles and no slots', () => {
    c.pronunciation = '';
    const g = game('pronun');
    expect(g.tiles).toEqual([]);
    expect(g.slots).toEqual([]);
  });
});

describe('the sound switch', () => {
  test('the controller takes the value at once and the setting is stored', async () => {
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.enableSound));
    await setEnableSound(c, false);
    // One entry means one notification, and it already carried the new value.
    expect(seen).toEqual([false]);
    expect(core.boxSetting.get('enableSound')).toBe(false);
    await setEnableSound(c, true);
    expect(core.boxSetting.get('enableSound')).toBe(true);
  });

  test('a failed store write leaves the new value in the controller', async () => {
    core.boxSetting.failNextWrite = new Error('disk full');
    await expect(setEnableSound(c, false)).rejects.toThrow('disk full');
    // The assignment comes before the awaited write, so a rejection cannot undo it.
    expect(c.enableSound).toBe(false);
  });
});
