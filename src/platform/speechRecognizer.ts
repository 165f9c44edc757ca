/** Speech input (speech to text). */
export interface RecognitionResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface ListenOptions {
  onResult: (result: RecognitionResult) => void;
  /** A locale such as "en-US"; the phone's default language when absent. */
  localeId?: string;
}

/**
 * Reported through the error callback when the recogniser exists but refuses to listen (permission
 * refused, no recognition service, no microphone): speech input is then not available.
 */
export class SpeechUnavailableError extends Error {
  constructor(reason: string) {
    super(`Speech recognition cannot start: ${reason}.`);
    this.name = 'SpeechUnavailableError';
  }
}

export interface SpeechRecognizer {
  /**
   * Prepares recognition; resolves true when it can be used. `onStatus` is called on every change of
   * the recogniser's status, `onError` on every error.
   */
  initialize(onStatus: (status: string) => void, onError: (error: unknown) => void): Promise<boolean>;
  readonly isListening: boolean;
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}
