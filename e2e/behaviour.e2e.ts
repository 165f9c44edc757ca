import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { routeOutsideServices, type StandIn, startTranslation } from './fixtures/outsideServices.ts';
import { fakeRecognition } from './fixtures/speech.ts';
import { usePhone } from './harness.ts';

/** Installed before the app's own scripts: counts the audio contexts made (`window.__audioContexts`). */
const countAudioContexts = () => {
  const w = window as unknown as Record<string, unknown> & { __audioContexts: number };
  w.__audioContexts = 0;
  const Original = window.AudioContext;
  // A subclass keeps every context fully working, so the app plays sound as usual while it is
  // counted.
  class CountedAudioContext extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      // Counted after `super`, so a constructor that throws adds nothing to the figure.
      w.__audioContexts += 1;
    }
  }
  w.AudioContext = CountedAudioContext;
};

/**
 * Reads the counter afresh at each call, which lets a poll watch it rise. A reload starts it at 0
 * again, since the init script runs anew.
 */
const audioContexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioContexts: number }).__audioContexts);

describe('what the screens do', () => {
  const phone = usePhone({ locale: 'vi-VN' });
  let page: Page;
  let translation: StandIn;
  // Lives in the test process, not in the page, so errors from before the reload in the last test
  // are kept.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // Keys name the language pair and the text. The null entry is the translation that fails, used
    // after 'dog' has given a real result.
    translation = await startTranslation({ 'en>vi:dog': 'con chó', 'en>vi:broken': null });
    // Init scripts take effect from the next navigation on, so the page must start empty and go to
    // the app once everything is installed.
    page = await phone.start('about:blank');
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(countAudioContexts);
    // A recogniser that exists but refuses to listen.
    await page.addInitScript(fakeRecognition, 'refuse' as const);
    // A packaged sound that is no sound at all.
    await page.route('**/assets/tap.mp3', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from('not a sound') }),
    );
    await routeOutsideServices(page, { translation });
    await page.goto(phone.baseUrl);
  });

  afterAll(async () => {
    // `translation` is still unset if the setup failed before assigning it.
    await translation?.close();
  });

  test('start-up goes on past a sound that cannot be decoded and makes no audio context', async () => {
    await throughFirstRun(page);
    expect(await page.getByTestId('start-failed').count()).toBe(0);
    expect(await audioContexts(page)).toBe(0);
  });

  test('the word view keeps its search text when search mode is left and entered again', async () => {
    await page.getByRole('button', { name: 'search', exact: true }).click();
    await page.getByTestId('search-input').fill('elephant');
    // The box is in viewport coordinates, and the tap goes to 60 % of its height: an area at y 100
    // that is 500 high is tapped at y 400. This tap leaves search mode.
    const area = (await page.getByTestId('gesture-area').boundingBox())!;
    await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height * 0.6);
    await expect.poll(() => page.getByTestId('search-input').count()).toBe(0);
    await page.getByRole('button', { name: 'search', exact: true }).click();
    expect(await page.getByTestId('search-input').inputValue()).toBe('elephant');
    await phone.screenshot('behaviour-1-search-text-kept');
    // Leaves search mode again, so that the next test finds the plain word view.
    await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height * 0.6);
    await expect.poll(() => page.getByTestId('search-input').count()).toBe(0);
  });

  test('the blurred backdrop covers the whole word view', async () => {
    const backdrop = page.locator('.home .blurred-backdrop img');
    await expect.poll(() => backdrop.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    await phone.screenshot('behaviour-2-backdrop');
    const box = (await backdrop.boundingBox())!;
    const width = await page.evaluate(() => window.innerWidth);
    // The picture may reach past the screen but not stop short of it: on a 390 px screen, x -20
    // with width 430 ends at 410 and passes.
    expect(box.x).toBeLessThanOrEqual(0);
    expect(box.x + box.width).toBeGreaterThanOrEqual(width);
  });

  test('a recogniser that refuses to listen shows the microphone as unavailable', async () => {
    await page.getByRole('button', { name: 'search', exact: true }).click();
    const mic = page.getByRole('button', { name: 'microphone' });
    // Checked before the click, so that the later 'false' is known to come from the refusal.
    expect(await mic.getAttribute('data-available')).toBe('true');
    await mic.click();
    await expect.poll(() => mic.getAttribute('data-available')).toBe('false');
    // The refusal ends the listening as well (the recogniser's end comes just after its error).
    await expect.poll(() => mic.getAttribute('data-listening')).toBe('false');
    await phone.screenshot('behaviour-3-speech-refused');
    const area = (await page.getByTestId('gesture-area').boundingBox())!;
    await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height * 0.6);
  });

  test('the speaking game keeps its closing divider clear of the screen edge; a sound is made on first use', async () => {
    await page.locator('.home-learn-button').click();
    await page.getByLabel('game 3').click();
    await expect.poll(() => page.getByTestId('speak-game').isVisible()).toBe(true);
    await phone.screenshot('behaviour-4-speaking-game');
    const dividers = await page
      .locator('.speak-row-divider')
      .evaluateAll((all) => all.map((d) => d.getBoundingClientRect().right));
    const width = await page.evaluate(() => window.innerWidth);
    // The count comes first because `Math.max` of an empty list is -Infinity, which would pass the
    // next check.
    expect(dividers).toHaveLength(2);
    // On a 390 px screen the dividers may end at 382 at the furthest.
    expect(Math.max(...dividers)).toBeLessThanOrEqual(width - 8);
    // The writing game's tap sound (the broken one) is the first use: it makes the context, plays
    // nothing and breaks nothing.
    await page.getByLabel('game 1').click();
    await expect.poll(() => page.getByTestId('write-game').isVisible()).toBe(true);
    await page.getByTestId('tile-area').getByRole('button').first().click();
    // The page has not been reloaded since start-up, so 1 means that no earlier test made a
    // context either.
    await expect.poll(() => audioContexts(page)).toBe(1);
    await page.getByTitle('back').click();
    await untilMainScreen(page);
  });

  test('a failed translation empties the result instead of leaving the last one', async () => {
    await page.getByTestId('main-tab-2').click();
    const input = page.getByTestId('translate-input');
    const result = () => page.getByTestId('translate-result').textContent();
    await input.fill('dog');
    await page.getByRole('button', { name: 'translate' }).click();
    await expect.poll(result).toBe('con chó');
    await input.fill('broken');
    await page.getByRole('button', { name: 'translate' }).click();
    // One request for 'dog' and one for 'broken'. Waiting for the second shows that the app did
    // ask, so the empty result belongs to a translation that was tried.
    await expect.poll(() => translation.requests.length).toBe(2);
    await expect.poll(result).toBe('');
    await phone.screenshot('behaviour-5-translation-failed');
  });

  test('with the data server unreachable, the browse page shows the default picture in its tiles', async () => {
    // Blocks the dictionary pictures alone; the default picture under /assets is still served.
    await page.route(/\/pictures\//, (route) => route.abort('connectionrefused'));
    // A new page: a picture that this one has already shown would come from its memory, not the server.
    await page.reload();
    await untilMainScreen(page);
    await page.getByTestId('main-tab-1').click();
    const pictures = page.getByTestId('bundle-card').locator('img:not([aria-hidden])');
    // `every` is true for an empty list, so a tile must exist before the pictures are judged. A
    // picture that failed to load is `complete` too, which is why its natural width is checked as
    // well.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        pictures.evaluateAll((all) =>
          all.every(
            (img) =>
              (img as HTMLImageElement).src.endsWith('/assets/vorkin.png') &&
              (img as HTMLImageElement).complete &&
              (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    await phone.screenshot('behaviour-6-browse-offline');
    expect(pageErrors).toEqual([]);
  });
});
