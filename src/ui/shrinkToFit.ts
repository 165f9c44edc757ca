import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

// One observer for every fitted element: the measurements of a change come in one callback, all read
// before any of them is drawn anew, instead of one callback (and one layout) per element.
let shared: ResizeObserver | undefined;
const measures = new WeakMap<Element, Set<() => void>>();

/**
 * Measures `element` with `measure` whenever it is resized, starting with its first layout: through
 * the one observer of every fitted element, so a change measures them all in one callback, after
 * layout and before paint. Several measures may watch one element. Gives the function that stops it.
 */
export function observeFit(element: Element, measure: () => void): () => void {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) for (const m of measures.get(entry.target) ?? []) m();
  });
  const observer = shared;
  let set = measures.get(element);
  if (!set) {
    set = new Set();
    measures.set(element, set);
  }
  const first = set.size === 0;
  set.add(measure);
  // A new measure on an element already watched is not reported by the observer: it measures now.
  if (first) observer.observe(element);
  else measure();
  return () => {
    const current = measures.get(element);
    current?.delete(measure);
    if (current && current.size === 0) {
      measures.delete(element);
      observer.unobserve(element);
    }
  };
}

/**
 * Text width is taken to scale with the font size: a text `natural` wide at `fontSize` fits `room` at
 * this size (undefined when it fits at `fontSize`), never below `minSize`.
 */
export function fittedFontSize(
  fontSize: number,
  natural: number,
  room: number,
  minSize: number,
): number | undefined {
  if (!(natural > 0) || !(room > 0) || natural <= room) return undefined;
  return Math.max(minSize, Math.floor(fontSize * ((room - 0.5) / natural) * 10) / 10);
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
      setFitted(
        fittedFontSize(fontSize, element.scrollWidth * (fontSize / shown), element.clientWidth, minSize),
      );
    };
    // The observer's first report comes after layout and before paint, so the first frame drawn
    // is already fitted, without a layout forced per element; content the page skips (far off screen
    // in a long list) is reported, and measured, once it is drawn.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    return observeFit(element, measure);
  }, [content, fontSize, minSize]);
  return [ref, fitted];
}
