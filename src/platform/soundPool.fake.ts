import type { SoundPool } from './soundPool.ts';

/** A sound pool for tests: numbers loaded sounds and records what is played. */
export class FakeSoundPool implements SoundPool {
  /** Byte length of each loaded sound, by number. */
  readonly loaded = new Map<number, number>();
  /** Numbers of the sounds played, in order. */
  readonly played: number[] = [];
  released = false;
  /** When set, `play` fails with this error. */
  failPlay: Error | undefined;
  /** When set, `play` never completes. */
  hangPlay = false;
  private nextId = 1;

  async load(bytes: ArrayBuffer): Promise<number> {
    const id = this.nextId++;
    this.loaded.set(id, bytes.byteLength);
    return id;
  }

  play(id: number): Promise<void> {
    this.played.push(id);
    if (this.failPlay) return Promise.reject(this.failPlay);
    if (this.hangPlay) return new Promise(() => {});
    if (!this.loaded.has(id)) return Promise.reject(new Error(`No sound has the number ${id}.`));
    return Promise.resolve();
  }

  async release(): Promise<void> {
    this.released = true;
  }
}
