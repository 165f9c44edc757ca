import type { SoundPool } from './soundPool.ts';

/** The parts of Web Audio used here. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNode;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Short sounds through Web Audio: each loaded sound is decoded once and gets a number; playing a
 * sound stops the one still playing (one sound at a time). The audio context is made on first use.
 */
export class WebAudioSoundPool implements SoundPool {
  private context: AudioContextLike | undefined;
  private readonly buffers = new Map<number, AudioBuffer>();
  private nextId = 1;
  private playing: AudioBufferSourceNode | undefined;
  private released = false;
  private readonly createContext: () => AudioContextLike;

  constructor(createContext: () => AudioContextLike = () => new AudioContext()) {
    this.createContext = createContext;
  }

  private audio(): AudioContextLike {
    if (this.released) throw new Error('The sound pool has been released.');
    this.context ??= this.createContext();
    return this.context;
  }

  async load(bytes: ArrayBuffer): Promise<number> {
    // decodeAudioData takes the buffer over; decode a copy so the caller's bytes stay usable.
    const buffer = await this.audio().decodeAudioData(bytes.slice(0));
    const id = this.nextId++;
    this.buffers.set(id, buffer);
    return id;
  }

  async play(id: number): Promise<void> {
    const context = this.audio();
    const buffer = this.buffers.get(id);
    if (!buffer) throw new Error(`No sound has the number ${id}.`);
    // Browsers keep audio suspended until the page has been touched; a later touch resumes it.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    this.stopPlaying();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this.playing === source) this.playing = undefined;
    };
    this.playing = source;
    source.start();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.stopPlaying();
    this.released = true;
    this.buffers.clear();
    const context = this.context;
    this.context = undefined;
    await context?.close();
  }

  private stopPlaying(): void {
    const source = this.playing;
    this.playing = undefined;
    try {
      source?.stop();
    } catch {
      // already ended
    }
  }
}
