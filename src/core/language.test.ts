/*
 * Checks what a language switch does to the settings store, the shared globals, the controller and
 * the page. The switch has two stages parted by the store write: language, category order and
 * looked-up titles change before it, while texts, meanings, `languageIndex`, page language and the
 * notification come after. Most tests look at the finished result; the ones that make the write
 * fail pin down which side of it each change belongs to.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Controller } from './controller.ts';
import { globals, type NameEntry } from './globals.ts';
import { changeLanguage, INTERFACE_TEXTS } from './language.ts';
import { type FreshCore, freshCore } from './testing.ts';

let core: FreshCore;
let c: Controller;

/**
 * In neither language is this list already sorted, so both sorts have work to do. "Body" and "cơ
 * thể" differ from the others in case, which exposes the code unit order.
 */
const CATEGORIES: NameEntry[] = [
  ['food', 'Đồ ăn'],
  ['animal', 'Động vật'],
  ['weather', 'Thời tiết'],
  ['clothes', 'Quần áo'],
  ['Body', 'cơ thể'],
  ['job', 'Dịch vụ'],
  ['ear', 'Ăn uống'],
];
const TYPES: NameEntry[] = [
  ['noun', 'danh từ'],
  ['verb', 'động từ'],
];

beforeEach(() => {
  core = freshCore();
  c = core.controller;
  // Copies, because `changeLanguage` sorts the global list in place and would otherwise reorder
  // the constant for later tests.
  globals.listCategory = CATEGORIES.map((e) => [...e] as NameEntry);
  globals.listType = TYPES.map((e) => [...e] as NameEntry);
});

describe('changeLanguage', () => {
  // Just the exact text "VN" means Vietnamese, so "VN " and "vi" give English. The controller
  // keeps the raw argument while the store gets the normalised "EN".
  test.each(['EN', 'en', 'VN ', 'vi', ''])('%j gives English and stores "EN"', async (lang) => {
    await changeLanguage(lang);
    expect(c.language).toBe(lang);
    expect(core.boxSetting.get('language')).toBe('EN');
    // The two indexes run opposite ways: English is 1 here and 0 in `languageIndex`.
    expect(globals.initLanguageIndex).toBe(1);
    expect(c.languageIndex).toBe(0);
    expect(c.textAutoSpeak).toBe('Automatic speaking');
    expect(c.textWelcome).toBe(
      'Welcome you to Vorkin - interesting dictionary is waiting for you to discover',
    );
  });

  test('"VN" gives Vietnamese and stores "VN"', async () => {
    // The controller starts with Vietnamese texts, so English is set first to make the second call
    // change something.
    await changeLanguage('EN');
    await changeLanguage('VN');
    expect(core.boxSetting.get('language')).toBe('VN');
    expect(globals.initLanguageIndex).toBe(0);
    expect(c.languageIndex).toBe(1);
    expect(c.textLoadFail).toBe('Tải lỗi');
  });

  test('switches all 25 interface texts both ways', async () => {
    const fields = Object.keys(INTERFACE_TEXTS) as (keyof typeof INTERFACE_TEXTS)[];
    // Adding or removing an interface text means changing this count as well.
    expect(fields).toHaveLength(25);
    await changeLanguage('EN');
    for (const f of fields) expect(c[f]).toBe(INTERFACE_TEXTS[f][1]);
    await changeLanguage('VN');
    for (const f of fields) expect(c[f]).toBe(INTERFACE_TEXTS[f][0]);
  });

  test('the controller starts with the Vietnamese texts', () => {
    for (const [f, [vn]] of Object.entries(INTERFACE_TEXTS))
      expect(c[f as keyof typeof INTERFACE_TEXTS]).toBe(vn);
  });

  // `toBe` compares identity: the switch points `meanings` at the other list and copies nothing,
  // so what was already loaded shows at once.
  test('meanings becomes the very list of the new language, without reloading the word', async () => {
    c.meaningsEN.push(['a cat1']);
    c.meaningsVN.push(['con mèo1']);
    await changeLanguage('EN');
    expect(c.meanings).toBe(c.meaningsEN);
    await changeLanguage('VN');
    expect(c.meanings).toBe(c.meaningsVN);
  });

  test('notifies once, after the texts are replaced', async () => {
    const seen: string[] = [];
    // The listener reads the text at the moment it is called. One element proves a single
    // notification, and "Sound" proves that the English text was already in place.
    c.subscribe(() => seen.push(c.textSound));
    await changeLanguage('EN');
    expect(seen).toEqual(['Sound']);
  });

  // Compared as written, "Đ" (U+0110) would come after every ASCII letter, even after "cơ thể".
  // Compared as "Do an" and "Dong vat", the two "Đ" names follow "Dich vu", and the space puts "Do
  // an" first.
  test('in Vietnamese, categories sort by their names without diacritics ("Đ" with "D")', async () => {
    await changeLanguage('VN');
    expect(globals.listCategory.map((e) => e[1])).toEqual([
      'Ăn uống',
      'Dịch vụ',
      'Đồ ăn',
      'Động vật',
      'Quần áo',
      'Thời tiết',
      'cơ thể', // lower case after upper case
    ]);
  });

  test('in English, categories sort by their English names, code unit by code unit', async () => {
    await changeLanguage('EN');
    expect(globals.listCategory.map((e) => e[0])).toEqual([
      'Body',
      'animal',
      'clothes',
      'ear',
      'food',
      'job',
      'weather',
    ]);
  });

  // Code that holds a reference to the list sees the new order without fetching it again.
  test('the category list is re-sorted in place', async () => {
    const list = globals.listCategory;
    await changeLanguage('VN');
    expect(globals.listCategory).toBe(list);
  });

  // A title is looked up by its old-language name in the category list or the type list, when one
  // is chosen, and replaced by the other name of that pair: "animal" finds ["animal", "Động vật"].
  // No match leaves it alone. The essential bundle's title is swapped separately, whatever
  // category or type is chosen.
  test.each([
    // [categoryKey, type, title before, language, title after]
    ['all category', 'all type', 'ESSENTIAL', 'VN', 'CƠ BẢN'],
    ['all category', 'all type', 'CƠ BẢN', 'EN', 'ESSENTIAL'],
    ['all category', 'all type', 'IELTS', 'VN', 'IELTS'],
    ['all category', 'all type', 'TOEFL', 'EN', 'TOEFL'],
    ['animal', 'all type', 'animal', 'VN', 'Động vật'],
    ['animal', 'all type', 'Động vật', 'EN', 'animal'],
    ['all category', 'verb', 'verb', 'VN', 'động từ'],
    ['all category', 'verb', 'động từ', 'EN', 'verb'],
    // without a category chosen the title is not looked up
    ['all category', 'all type', 'animal', 'VN', 'animal'],
    // the language already in effect finds no title of the other language
    ['animal', 'all type', 'animal', 'EN', 'animal'],
  ])('category %j, type %j: title %j in %s becomes %j', async (categoryKey, type, before, lang, after) => {
    c.categoryKey = categoryKey;
    c.type = type;
    c.listTitle = before;
    await changeLanguage(lang);
    expect(c.listTitle).toBe(after);
  });

  // The write rejects midway. The first four expectations after it cover what had already changed,
  // including the title and the English sort that puts "Body" first; the remaining ones cover what
  // still waits for a successful write.
  test('a failed store write leaves texts, meanings and languageIndex as they were, unnotified', async () => {
    c.categoryKey = 'animal';
    c.listTitle = 'Động vật';
    core.boxSetting.failNextWrite = new Error('disk full');
    let notified = 0;
    c.subscribe(() => notified++);
    const meanings = c.meanings;
    await expect(changeLanguage('EN')).rejects.toThrow('disk full');
    expect(c.language).toBe('EN');
    expect(globals.initLanguageIndex).toBe(1);
    expect(c.listTitle).toBe('animal');
    expect(globals.listCategory[0][0]).toBe('Body');
    expect(c.textSound).toBe('Âm nền');
    expect(c.languageIndex).toBe(1);
    expect(c.meanings).toBe(meanings);
    expect(notified).toBe(0);
  });

  test("the page's language follows the interface texts: set with them, kept when the store write fails", async () => {
    // Neither "vi" nor "en", so the first switch has to set the value itself.
    document.documentElement.lang = 'en-US';
    await changeLanguage('VN');
    expect(document.documentElement.lang).toBe('vi');
    await changeLanguage('EN');
    expect(document.documentElement.lang).toBe('en');
    await changeLanguage('VN');
    core.boxSetting.failNextWrite = new Error('disk full');
    await expect(changeLanguage('EN')).rejects.toThrow('disk full');
    // Compared as a pair, since a screen reader would use the wrong voice if the page's language
    // and the visible texts disagreed.
    expect({ lang: document.documentElement.lang, text: c.textSound }).toEqual({
      lang: 'vi',
      text: 'Âm nền',
    });
  });
});
