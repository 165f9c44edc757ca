import { describe, expect, test } from 'vitest';
import { type RecognitionResult, SpeechUnavailableError } from './speechRecognizer.ts';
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
    recognition.deliver([
      ['good ', true],
      ['morning', true],
    ]);
    recognition.onend?.();
    expect(results).toEqual([
      { recognizedWords: 'good', finalResult: false },
      { recognizedWords: 'good morning', finalResult: true },
    ]);
    expect(statuses).toEqual([true, false]);
  });

  test.each([
    ['not-allowed', true],
    ['service-not-allowed', true],
    ['audio-capture', true],
    ['no-speech', false],
    ['aborted', false],
  ])('an error "%s" is a refusal to listen: %s', async (code, refusal) => {
    const stt = new WebSpeechRecognizer(StubRecognition);
    const errors: unknown[] = [];
    await stt.initialize(
      () => {},
      (error) => errors.push(error),
    );
    await stt.listen({ onResult: () => {} });
    StubRecognition.last!.onerror?.({ error: code });
    StubRecognition.last!.onend?.();
    expect(errors).toHaveLength(1);
    expect(errors[0] instanceof SpeechUnavailableError).toBe(refusal);
    expect(stt.isListening).toBe(false);
  });

  test('a start the browser refuses fails the call and reports speech as unavailable', async () => {
    class Refusing extends StubRecognition {
      override start(): void {
        throw new DOMException('recognition has already started', 'InvalidStateError');
      }
    }
    const stt = new WebSpeechRecognizer(Refusing);
    const errors: unknown[] = [];
    const statuses: string[] = [];
    await stt.initialize(
      (status) => statuses.push(status),
      (error) => errors.push(error),
    );
    await expect(stt.listen({ onResult: () => {} })).rejects.toThrow('already started');
    expect(errors.map((e) => e instanceof SpeechUnavailableError)).toEqual([true]);
    expect([stt.isListening, statuses]).toEqual([false, []]);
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
