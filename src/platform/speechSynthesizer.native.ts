import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechSynthesizer } from './speechSynthesizer.ts';

/** The plugin's rate for a speech rate of this app (0.5 is the normal pace, 0.1 to 1.0 on the slider). */
export function nativeRate(rate: number): number {
  return Math.min(2, Math.max(0.1, rate * 2));
}

/**
 * Speech output through the phone's synthesiser (Capacitor text-to-speech plugin). The plugin's
 * `speak` completes when the utterance has ended; without waiting for completion it is left running.
 */
export class NativeSpeechSynthesizer implements SpeechSynthesizer {
  private language = 'en-US';
  private rate = 0.5;
  private awaitCompletion = false;
  private category: 'ambient' | 'playback' = 'ambient';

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
    const spoken = TextToSpeech.speak({
      text,
      lang: this.language,
      rate: nativeRate(this.rate),
      pitch: 1,
      volume: 1,
      category: this.category,
    });
    if (this.awaitCompletion) return spoken;
    spoken.catch(() => {});
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }

  /**
   * iOS: ask for the playback audio category. The plugin takes the category with every utterance; its
   * present iOS code does not apply it yet, so the audio session itself (playback, Bluetooth and A2DP
   * allowed, mixing with others, loudspeaker by default) is the iOS shell's to set up.
   */
  async setIosAudioCategory(): Promise<void> {
    this.category = 'playback';
  }
}
