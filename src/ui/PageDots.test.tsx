/*
 * Checks the spacing formula on its own, on both sides of the point where the dots stop fitting,
 * and then the rendered row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dotMargins, PageDots } from './PageDots.tsx';

describe('dot spacing', () => {
  // 17 dots are the most that fit 360 units at full spacing, so 17 and 18 pin the switch.
  test.each([
    // count, screen width, horizontal, vertical
    [17, 360, 5, 5], // 19 × 17 = 323 ≤ 340
    [20, 360, 4, 10], // 380 > 340: (340 ÷ 20 − 9) ÷ 2
    [18, 360, 4.9444, 10], // 342 > 340, just over
    [1, 360, 5, 5],
  ])('%i dots on %i units', (count, width, horizontal, vertical) => {
    const margins = dotMargins(count, width);
    expect(margins.horizontal).toBeCloseTo(horizontal, 4);
    expect(margins.vertical).toBe(vertical);
  });

  test('the dots of the shared formula fill the width less 20 exactly', () => {
    // 25 dots need 475, more than 380, so each gets 380 ÷ 25 = 15.2 and a margin of (15.2 − 9) ÷ 2
    // = 3.1.
    const { horizontal } = dotMargins(25, 400);
    expect(25 * (9 + 2 * horizontal)).toBeCloseTo(380, 9);
  });

  test('so many dots that the formula falls below zero get no margin', () => {
    // 340 ÷ 60 is about 5.67, less than a dot's 9, so the negative margin is raised to 0.
    expect(dotMargins(60, 360)).toEqual({ horizontal: 0, vertical: 10 });
  });
});

describe('PageDots', () => {
  test('one dot per page, the active one a 14 × 9 bar; a tap reports the dot', () => {
    const onTap = vi.fn();
    render(<PageDots count={3} active={1} screenWidth={360} onTap={onTap} />);
    const dots = screen.getAllByRole('button');
    expect(dots).toHaveLength(3);
    expect(dots[1]).toHaveAttribute('aria-current', 'true');
    expect(dots[1].style.width).toBe('14px');
    expect(dots[1].style.borderRadius).toBe('4px');
    expect(dots[0].style.width).toBe('9px');
    expect(dots[0].style.height).toBe('9px');
    fireEvent.click(dots[2]);
    // The reported index is zero-based: 2 is the third dot.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
