import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeSpeechSynthesizer } from './speechSynthesizer.native.ts';
import {
  type BrowserSynthesis,
  SpeechTimeoutError,
  speakTimeLimitMs,
  WebSpeechSynthesizer,
} from './speechSynthesizer.web.ts';

/**
 * Created through `vi.hoisted` because the `vi.mock` factory below is moved above the imports and
 * refers to it.
 */
const plugin = vi.hoisted(() => ({
  spoken: [] as unknown[],
  finish: [] as (() => void)[],
  stops: 0,
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {
    speak: (options: unknown) => {
      plugin.spoken.push(options);
      // Stays pending until a test calls the stored resolver, which is how a test decides when the
      // utterance ends.
      return new Promise<void>((resolve) => plugin.finish.push(resolve));
    },
    stop: async () => {
      plugin.stops += 1;
    },
  },
}));

/**
 * Holds what the synthesiser sets and never fires an event itself; a test has to call `onend` or
 * `onerror`.
 */
class FakeUtterance {
  text: string;
  lang = '';
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(text: string) {
    this.text = text;
  }
}

/**
 * Builds a synthesiser on a recording browser. With the default empty voice list no voice matches,
 * and the utterance keeps its null voice.
 */
function browser(voices: Partial<SpeechSynthesisVoice>[] = []) {
  const spoken: FakeUtterance[] = [];
  const synthesis: BrowserSynthesis & { cancels: number } = {
    cancels: 0,
    speak: (u) => spoken.push(u as unknown as FakeUtterance),
    cancel() {
      this.cancels += 1;
    },
    getVoices: () => voices as SpeechSynthesisVoice[],
  };
  const tts = new WebSpeechSynthesizer(
    synthesis,
    FakeUtterance as unknown as new (
      text: string,
    ) => SpeechSynthesisUtterance,
  );
  return { tts, spoken, synthesis };
}

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run; a `done` that
 * is still false then shows that `speak` is really waiting.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebSpeechSynthesizer', () => {
  test('speaks with the language, a mapped rate and a matching voice; waits for the end', async () => {
    const voices = [
      { lang: 'vi-VN', name: 'vi' },
      { lang: 'en-GB', name: 'gb' },
      { lang: 'en-US', name: 'us' },
    ];
    const { tts, spoken } = browser(voices);
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.4);
    await tts.awaitSpeakCompletion(true);
    let done = false;
    const call = tts.speak('cat').then(() => {
      done = true;
    });
    await tick();
    // The rate is doubled for the browser: 0.4 becomes 0.8.
    expect(spoken[0]).toMatchObject({ text: 'cat', lang: 'en-US', rate: 0.8 });
    // 'en-GB' comes earlier in the list and shares the language 'en', so getting 'us' shows that
    // an exact match beats a match on language alone.
    expect(spoken[0].voice?.name).toBe('us');
    expect(done).toBe(false);
    spoken[0].onend?.();
    await call;
    expect(done).toBe(true);
  });

  test('the rate keeps its order from slowest to fastest', async () => {
    const { tts, spoken } = browser();
    // These map to 0.2, 0.8 and 2, all inside the browser limits of 0.1 and 10, so clamping makes
    // no two of them equal.
    for (const rate of [0.1, 0.4, 1]) {
      await tts.setSpeechRate(rate);
      await tts.speak('x');
    }
    const rates = spoken.map((u) => u.rate);
    expect(rates[0]).toBeLessThan(rates[1]);
    expect(rates[1]).toBeLessThan(rates[2]);
  });

  test('without waiting for completion, speak completes at once', async () => {
    const { tts } = browser();
    await expect(tts.speak('cat')).resolves.toBeUndefined();
  });

  test('an utterance that fails makes speak fail; an interrupted one ends it', async () => {
    const { tts, spoken } = browser();
    await tts.awaitSpeakCompletion(true);
    const failed = tts.speak('a');
    // `speak` attaches its handlers before it returns, so the error can be fired without waiting.
    spoken[0].onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('synthesis-failed');
    const interrupted = tts.speak('b');
    spoken[1].onerror?.({ error: 'interrupted' });
    await expect(interrupted).resolves.toBeUndefined();
  });

  test('a browser that never reports the end does not hold speak for ever', async () => {
    // Has to come before `speak`, whose time limit would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const { tts } = browser();
      await tts.awaitSpeakCompletion(true);
      const call = tts.speak('cat');
      // Attached before the clock moves, so the rejection already has a handler when it happens.
      const outcome = expect(call).rejects.toBeInstanceOf(SpeechTimeoutError);
      // 0.5 is the synthesiser's starting rate and maps to 1, so 'cat' gets 5000 + 400 * 3 / 1 =
      // 6200 ms, and the clock moves to 6201.
      await vi.advanceTimersByTimeAsync(speakTimeLimitMs('cat', 0.5) + 1);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  test('a browser without speech synthesis fails speak', async () => {
    // Undefined arguments select the constructor's defaults, so this relies on a runtime without
    // speech synthesis globals.
    const tts = new WebSpeechSynthesizer(undefined, undefined);
    await expect(tts.speak('cat')).rejects.toThrow();
  });

  test('stop cancels speech', async () => {
    const { tts, synthesis } = browser();
    await tts.stop();
    expect(synthesis.cancels).toBe(1);
  });
});

describe('NativeSpeechSynthesizer', () => {
  beforeEach(() => {
    // The recorder is shared by the whole module; emptying it keeps `spoken[0]` and `finish[0]`
    // pointing at the current test's utterance.
    plugin.spoken.length = 0;
    plugin.finish.length = 0;
  });
  afterEach(() => {
    // Settles utterances that a test left running, as the playback category test does.
    for (const f of plugin.finish) f();
  });

  test('hands language and rate to the plugin and waits for its end when asked', async () => {
    const tts = new NativeSpeechSynthesizer();
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.5);
    await tts.awaitSpeakCompletion(true);
    let done = false;
    const call = tts.speak('dog').then(() => {
      done = true;
    });
    await tick();
    // 0.5 doubles to the plugin rate 1, and the category stays 'ambient' because
    // `setIosAudioCategory` was not called.
    expect(plugin.spoken[0]).toMatchObject({ text: 'dog', lang: 'en-US', rate: 1, category: 'ambient' });
    expect(done).toBe(false);
    plugin.finish[0]();
    await call;
    expect(done).toBe(true);
  });

  test('on iOS it speaks in the playback category; without waiting it completes at once', async () => {
    const tts = new NativeSpeechSynthesizer();
    await tts.setIosAudioCategory();
    // The plugin's own promise is still pending here, so `speak` has completed without it.
    await expect(tts.speak('dog')).resolves.toBeUndefined();
    expect(plugin.spoken[0]).toMatchObject({ category: 'playback' });
  });
});
