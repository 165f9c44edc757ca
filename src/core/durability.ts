import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { globals } from './globals.ts';

/**
 * Makes every write to the four stores durable. The stores do not flush each write, so this runs
 * whenever the app may be stopped without warning (see `flushWhenInBackground`) and after a
 * download. A store that fails does not keep the others from flushing; the first failure is given.
 */
export async function flushStores(): Promise<void> {
  const boxes = [globals.boxSetting, globals.box, globals.boxScore, globals.boxHistory];
  const results = await Promise.allSettled(boxes.filter((b) => b !== undefined).map((b) => b.flush()));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Flushes the stores each time the app goes to the background: the page becomes hidden, or on the
 * phones the app's pause event arrives. A phone may end a background app, or be switched off, without
 * the app being told. Returns the function that stops it.
 */
export function flushWhenInBackground(flush: () => Promise<void> = flushStores): () => void {
  const run = () => {
    void flush().catch((error: unknown) => console.error('Flushing the stores failed:', error));
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') run();
  };
  document.addEventListener('visibilitychange', onVisibility);
  const pause: Promise<PluginListenerHandle> | undefined = Capacitor.isNativePlatform()
    ? CapacitorApp.addListener('pause', run)
    : undefined;
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    void pause?.then((h) => h.remove()).catch(() => {});
  };
}
