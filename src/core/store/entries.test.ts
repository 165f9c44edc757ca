/*
 * Checks that entries come out in key order whether they are sorted in one go or merged into
 * entries already held. Each case builds the same set both ways and compares the results with an
 * order worked out here, independently of `compareKeys`. Lookups by key and by position then
 * confirm that the binary search agrees with the array.
 */
import { describe, expect, test } from 'vitest';
import { type Entry, SortedEntries } from './entries.ts';
import type { Key } from './frames.ts';

const entry = (key: Key): Entry => ({ key, value: null, offset: 0, length: 0 });
const keysOf = (s: SortedEntries) => s.all().map((e) => e.key);

describe('entries in key order', () => {
  test.each<[string, Key[], Key[]]>([
    ['texts out of order, by code units', ['b', 'B', 'a', 'é', 'Z', 'ab'], []],
    ['integers before texts', ['x', 3, 'a', 1, 20], []],
    ['many after a few held', ['m', 'c', 'z', 'a'], ['d', 'b', 'y']],
    ['many after the last held', ['q', 'r', 'p'], ['a', 'b']],
    ['integers merged among held texts and integers', [7, 'k', 0], [5, 'j', 'l']],
  ])('%s', (_, added, held) => {
    // Integers come before texts and compare by value, texts by code units: 'B', 'Z', 'a', 'ab',
    // 'b', 'é'.
    const expected = [...held, ...added].sort((a, b) =>
      typeof a === 'number'
        ? typeof b === 'number'
          ? a - b
          : -1
        : typeof b === 'number'
          ? 1
          : a < b
            ? -1
            : 1,
    );
    const fromAll = SortedEntries.from([...held, ...added].map(entry));
    expect(keysOf(fromAll)).toEqual(expected);
    const merged = SortedEntries.from(held.map(entry));
    merged.insertMany(added.map(entry));
    expect(keysOf(merged)).toEqual(expected);
    expect(merged.size).toBe(expected.length);
    for (const key of expected) expect(merged.get(key)?.key).toBe(key);
    expect(merged.indexFor(expected[1])).toBe(1);
  });
});
