/*
 * Ties sweep time and gradient extent to the character count a reader sees, then steps a fake
 * clock through the component's cycle. Two texts are followed from sweep to hold to the next sweep
 * and back to the first, reading text and class after each step.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ColorSweepText, sweepDuration, sweepExtent, visibleLength } from './ColorSweepText.tsx';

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

describe('ColorSweepText', () => {
  test('each text sweeps (300 ms a character), holds a second, then the next text begins; without end', () => {
    vi.useFakeTimers();
    try {
      const view = render(<ColorSweepText texts={['ab', 'xyz']} fontSize={20} />);
      // Queried afresh on each call: the span is keyed by turn, so React replaces it when the next
      // text begins.
      const painted = () => view.container.querySelector('.color-sweep-text')!;
      const state = () => [painted().textContent, painted().classList.contains('holding')];
      expect(state()).toEqual(['ab', false]);
      expect((painted() as HTMLElement).style.getPropertyValue('--sweep-duration')).toBe('600ms');
      expect((painted() as HTMLElement).style.getPropertyValue('--sweep-extent')).toBe('400px');
      // Two characters at 300 ms each. The hold's timer is set only once the effect reruns, which
      // `act` flushes.
      act(() => vi.advanceTimersByTime(600));
      expect(state()).toEqual(['ab', true]);
      act(() => vi.advanceTimersByTime(1000));
      expect(state()).toEqual(['xyz', false]);
      act(() => vi.advanceTimersByTime(900));
      expect(state()).toEqual(['xyz', true]);
      act(() => vi.advanceTimersByTime(1000));
      expect(state()).toEqual(['ab', false]);
    } finally {
      // Runs even when an expectation throws, so later tests get the real clock.
      vi.useRealTimers();
    }
  });
});
