/*
 * Checks the Web Audio sound pool against a hand-made audio context, so no real sound or decoder
 * is needed. Each test passes the pool a function returning the fake, drives it through `load`,
 * `play` and `release`, and then reads the counters the fake kept.
 */
import { describe, expect, test } from 'vitest';
import { type AudioContextLike, WebAudioSoundPool } from './soundPool.web.ts';

/**
 * Returns the context for the pool and the log for the assertions. `state` is fixed at creation:
 * `resume` and `close` only count calls and leave it unchanged.
 */
function fakeAudio(state = 'running') {
  const sources: { buffer: unknown; started: number; stopped: number }[] = [];
  const log = { decoded: 0, resumed: 0, closed: 0, sources };
  const context = {
    state,
    destination: {} as AudioNode,
    async decodeAudioData(data: ArrayBuffer) {
      log.decoded += 1;
      if (data.byteLength === 0) throw new Error('not audio');
      // The decoded length equals the byte count, so a test can tell by length which sound reached
      // a source.
      return { length: data.byteLength } as unknown as AudioBuffer;
    },
    createBufferSource() {
      const source = {
        buffer: null as unknown,
        started: 0,
        stopped: 0,
        onended: null,
        connect() {},
        start() {
          source.started += 1;
        },
        stop() {
          source.stopped += 1;
        },
      };
      // Sources are logged in order of creation, so index 0 belongs to the first one made.
      sources.push(source);
      return source as unknown as AudioBufferSourceNode;
    },
    async resume() {
      log.resumed += 1;
    },
    async close() {
      log.closed += 1;
    },
  } satisfies AudioContextLike;
  return { context, log };
}

describe('WebAudioSoundPool', () => {
  test('numbers the loaded sounds and plays each by its number', async () => {
    const { context, log } = fakeAudio();
    const pool = new WebAudioSoundPool(() => context);
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    const tap = await pool.load(bytes);
    // Five bytes against three for the other sound: the length 5 expected below shows that number
    // 2 was played.
    const right = await pool.load(new Uint8Array(5).buffer);
    expect([tap, right]).toEqual([1, 2]);
    expect(bytes.byteLength).toBe(3); // the caller's bytes are left usable
    await pool.play(right);
    expect(log.sources[0]).toMatchObject({ buffer: { length: 5 }, started: 1 });
  });

  test('one sound at a time: a new play stops the one still playing', async () => {
    const { context, log } = fakeAudio();
    const pool = new WebAudioSoundPool(() => context);
    const id = await pool.load(new Uint8Array(4).buffer);
    await pool.play(id);
    await pool.play(id);
    // The first source was stopped once by the second play, and the second was left running.
    expect(log.sources.map((s) => s.stopped)).toEqual([1, 0]);
  });

  test('an unknown number and undecodable bytes fail', async () => {
    const { context } = fakeAudio();
    const pool = new WebAudioSoundPool(() => context);
    // The text is matched within the error message, so the message has to name the unknown number.
    await expect(pool.play(9)).rejects.toThrow('9');
    // Empty input makes the fake decoder throw, and `load` has to pass that failure on.
    await expect(pool.load(new ArrayBuffer(0))).rejects.toThrow();
  });

  test('a suspended context is resumed when a sound is played', async () => {
    const { context, log } = fakeAudio('suspended');
    const pool = new WebAudioSoundPool(() => context);
    await pool.play(await pool.load(new Uint8Array(4).buffer));
    expect(log.resumed).toBe(1);
  });

  test('release closes the context; the pool cannot be used afterwards', async () => {
    const { context, log } = fakeAudio();
    const pool = new WebAudioSoundPool(() => context);
    const id = await pool.load(new Uint8Array(4).buffer);
    await pool.release();
    // Releasing twice is allowed, yet the context may be closed only once.
    await pool.release();
    expect(log.closed).toBe(1);
    await expect(pool.play(id)).rejects.toThrow();
  });
});
