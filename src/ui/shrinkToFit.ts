import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

// One observer for every fitted element: the measurements of a change come in one callback, all read
// before any of them is drawn anew, instead of one callback (and one layout) per element.
let shared: ResizeObserver | undefined;
const measures = new WeakMap<Element, () => void>();

function observe(element: Element, measure: () => void): () => void {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) measures.get(entry.target)?.();
  });
  const observer = shared;
  measures.set(element, measure);
  observer.observe(element);
  return () => {
    measures.delete(element);
    observer.unobserve(element);
  };
}

/**
 * The font size at which the one-line text of an element (no wrapping, overflow hidden) fits its
 * width: undefined while `fontSize` fits, else as much smaller as needed but not below `minSize`.
 * Text width is taken to scale with the font size, so one measurement at whatever size is shown
 * gives the size that fits. Measured again when `content` changes and when the element is resized.
 */
export function useShrinkToFit<T extends HTMLElement>(
  content: unknown,
  fontSize: number | undefined,
  minSize: number,
): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T | null>(null);
  const [fitted, setFitted] = useState<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new content is what asks for a new measurement
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || fontSize === undefined) {
      setFitted(undefined);
      return;
    }
    const measure = () => {
      const shown = Number.parseFloat(getComputedStyle(element).fontSize) || fontSize;
      const natural = element.scrollWidth * (fontSize / shown);
      const room = element.clientWidth;
      if (!(natural > 0) || !(room > 0) || natural <= room) {
        setFitted(undefined);
        return;
      }
      setFitted(Math.max(minSize, Math.floor(fontSize * ((room - 0.5) / natural) * 10) / 10));
    };
    // The observer's first report comes after layout and before paint, so the first frame drawn
    // is already fitted, without a layout forced per element; content the page skips (far off screen
    // in a long list) is reported, and measured, once it is drawn.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    return observe(element, measure);
  }, [content, fontSize, minSize]);
  return [ref, fitted];
}
