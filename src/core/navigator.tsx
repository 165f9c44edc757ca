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
 *
 * Screens are opened by name (`openScreen`, `pushScreen`) from a table the app layer registers once
 * (`registerScreens`), so no feature imports another feature's screens and this module knows none. A
 * screen whose code is loaded on demand is shown once its code is there: until then the screen below
 * stays, so nothing blank flashes in between.
 */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  Suspense,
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

/** The app's screens by name, and what each is opened with. */
export interface ScreenProps {
  welcome: undefined;
  introduce: undefined;
  loading: undefined;
  startFailed: { error: unknown };
  main: undefined;
  learnWord: undefined;
  category: undefined;
  type: undefined;
  score: undefined;
  history: undefined;
  statistics: undefined;
  contact: undefined;
  policy: undefined;
  terms: undefined;
}

export type ScreenName = keyof ScreenProps;

/** How the table makes one screen. */
export interface ScreenMaker<P> {
  /** The screen's element for `props`. */
  readonly make: (props: P) => ReactElement;
  /** Loads the screen's code when it is not loaded yet; `null` when it is there already. */
  readonly load?: () => Promise<void> | null;
}

/** The table of every screen of the app. */
export type ScreenTable = { readonly [N in ScreenName]: ScreenMaker<ScreenProps[N]> };

type PropsArgs<N extends ScreenName> = ScreenProps[N] extends undefined ? [] : [props: ScreenProps[N]];

let table: ScreenTable | null = null;
/** Counts the changes of the stack, so a screen whose code arrives late never replaces a newer one. */
let moves = 0;

let stack: readonly ScreenEntry[] = [];
let nextScreenId = 1;
let nextHandlerSeq = 1;
const handlers = new Set<HandlerEntry>();
const listeners = new Set<() => void>();

function setStack(next: readonly ScreenEntry[]): void {
  moves += 1;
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

/** Makes `screens` the table that `openScreen` and `pushScreen` take screens from. */
export function registerScreens(screens: ScreenTable): void {
  table = screens;
}

function show<N extends ScreenName>(name: N, props: ScreenProps[N], place: (screen: ReactElement) => void) {
  if (!table) throw new Error(`No table of screens is registered (opening "${name}").`);
  const maker: ScreenMaker<ScreenProps[N]> = table[name];
  const loading = maker.load?.() ?? null;
  if (!loading) {
    place(maker.make(props));
    return;
  }
  const ticket = moves;
  void loading.then(
    () => {
      if (ticket === moves) place(maker.make(props));
    },
    (error: unknown) => {
      // The screen below stays; the next attempt loads again.
      console.error(`The screen "${name}" could not be loaded:`, error);
    },
  );
}

/** Replaces every screen with a fresh screen `name` of the table. */
export function openScreen<N extends ScreenName>(name: N, ...props: PropsArgs<N>): void {
  show(name, props[0] as ScreenProps[N], replaceAll);
}

/** Puts a screen `name` of the table on top of the current ones. */
export function pushScreen<N extends ScreenName>(name: N, ...props: PropsArgs<N>): void {
  show(name, props[0] as ScreenProps[N], push);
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

/** What a screen that failed while it rendered shows in its place (given the error). */
export type ScreenFailure = (error: unknown) => ReactNode;

/** Keeps an error thrown while a screen renders to that screen: it shows `failure` instead. */
class ScreenBoundary extends Component<{ failure: ScreenFailure; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('A screen failed.') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed while it rendered:', error, info.componentStack);
  }

  render() {
    return this.state.error === undefined ? this.props.children : this.props.failure(this.state.error);
  }
}

/**
 * Renders the screen stack: every screen stays mounted, only the top one is shown. A screen that
 * throws while it renders shows `failure` in its place; opening another screen leaves it behind.
 */
export function Navigator({ failure }: { failure?: ScreenFailure }) {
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
              {failure ? (
                <ScreenBoundary failure={failure}>
                  <Suspense fallback={null}>{entry.element}</Suspense>
                </ScreenBoundary>
              ) : (
                <Suspense fallback={null}>{entry.element}</Suspense>
              )}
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

/** The registered table of screens (tests only). */
export function getScreenTableForTests(): ScreenTable | null {
  return table;
}

/** Forgets every screen and handler (tests only). */
export function resetNavigatorForTests(): void {
  handlers.clear();
  setStack([]);
}
