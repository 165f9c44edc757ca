/*
 * Runs the phone recogniser against a mocked speech plugin. The mock keeps the listeners the
 * recogniser registers, and the tests push plugin events through them with `emit`, after `ready`
 * has initialised the recogniser and started listening. The mock also holds one simulated audio
 * session, which `start` switches to recording and `iosSession` sets back, so the iOS tests can
 * see whether playback was restored. All this state is shared between the tests and has to be
 * reset before each.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeSpeechRecognizer } from './speechRecognizer.native.ts';
import type { RecognitionResult } from './speechRecognizer.ts';

/**
 * `vi.mock` is moved above the imports, and its factory needs this object when the recogniser's
 * module loads; an ordinary constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data: never) => void>();
  return {
    listeners,
    available: true,
    permission: 'granted',
    starts: [] as unknown[],
    startFails: false,
    /** iOS's shared AVAudioSession, as the plugin and the shell set it. */
    session: { category: 'playback', mode: 'default', options: ['mixWithOthers'], active: false },
    SpeechRecognition: {
      // These read `plugin` when called, so a test can change `available` or `permission`
      // beforehand. Asking for the permission gives the same answer as checking it, so "denied"
      // stays denied.
      available: async () => ({ available: plugin.available }),
      checkPermissions: async () => ({ speechRecognition: plugin.permission }),
      requestPermissions: async () => ({ speechRecognition: plugin.permission }),
      addListener: async (name: string, fn: (data: never) => void) => {
        listeners.set(name, fn);
        return { remove: async () => listeners.delete(name) };
      },
      start: async (options: unknown) => {
        // SpeechRecognitionPlugin.configureAudioSession, before the recogniser runs; nothing on the
        // plugin's way to "stopped" sets the session back (finalizeFinishedSession).
        plugin.session = {
          category: 'playAndRecord',
          mode: 'measurement',
          options: ['defaultToSpeaker', 'duckOthers'],
          active: true,
        };
        // Thrown after the session was switched, so a failed start leaves it set for recording;
        // `starts` holds only the starts that succeeded.
        if (plugin.startFails) throw new Error('Failed to start recognition');
        plugin.starts.push(options);
      },
      // Sends no event: a test that stops or cancels has to emit "stopped" itself.
      stop: async () => {},
    },
  };
});
vi.mock('@capgo/capacitor-speech-recognition', () => ({ SpeechRecognition: plugin.SpeechRecognition }));

/**
 * Listeners run synchronously, so their effects can be checked on the next line; an event nobody
 * listens to is dropped.
 */
function emit(name: string, data: unknown) {
  plugin.listeners.get(name)?.(data as never);
}

/** The shell's AudioSession plugin on iOS (AudioSessionPlugin.swift). */
const iosSession = {
  async restorePlayback() {
    plugin.session = { category: 'playback', mode: 'default', options: ['mixWithOthers'], active: false };
  },
};

/**
 * Each status is recorded along with `isListening` as read inside the callback, so
 * "listening:true" also shows that the flag changes before the callback runs. No "started" event
 * has been sent when this returns. If `listen` fails, the whole call rejects.
 */
async function ready() {
  const stt = new NativeSpeechRecognizer(iosSession);
  const statuses: string[] = [];
  const errors: unknown[] = [];
  expect(
    await stt.initialize(
      (status) => statuses.push(`${status}:${stt.isListening}`),
      (error) => errors.push(error),
    ),
  ).toBe(true);
  const results: RecognitionResult[] = [];
  await stt.listen({ onResult: (r) => results.push(r), localeId: 'en-US' });
  return { stt, statuses, errors, results };
}

describe('the phone recogniser', () => {
  beforeEach(() => {
    plugin.available = true;
    plugin.permission = 'granted';
    plugin.starts.length = 0;
    plugin.startFails = false;
    plugin.session = { category: 'playback', mode: 'default', options: ['mixWithOthers'], active: false };
    plugin.listeners.clear();
  });

  // The plugin sends every step of a session with `state`; the settled ones also carry `status`.
  test.each([
    [
      'the steps of a session',
      [
        { state: 'startingListening', reason: 'userStart' },
        { state: 'started', status: 'started' },
      ],
      [
        { state: 'stoppingListening', reason: 'userStop' },
        { state: 'stopped', status: 'stopped', reason: 'results' },
      ],
    ],
    ['only the older status', [{ status: 'started' }], [{ status: 'stopped' }]],
  ])(
    'with %s, hands on partial matches, then the last one as final when listening ends',
    async (_, start, end) => {
      const { statuses, results } = await ready();
      expect(plugin.starts).toEqual([
        { language: 'en-US', maxResults: 1, partialResults: true, popup: false },
      ]);
      for (const event of start) emit('listeningState', event);
      emit('partialResults', { matches: ['hel'] });
      emit('partialResults', { matches: ['hello world'] });
      // Neither the "startingListening" step nor the partial matches add a status.
      expect(statuses).toEqual(['listening:true']);
      for (const event of end) emit('listeningState', event);
      // The "stopped" event carries no words, so the final result repeats the last partial match,
      // "hello world".
      expect(results).toEqual([
        { recognizedWords: 'hel', finalResult: false },
        { recognizedWords: 'hello world', finalResult: false },
        { recognizedWords: 'hello world', finalResult: true },
      ]);
      expect(statuses).toEqual(['listening:true', 'done:false']);
    },
  );

  test('a forced partial payload without matches changes nothing; errors go to the error handler', async () => {
    const { results, errors } = await ready();
    emit('listeningState', { state: 'started', status: 'started' });
    // With no `matches` there are no last words to remember, so the "stopped" event below has
    // nothing to hand on as final.
    emit('partialResults', { accumulated: 'x', forced: true });
    emit('error', { code: 'no_match', message: 'No match', sessionId: 1 });
    emit('listeningState', { state: 'stopped', status: 'stopped', reason: 'error' });
    expect(results).toEqual([]);
    expect(errors).toEqual([{ code: 'no_match', message: 'No match', sessionId: 1 }]);
  });

  test('a cancelled session hands on nothing', async () => {
    const { stt, results } = await ready();
    emit('listeningState', { state: 'started', status: 'started' });
    emit('partialResults', { matches: ['hel'] });
    // Cancelling drops the result callback before asking the plugin to stop. The "stopped" event
    // still ends listening, but "hel" is not repeated as a final result.
    await stt.cancel();
    emit('listeningState', { state: 'stopped', status: 'stopped', reason: 'userStop' });
    expect(results).toEqual([{ recognizedWords: 'hel', finalResult: false }]);
    expect(stt.isListening).toBe(false);
  });

  test.each([
    ['the permission is refused', { permission: 'denied' }],
    ['the phone has no recogniser', { available: false }],
  ])('is unavailable when %s', async (_, state) => {
    // Overrides one setting and leaves the other usable, so each case fails for its own reason.
    Object.assign(plugin, state);
    expect(
      await new NativeSpeechRecognizer().initialize(
        () => {},
        () => {},
      ),
    ).toBe(false);
  });

  const playback = { category: 'playback', mode: 'default', options: ['mixWithOthers'], active: false };

  test.each<[string, (stt: NativeSpeechRecognizer) => Promise<void>]>([
    [
      'a stop',
      async (stt) => {
        await stt.stop();
        // It is this event, not the `stop` call, that makes the recogniser set the session back.
        emit('listeningState', { state: 'stopped', status: 'stopped', reason: 'userStop' });
      },
    ],
    [
      'the final result',
      async () => {
        emit('partialResults', { matches: ['cat'] });
        emit('listeningState', { state: 'stopped', status: 'stopped', reason: 'results' });
      },
    ],
    [
      'an error',
      async () => {
        // The error event only reaches the error handler; the session is restored by the "stopped"
        // event that follows.
        emit('error', { code: 'no_match', message: 'No match', sessionId: 1 });
        emit('listeningState', { state: 'stopped', status: 'stopped', reason: 'error' });
      },
    ],
  ])('iOS: after %s the audio session is playback mixed with other apps again', async (_, end) => {
    const { stt } = await ready();
    emit('listeningState', { state: 'started', status: 'started' });
    // Shows that listening really changed the session; without this, the last check could pass
    // with nothing restored.
    expect(plugin.session.category).toBe('playAndRecord');
    await end(stt);
    // The recogniser does not wait for the restore to complete, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(plugin.session).toEqual(playback));
  });

  test('iOS: a start that fails sets the audio session back as well', async () => {
    plugin.startFails = true;
    // `listen` passes the plugin's error on after asking for the restore. `ready` therefore
    // rejects and returns no recogniser, and the shared session is what is left to inspect.
    await expect(ready()).rejects.toThrow('Failed to start recognition');
    await vi.waitFor(() => expect(plugin.session).toEqual(playback));
  });
});
