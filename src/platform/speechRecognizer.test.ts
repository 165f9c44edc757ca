/*
 * Drives WebSpeechRecognizer with a hand-operated recognition class in place of the browser's. The
 * recogniser creates its recognition object inside `listen`, so the stub keeps the newest instance
 * in a static field, where the tests pick it up to read its settings and send events. Events are
 * sent by direct calls, so their effects can be checked straight afterwards.
 */
import { describe, expect, test } from 'vitest';
import type { RecognitionResult } from './speechRecognizer.ts';
import { WebSpeechRecognizer } from './speechRecognizer.web.ts';

class StubRecognition {
  static last: StubRecognition | undefined;
  lang = '';
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  started = false;
  constructor() {
    StubRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.onend?.();
  }
  abort() {
    this.onend?.();
  }
  deliver(pieces: [string, boolean][]) {
    const results = pieces.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ resultIndex: 0, results });
  }
}

describe('the browser recogniser', () => {
  test('is unavailable where the browser has no recognition', async () => {
    // An undefined argument selects the default parameter, so the constructor is looked up on
    // `globalThis`; the test relies on its environment having none there.
    const stt = new WebSpeechRecognizer(undefined);
    expect(
      await stt.initialize(
        () => {},
        () => {},
      ),
    ).toBe(false);
    await expect(stt.listen({ onResult: () => {} })).rejects.toThrow();
  });

  test('listens in the given locale and reports partial, then final results', async () => {
    const stt = new WebSpeechRecognizer(StubRecognition);
    const statuses: boolean[] = [];
    expect(
      await stt.initialize(
        () => statuses.push(stt.isListening),
        () => {},
      ),
    ).toBe(true);
    const results: RecognitionResult[] = [];
    await stt.listen({ onResult: (r) => results.push(r), localeId: 'en-GB' });
    const recognition = StubRecognition.last!;
    expect([recognition.lang, recognition.interimResults, recognition.continuous]).toEqual([
      'en-GB',
      true,
      false,
    ]);
    expect(stt.isListening).toBe(true);
    recognition.deliver([['good', false]]);
    // The pieces are joined as they stand: the space in 'good morning' comes from the first
    // transcript.
    recognition.deliver([
      ['good ', true],
      ['morning', true],
    ]);
    recognition.onend?.();
    expect(results).toEqual([
      { recognizedWords: 'good', finalResult: false },
      { recognizedWords: 'good morning', finalResult: true },
    ]);
    // The stub's `start` does not fire `onstart`, so the `true` comes from `listen` itself. The
    // values also show that the flag changes before the status callback runs.
    expect(statuses).toEqual([true, false]);
  });

  test('uses the browser language without a locale', async () => {
    const stt = new WebSpeechRecognizer(StubRecognition);
    await stt.initialize(
      () => {},
      () => {},
    );
    await stt.listen({ onResult: () => {} });
    expect(StubRecognition.last!.lang).toBe(navigator.language);
    await stt.cancel();
    expect(stt.isListening).toBe(false);
  });
});
