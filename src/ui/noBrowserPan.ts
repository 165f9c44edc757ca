import { type RefCallback, useEffect, useState } from 'react';

/**
 * How the browser may pan for a touch that starts on `target`: not at all (undefined), along any axis
 * ('both', an area that scrolls by itself), or only when the stroke goes up or down ('vertical', a
 * list that scrolls while sideways strokes are the screen's own swipes).
 */
export type BrowserPan = 'both' | 'vertical' | undefined;

const never = (): BrowserPan => undefined;

/** An element matching `selector` around `target` whose content is taller than it, if any. */
function overflowingAround(target: EventTarget | null, selector: string): boolean {
  if (!(target instanceof Element)) return false;
  const area = target.closest(selector);
  return area !== null && area.scrollHeight > area.clientHeight + 1;
}

/** Vertical panning for touches that start inside a scrolling list matching `selector`. */
export function verticalPanIn(selector: string): (target: EventTarget | null) => BrowserPan {
  return (target) => (overflowingAround(target, selector) ? 'vertical' : undefined);
}

/**
 * Keeps the browser's own panning out of an area whose drags are swipes: touch moves are cancelled
 * unless `pan` leaves the touch to the browser. `touch-action` alone is not enough: the browser may
 * still run a fling after a quick swipe, and the tap that ends a fling never becomes a click.
 */
export function useNoBrowserPan<T extends HTMLElement>(
  pan: (target: EventTarget | null) => BrowserPan = never,
): RefCallback<T> {
  const [element, setElement] = useState<T | null>(null);
  useEffect(() => {
    if (!element) return;
    let allowed: BrowserPan;
    let start = { x: 0, y: 0 };
    let decided: boolean | undefined;
    const onStart = (event: TouchEvent) => {
      allowed = pan(event.target);
      const touch = event.touches[0];
      start = { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
      decided = allowed === 'both' ? true : allowed === undefined ? false : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (decided === undefined) {
        const touch = event.touches[0];
        const dx = Math.abs((touch?.clientX ?? start.x) - start.x);
        const dy = Math.abs((touch?.clientY ?? start.y) - start.y);
        // The first move that goes somewhere decides the whole stroke.
        if (dx !== 0 || dy !== 0) decided = dy >= dx;
      }
      if (decided !== true && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
    };
  }, [element, pan]);
  return setElement;
}
