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

interface Sound {
  bytes: ArrayBuffer;
  /** The decoded sound, once asked for; undefined for bytes that are no sound the browser can play. */
  decoded?: Promise<AudioBuffer | undefined>;
}

/**
 * Short sounds through Web Audio, each with a number; playing a sound stops the one still playing (one
 * sound at a time). Loading only keeps the bytes: the audio context is made on the first play, which
 * then decodes every loaded sound once. A sound that cannot be decoded plays nothing.
 */
export class WebAudioSoundPool implements SoundPool {
  private context: AudioContextLike | undefined;
  private readonly sounds = new Map<number, Sound>();
  private nextId = 1;
  private playing: AudioBufferSourceNode | undefined;
  /** Bumped by every play: a play whose sound is still decoding gives way to a later one. */
  private playSeq = 0;
  private released = false;
  private readonly createContext: () => AudioContextLike;

  constructor(createContext: () => AudioContextLike = () => new AudioContext()) {
    this.createContext = createContext;
  }

  private audio(): AudioContextLike {
    if (this.released) throw new Error('The sound pool has been released.');
    if (!this.context) {
      this.context = this.createContext();
      for (const sound of this.sounds.values()) this.decode(this.context, sound);
    }
    return this.context;
  }

  private decode(context: AudioContextLike, sound: Sound): Promise<AudioBuffer | undefined> {
    // decodeAudioData takes the buffer over; decode a copy so the kept bytes stay whole.
    sound.decoded ??= context.decodeAudioData(sound.bytes.slice(0)).catch(() => undefined);
    return sound.decoded;
  }

  async load(bytes: ArrayBuffer): Promise<number> {
    if (this.released) throw new Error('The sound pool has been released.');
    const id = this.nextId++;
    // A copy, so that the caller's bytes stay the caller's.
    const sound: Sound = { bytes: bytes.slice(0) };
    this.sounds.set(id, sound);
    if (this.context) this.decode(this.context, sound);
    return id;
  }

  async play(id: number): Promise<void> {
    const context = this.audio();
    const sound = this.sounds.get(id);
    if (!sound) throw new Error(`No sound has the number ${id}.`);
    const seq = ++this.playSeq;
    // Browsers keep audio suspended until the page has been touched; a later touch resumes it.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const buffer = await this.decode(context, sound);
    if (!buffer || this.released || seq !== this.playSeq) return;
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
    this.sounds.clear();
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
