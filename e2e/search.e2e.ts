import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun } from './fixtures/firstRun.ts';
import {
  PICTURE_KEY,
  routeOutsideServices,
  type StandIn,
  startPictureSearch,
  startTranslation,
} from './fixtures/outsideServices.ts';
import { usePhone } from './harness.ts';

/**
 * Found from the working directory, so the tests have to be started at the project's root.
 */
const allWords: string[] = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/allWords.json'), 'utf8'),
);

const input = (page: Page) => page.getByTestId('search-input');
const rows = (page: Page) => page.locator('.suggestion-dropdown .suggestion-item');
const titles = (page: Page) => page.locator('.suggestion-dropdown .suggestion-title').allTextContents();

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'search' }).click();
  await expect.poll(() => input(page).isVisible()).toBe(true);
}

async function typeInSearch(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text in one step, so earlier input needs no clearing and no
  // half-typed word is searched.
  await input(page).fill(text);
}

/** Pictures of the drop-down rows: [address, loaded]. */
function rowPictures(page: Page) {
  // Pictures with an empty `alt` are left out as decoration. `complete` is also true for an image
  // that failed to load, so a width above 0 is needed to count it as loaded.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLImageElement>(
        '.suggestion-dropdown .suggestion-row img[alt]:not([alt=""])',
      ),
    ].map((img) => [img.getAttribute('src'), img.complete && img.naturalWidth > 0] as const),
  );
}

describe('the word search bar', () => {
  const phone = usePhone({ locale: 'vi-VN' });
  let pictures: StandIn;
  let translation: StandIn;

  beforeAll(async () => {
    // Two entries differ only in the case of their first letter and name different photographers,
    // so the credit shown later tells which spelling was looked up.
    pictures = await startPictureSearch({
      Kitten: { photographer: 'Ana Lê @ Studio', color: '#c0764a' },
      kitten: { photographer: 'Bo Nguyễn', sizes: ['medium'], color: '#9a5a30' },
      brunch: { photographer: 'Chi', sizes: ['medium'], color: '#7a9a30' },
    });
    // Keys read "source>target:text". The capitals in the answers are deliberate input: the rows
    // are expected to show them lower-cased.
    translation = await startTranslation({
      'auto>en:mèo con': 'Kitten',
      'auto>en:con mèo': 'cat',
      'en>vi:brunch': 'Bữa Nửa Buổi',
      'auto>en:zzzq': null,
    });
  });

  afterAll(async () => {
    await pictures?.close();
    await translation?.close();
  });

  test('typing lists headwords with pictures and meanings; choosing one opens it', async () => {
    const page = await phone.start();
    page.setDefaultTimeout(10_000);
    await routeOutsideServices(page, { pictures, translation });
    await throughFirstRun(page);
    // Noted now because the empty search field is expected to offer this word as its first row.
    const firstWord =
      (await page.getByTestId('home').locator('.home-word .color-sweep-text').first().textContent()) ?? '';

    await openSearch(page);
    await expect.poll(() => input(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // An empty field: the recent search (the first word of the run) first, then the first headwords.
    await expect.poll(() => titles(page).then((t) => t.length)).toBe(10);
    expect((await titles(page))[0]).toBe(firstWord);

    await typeInSearch(page, 'CA');
    // Typed in capitals, "CA" must still match, so both sides are lower-cased. The first ten hits
    // in the list's own order are expected, not a sorted or ranked set.
    const expected = allWords.filter((w) => w.toLowerCase().startsWith('ca')).slice(0, 10);
    await expect.poll(() => titles(page)).toEqual(expected);
    // The drop-down's text can be there before its images, so this waits until as many pictures
    // have loaded as there are rows.
    await expect
      .poll(() => rowPictures(page).then((p) => p.filter(([, loaded]) => loaded).length), { timeout: 10_000 })
      .toBe(expected.length);
    const meanings = await page.locator('.suggestion-dropdown .suggestion-meaning').allTextContents();
    expect(meanings.every((m) => m.trim().length > 0)).toBe(true);
    await page.waitForTimeout(200);
    await phone.screenshot('search-1-rows');

    await rows(page).filter({ hasText: expected[2] }).first().click();
    await expect.poll(() => page.getByTestId('word-search-bar').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('home').locator('.home-titles').textContent())
      .toContain(expected[2]);
    await phone.screenshot('search-2-opened');

    // The done key opens the first suggestion, not the typed text.
    await openSearch(page);
    await typeInSearch(page, 'ban');
    const firstBan = allWords.find((w) => w.toLowerCase().startsWith('ban'))!;
    await expect.poll(() => titles(page).then((t) => t[0])).toBe(firstBan);
    await input(page).press('Enter');
    await expect
      .poll(() => page.getByTestId('home').locator('.home-titles').textContent())
      .toContain(firstBan);
    // Everything typed so far had headwords to offer, so no outside request may have been made.
    // The check has to stand before the next test, which fills both lists.
    expect(pictures.requests).toEqual([]);
    expect(translation.requests).toEqual([]);
  });

  test('a word missing from the dictionary shows the composite row and the photo dialog', async () => {
    // Takes over the running page instead of starting one, and with it the routes and the longer
    // default timeout.
    const page = phone.page;
    await openSearch(page);

    // A Vietnamese text whose translation is no headword: the lower-cased translation, the text, a photo.
    await typeInSearch(page, 'mèo con');
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(['kitten']);
    expect(await page.locator('.suggestion-dropdown .suggestion-meaning').textContent()).toBe('mèo con');
    expect(await page.locator('.suggestion-dropdown .photo-credit').textContent()).toBe(
      'Photo of Ana Lê @ Studio provided by https://www.pexels.com',
    );
    await expect
      .poll(() => rowPictures(page).then((p) => p.map(([, ok]) => ok)), { timeout: 10_000 })
      .toEqual([true]);
    // The picture search is asked for "Kitten" as the translation gave it, though the row's title
    // is "kitten". The last request is the one examined, and its fields must match in order as
    // well as in value.
    const search = pictures.requests.at(-1)!;
    expect(search.path).toBe('/v1/search');
    expect(search.fields).toEqual([
      ['query', 'Kitten'],
      ['page', '1'],
      ['per_page', '1'],
    ]);
    expect(search.authorization).toBe(PICTURE_KEY);
    // Only the names of the fields and their order are compared here, not their values.
    expect(translation.requests.at(-1)!.fields.map(([f]) => f)).toEqual([
      'client',
      'sl',
      'tl',
      'hl',
      'dt',
      'ie',
      'oe',
      'otf',
      'ssel',
      'tsel',
      'kc',
      'tk',
      'q',
    ]);
    await page.waitForTimeout(200);
    await phone.screenshot('search-3-composite-row');

    await rows(page).first().click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    // `textContent` joins title, meaning and credit without separators, which is why the words run
    // together.
    expect(await dialog.textContent()).toBe(
      'kittenmèo conPhoto of Ana Lê @ Studio provided by https://www.pexels.com',
    );
    await expect
      .poll(() =>
        dialog
          .locator('img[alt="kitten"]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // The dialog uses the medium size of the photo.
    expect(await dialog.locator('img[alt="kitten"]').getAttribute('src')).toMatch(/\/photo\/1\/medium\.svg$/);
    await page.waitForTimeout(200);
    await phone.screenshot('search-4-photo-dialog');

    // Back closes the dialog; search mode stays on.
    await pressBack(page);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('word-search-bar').isVisible()).toBe(true);
    // Back must be used up by the dialog alone: the search bar stays and the tab doesn't change.
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');

    // An English word the service returns unchanged, without a small photo: the default picture, no credit.
    await typeInSearch(page, 'brunch');
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(['brunch']);
    expect(await page.locator('.suggestion-dropdown .suggestion-meaning').textContent()).toBe('bữa nửa buổi');
    expect(await page.locator('.suggestion-dropdown .photo-credit').count()).toBe(0);
    // The first index picks the row, the second its address. The name's ending is enough, whatever
    // path the picture is served under.
    expect((await rowPictures(page))[0][0]).toMatch(/vorkin\.png$/);
    await rows(page).first().click();
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.textContent()).toBe('brunchbữa nửa buổi');
    // A tap outside the card closes it.
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog.count()).toBe(0);

    // A Vietnamese text that translates to a headword: that headword's own row; choosing it opens it.
    await input(page).click();
    await typeInSearch(page, 'con mèo');
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(['cat']);
    // No credit line shows that this is the dictionary's own row and not a composite one, although
    // the text went through the translation.
    expect(await page.locator('.suggestion-dropdown .photo-credit').count()).toBe(0);
    await rows(page).first().click();
    await expect.poll(() => page.getByTestId('home').locator('.home-titles').textContent()).toContain('cat');

    // Nothing in the dictionary and the translation fails: the "not found" tile.
    await openSearch(page);
    await typeInSearch(page, 'zzzq');
    await expect
      .poll(() => page.locator('.suggestion-not-found').textContent(), { timeout: 10_000 })
      .toBe('không tìm thấy');
    await phone.screenshot('search-5-not-found');
  });
});
