import type { ListenOptions, RecognitionResult, SpeechRecognizer } from './speechRecognizer.ts';

/** A recogniser for tests: records what it is asked and delivers the results a test hands it. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  /** Whether `initialize` reports recognition as usable. */
  available: boolean;
  /** The options of every `listen` call, in order. */
  readonly listens: ListenOptions[] = [];
  stops = 0;
  cancels = 0;
  private listening = false;
  private onStatus: (status: string) => void = () => {};
  private onError: (error: unknown) => void = () => {};
  private current: ListenOptions | undefined;

  constructor(available = true) {
    this.available = available;
  }

  async initialize(onStatus: (status: string) => void, onError?: (error: unknown) => void): Promise<boolean> {
    this.onStatus = onStatus;
    this.onError = onError ?? (() => {});
    return this.available;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.listens.push(options);
    if (!this.available) throw new Error('Speech recognition is not available.');
    this.current = options;
    this.setListening(true);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.current = undefined;
    this.setListening(false);
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.current = undefined;
    this.setListening(false);
  }

  /** Reports `error` through the error callback, as a recogniser does when listening goes wrong. */
  fail(error: unknown): void {
    this.onError(error);
  }

  /** Hands a result to the running `listen`; a final result also ends listening. */
  say(recognizedWords: string, finalResult = true): void {
    const options = this.current;
    if (!options) throw new Error('The fake recogniser is not listening.');
    const result: RecognitionResult = { recognizedWords, finalResult };
    if (finalResult) {
      this.current = undefined;
      this.setListening(false);
    }
    options.onResult(result);
  }

  private setListening(listening: boolean): void {
    if (this.listening === listening) return;
    this.listening = listening;
    this.onStatus(listening ? 'listening' : 'done');
  }
}
