/*
 * Checks the sweep text from its arithmetic up to the rendered component. Character counts come
 * first, because both duration and gradient extent are multiples of them. The component is then
 * driven through one full cycle on fake timers, and the fitting search is checked with plain
 * numbers in place of measured widths, so no layout is needed.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  ColorSweepText,
  fitScale,
  linesAt,
  sweepDuration,
  sweepExtent,
  visibleLength,
} from './ColorSweepText.tsx';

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

  test('texts outside the plain scripts are counted as the grapheme segmenter counts them', () => {
    const graphemes = (text: string) =>
      [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
    // Texts that miss the module's plain-script pattern go to its segmenter. There "\r\n" counts
    // as one character, so 'a\r\nb' has 3.
    for (const text of ['cafe\u0301', '👍🏽 ok', 'a\r\nb', 'ক্ষ', '한국어', 'n̩ ŋ̍', 'Ελλάδα', 'приве́т', 'ℎ∑→'])
      expect(visibleLength(text), text).toBe(graphemes(text));
  });

  // The segmenter is cached in a module variable, so the module is imported afresh after the
  // reset; an instance cached by earlier tests would keep the count at 0. Two combining-mark texts
  // then raise it only to 1, which shows the reuse.
  test('plain texts are counted without making the grapheme segmenter', async () => {
    const Real = Intl.Segmenter;
    let made = 0;
    class Counted extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    }
    const intl = Intl as { Segmenter: typeof Real };
    intl.Segmenter = Counted;
    try {
      vi.resetModules();
      const fresh = await import('./ColorSweepText.tsx');
      expect(['apple', 'việt', 'ˈæp.əl', 'xin chào Ελλάδα'].map(fresh.visibleLength)).toEqual([5, 4, 6, 15]);
      expect(made).toBe(0);
      expect(fresh.visibleLength('vie\u0323\u0302t')).toBe(4);
      expect(fresh.visibleLength('cafe\u0301')).toBe(4);
      expect(made).toBe(1);
    } finally {
      // Restored even when an expectation fails, since `Intl` is shared with the tests that
      // follow.
      intl.Segmenter = Real;
    }
  });

  test('the gradient grows to ten font sizes per character', () => {
    expect(sweepExtent('apple', 50)).toBe(2500);
  });
});

describe('ColorSweepText', () => {
  test('each text sweeps (300 ms a character), holds a second, then the next text begins; without end', () => {
    vi.useFakeTimers();
    try {
      const view = render(<ColorSweepText texts={['ab', 'xyz']} fontSize={20} />);
      // Looked up anew on each call: the span is keyed by turn, so the next text replaces the
      // element.
      const painted = () => view.container.querySelector('.color-sweep-text')!;
      const state = () => [painted().textContent, painted().classList.contains('holding')];
      expect(state()).toEqual(['ab', false]);
      // 'ab' has 2 characters: 2 × 300 ms, and 10 × 20 px × 2 = 400px.
      expect((painted() as HTMLElement).style.getPropertyValue('--sweep-duration')).toBe('600ms');
      expect((painted() as HTMLElement).style.getPropertyValue('--sweep-extent')).toBe('400px');
      act(() => vi.advanceTimersByTime(600));
      expect(state()).toEqual(['ab', true]);
      act(() => vi.advanceTimersByTime(1000));
      expect(state()).toEqual(['xyz', false]);
      act(() => vi.advanceTimersByTime(900));
      expect(state()).toEqual(['xyz', true]);
      act(() => vi.advanceTimersByTime(1000));
      expect(state()).toEqual(['ab', false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fitting a title from one measurement', () => {
  const w = (glyphs: number, spacing = 0) => ({ glyphs, spacing });
  // For three words of 200 with blanks of 20, two share a line when 420 × scale ≤ 300, giving
  // 0.71. With spacing, 390 × scale + 10 ≤ 300 gives 0.74.
  test.each([
    // words (natural widths), blank, room, lines allowed → scale
    ['fits as it is', [w(100), w(80)], w(10), 300, 2, 1],
    ['one line too wide: shrinks to the room', [w(400)], w(10), 300, 1, 0.74],
    ['a word wider than the room: shrinks to that word', [w(100), w(600)], w(10), 300, 2, 0.49],
    ['three lines at full size: shrinks until two hold them', [w(200), w(200), w(200)], w(20), 300, 2, 0.71],
    ['never below 40 %', [w(3000)], w(10), 300, 1, 0.4],
    ['letter spacing does not scale', [w(390, 10)], w(0), 300, 1, 0.74],
  ])('%s', (_, widths, blank, room, lines, scale) => {
    const got = fitScale(widths, blank, room, lines);
    expect(got).toBeCloseTo(scale, 2);
    // At the 0.4 floor the text may still overflow: 3000 × 0.4 is 1200 in a room of 300.
    if (got > 0.4) {
      expect(widths.every((x) => x.glyphs * got + x.spacing <= room)).toBe(true);
      expect(linesAt(widths, blank, room, got)).toBeLessThanOrEqual(lines);
    }
    if (got > 0.4 && got < 1) {
      // And it is the largest such scale, to the 1 % step.
      const larger = got + 0.011;
      expect(
        widths.every((x) => x.glyphs * larger + x.spacing <= room) &&
          linesAt(widths, blank, room, larger) <= lines,
      ).toBe(false);
    }
  });
});
