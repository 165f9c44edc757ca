/** The sound-effect pool: short sounds loaded once and played by number, one at a time. */
export interface SoundPool {
  /** Loads a short sound's bytes; resolves with its number. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Starts playing a loaded sound; resolves once playback has started. */
  play(id: number): Promise<void>;
  release(): Promise<void>;
}
