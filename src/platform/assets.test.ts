/*
 * Checks the two sources of packaged files, one that fetches them relative to the page and one
 * that holds them in memory. Both must give text or bytes for a path and fail with the same error
 * type.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AssetMissingError, memoryAssets, webAssets } from './assets.ts';

// The tests replace the global fetch, which has to be put back before the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webAssets', () => {
  test('reads packaged files relative to the page', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      asked.push(String(url));
      return new Response(url.pathname.endsWith('.json') ? '["a"]' : new Uint8Array([1, 2]));
    });
    // Resolving against the page drops "index.html" but keeps the "/base/" folder.
    const assets = webAssets('http://app.local/base/index.html');
    expect(await assets.readText('assets/ielts.json')).toBe('["a"]');
    expect((await assets.readBytes('assets/tap.mp3')).byteLength).toBe(2);
    expect(asked).toEqual([
      'http://app.local/base/assets/ielts.json',
      'http://app.local/base/assets/tap.mp3',
    ]);
  });

  test('a missing file or no answer fails with the path', async () => {
    // fetch resolves even for a 404, so the status has to be checked; a rejected fetch, below, is
    // turned into the same error.
    vi.stubGlobal('fetch', async () => new Response('nope', { status: 404 }));
    await expect(webAssets('http://app.local/').readText('assets/x.json')).rejects.toThrow('assets/x.json');
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline');
    });
    await expect(webAssets('http://app.local/').readBytes('assets/tap.mp3')).rejects.toBeInstanceOf(
      AssetMissingError,
    );
  });
});

describe('memoryAssets', () => {
  test('gives texts and bytes, and fails for other paths', async () => {
    const assets = memoryAssets({ 'a.json': '[1]', 'b.mp3': new Uint8Array([9, 9, 9]) });
    expect(await assets.readText('a.json')).toBe('[1]');
    // readBytes gives an ArrayBuffer, wrapped here so that the contents are compared.
    expect(new Uint8Array(await assets.readBytes('b.mp3'))).toEqual(new Uint8Array([9, 9, 9]));
    await expect(assets.readText('c.json')).rejects.toBeInstanceOf(AssetMissingError);
  });
});
