/*
 * Runs the controller's start-up and close steps against fake speech engines and memory boxes.
 * `beforeEach` gives every test a new core and new fakes, and the platform factories hand out
 * those same fakes. A test can therefore script a failure on a fake and then check what `onInit`
 * left in `globals` and on the controller. The close test fills `globals` with the pool and speech
 * fakes itself, since it does not run `onInit`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setPlatformForTests } from '../platform/index.ts';
import { FakeSoundPool } from '../platform/soundPool.fake.ts';
import { FakeSpeechRecognizer } from '../platform/speechRecognizer.fake.ts';
import { SpeechUnavailableError } from '../platform/speechRecognizer.ts';
import { FakeSpeechSynthesizer } from '../platform/speechSynthesizer.fake.ts';
import type { MemoryBox } from './box.ts';
import { getController, resetControllerForTests } from './controller.ts';
import { onClose, onInit, registerSharedController } from './controllerInit.ts';
import { globals } from './globals.ts';
import { type FreshCore, freshCore } from './testing.ts';

let core: FreshCore;
let stt: FakeSpeechRecognizer;
let tts: FakeSpeechSynthesizer;

beforeEach(() => {
  core = freshCore();
  stt = new FakeSpeechRecognizer(true);
  tts = new FakeSpeechSynthesizer();
  // The factories read `stt` and `tts` when they are called, so `onInit` receives the very
  // instances the tests hold and `toBe` can compare them.
  setPlatformForTests({ createSpeechRecognizer: () => stt, createSpeechSynthesizer: () => tts, ios: false });
});

afterEach(() => {
  setPlatformForTests();
});

describe('onInit', () => {
  test('prepares the recogniser, then the synthesiser; no notify', async () => {
    let notified = 0;
    // Subscribed before `onInit`, so a notify during start-up would be counted.
    core.controller.subscribe(() => notified++);
    await onInit(core.controller);
    expect(globals.stt).toBe(stt);
    expect(globals.tts).toBe(tts);
    expect(core.controller.speechAvailable).toBe(true);
    expect(notified).toBe(0);
    expect(tts.iosCategorySet).toBe(0);
  });

  test('status changes of the recogniser set isListening and notify', async () => {
    await onInit(core.controller);
    let notified = 0;
    core.controller.subscribe(() => notified++);
    await stt.listen({ onResult: () => {} });
    expect(core.controller.isListening).toBe(true);
    await stt.stop();
    expect(core.controller.isListening).toBe(false);
    expect(notified).toBe(2);
  });

  test('a refusal to listen turns speech input off and notifies; other errors change nothing', async () => {
    await onInit(core.controller);
    let notified = 0;
    core.controller.subscribe(() => notified++);
    // Not a `SpeechUnavailableError`, so the error handler returns before it touches the
    // controller.
    stt.fail({ error: 'no-speech' });
    expect([core.controller.speechAvailable, notified]).toEqual([true, 0]);
    stt.fail(new SpeechUnavailableError('not-allowed'));
    expect([core.controller.speechAvailable, notified]).toEqual([false, 1]);
    // `speechAvailable` is already false here, so the handler returns early and the count stays at
    // 1.
    stt.fail(new SpeechUnavailableError('not-allowed'));
    expect(notified).toBe(1);
  });

  test('recognition unavailable leaves speechAvailable false', async () => {
    stt.available = false;
    await onInit(core.controller);
    expect(core.controller.speechAvailable).toBe(false);
    expect(core.controller.isListening).toBe(false);
  });

  test('a recogniser that fails to start up still leaves speech output usable', async () => {
    // The rejection is caught inside `onInit`, which then goes on to create the synthesiser.
    stt.initialize = async () => {
      throw new Error('no microphone');
    };
    await onInit(core.controller);
    expect(core.controller.speechAvailable).toBe(false);
    expect(globals.tts).toBe(tts);
  });

  test('on iOS the audio category is set; a refusal is ignored', async () => {
    // `onInit` asks for the platform when it runs, so replacing it here, after `beforeEach`, is
    // early enough.
    setPlatformForTests({ createSpeechRecognizer: () => stt, createSpeechSynthesizer: () => tts, ios: true });
    tts.setIosAudioCategory = async () => {
      throw new Error('refused');
    };
    await expect(onInit(core.controller)).resolves.toBeUndefined();
    expect(globals.tts).toBe(tts);
  });
});

describe('registerSharedController', () => {
  test('a second registration gives the first controller', () => {
    // Registration returns a controller that is already registered, so the slot is emptied to make
    // the first call create one.
    resetControllerForTests();
    const first = registerSharedController();
    expect(registerSharedController()).toBe(first);
    expect(getController()).toBe(first);
  });
});

describe('onClose', () => {
  test('releases the pool, closes the four stores and stops speech', async () => {
    const pool = new FakeSoundPool();
    globals.pool = pool;
    globals.tts = tts;
    globals.stt = stt;
    const closed: string[] = [];
    for (const box of [core.box, core.boxScore, core.boxHistory, core.boxSetting] as MemoryBox[]) {
      box.close = async () => {
        closed.push(box.name);
      };
    }
    // Replaces the stub set in the loop: this close is recorded and then rejects, to show that the
    // later stores and the speech steps still run.
    core.boxScore.close = async () => {
      closed.push('score');
      throw new Error('already closed');
    };
    onClose();
    // `onClose` gives nothing to await. The stubs record their names synchronously; this turn lets
    // pending promise callbacks run.
    await Promise.resolve();
    expect(pool.released).toBe(true);
    expect(closed).toEqual(['data', 'score', 'history', 'setting']);
    expect(tts.stops).toBe(1);
    expect(stt.cancels).toBe(1);
  });
});
