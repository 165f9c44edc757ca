/*
 * Drives the translation tab against a translation service started here, which answers from a
 * fixed table and records the requests it gets. The tests check both ends: the fields the app
 * sends and the text it shows. They share one phone and one service and build on each other: the
 * first walks the first run and leaves French stored as the chosen language, the second speaks
 * with that choice, and the third goes back to Vietnamese. Replies come later than the click that
 * asks for them, so results are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { routeOutsideServices, type StandIn, startTranslation } from './fixtures/outsideServices.ts';
import { fakeRecognition } from './fixtures/speech.ts';
import { usePhone } from './harness.ts';

const input = (page: Page) => page.getByTestId('translate-input');
/**
 * Reads the box once, at the moment of the call. Wrap it in a poll while a reply is still on its
 * way; a plain call suits the checks that nothing has changed.
 */
const result = (page: Page) => page.getByTestId('translate-result').textContent();
const menu = (page: Page) => page.getByTestId('language-menu');

async function openTranslateTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await expect.poll(() => page.getByTestId('translate-page').isVisible()).toBe(true);
}

describe('the translation tab', () => {
  const phone = usePhone({ locale: 'vi-VN' });
  let translation: StandIn & { release(key: string): void };

  beforeAll(async () => {
    // A key is "source>target:text", so the same word needs an entry for each direction it is
    // asked in. A null stands for a translation that fails. The keys in the second argument are
    // held back until release() is called with the same key.
    translation = await startTranslation(
      {
        'en>vi:Good morning. How are you?': 'Chào buổi sáng. Bạn khỏe không?',
        'vi>en:con mèo': 'cat',
        'fr>en:merci beaucoup': 'thank you very much',
        'en>fr:good night': 'bonne nuit',
        'en>fr:broken': null,
        'en>vi:table': 'Cái bàn',
        'en>vi:car': 'Xe hơi',
      },
      ['en>vi:table'],
    );
  });

  afterAll(async () => {
    // The service is still undefined if starting it failed; the "?." keeps this hook from adding
    // an error of its own.
    await translation?.close();
  });

  test('translates both ways and keeps its language after a restart', async () => {
    const page = await phone.start();
    page.setDefaultTimeout(10_000);
    await routeOutsideServices(page, { translation });
    await throughFirstRun(page);
    await openTranslateTab(page);
    expect(await page.getByTestId('source-language').textContent()).toBe('English');
    expect(await menu(page).inputValue()).toBe('Vietnamese');
    expect(await input(page).getAttribute('placeholder')).toBe('Nhập văn bản ...');

    // English into Vietnamese with the translate button: the reply's pieces joined.
    await input(page).fill('Good morning. How are you?');
    await page.getByRole('button', { name: 'translate' }).click();
    await expect.poll(() => result(page)).toBe('Chào buổi sáng. Bạn khỏe không?');
    const request = translation.requests.at(-1)!;
    expect(request.path).toBe('/translate_a/single');
    // The fields are a list of name and value pairs, so this checks their order as well as their
    // names. The text, "q", comes last, and later checks count on that when they read
    // fields.at(-1).
    expect(request.fields.map(([field]) => field)).toEqual([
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
    // Compares just these four fields; the others may hold any value here.
    expect(Object.fromEntries(request.fields)).toMatchObject({
      sl: 'en',
      tl: 'vi',
      hl: 'vi',
      q: 'Good morning. How are you?',
    });
    // One to six digits, a dot and more digits: "12345.678" passes, "1234567.8" does not.
    expect(Object.fromEntries(request.fields).tk).toMatch(/^\d{1,6}\.\d+$/);
    expect(await input(page).evaluate((el) => el === document.activeElement)).toBe(false);
    await phone.screenshot('translate-1-english-to-vietnamese');

    // Swap: the sides change, the texts stay; the done key translates the other way.
    await page.getByRole('button', { name: 'swap' }).click();
    expect(await page.getByTestId('target-language').textContent()).toBe('English');
    expect(await input(page).inputValue()).toBe('Good morning. How are you?');
    expect(await result(page)).toBe('Chào buổi sáng. Bạn khỏe không?');
    await input(page).fill('con mèo');
    await input(page).press('Enter');
    await expect.poll(() => result(page)).toBe('cat');
    // The same text field now asks from Vietnamese into English, which shows that the swap reached
    // the request and not just the labels.
    expect(Object.fromEntries(translation.requests.at(-1)!.fields)).toMatchObject({ sl: 'vi', tl: 'en' });
    await phone.screenshot('translate-2-vietnamese-to-english');

    // Another language, chosen on the source side.
    await menu(page).selectOption('French');
    // The menu shows the choice once it is stored.
    await expect.poll(() => menu(page).inputValue()).toBe('French');
    // The swap from before is still in force, so the request is "fr>en" and the French phrase is
    // the source text.
    await input(page).fill('merci beaucoup');
    await input(page).press('Enter');
    await expect.poll(() => result(page)).toBe('thank you very much');

    // The clear button empties both.
    await page.getByRole('button', { name: 'clear' }).click();
    expect(await input(page).inputValue()).toBe('');
    expect(await result(page)).toBe('');

    // System back shows the word view; the app stays.
    await pressBack(page);
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
    expect(await page.getByTestId('home').isVisible()).toBe(true);

    // A restart keeps the chosen language; the direction starts from English again.
    await phone.stop();
    const again = await phone.start();
    // The timeout and the routes belong to the page they were set on, so the page of the new start
    // needs both again.
    again.setDefaultTimeout(10_000);
    await routeOutsideServices(again, { translation });
    await untilMainScreen(again);
    await openTranslateTab(again);
    expect(await again.getByTestId('source-language').textContent()).toBe('English');
    expect(await menu(again).inputValue()).toBe('French');
    await phone.screenshot('translate-3-after-restart');

    // A failed translation keeps the box as it was.
    await input(again).fill('broken');
    await input(again).press('Enter');
    // The box is empty before the request too, so checking it at once would prove nothing. First
    // the request must have arrived, which the text of the newest one shows, then a short pause
    // lets the failed reply reach the page.
    await expect.poll(() => translation.requests.at(-1)?.fields.at(-1)?.[1]).toBe('broken');
    await again.waitForTimeout(200);
    expect(await result(again)).toBe('');
  });

  test('voice input: English in the listening locale, the chosen language in the phone language', async () => {
    const page = phone.page;
    // An init script takes effect from the next page load on, hence the reload right after it. It
    // runs before the page's own scripts, so the app finds the fake recognition when it starts.
    await page.addInitScript(fakeRecognition, 150);
    await page.reload();
    await untilMainScreen(page);
    await openTranslateTab(page);
    const mic = page.getByRole('button', { name: 'microphone' });
    await expect.poll(() => mic.getAttribute('data-available')).toBe('true');

    await page.evaluate(() => {
      (window as unknown as { __nextSpeech: string }).__nextSpeech = 'good night';
    });
    await mic.click();
    // The field shows the first part, "good", while the speech is still going on. The translation
    // then comes without a press on the button, and by that time the field holds the whole phrase.
    await expect.poll(() => input(page).inputValue()).toBe('good');
    await expect.poll(() => result(page)).toBe('bonne nuit');
    expect(await input(page).inputValue()).toBe('good night');
    await expect.poll(() => mic.getAttribute('data-listening')).toBe('false');

    await page.getByRole('button', { name: 'swap' }).click();
    await page.evaluate(() => {
      (window as unknown as { __nextSpeech: string }).__nextSpeech = 'merci beaucoup';
    });
    await mic.click();
    await expect.poll(() => result(page)).toBe('thank you very much');
    // One entry for each use of the microphone, in order. The second is the phone's own locale,
    // although the language chosen in the menu is French.
    expect(
      await page.evaluate(() => (window as unknown as { __speechLangs: string[] }).__speechLangs),
    ).toEqual(['en-US', 'vi-VN']);
  });

  test('a slow reply to an earlier text does not replace the translation of the text in the field', async () => {
    const page = phone.page;
    await page.reload();
    await untilMainScreen(page);
    await openTranslateTab(page);
    await menu(page).selectOption('Vietnamese');
    await expect.poll(() => menu(page).inputValue()).toBe('Vietnamese');
    if ((await page.getByTestId('source-language').textContent()) !== 'English') {
      await page.getByRole('button', { name: 'swap' }).click();
    }
    // "table" is held by the service; "car" is answered at once.
    await input(page).fill('table');
    await page.getByRole('button', { name: 'translate' }).click();
    // The first request must have reached the service before the text changes; otherwise "table"
    // might not be the earlier of the two requests.
    await expect.poll(() => translation.requests.some((r) => r.fields.at(-1)?.[1] === 'table')).toBe(true);
    await input(page).fill('car');
    await page.getByRole('button', { name: 'translate' }).click();
    await expect.poll(() => result(page)).toBe('Xe hơi');
    // The wait is set up before the release, since a reply that came first would be missed, and
    // awaited after it, since the reply cannot come while it is held. The "q" parameter tells it
    // from the reply for "car".
    const slowReply = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('q') === 'table',
    );
    translation.release('en>vi:table');
    await slowReply;
    // The page has had the slow reply; a frame later the box still shows the newest request's.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    await phone.screenshot('translate-4-slow-reply-dropped');
    expect({ field: await input(page).inputValue(), result: await result(page) }).toEqual({
      field: 'car',
      result: 'Xe hơi',
    });
  });
});
