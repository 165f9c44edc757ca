import type { SpeechSynthesizer } from './speechSynthesizer.ts';

export interface FakeUtterance {
  text: string;
  language: string;
  rate: number;
  /** Ends the utterance: a `speak` waiting for it completes. */
  finish(): void;
}

/**
 * A synthesiser for tests: records every call and the settings in effect for each utterance. An
 * utterance lasts until the test calls its `finish()`, unless `autoFinish` is on.
 */
export class FakeSpeechSynthesizer implements SpeechSynthesizer {
  language = '';
  rate = Number.NaN;
  awaitCompletion = false;
  /** End every utterance at once. */
  autoFinish: boolean;
  /** When set, `speak` fails with this error. */
  failSpeak: Error | undefined;
  readonly calls: string[] = [];
  readonly utterances: FakeUtterance[] = [];
  stops = 0;
  iosCategorySet = 0;

  constructor(options: { autoFinish?: boolean } = {}) {
    this.autoFinish = options.autoFinish ?? true;
  }

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`setLanguage ${language}`);
    this.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`setSpeechRate ${rate}`);
    this.rate = rate;
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.calls.push(`awaitSpeakCompletion ${on}`);
    this.awaitCompletion = on;
  }

  speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    if (this.failSpeak) return Promise.reject(this.failSpeak);
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.utterances.push({ text, language: this.language, rate: this.rate, finish });
    if (this.autoFinish) finish();
    return this.awaitCompletion ? ended : Promise.resolve();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    for (const u of this.utterances) u.finish();
  }

  async setIosAudioCategory(): Promise<void> {
    this.iosCategorySet += 1;
  }
}
