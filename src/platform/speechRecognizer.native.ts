import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition, type SpeechRecognitionListeningEvent } from '@capgo/capacitor-speech-recognition';
import { type AudioSession, noAudioSession } from './audioSession.ts';
import type { ListenOptions, SpeechRecognizer } from './speechRecognizer.ts';

/**
 * Speech input through the phone's recogniser (Capacitor speech-recognition plugin). The plugin gives
 * partial matches while listening (its last one holds the final words) and reports the end of
 * listening; the last match is then handed on as the final result. Whenever listening ends (a stop,
 * the final result, an error, a start that failed) the audio session is set back to playback.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private readonly audioSession: AudioSession;
  private listening = false;
  private onStatus: (status: string) => void = () => {};
  private onError: (error: unknown) => void = () => {};
  private onResult: ListenOptions['onResult'] | undefined;
  private lastWords: string | undefined;
  private handles: PluginListenerHandle[] = [];

  constructor(audioSession: AudioSession = noAudioSession) {
    this.audioSession = audioSession;
  }

  async initialize(onStatus: (status: string) => void, onError: (error: unknown) => void): Promise<boolean> {
    this.onStatus = onStatus;
    this.onError = onError;
    try {
      const { available } = await SpeechRecognition.available();
      if (!available) return false;
      let permission = await SpeechRecognition.checkPermissions();
      if (permission.speechRecognition !== 'granted')
        permission = await SpeechRecognition.requestPermissions();
      if (permission.speechRecognition !== 'granted') return false;
      this.handles = [
        await SpeechRecognition.addListener('partialResults', ({ matches }) => this.partial(matches)),
        await SpeechRecognition.addListener('listeningState', (event) => this.state(event)),
        await SpeechRecognition.addListener('error', (event) => this.onError(event)),
      ];
      return true;
    } catch (error) {
      this.onError(error);
      return false;
    }
  }

  get isListening(): boolean {
    return this.listening;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.onResult = options.onResult;
    this.lastWords = undefined;
    try {
      await SpeechRecognition.start({
        language: options.localeId,
        maxResults: 1,
        partialResults: true,
        popup: false,
      });
    } catch (error) {
      this.onResult = undefined;
      this.restorePlayback();
      this.onError(error);
      this.setListening(false, 'notListening');
      throw error;
    }
  }

  /**
   * Keeps `onResult`, so the end event that follows can still deliver the last words as final.
   */
  async stop(): Promise<void> {
    await SpeechRecognition.stop();
  }

  async cancel(): Promise<void> {
    // Dropped before stopping, so neither a late match nor the end event reaches the caller.
    this.onResult = undefined;
    await SpeechRecognition.stop();
  }

  /** Releases the plugin's listeners. */
  async dispose(): Promise<void> {
    await Promise.all(this.handles.map((handle) => handle.remove()));
    this.handles = [];
  }

  private partial(matches: string[] | undefined): void {
    const words = matches?.[0];
    if (words === undefined) return;
    this.lastWords = words;
    this.onResult?.({ recognizedWords: words, finalResult: false });
  }

  /**
   * The plugin reports the steps of a session (`state`: starting, started, stopping, stopped) and,
   * on the two settled ones, the older `status`; only "started" and "stopped" change anything here.
   */
  private state({ state, status }: SpeechRecognitionListeningEvent): void {
    const settled = state ?? status;
    if (settled === 'started') this.setListening(true, 'listening');
    else if (settled === 'stopped') this.ended();
  }

  private ended(): void {
    const onResult = this.onResult;
    const words = this.lastWords;
    this.onResult = undefined;
    this.lastWords = undefined;
    this.restorePlayback();
    this.setListening(false, 'done');
    if (onResult && words !== undefined) onResult({ recognizedWords: words, finalResult: true });
  }

  /** The session back to playback before anything plays again; a failure leaves it as it is. */
  private restorePlayback(): void {
    void this.audioSession.restorePlayback().catch((error: unknown) => {
      console.warn('The audio session could not be set back to playback:', error);
    });
  }

  private setListening(listening: boolean, status: string): void {
    if (this.listening === listening) return;
    this.listening = listening;
    this.onStatus(status);
  }
}
