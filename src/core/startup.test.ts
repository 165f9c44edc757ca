/*
 * Runs `startCore` on in-memory stores, assets and a fake sound pool, then checks what reached
 * `globals`, the controller and the fakes. `beforeEach` makes a new core and pool, and `start`
 * builds new stores, leaving the setting store in `settings` and the requested names in `opened`
 * for the assertions. The interface language is applied without being awaited, so a test that
 * looks at its effects has to call `settle` after `start`. A last block checks the HTML page
 * itself.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import html from '../../index.html?raw';
import { memoryAssets } from '../platform/assets.ts';
import { FakeSoundPool } from '../platform/soundPool.fake.ts';
import { MemoryBox, type StoreKey, type StoreValue } from './box.ts';
import { globals } from './globals.ts';
import { renewDailyReminder, rescheduleWordNotifications } from './notifications.ts';
import { PACKAGED_LISTS, STORE_NAMES, startCore } from './startup.ts';
import { type FreshCore, freshCore } from './testing.ts';

// Vitest hoists this above the imports, so `startup.ts` gets the stubs too. They have to return
// promises, because `renewDailyNotification` calls `.catch` on the result.
vi.mock('./notifications.ts', () => ({
  rescheduleWordNotifications: vi.fn(async () => {}),
  renewDailyReminder: vi.fn(async () => {}),
}));

/**
 * The categories are in neither English nor Vietnamese order, so a sort by either name shows. The
 * sounds differ in length (10, 20, 30 bytes), which lets a test tell them apart in the pool.
 */
const FILES: Record<string, string | Uint8Array> = {
  'assets/ielts.json': '["abandon","ability"]',
  'assets/toeic.json': '["invoice"]',
  'assets/toefl.json': '["hypothesis"]',
  'assets/essential.json': '["cat","dog"]',
  'assets/allWords.json': '["abandon","ability","cat","dog","hypothesis","invoice"]',
  'assets/category.json': '[["food","Đồ ăn"],["animal","Động vật"],["body","Cơ thể"]]',
  'assets/type.json': '[["noun","danh từ"],["verb","động từ"]]',
  'assets/languages.json': '["Vietnamese","French"]',
  'assets/languageCode.json': '["vi","fr"]',
  'assets/tap.mp3': new Uint8Array(10),
  'assets/right.mp3': new Uint8Array(20),
  'assets/wrong.mp3': new Uint8Array(30),
};

let core: FreshCore;
let opened: string[];
let settings: MemoryBox;
let pool: FakeSoundPool;

/** A downloaded dictionary of one word. */
const DICTIONARY: [StoreKey, StoreValue][] = [['cat', { word: 'cat' }]];

/**
 * The setting store is made here, before start-up runs, so that a test can compare it by identity
 * and read it afterwards. "data" holds one word by default; with an empty one `startCore` gives
 * true whatever "isIntroduce" says.
 */
function opener(stored: [StoreKey, StoreValue][] = [], data: [StoreKey, StoreValue][] = DICTIONARY) {
  settings = new MemoryBox('setting', stored);
  opened = [];
  return async (name: string) => {
    opened.push(name);
    return name === 'setting' ? settings : name === 'data' ? new MemoryBox(name, data) : new MemoryBox(name);
  };
}

/**
 * `pool` is read at the call, so a test may replace its `load` before starting.
 */
function start(stored: [StoreKey, StoreValue][] = [], locale = 'en_US', files = FILES, data = DICTIONARY) {
  return startCore({ openBox: opener(stored, data), assets: memoryAssets(files), pool, locale });
}

/** Lets the interface language, started without waiting, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The stubs are shared by the whole file, so their call counts would carry over. `mockClear` drops
// the calls but keeps the implementation, which still returns a promise.
beforeEach(() => {
  core = freshCore();
  pool = new FakeSoundPool();
  vi.mocked(rescheduleWordNotifications).mockClear();
  vi.mocked(renewDailyReminder).mockClear();
});

describe('startCore', () => {
  test('first start: stores opened in order, lists loaded, defaults read, welcome page due', async () => {
    const isIntroduce = await start();
    expect(isIntroduce).toBe(true);
    // The names are pushed as `openBox` is called, so this is the order of asking, although the
    // stores open together.
    expect(opened).toEqual(['setting', 'data', 'score', 'history']);
    expect(globals.boxSetting).toBe(settings);
    expect(globals.box.name).toBe('data');
    expect(globals.boxScore.name).toBe('score');
    expect(globals.boxHistory.name).toBe('history');
    expect(globals.ieltsList).toEqual(['abandon', 'ability']);
    expect(globals.toeicList).toEqual(['invoice']);
    expect(globals.toeflList).toEqual(['hypothesis']);
    expect(globals.essentialList).toEqual(['cat', 'dog']);
    expect(core.controller.allWords).toHaveLength(6);
    expect(globals.listType).toEqual([
      ['noun', 'danh từ'],
      ['verb', 'động từ'],
    ]);
    expect(globals.languages).toEqual(['Vietnamese', 'French']);
    expect(globals.languagesCode).toEqual(['vi', 'fr']);
    const c = core.controller;
    expect([c.notifyDaily, c.timeDaily, c.notifyWord, c.enableSound, c.initSpeak]).toEqual([
      false,
      '20:00',
      false,
      true,
      true,
    ]);
    expect([c.speakSpeed, c.notificationInterval, c.languageLocal]).toEqual([0.4, 60, 'Vietnamese']);
    expect(rescheduleWordNotifications).not.toHaveBeenCalled();
  });

  test('the phone locale "vi_VN" gives Vietnamese; the language is applied and stored', async () => {
    await start([], 'vi_VN');
    expect(core.controller.language).toBe('VN');
    expect(globals.initLanguageIndex).toBe(0);
    // `initLanguageIndex` is set during the settings read, but storing the language and sorting
    // the categories belong to the unawaited language change.
    await settle();
    expect(settings.get('language')).toBe('VN');
    // Sorted by Vietnamese name: Cơ thể, Đồ ăn, Động vật.
    expect(globals.listCategory.map((e) => e[0])).toEqual(['body', 'food', 'animal']);
  });

  // The default compares with exactly "vi_VN", so "vi" falls through to "EN" and index 1.
  test('a Vietnamese locale without a country gives English', async () => {
    await start([], 'vi');
    expect(globals.initLanguageIndex).toBe(1);
    await settle();
    expect(core.controller.textSound).toBe('Sound');
    expect(settings.get('language')).toBe('EN');
  });

  // Both starts pair the stored language with a locale that would give the other index. The second
  // start replaces the setting store of the first.
  test('a stored language wins over the phone locale', async () => {
    await start([['language', 'VN']], 'en_US');
    expect(globals.initLanguageIndex).toBe(0);
    await start([['language', 'EN']], 'vi_VN');
    expect(globals.initLanguageIndex).toBe(1);
  });

  test('stored settings reach the controller; a finished download opens the main screen', async () => {
    const isIntroduce = await start([
      ['isIntroduce', false],
      ['speakSpeed', 0.9],
      ['notificationInterval', 30],
      ['timeDaily', '07:15'],
      ['initSpeak', false],
    ]);
    // False needs both the stored false and the one word in "data".
    expect(isIntroduce).toBe(false);
    const c = core.controller;
    expect([c.speakSpeed, c.notificationInterval, c.timeDaily, c.initSpeak]).toEqual([
      0.9,
      30,
      '07:15',
      false,
    ]);
  });

  test('with word notifications on, they are renewed', async () => {
    await start([['notifyWord', true]]);
    expect(rescheduleWordNotifications).toHaveBeenCalledTimes(1);
  });

  // The reminder is not awaited, but it is called before `startCore` resolves, so the count is
  // final here.
  test.each([
    [true, 1],
    [false, 0],
  ])('with the daily reminder on: %s, it is made again %i times', async (on, times) => {
    await start([['notifyDaily', on]]);
    expect(renewDailyReminder).toHaveBeenCalledTimes(times);
  });

  test('settings of a finished download without the dictionary (a phone restored from a backup): the welcome page again', async () => {
    expect(await start([['isIntroduce', false]], 'en_US', FILES, [])).toBe(true);
  });

  test('the three sounds are loaded in order and their numbers kept', async () => {
    await start();
    expect([...pool.loaded.values()]).toEqual([10, 20, 30]);
    expect([globals.soundId, globals.soundIdRight, globals.soundIdWrong]).toEqual([1, 2, 3]);
    expect(globals.pool).toBe(pool);
  });

  // The missing file is skipped before `load`, and the 30 bytes of the wrong-answer sound make
  // `load` throw. Only the tap sound gets number 7; the other two stay at 0.
  test('a sound that is missing or that the pool refuses plays nothing; start-up goes on', async () => {
    const { 'assets/right.mp3': _gone, ...withoutRight } = FILES;
    pool.load = async (bytes) => {
      if (bytes.byteLength === 30) throw new Error('EncodingError: not audio');
      return 7;
    };
    expect(await start([], 'en_US', withoutRight)).toBe(true);
    expect([globals.soundId, globals.soundIdRight, globals.soundIdWrong]).toEqual([7, 0, 0]);
  });

  // The settings are read before the sounds, so an empty pool shows that start-up stopped there.
  test('a stored setting of the wrong type stops start-up before the sounds and keeps the store', async () => {
    await expect(start([['enableSound', 'yes']])).rejects.toThrow('enableSound');
    expect(pool.loaded.size).toBe(0);
    expect(settings.get('enableSound')).toBe('yes');
  });

  test.each([
    ['missing', (files: typeof FILES) => delete files['assets/type.json']],
    ['not JSON', (files: typeof FILES) => (files['assets/type.json'] = '[["noun"')],
    ['of the wrong shape', (files: typeof FILES) => (files['assets/type.json'] = '["noun"]')],
  ])('a packaged list %s stops start-up', async (_, damage) => {
    // A copy, because `damage` edits the object and `FILES` serves the other tests.
    const files = { ...FILES };
    damage(files);
    await expect(start([], 'en_US', files)).rejects.toThrow('assets/type.json');
    expect(pool.loaded.size).toBe(0);
  });

  // If one request waited for another's answer, the 13th would not arrive, the gates would stay
  // shut and the test would time out.
  test('the four stores open together and the nine lists are read together, while the stores open', async () => {
    const assets = memoryAssets(FILES);
    const requested: string[] = [];
    const waiting: (() => void)[] = [];
    // Nothing answers until every store and every list has been asked for.
    const gate = () => new Promise<void>((resolve) => waiting.push(resolve));
    const release = () => {
      if (requested.length === 4 + 9) for (const go of waiting.splice(0)) go();
    };
    const openBox = async (name: string) => {
      requested.push(name);
      // The gate has to be queued before `release`; otherwise the 13th caller would open the
      // others and then wait on its own.
      const opened = gate();
      release();
      await opened;
      return new MemoryBox(name);
    };
    const gatedAssets = {
      ...assets,
      async readText(path: string) {
        requested.push(path);
        const read = gate();
        release();
        await read;
        return assets.readText(path);
      },
    };
    await startCore({ openBox, assets: gatedAssets, pool, locale: 'en_US' });
    // Sorted on both sides, since the order between stores and lists does not matter here.
    expect(requested.slice().sort()).toEqual([...STORE_NAMES, ...PACKAGED_LISTS.map((l) => l.path)].sort());
    expect(globals.toeicList).toEqual(['invoice']);
  });

  test('a store that cannot be opened stops start-up', async () => {
    const failing = async (name: string) => {
      if (name === 'score') throw new Error('locked');
      return new MemoryBox(name);
    };
    await expect(
      startCore({ openBox: failing, assets: memoryAssets(FILES), pool, locale: 'en_US' }),
    ).rejects.toThrow('locked');
    // The list reads have already begun, but their texts are kept after the stores open, so
    // nothing was stored.
    expect(globals.ieltsList).toEqual([]);
  });
});

describe('the app shell', () => {
  test('is titled "Vorkin" and declares English (United States) as its only locale', () => {
    expect(html).toMatch(/<title>Vorkin<\/title>/);
    // Collects each `lang` attribute in the page, so a second one would fail the comparison too.
    expect([...html.matchAll(/\blang="([^"]*)"/g)].map((m) => m[1])).toEqual(['en-US']);
  });
});
