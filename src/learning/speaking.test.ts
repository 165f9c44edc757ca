/*
 * Tests the speaking game from matching a heard text to moving the learning screen on. The first
 * group calls the pure functions with plain values. The second builds a fresh core for each test
 * with `cat` as the current word, feeds results to `onSpeechResult`, and reads back the scores,
 * the stored entry and the shown game. Timers and the clock are faked there, so timed waits end
 * only when a test advances them. The microphone tests put a fake recogniser into `globals.stt`,
 * which `tapMicrophone` reads at each tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Controller } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { type FreshCore, freshCore, scoreEntry } from '../core/testing.ts';
import { FakeSpeechRecognizer } from '../platform/speechRecognizer.fake.ts';
import {
  onSpeechResult,
  saysWord,
  sliderSpeed,
  speechTarget,
  startListening,
  tapMicrophone,
} from './speaking.ts';

describe('judging what was heard', () => {
  test.each([
    ['cat', 'cat', true],
    ['cat', 'Cat', true],
    ['cat', 'the cat sat', true],
    ['cat', ' cat', true],
    ['cat', 'cats', false],
    ['cat', 'cat.', false],
    ['cat', 'scatter', false],
    ['cat', '', false],
    ['ice cream', 'I like ice cream', true],
    // the phrase is looked for as a piece of the text, wherever it stands
    ['ice cream', 'nice creamy', true],
    ['ice cream', 'ice  cream', false],
    ['well-known', 'a well known name', true],
    ['well-known', 'well', false],
    // a hyphenated headword written by the recogniser as it stands
    ['T-shirt', 'a T-shirt', true],
    ['yo-yo', 'yo-yo', true],
    ['yo-yo', 'yo yo', true],
    ['ATM', 'atm', true],
  ])('%j heard as %j: %s', (word, heard, right) => {
    expect(saysWord(word, heard)).toBe(right);
  });

  test('the target is the word in lower case with every hyphen a blank', () => {
    expect(speechTarget('Well-Known-Ish')).toBe('well known ish');
  });

  // Rounding to tenths comes before the clamp: 0.04 becomes round(0.4) / 10 = 0, which the lower
  // limit lifts to 0.1, while 1.04 already rounds to 1.
  test.each([
    [0.1, 0.1],
    [0.30000000000000004, 0.3],
    [0.7000000000000001, 0.7],
    [1, 1],
    [1.04, 1],
    [0.04, 0.1],
  ])('the slider value %d is the speed %d', (value, speed) => {
    expect(sliderSpeed(value)).toBe(speed);
  });
});

describe('a recognition result', () => {
  let core: FreshCore;
  let c: Controller;

  beforeEach(async () => {
    // Faking `Date` as well lets a test fix the time that is stored with a score.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    core = freshCore();
    c = core.controller;
    c.currentWord = 'cat';
    c.learnTab = 2;
    c.scoreWord = 1;
    c.scorePronun = 2;
    c.scoreSpeak = 7;
    c.scoreMean = 3;
    await core.boxScore.put('cat', scoreEntry('cat', [1, 2, 7, 3], 5));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Feeds one result and returns what the controller showed at each notification: the overlay
  // while it is up, else the game number.
  async function hear(words: string, finalResult = true): Promise<string[]> {
    const log: string[] = [];
    const unwatch = c.subscribe(() => {
      log.push(c.showResult ? (c.isRight ? 'tick' : 'cross') : `tab ${c.learnTab}`);
    });
    // Not awaited yet: a wait on a faked timer would never end if the test blocked here before
    // advancing the clock.
    const judging = onSpeechResult({ recognizedWords: words, finalResult });
    await vi.advanceTimersByTimeAsync(1000);
    await judging;
    unwatch();
    return log;
  }

  test('partial results are shown but never judged', async () => {
    await hear('ca', false);
    expect(c.recognizedWords).toBe('ca');
    expect(c.scoreSpeak).toBe(7);
    expect(c.showResult).toBe(false);
    expect(c.learnTab).toBe(2);
  });

  test('right at 7: 8 is stored with a new time, then the tick, then the picture-meaning game', async () => {
    vi.setSystemTime(10_000);
    const log = await hear('the cat sat');
    expect(core.boxScore.get('cat')).toEqual(['cat', 1, 2, 8, 3, 14, 10_000]);
    expect(c.recognizedWords).toBe('the cat sat');
    // The first two entries come from showing the words and from raising the score, both before
    // the overlay; the game changes only after the overlay is gone.
    expect(log).toEqual(['tab 2', 'tab 2', 'tick', 'tab 2', 'tab 3']);
    expect(c.learnTab).toBe(3);
  });

  test('wrong: one down and the cross; the game stays', async () => {
    const log = await hear('cats');
    expect(c.scoreSpeak).toBe(6);
    // The slice leaves out the word and the time; its last number is the total, 1 + 2 + 6 + 3 =
    // 12.
    expect((core.boxScore.get('cat') as unknown[]).slice(1, 6)).toEqual([1, 2, 6, 3, 12]);
    expect(log).toContain('cross');
    expect(c.learnTab).toBe(2);
  });

  test('right at 25 and wrong at 0 write nothing but show their overlay', async () => {
    const before = core.boxScore.get('cat');
    c.scoreSpeak = 25;
    expect(await hear('cat')).toContain('tick');
    expect(c.scoreSpeak).toBe(25);
    expect(c.learnTab).toBe(3);
    // The right answer moved on to game 3, so the speaking game is set again before the wrong one.
    c.learnTab = 2;
    c.scoreSpeak = 0;
    expect(await hear('dog')).toContain('cross');
    expect(c.scoreSpeak).toBe(0);
    expect(core.boxScore.get('cat')).toEqual(before);
  });

  test('a late right result after the user went to another game is scored but does not move them on', async () => {
    c.learnTab = 0;
    await hear('cat');
    expect(c.scoreSpeak).toBe(8);
    expect(c.learnTab).toBe(0);
  });

  test('the microphone: listens in the chosen accent; a second tap stops; results arrive through the game', async () => {
    const stt = new FakeSpeechRecognizer();
    globals.stt = stt;
    await stt.initialize(() => {});
    c.listenLocale = 'en-GB';
    await tapMicrophone();
    expect(stt.listens.map((l) => l.localeId)).toEqual(['en-GB']);
    expect(stt.isListening).toBe(true);
    await tapMicrophone();
    expect(stt.stops).toBe(1);
    expect(stt.isListening).toBe(false);

    await startListening();
    // The listener starts the judging without handing back its promise, so advancing the timers is
    // what lets it finish.
    stt.say('a cat', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.recognizedWords).toBe('a cat');
    expect(c.scoreSpeak).toBe(8);
  });

  test('without a recogniser a tap fails quietly for its caller to ignore', async () => {
    globals.stt = undefined;
    // `startListening` is async, so its error reaches the caller as a rejection, not as a throw
    // from the tap itself.
    await expect(tapMicrophone()).rejects.toThrow();
    const stt = new FakeSpeechRecognizer(false);
    globals.stt = stt;
    await expect(tapMicrophone()).rejects.toThrow();
  });
});
