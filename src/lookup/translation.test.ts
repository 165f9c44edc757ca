import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { type HttpReply, HttpTimeoutError, setHttpGetForTests, webGet } from '../platform/http.ts';
import {
  joinTranslation,
  languageCode,
  requestToken,
  TOKEN_SEED,
  TRANSLATION_TIMEOUT_MS,
  translate,
  translationQuery,
  translationUrl,
} from './translation.ts';

/** The token computed a second way: unsigned 32-bit arithmetic on BigInt. */
function referenceToken(text: string, seed: string): string {
  // The seed's first part starts the sum and returns in the token's second half; the second part
  // is mixed in once, near the end.
  const [high, low] = seed.split('.').map((part) => BigInt(part));
  // BigInt does not wrap, so sums and left shifts are cut to 32 bits by hand. Values stay
  // non-negative, which makes >> here equal to the >>> of the client's signed arithmetic.
  const mask = (1n << 32n) - 1n;
  const run = (start: bigint, program: string) => {
    let a = start & mask;
    // Each step is three characters: how to combine, which way to shift, how far. "+-a" means a +
    // (a << 10), and "^+6" means a ^ (a >> 6).
    for (let i = 0; i + 2 < program.length; i += 3) {
      const c = program[i + 2];
      // Letters continue after 9: "a" has code 97, and 97 - 87 = 10, so "b" is 11 and "f" is 15.
      const by = BigInt(c >= 'a' ? c.charCodeAt(0) - 87 : Number(c));
      const shifted = program[i + 1] === '+' ? a >> by : (a << by) & mask;
      a = program[i] === '+' ? (a + shifted) & mask : a ^ shifted;
    }
    return a;
  };
  let a = high;
  for (const byte of new TextEncoder().encode(text)) a = run(a + BigInt(byte), '+-a^+6');
  a = run(a, '+-3^+b+-f') ^ low;
  const first = a % 1_000_000n;
  return `${first}.${first ^ high}`;
}

describe('the request token', () => {
  // Besides plain letters these cover multi-byte UTF-8, characters outside the basic plane, and a
  // text long enough to wrap the 32-bit sum many times.
  const texts = [
    '',
    'a',
    'hello',
    'Xin chào',
    'Tôi yêu bạn',
    'ice cream & café #1',
    '😀 🐱',
    'x'.repeat(5000),
  ];

  test.each(texts)('of %j has the form "n.m" with n below 1,000,000 and matches the reference', (text) => {
    const token = requestToken(text);
    expect(token).toMatch(/^\d{1,6}\.\d+$/);
    expect(Number(token.split('.')[0])).toBeLessThan(1_000_000);
    expect(token).toBe(referenceToken(text, TOKEN_SEED));
  });

  // Fixed values catch a mistake made in both implementations alike. The halves are tied by the
  // seed: for "hello", 338590 xor 406398 is 203232.
  test('keeps its value for known texts', () => {
    expect(requestToken('')).toBe('263193.145255');
    expect(requestToken('hello')).toBe('338590.203232');
    expect(requestToken('Xin chào')).toBe('664978.792300');
    expect(requestToken('Tôi yêu bạn')).toBe('91204.481082');
  });

  test('depends on the bytes of the text and on the seed', () => {
    expect(requestToken('hello')).not.toBe(requestToken('Hello'));
    expect(requestToken('hello', '1.2')).not.toBe(requestToken('hello'));
    expect(requestToken('hello', '1.2')).toBe(referenceToken('hello', '1.2'));
  });
});

describe('the request', () => {
  test('carries the thirteen fields in their order, ending with the token and the text', () => {
    const query = translationQuery('Good morning', 'en', 'vi');
    expect(query.map(([field]) => field)).toEqual([
      'client',
      'sl',
      'tl',
      'hl',
      'dt',
      'ie',
      'oe',
      'otf',
      'ssel',
      'tsel',
      'kc',
      'tk',
      'q',
    ]);
    // The target language appears twice, as tl and as hl.
    expect(query.slice(0, 11).map(([, value]) => value)).toEqual([
      't',
      'en',
      'vi',
      'vi',
      't',
      'UTF-8',
      'UTF-8',
      '1',
      '0',
      '0',
      '7',
    ]);
    // The token is made from the raw text, before any percent-encoding.
    expect(query[11][1]).toBe(requestToken('Good morning'));
    expect(query[12][1]).toBe('Good morning');
  });

  test('percent-encodes every value in UTF-8 on the configured service', () => {
    // The base address ends with a slash on purpose: it must be trimmed, or the path would start
    // with two. Left unencoded, the "&" would end the q value and the "#" would cut off the rest
    // of the query.
    const url = new URL(translationUrl('Tôi & bạn #1?', 'vi', 'en', 'https://tr.example/'));
    expect(url.origin + url.pathname).toBe('https://tr.example/translate_a/single');
    expect(url.search).toContain(
      `&tk=${requestToken('Tôi & bạn #1?')}&q=T%C3%B4i%20%26%20b%E1%BA%A1n%20%231%3F`,
    );
    expect(
      url.search.startsWith(
        '?client=t&sl=vi&tl=en&hl=en&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=',
      ),
    ).toBe(true);
    expect(url.searchParams.get('q')).toBe('Tôi & bạn #1?');
  });
});

describe('the language table', () => {
  test('accepts "auto", "en", codes in any case and English names', () => {
    expect(languageCode('auto')).toBe('auto');
    expect(languageCode('en')).toBe('en');
    // A code comes back as the caller wrote it, whereas a name gives the table's lower-case code.
    expect(languageCode('zh-CN')).toBe('zh-CN');
    expect(languageCode('Vietnamese')).toBe('vi');
    expect(languageCode('french')).toBe('fr');
    expect(languageCode('vn')).toBeUndefined();
    expect(languageCode('')).toBeUndefined();
    expect(languageCode('toString')).toBeUndefined();
  });

  // The path depends on the working directory, so the test is skipped when the list is not found
  // from there.
  const codeFile = join(process.cwd(), 'public/assets/languageCode.json');
  test.runIf(existsSync(codeFile))('holds every code of the packaged language list', () => {
    const codes = JSON.parse(readFileSync(codeFile, 'utf8')) as string[];
    // An empty list would pass the next check without testing anything.
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.filter((code) => languageCode(code) === undefined)).toEqual([]);
  });
});

describe('translate', () => {
  const saved = config.translationServiceBaseUrl;
  const urls: string[] = [];
  // The stub reads this when a request is made, so a test may set it after the hook has run. It is
  // not reset between tests; a test that sends a request sets its own.
  let reply: HttpReply | Error = { status: 200, body: '' };

  beforeEach(() => {
    // Emptied in place, because the stub and the tests hold this same array.
    urls.length = 0;
    // Without a base address translate fails before it sends anything. The address is read anew on
    // each call, so setting it here is enough.
    config.translationServiceBaseUrl = 'https://tr.example';
    setHttpGetForTests(async (url) => {
      urls.push(url);
      if (reply instanceof Error) throw reply;
      return reply;
    });
  });
  afterEach(() => {
    config.translationServiceBaseUrl = saved;
    setHttpGetForTests();
  });

  test('a service that never answers fails the call after the time limit', async () => {
    vi.useFakeTimers();
    const hung = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    vi.stubGlobal('fetch', hung);
    setHttpGetForTests(webGet);
    try {
      const call = translate('cat', 'en', 'vi');
      const failed = expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(TRANSLATION_TIMEOUT_MS);
      await failed;
      expect(hung).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // The spaces between sentences belong to the pieces themselves. The last entry starts with null
  // and adds nothing.
  test('joins the pieces of a reply of several sentences with nothing between them', async () => {
    reply = {
      status: 200,
      body: JSON.stringify([
        [
          ['Xin chào. ', 'Hello. ', null, null, 10],
          ['Bạn khỏe không? ', 'How are you? '],
          ['Tạm biệt.', 'Bye.'],
          [null, null, 'Xin chao'],
        ],
        null,
        'en',
      ]),
    };
    expect(await translate('Hello. How are you? Bye.', 'en', 'vi')).toBe(
      'Xin chào. Bạn khỏe không? Tạm biệt.',
    );
    expect(new URL(urls[0]).searchParams.get('sl')).toBe('en');
  });

  test('detects the source language by default and translates into English', async () => {
    reply = { status: 200, body: '[[["cat","mèo"]],null,"vi"]' };
    expect(await translate('mèo')).toBe('cat');
    const params = new URL(urls[0]).searchParams;
    expect([params.get('sl'), params.get('tl'), params.get('hl')]).toEqual(['auto', 'en', 'en']);
  });

  // A string has to occur in the error's message. The non-JSON case uses a pattern because that
  // error comes from JSON.parse, whose wording varies by engine; the connection error passes
  // through unchanged.
  test.each([
    ['a status other than 200', { status: 429, body: 'Too Many Requests' }, 'Error 429: Too Many Requests'],
    ['a JSON null', { status: 200, body: 'null' }, "Error: Can't parse json data"],
    ['a reply of another shape', { status: 200, body: '{"sentences":[]}' }, "Error: Can't parse json data"],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /JSON/],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('fails on %s', async (_, answer, message) => {
    reply = answer;
    await expect(translate('cat', 'en', 'vi')).rejects.toThrow(message);
  });

  test('refuses an unknown code without a request', async () => {
    await expect(translate('cat', 'en', 'vn')).rejects.toThrow('vn is not a supported language.');
    await expect(translate('cat', 'xx', 'vi')).rejects.toThrow('xx is not a supported language.');
    // Both codes are checked before the address is built, so neither call reaches the stub.
    expect(urls).toEqual([]);
  });

  test('empty pieces add nothing and other values are written as text', () => {
    // "a", then nothing for the empty string and for null, then 3 written as "3", then "b".
    expect(joinTranslation('[[["a"],[""],[null],[3],["b"]]]')).toBe('a3b');
    expect(joinTranslation('[[]]')).toBe('');
  });
});
