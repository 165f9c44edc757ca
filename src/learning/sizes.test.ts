/*
 * Pins the card sizes at and just past each width limit, where the formula and the fixed size must
 * meet so that cards do not jump, and at narrower widths.
 */
import { describe, expect, test } from 'vitest';
import { letterCardSize, meanCardSize, speakCardSize } from './sizes.ts';

describe('picture card sizes by screen width', () => {
  test.each([
    [390, 165, 137.5],
    [500, 220, 183.333],
    [501, 220, 183.333],
    [800, 220, 183.333],
    [360, 150, 125],
  ])('letter games at %i: %d × %d', (w, width, height) => {
    const size = letterCardSize(w);
    expect(size.width).toBeCloseTo(width, 3);
    expect(size.height).toBeCloseTo(height, 3);
  });

  test.each([
    [420, 180, 150],
    [421, 180, 150],
    [360, 150, 125],
    [390, 165, 137.5],
  ])('speaking game at %i: %d × %d', (w, width, height) => {
    expect(speakCardSize(w).width).toBeCloseTo(width, 3);
    expect(speakCardSize(w).height).toBeCloseTo(height, 3);
  });

  // Two cards share the width less 65 here, not 60: at 390 that is (390 - 65) / 2 = 162.5.
  test.each([
    [505, 220, 183.333],
    [506, 220, 183.333],
    [390, 162.5, 135.417],
    [360, 147.5, 122.917],
  ])('picture-meaning game at %i: %d × %d', (w, width, height) => {
    expect(meanCardSize(w).width).toBeCloseTo(width, 3);
    expect(meanCardSize(w).height).toBeCloseTo(height, 3);
  });
});
