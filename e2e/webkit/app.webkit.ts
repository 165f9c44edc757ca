import { beforeEach, describe, expect, onTestFailed, test } from 'vitest';
import { expectNoPageErrors, phone, useWebKitPhone, type WebKitPhone } from './harness.ts';
import { ENTER, SELECT_ALL } from './webdriver.ts';

const id = (testId: string) => `[data-testid="${testId}"]`;

/** Where the app keeps its stores: the file names of the private file system's folder and of IndexedDB. */
async function storePlaces(device: WebKitPhone): Promise<{ privateFiles: string[]; indexedDb: string[] }> {
  return device.runAsync(`
    const done = arguments[arguments.length - 1];
    (async () => {
      const privateFiles = [];
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('stores');
        for await (const name of dir.keys()) privateFiles.push(name);
      } catch {}
      const indexedDb = [];
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of db.objectStoreNames) {
          const keys = await new Promise((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAllKeys();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const key of keys) if (String(key).includes('/stores/')) indexedDb.push(String(key));
        }
        db.close();
      }
      return { privateFiles: privateFiles.sort(), indexedDb: indexedDb.sort() };
    })().then(done, (error) => done({ error: String(error) }));`);
}

/** Waits for the main screen with a word on the word view. */
async function untilMainScreen(device: WebKitPhone, what = 'the main screen'): Promise<void> {
  await device.waitFor(id('main-screen'), what, 30_000);
  await expect
    .poll(async () => ((await device.text(id('home'))) ?? '').trim().length, {
      message: 'WebKit: the word view shows no word',
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

/** The word the word view shows. */
const shownWord = (device: WebKitPhone) => device.text('.home-word .color-sweep-text');

/** Looks `word` up with the word view's search bar: search button, typing, the done key. */
async function lookUp(device: WebKitPhone, word: string): Promise<void> {
  await device.click(id('main-tab-0'));
  await device.waitFor(id('home'), 'the word view');
  await device.click('button[aria-label="search"]');
  await device.waitFor(id('search-input'), 'the search field');
  // The field keeps the last text: select it all and type over it, as on a keyboard.
  await device.type(id('search-input'), SELECT_ALL);
  await device.type(id('search-input'), word);
  await expect
    .poll(() => device.run<number>('return document.querySelectorAll(\'[role="option"]\').length;'), {
      message: `WebKit: no suggestion rows for "${word}"`,
    })
    .toBeGreaterThan(0);
  await device.type(id('search-input'), ENTER);
  await expect
    .poll(() => shownWord(device), { message: `WebKit: the word view did not open "${word}"` })
    .toBe(word);
}

describe('WebKit: first run, restarts, look-ups, "Reload data", the tabs and the games', () => {
  const device = useWebKitPhone({ locale: 'vi-VN' });
  // Each step starts where the one before left the app: after a failure the rest would only fail again.
  let broken: string | undefined;
  beforeEach((context) => {
    if (broken) context.skip(`an earlier step failed: ${broken}`);
    onTestFailed(() => {
      broken ??= context.task.name;
    });
  });

  test('WebKit: the first run walks the welcome, the introduction and the download into the main screen', async () => {
    await device.start();
    expect(await device.run('return [innerWidth, innerHeight];'), 'WebKit: the phone window size').toEqual([
      phone.width,
      phone.height,
    ]);
    await device.waitFor(id('welcome-page'), 'the welcome page', 15_000);
    await device.screenshot('firstRun-1-welcome');
    await device.click(id('welcome-next'));
    await device.waitFor(id('introduce'), 'the introduction');
    await device.screenshot('firstRun-2-intro');
    await device.click(id('pager-skip'));
    await device.waitFor(id('pager-done'), 'the last introduction page');
    await device.click(id('pager-done'));
    await device.waitFor(id('loading-page'), 'the loading page', 5_000).catch(() => {});
    await untilMainScreen(device, 'the main screen after the download');
    await device.screenshot('firstRun-3-main');
    const places = await storePlaces(device);
    expect(places, 'WebKit: where the stores are kept').toEqual({
      privateFiles: [],
      indexedDb: expect.arrayContaining(['/DATA/stores/data.vks', '/DATA/stores/score.vks']),
    });
    await expectNoPageErrors(device, 'in the first run');
  });

  test('WebKit: a restart on the same data opens the main screen; look-ups work', async () => {
    await device.start();
    await untilMainScreen(device, 'the main screen after a restart');
    expect(await device.visible(id('welcome-page')), 'WebKit: the welcome page after a restart').toBe(false);
    await lookUp(device, 'book');
    await device.screenshot('restart-lookup-book');
    await lookUp(device, 'apple');
    await expectNoPageErrors(device, 'after a restart');
  });
});
