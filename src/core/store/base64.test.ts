// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { decodeBase64, decodeBase64Chunked, encodeBase64, encodeBase64Chunked } from './base64.ts';

/**
 * Lengths 0 to 3 cover each padding case. The three around 0x8000 leave remainders 1, 2 and 0 when
 * divided by 3, so padding is also checked at that size.
 */
const sizes = [0, 1, 2, 3, 0x7fff, 0x8000, 0x8001, 3 * 0x8000 + 5];

/**
 * Adding `i >> 8` makes neighbouring 256-byte blocks differ: byte 0 is 0 but byte 256 is 1, so
 * swapped blocks would show.
 */
function bytesOf(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 131 + (i >> 8)) & 0xff;
  return out;
}

describe.each([
  ['the chosen coder', encodeBase64, decodeBase64],
  ['the chunked coder', encodeBase64Chunked, decodeBase64Chunked],
])('%s', (_, encode, decode) => {
  test.each(sizes)('round-trips %i bytes exactly as Node encodes them', (length) => {
    const bytes = bytesOf(length);
    const text = encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decode(text)).toEqual(bytes);
  });

  test('encodes a view on part of a larger buffer, not the whole buffer', () => {
    const whole = bytesOf(100);
    expect(decode(encode(whole.subarray(10, 20)))).toEqual(whole.slice(10, 20));
  });
});
