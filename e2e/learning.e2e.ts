/*
 * Plays the four games for the word "book" in a phone-sized Chromium and checks the result
 * overlay, the scores, the ways of moving between games, the stored sound switch and the card
 * widths. State is read mostly from data attributes and progress bars, input goes through taps,
 * clicks and strokes sent over the DevTools session. The tests share one phone, page and session
 * and depend on their order: the first passes the first run and opens the word, and the others
 * start from the word view that the test before them left.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { fakeRecognition } from './fixtures/speech.ts';
import { touchStroke } from './fixtures/touch.ts';
import { openWordBySearch } from './fixtures/words.ts';
import { usePhone } from './harness.ts';

const BOOK_PICTURE = 'pictures/1f4d6.png';

/**
 * The index of the game shown, as a string: '0' writing, '1' pronunciation, '2' speaking, '3'
 * picture-meaning.
 */
const learnTab = (page: Page) => page.getByTestId('learn-word').getAttribute('data-tab');
const guide = (page: Page) => page.getByTestId('learn-guide').textContent();
/**
 * Queries the DOM directly rather than through a locator, because a locator would wait for the
 * element. A missing overlay must give 'none' at once so that the polls can see it go.
 */
const overlay = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="result-overlay"]')?.getAttribute('data-right') ?? 'none',
  );
/** The score bar of the game shown, as a percentage of 25. */
const gameBar = (page: Page) =>
  page
    .locator('.learn-game-area [role="progressbar"]')
    .getAttribute('aria-valuenow')
    .then((v) => Number(v));
/**
 * The letters in DOM order. `spell` uses a letter's position here as the number in the `tile-N`
 * test id, so the two must agree.
 */
const tileChars = (page: Page) =>
  page
    .getByTestId('tile-area')
    .locator('.letter-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-char')));
/**
 * The slots from left to right, with an empty string for a slot that holds no tile.
 */
const slotChars = (page: Page) =>
  page
    .getByTestId('slot-area')
    .locator('.letter-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-char')));

const openWord = openWordBySearch;

/**
 * Needs the word view on screen, since the button belongs to it.
 */
async function openLearning(page: Page): Promise<void> {
  await page.locator('.home-learn-button').click();
  await expect.poll(() => page.getByTestId('learn-word').isVisible()).toBe(true);
}

/** Taps the tiles that spell `text`, by touch or with the mouse. */
async function spell(page: Page, text: string, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  // The tiles are read again before each character, so a letter that occurs twice, like the "o" of
  // "book", is looked up in the state the previous tap left.
  for (const char of text) {
    const index = (await tileChars(page)).indexOf(char);
    // Fails with the missing letter's name; without it an index of -1 would end in a timeout on a
    // tile that does not exist.
    expect(index, `a tile "${char}"`).toBeGreaterThanOrEqual(0);
    const tile = page.getByTestId(`tile-${index}`);
    if (by === 'touch') await tile.tap();
    else await tile.click();
  }
}

/** Waits for the overlay to show `right`, then for it to go. */
async function seeOverlay(
  page: Page,
  right: boolean,
  shot?: string,
  phoneShot?: (n: string) => Promise<string>,
) {
  // The overlay goes away by itself, so the page is asked at short intervals to catch it while it
  // shows.
  await expect.poll(() => overlay(page), { interval: 50 }).toBe(right ? 'true' : 'false');
  // The picture has to be taken between the two polls, while the overlay is still up.
  if (shot && phoneShot) await phoneShot(shot);
  // Waiting for it to go keeps the caller's next tap from landing while the overlay still blocks
  // the game.
  await expect.poll(() => overlay(page), { timeout: 3000 }).toBe('none');
}

/** A quick finger stroke over the learning screen from its middle. */
const touchSwipe = touchStroke;

/** The same stroke with a mouse. */
async function mouseSwipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  // The protocol takes seconds since the epoch. Explicit times fix the stroke's speed whatever the
  // delay between commands: with dy = -220 the third move is 110 px up at 48 ms, the sixth 220 px
  // up at 96 ms, and the release follows at 104 ms.
  const t0 = Date.now() / 1000;
  // `buttons` is the set of buttons held down: 1 (left) during press and moves, 0 once released.
  // Moves carry no click count.
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', px: number, py: number, ms: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: px,
      y: py,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: t0 + ms / 1000,
    });
  await send('mousePressed', x, y, 0);
  for (let i = 1; i <= 6; i += 1) await send('mouseMoved', x + (dx * i) / 6, y + (dy * i) / 6, i * 16);
  await send('mouseReleased', x + dx, y + dy, 104);
}

/** The total score bar of the word view, in percent of 100 (so the total itself). */
const totalScore = (page: Page) =>
  page.getByTestId('total-score').locator('[role="progressbar"]').getAttribute('aria-valuenow').then(Number);

describe('the learning screen', () => {
  const phone = usePhone({ locale: 'vi-VN' });
  let page: Page;
  let cdp: CDPSession;
  const pageErrors: string[] = [];

  test('the four games of a word, right and wrong, with the overlay and the scores; back to the word view', async () => {
    page = await phone.start();
    page.setDefaultTimeout(10_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // An init script runs on navigations after it is added, so the reload below is what puts the
    // fake recognition in place before the app's own code.
    await page.addInitScript(fakeRecognition, 250);
    await page.reload();
    cdp = await page.context().newCDPSession(page);
    await throughFirstRun(page);
    await openWord(page, 'book');

    expect(await totalScore(page)).toBe(0);
    await openLearning(page);
    expect(await learnTab(page)).toBe('0');
    expect(await guide(page)).toBe('sắp xếp ký tự để được từ đúng');
    // Sorted, so the check does not depend on the order in which the tiles were dealt.
    expect((await tileChars(page)).sort()).toEqual(['b', 'k', 'o', 'o']);
    expect(await slotChars(page)).toEqual(['', '', '', '']);
    await phone.screenshot('learning-1-writing');

    // Writing: a slip taken back, then right.
    await spell(page, 'bk');
    expect(await slotChars(page)).toEqual(['b', 'k', '', '']);
    // Tapping a filled slot takes its letter back. The next letters then fill the free slots from
    // the left: "o" goes to slot 1, "o" and "k" to slots 2 and 3. Filling the last slot is what
    // gets the answer judged; there is no submit step.
    await page.getByTestId('slot-1').tap();
    expect(await slotChars(page)).toEqual(['b', '', '', '']);
    await spell(page, 'o');
    await spell(page, 'ok', 'mouse');
    await seeOverlay(page, true, 'learning-2-right-overlay', (n) => phone.screenshot(n));
    // A right answer moves on to the next game without a tap.
    await expect.poll(() => learnTab(page)).toBe('1');

    // Pronunciation: wrong at 0 (the cross, no change), then right.
    expect(await guide(page)).toBe('sắp xếp ký tự để được phát âm đúng');
    expect((await tileChars(page)).sort()).toEqual(['b', 'k', 'ʊ']);
    expect(await gameBar(page)).toBe(0);
    // While the overlay shows, the dots take no tap: at the moment it appears, what lies under a finger on
    // a dot must not be that dot (the page watches for it, so a slow machine cannot miss the second).
    await spell(page, 'kʊ');
    // The watcher must be in place before the last tile is tapped, since that tap brings the
    // overlay. The function returns nothing, so this call ends at once and leaves the promise on
    // `window` for later.
    await page.evaluate(() => {
      const w = window as unknown as { underDot?: Promise<string> };
      w.underDot = new Promise<string>((resolve) => {
        const watcher = new MutationObserver(() => {
          const shown = document.querySelector('[data-testid="result-overlay"]');
          if (!shown) return;
          // Stops after the first sighting, so the dot is measured once, at the moment the overlay
          // appears.
          watcher.disconnect();
          const dot = document.querySelector('[aria-label="game 3"]') as HTMLElement;
          const box = dot.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // The dot would take the tap if the topmost element at its centre is the dot or lies
          // inside it, and no inert ancestor shuts it off.
          const takesTap = !!hit && dot.contains(hit) && !hit.closest('[inert]');
          resolve(`${shown.getAttribute('data-right')} ${takesTap ? 'dot takes the tap' : 'dot blocked'}`);
        });
        watcher.observe(document.body, { childList: true, subtree: true });
      });
    });
    await spell(page, 'b');
    // Returning the promise makes `evaluate` wait for it. The leading "false" is the overlay's
    // verdict on "kʊb".
    expect(await page.evaluate(() => (window as unknown as { underDot: Promise<string> }).underDot)).toBe(
      'false dot blocked',
    );
    await phone.screenshot('learning-3-wrong-overlay');
    await expect.poll(() => overlay(page)).toBe('none');
    expect(await learnTab(page)).toBe('1');
    // A wrong answer stays on the same game with its tiles in place; they are cleared by the reset
    // button below.
    expect(await slotChars(page)).toEqual(['k', 'ʊ', 'b']);
    await page.getByRole('button', { name: 'Đặt lại' }).click();
    expect(await slotChars(page)).toEqual(['', '', '']);
    await spell(page, 'bʊk');
    await seeOverlay(page, true);
    await expect.poll(() => learnTab(page)).toBe('2');

    // Speaking: the word is named in the instruction; wrong at 0, then right.
    expect(await guide(page)).toBe('gõ vào Micro, nói từ chứa book');
    const mic = page.getByRole('button', { name: 'microphone' });
    expect(await mic.getAttribute('data-available')).toBe('true');
    // The phrase must be set before the microphone is tapped. "two books" counts as wrong: "books"
    // is not the word "book".
    await page.evaluate(() => {
      (window as unknown as { __nextSpeech: string }).__nextSpeech = 'two books';
    });
    await mic.tap();
    // The first word is shown while recognition is still running; the full phrase is checked after
    // the overlay.
    await expect.poll(() => page.getByTestId('recognized-words').textContent(), { interval: 50 }).toBe('two');
    await expect.poll(() => mic.getAttribute('data-listening')).toBe('true');
    await phone.screenshot('learning-4-speaking-listening');
    await seeOverlay(page, false);
    expect(await page.getByTestId('recognized-words').textContent()).toBe('two books');
    expect(await learnTab(page)).toBe('2');
    await page.evaluate(() => {
      (window as unknown as { __nextSpeech: string }).__nextSpeech = 'a book';
    });
    await mic.tap();
    await seeOverlay(page, true);
    await expect.poll(() => learnTab(page)).toBe('3');
    // One entry for each of the two microphone taps: recognition runs in English although the
    // phone's locale is Vietnamese.
    expect(
      await page.evaluate(() => (window as unknown as { __speechLangs: string[] }).__speechLangs),
    ).toEqual(['en-US', 'en-US']);

    // Picture-meaning: the word's own picture among three others; a wrong tap, then the right one.
    expect(await guide(page)).toBe('gõ vào ảnh tương ứng với nghĩa');
    const cards = page.locator('.learn-card-button');
    await expect.poll(() => cards.count()).toBe(4);
    const paths = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    expect(new Set(paths).size).toBe(4);
    expect(paths).toContain(BOOK_PICTURE);
    // An image has a natural width of 0 until it has loaded, so this waits for eight loaded images
    // across the four cards.
    await expect
      .poll(() =>
        page
          .locator('.learn-card-button img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(8);
    expect(await page.getByTestId('mean-meanings').textContent()).toContain('DANH TỪ');
    await phone.screenshot('learning-5-picture-meaning');
    // The toggle switches the whole app to English and shows the same question's English meaning.
    const meanings = () => page.getByTestId('mean-meanings').textContent();
    const vietnamese = await meanings();
    await page.getByTestId('language-EN').click();
    await expect.poll(guide.bind(null, page)).toBe('tap the image fit following mean');
    await expect.poll(meanings).toMatch(/^NOUN/);
    // The same paths in the same order show that switching the language did not deal a new
    // question.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).toEqual(paths);
    await page.getByTestId('language-VN').click();
    await expect.poll(meanings).toBe(vietnamese);
    await page.locator(`.learn-card-button:not([data-path="${BOOK_PICTURE}"])`).first().tap();
    await seeOverlay(page, false);
    await page.locator(`.learn-card-button[data-path="${BOOK_PICTURE}"]`).tap();
    await seeOverlay(page, true);
    await expect.poll(() => learnTab(page)).toBe('0');

    // Writing again, wrong: its score falls back from 1 to 0.
    expect(await gameBar(page)).toBe(4);
    // The right letters in the wrong order. The bar stood at 4 because one point of 25 is 4
    // percent.
    await spell(page, 'koob');
    await seeOverlay(page, false);
    expect(await gameBar(page)).toBe(0);

    // Back: the word view shows the new total (0 + 1 + 1 + 1).
    await page.getByTitle('back').tap();
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
    expect(await totalScore(page)).toBe(3);
    expect(pageErrors).toEqual([]);
  });

  test('moving between the games by dots and by swipes of finger and mouse; the system back button leaves', async () => {
    await openLearning(page);
    expect(await learnTab(page)).toBe('0');
    const box = (await page.getByTestId('learn-content').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.3;

    // The dot of the game shown keeps its arrangement.
    await spell(page, 'b');
    // Tapping the dot of the current game must not deal again, so the "b" stays placed.
    await page.getByLabel('game 1').tap();
    expect(await slotChars(page)).toEqual(['b', '', '', '']);

    // A stroke down goes to the previous game and one up to the next. Both wrap around: 0 goes
    // down to 3, and 3 goes up to 0.
    await touchSwipe(cdp, x, y, 0, 220);
    await expect.poll(() => learnTab(page)).toBe('3');
    await touchSwipe(cdp, x, y, 0, -220);
    await expect.poll(() => learnTab(page)).toBe('0');
    // a new deal: nothing placed any more
    expect(await slotChars(page)).toEqual(['', '', '', '']);
    await mouseSwipe(cdp, x, y, 0, -220);
    await expect.poll(() => learnTab(page)).toBe('1');
    // a swipe that starts on a tile moves the game and places nothing
    const tile = (await page.getByTestId('tile-0').boundingBox())!;
    await touchSwipe(cdp, tile.x + 20, tile.y + 20, 0, -220);
    await expect.poll(() => learnTab(page)).toBe('2');
    await page.getByLabel('game 2').tap();
    await expect.poll(() => slotChars(page)).toEqual(['', '', '']);
    // sideways strokes do not change the game
    await touchSwipe(cdp, x, y, -200, 0);
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives an unwanted
    // change time to show.
    await page.waitForTimeout(100);
    expect(await learnTab(page)).toBe('1');

    await pressBack(page);
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);

    // Reopening always starts at the writing game.
    await openLearning(page);
    expect(await learnTab(page)).toBe('0');

    // The sound switch is the stored setting: off, it stays off after a restart.
    const soundSwitch = (p: Page) => p.locator('ion-toggle.letter-sound-switch');
    expect(await soundSwitch(page).evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    await soundSwitch(page).click();
    await expect
      .poll(() => soundSwitch(page).evaluate((t) => (t as HTMLIonToggleElement).checked))
      .toBe(false);
    await pressBack(page);
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);

    // Stopping keeps the profile directory, so the next start finds the stored setting.
    await phone.stop();
    page = await phone.start();
    // The restart gives a new page, so the default timeout and the DevTools session have to be set
    // up again.
    page.setDefaultTimeout(10_000);
    cdp = await page.context().newCDPSession(page);
    await untilMainScreen(page);
    await openLearning(page);
    expect(await soundSwitch(page).evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await page.getByTitle('back').tap();
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);
  });

  test('narrow and wide phones: the cards take the width as they should', async () => {
    const games: Array<[string, string]> = [
      ['0', 'writing'],
      ['2', 'speaking'],
      ['3', 'picture-meaning'],
    ];
    const cardWidth = () =>
      page
        .locator('.learn-game-area .learn-card')
        .first()
        .boundingBox()
        .then((b) => Math.round(b?.width ?? 0));
    // Keyed by viewport width, then by game. The writing cards fit (width - 60) / 2: 150 at 360
    // and 220 at 500. The picture cards are 2 px narrower, and the speaking card measures 180 at
    // 500.
    const expected: Record<number, Record<string, number>> = {
      360: { '0': 150, '2': 150, '3': 148 },
      500: { '0': 220, '2': 180, '3': 218 },
    };
    for (const width of [360, 500]) {
      await page.setViewportSize({ width, height: 800 });
      await openLearning(page);
      for (const [tab, name] of games) {
        // The dot labels count from 1 while the tabs count from 0, so tab '2' is "game 3".
        await page.getByLabel(`game ${Number(tab) + 1}`).tap();
        await expect.poll(() => learnTab(page)).toBe(tab);
        await expect.poll(() => page.locator('.learn-game-area .learn-card').count()).toBeGreaterThan(0);
        await expect.poll(cardWidth).toBe(expected[width][tab]);
        await page.waitForTimeout(150);
        await phone.screenshot(`learning-${width}-${name}`);
      }
      await page.getByTitle('back').tap();
      await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true);
    }
    // Puts the page back to the size the phone was started with.
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
