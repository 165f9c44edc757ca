/*
 * Checks how settings are read, defaulted and written. Reads go through readSettings, which walks
 * SETTINGS in order and takes the stored value or a default; writes go through writeSetting, which
 * checks the type before it touches the store. Each test builds its own stores, in memory except
 * for one kept in a temporary folder, so no setting carries over. The language is tested apart,
 * because its default comes from the locale passed in.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { type Box, MemoryBox } from './box.ts';
import {
  defaultLanguage,
  localeName,
  readSettings,
  SETTINGS,
  SettingTypeError,
  type SettingValues,
  writeSetting,
} from './settings.ts';
import { nodeFolder } from './store/nodeFolder.ts';
import { openStore, storeFileName } from './store/store.ts';

/**
 * Written out again instead of derived from SETTINGS, so that a changed fallback in the table
 * makes a test fail.
 */
const DEFAULTS: Omit<SettingValues, 'language'> = {
  notifyDaily: false,
  timeDaily: '20:00',
  notifyWord: false,
  enableSound: true,
  initSpeak: true,
  speakSpeed: 0.4,
  notificationInterval: 60,
  languageLocal: 'Vietnamese',
  isIntroduce: true,
};

describe('settings table', () => {
  // Order matters to start-up: it derives the toggles' first segment when "languageLocal" arrives,
  // from the language already on the controller, so "language" has to come earlier.
  test('keys in reading order', () => {
    expect(SETTINGS.map((r) => r.key)).toEqual([
      'notifyDaily',
      'timeDaily',
      'notifyWord',
      'enableSound',
      'initSpeak',
      'speakSpeed',
      'notificationInterval',
      'language',
      'languageLocal',
      'isIntroduce',
    ]);
  });

  test('an empty store reads every default', async () => {
    const values = await readSettings(new MemoryBox(), 'en_US');
    expect(values).toEqual({ ...DEFAULTS, language: 'EN' });
  });

  test('stored values are read as they are', async () => {
    // Each value differs from its default under en_US, so falling back for a single key would
    // show. The stored false values also prove that only an absent key gets the default.
    const stored: SettingValues = {
      notifyDaily: true,
      timeDaily: '06:30',
      notifyWord: true,
      enableSound: false,
      initSpeak: false,
      speakSpeed: 0.75,
      notificationInterval: 15,
      language: 'VN',
      languageLocal: 'French',
      isIntroduce: false,
    };
    const values = await readSettings(new MemoryBox('setting', Object.entries(stored)), 'en_US');
    expect(values).toEqual(stored);
  });

  test('values are handed on in table order', async () => {
    const order: string[] = [];
    await readSettings(new MemoryBox(), 'vi_VN', (key) => order.push(key));
    expect(order).toEqual(SETTINGS.map((r) => r.key));
  });

  // Nothing is coerced: 1 is no boolean and "60" no integer, while 60.5 fails as a fraction. A
  // stored null is an error too, since presence is decided by the key and not by the value.
  test.each([
    ['notifyDaily', 'true'],
    ['notifyDaily', 1],
    ['timeDaily', 2000],
    ['enableSound', null],
    ['speakSpeed', '0.4'],
    ['notificationInterval', 60.5],
    ['notificationInterval', '60'],
    ['language', ['VN']],
    ['isIntroduce', 0],
  ])('a stored %s of %j is an error, and the store keeps it', async (key, value) => {
    const box = new MemoryBox('setting', [[key, value]]);
    await expect(readSettings(box, 'en_US')).rejects.toBeInstanceOf(SettingTypeError);
    expect(box.get(key)).toEqual(value);
    expect(box.length).toBe(1);
  });

  test('a whole number is a valid speech rate', async () => {
    const values = await readSettings(new MemoryBox('setting', [['speakSpeed', 1]]), 'en_US');
    expect(values.speakSpeed).toBe(1);
  });
});

describe('interface language from the phone', () => {
  // Both parts must match: "vi" lacks the country and "en-VN" has another language. "vi_VN" gets
  // hyphens before Intl.Locale parses it, as that accepts no underscores.
  test.each([
    ['vi-VN', 'vi_VN', 'VN'],
    ['vi_VN', 'vi_VN', 'VN'],
    ['vi', 'vi', 'EN'],
    ['vi-US', 'vi_US', 'EN'],
    ['en-VN', 'en_VN', 'EN'],
    ['en-US', 'en_US', 'EN'],
    ['', '', 'EN'],
  ])('%j → locale %j → %s', (tag, locale, language) => {
    expect(localeName(tag)).toBe(locale);
    expect(defaultLanguage(localeName(tag))).toBe(language);
  });

  test('the default applies only when nothing is stored', async () => {
    expect((await readSettings(new MemoryBox(), 'vi_VN')).language).toBe('VN');
    expect((await readSettings(new MemoryBox(), 'vi')).language).toBe('EN');
    // These two pair a stored language with the locale that would give the other one.
    expect((await readSettings(new MemoryBox('s', [['language', 'EN']]), 'vi_VN')).language).toBe('EN');
    expect((await readSettings(new MemoryBox('s', [['language', 'VN']]), 'en_US')).language).toBe('VN');
  });
});

describe('writeSetting', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so each is removed once.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  test('refuses a value of another type than its row', async () => {
    const box = new MemoryBox();
    await expect(writeSetting('notifyWord', 'yes' as unknown as boolean, box)).rejects.toBeInstanceOf(
      SettingTypeError,
    );
    // No cast is needed here: TypeScript has one number type, so only the run-time check can
    // refuse 1.5.
    await expect(writeSetting('notificationInterval', 1.5, box)).rejects.toBeInstanceOf(SettingTypeError);
    expect(box.length).toBe(0);
  });

  test('a speech rate reads back as a real from a store file, whole or not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorkin-settings-'));
    dirs.push(dir);
    const folder = nodeFolder(dir);
    // The engine's store as the app sees it.
    const open = async () => (await openStore(folder, 'setting')) as unknown as Box;
    let store = await open();
    // A whole number is the critical case, because writeSetting has to mark it as a real.
    await writeSetting('speakSpeed', 1, store);
    await writeSetting('timeDaily', '07:05', store);
    await store.close();
    // The file holds 1 with the real type byte (2), not the integer one (1).
    const bytes = Buffer.from(readFileSync(join(dir, storeFileName('setting'))));
    // As a little-endian double, 1 is six zero bytes, then F0 3F. Both searches use these eight
    // bytes, so only the type byte in front decides.
    const one = Buffer.alloc(8);
    one.writeDoubleLE(1);
    expect(bytes.includes(Buffer.concat([Buffer.from([2]), one]))).toBe(true);
    expect(bytes.includes(Buffer.concat([Buffer.from([1]), one]))).toBe(false);
    store = await open();
    expect((await readSettings(store, 'en_US')).speakSpeed).toBe(1);
    // 0.3 is not whole and is put unmarked. This write must leave "timeDaily" from the earlier
    // session intact.
    await writeSetting('speakSpeed', 0.3, store);
    await store.close();
    store = await open();
    const values = await readSettings(store, 'en_US');
    expect(values.speakSpeed).toBe(0.3);
    expect(values.timeDaily).toBe('07:05');
    await store.close();
  });

  test('a memory store reads a whole speech rate back too', async () => {
    const box = new MemoryBox();
    await writeSetting('speakSpeed', 1, box);
    expect((await readSettings(box, 'en_US')).speakSpeed).toBe(1);
  });
});
