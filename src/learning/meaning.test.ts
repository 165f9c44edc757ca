/*
 * Covers the picture-meaning game in two parts: how questions are prepared from word records, and
 * how taps, swipes and the language toggle move a prepared game along. The shared setup builds 30
 * one-picture words plus "fruit", the word being played, with matching scores in the controller
 * and the store. Playing tests tap by position, looking up the right picture each time because
 * offers are shuffled. As the overlay waits on a faked timer, the `tap` helper moves the clock
 * before awaiting the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Controller } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from '../core/testing.ts';
import { FakeSoundPool } from '../platform/soundPool.fake.ts';
import { MeanGameState, prepareQuestions } from './meaning.ts';

let core: FreshCore;
let c: Controller;

/** A dictionary of `count` one-sense words, each with a picture of its own. */
async function dictionary(count: number): Promise<string[]> {
  const words = Array.from({ length: count }, (_, i) => `w${i}`);
  for (const word of words) await core.box.put(word, wordRecord(word, { imageURL: [`p/${word}.png`] }));
  return words;
}

/**
 * Three senses but only two pictures, so the third sense exercises the default picture. The texts
 * carry "#" marks, with and without a category in front, to check that these are stripped.
 */
const fruit = wordRecord('fruit', {
  pronun: '/fruːt/',
  mean: [['food#the sweet part of a plant1', 'to bear fruit2'], ['the result of work1'], ['a third sense1']],
  meanVN: [['trái cây#1', 'ra quả#2'], ['thành quả#1'], ['nghĩa ba#1']],
  imageURL: ['p/fruit0.png', 'p/fruit1.png'],
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  core = freshCore();
  c = core.controller;
  c.allWords = await dictionary(30);
  await core.box.put('fruit', fruit);
  // The played word is itself in the list that other pictures are drawn from, so the offers have
  // to stay free of duplicates even when it is drawn.
  c.allWords.push('fruit');
  c.currentWord = 'fruit';
  c.scoreWord = 1;
  c.scorePronun = 1;
  c.scoreSpeak = 1;
  c.scoreMean = 5;
  // The game starts on tab 3; ending on tab 0 is how the tests recognise that it was completed.
  c.learnTab = 3;
  await core.boxScore.put('fruit', scoreEntry('fruit', [1, 1, 1, 5]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('preparing the questions', () => {
  test('every sense of the record, filters or not: meanings in both languages, pictures, a default picture', async () => {
    // A chosen category must not thin out the senses: all three are expected although only the
    // first meaning is marked "food".
    c.categoryKey = 'food';
    const q = await prepareQuestions('fruit', { allWords: c.allWords });
    // The text up to and including "#" is gone, while the digit at the end stays.
    expect(q.allMeaningsEN).toEqual([
      ['the sweet part of a plant1', 'to bear fruit2'],
      ['the result of work1'],
      ['a third sense1'],
    ]);
    expect(q.allMeaningsVN).toEqual([['trái cây1', 'ra quả2'], ['thành quả1'], ['nghĩa ba1']]);
    expect(q.allImages).toEqual(['p/fruit0.png', 'p/fruit1.png', 'vorkin.png']);
  });

  test('invariants: a shuffled order of the senses, four distinct offers holding the asked picture', async () => {
    const orders = new Set<string>();
    for (let run = 0; run < 60; run += 1) {
      const q = await prepareQuestions('fruit', { allWords: c.allWords });
      expect([...q.questionOrder].sort()).toEqual([0, 1, 2]);
      // Three senses have six orders. With even shuffles, 60 runs miss one of them only about once
      // in ten thousand times.
      orders.add(q.questionOrder.join());
      expect(q.choices).toHaveLength(3);
      q.choices.forEach((offer, position) => {
        expect(offer).toHaveLength(4);
        expect(new Set(offer).size).toBe(4);
        // `choices` is indexed by question position, but `allImages` by sense; `questionOrder`
        // translates one into the other.
        expect(offer).toContain(q.allImages[q.questionOrder[position]]);
      });
    }
    expect(orders.size).toBe(6);
  });

  test('the asked picture stands at every place of the offer about equally often', async () => {
    const places = [0, 0, 0, 0];
    for (let run = 0; run < 400; run += 1) {
      const q = await prepareQuestions('fruit', { allWords: c.allWords });
      places[q.choices[0].indexOf(q.allImages[q.questionOrder[0]])] += 1;
    }
    // 400 runs over four places give about 100 each, so 60 leaves wide room for chance while still
    // catching a favoured place.
    for (const count of places) expect(count).toBeGreaterThan(60);
  });

  test('a dictionary with too few other pictures: the draws end, and the offer holds what there is', async () => {
    freshCore();
    await core.box.clear();
    const box = globals.box;
    await box.put('solo', wordRecord('solo', { imageURL: ['p/solo.png'] }));
    await box.put('pair', wordRecord('pair', { imageURL: ['p/a.png', 'p/b.png'] }));
    await box.put('bare', wordRecord('bare', { mean: [['x1'], ['y1']], imageURL: [] }));
    const q = await prepareQuestions('solo', { allWords: ['solo', 'pair', 'bare'] });
    // Only three different pictures exist here, one from "solo" and two from "pair", so the offer
    // stops at three instead of four. "bare" adds nothing: the default picture is not used as a
    // wrong choice.
    expect([...q.choices[0]].sort()).toEqual(['p/a.png', 'p/b.png', 'p/solo.png']);
    // a word whose senses have no paths of their own offers only what other words have
    const lone = await prepareQuestions('bare', { allWords: ['bare'] });
    expect(lone.allImages).toEqual(['vorkin.png', 'vorkin.png']);
    // Both senses fall back to the default picture and no other word supplies one, so each offer
    // holds just that picture.
    expect(lone.choices).toEqual([['vorkin.png'], ['vorkin.png']]);
  });

  test('a missing record, of the word or of a drawn word, fails the preparation', async () => {
    await expect(prepareQuestions('nothing', { allWords: c.allWords })).rejects.toThrow(/missing/);
    // "ghost" is the only word to draw from, so the first draw is bound to meet the missing
    // record.
    await expect(prepareQuestions('fruit', { allWords: ['ghost'] })).rejects.toThrow(/ghost/);
  });

  test('a record without senses gives no questions', async () => {
    await core.box.put('empty', wordRecord('empty', { mean: [], meanVN: [], imageURL: [] }));
    const q = await prepareQuestions('empty', { allWords: c.allWords });
    expect(q).toEqual({
      allMeaningsEN: [],
      allMeaningsVN: [],
      allImages: [],
      questionOrder: [],
      choices: [],
    });
  });
});

describe('playing the picture-meaning game', () => {
  let g: MeanGameState;
  let overlays: boolean[];

  beforeEach(async () => {
    overlays = [];
    // Collects the verdict from each notification sent while the overlay is up, so the list reads
    // as the sequence of right and wrong taps.
    c.subscribe(() => {
      if (c.showResult) overlays.push(c.isRight);
    });
    g = new MeanGameState(c, () => {});
    c.language = 'EN';
    await g.getList();
  });

  // Looked up afresh on each call, because the asked sense and its offer change with the question.
  // If no sense is asked, the index -1 finds no picture and the result is -1.
  const rightPlace = () => g.shownChoices().indexOf(g.allImages[g.askedSense() ?? -1]);
  // The first place that is not the right one: 0, or 1 when the right picture stands at 0.
  const wrongPlace = () => g.shownChoices().findIndex((_, j) => j !== rightPlace());
  async function tap(j: number, wait = 1000): Promise<void> {
    let failure: unknown;
    // The handler is attached at once, so a rejection during the clock advance is not reported as
    // unhandled. It is kept and thrown again after the sequence has ended, which lets a test
    // expect or swallow it.
    const sequence = g.tapPicture(j).catch((error: unknown) => {
      failure = error;
    });
    await vi.advanceTimersByTimeAsync(wait);
    await sequence;
    if (failure) throw failure;
  }

  test('is ready at position 0 with the meanings of the interface language', () => {
    expect(g.count).toBe(3);
    expect(g.questionIndex).toBe(0);
    // Compared by identity: the shown meanings are the English list itself, not a copy.
    expect(g.shownMeanings).toBe(g.allMeaningsEN);
  });

  test('three right taps raise the score once, at the third, and move on to the writing game', async () => {
    await tap(rightPlace());
    expect(g.questionIndex).toBe(1);
    await tap(rightPlace());
    expect(g.questionIndex).toBe(2);
    // Two of three questions are answered, and the score has not moved yet.
    expect(c.scoreMean).toBe(5);
    await tap(rightPlace());
    expect(c.scoreMean).toBe(6);
    // Only the last score rises, from 5 to 6, and the sum becomes 1 + 1 + 1 + 6 = 9.
    expect((core.boxScore.get('fruit') as unknown[]).slice(1, 6)).toEqual([1, 1, 1, 6, 9]);
    expect(overlays).toEqual([true, true, true]);
    expect(g.answered).toEqual([false, false, false]);
    expect(c.learnTab).toBe(0);
  });

  test('right, wrong then right, right: one down at the wrong tap, one up at the last', async () => {
    await tap(rightPlace());
    // Copied before the wrong tap, to show that the same question keeps its offer in the same
    // order.
    const offer = [...g.shownChoices()];
    await tap(wrongPlace());
    expect(c.scoreMean).toBe(4);
    expect(g.questionIndex).toBe(1);
    expect(g.shownChoices()).toEqual(offer);
    await tap(rightPlace());
    await tap(rightPlace());
    // 5 fell to 4 at the wrong tap and is back at 5 after the completion.
    expect(c.scoreMean).toBe(5);
    expect(overlays).toEqual([true, false, true, true]);
    expect(c.learnTab).toBe(0);
  });

  test('a question answered right, revisited and answered wrong, loses its mark', async () => {
    await tap(rightPlace()); // position 0
    // A positive distance goes back one question, here from 1 to 0.
    g.swipe(150); // back to 0
    expect(g.questionIndex).toBe(0);
    await tap(wrongPlace());
    expect(g.answered).toEqual([false, false, false]);
    g.showQuestion(1);
    await tap(rightPlace());
    await tap(rightPlace()); // position 2; position 0 still unmarked
    // Position 2 was answered, but position 0 lost its mark, so the game wraps round to it instead
    // of finishing.
    expect(g.questionIndex).toBe(0);
    expect(c.learnTab).toBe(3);
    await tap(rightPlace());
    expect(c.learnTab).toBe(0);
  });

  test('a right completion at 25 writes nothing but clears the marks and moves on; a wrong tap at 0 writes nothing', async () => {
    // The scores below are changed in the controller alone. The stored entry keeps its 5, so any
    // write would make it differ from this copy.
    const before = core.boxScore.get('fruit');
    c.scoreMean = 0;
    await tap(wrongPlace());
    expect(c.scoreMean).toBe(0);
    expect(overlays).toEqual([false]);
    c.scoreMean = 25;
    for (let i = 0; i < 3; i += 1) await tap(rightPlace());
    expect(c.scoreMean).toBe(25);
    expect(core.boxScore.get('fruit')).toEqual(before);
    expect(g.answered).toEqual([false, false, false]);
    expect(c.learnTab).toBe(0);
  });

  test('a failed score write after a completion keeps the marks and the game', async () => {
    await tap(rightPlace());
    await tap(rightPlace());
    // Set just before the third tap, because the completing tap is the one that writes the score.
    core.boxScore.failNextWrite = new Error('disk full');
    await tap(rightPlace()).catch(() => {});
    expect(c.scoreMean).toBe(6);
    // The marks are cleared only after a successful write, so here all three remain and the tab
    // stays at 3.
    expect(g.answered).toEqual([true, true, true]);
    expect(c.learnTab).toBe(3);
  });

  test('swipes wrap around both ends; a still drag and dots out of range do nothing', () => {
    g.swipe(300);
    // Going back from position 0 leads to the last question, 2; the opposite swipe then wraps
    // forward to 0.
    expect(g.questionIndex).toBe(2);
    g.swipe(-300);
    expect(g.questionIndex).toBe(0);
    g.swipe(0);
    g.showQuestion(7);
    expect(g.questionIndex).toBe(0);
    g.showQuestion(2);
    g.swipe(-300);
    expect(g.questionIndex).toBe(0);
  });

  test('the language toggle shows the other meanings of the same question and switches the app', async () => {
    const order = [...g.questionOrder];
    // Index 0 stands for Vietnamese and 1 for English. The shown meanings change at once, before
    // the language is stored.
    g.chooseLanguage(0);
    expect(g.shownMeanings).toBe(g.allMeaningsVN);
    expect(g.questionOrder).toEqual(order);
    // Advancing by 0 ms moves no time but lets the pending asynchronous work finish before the
    // language is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.language).toBe('VN');
    expect(core.boxSetting.get('language')).toBe('VN');
    g.chooseLanguage(1, false);
    expect(g.shownMeanings).toBe(g.allMeaningsEN);
  });

  test('the tap sound: played when sound is on; a pool that stalls does not hold the tap', async () => {
    const pool = new FakeSoundPool();
    globals.pool = pool;
    globals.soundId = await pool.load(new ArrayBuffer(1));
    pool.hangPlay = true;
    // The extra 400 ms beyond the usual overlay second leave room for the tap to stop waiting on a
    // sound that never finishes.
    await tap(rightPlace(), 1400);
    // The fake notes the sound as played even though the call hangs.
    expect(pool.played[0]).toBe(globals.soundId);
    expect(g.questionIndex).toBe(1);
    c.enableSound = false;
    const played = pool.played.length;
    await tap(rightPlace());
    // With sound off the whole tap is silent, including the sound for a right answer.
    expect(pool.played).toHaveLength(played);
  });

  test('before the questions are ready, and with none, taps and swipes change nothing', async () => {
    // `getList` is never called on this game, so it has no questions yet.
    const early = new MeanGameState(c, () => {});
    early.swipe(300);
    // Awaited without moving the clock, so the tap has to end without starting the overlay wait.
    await early.tapPicture(0);
    expect(early.questionIndex).toBe(0);
    expect(overlays).toEqual([]);
  });
});
