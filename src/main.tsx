import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { App } from './app/App.tsx';
import { showMemoryStoreNotice } from './app/MemoryStoreNotice.tsx';
import { preloadInTurn } from './app/onDemand.ts';
import { screenTable } from './app/screens.tsx';
import { registerSharedController } from './core/controllerInit.ts';
import { flushWhenInBackground } from './core/durability.ts';
import { prepareListIndex } from './core/lists.ts';
import { openScreen, registerScreens, startSystemBack } from './core/navigator.tsx';
import { notificationsReady, startNotifications } from './core/notifications.ts';
import { startCore } from './core/startup.ts';
import { openBox, prepareStoreFolder, storeBackend } from './core/storeFiles.ts';

/**
 * Brings the app from launch to its first screen: the toolkit first (so platform services can be
 * used before any screen exists), then the shared controller, the stores, the packaged lists, the
 * settings and the sounds, and last the welcome page (while onboarding is still to do) or a new main
 * screen.
 */
export async function main(): Promise<void> {
  // The back button is ours alone: Ionic must not act on it as well.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  registerScreens(screenTable);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(<App />);
  startSystemBack();
  // The notification channels (not awaited) and the taps, before anything else may need them.
  startNotifications();

  registerSharedController();
  let isIntroduce: boolean;
  try {
    await prepareStoreFolder();
    if (storeBackend() === 'memory') showMemoryStoreNotice();
    isIntroduce = await startCore({ openBox });
    // The stores are never closed: what was written reaches the disk when the app leaves the screen.
    flushWhenInBackground();
  } catch (error) {
    console.error('Start-up failed:', error);
    openScreen('startFailed', { error });
    return;
  }
  openScreen(isIntroduce ? 'welcome' : 'main');
  notificationsReady();
  // The lists' index is read ahead between frames once the first screen is up, the page is idle and
  // no tap came in a moment: its slices would otherwise take turns with what the first tap opens.
  if (!isIntroduce) void preloadInTurn([() => prepareListIndex().catch(() => {})]);
}

void main();
