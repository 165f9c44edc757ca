import { afterEach, describe, expect, test, vi } from 'vitest';

const native = vi.hoisted(() => ({
  calls: [] as unknown[],
  reply: (): Promise<{ status: number; data: unknown; headers: object; url: string }> =>
    Promise.resolve({ status: 200, data: '', headers: {}, url: '' }),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    get: (options: unknown) => {
      native.calls.push(options);
      return native.reply();
    },
  },
}));

const { HttpTimeoutError, nativeGet, webGet } = await import('./http.ts');

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  native.calls.length = 0;
});

describe('the phone GET', () => {
  test('sends the address as given with the headers and time limits, and reads JSON bodies back as text', async () => {
    native.reply = () =>
      Promise.resolve({ status: 200, data: [[['xin chào', 'hello']]], headers: {}, url: '' });
    const url = 'https://t.example/translate_a/single?client=t&q=a%20b';
    expect(await nativeGet(url, { headers: { Authorization: 'k' }, timeoutMs: 5000 })).toEqual({
      status: 200,
      body: '[[["xin chào","hello"]]]',
    });
    expect(native.calls).toEqual([
      { url, headers: { Authorization: 'k' }, responseType: 'text', connectTimeout: 5000, readTimeout: 5000 },
    ]);
    native.reply = () => Promise.resolve({ status: 429, data: 'Too Many Requests', headers: {}, url: '' });
    expect(await nativeGet(url)).toEqual({ status: 429, body: 'Too Many Requests' });
  });

  test('gives up after its time limit', async () => {
    vi.useFakeTimers();
    native.reply = () => new Promise(() => {});
    const request = nativeGet('https://p.example/v1/search', { timeoutMs: 100 });
    const settled = expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(100);
    await settled;
  });
});

describe('the browser GET', () => {
  test('fetches without credentials or the HTTP cache and gives the status and body text', async () => {
    const fetch = vi.fn(async () => new Response('{"photos":[]}', { status: 401 }));
    vi.stubGlobal('fetch', fetch);
    expect(await webGet('https://p.example/v1/search?query=x', { headers: { Authorization: 'k' } })).toEqual({
      status: 401,
      body: '{"photos":[]}',
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://p.example/v1/search?query=x',
      expect.objectContaining({
        method: 'GET',
        headers: { Authorization: 'k' },
        credentials: 'omit',
        cache: 'no-store',
      }),
    );
  });
});
