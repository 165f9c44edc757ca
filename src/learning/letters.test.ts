/*
 * Tests the pure functions behind the letter games: cutting a text into characters, shuffling
 * them, moving them between tiles and slots, and comparing the slots with the target. Shuffles are
 * checked by sorted contents, by frequency, or with a fixed generator. The moves run on a
 * hand-written arrangement, so exact positions can be asserted.
 */
import { describe, expect, test } from 'vitest';
import { characters, deal, isFull, placeTile, shuffled, spells, takeBack } from './letters.ts';

/**
 * Copies before sorting, so the list under test keeps its order.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('characters of a target', () => {
  test.each([
    ['book', ['b', 'o', 'o', 'k']],
    ['ice cream', ['i', 'c', 'e', ' ', 'c', 'r', 'e', 'a', 'm']],
    ["o'clock", ['o', "'", 'c', 'l', 'o', 'c', 'k']],
    ['well-known', ['w', 'e', 'l', 'l', '-', 'k', 'n', 'o', 'w', 'n']],
    ['ˈæp.əl', ['ˈ', 'æ', 'p', '.', 'ə', 'l']],
    ['bɝːd', ['b', 'ɝ', 'ː', 'd']],
    // a combining mark is a tile of its own
    ['e\u0301', ['e', '\u0301']],
    ['', []],
  ])('%j is cut into its code units', (text, chars) => {
    expect(characters(text)).toEqual(chars);
  });
});

describe('shuffling', () => {
  test('every shuffle is a rearrangement of the very same characters', () => {
    const chars = characters('mississippi');
    for (let run = 0; run < 200; run += 1) {
      const out = shuffled(chars);
      expect(out).toHaveLength(chars.length);
      // Repeated letters make this strict: a lost or doubled "s" would change the sorted list even
      // where the set of letters stayed the same.
      expect(sorted(out)).toEqual(sorted(chars));
    }
    // The input list must come out untouched, since `shuffled` works on a copy.
    expect(chars.join('')).toBe('mississippi');
  });

  test('all six orders of three tiles come up about equally often, the original one included', () => {
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let run = 0; run < runs; run += 1) {
      const key = shuffled(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each order is expected 1000 times in 6000 runs. The standard deviation is about 29, so a
    // margin of 200 practically never fails by chance.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(200);
  });

  test('the generator can be given: a random of 0 rotates, one just below 1 keeps the order', () => {
    // With 0 every step swaps with the first place: abcd becomes dbca, then cbda, then bcda.
    expect(shuffled(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // Just below 1 the picked index equals `i` at every step, so each element is swapped with
    // itself.
    expect(shuffled(['a', 'b', 'c', 'd'], () => 0.999999)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('tiles and slots', () => {
  test('a deal: as many tiles as characters, every slot empty', () => {
    const a = deal('bat');
    expect(sorted(a.tiles)).toEqual(['a', 'b', 't']);
    expect(a.slots).toEqual(['', '', '']);
    expect(isFull(a)).toBe(false);
  });

  test('an empty target deals nothing', () => {
    expect(deal('')).toEqual({ tiles: [], slots: [] });
  });

  test('taps move characters between the lists, to the first free place, and keep every character once', () => {
    const a = { tiles: ['k', 'o', 'b', 'o'], slots: ['', '', '', ''] };
    expect(placeTile(a, 2)).toBe(true); // b
    expect(placeTile(a, 1)).toBe(true); // o
    expect(a).toEqual({ tiles: ['k', '', '', 'o'], slots: ['b', 'o', '', ''] });
    // an empty place or slot does nothing
    expect(placeTile(a, 1)).toBe(false);
    expect(takeBack(a, 3)).toBe(false);
    expect(a).toEqual({ tiles: ['k', '', '', 'o'], slots: ['b', 'o', '', ''] });
    // the first slot's character goes to the first free tile place, not the one it came from
    expect(takeBack(a, 0)).toBe(true);
    // The "b" came from place 2 but lands in place 1, the lowest empty one.
    expect(a).toEqual({ tiles: ['k', 'b', '', 'o'], slots: ['', 'o', '', ''] });
    // the next tile goes to the lowest empty slot
    expect(placeTile(a, 3)).toBe(true);
    expect(a.slots).toEqual(['o', 'o', '', '']);
    // With the empty places filtered out, both lists together must still hold the four original
    // characters.
    expect(sorted([...a.tiles, ...a.slots].filter(Boolean))).toEqual(['b', 'k', 'o', 'o']);
  });

  test.each([
    [['b', 'o', 'o', 'k'], 'book', true],
    [['B', 'o', 'o', 'k'], 'book', false],
    [['b', 'o', 'k', 'o'], 'book', false],
    [['i', 'c', 'e', ' ', 'c', 'r', 'e', 'a', 'm'], 'ice cream', true],
    [['i', 'c', 'e', 'c', ' ', 'r', 'e', 'a', 'm'], 'ice cream', false],
    [['a', 'b'], 'abc', false],
    [[], '', true],
  ])('slots %j spell %j: %s', (slots, target, right) => {
    // The cases cover letter case, order, the position of a blank and a length mismatch; an empty
    // row spells the empty target.
    expect(spells(slots, target)).toBe(right);
  });
});
