import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { openWordBySearch } from './fixtures/words.ts';
import { usePhone } from './harness.ts';

// Every screen at the sizes of small and large phones and a tablet, in both interface languages: what
// is drawn stays on screen and whole, and what can be tapped has a finger's touch area of its own.

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;
type Size = (typeof SIZES)[number];
const LANGUAGES = ['VN', 'EN'] as const;

/** Least width and height of a touch area. */
const FINGER = 44;

interface TouchArea {
  name: string;
  width: number;
  height: number;
  /** Points of the area (its corners, 1 px in, and its centre) whose tap lands elsewhere. */
  missed: string[];
}

/**
 * The touch area of each element of `selector`: its box, and where a tap at the middle of each of its
 * edges (1 px in), near its corners (further in for a rounded corner) and at its centre lands. A tap
 * that lands on a neighbour, or a neighbour's area that covers this one, shows as a missed point.
 */
const touchAreas = (page: Page, selector: string): Promise<TouchArea[]> =>
  page.locator(selector).evaluateAll((all) =>
    all.map((element, i) => {
      const box = element.getBoundingClientRect();
      // A rounded area is hit inside its curve: the points near the corners lie that much further in.
      const radius = Math.min(
        Number.parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0,
        box.width / 2,
      );
      const c = 4 + 0.3 * radius;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const points: [string, number, number][] = [
        ['top', x, box.top + 1],
        ['bottom', x, box.bottom - 1],
        ['left', box.left + 1, y],
        ['right', box.right - 1, y],
        ['top left', box.left + c, box.top + c],
        ['top right', box.right - c, box.top + c],
        ['bottom left', box.left + c, box.bottom - c],
        ['bottom right', box.right - c, box.bottom - c],
        ['centre', x, y],
      ];
      const missed = points
        .filter(([, x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !(hit && (element === hit || element.contains(hit)));
        })
        .map(([where]) => where);
      return {
        name: element.getAttribute('aria-label') ?? `${element.className} ${i}`,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        missed,
      };
    }),
  );

/** Each touch area of `selector` is at least a finger wide and high, and every tap in it is its own. */
async function expectFingerAreas(page: Page, selector: string, where: string): Promise<void> {
  const areas = await touchAreas(page, selector);
  expect(areas.length, `${where}: ${selector}`).toBeGreaterThan(0);
  for (const area of areas) {
    expect({ where, ...area }).toEqual({
      where,
      name: area.name,
      width: Math.max(area.width, FINGER),
      height: Math.max(area.height, FINGER),
      missed: [],
    });
  }
}

/** Elements of `selector` whose text is cut (wider than their box, or clamped). */
const cutTexts = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((all) =>
      all
        .filter((e) => e.scrollWidth > e.clientWidth + 0.5 || e.scrollHeight > e.clientHeight + 0.5)
        .map((e) => e.textContent),
    );

/** The box of `selector` lies inside the screen. */
async function expectOnScreen(page: Page, selector: string, size: Size, where: string): Promise<void> {
  const boxes = await page.locator(selector).evaluateAll((all) =>
    all.map((e) => {
      const r = e.getBoundingClientRect();
      return {
        text: (e.textContent ?? '').trim().slice(0, 30),
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      };
    }),
  );
  expect(boxes.length, `${where}: ${selector}`).toBeGreaterThan(0);
  for (const b of boxes) {
    const inside =
      b.left >= -0.5 && b.top >= -0.5 && b.right <= size.width + 0.5 && b.bottom <= size.height + 0.5;
    expect({ where, selector, ...b, inside }).toEqual({ where, selector, ...b, inside: true });
  }
}

/** The page scrolls sideways nowhere: nothing is wider than the screen. */
async function expectNoSideways(page: Page, where: string): Promise<void> {
  const wide = await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth);
  expect({ where, wide }).toEqual({ where, wide: 0 });
}

/**
 * The learning screen's game dots: as high as a finger and as wide as the strip of 22 next to the
 * edge, which the games mostly leave free (their pictures start 22.5 in).
 */
async function expectGameDots(page: Page, where: string): Promise<void> {
  for (const dot of await touchAreas(page, '.learn-dot')) {
    // A letter tile that comes closer to the edge than 22 keeps its taps; the dot keeps the rest.
    expect({
      where,
      dot: dot.name,
      width: dot.width,
      height: dot.height,
      centre: !dot.missed.includes('centre'),
    }).toEqual({
      where,
      dot: dot.name,
      width: 22,
      height: FINGER,
      centre: true,
    });
  }
}

const shot = (size: Size, lang: string, name: string) => `sizes-${name}-${size.width}-${lang}`;

async function setLanguage(page: Page, lang: 'VN' | 'EN'): Promise<void> {
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('setting-language').getByTestId(`language-${lang}`).click();
  await expect
    .poll(() => page.evaluate(() => document.documentElement.lang))
    .toBe(lang === 'VN' ? 'vi' : 'en');
}

describe('every screen at four sizes, in both languages', () => {
  const phone = usePhone({ locale: 'vi-VN', width: 320, height: 568 });
  let page: Page;

  beforeAll(async () => {
    page = await phone.start();
    page.setDefaultTimeout(10_000);
  });

  test('the welcome and introduction pages: the page language follows the interface, the page dots have touch areas of their own', async () => {
    await expect.poll(() => page.getByTestId('welcome-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('vi');
    for (const lang of ['EN', 'VN'] as const) {
      await page.getByTestId(`language-${lang}`).click();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.lang))
        .toBe(lang === 'VN' ? 'vi' : 'en');
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(200);
        await phone.screenshot(shot(size, lang, 'welcome'));
        await expectNoSideways(page, `welcome ${size.width} ${lang}`);
      }
    }
    await page.getByTestId('welcome-next').click();
    for (const lang of ['VN'] as const) {
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(400);
        const where = `introduction ${size.width}`;
        await expectFingerAreas(page, '.vk-pager-dot', where);
        await expectFingerAreas(page, '.vk-pager-next', where);
        await expectOnScreen(page, '.vk-pager-dot, .vk-pager-skip, .vk-pager-next', size, where);
        await phone.screenshot(shot(size, lang, 'introduction'));
        // The dot's drawing is as it was: 10 × 10, the current one 22 × 10.
        const drawn = await page
          .locator('.vk-pager-dot > span')
          .evaluateAll((all) =>
            all.map((e) => `${e.getBoundingClientRect().width}×${e.getBoundingClientRect().height}`),
          );
        expect(drawn).toEqual(['22×10', ...Array(6).fill('10×10')]);
      }
    }
    await page.setViewportSize(SIZES[0]);
    await page.getByTestId('pager-dot-7').click();
    await page.waitForTimeout(400);
    await page.getByTestId('pager-done').click();
    await untilMainScreen(page);
  });

  test('the word view and its search bar, the share sheet', async () => {
    for (const lang of LANGUAGES) {
      await setLanguage(page, lang);
      await page.getByTestId('main-tab-0').click();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const where = `word view ${size.width} ${lang}`;
        await openWordBySearch(page, 'fire extinguisher');
        await page.waitForTimeout(1200);
        await phone.screenshot(shot(size, lang, 'word-view'));
        await expectNoSideways(page, where);
        await page.getByRole('button', { name: 'search', exact: true }).click();
        await expectFingerAreas(page, '.word-search-bar button', where);
        await phone.screenshot(shot(size, lang, 'search-bar'));
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'share', exact: true }).click();
        const sheet = page.locator('.share-fallback');
        await expect.poll(() => sheet.isVisible()).toBe(true);
        await page.waitForTimeout(300);
        await phone.screenshot(shot(size, lang, 'share'));
        // Every button of the sheet is in sight without scrolling.
        await expectOnScreen(page, '.share-fallback button, .share-fallback a', size, where);
        const labels = await page.locator('.share-fallback button, .share-fallback a').allTextContents();
        expect(labels).toEqual(
          lang === 'VN' ? ['Sao chép', 'Lưu ảnh', 'Đóng'] : ['Copy', 'Save picture', 'Close'],
        );
        await page.locator('.share-fallback button').last().click();
        await expect.poll(() => sheet.count()).toBe(0);
      }
    }
  });

  test('the learning screen: game dots, sound switch, speaking row and instruction, picture-meaning dots and title', async () => {
    for (const lang of LANGUAGES) {
      await setLanguage(page, lang);
      await page.getByTestId('main-tab-0').click();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const where = `learning ${size.width} ${lang}`;
        await page.locator('.home-learn-button').click();
        await expect.poll(() => page.getByTestId('write-game').isVisible()).toBe(true);
        await page.waitForTimeout(500);
        await phone.screenshot(shot(size, lang, 'learn-write'));
        await expectGameDots(page, where);
        await expectFingerAreas(page, '.learn-back', where);
        await expectFingerAreas(page, 'ion-toggle.letter-sound-switch', where);
        // The letters beside the dots take their own taps, up to their left edge.
        for (const tile of await touchAreas(page, '[data-testid="tile-area"] button')) {
          const missed = tile.missed.filter((point) => point.includes('left') || point === 'centre');
          expect({ where, tile: tile.name, missed }).toEqual({ where, tile: tile.name, missed: [] });
        }
        // Its neighbour, the reset button, still takes its own taps.
        expect((await touchAreas(page, 'ion-button.letter-reset'))[0].missed).not.toContain('centre');
        expect((await touchAreas(page, 'ion-button.letter-reset'))[0].missed).not.toContain('right');
        // The dots are drawn as before: 8 × 8, the active one 13 × 13, centred 11 from the edge.
        expect(
          await page.locator('.learn-dot span').evaluateAll((all) =>
            all.map((e) => {
              const r = e.getBoundingClientRect();
              return [Math.round(r.width), r.left + r.width / 2];
            }),
          ),
        ).toEqual([
          [13, 11],
          [8, 11],
          [8, 11],
          [8, 11],
        ]);

        await page.getByLabel('game 3').click();
        await expect.poll(() => page.getByTestId('speak-game').isVisible()).toBe(true);
        await page.waitForTimeout(400);
        await phone.screenshot(shot(size, lang, 'learn-speak'));
        // The closing divider and the instruction's end stand clear of the right edge, as the
        // score bar's end does (22 in).
        const ends = await page.evaluate(() => {
          const dividers = [...document.querySelectorAll('.speak-row-divider')].map(
            (e) => e.getBoundingClientRect().right,
          );
          const guide = document.querySelector('[data-testid="learn-guide"]')!;
          const range = document.createRange();
          range.selectNodeContents(guide);
          return {
            divider: Math.max(...dividers),
            guide: range.getBoundingClientRect().right,
            cut: guide.scrollWidth > guide.clientWidth,
            screen: window.innerWidth,
          };
        });
        expect({
          where,
          dividerClear: ends.divider <= ends.screen - 20,
          guideClear: ends.guide <= ends.screen - 12,
          cut: ends.cut,
        }).toEqual({
          where,
          dividerClear: true,
          guideClear: true,
          cut: false,
        });

        await page.getByLabel('game 4').click();
        await expect.poll(() => page.locator('.mean-dot').count()).toBeGreaterThan(0);
        await page.waitForTimeout(600);
        await phone.screenshot(shot(size, lang, 'learn-mean'));
        await expectFingerAreas(page, '.mean-dot', where);
        await expectGameDots(page, where);
        // The pictures beside the game dots keep every tap of their own, up to their left edge.
        for (const card of await touchAreas(page, '.learn-card-button')) {
          expect({ where, card: card.name, missed: card.missed }).toEqual({
            where,
            card: card.name,
            missed: [],
          });
        }
        // The title's shadow spreads about 18 px beyond its line: nothing clips it above or below.
        const clipped = await page.locator('.mean-title').evaluate((title) => {
          const box = title.getBoundingClientRect();
          const cuts: string[] = [];
          for (let e: Element | null = title; e && !e.matches('.learn-word'); e = e.parentElement) {
            const style = getComputedStyle(e);
            if (style.overflowY === 'visible') continue;
            const r = e.getBoundingClientRect();
            if (r.top > box.top - 18 || r.bottom < box.bottom + 18) cuts.push(e.className);
          }
          return cuts;
        });
        expect({ where, clipped }).toEqual({ where, clipped: [] });
        await page.getByTitle('back').click();
        await untilMainScreen(page);
      }
    }
  });

  test('the translation screen: names and hint whole, touch areas', async () => {
    for (const lang of LANGUAGES) {
      await setLanguage(page, lang);
      await page.getByTestId('main-tab-2').click();
      await page.getByTestId('translate-page').waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const where = `translation ${size.width} ${lang}`;
        await page.waitForTimeout(300);
        await phone.screenshot(shot(size, lang, 'translate'));
        expect({ where, cut: await cutTexts(page, '[data-testid="language-menu-text"]') }).toEqual({
          where,
          cut: [],
        });
        const hint = await page.getByTestId('translate-input').evaluate((field) => {
          const input = field as HTMLTextAreaElement;
          const style = getComputedStyle(input);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          return {
            text: input.placeholder,
            width: context.measureText(input.placeholder).width,
            room: input.clientWidth,
          };
        });
        expect({ where, ...hint, fits: hint.width <= hint.room }).toEqual({ where, ...hint, fits: true });
        await expectFingerAreas(page, '.translate-page button', where);
      }
    }
  });

  test('the settings, privacy and terms pages; the list score screen', async () => {
    for (const lang of LANGUAGES) {
      await setLanguage(page, lang);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const where = `settings ${size.width} ${lang}`;
        await page.getByTestId('main-tab-3').click();
        await page.getByTestId('setting-page').waitFor();
        await page.waitForTimeout(300);
        await phone.screenshot(shot(size, lang, 'settings'));
        await expectNoSideways(page, where);
        for (const row of ['setting-policy', 'setting-terms']) {
          await page.getByTestId(row).click();
          await expect.poll(() => page.getByTestId('info-title').isVisible()).toBe(true);
          await page.waitForTimeout(300);
          await phone.screenshot(shot(size, lang, row.replace('setting-', '')));
          const title = await page.getByTestId('info-title').evaluate((h) => {
            const bar = h.parentElement!.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(h);
            const lines = [...range.getClientRects()];
            return {
              clamped: h.scrollHeight > h.clientHeight + 0.5,
              // The line boxes, where the marks above the capitals are drawn, stay inside the bar.
              roomAbove: Math.round(Math.min(...lines.map((l) => l.top)) - bar.top),
              roomBelow: Math.round(bar.bottom - Math.max(...lines.map((l) => l.bottom))),
            };
          });
          expect({
            where,
            row,
            clamped: title.clamped,
            above: title.roomAbove >= 6,
            below: title.roomBelow >= 6,
          }).toEqual({
            where,
            row,
            clamped: false,
            above: true,
            below: true,
          });
          await page.getByTestId('info-back').click();
          await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
        }

        await page.getByTestId('main-tab-1').click();
        await page.getByTestId('bundle-end-card').first().click();
        await expect.poll(() => page.getByTestId('score-row').count()).toBeGreaterThan(0);
        await page.waitForTimeout(300);
        await phone.screenshot(shot(size, lang, 'list-score'));
        const labels = await page
          .getByTestId('score-row')
          .first()
          .locator('.percent-ring-center')
          .evaluateAll((all) =>
            all.map((e) => ({
              text: e.textContent,
              cut: e.scrollWidth > e.clientWidth,
              size: Number.parseFloat(getComputedStyle(e).fontSize),
            })),
          );
        const expected =
          lang === 'VN' ? ['Viết', 'Âm', 'Nói', 'Nghĩa'] : ['Write', 'Pronun', 'Speak', 'Mean'];
        expect({
          where,
          labels: labels.map((l) => ({ text: l.text, cut: l.cut, legible: l.size >= 8 })),
        }).toEqual({
          where,
          labels: expected.map((text) => ({ text, cut: false, legible: true })),
        });
        await pressBack(page);
        await expect.poll(() => page.getByTestId('main-screen').isVisible()).toBe(true);
      }
    }
  });
});

describe('the word view while its picture loads and while the app is hidden', () => {
  const phone = usePhone({ locale: 'vi-VN', width: 360, height: 640, clock: new Date(2026, 2, 2, 9, 0) });

  /** Hides or shows the page, as the browser does when the app goes to the background and back. */
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  test('the picture card holds its room before the picture comes; the slideshow holds while hidden', async () => {
    const page = await phone.start();
    page.setDefaultTimeout(10_000);
    await throughFirstRun(page);

    // The pictures of the next word wait until the test lets them come.
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/pictures/**', async (route) => {
      await gate;
      await route.continue();
    });
    await openWordBySearch(page, 'bat');
    const card = page.locator('.picture-card:not(.picture-card-out)');
    await expect.poll(() => card.count()).toBe(1);
    const before = (await card.boundingBox())!;
    const loaded = () =>
      card
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    expect(await loaded()).toBe(false);
    await phone.screenshot('sizes-picture-waiting');
    release();
    await expect.poll(loaded).toBe(true);
    await page.waitForTimeout(600);
    const after = (await card.boundingBox())!;
    await phone.screenshot('sizes-picture-come');
    const shape = (b: { x: number; y: number; width: number; height: number }) =>
      [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
    // The room held is the card's full size (the pictures are square): nothing moves when it comes.
    expect(shape(before)).toEqual(shape(after));
    expect(Math.round(before.height)).toBe(Math.round(before.width));
    await page.unroute('**/pictures/**');

    // The slideshow: the clock stands still and is moved by the test.
    await page.clock.pauseAt(new Date(2026, 2, 2, 10, 0));
    const dots = page.locator('.home .page-dot');
    const shownSense = () =>
      dots.evaluateAll((all) => all.findIndex((d) => d.getAttribute('data-active') === 'true'));
    const fill = () =>
      page
        .getByRole('progressbar', { name: 'Linear progress indicator' })
        .getAttribute('aria-valuenow')
        .then(Number);
    const start = await shownSense();
    await page.clock.runFor(1000);
    const running = await fill();
    expect(running).toBeGreaterThan(0);
    await setHidden(page, true);
    await page.clock.runFor(60_000);
    expect({ sense: await shownSense(), fill: await fill() }).toEqual({ sense: start, fill: running });
    await setHidden(page, false);
    await page.clock.runFor(1000);
    expect(await fill()).toBeGreaterThan(running);
    expect(await shownSense()).toBe(start);
    // Run on to the end of the sense's reading time: the next sense shows.
    await page.clock.runFor(30_000);
    expect(await shownSense()).not.toBe(start);
  });
});
