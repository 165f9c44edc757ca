import { describe, expect, test } from 'vitest';
import { sweepDuration, sweepExtent, visibleLength } from './ColorSweepText.tsx';

describe('colour sweep timing', () => {
  test.each([
    ['cat', 3],
    ['', 0],
    // "ệ" written as e + two combining marks is one character to the reader
    ['vie\u0323\u0302t', 4],
    ['việt', 4],
    ['ˈæp.əl', 6],
  ])('%j has %i characters', (text, count) => {
    expect(visibleLength(text)).toBe(count);
    expect(sweepDuration(text)).toBe(300 * count);
  });

  test('the gradient grows to ten font sizes per character', () => {
    expect(sweepExtent('apple', 50)).toBe(2500);
  });
});
