/*
 * Checks the Web Audio sound pool against a hand-made audio context that counts decodes, resumes
 * and closes and keeps the sources it creates. The tests give the pool a factory for that context,
 * load and play sounds, then read the log. A fake decoded buffer has the byte length of its input
 * as its `length`, so sounds of different sizes can be told apart in the log.
 */
import { describe, expect, test } from 'vitest';
import { type AudioContextLike, WebAudioSoundPool } from './soundPool.web.ts';

/**
 * `state` stays what the test passed in: `resume` is only counted and does not turn "suspended"
 * into "running".
 */
function fakeAudio(state = 'running') {
  const sources: { buffer: unknown; started: number; stopped: number }[] = [];
  const log = { decoded: 0, resumed: 0, closed: 0, sources };
  const context = {
    state,
    destination: {} as AudioNode,
    async decodeAudioData(data: ArrayBuffer) {
      log.decoded += 1;
      // Empty bytes play the part of undecodable sound; the attempt has already been counted by
      // then.
      if (data.byteLength === 0) throw new Error('not audio');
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
        // Nothing here calls `onended`, so to the pool a started sound goes on until it is
        // stopped.
        stop() {
          source.stopped += 1;
        },
      };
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
    // The second play stopped the first source once; the second source is still going.
    expect(log.sources.map((s) => s.stopped)).toEqual([1, 0]);
  });

  test('an unknown number fails; a sound that cannot be decoded loads and plays nothing', async () => {
    const { context, log } = fakeAudio();
    const pool = new WebAudioSoundPool(() => context);
    await expect(pool.play(9)).rejects.toThrow('9');
    const broken = await pool.load(new ArrayBuffer(0));
    const good = await pool.load(new Uint8Array(2).buffer);
    await pool.play(broken);
    // Playing the undecodable sound resolved without even creating a source.
    expect(log.sources).toEqual([]);
    await pool.play(good);
    expect(log.sources.map((s) => s.started)).toEqual([1]);
  });

  test('the audio context is made on the first play, not on loading; each sound is decoded once', async () => {
    const { context, log } = fakeAudio();
    let made = 0;
    const pool = new WebAudioSoundPool(() => {
      made += 1;
      return context;
    });
    const ids = [await pool.load(new Uint8Array(1).buffer), await pool.load(new Uint8Array(2).buffer)];
    expect([made, log.decoded]).toEqual([0, 0]);
    await pool.play(ids[1]);
    // Only one sound was played, but the first play decodes both that were loaded before it.
    expect([made, log.decoded]).toEqual([1, 2]);
    // The context exists by now, so this sound is decoded on loading, which makes three; the two
    // plays below reuse decoded buffers.
    const late = await pool.load(new Uint8Array(3).buffer);
    await pool.play(ids[0]);
    await pool.play(late);
    expect([made, log.decoded]).toEqual([1, 3]);
    expect(log.sources.map((s) => (s.buffer as { length: number }).length)).toEqual([2, 1, 3]);
  });

  test('of two plays while the sounds decode, the later one is heard', async () => {
    const { context, log } = fakeAudio();
    const pool = new WebAudioSoundPool(() => context);
    const first = await pool.load(new Uint8Array(1).buffer);
    const second = await pool.load(new Uint8Array(2).buffer);
    // Both calls run up to their wait for decoding before either goes on. By then the second has
    // raised the play sequence, so the first gives way and only the sound of length 2 gets a
    // source.
    await Promise.all([pool.play(first), pool.play(second)]);
    expect(log.sources.map((s) => (s.buffer as { length: number }).length)).toEqual([2]);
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
    await pool.play(id);
    await pool.release();
    // A second release returns early, so the context is closed once and not twice.
    await pool.release();
    expect(log.closed).toBe(1);
    await expect(pool.play(id)).rejects.toThrow();
    // A pool that never played has no context to close.
    let made = 0;
    const unused = new WebAudioSoundPool(() => {
      made += 1;
      return context;
    });
    // Loading keeps the bytes without asking for a context, so the factory is still uncalled at
    // release.
    await unused.load(new Uint8Array(4).buffer);
    await unused.release();
    expect(made).toBe(0);
  });
});
