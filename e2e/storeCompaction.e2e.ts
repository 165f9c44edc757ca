// Reads after the stores compact, as a user meets them: words opened after "Reload data", and the
// statistics screen after enough game results to compact the score store, before and after a
// restart; also where the web view refuses every move() of a file.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { answerWritingGame, openWordBySearch } from './fixtures/words.ts';
import { type Phone, usePhone } from './harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
type WordRecord = { word: string };
const sample: WordRecord[] = JSON.parse(readFileSync(join(root, 'server/data/words.json'), 'utf8'));

/** A small dictionary of short words, so that many game results are quick to give. */
const SMALL = ['ant', 'bat', 'cat', 'dog', 'egg', 'fox', 'owl', 'pig', 'rat', 'sun', 'ox', 'up'];
const smallRecords = sample.filter((r) => SMALL.includes(r.word));

const shownWord = (page: Page) => page.locator('.home-word .color-sweep-text').textContent();

/** Serves the small dictionary (records and headword list) to this phone's pages. */
async function serveSmallDictionary(context: BrowserContext): Promise<void> {
  await context.route('**/readDataFile.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(smallRecords) }),
  );
  await context.route('**/assets/allWords.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(smallRecords.map((r) => r.word)) }),
  );
}

/**
 * Makes every move() of a file refuse, in the page and in the store worker, as some Android and iOS
 * web views do. The worker is a script of its own: the change is put in front of it as it is fetched.
 */
async function refuseMoves(context: BrowserContext): Promise<void> {
  const patch = `{
    const refuse = () => Promise.reject(new DOMException('The request is not allowed by the user agent or the platform in the current context.', 'NotAllowedError'));
    if (self.FileSystemHandle) FileSystemHandle.prototype.move = refuse;
    if (self.FileSystemFileHandle) FileSystemFileHandle.prototype.move = refuse;
  }\n`;
  await context.addInitScript(patch);
  await context.route(/opfs\.worker[^/]*\.js(\?|$)/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

interface Setup {
  small?: boolean;
  refused?: boolean;
}

/** Starts the phone with the given changes in place before the app loads; gathers page errors. */
async function start(phone: Phone, setup: Setup, errors: string[]): Promise<Page> {
  const page = await phone.start('about:blank');
  if (setup.small) await serveSmallDictionary(page.context());
  if (setup.refused) await refuseMoves(page.context());
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(phone.baseUrl);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('main-tab-3').click();
  await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
}

async function reloadData(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('setting-reload').click();
  await expect.poll(() => page.getByTestId('loading-page').isVisible(), { timeout: 5_000 }).toBe(true);
  // The main screen comes back on the settings tab.
  await expect.poll(() => page.getByTestId('main-screen').isVisible(), { timeout: 30_000 }).toBe(true);
  await page.getByTestId('main-tab-0').click();
  await untilMainScreen(page);
}

/** The statistics screen's rows: each word with its four rings' values. */
async function statistics(page: Page): Promise<[string, string[]][]> {
  await openSettings(page);
  await page.getByTestId('setting-statistics').click();
  await expect.poll(() => page.getByTestId('statistics-page').isVisible()).toBe(true);
  // The rows come from a query after the first frame: wait for the page label to settle.
  await page.waitForFunction(() => document.querySelector('[data-testid="record-page-label"]')?.textContent);
  await page.waitForTimeout(300);
  const rows = await page
    .getByTestId('score-row')
    .evaluateAll((all) =>
      all.map((row) => [
        row.querySelector('.score-word')?.textContent ?? '',
        [...row.querySelectorAll('[role="progressbar"]')].map((r) => r.getAttribute('aria-valuenow') ?? ''),
      ]),
    );
  await page.getByRole('button', { name: 'Back to MainScreen' }).click();
  await expect.poll(() => page.getByTestId('main-screen').isVisible()).toBe(true);
  await page.getByTestId('main-tab-0').click();
  await untilMainScreen(page);
  return rows as [string, string[]][];
}

/** `times` right answers in the writing game on `word`, each awaited through its result overlay. */
async function rightAnswers(page: Page, word: string, times: number): Promise<void> {
  await openWordBySearch(page, word);
  await page.locator('.home-learn-button').click();
  for (let i = 0; i < times; i++) {
    await expect.poll(() => page.getByTestId('write-game').isVisible()).toBe(true);
    await answerWritingGame(page, word);
    await expect.poll(() => page.getByTestId('result-overlay').count()).toBe(1);
    // The overlay holds for a second of the phone's clock.
    await page.clock.fastForward(1100);
    await expect.poll(() => page.getByTestId('pronun-game').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'game 1', exact: true }).click();
  }
  await pressBack(page);
  await untilMainScreen(page);
}

/** The statistics rows that the answers given make: word, then writing-game percent and three zeros. */
const rowsFor = (answers: [string, number][]) =>
  answers
    .slice()
    .sort((a, b) => b[1] - a[1])
    .map(([word, n]): [string, string[]] => [word, [String(Math.round((n / 25) * 100)), '0', '0', '0']]);

describe.each([
  ['', {}],
  [' where the web view refuses every move()', { refused: true }],
])('reads after the stores compact%s', (_, variant: Setup) => {
  // A set morning: the statistics list today's results, and no run nears midnight.
  const options = { locale: 'en-US', clock: new Date(2026, 2, 2, 9, 30) };
  const phone = usePhone(options);
  const small = usePhone(options);

  test('after "Reload data" every word opens on the word view, the statistics list none, and the app starts again', async () => {
    const errors: string[] = [];
    const page = await start(phone, variant, errors);
    await throughFirstRun(page);
    await reloadData(page);
    for (const word of ['apple', 'zebra', 'cat', 'book']) await openWordBySearch(page, word);
    const before = await shownWord(page);
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'next', exact: true }).click();
      await expect.poll(() => shownWord(page)).not.toBe(before);
    }
    expect(await statistics(page)).toEqual([]);
    const again = await start(phone, variant, errors);
    await untilMainScreen(again);
    await openWordBySearch(again, 'zebra');
    expect(errors).toEqual([]);
  });

  test('game results that compact the score store show the right words and numbers, before and after a restart', async () => {
    const errors: string[] = [];
    const phone = small;
    let page = await start(phone, { ...variant, small: true }, errors);
    await throughFirstRun(page);
    // Results for two words, then a restart: their entries are read from the file again.
    await rightAnswers(page, 'fox', 1);
    await rightAnswers(page, 'pig', 2);
    page = await start(phone, { ...variant, small: true }, errors);
    await untilMainScreen(page);
    // 61 more results: the score store passes the compaction rule while those two are unread.
    await rightAnswers(page, 'ox', 25);
    await rightAnswers(page, 'up', 24);
    await rightAnswers(page, 'cat', 12);
    const expected = rowsFor([
      ['fox', 1],
      ['pig', 2],
      ['ox', 25],
      ['up', 24],
      ['cat', 12],
    ]);
    expect(await statistics(page)).toEqual(expected);
    page = await start(phone, { ...variant, small: true }, errors);
    await untilMainScreen(page);
    expect(await statistics(page)).toEqual(expected);
    // The words whose entries moved in the compaction still take results on their own numbers.
    await rightAnswers(page, 'fox', 1);
    expect((await statistics(page)).find(([w]) => w === 'fox')).toEqual(['fox', ['8', '0', '0', '0']]);
    expect(errors).toEqual([]);
  });
});
