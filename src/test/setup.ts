/*
 * Adds the jest-dom matchers to Vitest's expect, then gives the window inert substitutes for
 * absent APIs, keeping those that exist.
 */
import '@testing-library/jest-dom/vitest';

// jsdom lacks a few browser APIs that Ionic components touch.
if (typeof window !== 'undefined') {
  if (!('IntersectionObserver' in window)) {
    // The callback passed to the constructor is dropped, so no intersection is ever reported.
    class NoopIntersectionObserver {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    Object.defineProperty(window, 'IntersectionObserver', {
      value: NoopIntersectionObserver,
      writable: true,
    });
  }
  if (!document.elementFromPoint) {
    document.elementFromPoint = () => null;
  }
  if (!window.matchMedia) {
    // Every query answers false and listeners are discarded, so code stays on its non-matching
    // branch.
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
}
