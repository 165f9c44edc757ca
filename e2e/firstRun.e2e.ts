/*
 * Walks a new user from the welcome page through the introduction and the download to the main
 * screen, in three settings: a working data server, one that answers with status 500, and one that
 * stalls in mid-reply. Each group has its own phone, and `phone.stop()` followed by
 * `phone.start()` opens the same profile again, so what was stored can be checked across starts.
 * Pages are replaced at such a restart, and routes have to be set again on the new one. Changes
 * that should happen are polled for, while things that should stay as they are get a short wait
 * and one check.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { usePhone } from './harness.ts';

const VN_WELCOME = 'Chào mừng bạn đến với Vorkin - từ điển thú vị chờ bạn khám phá';
const EN_WELCOME = 'Welcome you to Vorkin - interesting dictionary is waiting for you to discover';

/**
 * Answers at once, with false for an element that is not there, so it can be polled before the
 * page exists.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();
/**
 * Unlike `visible`, this waits for the element to appear before it reads the text.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** The packaged headwords whose UTF-8 text occurs in the file of the store `name`. */
async function wordsInStoreFile(page: Page, name: string): Promise<string[]> {
  // The function runs inside the page, where the origin's private files can be reached. It cannot
  // see the test's variables, so the store's name is passed as an argument.
  return page.evaluate(async (storeName) => {
    const words: string[] = await (await fetch('/assets/allWords.json')).json();
    const root = await navigator.storage.getDirectory();
    let bytes: Uint8Array;
    // A missing folder or file makes the handle lookup reject. That counts as a store without
    // words, and the caller's expectation then fails with a plain message.
    try {
      const dir = await root.getDirectoryHandle('stores');
      const file = await (await dir.getFileHandle(`${storeName}.vks`)).getFile();
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      return [];
    }
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so
    // headwords are found between a store's binary parts.
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    // This is a substring match: a file holding 'category' would also report 'cat' if that is a
    // headword. Callers therefore narrow the list down.
    return words.filter((word) => text.includes(word));
  }, name);
}

/** The text the word view shows. */
const homeText = (page: Page) => page.getByTestId('home').innerText();

/** Pictures on screen that did not load. */
async function brokenPictures(page: Page): Promise<string[]> {
  // A picture that failed is `complete` with a natural width of 0. One that is still loading is
  // not `complete` and is left out, so callers let the page settle first.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.vk-intro-picture')]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

/** Presses the system back button (the browser's back step) and lets the app react. */
async function pressBack(page: Page): Promise<void> {
  // An error from the step itself is ignored; the checks after the call decide by what the screen
  // shows.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  // Several callers check that nothing changed. A poll would pass at once there, so the app gets a
  // fixed time to react first.
  await page.waitForTimeout(150);
}

describe('first run: welcome, introduction, download, main screen', () => {
  const phone = usePhone({ locale: 'vi-VN' });

  test('walks the onboarding into the main screen, and a second start opens the main screen', async () => {
    const page = await phone.start();
    // The longer limit covers the app's first load.
    await expect.poll(() => visible(page, 'welcome-page'), { timeout: 15_000 }).toBe(true);
    expect(await text(page, 'welcome-text')).toBe(VN_WELCOME);
    expect(await text(page, 'language-label')).toBe('Ngôn ngữ');
    await phone.screenshot('firstRun-1-welcome-vn');

    // There is no earlier page to return to: back must leave the welcome page standing.
    await pressBack(page);
    expect(await visible(page, 'welcome-page')).toBe(true);

    // The toggle switches the texts at once; the title stays.
    await page.getByTestId('language-EN').click();
    await expect.poll(() => text(page, 'welcome-text')).toBe(EN_WELCOME);
    expect(await text(page, 'language-label')).toBe('Language');
    expect(await page.getByText('Pictorial Dictionary').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await phone.screenshot('firstRun-2-welcome-en');
    // The round trip shows that the switch works both ways. It has to end on EN, because the texts
    // expected from here on, and after the restart, are English.
    await page.getByTestId('language-VN').click();
    await expect.poll(() => text(page, 'welcome-text')).toBe(VN_WELCOME);
    await page.getByTestId('language-EN').click();
    await expect.poll(() => text(page, 'language-label')).toBe('Language');

    await page.getByTestId('welcome-next').click();
    await expect.poll(() => visible(page, 'introduce')).toBe(true);
    const pager = page.getByTestId('onboarding-pager');
    // `data-page` counts from 0 while the test ids count from 1: after a click on `pager-dot-5` it
    // reads 4.
    const current = async () => Number(await pager.getAttribute('data-page'));
    const title = (n: number) => page.getByTestId(`pager-page-${n}`).locator('h2').textContent();
    expect(await title(1)).toBe('This world is colorful');
    expect(await page.getByTestId('pager-skip').textContent()).toBe('Skip');
    await page.waitForTimeout(400);
    await phone.screenshot('firstRun-3-intro-page1');

    // Back on the first introduction page neither returns to the welcome page nor moves the pager.
    await pressBack(page);
    expect(await visible(page, 'introduce')).toBe(true);
    expect(await current()).toBe(0);

    // Next, then a dot, then skip to the last page.
    await page.getByTestId('pager-next').click();
    expect(await current()).toBe(1);
    await page.waitForTimeout(400);
    expect(await title(2)).toBe('Word bundles');
    expect(await page.getByTestId('pager-page-2').locator('img').getAttribute('src')).toBe(
      'assets/img1EN.jpg',
    );
    await page.getByTestId('pager-dot-5').click();
    expect(await current()).toBe(4);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('pager-page-5').locator('img').getAttribute('src')).toBe('assets/img4.jpg');
    await phone.screenshot('firstRun-4-intro-page5');

    // A swipe to the left turns the page.
    const box = (await page.getByTestId('pager-page-5').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Five moves of 12 % each take the pointer from 80 % to 20 % of the width: on a page 390 px
    // wide, from 312 to 78. Moving in steps gives the pager a drag to follow instead of a single
    // jump.
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.12), y);
    await page.mouse.up();
    // One page on from index 4, where the dot had led: a swipe turns a single page.
    expect(await current()).toBe(5);

    await page.getByTestId('pager-skip').click();
    // Index 6 is the seventh and last page.
    expect(await current()).toBe(6);
    await page.waitForTimeout(400);
    // The skip button is checked for visibility and the next button for presence: skip may stay in
    // the document unseen, next must be gone.
    expect(await page.getByTestId('pager-skip').isVisible()).toBe(false);
    expect(await page.getByTestId('pager-next').count()).toBe(0);
    expect(await page.getByTestId('pager-done').textContent()).toBe('Done');
    expect(await brokenPictures(page)).toEqual([]);
    await phone.screenshot('firstRun-5-intro-last');

    await page.getByTestId('pager-done').click();
    // The limit has to cover the download and the storing of the dictionary, which come between
    // 'Done' and the main screen.
    await expect.poll(() => visible(page, 'main-screen'), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('home').textContent(), { timeout: 10_000 }).not.toBe('');
    expect(await page.getByTestId('main-tab-0').textContent()).toBe('Home');
    // Kept now, while the first word is on screen, to be compared with the history file once the
    // app is stopped.
    const shown = await homeText(page);
    await page.waitForTimeout(300);
    await phone.screenshot('firstRun-6-main');

    // Tabs, and back from a tab to the word view.
    await page.getByTestId('main-tab-3').click();
    // The tab switches once its page's code is there.
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('3');
    await page.getByTestId('setting-page').waitFor();
    await phone.screenshot('firstRun-7-main-settings-tab');
    // Back from a tab goes to the word view, not out of the main screen.
    await pressBack(page);
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');

    // The history store holds an entry of the word shown (read while the app is not running: a page of
    // the same origin that is not the app).
    await phone.stop();
    const files = await phone.start('assets/allWords.json');
    // Keeps the stored headwords that were also on screen. A short headword inside a longer one
    // can match too, so the next line asks for at least one, not exactly one.
    const stored = (await wordsInStoreFile(files, 'history')).filter((word) => shown.includes(word));
    expect(stored.length).toBeGreaterThan(0);
    // The word in the history must be in the downloaded dictionary's store as well.
    expect(await wordsInStoreFile(files, 'data')).toContain(stored[0]);

    // Second start of the same profile: straight to the main screen, in English, with a stored word.
    await phone.stop();
    const again = await phone.start();
    await expect.poll(() => visible(again, 'main-screen'), { timeout: 15_000 }).toBe(true);
    // Checked once the main screen is up, so a missing welcome page cannot be a matter of timing.
    expect(await again.getByTestId('welcome-page').count()).toBe(0);
    expect(await again.getByTestId('main-tab-0').textContent()).toBe('Home');
    await expect
      .poll(() => homeText(again).then((t) => t.trim().length), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await phone.screenshot('firstRun-8-second-start');
  });
});

describe('first run: the data server fails', () => {
  const phone = usePhone({ locale: 'vi-VN' });

  test('status 500 shows the failure dialog; after cancel the page offers to try again; ok downloads again', async () => {
    const page = await phone.start();
    // Counts the downloads over both starts of the app: 1 after the first failure, 2 after 'Thử
    // lại', 3 after the restart and 4 after the last 'ok'.
    let requests = 0;
    // Read at each request, so changing it affects the next download without a new route.
    let failing = true;
    await page.route('**/readDataFile.php', async (route) => {
      requests += 1;
      if (failing) await route.fulfill({ status: 500, body: 'server error' });
      else await route.continue();
    });
    await expect.poll(() => visible(page, 'welcome-page'), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('welcome-next').click();
    await page.getByTestId('pager-skip').click();
    await page.waitForTimeout(400);
    await page.getByTestId('pager-done').click();
    await expect.poll(() => visible(page, 'loading-page')).toBe(true);

    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.locator('.alert-title').textContent()).toBe('Tải lỗi');
    expect(await dialog.locator('.alert-message').textContent()).toBe(
      'Đảm bảo có kết nối Internet, vui lòng tải lại sau',
    );
    expect(await dialog.locator('button').allTextContents()).toEqual(['ok', 'cancel']);
    await page.waitForTimeout(300);
    await phone.screenshot('firstRun-9-download-failed');

    // Back changes nothing, with the dialog open or closed; a tap outside does not close it.
    await pressBack(page);
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.locator('button', { hasText: 'cancel' }).click();
    await expect.poll(() => page.locator('ion-alert').isVisible()).toBe(false);
    await pressBack(page);
    expect(await visible(page, 'loading-page')).toBe(true);
    // Neither the back steps nor the cancel started another download.
    expect(requests).toBe(1);
    // The page says that loading failed, without the turning ring, and offers to try again.
    await expect
      .poll(() => page.locator('.vk-loading-failed').textContent())
      .toBe('Tải từ điển không thành công');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await phone.screenshot('firstRun-10-after-cancel');
    await page.getByRole('button', { name: 'Thử lại', exact: true }).click();
    // The locator looks the dialog up anew each time, so it finds the second one as well.
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(requests).toBe(2);
    await page.waitForTimeout(300);
    await dialog.locator('button', { hasText: 'cancel' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Thử lại', exact: true }).isVisible())
      .toBe(true);

    // The app started again shows the welcome page: onboarding is not done.
    await phone.stop();
    const again = await phone.start();
    // Routes belong to a page, and the restart made a new one. The counter and the switch are
    // shared with the first route.
    await again.route('**/readDataFile.php', (route) => {
      requests += 1;
      return failing ? route.fulfill({ status: 500, body: 'server error' }) : route.continue();
    });
    await expect.poll(() => visible(again, 'welcome-page'), { timeout: 15_000 }).toBe(true);
    await again.getByTestId('welcome-next').click();
    await again.getByTestId('pager-skip').click();
    await again.waitForTimeout(400);
    await again.getByTestId('pager-done').click();
    const dialog2 = again.locator('ion-alert');
    await expect.poll(() => dialog2.isVisible(), { timeout: 10_000 }).toBe(true);
    // Must change before 'ok' is pressed, since that press starts the next request.
    failing = false;
    await again.waitForTimeout(300);
    await dialog2.locator('button', { hasText: 'ok' }).click();
    await expect.poll(() => visible(again, 'main-screen'), { timeout: 20_000 }).toBe(true);
    expect(requests).toBe(4);
  });
});

describe('first run: the data server stalls after its headers', () => {
  // The phone's clock is set so that the download's time limit can be passed at once.
  const phone = usePhone({ locale: 'en-US', clock: new Date(2026, 2, 2, 9, 0) });
  // Holds the open replies: their number tells the test that a download has arrived, and the
  // teardown ends them.
  const replies: ServerResponse[] = [];
  let stalling: Server;
  let stallUrl = '';

  beforeAll(async () => {
    stalling = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      // The body begins but breaks off inside the first entry, so the download has made progress
      // without holding usable data.
      res.write('[{"word":');
      replies.push(res); // and then nothing more
    });
    // Port 0 lets the system pick a free port, which is known once the server listens. The address
    // is therefore read after this wait.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stallUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/readDataFile.php`;
  });

  afterAll(async () => {
    // `close` waits for open connections, and the stalled replies would hold it up for good. They
    // are destroyed first.
    for (const res of replies) res.destroy();
    await new Promise((resolve) => stalling.close(resolve));
  });

  test('no progress for the time limit shows the failure dialog; cancel, then "Try again" downloads', async () => {
    const page = await phone.start();
    // The route reads this at each request: the first download goes to the stalling server, the
    // one after the change to the real one.
    let stall = true;
    await page.route('**/readDataFile.php', (route) =>
      stall ? route.continue({ url: stallUrl }) : route.continue(),
    );
    await expect.poll(() => visible(page, 'welcome-page'), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('welcome-next').click();
    await page.getByTestId('pager-skip').click();
    await page.waitForTimeout(400);
    await page.getByTestId('pager-done').click();
    // The clock may be moved once the request has reached the stalling server; before that, there
    // is no stalled download to time out.
    await expect.poll(() => replies.length, { timeout: 10_000 }).toBe(1);

    // Headers and the start of the body have come; then a minute without anything.
    await page.waitForTimeout(500);
    const dialog = page.locator('ion-alert');
    // No dialog yet: the one that comes next is due to the time that passed, not to the unfinished
    // reply itself.
    expect(await dialog.isVisible()).toBe(false);
    // Jumps the page's clock 61 s ahead and fires the timers that are due, so the test does not
    // wait a real minute.
    await page.clock.fastForward(61_000);
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.locator('.alert-title').textContent()).toBe('Fail');
    await page.waitForTimeout(300);
    await dialog.locator('button', { hasText: 'cancel' }).click();
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    await expect.poll(() => retry.isVisible()).toBe(true);
    expect(await page.locator('.vk-loading-failed').textContent()).toBe('Loading dictionary data failed');
    await phone.screenshot('firstRun-11-stalled-then-cancel');

    // Set before the click, because the retry sends its request right away.
    stall = false;
    await retry.click();
    await expect.poll(() => visible(page, 'main-screen'), { timeout: 20_000 }).toBe(true);
  });
});
