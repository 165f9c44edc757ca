/*
 * Runs _speak against a fake synthesiser whose utterances end only when a test calls finish, so a
 * call can be examined while speech is still going on. Before each test a new controller is made
 * and a new fake goes into globals.tts, which _speak reads at every call.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeSpeechSynthesizer } from '../platform/speechSynthesizer.fake.ts';
import type { Controller } from './controller.ts';
import { globals } from './globals.ts';
import { _speak } from './speech.ts';
import { freshCore } from './testing.ts';

let c: Controller;
let tts: FakeSpeechSynthesizer;

beforeEach(() => {
  c = freshCore().controller;
  tts = new FakeSpeechSynthesizer({ autoFinish: false });
  globals.tts = tts;
});

describe('_speak', () => {
  test('speaks in American English at the speed in effect at the call, even with a Vietnamese interface', async () => {
    c.language = 'VN';
    c.speakSpeed = 0.1;
    const slow = _speak('cat');
    await Promise.resolve();
    // The first call has already handed over 0.1, so this change may reach only the second one.
    c.speakSpeed = 1;
    // A timer turn lets the awaits inside _speak run, so that the utterance exists before it is
    // finished.
    await new Promise((r) => setTimeout(r, 0));
    tts.utterances[0].finish();
    await slow;
    const fast = _speak('cat');
    await new Promise((r) => setTimeout(r, 0));
    tts.utterances[1].finish();
    await fast;
    expect(tts.utterances.map((u) => [u.text, u.language, u.rate])).toEqual([
      ['cat', 'en-US', 0.1],
      ['cat', 'en-US', 1],
    ]);
    // The first four entries belong to the first call; language, rate and completion mode must be
    // set before speaking starts.
    expect(tts.calls.slice(0, 4)).toEqual([
      'setLanguage en-US',
      'setSpeechRate 0.1',
      'awaitSpeakCompletion true',
      'speak cat',
    ]);
  });

  test('completes only when the utterance has ended', async () => {
    let done = false;
    const call = _speak('hello').then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    tts.utterances[0].finish();
    await call;
    expect(done).toBe(true);
  });

  test('fails at once before the synthesiser exists', async () => {
    globals.tts = undefined;
    await expect(_speak('cat')).rejects.toThrow();
  });

  test('a failing synthesiser fails the call', async () => {
    tts.failSpeak = new Error('no voice');
    await expect(_speak('cat')).rejects.toThrow('no voice');
  });
});
