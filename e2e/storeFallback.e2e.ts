import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { usePhone } from './harness.ts';

const row = (page: Page, testId: string) => page.getByTestId(testId);
const isOn = (page: Page, testId: string) =>
  row(page, testId)
    .locator('ion-toggle')
    .evaluate((t) => (t as HTMLElement & { checked: boolean }).checked);

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('main-tab-3').click();
  await expect.poll(() => row(page, 'setting-page').isVisible()).toBe(true);
}

/** "Reload data" on the settings screen: the dictionary is stored again, and the data store compacts. */
async function reloadData(page: Page): Promise<void> {
  await openSettings(page);
  await row(page, 'setting-reload').click();
  await expect.poll(() => page.getByTestId('loading-page').isVisible(), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('main-screen').isVisible(), { timeout: 30_000 }).toBe(true);
}

/** The names in the private file system's store folder. */
const storeFileNames = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('stores');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

/** Puts `patch` in front of the store worker's script as the browser fetches it. */
async function patchStoreWorker(context: BrowserContext, patch: string): Promise<void> {
  await context.route(/opfs\.worker[^/]*\.js(\?|$)/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

/**
 * Makes the store worker's file handles rename as WebKit's do: `move(directory, newName)` works,
 * the one-argument `move(newName)` fails with a TypeError. The worker is a script of its own, so
 * the change is put in front of it as it is fetched.
 */
async function renameAsWebKit(context: BrowserContext): Promise<void> {
  const patch = `{
    const move = FileSystemFileHandle.prototype.move;
    FileSystemFileHandle.prototype.move = function (...args) {
      if (!(args[0] instanceof FileSystemDirectoryHandle))
        return Promise.reject(new TypeError('Type error'));
      return move.apply(this, args);
    };
  }\n`;
  await patchStoreWorker(context, patch);
}

describe('stores where the private file system renames as on WebKit', () => {
  const phone = usePhone({ locale: 'en-US' });

  test('reloading the data compacts the store, and the app starts again', async () => {
    const page = await phone.start('about:blank');
    await renameAsWebKit(page.context());
    await page.goto(phone.baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await throughFirstRun(page);
    await reloadData(page);
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await untilMainScreen(page);
      expect(await page.getByTestId('start-failed').count()).toBe(0);
    }
    // The compaction file has replaced the data store's file, and nothing failed on the way.
    expect(await storeFileNames(page)).toEqual([
      'data.lock',
      'data.vks',
      'history.lock',
      'history.vks',
      'score.lock',
      'score.vks',
      'setting.lock',
      'setting.vks',
    ]);
    expect(errors).toEqual([]);
  });

  test('opening settles a compaction file left where the store file was removed', async () => {
    const page = phone.page;
    // A page of the app's origin that does not run the app, so that no store is open.
    const blank = new URL('/blank.test.html', phone.baseUrl).toString();
    await page.context().route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await page.goto(blank);
    const words = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('stores');
      const file = await dir.getFileHandle('data.vks');
      const size = (await file.getFile()).size;
      await (file as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(
        dir,
        'data.vksc',
      );
      return size;
    });
    expect(await storeFileNames(page)).toContain('data.vksc');
    expect(await storeFileNames(page)).not.toContain('data.vks');
    await page.goto(phone.baseUrl);
    await untilMainScreen(page);
    const names = await storeFileNames(page);
    expect(names).toContain('data.vks');
    expect(names).not.toContain('data.vksc');
    expect(words).toBeGreaterThan(100_000);
  });
});

/** Makes the store worker's sync access handles answer with promises, as older WebKit's do. */
async function asyncSyncHandles(context: BrowserContext): Promise<void> {
  const patch = `{
    const create = FileSystemFileHandle.prototype.createSyncAccessHandle;
    FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
      const handle = await create.call(this);
      for (const m of ['read', 'write', 'getSize', 'truncate', 'flush', 'close']) {
        const f = handle[m].bind(handle);
        handle[m] = async (...args) => f(...args);
      }
      return handle;
    };
  }\n`;
  await patchStoreWorker(context, patch);
}

const withoutPrivateFiles = () => {
  // As in a web view without the private file system.
  delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
};

describe.each([
  ['is missing', (context: BrowserContext) => context.addInitScript(withoutPrivateFiles)],
  ['has sync access handles that answer with promises', asyncSyncHandles],
])('stores where the private file system %s', (_, breakIt) => {
  const phone = usePhone({ locale: 'vi-VN' });

  test('a second start opens the main screen with the downloaded words and the settings of the first', async () => {
    const start = async () => {
      const page = await phone.start('about:blank');
      await breakIt(page.context());
      await page.goto(phone.baseUrl);
      return page;
    };
    const page = await start();
    await throughFirstRun(page);
    await openSettings(page);
    expect(await isOn(page, 'setting-sound')).toBe(true);
    await row(page, 'setting-sound').locator('ion-toggle').click();
    await expect.poll(() => isOn(page, 'setting-sound')).toBe(false);
    await row(page, 'setting-language').getByTestId('language-EN').click();
    await expect.poll(() => row(page, 'setting-page').innerText()).toContain('Reload data');
    expect(await page.getByTestId('no-lasting-store').count()).toBe(0);
    const word = await page.evaluate(async () => {
      // The stores are the file plugin's, in IndexedDB: the private file system holds none.
      const root = await navigator.storage.getDirectory?.();
      const names: string[] = [];
      const dir = await root?.getDirectoryHandle('stores').catch(() => undefined);
      if (dir)
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      return names.filter((n) => n.endsWith('.vks'));
    });
    expect(word).toEqual([]);

    await phone.stop();
    const again = await start();
    await untilMainScreen(again);
    await openSettings(again);
    expect(await row(again, 'setting-page').innerText()).toContain('Reload data');
    expect(await isOn(again, 'setting-sound')).toBe(false);
    await again.getByTestId('main-tab-1').click();
    await again.getByTestId('search-page').waitFor();
    await phone.screenshot('storeFallback-second-start');
  });
});

describe('stores where no file system works', () => {
  const phone = usePhone({ locale: 'vi-VN', width: 320, height: 568 });

  test('the app starts, and says on screen that nothing will be kept', async () => {
    const page = await phone.start('about:blank');
    await page.context().addInitScript(() => {
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      Reflect.deleteProperty(window, 'indexedDB');
    });
    await page.goto(phone.baseUrl);
    await expect.poll(() => page.getByTestId('welcome-page').isVisible(), { timeout: 15_000 }).toBe(true);
    const notice = page.getByTestId('no-lasting-store');
    expect(await notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toContain('Thiết bị này không cho ứng dụng lưu dữ liệu.');
    await phone.screenshot('storeFallback-nothing-kept');
    // The notice hides nothing of the welcome page: its title starts below the notice's band.
    for (const size of [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      await phone.screenshot(`storeFallback-notice-${size.width}`);
      // Taps on the title, subtitle, welcome text, language toggle and forward button reach them,
      // not the notice: it covers none of them.
      const covered = await page.evaluate(() => {
        const band = document.querySelector('[data-testid="no-lasting-store"]')!;
        const parts = [
          '.vk-welcome-title',
          '.vk-welcome-subtitle',
          '[data-testid="welcome-text"]',
          '[data-testid="language-VN"]',
          '[data-testid="welcome-next"]',
        ];
        return parts.filter((selector) => {
          const r = document.querySelector(selector)!.getBoundingClientRect();
          return [r.top + r.height * 0.25, r.top + r.height / 2].some((y) =>
            band.contains(document.elementFromPoint(r.left + r.width / 2, y)),
          );
        });
      });
      expect({ ...size, covered }).toEqual({ ...size, covered: [] });
    }
    await page.getByTestId('no-lasting-store-close').click();
    expect(await notice.count()).toBe(0);
    expect(await page.getByTestId('welcome-page').isVisible()).toBe(true);
  });
});
