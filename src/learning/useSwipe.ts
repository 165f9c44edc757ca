import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Axis, GestureTracker } from '../ui/gestures.ts';

export type SwipeHandler = (axis: Axis, velocity: number) => void;

export interface SwipeProps {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(event: ReactMouseEvent<HTMLElement>): void;
}

/**
 * Swipes on an area, by touch and mouse alike: `onSwipe` gets the axis and the end velocity (units
 * per second, right and down positive; 0 when the drag was no fling). A press that became a swipe is
 * no tap: the click that may follow it is swallowed, so a swipe that starts on a tile or a picture
 * does not also tap it.
 */
export function useSwipe(onSwipe: SwipeHandler): SwipeProps {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const swiped = useRef(false);
  const tracker = useMemo(
    () =>
      new GestureTracker<EventTarget>({
        onSwipeEnd: (axis, velocity) => {
          swiped.current = true;
          latest.current(axis, velocity);
        },
      }),
    [],
  );
  useEffect(() => () => tracker.dispose(), [tracker]);
  return {
    onPointerDown: (event) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      swiped.current = false;
      // A press whose release never arrived (lifted outside the window) must not block this one.
      tracker.cancel();
      tracker.down(event.pointerId, event.clientX, event.clientY, event.timeStamp, event.pointerType);
    },
    onPointerMove: (event) => tracker.move(event.pointerId, event.clientX, event.clientY, event.timeStamp),
    onPointerUp: (event) => tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp),
    onPointerCancel: (event) => tracker.cancel(event.pointerId),
    onClickCapture: (event) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/**
 * Whether an element's content is taller than the element. A scrolling area that overflows takes
 * vertical touch drags for its own scrolling; one that fits leaves them to the swipes around it.
 */
export function useOverflowing<T extends HTMLElement>(): [RefCallback<T>, boolean] {
  const [element, setElement] = useState<T | null>(null);
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    if (!element) return;
    const measure = () => setOverflowing(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, overflowing];
}

/** Whether a touch that starts on `target` may scroll an area of its own. */
function startsInScroller(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const strip = target.closest('.learn-strip');
  if (strip && strip.scrollWidth > strip.clientWidth + 1) return true;
  return target.closest('[data-overflowing="true"]') !== null;
}

/**
 * Keeps the browser's own panning out of an area whose drags are swipes: touch moves are cancelled
 * unless the touch began on an area that scrolls by itself. Without this the browser may still run
 * a fling after a quick swipe, and the tap that ends a fling never becomes a click.
 */
export function useNoBrowserPan<T extends HTMLElement>(): RefCallback<T> {
  const [element, setElement] = useState<T | null>(null);
  useEffect(() => {
    if (!element) return;
    let scrolling = false;
    const onStart = (event: TouchEvent) => {
      scrolling = startsInScroller(event.target);
    };
    const onMove = (event: TouchEvent) => {
      if (!scrolling && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
    };
  }, [element]);
  return setElement;
}
