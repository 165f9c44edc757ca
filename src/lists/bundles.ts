import { type Controller, getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { ESSENTIAL_TITLE_EN, ESSENTIAL_TITLE_VN } from '../core/language.ts';
import { openScreen } from '../core/navigator.tsx';
import { partOf, partSize } from '../core/parts.ts';
import { scoreFromEntry } from '../core/score.ts';
import { ALL_CATEGORY, ALL_TYPE, layWord } from '../core/wordLoader.ts';
import { readRecord, type WordRecord } from '../core/wordRecord.ts';

export type BundleKey = 'essential' | 'ielts' | 'toeic' | 'toefl';

export interface BundleSection {
  key: BundleKey;
  /** The title the section shows, and hands on when it is tapped. */
  title(language: string): string;
  /** The bundle's headwords, as loaded at start-up. */
  words(): string[];
  /** The end card's text; fixed, whatever the bundle holds. */
  endText: string;
}

/** The panel's sections, top to bottom. */
export const BUNDLE_SECTIONS: readonly BundleSection[] = [
  {
    key: 'essential',
    title: (language) => (language === 'VN' ? ESSENTIAL_TITLE_VN : ESSENTIAL_TITLE_EN),
    words: () => globals.essentialList,
    endText: '+ 2948',
  },
  { key: 'ielts', title: () => 'IELTS', words: () => globals.ieltsList, endText: '+ 545' },
  { key: 'toeic', title: () => 'TOEIC', words: () => globals.toeicList, endText: '+ 1014' },
  { key: 'toefl', title: () => 'TOEFL', words: () => globals.toeflList, endText: '+ 365' },
];

/** The order in which a load draws the samples and counts the learned words. */
const LOAD_ORDER: readonly BundleKey[] = ['ielts', 'toeic', 'toefl', 'essential'];

const sectionOf = (key: BundleKey) => BUNDLE_SECTIONS.find((s) => s.key === key)!;

/** The bundle a list title names: the four bundle titles, the essential one in either language. */
export function bundleByTitle(title: string): string[] | undefined {
  switch (title) {
    case 'IELTS':
      return globals.ieltsList;
    case 'TOEIC':
      return globals.toeicList;
    case 'TOEFL':
      return globals.toeflList;
    case ESSENTIAL_TITLE_EN:
    case ESSENTIAL_TITLE_VN:
      return globals.essentialList;
    default:
      return undefined;
  }
}

/** Words drawn per bundle on a screen `width` units wide. */
export function sampleSize(width: number): number {
  return width < 500 ? 5 : Math.trunc(width / 220) + 3;
}

/** Card sizes of the panel on a screen `width` units wide. */
export function cardSize(width: number): { card: number; picture: number; row: number; endHeight: number } {
  const card = width > 500 ? 220 : (width - 60) / 2;
  const picture = (card * 250) / 300;
  return { card, picture, row: picture + 80, endHeight: picture + 60 };
}

/** One card of a sample: the drawn word and its record ("data" should hold one for every word). */
export interface SampleCard {
  word: string;
  record: WordRecord | undefined;
}

/**
 * Draws `count` distinct positions of `bundle` at random (all of them, in random order, when it is
 * shorter) and reads the word record at each, in the order drawn.
 */
export async function drawSample(
  bundle: readonly string[],
  count: number,
  random: () => number = Math.random,
): Promise<SampleCard[]> {
  const size = Math.min(count, bundle.length);
  const drawn = new Set<number>();
  const sample: SampleCard[] = [];
  while (sample.length < size) {
    const position = Math.min(bundle.length - 1, Math.floor(random() * bundle.length));
    if (drawn.has(position)) continue;
    drawn.add(position);
    const word = bundle[position];
    sample.push({ word, record: readRecord(word) });
  }
  return sample;
}

/**
 * The number of positions of `bundle` whose word's score entry has a total above 0 (a word listed
 * twice counts twice). A word without a score entry (one the downloaded dictionary lacks) counts as
 * not learned; a score entry of another shape fails.
 */
export async function countLearned(bundle: readonly string[]): Promise<number> {
  let learned = 0;
  for (const word of bundle) {
    const entry = globals.boxScore.get(word);
    if (entry === undefined) continue;
    if (scoreFromEntry(entry, word).total > 0) learned += 1;
  }
  return learned;
}

export interface BundleData {
  samples: Record<BundleKey, SampleCard[]>;
  learned: Record<BundleKey, number>;
}

export const EMPTY_BUNDLES: BundleData = {
  samples: { essential: [], ielts: [], toeic: [], toefl: [] },
  learned: { essential: 0, ielts: 0, toeic: 0, toefl: 0 },
};

/** Draws the four samples of `count` words, then counts the learned words of the four bundles. */
export async function loadBundles(count: number, random: () => number = Math.random): Promise<BundleData> {
  const samples = { ...EMPTY_BUNDLES.samples };
  const learned = { ...EMPTY_BUNDLES.learned };
  for (const key of LOAD_ORDER) samples[key] = await drawSample(sectionOf(key).words(), count, random);
  for (const key of LOAD_ORDER) learned[key] = await countLearned(sectionOf(key).words());
  return { samples, learned };
}

/**
 * Opens a sample word of the section titled `title` (bundle `bundle`) in the word view: the part of 50
 * words that holds its first occurrence becomes the walked part, then the word is opened.
 */
export async function openSampleWord(
  title: string,
  bundle: readonly string[],
  word: string,
  c: Controller = getController(),
): Promise<void> {
  const position = bundle.indexOf(word);
  // A word missing from its bundle (not expected) opens the first part.
  c.partIndex = position < 0 ? 0 : Math.trunc(position / partSize);
  c.partWords.length = 0;
  c.partWords.push(...partOf(bundle, c.partIndex));
  c.wordIndex = c.partWords.indexOf(word);
  await getToHome(title, word, c);
}

/**
 * Opens `word` of the bundle titled `title` in the word view, walking the part already chosen. When
 * the word cannot be made current, the browse page stays.
 */
export async function getToHome(title: string, word: string, c: Controller = getController()): Promise<void> {
  c.listMode = 1;
  c.searchMode = false;
  c.listTitle = title;
  c.listWords = [...(bundleByTitle(title) ?? [])];
  c.categoryKey = ALL_CATEGORY;
  c.type = ALL_TYPE;
  globals.listWordRandom = [word];
  globals.nowRandom = 0;
  await layWord(word);
  c.mainTab = 0;
  c.notify();
}

/** Opens the list score screen on the whole bundle titled `title`. */
export async function getToScore(title: string, c: Controller = getController()): Promise<void> {
  c.listTitle = title;
  c.partIndex = 0;
  c.categoryKey = ALL_CATEGORY;
  c.type = ALL_TYPE;
  openScreen('score');
}
