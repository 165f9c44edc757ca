import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { NameEntry } from '../core/globals.ts';
import { type FreshCore, freshCore, wordRecord } from '../core/testing.ts';
import {
  categoryColumns,
  categoryPicturePath,
  categoryPictureSrc,
  categoryToMainScreen,
  filterCategories,
  openCategory,
  openType,
  pillColor,
  typeColumns,
  typeToMainScreen,
} from './categories.ts';

const replaced = vi.hoisted(() => ({ screens: [] as string[] }));

vi.mock('../core/navigator.tsx', async (original) => ({
  ...(await original<typeof import('../core/navigator.tsx')>()),
  openScreen: (name: string) => {
    replaced.screens.push(name);
  },
}));

let core: FreshCore;
const screenType = (i = 0) => replaced.screens[i];

beforeEach(() => {
  core = freshCore();
  replaced.screens = [];
});

describe('category pictures', () => {
  test.each([
    ['heraldry', 'assets/temp/armory2.png'],
    ['no category', 'assets/temp/no.png'],
    ['past participle', 'assets/temp/no.png'],
    ['internet', 'assets/temp/Internet1.png'],
    ['bell-ringing', 'assets/temp/bob7.png'],
    ['animals and nature', 'assets/temp/animals and nature1.png'],
  ])('%j shows %j', (name, path) => {
    expect(categoryPicturePath(name)).toBe(path);
  });

  test('the address keeps the file name one path segment', () => {
    expect(categoryPictureSrc('food and drink')).toBe('assets/temp/food%20and%20drink1.png');
    expect(categoryPictureSrc('a/b?c')).toBe('assets/temp/a%2Fb%3Fc1.png');
  });

  test('every packaged category has its packaged picture', () => {
    const assets = join(process.cwd(), 'public/assets');
    const categories: NameEntry[] = JSON.parse(readFileSync(join(assets, 'category.json'), 'utf8'));
    expect(categories.length).toBeGreaterThan(0);
    const missing = categories.filter(([name]) => !existsSync(join(assets, '..', categoryPicturePath(name))));
    expect(missing).toEqual([]);
    expect(readdirSync(join(assets, 'temp')).length).toBeGreaterThanOrEqual(categories.length);
  });
});

describe('the category filter', () => {
  const entries: NameEntry[] = [
    ['internet', 'mạng'],
    ['Internet cafe', 'quán net'],
    ['interior', 'nội thất'],
    ['drinks', 'đồ uống'],
    ['dishes', 'món ăn'],
    ['Danger', 'Đặc biệt'],
    ['dance', 'điệu nhảy'],
    [' spaced', ' cách'],
    ['Đuôi', 'Dài'],
  ];
  const names = (text: string, languageIndex: number) =>
    filterCategories(entries, text, languageIndex).map((e) => e[languageIndex]);

  test('English: "int" keeps names that start with it, "Int" others; case always matters', () => {
    expect(names('int', 0)).toEqual(['internet', 'interior']);
    expect(names('Int', 0)).toEqual(['Internet cafe']);
    expect(names('inte', 0)).toEqual(['internet', 'interior']);
  });

  test('Vietnamese: d and đ keep the names beginning with either, never those with D or Đ', () => {
    const lower = ['đồ uống', 'điệu nhảy'];
    expect(names('d', 1)).toEqual(lower);
    expect(names('đ', 1)).toEqual(lower);
    expect(names('D', 1)).toEqual(['Đặc biệt', 'Dài']);
    expect(names('Đ', 1)).toEqual(['Đặc biệt', 'Dài']);
    expect(names('do', 1)).toEqual(['đồ uống']);
    expect(names('mon', 1)).toEqual(['món ăn']);
  });

  test('a leading blank keeps only names that begin with one; an empty text keeps all in order', () => {
    expect(names(' ', 1)).toEqual([' cách']);
    expect(names('', 0)).toEqual(entries.map((e) => e[0]));
  });
});

describe('grids', () => {
  test.each([
    [360, 3],
    [414, 3],
    [600, 5],
    [768, 6],
    [1024, 8],
    [100, 1],
  ])('a screen %i wide has %i columns of categories', (width, columns) => {
    expect(categoryColumns(width)).toBe(columns);
  });

  test.each([
    [360, 2],
    [540, 3],
    [720, 4],
    [150, 1],
  ])('a screen %i wide has %i columns of parts of speech', (width, columns) => {
    expect(typeColumns(width)).toBe(columns);
  });

  test('pill colours are pale greens from (150, 201, 150) to (204, 255, 204)', () => {
    expect(pillColor(() => 0)).toBe('rgb(150, 201, 150)');
    expect(pillColor(() => 0.99999)).toBe('rgb(204, 255, 204)');
    const values = [0.1, 0.5, 0.9];
    let i = 0;
    expect(pillColor(() => values[i++])).toBe('rgb(155, 228, 199)');
  });
});

describe('opening a list', () => {
  beforeEach(async () => {
    const words: [string, string, string][] = [
      ['zebra', 'noun', 'animals,mammals'],
      ['Cat', 'noun', 'animals'],
      ['run', 'verb', 'sports'],
      ['bee', 'noun verb', 'animals,insects'],
    ];
    for (const [word, type, category] of words)
      await core.box.put(word, wordRecord(word, { type, category }));
  });

  test('a category in Vietnamese: its Vietnamese title, its English key, its sorted words', async () => {
    const c = core.controller;
    const notify = vi.spyOn(c, 'notify');
    Object.assign(c, { languageIndex: 1, language: 'VN', searchMode: true, type: 'verb', partIndex: 4 });
    await openCategory(['animals', 'động vật']);
    expect(c).toMatchObject({
      listTitle: 'động vật',
      categoryKey: 'animals',
      type: 'all type',
      partIndex: 0,
      searchMode: false,
    });
    expect(c.groupWords).toEqual(['bee', 'Cat', 'zebra']);
    expect(screenType()).toBe('score');
    expect(notify).not.toHaveBeenCalled();
  });

  test('a part of speech in English: its English title and key', async () => {
    const c = core.controller;
    Object.assign(c, { languageIndex: 0, language: 'EN', categoryKey: 'animals', partIndex: 2 });
    await openType(['verb', 'động từ']);
    expect(c).toMatchObject({ listTitle: 'verb', type: 'verb', categoryKey: 'all category', partIndex: 0 });
    expect(c.groupWords).toEqual(['bee', 'run']);
    expect(screenType()).toBe('score');
  });

  test('a part of speech in Vietnamese keeps the English key', async () => {
    const c = core.controller;
    c.languageIndex = 1;
    await openType(['noun', 'danh từ']);
    expect(c.listTitle).toBe('danh từ');
    expect(c.type).toBe('noun');
  });

  test('when the words cannot be gathered, only the title has changed and the screen stays', async () => {
    const c = core.controller;
    await core.box.put('broken', { word: 'broken' });
    c.languageIndex = 0;
    await expect(openCategory(['animals', 'động vật'])).rejects.toThrow();
    await expect(openType(['noun', 'danh từ'])).rejects.toThrow();
    expect(c.listTitle).toBe('noun');
    expect(c.categoryKey).toBe('all category');
    expect(c.type).toBe('all type');
    expect(replaced.screens).toHaveLength(0);
  });

  test('both screens go back to the browse page', async () => {
    const c = core.controller;
    Object.assign(c, { mainTab: 0, searchMode: true });
    await categoryToMainScreen();
    expect(c.mainTab).toBe(1);
    expect(c.searchMode).toBe(false);
    c.mainTab = 3;
    await typeToMainScreen();
    expect(c.mainTab).toBe(1);
    expect(screenType(0)).toBe('main');
    expect(screenType(1)).toBe('main');
  });
});
