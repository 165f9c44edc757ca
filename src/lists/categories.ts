import { type Controller, getController } from '../core/controller.ts';
import { removeDiacritics } from '../core/diacritics.ts';
import type { NameEntry } from '../core/globals.ts';
import { getListCategory, getListType } from '../core/lists.ts';
import { openScreen } from '../core/navigator.tsx';
import { ALL_CATEGORY, ALL_TYPE } from '../core/wordLoader.ts';

/** The packaged picture of a category, by its English name. */
export function categoryPicturePath(englishName: string): string {
  switch (englishName) {
    case 'heraldry':
      return 'assets/temp/armory2.png';
    case 'no category':
    case 'past participle':
      return 'assets/temp/no.png';
    case 'internet':
      return 'assets/temp/Internet1.png';
    case 'bell-ringing':
      return 'assets/temp/bob7.png';
    default:
      return `assets/temp/${englishName}1.png`;
  }
}

/** The picture's address relative to the page, its file name kept as one path segment. */
export function categoryPictureSrc(englishName: string): string {
  const path = categoryPicturePath(englishName);
  const slash = 'assets/temp/'.length;
  return path.slice(0, slash) + encodeURIComponent(path.slice(slash));
}

/**
 * The entries whose shown name (element `languageIndex`), with its Vietnamese diacritics removed,
 * starts with `text` with its diacritics removed; case-sensitive, `text` taken as typed.
 */
export function filterCategories(
  entries: readonly NameEntry[],
  text: string,
  languageIndex: number,
): NameEntry[] {
  const start = removeDiacritics(text);
  return entries.filter((entry) => removeDiacritics(entry[languageIndex] ?? '').startsWith(start));
}

/** Columns of the category grid on a screen `width` units wide (at least one). */
export function categoryColumns(width: number): number {
  return Math.max(1, Math.trunc(width / 120));
}

/** Height of a category cell (4 wide for 3 high) in a grid of `columns` with 5 of space on each side. */
export function categoryCellHeight(width: number, columns: number): number {
  return (Math.max(0, width - 10) / columns) * 0.75;
}

/** Height of a part-of-speech cell (2.5 times as wide as high) in a grid with a margin of 5. */
export function typeCellHeight(width: number, columns: number): number {
  return Math.max(0, width - 10) / columns / 2.5;
}

/** Columns of the part-of-speech grid on a screen `width` units wide (at least one). */
export function typeColumns(width: number): number {
  return Math.max(1, Math.trunc(width / 180));
}

/** A pale green of its own for each pill, drawn anew on every build. */
export function pillColor(random: () => number = Math.random): string {
  const draw = () => Math.min(54, Math.floor(random() * 55));
  return `rgb(${150 + draw()}, ${201 + draw()}, ${150 + draw()})`;
}

/**
 * Opens the list score screen on the words of category `entry`. When the words cannot be gathered,
 * the screen stays (with the list title already changed).
 */
export async function openCategory(entry: NameEntry, c: Controller = getController()): Promise<void> {
  c.listTitle = entry[c.languageIndex];
  c.groupWords = [...(await getListCategory(entry[0]))];
  c.categoryKey = entry[0];
  c.type = ALL_TYPE;
  c.partIndex = 0;
  c.searchMode = false;
  openScreen('score');
}

/**
 * Opens the list score screen on the words of part of speech `entry`. When the words cannot be
 * gathered, the screen stays (with the list title already changed).
 */
export async function openType(entry: NameEntry, c: Controller = getController()): Promise<void> {
  c.listTitle = entry[c.languageIndex];
  c.groupWords = [...(await getListType(entry[0]))];
  c.categoryKey = ALL_CATEGORY;
  c.type = entry[0];
  c.partIndex = 0;
  openScreen('score');
}

/** From the category screen back to the browse page. */
export async function categoryToMainScreen(c: Controller = getController()): Promise<void> {
  c.searchMode = false;
  c.mainTab = 1;
  openScreen('main');
}

/** From the part-of-speech screen back to the browse page. */
export async function typeToMainScreen(c: Controller = getController()): Promise<void> {
  c.mainTab = 1;
  openScreen('main');
}
