/**
 * The table of the app's screens. The first path (start-up, the welcome page of the first run, the
 * main screen with the word view, and the page shown when start-up fails) is bundled with the app;
 * every other screen is loaded on demand. Once the first screen is up, the code of what it can open
 * is read ahead, one screen at a time while the page is idle and the person is not tapping
 * (`preloadScreensWhenIdle`): from the welcome page the first run's own screens only, from the main
 * screen the rest, the likeliest first, so a tap almost never waits for code and the first taps never
 * wait behind code read ahead.
 */
import type { ScreenMaker, ScreenTable } from '../core/navigator.tsx';
import { buildMainScreen, TAB_PAGES } from './MainScreen.tsx';
import { onDemand, preloadInTurn } from './onDemand.ts';
import { StartFailedPage } from './StartFailedPage.tsx';
import { WelcomePage } from './WelcomePage.tsx';

const bundled = <P,>(make: (props: P) => ReturnType<ScreenMaker<P>['make']>): ScreenMaker<P> => ({ make });

export const screenTable = {
  welcome: bundled(() => {
    preloadScreensWhenIdle('welcome');
    return <WelcomePage />;
  }),
  startFailed: bundled(({ error }) => <StartFailedPage error={error} />),
  main: bundled(() => {
    preloadScreensWhenIdle('main');
    return buildMainScreen();
  }),
  introduce: onDemand(() => import('./Introduce.tsx').then((m) => m.Introduce)),
  loading: onDemand(() => import('./LoadingPage.tsx').then((m) => m.LoadingPage)),
  learnWord: onDemand(() => import('../learning/LearnWord.tsx').then((m) => m.LearnWord)),
  category: onDemand(() => import('../lists/CategoryScreen.tsx').then((m) => m.CategoryScreen)),
  type: onDemand(() => import('../lists/TypeScreen.tsx').then((m) => m.TypeScreen)),
  score: onDemand(() => import('../lists/ScorePage.tsx').then((m) => m.ScorePage)),
  history: onDemand(() => import('../settings/HistoryPage.tsx').then((m) => m.HistoryPage)),
  statistics: onDemand(() => import('../settings/StatisticsPage.tsx').then((m) => m.StatisticsPage)),
  contact: onDemand(() => import('../settings/ContactPage.tsx').then((m) => m.ContactPage)),
  policy: onDemand(() => import('../settings/PrivacyPage.tsx').then((m) => m.PolicyPage)),
  terms: onDemand(() => import('../settings/TermsPage.tsx').then((m) => m.TermPage)),
} satisfies ScreenTable;

/** Loads the code of every screen and main-screen page that is loaded on demand. */
export async function preloadScreens(): Promise<void> {
  const makers: { load?: () => Promise<void> | null }[] = [...Object.values(screenTable), ...TAB_PAGES];
  await Promise.all(makers.map((m) => m.load?.()));
}

/** What each first screen can open, the likeliest first. */
const readAhead = {
  welcome: () => [screenTable.introduce, screenTable.loading],
  main: () => [
    screenTable.learnWord,
    ...TAB_PAGES,
    screenTable.category,
    screenTable.type,
    screenTable.score,
    screenTable.history,
    screenTable.statistics,
    screenTable.contact,
    screenTable.policy,
    screenTable.terms,
    screenTable.loading,
  ],
} as const;

const started = new Set<keyof typeof readAhead>();

/**
 * Reads ahead the code of what the first screen `from` can open, after it is painted, one screen at
 * a time while the page is idle and no tap is coming in; once per run for each.
 */
export function preloadScreensWhenIdle(from: keyof typeof readAhead): void {
  if (started.has(from)) return;
  started.add(from);
  void preloadInTurn(readAhead[from]().map((m) => m.load));
}
