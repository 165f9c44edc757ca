/*
 * Walks the app through WebKit in a phone-sized window, driven over WebDriver. The tests are steps
 * of one story on one device and its stored data: the first run fills the stores, later starts
 * open on them, "Reload data" fetches the dictionary anew, and a score won in a game must outlast
 * a restart. The helpers read the state of the page with small scripts run inside it, and the
 * steps poll them until the app has caught up. Each step ends by checking for page errors.
 */
import { beforeEach, describe, expect, onTestFailed, test } from 'vitest';
import { expectNoPageErrors, phone, useWebKitPhone, type WebKitPhone } from './harness.ts';
import { ENTER, SELECT_ALL } from './webdriver.ts';

/**
 * Builds a CSS selector, so the result can be joined with more CSS: id('total-score') followed by
 * a space and another selector looks inside that element.
 */
const id = (testId: string) => `[data-testid="${testId}"]`;

/** Where the app keeps its stores: the file names of the private file system's folder and of IndexedDB. */
async function storePlaces(device: WebKitPhone): Promise<{ privateFiles: string[]; indexedDb: string[] }> {
  // The script is text that runs inside the page, so it can use nothing from this module. Its last
  // argument is the callback that ends the call; a failure is handed over as { error }, because
  // without a call to it the test would wait until the script times out. If the "stores" folder or
  // the private file system is not there, the empty catch leaves that list empty. From IndexedDB
  // it takes the keys that contain "/stores/", out of every object store of every database, and
  // closes each database again.
  return device.runAsync(`
    const done = arguments[arguments.length - 1];
    (async () => {
      const privateFiles = [];
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('stores');
        for await (const name of dir.keys()) privateFiles.push(name);
      } catch {}
      const indexedDb = [];
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of db.objectStoreNames) {
          const keys = await new Promise((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAllKeys();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const key of keys) if (String(key).includes('/stores/')) indexedDb.push(String(key));
        }
        db.close();
      }
      return { privateFiles: privateFiles.sort(), indexedDb: indexedDb.sort() };
    })().then(done, (error) => done({ error: String(error) }));`);
}

/** Waits for the main screen with a word on the word view. */
async function untilMainScreen(device: WebKitPhone, what = 'the main screen'): Promise<void> {
  await device.waitFor(id('main-screen'), what, 30_000);
  // The main screen can be there before its word is. A missing text counts as empty, so the poll
  // goes on instead of failing on null.
  await expect
    .poll(async () => ((await device.text(id('home'))) ?? '').trim().length, {
      message: 'WebKit: the word view shows no word',
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

/** The game the learning screen shows (0 to 3). */
const learnTab = (device: WebKitPhone) =>
  device.run<string>('return document.querySelector(arguments[0])?.dataset.tab;', id('learn-word'));

/** The word view's total score bar, in percent. */
const totalScore = (device: WebKitPhone) =>
  device.run<number>(
    'return Number(document.querySelector(arguments[0])?.getAttribute("aria-valuenow"));',
    `${id('total-score')} [role="progressbar"]`,
  );

/** The word the word view shows. */
const shownWord = (device: WebKitPhone) => device.text('.home-word .color-sweep-text');

/** Looks `word` up with the word view's search bar: search button, typing, the done key. */
async function lookUp(device: WebKitPhone, word: string): Promise<void> {
  // Goes to the word view first, so callers may start from any tab of the main screen.
  await device.click(id('main-tab-0'));
  await device.waitFor(id('home'), 'the word view');
  await device.click('button[aria-label="search"]');
  await device.waitFor(id('search-input'), 'the search field');
  // The field keeps the last text: select it all and type over it, as on a keyboard.
  await device.type(id('search-input'), SELECT_ALL);
  await device.type(id('search-input'), word);
  // The done key is sent once at least one suggestion row is there, so that it does not outrun the
  // search.
  await expect
    .poll(() => device.run<number>('return document.querySelectorAll(\'[role="option"]\').length;'), {
      message: `WebKit: no suggestion rows for "${word}"`,
    })
    .toBeGreaterThan(0);
  await device.type(id('search-input'), ENTER);
  // Returning only when the word is on show lets callers read that word's score straight away.
  await expect
    .poll(() => shownWord(device), { message: `WebKit: the word view did not open "${word}"` })
    .toBe(word);
}

describe('WebKit: first run, restarts, look-ups, "Reload data", the tabs and the games', () => {
  const device = useWebKitPhone({ locale: 'vi-VN' });
  // Each step starts where the one before left the app: after a failure the rest would only fail again.
  let broken: string | undefined;
  beforeEach((context) => {
    // Skipping ends the test here, so a skipped step does not register the hook below. The "??="
    // keeps the name of the first failure: if the second step fails, the three after it are
    // skipped with its name as the reason.
    if (broken) context.skip(`an earlier step failed: ${broken}`);
    onTestFailed(() => {
      broken ??= context.task.name;
    });
  });

  test('WebKit: the first run walks the welcome, the introduction and the download into the main screen', async () => {
    await device.start();
    expect(
      await device.run('return [innerWidth, innerHeight, devicePixelRatio];'),
      'WebKit: the phone window: size and pixel ratio',
    ).toEqual([phone.width, phone.height, 2]);
    await device.waitFor(id('welcome-page'), 'the welcome page', 15_000);
    expect(
      await device.visible(id('no-lasting-store')),
      'WebKit: the app says that it cannot keep its data (its stores are in memory)',
    ).toBe(false);
    await device.screenshot('firstRun-1-welcome');
    await device.click(id('welcome-next'));
    await device.waitFor(id('introduce'), 'the introduction');
    await device.screenshot('firstRun-2-intro');
    // A swipe to the left turns the page: a mouse drag through WebDriver's actions (WebKitGTK's
    // WebDriver has no touch input), long enough to turn it at any speed.
    const page = () =>
      device.run<string>('return document.querySelector(arguments[0]).dataset.page;', id('onboarding-pager'));
    expect(await page()).toBe('0');
    // From 85% to 15% of the width at one height: on a window 400 points wide that is from 340 to
    // 60, a purely sideways drag of 280 points.
    await device.drag(phone.width * 0.85, phone.height / 2, phone.width * 0.15, phone.height / 2);
    await expect.poll(page, { message: 'WebKit: a mouse swipe to the left did not turn the page' }).toBe('1');
    await device.click(id('pager-skip'));
    await device.waitFor(id('pager-done'), 'the last introduction page');
    await device.click(id('pager-done'));
    // The download may be over before the loading page can be seen, so missing it is no failure.
    // The wait for the main screen on the next line is the check that counts.
    await device.waitFor(id('loading-page'), 'the loading page', 5_000).catch(() => {});
    await untilMainScreen(device, 'the main screen after the download');
    await device.screenshot('firstRun-3-main');
    const places = await storePlaces(device);
    // The private file system must hold no store files, while IndexedDB must hold at least these
    // two; arrayContaining lets further keys pass.
    expect(places, 'WebKit: where the stores are kept').toEqual({
      privateFiles: [],
      indexedDb: expect.arrayContaining(['/DATA/stores/data.vks', '/DATA/stores/score.vks']),
    });
    await expectNoPageErrors(device, 'in the first run');
  });

  test('WebKit: a restart on the same data opens the main screen; look-ups work', async () => {
    await device.start();
    await untilMainScreen(device, 'the main screen after a restart');
    // Asked after the main screen is up; earlier, a false could just mean that nothing had been
    // drawn yet.
    expect(await device.visible(id('welcome-page')), 'WebKit: the welcome page after a restart').toBe(false);
    await lookUp(device, 'book');
    await device.screenshot('restart-lookup-book');
    await lookUp(device, 'apple');
    await expectNoPageErrors(device, 'after a restart');
  });

  test('WebKit: "Reload data" downloads the dictionary again, and look-ups work after it', async () => {
    await device.click(id('main-tab-3'));
    await device.waitFor(id('setting-page'), 'the settings screen');
    await device.screenshot('settings');
    await device.click(id('setting-reload'));
    await device.waitFor(id('loading-page'), 'the loading page of "Reload data"', 5_000);
    // The main screen comes back on the tab it was left on.
    await device.waitFor(id('main-screen'), 'the main screen after "Reload data"', 30_000);
    expect(await device.visible(id('loading-page')), 'WebKit: the loading page after "Reload data"').toBe(
      false,
    );
    // The app is still on the settings tab here; lookUp switches to the word view itself.
    await lookUp(device, 'cat');
    await lookUp(device, 'water');
    await device.screenshot('reload-lookup-water');
    await expectNoPageErrors(device, 'after "Reload data"');
  });

  test('WebKit: after another restart, the four tabs and the four games open; a right answer is kept', async () => {
    await device.start();
    await untilMainScreen(device, 'the main screen after the second restart');
    // The word view comes last, so that every click changes the tab and the loop ends where the
    // look-up below goes on.
    const tabs: Array<[number, string, string]> = [
      [1, 'search-page', 'the browse page'],
      [2, 'translate-page', 'the translation screen'],
      [3, 'setting-page', 'the settings screen'],
      [0, 'home', 'the word view'],
    ];
    for (const [tab, testId, what] of tabs) {
      await device.click(id(`main-tab-${tab}`));
      await device.waitFor(id(testId), what);
      expect(
        await device.run('return document.querySelector(arguments[0]).dataset.tab;', id('main-screen')),
      ).toBe(String(tab));
      await device.screenshot(`tab-${tab}-${testId}`);
    }

    await lookUp(device, 'book');
    // The starting value matters: the 1 expected after the game proves a gain only if the score
    // was 0 before it.
    expect(await totalScore(device), 'WebKit: the total score of "book" before a game').toBe(0);
    await device.click('.home-learn-button');
    await device.waitFor(id('learn-word'), 'the learning screen');
    // Games count from 0 but their labels from 1, so game 0 is clicked as "game 1". It comes last
    // because the spelling step below needs it open. The guides are in Vietnamese, as the device's
    // locale is vi-VN.
    const games: Array<[number, string]> = [
      [1, 'sắp xếp ký tự để được phát âm đúng'],
      [2, 'gõ vào Micro, nói từ chứa book'],
      [3, 'gõ vào ảnh tương ứng với nghĩa'],
      [0, 'sắp xếp ký tự để được từ đúng'],
    ];
    for (const [game, guide] of games) {
      await device.click(`[aria-label="game ${game + 1}"]`);
      await expect
        .poll(() => learnTab(device), { message: `WebKit: game ${game + 1} did not open` })
        .toBe(String(game));
      await expect.poll(() => device.text(id('learn-guide'))).toBe(guide);
      await device.screenshot(`game-${game + 1}`);
    }

    // The writing game, right: the tiles of "book" in order, then the overlay and the next game.
    for (const char of 'book') {
      // The loop clicks b, o, o, k, so the selector for "o" is used twice; the second click counts
      // on the first "o" tile no longer being the match in the tile area. The "^=" accepts
      // whatever follows "tile-" in the test id.
      await device.click(`${id('tile-area')} .letter-tile[data-char="${char}"] [data-testid^="tile-"]`);
    }
    // The overlay goes away without a click, as the next check shows, so it is looked for every 50
    // ms. The script gives "none" while there is no overlay.
    await expect
      .poll(
        () =>
          device.run(
            'return document.querySelector(arguments[0])?.dataset.right ?? "none";',
            id('result-overlay'),
          ),
        {
          message: 'WebKit: no "right" overlay after spelling "book"',
          interval: 50,
        },
      )
      .toBe('true');
    // No click leads here: after the right answer the screen moves on from game 0 to game 1 by
    // itself.
    await expect.poll(() => learnTab(device), { timeout: 5_000 }).toBe('1');
    await device.click('[aria-label="back"]');
    await device.waitFor(id('home'), 'the word view after the learning screen');
    await expect
      .poll(() => totalScore(device), { message: 'WebKit: the total score after a right answer' })
      .toBe(1);
    await expectNoPageErrors(device, 'in the tabs and the games');
  });

  test('WebKit: a third restart keeps the score of the game', async () => {
    await device.start();
    await untilMainScreen(device, 'the main screen after the third restart');
    await lookUp(device, 'book');
    // The page has been started anew since the game, so this 1 must come from the stored data and
    // not from the memory of the page that played it.
    expect(await totalScore(device), 'WebKit: the total score of "book" after a restart').toBe(1);
    await expectNoPageErrors(device, 'after the third restart');
  });
});
