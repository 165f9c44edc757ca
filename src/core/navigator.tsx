/**
 * The app's navigator: a stack of screens, with `replaceAll`, `push` and `pop`, and the system back
 * button routed to the screen on top.
 *
 * Back button sources: the Capacitor App plugin's `backButton` event on the phones; on the web, the
 * browser's history (a guard entry is kept on top of the page's own entry, so the browser's back step,
 * or `page.goBack()` in a test, arrives here as a popstate and the guard is put back at once).
 *
 * A screen says what back does with `useBackHandler(handler)`. Within a screen, handlers inside a
 * deeper `BackScope` run first (the main screen's pages before the main screen); at the same depth the
 * one registered last runs first. A handler that returns `false` passes the press on. When no handler
 * takes it: a pushed screen is popped; the bottom screen leaves the app (on the web: nothing).
 */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

/** What the back button does on a screen; `false` passes the press to the next handler. */
export type BackHandler = () => unknown;

interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
}

interface HandlerEntry {
  readonly screenId: number;
  readonly depth: number;
  readonly seq: number;
  readonly run: () => unknown;
}

let stack: readonly ScreenEntry[] = [];
let nextScreenId = 1;
let nextHandlerSeq = 1;
const handlers = new Set<HandlerEntry>();
const listeners = new Set<() => void>();

function setStack(next: readonly ScreenEntry[]): void {
  stack = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getStack(): readonly ScreenEntry[] {
  return stack;
}

/** Replaces every screen with `screen` (a fresh mount, even of the same component). */
export function replaceAll(screen: ReactElement): void {
  setStack([{ id: nextScreenId++, element: screen }]);
}

/** Puts `screen` on top of the current ones, which keep their state underneath. */
export function push(screen: ReactElement): void {
  setStack([...stack, { id: nextScreenId++, element: screen }]);
}

/** Removes the top screen; the bottom screen stays. */
export function pop(): void {
  if (stack.length > 1) setStack(stack.slice(0, -1));
}

/** Number of screens on the stack. */
export function screenCount(): number {
  return stack.length;
}

/** Leaves the app: closes it on the phones; on the web there is nothing to leave to, so nothing. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp().catch(() => {});
}

/** What one press of the system back button does. */
export function systemBack(): void {
  const top = stack.at(-1);
  if (!top) return;
  const own = [...handlers]
    .filter((h) => h.screenId === top.id)
    .sort((a, b) => b.depth - a.depth || b.seq - a.seq);
  for (const handler of own) {
    if (handler.run() !== false) return;
  }
  if (stack.length > 1) pop();
  else exitApp();
}

interface ScreenScope {
  screenId: number;
  depth: number;
}

const ScreenContext = createContext<ScreenScope>({ screenId: 0, depth: 0 });

/** Handlers registered inside take the back button before those of the enclosing screen. */
export function BackScope({ children }: { children: ReactNode }) {
  const scope = useContext(ScreenContext);
  return (
    <ScreenContext.Provider value={{ screenId: scope.screenId, depth: scope.depth + 1 }}>
      {children}
    </ScreenContext.Provider>
  );
}

/** Makes `handler` what the system back button does while this component's screen is on top. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const scope = useContext(ScreenContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const entry: HandlerEntry = {
      screenId: scope.screenId,
      depth: scope.depth,
      seq: nextHandlerSeq++,
      run: () => latest.current(),
    };
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  }, [scope.screenId, scope.depth, enabled]);
}

/** Back does nothing at all on this screen (welcome, onboarding and loading pages). */
export function useBackDisabled(): void {
  useBackHandler(() => true);
}

/** Renders the screen stack: every screen stays mounted, only the top one is shown. */
export function Navigator() {
  const screens = useSyncExternalStore(subscribe, getStack, getStack);
  return (
    <>
      {screens.map((entry, index) => {
        const top = index === screens.length - 1;
        return (
          <ScreenContext.Provider key={entry.id} value={{ screenId: entry.id, depth: 0 }}>
            <div
              className="nav-screen"
              data-screen-top={top ? 'true' : 'false'}
              style={top ? undefined : { visibility: 'hidden' }}
              aria-hidden={top ? undefined : true}
              inert={!top}
            >
              {entry.element}
            </div>
          </ScreenContext.Provider>
        );
      })}
    </>
  );
}

const GUARD = 'vorkin-back-guard';

/**
 * Connects the system back button to `systemBack`; returns the function that disconnects it.
 * Call once at start-up.
 */
export function startSystemBack(): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = CapacitorApp.addListener('backButton', () => systemBack());
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
  if (typeof window === 'undefined') return () => {};
  if ((history.state as { [GUARD]?: boolean } | null)?.[GUARD] !== true) {
    history.pushState({ [GUARD]: true }, '');
  }
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { [GUARD]?: boolean } | null)?.[GUARD] === true) return;
    // The guard was stepped off: put it back and take the step as one press of back.
    history.pushState({ [GUARD]: true }, '');
    systemBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Forgets every screen and handler (tests only). */
export function resetNavigatorForTests(): void {
  handlers.clear();
  setStack([]);
}
