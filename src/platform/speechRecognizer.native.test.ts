import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeSpeechRecognizer } from './speechRecognizer.native.ts';
import type { RecognitionResult } from './speechRecognizer.ts';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data: never) => void>();
  return {
    listeners,
    available: true,
    permission: 'granted',
    starts: [] as unknown[],
    SpeechRecognition: {
      available: async () => ({ available: plugin.available }),
      checkPermissions: async () => ({ speechRecognition: plugin.permission }),
      requestPermissions: async () => ({ speechRecognition: plugin.permission }),
      addListener: async (name: string, fn: (data: never) => void) => {
        listeners.set(name, fn);
        return { remove: async () => listeners.delete(name) };
      },
      start: async (options: unknown) => {
        plugin.starts.push(options);
      },
      stop: async () => {},
    },
  };
});
vi.mock('@capgo/capacitor-speech-recognition', () => ({ SpeechRecognition: plugin.SpeechRecognition }));

function emit(name: string, data: unknown) {
  plugin.listeners.get(name)?.(data as never);
}

async function ready() {
  const stt = new NativeSpeechRecognizer();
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
      expect(statuses).toEqual(['listening:true']);
      for (const event of end) emit('listeningState', event);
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
    await stt.cancel();
    emit('listeningState', { state: 'stopped', status: 'stopped', reason: 'userStop' });
    expect(results).toEqual([{ recognizedWords: 'hel', finalResult: false }]);
    expect(stt.isListening).toBe(false);
  });

  test.each([
    ['the permission is refused', { permission: 'denied' }],
    ['the phone has no recogniser', { available: false }],
  ])('is unavailable when %s', async (_, state) => {
    Object.assign(plugin, state);
    expect(
      await new NativeSpeechRecognizer().initialize(
        () => {},
        () => {},
      ),
    ).toBe(false);
  });
});
