import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { touchStroke } from './fixtures/touch.ts';
import { answerWritingGame } from './fixtures/words.ts';
import { usePhone } from './harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The order of this list matters: the tests predict from it which word each tap on "next" brings
 * up.
 */
const allWords: string[] = JSON.parse(readFileSync(join(root, 'public/assets/allWords.json'), 'utf8'));

/**
 * The helpers read this at each call, so after a restart they work on the new page without being
 * told.
 */
let page: Page;
const errors: string[] = [];

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
// The phone's clock is set to a morning, so that a run near midnight cannot see the day change.
const clock = new Date(2026, 2, 2, 10, 0);
const today = () => clock;
const tomorrow = () => new Date(2026, 2, 3);

const shownWord = () => page.locator('.home-word .color-sweep-text').textContent();
const label = () => page.getByTestId('record-page-label').textContent();
const historyWords = () => page.locator('[data-testid="history-row"] .history-word').allTextContents();
/**
 * Yields the attribute as text, "true" or "false", so comparisons use strings and not booleans.
 */
const dimmed = (name: 'previous' | 'next') =>
  page.getByRole('button', { name, exact: true }).getAttribute('data-dimmed');

/** The settings tab, then one of its record rows. */
async function openRecords(row: 'setting-history' | 'setting-statistics'): Promise<void> {
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId(row).click();
  const screen = row === 'setting-history' ? 'history-page' : 'statistics-page';
  await expect.poll(() => page.getByTestId(screen).isVisible()).toBe(true);
}

/** Chooses a menu item by its text in the open popup menu. */
async function chooseMenuItem(text: string): Promise<void> {
  const item = page.getByRole('menuitem', { name: text, exact: true });
  await item.click();
  // Waiting for the menu to be gone keeps the next tap from landing on it while it closes.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
}

/** Turns a wheel of the open picker to `value` by tapping that option. */
async function turnWheel(picker: string, column: 'day' | 'month' | 'year', value: number): Promise<void> {
  const options = page
    .getByTestId(picker)
    .locator(`ion-picker-column.${column}-column ion-picker-column-option`);
  // The wanted number is compared strictly with each option's `value` property, not with its text,
  // so padding or month names in the label play no part.
  const index = await options.evaluateAll(
    (all, wanted) => all.findIndex((o) => (o as HTMLElement & { value: unknown }).value === wanted),
    value,
  );
  // Stops at a missing option: the index would be -1, and `nth(-1)` would quietly tap the last
  // one.
  expect(index).toBeGreaterThanOrEqual(0);
  await options.nth(index).click();
  // Gives the wheel time to settle before another column is turned or the result is read.
  await page.waitForTimeout(350);
}

/** Sets the to-date through its wheel picker (year, month, day) and closes it with "ok". */
async function pickToDate(date: Date): Promise<void> {
  // The day is turned last, when the year and month it belongs to are already in place. The
  // button's text is then checked with the picker still open, so the chosen date must show there
  // before "ok" is tapped.
  await page.getByTestId('record-to').click();
  await expect.poll(() => page.getByTestId('record-to-picker').isVisible()).toBe(true);
  await turnWheel('record-to-picker', 'year', date.getFullYear());
  await turnWheel('record-to-picker', 'month', date.getMonth() + 1);
  await turnWheel('record-to-picker', 'day', date.getDate());
  await expect.poll(() => page.getByTestId('record-to').textContent()).toBe(day(date));
  await page.getByTestId('record-ok').click();
  await expect.poll(() => page.getByTestId('record-to-picker').count()).toBe(0);
}

/**
 * A quick finger swipe across the rows, on a phone slowed down 20 times: the events reach the page
 * far apart, and the swipe is still judged by the times they carry.
 */
async function swipeRows(dx: number): Promise<void> {
  const box = (await page.getByTestId('record-rows').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await touchStroke(cdp, box.x + box.width / 2 - dx / 2, box.y + Math.min(box.height / 2, 200), dx, 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

describe('record screens', () => {
  const phone = usePhone({ clock });

  // Also serves as the restart in later tests, which expect the stored entries to survive it. The
  // error listener has to be attached anew, since each start yields a page of its own.
  async function start(): Promise<void> {
    page = await phone.start();
    page.on('pageerror', (error) => errors.push(error.message));
  }

  describe('search history', () => {
    test('lists the words viewed today, newest first, in pages of 100; a listed word opens on the word view', async () => {
      await start();
      await throughFirstRun(page);
      const first = (await shownWord()) ?? '';
      const i0 = allWords.indexOf(first);
      expect(i0).toBeGreaterThanOrEqual(0);
      // 104 more words through the "next" button: 105 entries in all.
      const next = page.getByRole('button', { name: 'next', exact: true });
      for (let k = 0; k < 104; k++) await next.click();
      const viewed = Array.from({ length: 105 }, (_, k) => allWords[(i0 + k) % allWords.length]);
      await expect.poll(shownWord).toBe(viewed[104]);

      await openRecords('setting-history');
      expect(await page.locator('.record-title').textContent()).toBe('LỊCH SỬ TÌM KIẾM');
      expect(await page.getByTestId('record-from').textContent()).toBe(day(today()));
      expect(await page.getByTestId('record-to').textContent()).toBe(day(tomorrow()));
      await expect.poll(label).toBe('1-100/105');
      const newestFirst = [...viewed].reverse();
      expect(await historyWords()).toEqual(newestFirst.slice(0, 100));
      const time = await page.locator('[data-testid="history-row"] .history-time').first().textContent();
      expect(time).toMatch(new RegExp(`^${day(today())} \\d{2}:\\d{2}$`));
      expect([await dimmed('previous'), await dimmed('next')]).toEqual(['true', 'false']);
      await phone.screenshot('records-history');

      await page.getByRole('button', { name: 'next', exact: true }).click();
      await expect.poll(label).toBe('101-105/105');
      expect(await historyWords()).toEqual(newestFirst.slice(100));
      expect([await dimmed('previous'), await dimmed('next')]).toEqual(['false', 'true']);
      // A swipe to the right goes back a page, one to the left on; past either end nothing happens.
      await swipeRows(160);
      await expect.poll(label).toBe('1-100/105');
      await swipeRows(160);
      await swipeRows(-160);
      await expect.poll(label).toBe('101-105/105');

      // The page menu.
      await page.getByTestId('record-page-label').click();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['1-100/105', '101-105/105']);
      await chooseMenuItem('1-100/105');
      await expect.poll(label).toBe('1-100/105');

      // A listed word opens on the word view, and is then listed once more, at the top.
      const chosen = newestFirst[3];
      await page.locator('[data-testid="history-row"] .history-word').nth(3).click();
      await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
      await expect.poll(shownWord).toBe(chosen);
      await openRecords('setting-history');
      await expect.poll(label).toBe('1-100/106');
      expect((await historyWords()).slice(0, 2)).toEqual([chosen, viewed[104]]);
    }, 180_000); // 105 words viewed one by one: room for a busy machine

    test('a range ending today lists nothing; "xóa" then removes nothing, and after a restart the range is today again', async () => {
      // The history screen is still open from the test before. All entries date from today, so an
      // empty list shows that the to-date is an exclusive end; this is why the default range runs
      // to tomorrow.
      await pickToDate(today());
      await expect.poll(label).toBe('0-0/0');
      expect(await historyWords()).toEqual([]);
      expect([await dimmed('previous'), await dimmed('next')]).toEqual(['true', 'true']);
      await phone.screenshot('records-history-empty-range');
      await page.getByTestId('record-delete-menu').click();
      await chooseMenuItem('xóa');
      await expect.poll(label).toBe('0-0/0');

      // A restart: the new run's first word adds an entry; nothing was removed.
      await start();
      await untilMainScreen(page);
      await openRecords('setting-history');
      // The 106 entries from before plus the new run's first word. The same number shows that
      // "xóa" on an empty range removed nothing and that the narrowed range was not kept.
      await expect.poll(label).toBe('1-100/107');
    });

    test('"xóa" removes every listed entry on all pages; "xóa hết lịch sử" the entries outside the range too', async () => {
      await page.getByTestId('record-from').click();
      await expect.poll(() => page.getByTestId('record-from-picker').isVisible()).toBe(true);
      await phone.screenshot('records-history-picker');
      // The to button closes the from-date picker and opens its own; a second tap closes it.
      await page.getByTestId('record-to').click();
      expect(await page.getByTestId('record-from-picker').count()).toBe(0);
      await page.getByTestId('record-to').click();
      expect(await page.getByTestId('record-to-picker').count()).toBe(0);

      // The deletion starts from the last page, which shows only 7 of the 107 entries, so an empty
      // list afterwards proves that the page not shown was cleared too.
      await page.getByRole('button', { name: 'next', exact: true }).click();
      await expect.poll(label).toBe('101-107/107');
      await page.getByTestId('record-delete-menu').click();
      // Lets the menu finish opening before the picture is taken.
      await page.waitForTimeout(500);
      await phone.screenshot('records-history-menu');
      await chooseMenuItem('xóa');
      await expect.poll(label).toBe('0-0/0');

      // System back: the main screen on the settings tab.
      await pressBack(page);
      await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
      await page.getByTestId('main-tab-0').click();
      const next = page.getByRole('button', { name: 'next', exact: true });
      // Two taps give two new entries. The word already on the screen isn't listed again on
      // return, hence "1-2/2" and not three.
      await next.click();
      await next.click();
      await openRecords('setting-history');
      await expect.poll(label).toBe('1-2/2');

      // Narrowing the range puts both entries outside it, so the menu item chosen next has to
      // reach beyond what is listed.
      await pickToDate(today());
      await expect.poll(label).toBe('0-0/0');
      await page.getByTestId('record-delete-menu').click();
      await chooseMenuItem('xóa hết lịch sử');
      // The back arrow; the range chosen lives on for this run, so the list is empty still.
      await page.getByRole('button', { name: 'Back to MainScreen' }).click();
      await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
      await start();
      await untilMainScreen(page);
      // Read before leaving the word view, as the history is compared with it below.
      const firstOfRun = await shownWord();
      await openRecords('setting-history');
      // Only the new run's first word is left.
      await expect.poll(label).toBe('1-1/1');
      expect(await historyWords()).toEqual([firstOfRun]);
    });
  });

  describe('learned-words statistics', () => {
    test('a word scored in the writing game is listed with its four rings, opens on a tap, and "xóa" resets it', async () => {
      await page.getByRole('button', { name: 'Back to MainScreen' }).click();
      await page.getByTestId('main-tab-0').click();
      const word = (await shownWord()) ?? '';
      expect(word).not.toBe('');

      // A right answer in the writing game: the word's letters in order.
      await page.locator('.home-learn-button').click();
      await expect.poll(() => page.getByTestId('write-game').isVisible()).toBe(true);
      await answerWritingGame(page, word);
      // The game moves on to the pronunciation game once the score is stored.
      await expect.poll(() => page.getByTestId('pronun-game').isVisible(), { timeout: 5000 }).toBe(true);
      await pressBack(page);

      await openRecords('setting-statistics');
      expect(await page.locator('.record-title').textContent()).toBe('THỐNG KÊ TỪ ĐÃ HỌC');
      expect(await page.getByTestId('record-from').textContent()).toBe(day(today()));
      await expect.poll(label).toBe('1-1/1');
      const row = page.getByTestId('score-row');
      expect(await row.locator('.score-word').textContent()).toBe(word);
      const rings = await row
        .getByRole('progressbar')
        .evaluateAll((all) =>
          all.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-valuenow')]),
        );
      expect(rings).toEqual([
        ['Viết', '4'],
        ['Âm', '0'],
        ['Nói', '0'],
        ['Nghĩa', '0'],
      ]);
      await phone.screenshot('records-statistics');

      // A tap on the row opens the word on the word view.
      await row.click();
      await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
      await expect.poll(shownWord).toBe(word);

      await openRecords('setting-statistics');
      await expect.poll(label).toBe('1-1/1');
      await page.getByTestId('record-delete-menu').click();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['xóa', 'xóa hết lịch sử']);
      await chooseMenuItem('xóa');
      await expect.poll(label).toBe('0-0/0');
      expect(await page.getByTestId('score-row').count()).toBe(0);

      // System back, and in again: the reset word stays unlisted, its total being 0.
      await pressBack(page);
      await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
      await page.getByTestId('setting-statistics').click();
      await expect.poll(() => page.getByTestId('statistics-page').isVisible()).toBe(true);
      await page.waitForTimeout(200);
      expect(await label()).toBe('0-0/0');
      expect(errors).toEqual([]);
    });
  });
});
