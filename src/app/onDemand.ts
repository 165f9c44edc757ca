import { type ComponentType, createElement, lazy } from 'react';
import type { ScreenMaker } from '../core/navigator.tsx';

/** A screen loaded on demand: `load` brings its code, `make` shows it (suspending until it is there). */
export interface OnDemand extends ScreenMaker<undefined> {
  readonly load: () => Promise<void> | null;
}

/** A screen or page without props whose code `load` brings, e.g. `onDemand(() => import('./X.tsx').then((m) => m.X))`. */
export function onDemand(load: () => Promise<ComponentType>): OnDemand {
  let component: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => fetch().then(() => ({ default: component! })));
  // Once shown through `Lazy`, always: a change of element type would mount the screen anew.
  let shownLazily = false;
  return {
    load: () => (component ? null : fetch()),
    make: () => {
      if (component && !shownLazily) return createElement(component);
      shownLazily = true;
      return createElement(Lazy);
    },
  };
}

/** How long after a touch or key press preloading keeps still: the person may be about to tap again. */
export const INPUT_QUIET_MS = 500;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

function listenForInput(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  const seen = () => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'click'])
    addEventListener(type, seen, { capture: true, passive: true });
}

function inputPending(): boolean {
  const since = performance.now() - lastInput;
  if (since >= 0 && since < INPUT_QUIET_MS) return true;
  const scheduling = (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/** Runs `then` when the page is idle (within `timeout` ms at the latest). */
export function whenIdle(then: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout });
  else setTimeout(then, 200);
}

/** Runs `then` after the next frame has been painted. */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}

/**
 * Brings the code of `loads` one after another, the first after the next paint: each when the page
 * is idle and no touch or key press came in the last `INPUT_QUIET_MS`, so what a tap opens, and the
 * first screen itself, never wait behind code that is only read ahead. A load that fails is left to
 * the tap that needs it. Settles once all have been tried.
 */
export function preloadInTurn(
  loads: readonly (() => Promise<void> | null)[],
  idle: (then: () => void) => void = whenIdle,
): Promise<void> {
  listenForInput();
  return new Promise((resolve) => {
    let i = 0;
    const next = () => {
      if (i >= loads.length) {
        resolve();
        return;
      }
      idle(() => {
        if (inputPending()) {
          setTimeout(next, INPUT_QUIET_MS);
          return;
        }
        const load = loads[i];
        i += 1;
        let pending: Promise<void> | null;
        try {
          pending = load();
        } catch {
          pending = null;
        }
        if (pending) pending.then(next, next);
        else next();
      });
    };
    afterPaint(next);
  });
}
