// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  boolList,
  decode,
  encode,
  intList,
  MalformedValueError,
  real,
  realList,
  textList,
  UnsupportedValueError,
  type Value,
} from './codec.ts';
import { crc32, crc32js } from './crc32.ts';
import './nodeFolder.ts'; // installs Node's native CRC-32 and UTF-8 decoder

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('CRC-32', () => {
  // The expected values are unsigned, so crc32 must return an unsigned number: 0xcbf43926 is
  // 3421780262, and the same 32 bits read as signed would be -873187034 and fail `toBe`.
  test.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  test('the portable and the native implementation agree', () => {
    // 7919 is odd, so the pattern runs through all 256 byte values before it repeats.
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) & 0xff);
    // The ranges cover the whole array, an odd start with 4094 bytes, exactly 64 bytes, and 62
    // bytes just short of that.
    for (const [start, end] of [
      [0, 5000],
      [3, 4097],
      [100, 164],
      [1, 63],
    ]) {
      expect(crc32(bytes, start, end)).toBe(crc32js(bytes, start, end));
    }
  });

  test('of a range equals that of the same bytes alone, at every alignment', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff);
    for (let start = 0; start < 12; start++) {
      // Twelve starts cover each offset modulo 8. The ends give an empty range, a single byte,
      // lengths just around 8, and the whole rest.
      for (const end of [start, start + 1, start + 7, start + 8, start + 9, 300]) {
        // `slice` copies the range to the start of a new buffer, so the right side is computed
        // from offset 0 whatever `start` is.
        expect(crc32(bytes, start, end)).toBe(crc32(bytes.slice(start, end)));
      }
    }
  });
});

describe('value encoding', () => {
  // Every one of the twelve types: what is written, its bytes, and what reading them gives back.
  const cases: [string, Value, string, unknown][] = [
    ['0 null', null, '00', null],
    ['1 integer', 42, '01' + '0000000000004540', 42],
    ['1 negative integer', -7, '01' + '0000000000001cc0', -7],
    ['1 time in milliseconds', 1_767_225_600_000, '01' + '000080aa6db77942', 1_767_225_600_000],
    ['2 real', 0.5, '02' + '000000000000e03f', 0.5],
    ['2 whole real marked with real()', real(1), '02' + '000000000000f03f', 1],
    ['3 true', true, '0301', true],
    ['3 false', false, '0300', false],
    ['4 text', 'hé', '04' + '03000000' + '68c3a9', 'hé'],
    ['4 empty text', '', '04' + '00000000', ''],
    ['5 list of bytes', Uint8Array.of(1, 255), '05' + '02000000' + '01ff', Uint8Array.of(1, 255)],
    [
      '6 list of integers',
      intList([1, 2]),
      '06' + '02000000' + '000000000000f03f' + '0000000000000040',
      [1, 2],
    ],
    [
      '7 list of reals',
      realList([1, 0.25]),
      '07' + '02000000' + '000000000000f03f' + '000000000000d03f',
      [1, 0.25],
    ],
    ['8 list of booleans', boolList([true, false]), '08' + '02000000' + '0100', [true, false]],
    [
      '9 list of texts',
      textList(['a', 'bc']),
      '09' + '02000000' + '0100000061' + '020000006263',
      ['a', 'bc'],
    ],
    [
      '10 list of mixed values',
      ['ox', 0, null],
      '0a' + '03000000' + '04' + '02000000' + '6f78' + '01' + '0000000000000000' + '00',
      ['ox', 0, null],
    ],
    [
      '11 map with text keys',
      { a: 1 },
      '0b' + '01000000' + '04' + '01000000' + '61' + '01' + '000000000000f03f',
      { a: 1 },
    ],
    [
      '11 map with an integer key',
      new Map<Value, Value>([[3, 'x']]),
      '0b' + '01000000' + '01' + '0000000000000840' + '04' + '01000000' + '78',
      new Map([[3, 'x']]),
    ],
  ];

  // The written bytes are checked as well as the round trip, because a change made to both writer
  // and reader would still round-trip while files already stored became unreadable. For example,
  // 42 is the double 0x4045000000000000, which little-endian order turns into 0000000000004540
  // after the type byte 01.
  test.each(cases)('type %s', (_, value, bytes, back) => {
    const encoded = encode(value);
    expect(hex(encoded)).toBe(bytes);
    expect(decode(encoded)).toEqual(back);
  });

  test('a word record and a score entry read back exactly as written', () => {
    const record = {
      word: 'apple',
      pronun: '/ˈæp.əl/',
      mean: JSON.stringify([['food#a round fruit1']]),
      meanVN: JSON.stringify([['quả táo01']]),
      imageURL: '["img\\\\apple.jpg"]',
      type: 'noun',
      category: 'food,',
      nested: { list: [1, 2.5, 'x', true, null, [], {}], empty: '' },
    };
    const score = ['apple', 0, 0, 0, 0, 0, 1_767_225_600_123];
    expect(decode(encode(record))).toEqual(record);
    expect(decode(encode(score))).toEqual(score);
  });

  // `ByteWriter.utf8` encodes texts under 48 UTF-16 units by hand and longer ones with
  // `encodeInto`, so 47 is the last length on the first path. The 5000 letters also make the
  // buffer grow: 5 bytes of header plus 15000 reserved need 15005, and doubling from 256 stops at
  // 16384.
  test('texts of every length and script read back unchanged', () => {
    const samples = ['', 'a', 'ĐẠI TỪ QUAN HỆ', '😀 emoji', 'x'.repeat(47), 'ế'.repeat(16), 'y'.repeat(5000)];
    for (const s of samples) expect(decode(encode(s))).toBe(s);
  });

  test('many distinct short texts read back unchanged (the table of repeated texts never mixes them up)', () => {
    // These are ASCII texts of at most 12 characters, the only ones the table in `decodeUtf8`
    // keeps. There are far more of them than its 1024 slots, so different texts must share slots
    // and the character comparison has to tell them apart.
    const texts = Array.from({ length: 5000 }, (_, i) =>
      (i * 2654435761).toString(36).slice(0, 1 + (i % 12)),
    );
    const back = decode(encode(texts)) as string[];
    expect(back).toEqual(texts);
    // The reversed list meets a table already filled by the first pass, in another order.
    expect(decode(encode(texts.slice().reverse()))).toEqual(texts.slice().reverse());
  });

  // The lengths matter because up to 12 bytes go to `textDecoder` and longer texts to the
  // replaceable `longDecoder`; both have to keep the mark.
  test('texts that start with U+FEFF keep it, short and long, alone and in lists', () => {
    const texts = ['\uFEFF', '\uFEFFword', `\uFEFF${'chữ'.repeat(10)}`, `\uFEFF${'x'.repeat(40)}`, 'a\uFEFF'];
    for (const text of texts) expect(decode(encode(text)), JSON.stringify(text)).toBe(text);
    expect(decode(encode(texts))).toEqual(texts);
  });

  test('a lone surrogate is written as U+FFFD, like the platform encoder', () => {
    // At three units this takes the hand-written encoder: 0xd800 is followed by "b", not a low
    // surrogate, so it becomes 0xfffd.
    expect(decode(encode('a\ud800b'))).toBe('a\ufffdb');
  });

  test('numbers: whole numbers are integers, others reals; reading gives numbers back', () => {
    // Byte 0 of an encoding is its type: 1 for an integer, 2 for a real.
    expect(encode(3)[0]).toBe(1);
    expect(encode(-0)[0]).toBe(1);
    expect(encode(3.5)[0]).toBe(2);
    expect(encode(Number.NaN)[0]).toBe(2);
    expect(encode(real(2))[0]).toBe(2);
    expect(decode(encode(real(2)))).toBe(2);
    expect(decode(encode(Number.POSITIVE_INFINITY))).toBe(Number.POSITIVE_INFINITY);
  });

  test('a map key "__proto__" is read back as a plain key', () => {
    // A `Map` is used since `__proto__: 1` in an object literal would not create a key. On
    // reading, plain assignment would hit the inherited setter and lose the entry, which is why
    // `setProperty` defines it instead.
    const bytes = encode(new Map<Value, Value>([['__proto__', 1]]));
    const back = decode(bytes) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe(1);
  });

  test.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a Date', new Date(0)],
    ['a bigint', 10n],
    ['undefined inside a list', [1, undefined]],
    ['a text in a list of integers', intList(['1' as unknown as number])],
    ['a fraction in a list of integers', intList([1.5])],
    ['null in a list of texts', textList([null as unknown as string])],
  ])('%s is refused', (_, value) => {
    // Some cases fail only after a list header is written; `encode` then throws without returning
    // the partial bytes.
    expect(() => encode(value as Value)).toThrow(UnsupportedValueError);
  });

  test.each([
    ['an unknown type byte', '0c'],
    ['a cut double', '01000000'],
    ['a text longer than its bytes', '04' + '05000000' + '6162'],
    ['a list count larger than the bytes', '0a' + 'ffffff7f' + '00'],
    ['bytes left after the value', '0000'],
  ])('%s is a malformed value', (_, bytes) => {
    // The huge count, 0x7fffffff with one byte left, is refused by `count` before an array of that
    // size is created. In the last case the null itself decodes, and only the check in `decode`
    // that the value fills its bytes exactly rejects it.
    expect(() => decode(Uint8Array.from(Buffer.from(bytes, 'hex')))).toThrow(MalformedValueError);
  });
});
