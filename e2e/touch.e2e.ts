/*
 * Sends touch input to the running app and checks where each tap lands: two taps in quick
 * succession on the welcome arrow, then single taps straight after swipes sent through the CDP
 * session. The tests share one page, one session and one list of page errors, and they must run in
 * order. The first ends on the main screen, the second on the browse tab, the third opens a list
 * there and comes back, and the fourth starts from the tab bar. The list of errors is compared
 * with empty at the very end.
 */
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { untilMainScreen } from './fixtures/firstRun.ts';
import { clicksSeen, quickSwipe, recordClicks, tapOn } from './fixtures/touch.ts';
import { startWatched, usePhone } from './harness.ts';

// Every tap below comes straight after a quick swipe (a fling): the browser must not keep it for
// itself to stop a fling of its own; the app gets it at once.
describe('taps right after a swipe, and a double tap on the welcome arrow', () => {
  const phone = usePhone({ locale: 'en-US' });
  let page: Page;
  let cdp: CDPSession;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    ({ page, cdp } = await startWatched(phone, pageErrors));
  });

  test('a double tap on the welcome arrow opens the introduction on its first page', async () => {
    await expect.poll(() => page.getByTestId('welcome-page').isVisible(), { timeout: 15_000 }).toBe(true);
    const arrow = (await page.getByTestId('welcome-next').boundingBox())!;
    // The middle of the arrow is kept as plain numbers (x 300 and width 40 give 320), so the
    // second tap lands there even if the welcome page has gone by then; a locator would wait for
    // the arrow instead. The tap on the pager's arrow uses the same point.
    const x = arrow.x + arrow.width / 2;
    const y = arrow.y + arrow.height / 2;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => page.getByTestId('onboarding-pager').isVisible()).toBe(true);
    // The page number is "0" from the start, so a poll would pass at once and prove nothing. The
    // pause gives a page turn caused by the second tap time to show.
    await page.waitForTimeout(450);
    expect(await page.getByTestId('onboarding-pager').getAttribute('data-page')).toBe('0');
    await phone.screenshot('touch-1-double-tap-welcome');
    // A tap of its own on the pager's arrow still turns the page.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => page.getByTestId('onboarding-pager').getAttribute('data-page')).toBe('1');
    await page.getByTestId('pager-skip').tap();
    await page.waitForTimeout(400);
    await page.getByTestId('pager-done').tap();
    await untilMainScreen(page);
  });

  test('the word view: sideways and upward swipes leave the next tap to the buttons and the tab bar', async () => {
    await recordClicks(page);
    const area = page.getByTestId('gesture-area');
    await quickSwipe(cdp, area, -200, 0);
    await tapOn(page, page.getByRole('button', { name: 'search', exact: true }));
    await expect.poll(() => page.getByTestId('search-input').isVisible()).toBe(true);
    // The recording began before the swipe, so one single entry means that the swipe made no click
    // of its own and the tap made just one.
    expect(await clicksSeen(page)).toEqual(['search']);
    // Leave search mode by a tap on the word area, then fling upwards and tap the browse tab.
    await tapOn(page, area);
    await expect.poll(() => page.getByTestId('search-input').count()).toBe(0);
    await page.waitForTimeout(400);
    await quickSwipe(cdp, area, 0, -300);
    await tapOn(page, page.getByTestId('main-tab-1'));
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('1');
  });

  test('the list score screen: after a swipe to another part, the part label takes the first tap', async () => {
    await expect.poll(() => page.getByTestId('bundle-title').count()).toBeGreaterThan(0);
    await page.getByTestId('bundle-title').nth(3).tap();
    await expect.poll(() => page.getByTestId('score-page').isVisible()).toBe(true);
    const label = page.getByTestId('score-part-label');
    // The slash belongs to the pattern: "Part 1/" matches, while "Part 10/" does not.
    await expect.poll(() => label.textContent()).toMatch(/^Part 1\//);
    await quickSwipe(cdp, page.getByTestId('score-swipe-area'), -200, 0);
    await expect.poll(() => label.textContent()).toMatch(/^Part 2\//);
    await tapOn(page, label);
    await expect.poll(() => page.getByRole('menu').count()).toBe(1);
    await phone.screenshot('touch-2-score-menu-after-swipe');
    await page.getByRole('menuitem', { name: 'Part 1/', exact: false }).first().tap();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await expect.poll(() => label.textContent()).toMatch(/^Part 1\//);
    // The rows still scroll up and down by the finger.
    const rows = page.locator('.list-score-rows-area');
    await quickSwipe(cdp, rows, 0, -300);
    await expect.poll(() => rows.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // That fling is the list's own scrolling: let it come to rest before leaving.
    await expect
      .poll(
        () =>
          rows.evaluate((el) => {
            // Compares the position with the one 200 ms later. A move from 340 to 352 gives false
            // and the poll asks again; 352 both times gives true, and the list is at rest.
            const before = el.scrollTop;
            return new Promise((done) => setTimeout(() => done(el.scrollTop === before), 200));
          }),
        { timeout: 5000 },
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect.poll(() => page.getByTestId('score-page').count()).toBe(0);
  });

  test('a record screen: after a swipe, the back arrow takes the first tap', async () => {
    await page.getByTestId('main-tab-3').tap();
    await page.getByTestId('setting-history').tap();
    await expect.poll(() => page.getByTestId('history-page').isVisible()).toBe(true);
    await quickSwipe(cdp, page.getByTestId('record-swipe-area'), 200, 0);
    await tapOn(page, page.getByRole('button', { name: 'Back to MainScreen', exact: true }));
    await expect.poll(() => page.getByTestId('history-page').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
