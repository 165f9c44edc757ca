/*
 * Checks the answers of `getImage` and their splitting without a real picture service. Most tests
 * replace the HTTP getter through `answer`, which records each request and gives a fixed reply;
 * the time limit test puts the real `webGet` back on top of a stubbed `fetch` and a fake clock.
 * `config` is one shared object that the tests change in place, so its values are copied at load
 * and written back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { type GetOptions, type HttpReply, setHttpGetForTests, webGet } from '../platform/http.ts';
import { getImage, PICTURE_SEARCH_TIMEOUT_MS, splitImageResult } from './pictureSearch.ts';

const saved = { ...config };
const calls: { url: string; options?: GetOptions }[] = [];

/**
 * The call is recorded before an Error is thrown, so failed requests are counted too.
 */
function answer(reply: HttpReply | Error) {
  setHttpGetForTests(async (url, options) => {
    calls.push({ url, options });
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * The second photo has another "small" address and no photographer; a correct answer comes from
 * the first photo alone.
 */
const photo = (src: Record<string, unknown>, photographer: unknown = 'Ana Lee') => ({
  status: 200,
  body: JSON.stringify({ page: 1, photos: [{ id: 7, src, photographer }, { src: { small: 'second' } }] }),
});

beforeEach(() => {
  calls.length = 0;
  config.pictureSearchBaseUrl = 'https://pictures.example/';
  config.pictureSearchApiKey = 'key-123';
});

afterEach(() => {
  Object.assign(config, saved);
  setHttpGetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getImage', () => {
  test('asks for one photo with the key alone as "Authorization" and the text as one query value', async () => {
    answer(photo({ small: 'https://img/s.jpg', medium: 'https://img/m.jpg' }));
    expect(await getImage('ice cream & café #1', 'medium')).toBe('https://img/m.jpg@Ana Lee');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(
      'https://pictures.example/v1/search?query=ice%20cream%20%26%20caf%C3%A9%20%231&page=1&per_page=1',
    );
    expect(calls[0].options?.headers).toEqual({ Authorization: 'key-123' });
    expect(calls[0].options?.timeoutMs).toBe(PICTURE_SEARCH_TIMEOUT_MS);
  });

  // The rows stop at different points: 401 and 429 at the status, "<html>" in `JSON.parse`, while
  // "null" parses well and is turned away by the object check.
  test.each([
    ['a wrong key (401)', { status: 401, body: '{"error":"bad key"}' }],
    ['too many requests (429)', { status: 429, body: '' }],
    ['no photo found', { status: 200, body: '{"photos":[]}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON null', { status: 200, body: 'null' }],
    ['no "photos" member', { status: 200, body: '{"total_results":0}' }],
    ['the size missing from "src"', photo({ medium: 'https://img/m.jpg' })],
    ['an address that is not text', photo({ small: 42 })],
    ['a photographer that is not text', photo({ small: 'https://img/s.jpg' }, null)],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s gives "null@"', async (_, reply) => {
    answer(reply);
    expect(await getImage('cat', 'small')).toBe('null@');
  });

  test('without a configured service it gives "null@" and sends nothing', async () => {
    config.pictureSearchBaseUrl = '';
    // A usable photo is on offer, so going on without a base address would show up as "x@Ana Lee".
    answer(photo({ small: 'x' }));
    expect(await getImage('cat', 'small')).toBe('null@');
    expect(calls).toHaveLength(0);
  });

  test('a hung service gives "null@" once the time limit has passed', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal is aborted, so the time limit is the sole way out.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    setHttpGetForTests(webGet);
    let result: string | undefined;
    void getImage('cat', 'small').then((r) => {
      result = r;
    });
    // At 7999 ms the answer must still be pending; the one millisecond after it reaches the limit
    // of 8000.
    await vi.advanceTimersByTimeAsync(PICTURE_SEARCH_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('null@');
  });

  test('an "@" in the photographer or the address keeps the first "@" as the separator', async () => {
    answer(photo({ small: 'https://img/a@2x.jpg' }, 'Jo @ Studio'));
    const result = await getImage('cat', 'small');
    // Only the address is encoded; the photographer's own "@" stays, because the split looks no
    // further than the first one.
    expect(result).toBe('https://img/a%402x.jpg@Jo @ Studio');
    expect(splitImageResult(result)).toEqual({
      address: 'https://img/a%402x.jpg',
      photographer: 'Jo @ Studio',
    });
    expect(splitImageResult('null@')).toEqual({ address: 'null', photographer: '' });
  });
});
