/** Speech output (text to speech). */
export interface SpeechSynthesizer {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  /** When on, `speak` resolves only once the utterance has ended. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** iOS only: playback category, Bluetooth allowed, mixing with others, loudspeaker by default. */
  setIosAudioCategory?(): Promise<void>;
}
