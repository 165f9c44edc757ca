// Test support: the app's own table of screens.
import { registerScreens } from '../core/navigator.tsx';
import { preloadScreens, screenTable } from './screens.tsx';

/** Registers the app's table of screens with every screen's code loaded, as once the app has been up a moment. */
export async function registerAppScreens(): Promise<void> {
  registerScreens(screenTable);
  await preloadScreens();
}
