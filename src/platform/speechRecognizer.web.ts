/*
 * Wraps the browser's event-driven recognition in the promise and callback interface of
 * SpeechRecognizer. `initialize` stores the callbacks, and each `listen` then builds a new
 * recognition object and makes it the current session. Every handler first checks that its own
 * object is still the current one, so late events from a replaced or cancelled session change
 * nothing. Status changes go through one method, which drops repeats.
 */
import { type ListenOptions, type SpeechRecognizer, SpeechUnavailableError } from './speechRecognizer.ts';

/** The parts of the browser's Web Speech recognition that are used here. */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onresult: ((event: BrowserResultEvent) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface BrowserResultEvent {
  resultIndex: number;
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

type RecognitionConstructor = new () => BrowserRecognition;

/** The recognition errors that mean the browser will not listen at all, whatever is said. */
const REFUSALS = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);

export function browserRecognition(scope: unknown = globalThis): RecognitionConstructor | undefined {
  const w = scope as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/**
 * Speech input through the browser's Web Speech recognition, where the browser has it. One utterance
 * per `listen`: partial results as they come, then one final result.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private readonly Recognition: RecognitionConstructor | undefined;
  private recognition: BrowserRecognition | undefined;
  private listening = false;
  private onStatus: (status: string) => void = () => {};
  private onError: (error: unknown) => void = () => {};

  constructor(Recognition: RecognitionConstructor | undefined = browserRecognition()) {
    this.Recognition = Recognition;
  }

  async initialize(onStatus: (status: string) => void, onError: (error: unknown) => void): Promise<boolean> {
    this.onStatus = onStatus;
    this.onError = onError;
    // True only means that the constructor exists. A refused permission shows up after `listen`,
    // through `onError`.
    return this.Recognition !== undefined;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async listen(options: ListenOptions): Promise<void> {
    if (!this.Recognition) throw new Error('Speech recognition is not available in this browser.');
    // The old session is still current here, so an end reported during `abort` is handled as
    // 'done'; one that arrives after the replacement below is ignored.
    this.recognition?.abort();
    const recognition = new this.Recognition();
    this.recognition = recognition;
    recognition.lang = options.localeId ?? (typeof navigator === 'undefined' ? '' : navigator.language);
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      if (this.recognition !== recognition) return;
      // Rebuilt from the first result on every event, so each report carries the whole utterance
      // so far: 'good ' (final) plus 'morning' (not final) gives 'good morning' with `finalResult`
      // false.
      let words = '';
      let final = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        words += result[0]?.transcript ?? '';
        if (!result.isFinal) final = false;
      }
      options.onResult({ recognizedWords: words, finalResult: final });
    };
    recognition.onerror = (event) => {
      if (this.recognition !== recognition) return;
      // Other errors are passed on as the raw event. The listening flag is left alone here;
      // `onend` clears it.
      this.onError(REFUSALS.has(event.error) ? new SpeechUnavailableError(event.error) : event);
    };
    recognition.onstart = () => {
      if (this.recognition === recognition) this.setListening(true, 'listening');
    };
    recognition.onend = () => {
      if (this.recognition !== recognition) return;
      // Cleared before the status goes out, so a callback that calls `listen` again does not abort
      // a session that has already ended.
      this.recognition = undefined;
      this.setListening(false, 'done');
    };
    try {
      recognition.start();
    } catch (error) {
      this.recognition = undefined;
      this.onError(new SpeechUnavailableError(error instanceof Error ? error.message : String(error)));
      throw error;
    }
    this.setListening(true, 'listening');
  }

  async stop(): Promise<void> {
    // The session stays current, so a last result and the end event still get through, unlike
    // after `cancel`.
    this.recognition?.stop();
  }

  async cancel(): Promise<void> {
    const recognition = this.recognition;
    // Detached before the abort, so results or an end event caused by it are ignored and the only
    // status sent is 'notListening'.
    this.recognition = undefined;
    recognition?.abort();
    if (recognition) this.setListening(false, 'notListening');
  }

  private setListening(listening: boolean, status: string): void {
    // `listen` and `onstart` both report the start; whichever comes second stops here.
    if (this.listening === listening) return;
    this.listening = listening;
    this.onStatus(status);
  }
}
