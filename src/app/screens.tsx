/**
 * The table of the app's screens. The first path (start-up, the welcome page of the first run, the
 * main screen with the word view, and the page shown when start-up fails) is bundled with the app;
 * every other screen is loaded on demand, and all of them in the background once the first screen
 * is up (`preloadScreens`), so a tap almost never waits for code.
 */
import type { ScreenMaker, ScreenTable } from '../core/navigator.tsx';
import { buildMainScreen, TAB_PAGES } from './MainScreen.tsx';
import { onDemand } from './onDemand.ts';
import { StartFailedPage } from './StartFailedPage.tsx';
import { WelcomePage } from './WelcomePage.tsx';

const bundled = <P,>(make: (props: P) => ReturnType<ScreenMaker<P>['make']>): ScreenMaker<P> => ({ make });

export const screenTable = {
  welcome: bundled(() => <WelcomePage />),
  startFailed: bundled(({ error }) => <StartFailedPage error={error} />),
  main: bundled(() => buildMainScreen()),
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

/** Runs `preloadScreens` when the page is idle after the first screen, without holding up its paint. */
export function preloadScreensWhenIdle(): void {
  const start = () => void preloadScreens().catch((error: unknown) => console.error(error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
