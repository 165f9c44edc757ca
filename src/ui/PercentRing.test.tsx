/*
 * Covers two components: the progress ring, through its accessible value and its SVG circles, and
 * the relief tile, through its shadow string and its behaviour as a button. The ring's cases run
 * from out-of-range shares to the geometry of the drawn arc. The tile's cases link the sign of the
 * depth to raised, pressed or flat.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { PercentRing } from './PercentRing.tsx';
import { ReliefTile, reliefShadow } from './ReliefTile.tsx';

describe('PercentRing', () => {
  // 1.7 is capped at 1, but infinity gives 0: `clampPercent` turns every non-finite share into 0
  // before it applies the upper limit.
  test.each([
    [0.5, 50],
    [0, 0],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a share of %s fills %s %%', (percent, shown) => {
    render(<PercentRing percent={percent} radius={15} lineWidth={3} label="ring" />);
    expect(screen.getByRole('progressbar', { name: 'ring' })).toHaveAttribute('aria-valuenow', String(shown));
  });

  test('is twice its radius wide, draws the share as a dash of the circle from the top, shows its centre', () => {
    const { container } = render(
      <PercentRing percent={0.25} radius={20} lineWidth={2} center="Viết" progressColor="red" />,
    );
    const ring = container.querySelector('.percent-ring') as HTMLElement;
    expect(ring.style.width).toBe('40px');
    const circles = container.querySelectorAll('circle');
    expect(circles).toHaveLength(2);
    // A stroke straddles its circle's line, so the radius is 20 less half the line width of 2; the
    // outer edge then lands exactly on 20.
    const r = 19;
    const dash = circles[1].getAttribute('stroke-dasharray')!.split(' ').map(Number);
    // The first dash length is the filled arc, a quarter of the circumference, about 29.85. The
    // track is drawn first, so the share is `circles[1]`.
    expect(dash[0]).toBeCloseTo(2 * Math.PI * r * 0.25);
    // SVG starts a circle's stroke at the right-hand side; a quarter turn back about the centre
    // (20, 20) moves the start to the top.
    expect(circles[1].getAttribute('transform')).toBe('rotate(-90 20 20)');
    expect(circles[1].getAttribute('stroke')).toBe('red');
    expect(screen.getByText('Viết')).toBeInTheDocument();
  });

  test('an empty share draws the track alone', () => {
    const { container } = render(<PercentRing percent={0} radius={13} lineWidth={3} />);
    expect(container.querySelectorAll('circle')).toHaveLength(1);
  });
});

describe('ReliefTile', () => {
  test('raised, pressed in and flat shadows', () => {
    expect(reliefShadow(2)).not.toContain('inset');
    expect(reliefShadow(2)).toContain('2px 2px 4px');
    // A negative depth gives inset shadows with positive first offsets, and the blur is twice the
    // depth: 10 for 5, as 4 for 2 above.
    expect(reliefShadow(-5)).toMatch(/^inset 5px 5px 10px/);
    expect(reliefShadow(-5)).toContain('inset -5px -5px 10px');
    expect(reliefShadow(0)).toBe('none');
  });

  test('a tile with an action is a button; the change of depth animates', () => {
    const onClick = vi.fn();
    render(
      <ReliefTile width={45} height={45} depth={-5} onClick={onClick} label="tile a" durationMs={100}>
        a
      </ReliefTile>,
    );
    const tile = screen.getByRole('button', { name: 'tile a' });
    tile.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(tile.style.transition).toContain('100ms');
    expect(tile.dataset.depth).toBe('-5');
  });
});
