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
