/*
 * Measures in a real page whether text is shown whole: welcome titles, introduction pages, long
 * headwords, game instructions, the slider's label and the statistics rings. The helpers put DOM
 * ranges around the text itself, since an element's box can be larger or smaller than what is
 * painted. One page is used throughout and the tests run in order, each taking over the screen,
 * language and word the one before it left. Sizes are changed on the running app, so a new layout
 * is measured without a restart.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { pressBack, untilMainScreen } from './fixtures/firstRun.ts';
import { answerWritingGame, openWordBySearch } from './fixtures/words.ts';
import { usePhone } from './harness.ts';

// Text that must be seen whole, on small and large phones: measured where a person would see it.

const SIZES = {
  small: { width: 320, height: 568 },
  compact: { width: 360, height: 640 },
  phone: { width: 390, height: 844 },
  tablet: { width: 768, height: 1024 },
} as const;

/** Each word of the text of `selector` that is split over two lines (a break inside a word). */
const brokenWords = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    // Range offsets count inside a text node, so the selected element must hold its text directly,
    // not in a child element.
    const node = [...element.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
    const text = node.textContent ?? '';
    const broken: string[] = [];
    // Offset of the current word. In 'skull and crossbones' the words start at 0, 6 and 10, as
    // each step adds the word's length and one space.
    let at = 0;
    for (const word of text.split(' ')) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      // A range gives a rectangle for each line it touches. Tops are rounded so that fragments of
      // one line count as one; two different tops mean that the word is split.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) broken.push(word);
      at += word.length + 1;
    }
    return broken;
  });

/** The horizontal extent of the text of `selector` on screen, and the screen's width. */
const textExtent = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    // The range follows the glyphs' line boxes, not the element, which may be as wide as the
    // screen while its text is short.
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      screen: window.innerWidth,
      lines: range.getClientRects().length,
    };
  });

async function openWord(page: Page, word: string): Promise<void> {
  await openWordBySearch(page, word);
  // The slideshow's first pass paints the title, the pronunciation and the first card.
  await page.waitForTimeout(1200);
}

describe('text that fits', () => {
  const phone = usePhone({ locale: 'vi-VN' });
  let page: Page;

  beforeAll(async () => {
    page = await phone.start();
  });

  test('the welcome title and subtitle are painted down to their descenders', async () => {
    await expect.poll(() => page.getByTestId('welcome-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(300);
    await phone.screenshot('fit-1-welcome');
    const cut = await page.locator('.vk-gradient-text').evaluateAll((all) =>
      all.map((element) => {
        // The gradient is painted inside the element's box only: the glyphs must end inside it.
        const range = document.createRange();
        range.selectNodeContents(element);
        // Positive where the text reaches below its element. Up to half a pixel is let through for
        // fractional layout.
        return range.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
      }),
    );
    expect(cut.every((below) => below <= 0.5)).toBe(true);
  });

  test('every introduction page fits above the bottom bar on a 360 × 640 and a 320 × 568 phone', async () => {
    await page.getByTestId('welcome-next').click();
    // The compact size comes first and the small one second, on the same open introduction; the
    // pager starts over at dot 1 for each.
    for (const size of [SIZES.compact, SIZES.small]) {
      await page.setViewportSize(size);
      // Dots count from 1 and `data-page` from 0, so dot 7 is reached when the attribute reads 6.
      for (let n = 1; n <= 7; n += 1) {
        await page.getByTestId(`pager-dot-${n}`).click();
        await expect
          .poll(() => page.getByTestId('onboarding-pager').getAttribute('data-page'))
          .toBe(String(n - 1));
        // The page must have stopped moving, or the positions below would be those of a turn in
        // progress.
        await page.waitForTimeout(400);
        if (n === 3 || n === 5) await phone.screenshot(`fit-2-intro-${n}-${size.width}x${size.height}`);
        // The bar is looked up in the document because the pages share it; the text comes from
        // this page's own section. One extra pixel of scroll height is allowed for rounding.
        const fit = await page.getByTestId(`pager-page-${n}`).evaluate((section) => {
          const bar = document.querySelector('.vk-pager-bar')!.getBoundingClientRect();
          const text = section.querySelector('.vk-intro-text')!.getBoundingClientRect();
          return {
            scrolls: section.scrollHeight > section.clientHeight + 1,
            textEndsAboveBar: text.bottom <= bar.top,
            textStartsOnScreen: text.top >= 0,
          };
        });
        // Page and size stand on both sides, so a failure names the page and the phone it happened
        // on.
        expect({ page: n, ...size, ...fit }).toEqual({
          page: n,
          ...size,
          scrolls: false,
          textEndsAboveBar: true,
          textStartsOnScreen: true,
        });
      }
    }
    await page.setViewportSize(SIZES.phone);
    // The loop ended on page 7, the one with the 'Done' button.
    await page.getByTestId('pager-done').click();
    await untilMainScreen(page);
  });

  test('the word view: a long headword breaks between words only and its titles stay clear of the picture', async () => {
    for (const size of [SIZES.small, SIZES.compact, SIZES.phone, SIZES.tablet]) {
      await page.setViewportSize(size);
      // The order matters: 'sport utility vehicle' is the last word opened, and the next test
      // expects to find it in the games.
      for (const word of ['skull and crossbones', 'sport utility vehicle']) {
        await openWord(page, word);
        // The picture card's scale-in is over once the titles have had their first sweep.
        if (size === SIZES.small || size === SIZES.phone) {
          await phone.screenshot(`fit-3-word-view-${size.width}-${word.split(' ')[0]}`);
        }
        expect(await brokenWords(page, '.home-word .color-sweep-text')).toEqual([]);
        expect(await brokenWords(page, '.home-pronunciation .color-sweep-text')).toEqual([]);
        const title = await textExtent(page, '.home-word .color-sweep-text');
        expect(title.left).toBeGreaterThanOrEqual(0);
        expect(title.right).toBeLessThanOrEqual(title.screen);
        // Up to two lines are fine, as the headword may break between its words.
        expect(title.lines).toBeLessThanOrEqual(2);
        const pronunciation = (await page.locator('.home-pronunciation').boundingBox())!;
        // While cards change, the outgoing one may still be in the document. It is left out
        // because `boundingBox` needs a single match.
        const picture = (await page.locator('.picture-card:not(.picture-card-out)').boundingBox())!;
        // The measurements go into both objects compared below, so a failure prints them and
        // `clear` alone decides. The expected card width is 100 px less than a narrow screen, 290
        // at 390, and a fixed 400 from 500 px up.
        const boxes = {
          ...size,
          word,
          pronunciationBottom: Math.round(pronunciation.y + pronunciation.height),
          pictureTop: Math.round(picture.y),
          pictureBottom: Math.round(picture.y + picture.height),
          pictureWidth: Math.round(picture.width),
        };
        expect({ ...boxes, clear: pronunciation.y + pronunciation.height <= picture.y + 0.5 }).toEqual({
          ...boxes,
          clear: true,
        });
        // The card keeps its width and stays above the bottom edge of its layer.
        expect(boxes.pictureWidth).toBe(size.width >= 500 ? 400 : size.width - 100);
        // The card must end 30 px above the bottom edge: on a screen 568 high, at 538.5 at the
        // latest with the half pixel of tolerance.
        expect(picture.y + picture.height).toBeLessThanOrEqual(size.height - 30 + 0.5);
      }
    }
  });

  test('the picture-meaning game shows a long headword whole, on one line', async () => {
    for (const size of [SIZES.small, SIZES.phone]) {
      await page.setViewportSize(size);
      await page.locator('.home-learn-button').click();
      await page.getByLabel('game 4').click();
      await expect.poll(() => page.getByTestId('mean-game').isVisible()).toBe(true);
      await page.waitForTimeout(600);
      await phone.screenshot(`fit-4-picture-meaning-${size.width}`);
      // The instruction line of every game is shown whole on its one line; the speaking game's ends
      // with the word to say.
      for (const game of [1, 2, 3, 4]) {
        // The round ends on game 4 again, whose title is measured after the loop.
        await page.getByLabel(`game ${game}`).click();
        await page.waitForTimeout(300);
        const guide = await page
          .getByTestId('learn-guide')
          .evaluate((e) => ({ text: e.textContent ?? '', cut: e.scrollWidth > e.clientWidth }));
        // The game's number is part of the comparison so that a failure tells which instruction
        // was cut.
        expect({ game, cut: guide.cut }).toEqual({ game, cut: false });
        if (game === 3) {
          expect(guide.text.endsWith('sport utility vehicle')).toBe(true);
          const pronun = page.locator('.speak-pronun-text');
          expect(await pronun.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
          await phone.screenshot(`fit-4-speaking-guide-${size.width}`);
        }
      }
      // The headword 'sport utility vehicle' may use two lines in the word view, but has to fit on
      // one here, even at 320 px.
      const title = await textExtent(page, '.mean-title .color-sweep-text');
      expect(title.lines).toBe(1);
      expect(title.left).toBeGreaterThanOrEqual(0);
      expect(title.right).toBeLessThanOrEqual(title.screen);
      await page.getByTitle('back').click();
      await untilMainScreen(page);
    }
  });

  test('the notification interval label stays on screen at both ends of the slider', async () => {
    await page.setViewportSize(SIZES.phone);
    await page.getByTestId('main-tab-3').click();
    // Switching the word notifications on brings up the interval slider, which the next lines wait
    // for.
    await page.getByTestId('setting-word').locator('ion-toggle').click();
    const range = page.getByTestId('setting-interval').locator('ion-range');
    await expect.poll(() => range.count()).toBe(1);
    // The label sits in the slider's shadow root, where a page-wide selector of the test would
    // need to reach through, so it is read from inside. Calling it again gives the current text
    // and position.
    const pin = () =>
      range.evaluate((element) => {
        const shown = element.shadowRoot!.querySelector('[part~="pin"]')!;
        const box = shown.getBoundingClientRect();
        return { text: shown.textContent, left: box.left, right: box.right, screen: window.innerWidth };
      });
    // Measured once, before the first drag; both drags press at this point.
    const knob = await range.evaluate((element) => {
      const box = element.shadowRoot!.querySelector('.range-knob-handle')!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    // The targets are the screen's outermost pixels, 0 and 389, past the ends of the track, so the
    // slider stops at its lowest and highest value.
    for (const [end, x] of [
      ['15 phút', 0],
      ['120 phút', SIZES.phone.width - 1],
    ] as const) {
      await page.mouse.move(knob.x, knob.y);
      await page.mouse.down();
      await page.mouse.move(x, knob.y, { steps: 8 });
      await expect.poll(async () => (await pin()).text).toBe(end);
      await phone.screenshot(`fit-5-interval-${end.split(' ')[0]}`);
      // Measured before the mouse button is released, since the slider shows its label while the
      // knob is held.
      const shown = await pin();
      expect(shown.left).toBeGreaterThanOrEqual(0);
      expect(shown.right).toBeLessThanOrEqual(shown.screen);
      await page.mouse.up();
    }
  });

  test('the statistics rings show their English labels whole at 390 px', async () => {
    // The earlier tests ran in Vietnamese; the ring labels expected below are the English ones.
    await page.getByTestId('setting-language').getByTestId('language-EN').click();
    await page.getByTestId('main-tab-0').click();
    // The word on screen is the answer to the writing game, so it is read before the game opens.
    const word = (await page.locator('.home-word .color-sweep-text').textContent()) ?? '';
    await page.locator('.home-learn-button').click();
    await expect.poll(() => page.getByTestId('write-game').isVisible()).toBe(true);
    await answerWritingGame(page, word);
    // A solved writing game moves on to the next game by itself, which shows that the answer was
    // taken.
    await expect.poll(() => page.getByTestId('pronun-game').isVisible(), { timeout: 5000 }).toBe(true);
    await pressBack(page);
    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('setting-statistics').click();
    // The one game answered is what gives the statistics their single row.
    await expect.poll(() => page.getByTestId('score-row').count()).toBe(1);
    await phone.screenshot('fit-6-statistics');
    const centres = await page
      .getByTestId('score-row')
      .locator('.percent-ring-center')
      .evaluateAll((all) => all.map((e) => ({ text: e.textContent, cut: e.scrollWidth > e.clientWidth })));
    // Compares texts and fit in one go, so a missing ring, a wrong order or a cut label each fail
    // here.
    expect(centres).toEqual(['Write', 'Pronun', 'Speak', 'Mean'].map((text) => ({ text, cut: false })));
  });
});
