/*
 * Checks the browse page with its four bundles, the category and part-of-speech screens and the
 * score lists against expectations computed largely from the project's own JSON data. The data is
 * read and indexed when the module loads, and the helpers repeat the expected order, filtering and
 * text in plain code to compare with what the browser shows. The tests share one phone, page and
 * DevTools session and run in order, many of them going on from the screen the previous one left.
 * The language is switched in the last test, since the others expect Vietnamese labels.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { removeDiacritics } from '../src/core/diacritics.ts';
import { pressBack, throughFirstRun } from './fixtures/firstRun.ts';
import { startWatched, usePhone } from './harness.ts';

/**
 * The project root, one level above this directory, so the paths below do not depend on the
 * working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The type argument is a plain assertion: nothing checks the parsed data against it.
 */
const json = <T>(path: string): T => JSON.parse(readFileSync(join(root, path), 'utf8'));

/**
 * `mean` and `meanVN` are JSON text inside the JSON file and need a second parse: a list of
 * senses, each a list of strings. `category` holds keys separated by commas.
 */
interface WordRecord {
  word: string;
  pronun: string;
  mean: string;
  meanVN: string;
  type: string;
  category: string;
}

const records = json<WordRecord[]>('server/data/words.json');
/**
 * Takes the first record of that spelling. The assertion holds for words that come from the data;
 * another word would give undefined.
 */
const recordOf = (word: string) => records.find((r) => r.word === word)!;
/**
 * Pairs of key and Vietnamese name; the name is what the category cards show.
 */
const categories = json<[string, string][]>('public/assets/category.json');
/**
 * Pairs of English and Vietnamese name, in the order the part-of-speech screen lists them.
 */
const types = json<[string, string][]>('public/assets/type.json');
/**
 * The order within a bundle matters: the lists show it unchanged, and a word's index divided by 50
 * gives its part.
 */
const bundles = {
  essential: json<string[]>('public/assets/essential.json'),
  ielts: json<string[]>('public/assets/ielts.json'),
  toeic: json<string[]>('public/assets/toeic.json'),
  toefl: json<string[]>('public/assets/toefl.json'),
};

/** The first sense's Vietnamese meanings as the cards and rows show them. */
function vietnameseLine(word: string): string {
  // The English sense sets how many meanings are joined, and the Vietnamese entry at the same
  // index supplies the text. The last two characters of each entry are cut off, so an entry of
  // seven characters shows its first five.
  const record = recordOf(word);
  const sense: string[] = JSON.parse(record.mean)[0];
  const senseVN: string[] = JSON.parse(record.meanVN)[0];
  return sense.map((_, j) => senseVN[j].slice(0, -2)).join(' | ');
}

/**
 * Sorts a copy by comparing lower-cased strings by code unit, not by locale rules. Words that
 * differ in case alone keep their order from the data, as the sort is stable.
 */
const byLowerCase = (words: string[]) =>
  [...words].sort((a, b) =>
    a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
  );
/**
 * Splitting first makes the match cover a whole key, so a longer key that merely contains this one
 * does not count.
 */
const wordsOfCategory = (key: string) =>
  byLowerCase(records.filter((r) => r.category.split(',').includes(key)).map((r) => r.word));
/**
 * The key has to stand at the start or after a space. Thus "noun" does not match a type of
 * "pronoun", which a plain substring test would accept.
 */
const wordsOfType = (key: string) =>
  byLowerCase(records.filter((r) => r.type.startsWith(key) || r.type.includes(` ${key}`)).map((r) => r.word));

const shownWord = (page: Page) => page.locator('.home-word .color-sweep-text').textContent();
const section = (page: Page, key: string) => page.getByTestId(`bundle-${key}`);
/**
 * The words of the rows in display order, so comparing with an array checks order and completeness
 * at once.
 */
const rowWords = (page: Page) =>
  page.getByTestId('score-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.word));
const partLabel = (page: Page) => page.getByTestId('score-part-label').textContent();

/** Pictures inside `selector` that did not load. */
function brokenPictures(page: Page, selector: string): Promise<string[]> {
  // A failed image counts as complete but has no natural width. One that is still loading is not
  // complete and would be passed over, so `picturesSettled` has to run first.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)]
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.src),
    selector,
  );
}

/** Waits until every picture inside `selector` has loaded or failed. */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  // With no images inside the selector this is true at once, so the callers first wait for the
  // cards or rows to be there.
  await expect
    .poll(() =>
      page.evaluate(
        (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((img) => img.complete),
        selector,
      ),
    )
    .toBe(true);
}

/**
 * Needs the main screen, where the tab buttons are. Waiting for a card means the callers can read
 * the samples straight away.
 */
async function toBrowsePage(page: Page): Promise<void> {
  await page.getByTestId('main-tab-1').click();
  await expect.poll(() => page.getByTestId('bundle-card').count()).toBeGreaterThan(0);
}

/** A quick horizontal finger stroke across the middle of `testId`. */
async function swipe(page: Page, cdp: CDPSession, testId: string, dx: number): Promise<void> {
  // The stroke is centred on the element: with dx = 200 it starts 100 px left of the middle and
  // ends 100 px right of it. Its six moves are stamped 16 ms apart and the finger lifts at 104 ms,
  // so its speed does not depend on how fast the commands are sent.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t0 });
  for (let i = 1; i <= 6; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 6, y }],
      timestamp: t0 + (i * 16) / 1000,
    });
  }
  // A touch end carries no points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.104 });
}

describe('the word lists', () => {
  const phone = usePhone({ locale: 'vi-VN' });
  let page: Page;
  let cdp: CDPSession;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables instead of a block. Errors on
    // the page are gathered from here on and checked by the last test.
    ({ page, cdp } = await startWatched(phone, pageErrors));
  });

  test('the browse page: four bundles, five sample cards each with picture and meanings, the end cards', async () => {
    await throughFirstRun(page);
    await toBrowsePage(page);
    expect(await page.getByTestId('bundle-title').allTextContents()).toEqual([
      'CƠ BẢN',
      'IELTS',
      'TOEIC',
      'TOEFL',
    ]);
    expect(await page.getByTestId('bundle-end-card').allTextContents()).toEqual([
      '+ 2948',
      '+ 545',
      '+ 1014',
      '+ 365',
    ]);
    for (const key of ['essential', 'ielts', 'toeic', 'toefl'] as const) {
      const cards = section(page, key).getByTestId('bundle-card');
      expect(await cards.count()).toBe(5);
      const words = await cards.evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.word!));
      // A set of five means that no word was drawn twice in one bundle.
      expect(new Set(words).size).toBe(5);
      for (const word of words) expect(bundles[key]).toContain(word);
      const first = cards.first();
      expect(await first.locator('.bundle-card-meaning').textContent()).toBe(vietnameseLine(words[0]));
      // Nothing is learned after the download.
      expect(await section(page, key).getByRole('progressbar').first().getAttribute('aria-valuenow')).toBe(
        '0',
      );
    }
    // Order matters here: pictures still on their way are not reported as broken.
    await picturesSettled(page, '.bundles-panel');
    expect(await brokenPictures(page, '.bundles-panel')).toEqual([]);
    await phone.screenshot('lists-1-browse');
  });

  test('leaving the tab and coming back draws new samples', async () => {
    // The words of all the bundles joined in display order, so the same words in another order
    // also count as a new draw.
    const sample = () =>
      page
        .getByTestId('bundle-card')
        .evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.word).join());
    const before = await sample();
    let changed = false;
    // A new draw may by chance equal the old one, so it gets up to three tries and stops at the
    // first difference.
    for (let i = 0; i < 3 && !changed; i++) {
      await page.getByTestId('main-tab-2').click();
      await toBrowsePage(page);
      changed = (await sample()) !== before;
    }
    expect(changed).toBe(true);
  });

  test('a sample card opens its word on the word view, walking its part of the bundle', async () => {
    const card = section(page, 'ielts').getByTestId('bundle-card').first();
    const word = (await card.getAttribute('data-word'))!;
    await card.click();
    await expect.poll(() => shownWord(page)).toBe(word);
    // The sample is random, so the expected part is worked out from its position: index 120 gives
    // part 2, shown as "phần 3/4" because the label counts from 1.
    const position = bundles.ielts.indexOf(word);
    const part = Math.trunc(position / 50);
    expect(await page.locator('.home-list-name').textContent()).toBe('ielts - ');
    expect(await page.locator('.home-part-menu').textContent()).toBe(`phần ${part + 1}/4`);
    // "next" walks the part: the next word of the bundle, or the part's first after its last.
    const partWords = bundles.ielts.slice(part * 50, part * 50 + 50);
    // The remainder wraps within the part: after index 49 of a full part comes (49 + 1) % 50 = 0,
    // its first word. Using the part's real length also covers a shorter last part.
    const next = partWords[(partWords.indexOf(word) + 1) % partWords.length];
    await page.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => shownWord(page)).toBe(next);
  });

  test('the search button shows the search bar; a chosen word opens on the word view', async () => {
    await toBrowsePage(page);
    await page.getByRole('button', { name: 'search' }).click();
    const input = page.getByTestId('search-input');
    // The field takes the focus by itself, so a user can type without tapping it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByTestId('bundles-panel').count()).toBe(0);
    await input.fill('zebr');
    await expect.poll(() => page.getByRole('option').count()).toBe(1);
    await page.getByRole('option').click();
    await expect.poll(() => shownWord(page)).toBe('zebra');
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
  });

  test("a word learned in a game counts in its bundles' rings and shows its score on its list row", async () => {
    // "dog" is in the essential and TOEFL bundles.
    await toBrowsePage(page);
    await page.getByRole('button', { name: 'search' }).click();
    await page.getByTestId('search-input').fill('dog');
    // The anchored pattern is needed because a plain text filter would also accept suggestions
    // that merely contain "dog".
    await page.locator('.suggestion-title', { hasText: /^dog$/ }).click();
    await expect.poll(() => shownWord(page)).toBe('dog');
    await page.locator('.home-learn-button').click();
    // The learning screen's code may still be on its way: its tiles are read once it shows.
    await expect.poll(() => page.getByTestId('write-game').isVisible()).toBe(true);
    // The tiles are read anew for each letter, since their order is not known and a tap may change
    // them.
    for (const char of 'dog') {
      const tiles = await page
        .getByTestId('tile-area')
        .locator('.letter-tile')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-char')));
      await page.getByTestId(`tile-${tiles.indexOf(char)}`).tap();
    }
    const overlay = () =>
      page.evaluate(() =>
        document.querySelector('[data-testid="result-overlay"]')?.getAttribute('data-right'),
      );
    // The overlay shows for a short time, so it is polled closely. Once it is gone the optional
    // chain gives undefined, which the next line waits for.
    await expect.poll(() => overlay(), { interval: 50 }).toBe('true');
    await expect.poll(() => overlay(), { timeout: 3000 }).toBeUndefined();
    await page.getByTitle('back').tap();

    await toBrowsePage(page);
    const ring = (key: string) =>
      section(page, key).getByRole('progressbar').first().getAttribute('aria-valuenow');
    // One learned word as a rounded percentage of the bundle. The essential list has four parts,
    // so between 151 and 200 words, and the ring shows 1.
    await expect.poll(() => ring('essential')).toBe(String(Math.round(100 / bundles.essential.length)));
    expect(await ring('toefl')).toBe(String(Math.round(100 / bundles.toefl.length)));
    expect(await ring('ielts')).toBe('0');

    await page.getByTestId('bundle-title').nth(3).click();
    await expect.poll(() => rowWords(page)).toEqual(bundles.toefl.slice(0, 50));
    // The bundle index serves as the row number because the first part starts at index 0; this
    // needs "dog" among the first 50 words.
    const row = page.getByTestId('score-row').nth(bundles.toefl.indexOf('dog'));
    expect(await row.getAttribute('data-word')).toBe('dog');
    // The bars stand for writing, pronunciation, speaking and meaning. One right answer in the
    // writing game is 1 of 25, so 4 percent.
    expect(
      await row.getByRole('progressbar').evaluateAll((r) => r.map((e) => e.getAttribute('aria-valuenow'))),
    ).toEqual(['4', '0', '0', '0']);
    // This bar counts the part on screen, not the whole bundle: 1 of 50 words is 2 percent.
    expect(await page.getByRole('progressbar', { name: 'learned' }).getAttribute('aria-valuenow')).toBe('2');
    await row.scrollIntoViewIfNeeded();
    await phone.screenshot('lists-learned-row');
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('1');
  });

  test('the category screen lists and filters the categories and opens one', async () => {
    await toBrowsePage(page);
    await page.getByTestId('to-category').click();
    const names = page.locator('.category-card-name');
    await expect.poll(() => names.count()).toBe(categories.length);
    const shown = await names.allTextContents();
    // Names are compared without their diacritics, so accented letters sort among the plain ones
    // and not after "z".
    const sorted = [...categories.map((c) => c[1])].sort((a, b) => {
      const x = removeDiacritics(a);
      const y = removeDiacritics(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    expect(shown).toEqual(sorted);
    await picturesSettled(page, '[data-testid="category-grid"]');
    expect(await brokenPictures(page, '[data-testid="category-grid"]')).toEqual([]);
    // Three columns on a phone 390 wide.
    const boxes = await page
      .getByTestId('category-card')
      .evaluateAll((cards) => cards.slice(0, 4).map((c) => Math.round(c.getBoundingClientRect().left)));
    // Three different left edges followed by a fourth equal to the first mean that the fourth card
    // begins a new row.
    expect(new Set(boxes.slice(0, 3)).size).toBe(3);
    expect(boxes[3]).toBe(boxes[0]);
    await phone.screenshot('lists-2-categories');

    await page.getByRole('button', { name: 'search' }).click();
    const field = page.getByTestId('category-filter');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('đô');
    // The typed text is matched without diacritics against the start of the name, so "đô" finds
    // what begins with "do" once stripped.
    const expected = sorted.filter((n) => removeDiacritics(n).startsWith('do'));
    // Guards the test's own data: with one match or none, the comparison below would say little
    // about the filter.
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => names.allTextContents()).toEqual(expected);
    await phone.screenshot('lists-3-category-filter');
    // Leaving the filter keeps what it shows.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await field.count()).toBe(0);
    expect(await names.allTextContents()).toEqual(expected);

    const drinks = categories.find((c) => c[0] === 'drinks')!;
    await page.locator('[data-category="drinks"]').click();
    await expect.poll(() => page.getByTestId('score-title').textContent()).toBe(drinks[1]);
    await expect.poll(() => rowWords(page)).toEqual(wordsOfCategory('drinks'));
    // The whole category fits in one part, so the rows above are its complete word list.
    expect(await partLabel(page)).toBe('Phần 1/1');

    // Back goes to a new category screen with every category; back again to the browse page.
    await pressBack(page);
    // The full count shows that the earlier filter is not carried over to the new screen.
    await expect.poll(() => names.count()).toBe(categories.length);
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('1');
    await page.getByTestId('to-category').click();
    await page.getByRole('button', { name: 'Back to MainScreen' }).click();
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('1');
  });

  test('the part-of-speech screen and a list score screen in parts of 50 with four scores per word', async () => {
    await page.getByTestId('to-type').click();
    const pills = page.getByTestId('type-pill');
    await expect.poll(() => pills.allTextContents()).toEqual(types.map((t) => t[1]));
    await phone.screenshot('lists-4-types');

    const nouns = wordsOfType('noun');
    const parts = Math.ceil(nouns.length / 50);
    // At least three parts are needed so that the part before the last is not also the first; 101
    // nouns would give Math.ceil(2.02) = 3.
    expect(parts).toBeGreaterThan(2);
    await page.getByText('danh từ', { exact: true }).click();
    await expect.poll(() => rowWords(page)).toEqual(nouns.slice(0, 50));
    expect(await page.getByTestId('score-title').textContent()).toBe('danh từ');
    expect(await partLabel(page)).toBe(`Phần 1/${parts}`);
    const firstRow = page.getByTestId('score-row').first();
    expect(await firstRow.getByRole('progressbar').allTextContents()).toEqual(['Viết', 'Âm', 'Nói', 'Nghĩa']);
    expect(await firstRow.textContent()).toContain(recordOf(nouns[0]).pronun);
    await picturesSettled(page, '[data-testid="score-rows"]');
    await phone.screenshot('lists-5-score');

    // The arrow is dimmed at the first part, and "next" likewise at the last one further down.
    expect(await page.getByRole('button', { name: 'previous' }).getAttribute('data-dimmed')).toBe('true');
    await page.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => rowWords(page)).toEqual(nouns.slice(50, 100));
    expect(await partLabel(page)).toBe(`Phần 2/${parts}`);

    // The part menu: the last part holds the rest.
    await page.getByTestId('score-part-label').click();
    const items = page.getByRole('menuitem');
    await expect.poll(() => items.count()).toBe(parts);
    expect(await items.allTextContents()).toEqual(
      Array.from({ length: parts }, (_, i) => `Phần ${i + 1}/${parts}`),
    );
    await page.waitForTimeout(200);
    await phone.screenshot('lists-6-part-menu');
    await items.last().click();
    // Without an end index the slice takes what is left: for 120 nouns in 3 parts it starts at 100
    // and gives 20 rows.
    await expect.poll(() => rowWords(page)).toEqual(nouns.slice((parts - 1) * 50));
    expect(await page.getByRole('button', { name: 'next' }).getAttribute('data-dimmed')).toBe('true');

    // A swipe to the right shows the previous part, one to the left the next.
    await swipe(page, cdp, 'score-swipe-area', 200);
    await expect.poll(() => partLabel(page)).toBe(`Phần ${parts - 1}/${parts}`);
    // The part before the last, in zero-based terms: with 3 parts it covers the words from 50 up
    // to 100.
    await expect.poll(() => rowWords(page)).toEqual(nouns.slice((parts - 2) * 50, (parts - 1) * 50));
    await swipe(page, cdp, 'score-swipe-area', -200);
    await expect.poll(() => partLabel(page)).toBe(`Phần ${parts}/${parts}`);

    // Back by arrow to the part-of-speech screen, by the system button to the browse page.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => pills.count()).toBe(types.length);
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('1');
  });

  test('a bundle title opens the whole bundle; a row opens its word in its part', async () => {
    await page.getByTestId('bundle-title').first().click();
    await expect.poll(() => rowWords(page)).toEqual(bundles.essential.slice(0, 50));
    expect(await page.getByTestId('score-title').textContent()).toBe('CƠ BẢN');
    expect(await partLabel(page)).toBe(`Phần 1/${Math.ceil(bundles.essential.length / 50)}`);
    await page.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => rowWords(page)).toEqual(bundles.essential.slice(50, 100));
    // Index 53 is the fourth row of the second part (50 + 3), which is why row 3 is clicked below.
    const word = bundles.essential[53];
    await page.getByTestId('score-row').nth(3).click();
    await expect.poll(() => shownWord(page)).toBe(word);
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
    expect(await page.locator('.home-part-menu').textContent()).toBe('phần 2/4');
    await page.getByRole('button', { name: 'next' }).click();
    // The word view goes on from the chosen row within the same part, so the next word is index
    // 54.
    await expect.poll(() => shownWord(page)).toBe(bundles.essential[54]);

    // Back from a bundle's list returns to the main screen on the tab in effect.
    await page.getByTestId('main-tab-1').click();
    // The end card opens the same list as the bundle's title; number 3 is TOEFL in the order of
    // the titles.
    await page.getByTestId('bundle-end-card').nth(3).click();
    await expect.poll(() => page.getByTestId('score-title').textContent()).toBe('TOEFL');
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('1');
    // The browse page's system back shows the word view.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
  });

  test('the screens at 360 and 500 wide', async () => {
    for (const width of [360, 500]) {
      await page.setViewportSize({ width, height: 844 });
      await toBrowsePage(page);
      const card = await section(page, 'essential').getByTestId('bundle-card').first().boundingBox();
      // Gives 170 at a width of 360 and 240 at 500. A precision of 0 digits accepts a difference
      // of less than half a pixel.
      expect(card!.width).toBeCloseTo((width - 60) / 2 + 20, 0);
      await phone.screenshot(`lists-7-browse-${width}`);
      await page.getByTestId('bundle-title').nth(1).click();
      await expect.poll(() => page.getByTestId('score-row').count()).toBe(50);
      await phone.screenshot(`lists-8-score-${width}`);
      // The list has to be left before the next round, because `toBrowsePage` needs the tabs of
      // the main screen.
      await pressBack(page);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('in English after the settings tab switches the language', async () => {
    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('language-EN').click();
    await toBrowsePage(page);
    // Polled because the labels change after the switch; once this one is in English the others
    // are read directly.
    await expect.poll(() => page.getByTestId('to-category').textContent()).toBe('Category');
    expect(await page.getByTestId('to-type').textContent()).toBe('Type');
    expect(await page.getByTestId('bundle-title').first().textContent()).toBe('ESSENTIAL');
    await page.getByTestId('bundle-title').first().click();
    await expect.poll(() => page.getByTestId('score-title').textContent()).toBe('ESSENTIAL');
    expect(await partLabel(page)).toBe('Part 1/4');
    expect(await page.getByTestId('score-row').first().getByRole('progressbar').allTextContents()).toEqual([
      'Write',
      'Pronun',
      'Speak',
      'Mean',
    ]);
    await pressBack(page);
    await page.getByTestId('to-type').click();
    // The same pills in the same order as before, now with the first name of each pair.
    await expect.poll(() => page.getByTestId('type-pill').allTextContents()).toEqual(types.map((t) => t[0]));
    // Covers the whole run: the page is never restarted here, so the listener from `beforeAll` has
    // been on it throughout.
    expect(pageErrors).toEqual([]);
  });
});
