import type { SpeechSynthesizer } from './speechSynthesizer.ts';

/** The parts of the browser's Web Speech synthesis that are used here. */
export interface BrowserSynthesis {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  getVoices(): SpeechSynthesisVoice[];
}

type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

/** Web Speech's rate for a speech rate of this app (0.5 is the normal pace, 0.1 to 1.0 on the slider). */
export function webRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

/** How long an utterance may take before `speak` gives up waiting for its end. */
export function speakTimeLimitMs(text: string, rate: number): number {
  return 5000 + (400 * text.length) / Math.max(0.1, webRate(rate));
}

export class SpeechTimeoutError extends Error {
  constructor() {
    super('The utterance did not end in time.');
    this.name = 'SpeechTimeoutError';
  }
}

/**
 * Speech output through the browser's Web Speech synthesis. `speak` waits for the utterance's end when
 * asked to, but never longer than a limit that grows with the text: a browser without voices may
 * never report the end.
 */
export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private language = 'en-US';
  private rate = 0.5;
  private awaitCompletion = false;
  private readonly synthesis: BrowserSynthesis | undefined;
  private readonly Utterance: UtteranceConstructor | undefined;
  // Some browsers drop an utterance that nothing refers to before its end is reported.
  private readonly speaking = new Set<SpeechSynthesisUtterance>();

  constructor(
    synthesis: BrowserSynthesis | undefined = globalThis.speechSynthesis,
    Utterance: UtteranceConstructor | undefined = globalThis.SpeechSynthesisUtterance,
  ) {
    this.synthesis = synthesis;
    this.Utterance = Utterance;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.awaitCompletion = on;
  }

  speak(text: string): Promise<void> {
    const synthesis = this.synthesis;
    if (!synthesis || !this.Utterance)
      return Promise.reject(new Error('This browser has no speech synthesis.'));
    const utterance = new this.Utterance(text);
    utterance.lang = this.language;
    utterance.rate = webRate(this.rate);
    const voice = this.voiceFor(synthesis, this.language);
    if (voice) utterance.voice = voice;
    this.speaking.add(utterance);
    const ended = new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.speaking.delete(utterance);
      };
      const timer = setTimeout(
        () => {
          done();
          reject(new SpeechTimeoutError());
        },
        speakTimeLimitMs(text, this.rate),
      );
      utterance.onend = () => {
        done();
        resolve();
      };
      utterance.onerror = (event) => {
        done();
        const error = (event as { error?: string }).error ?? 'unknown';
        // A cancelled or interrupted utterance has ended all the same.
        if (error === 'canceled' || error === 'interrupted') resolve();
        else reject(new Error(`Speech failed: ${error}.`));
      };
    });
    synthesis.speak(utterance);
    if (this.awaitCompletion) return ended;
    ended.catch(() => {});
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this.synthesis?.cancel();
  }

  private voiceFor(synthesis: BrowserSynthesis, language: string): SpeechSynthesisVoice | undefined {
    const wanted = language.toLowerCase().replace('_', '-');
    const voices = synthesis.getVoices();
    return (
      voices.find((v) => v.lang.toLowerCase().replace('_', '-') === wanted) ??
      voices.find((v) => v.lang.toLowerCase().startsWith(wanted.split('-')[0]))
    );
  }
}
