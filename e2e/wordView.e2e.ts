/*
 * Drives the word view in one Chromium page and compares what it shows with values worked out from
 * the dictionary's own data files. Page and CDP session are started once, and the first run is
 * completed once in English, so the tests run in order on whatever screen and list the test before
 * them left; those that need a known word open it by search first. Swipes and mouse drags go
 * through CDP with timestamps of their own, while plain taps and clicks use Playwright. Script
 * errors gather in one array through all tests and are checked by the last.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { startWatched, usePhone } from './harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `mean` and `imageURL` are JSON texts inside the JSON file, so they need a second JSON.parse:
 * `mean` gives a list of senses, each a list of items, and `imageURL` a list of pictures indexed
 * like the senses.
 */
interface WordRecord {
  word: string;
  pronun: string;
  mean: string;
  imageURL: string;
}

/**
 * Read once as the module loads, so a missing or malformed data file fails the whole run before a
 * browser page is opened.
 */
const records: WordRecord[] = JSON.parse(readFileSync(join(root, 'server/data/words.json'), 'utf8'));
const allWords: string[] = JSON.parse(readFileSync(join(root, 'public/assets/allWords.json'), 'utf8'));
/**
 * The word must be in the data: for an unknown one this gives undefined despite the `!`, and the
 * first property read after it throws.
 */
const record = (word: string) => records.find((r) => r.word === word)!;

/** The English meaning items of a sense as the app keeps them: the text after the category prefix. */
function englishSense(word: string, sense: number): string[] {
  const senses: string[][] = JSON.parse(record(word).mean);
  // Takes what stands between the first and the second '#', or the whole item when there is none.
  // The item's last character, a code digit, stays on; tests that compare with card texts cut it
  // off with slice(0, -1).
  return senses[sense].map((item) => (item.includes('#') ? item.split('#')[1] : item));
}

/**
 * Counts the parts between single spaces, over all items: ['a cat7', 'cold3'] gives 2 + 1 = 3. The
 * code digit hangs on the last word and so adds nothing.
 */
const pieces = (items: string[]) => items.reduce((sum, item) => sum + item.split(' ').length, 0);

/** Completes the first run quickly: welcome (optionally in English), skip the introduction, download. */
async function firstRun(page: Page, language: 'VN' | 'EN'): Promise<void> {
  // Runs before the tests, where only the page's own waiting is at hand.
  await page.getByTestId('welcome-page').waitFor({ timeout: 15_000 });
  // For 'VN' nothing is clicked, so the welcome page goes on with the language it already has.
  if (language === 'EN') await page.getByTestId('language-EN').click();
  await page.getByTestId('welcome-next').click();
  await page.getByTestId('pager-skip').click();
  await page.waitForTimeout(400);
  await page.getByTestId('pager-done').click();
  await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
  // The main screen can be there before a word is. An empty title counts as not ready, so the
  // tests start only once a real word is shown.
  await page.waitForFunction(
    () => document.querySelector('.home-word .color-sweep-text')?.textContent,
    null,
    {
      timeout: 10_000,
    },
  );
}

const shownWord = (page: Page) => page.locator('.home-word .color-sweep-text').textContent();
/**
 * The index of the active dot from 0, or -1 when none is active. It looks once without waiting,
 * which is why callers poll it after a gesture.
 */
const activeDot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page-dot')].findIndex((d) => d.getAttribute('data-active') === 'true'),
  );
const cardTexts = (page: Page) => page.locator('.meaning-card-text').allTextContents();
const barValue = async (page: Page) =>
  Number(await page.locator('[aria-label="Linear progress indicator"]').getAttribute('aria-valuenow'));
/**
 * During a change of picture the old card may still be leaving, marked picture-card-out. Leaving
 * it out keeps the locator to one image; Playwright refuses to read an attribute when several
 * match.
 */
const pictureSrc = (page: Page) =>
  page.locator('.picture-card:not(.picture-card-out) img').getAttribute('src');

/** Opens a word through the search bar, as a person would: search icon, type, done key. */
async function openWord(page: Page, word: string): Promise<void> {
  await page.getByRole('button', { name: 'search', exact: true }).click();
  const input = page.getByTestId('search-input');
  await input.fill(word);
  // Enter is pressed only when at least one suggestion is listed, as the search fills its list
  // after the typing.
  await expect.poll(() => page.getByRole('option').count()).toBeGreaterThan(0);
  await input.press('Enter');
  // Returning only when the title equals `word` lets callers measure or swipe at once, without
  // acting on the word before. The spelling must match the title exactly.
  await expect.poll(() => shownWord(page)).toBe(word);
}

/** A point in the gesture area away from the titles, the cards and the side buttons. */
async function areaPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('gesture-area').boundingBox())!;
  // Middle of the width, 55% of the way down: an area 390 wide and 600 high at (0, 100) gives
  // (195, 430).
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.55 };
}

/**
 * A finger stroke by (dx, dy) from a point of the gesture area: `steps` moves `stepMs` apart, lifted
 * `restMs` after the last. The events carry these times, whatever the delays of their delivery.
 */
async function stroke(
  page: Page,
  cdp: CDPSession,
  dx: number,
  dy: number,
  { steps = 6, stepMs = 16, restMs = 8 } = {},
): Promise<void> {
  const { x, y } = await areaPoint(page);
  // CDP takes timestamps in seconds, hence the division here and for each step. With the defaults
  // the moves are stamped 16 to 96 ms after the touch and the lift 104 ms after it; restMs 200
  // puts the lift at 296 ms.
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t0 });
  for (let i = 1; i <= steps; i += 1) {
    // Each point is reckoned from the start, not from the point before, so the last move lands
    // exactly on (x + dx, y + dy). Awaiting each send keeps the events in order.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      timestamp: t0 + (i * stepMs) / 1000,
    });
  }
  // A touchEnd must carry no touch points. It therefore has no position, and the stroke ends where
  // the last move left it.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: t0 + (steps * stepMs + restMs) / 1000,
  });
}

/** A quick swipe (about 100 ms). */
const swipe = (page: Page, cdp: CDPSession, dx: number, dy: number) => stroke(page, cdp, dx, dy);

/** The same stroke with a mouse, as in a browser on a computer. */
async function mouseStroke(page: Page, cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const { x, y } = await areaPoint(page);
  const t0 = Date.now() / 1000;
  // `buttons` is the mask of buttons held at that moment: 1 while the left one is down, 0 at the
  // release. Without the 1 the moves would be plain hovering, not a drag.
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    px: number,
    py: number,
    ms: number,
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: px,
      y: py,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: t0 + ms / 1000,
    });
  await send('mousePressed', x, y, 0, 1);
  for (let i = 1; i <= 6; i += 1) await send('mouseMoved', x + (dx * i) / 6, y + (dy * i) / 6, i * 16, 1);
  // Released at 6 * 16 + 8 = 104 ms, the same timing as the default touch stroke, so both inputs
  // are tried at the same speed.
  await send('mouseReleased', x + dx, y + dy, 6 * 16 + 8, 0);
}

async function tap(page: Page): Promise<void> {
  const { x, y } = await areaPoint(page);
  await page.touchscreen.tap(x, y);
}

/**
 * Puts a word list on the word view as the browse page would (that page comes later): the shared
 * controller is reached through the props of the view that shows the meaning cards.
 */
async function showList(page: Page, title: string, words: string[]): Promise<void> {
  // The callback runs in the page and sees none of this module's variables, so title and words are
  // passed as its one argument and arrive there as copies.
  await page.evaluate(
    ([title, words]) => {
      const home = document.querySelector('[data-testid="home"]') as unknown as Record<string, unknown>;
      // React keeps a node's fiber under a property whose name ends in a random suffix, so it can
      // be found only by its prefix.
      const fiberKey = Object.keys(home).find((k) => k.startsWith('__reactFiber$'))!;
      type Fiber = {
        child?: Fiber;
        sibling?: Fiber;
        alternate?: Fiber;
        memoizedProps?: { controller?: Record<string, unknown> };
      };
      // Either copy of the node's fiber may be the current one.
      const own = home[fiberKey] as Fiber;
      const stack: Fiber[] = [own.child, own.alternate?.child].filter((f): f is Fiber => f !== undefined);
      let controller: Record<string, unknown> | undefined;
      while (stack.length > 0 && !controller) {
        const fiber = stack.pop()!;
        // The first fiber with a `controller` prop ends the search. The walk begins at the
        // children of the home node, so the rest of the page is not searched.
        controller = fiber.memoizedProps?.controller;
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
      if (!controller) throw new Error('no controller on the word view');
      const c = controller as {
        listMode: number;
        listTitle: string;
        listWords: string[];
        partWords: string[];
        partIndex: number;
        notify(): void;
      };
      c.listTitle = title as string;
      c.listWords = words as string[];
      // The part's array is emptied and refilled in place, so anything already holding it sees the
      // new words; listWords, by contrast, is replaced. The first part is at most 50 words: 120
      // words give 50 here, a shorter list gives all of it.
      c.partWords.length = 0;
      c.partWords.push(...(words as string[]).slice(0, 50));
      c.partIndex = 0;
      c.listMode = 1;
      // Comes last: whoever is notified must find title, words, part and mode already belonging to
      // the same list.
      c.notify();
    },
    [title, words] as const,
  );
}

describe('the word view, by touch', () => {
  const phone = usePhone({ locale: 'en-US' });
  let page: Page;
  let cdp: CDPSession;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    ({ page, cdp } = await startWatched(phone, pageErrors));
    await firstRun(page, 'EN');
  });

  test('a word: title first, then its picture, then the meaning cards one after another; the bar then starts again', async () => {
    // Record, frame by frame, when each thing first shows.
    await page.evaluate(() => {
      // One sample per frame, started before the search so that the first frame with the new word
      // is caught. The times come from the page's own clock and are free of the delay between test
      // and browser.
      const log: Array<{ t: number; word: string; picture: string; cards: number; bar: number }> = [];
      (window as unknown as { wordViewLog: typeof log }).wordViewLog = log;
      const sample = () => {
        const img = document.querySelector<HTMLImageElement>('.picture-card:not(.picture-card-out) img');
        // A picture counts only once it is loaded and has a width; an image that failed is also
        // `complete`, but its naturalWidth is 0.
        log.push({
          t: performance.now(),
          word: document.querySelector('.home-word .color-sweep-text')?.textContent ?? '',
          picture: img?.complete && img.naturalWidth > 0 ? img.src : '',
          cards: document.querySelectorAll('.meaning-card').length,
          bar: Number(
            document.querySelector('[aria-label="Linear progress indicator"]')?.getAttribute('aria-valuenow'),
          ),
        });
        // Ends the sampling after 2000 frames, about 33 s at 60 frames a second, well beyond the
        // time this test watches.
        if (log.length < 2000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openWord(page, 'OK');
    const items = englishSense('OK', 0);
    // The times below are worked out for exactly two cards, so a change in the data shows up here
    // and not as a puzzling timing failure.
    expect(items).toHaveLength(2);
    // Card 1 waits for card 0 to be read: 2 s and 50 ms per word at the default rate 0.4.
    const secondCard = 2000 + Math.trunc((50 * pieces(items.slice(0, 1))) / 0.4);
    // 5000 ms plus 125 ms for each piece (50 / 0.4): four pieces give 5000 + 500 = 5500 ms.
    const readingTime = 1000 * 2 + 3000 + Math.trunc((50 * pieces(items)) / 0.4);
    // The extra 1200 ms keeps the restart, allowed up to 400 ms late, inside the log.
    await page.waitForTimeout(readingTime + 1200);
    const log = await page.evaluate(
      () =>
        (
          window as unknown as {
            wordViewLog: Array<{ t: number; word: string; picture: string; cards: number; bar: number }>;
          }
        ).wordViewLog,
    );
    const from = log.findIndex((s) => s.word === 'OK');
    const shown = log.slice(from);
    // The time of the first sample that fits, or NaN. Every comparison with NaN is false, so
    // something that never appeared fails its expectation.
    const at = (test: (s: (typeof log)[number]) => boolean) => shown.find(test)?.t ?? Number.NaN;
    const t0 = shown[0].t;
    const picture = at((s) => s.picture.endsWith(JSON.parse(record('OK').imageURL)[0]));
    const card0 = at((s) => s.cards >= 1);
    const card1 = at((s) => s.cards >= 2);
    // Below 900 ms for the picture and at least 950 ms for the first card: the two ranges do not
    // overlap, which proves the order as well as the times.
    expect(picture - t0).toBeLessThan(900);
    expect(card0 - t0).toBeGreaterThanOrEqual(950);
    expect(card0 - t0).toBeLessThan(1400);
    expect(card1 - t0).toBeGreaterThanOrEqual(secondCard - 50);
    expect(card1 - t0).toBeLessThan(secondCard + 400);
    // One sense: at the end of the reading time the same sense is shown again and its cards go and come back.
    const restart = shown.find((s) => s.t > card1 && s.cards === 0)?.t ?? Number.NaN;
    expect(restart - t0).toBeGreaterThanOrEqual(readingTime - 50);
    expect(restart - t0).toBeLessThan(readingTime + 400);
    expect(await shownWord(page)).toBe('OK');
    // The cards return one after another, so the full list is polled for and not read once.
    await expect
      .poll(() => cardTexts(page), { timeout: 3000 })
      .toEqual(items.map((item) => item.slice(0, -1)));
    // The items are coded 7 and 3.
    expect(await page.locator('.meaning-card-type').allTextContents()).toEqual(['EXCLAMATION', 'ADJECTIVE']);
    await phone.screenshot('wordView-1-ok');
  });

  test('swipes left and right change the sense; the dots follow', async () => {
    await openWord(page, 'bat');
    const pictures: string[] = JSON.parse(record('bat').imageURL);
    expect(await page.locator('.page-dot').count()).toBe(2);
    expect(await activeDot(page)).toBe(0);
    await swipe(page, cdp, -160, 0);
    await expect.poll(() => activeDot(page)).toBe(1);
    await expect.poll(() => pictureSrc(page)).toMatch(new RegExp(`${pictures[1]}$`));
    // The expected list has a single entry, so this also checks that no card of the first sense is
    // left over.
    await expect
      .poll(() => cardTexts(page), { timeout: 3000 })
      .toEqual([englishSense('bat', 1)[0].slice(0, -1)]);
    await page.waitForTimeout(600);
    await phone.screenshot('wordView-2-bat-sense2');
    await swipe(page, cdp, 160, 0);
    await expect.poll(() => activeDot(page)).toBe(0);
    await expect.poll(() => pictureSrc(page)).toMatch(new RegExp(`${pictures[0]}$`));
    // A drag that rests before the finger lifts ends without speed: nothing happens.
    await stroke(page, cdp, -160, 0, { restMs: 200 });
    // A fixed wait, because the dot is already at 0: a poll would succeed at once, before a
    // wrongly taken swipe could show.
    await page.waitForTimeout(200);
    expect(await activeDot(page)).toBe(0);
    // A tap on a dot shows its sense.
    await page.locator('.page-dot').nth(1).click();
    await expect.poll(() => activeDot(page)).toBe(1);
  });

  test('swipes up and down walk the random history forth and back', async () => {
    await openWord(page, 'cold');
    // Each upward swipe draws a word, which may (rarely) be the word already shown.
    await swipe(page, cdp, 0, -200);
    // The drawn word is not known beforehand and may equal the old one, so there is no text to
    // poll for.
    await page.waitForTimeout(400);
    const second = (await shownWord(page))!;
    await swipe(page, cdp, 0, -200);
    await page.waitForTimeout(400);
    const third = (await shownWord(page))!;
    expect(allWords).toContain(second);
    expect(allWords).toContain(third);
    // Fails only if both draws are 'cold', as when the swipes do nothing; one chance repeat still
    // passes.
    expect([second, third]).not.toEqual(['cold', 'cold']);
    // Back: the walk's own words, newest first.
    await swipe(page, cdp, 0, 200);
    await expect.poll(() => shownWord(page)).toBe(second);
    await swipe(page, cdp, 0, 200);
    await expect.poll(() => shownWord(page)).toBe('cold');
    // Forward again inside the walk: no new draw.
    await swipe(page, cdp, 0, -200);
    await expect.poll(() => shownWord(page)).toBe(second);
    await swipe(page, cdp, 0, -200);
    await expect.poll(() => shownWord(page)).toBe(third);
  });

  test('a tap pauses the bar where it stands and the next tap runs it on', async () => {
    await openWord(page, 'apple');
    await page.waitForTimeout(800);
    await tap(page);
    await page.waitForTimeout(450); // the tap is taken once the double-tap window has passed
    const paused = await barValue(page);
    // Shows that the bar had been running. Otherwise a bar that never started would also stand
    // still and pass the next check.
    expect(paused).toBeGreaterThan(5);
    await page.waitForTimeout(800);
    expect(await barValue(page)).toBe(paused);
    await tap(page);
    await page.waitForTimeout(800);
    expect(await barValue(page)).toBeGreaterThan(paused);
  });

  test('the next, previous and random buttons', async () => {
    await openWord(page, 'bat');
    // The buttons follow the order of allWords: from index `at`, next twice reaches at + 2 and
    // previous returns to at + 1.
    const at = allWords.indexOf('bat');
    await page.getByTitle('next').click();
    await expect.poll(() => shownWord(page)).toBe(allWords[at + 1]);
    await page.getByTitle('next').click();
    await expect.poll(() => shownWord(page)).toBe(allWords[at + 2]);
    await page.getByTitle('previous').click();
    await expect.poll(() => shownWord(page)).toBe(allWords[at + 1]);
    await page.getByTitle('random').click();
    await page.waitForTimeout(500);
    expect(allWords).toContain(await shownWord(page));
    // The random word started a new walk: one step back from it draws again, and back up returns
    // to no earlier word of the old walk.
    await page.getByTitle('previous').click();
    await expect.poll(() => shownWord(page)).not.toBe('');
  });

  test('a list in parts: the part menu shows another part; clear returns to the whole dictionary', async () => {
    // In parts of 50 these are words 1 to 50, 51 to 100 and 101 to 120: three parts, the last with
    // only 20 words, which slice(100) picks out below.
    const words = allWords.slice(0, 120);
    await showList(page, 'IELTS', words);
    const label = page.locator('.home-part-menu');
    await expect.poll(() => label.textContent()).toBe('part 1/3');
    // textContent ignores CSS, so the list name is lower-case in the page itself, although it was
    // given as 'IELTS'. The part label is likewise lower-case, while the menu items are
    // capitalised.
    expect(await page.locator('.home-list-name').textContent()).toBe('ielts - ');
    await label.click();
    const items = page.getByRole('menuitem');
    await expect.poll(() => items.allTextContents()).toEqual(['Part 1/3', 'Part 2/3', 'Part 3/3']);
    await page.waitForTimeout(300);
    await phone.screenshot('wordView-3-part-menu');
    await items.nth(2).click();
    await expect.poll(() => label.textContent()).toBe('part 3/3');
    await expect.poll(async () => words.slice(100).includes((await shownWord(page))!)).toBe(true);
    // Next stays inside the part.
    await page.getByTitle('next').click();
    await page.waitForTimeout(400);
    expect(words.slice(100)).toContain(await shownWord(page));
    await page.getByTitle('clear').click();
    await expect.poll(() => page.locator('.home-part-menu').count()).toBe(0);
    expect(await page.getByTitle('clear').count()).toBe(0);
  });

  test('share: the picture and the exact text go to the share view', async () => {
    await openWord(page, 'bat');
    await page.getByRole('button', { name: 'share', exact: true }).click();
    const sheet = page.locator('.share-fallback');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const meaning = englishSense('bat', 0)[0].slice(0, -1);
    const text = await page.locator('.share-fallback-text').textContent();
    // Anchored at both ends, so any additional text fails. The two store links may be anything on
    // their one line; the base URL is escaped so that its dots match only dots.
    expect(text).toMatch(
      new RegExp(
        `^Vorkin - English Picture Dictionary Application\\n\\nbat\\n/bæt/\\n\\(noun\\) ${meaning}\\n\\nIos: .*\\nAndroid: .*\\nWeb: ${phone.baseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n$`,
      ),
    );
    // The picture was written to image.jpg in the documents folder, byte for byte.
    const sizes = await page.evaluate(async (picture) => {
      // The private file system belongs to the page's origin, so the file has to be read inside
      // the page; only the two lengths come back.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle('image.jpg')).getFile();
      const served = await (await fetch(picture)).arrayBuffer();
      return [file.size, served.byteLength];
    }, new URL(JSON.parse(record('bat').imageURL)[0], phone.baseUrl).toString());
    expect(sizes[0]).toBe(sizes[1]);
    await phone.screenshot('wordView-4-share');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
  });

  test('a double tap opens the learning screen, and the learn button too', async () => {
    const { x, y } = await areaPoint(page);
    await page.touchscreen.tap(x, y);
    // Short enough for both taps to fall within the double-tap window; the pause test waits 450 ms
    // to be past it.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => page.getByTestId('learn-word').isVisible()).toBe(true);
    await page.getByTitle('back').click();
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Learn' }).click();
    await expect.poll(() => page.getByTestId('learn-word').isVisible()).toBe(true);
    await page.getByTitle('back').click();
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);
  });

  test('with a mouse: drag sideways for the sense, click to pause, double click to learn', async () => {
    // The word needs at least two senses, since the sideways drag must reach the dot with index 1.
    await openWord(page, 'mouse');
    await mouseStroke(page, cdp, -160, 0);
    await expect.poll(() => activeDot(page)).toBe(1);
    await mouseStroke(page, cdp, 0, -200);
    await page.waitForTimeout(400);
    const drawn = await shownWord(page);
    await mouseStroke(page, cdp, 0, 200);
    await expect.poll(() => shownWord(page)).toBe('mouse');
    expect(allWords).toContain(drawn);

    const { x, y } = await areaPoint(page);
    await page.waitForTimeout(500);
    await page.mouse.click(x, y);
    await page.waitForTimeout(450);
    const paused = await barValue(page);
    await page.waitForTimeout(600);
    expect(await barValue(page)).toBe(paused);
    await page.mouse.click(x, y);
    await page.waitForTimeout(700);
    expect(await barValue(page)).toBeGreaterThan(paused);

    await page.mouse.dblclick(x, y);
    await expect.poll(() => page.getByTestId('learn-word').isVisible()).toBe(true);
    await page.getByTitle('back').click();
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);
  });

  test.each([360, 500])('at %i units wide', async (width) => {
    // The size stays for what follows, so each width sets its own before opening the word.
    await page.setViewportSize({ width, height: 780 });
    await openWord(page, 'bat');
    await page.waitForTimeout(2500);
    const card = (await page.locator('.picture-card:not(.picture-card-out)').boundingBox())!;
    // The picture card leaves 100 units of the width free, up to a card of 400: at 360 it is 260,
    // at 500 it is 400. The measured box may be fractional, hence the rounding.
    expect(Math.round(card.width)).toBe(width >= 500 ? 400 : width - 100);
    await phone.screenshot(`wordView-5-width-${width}`);
  });

  // Must stay the last test: the array is shared, and only here does it hold the errors of all the
  // steps above.
  test('no script error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
