import { type Controller, getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { openScreen } from '../core/navigator.tsx';
import { partCount, partOf, partSize } from '../core/parts.ts';
import { type Score, scoreFromEntry } from '../core/score.ts';
import { ALL_CATEGORY, ALL_TYPE, checkSubMean, layWord } from '../core/wordLoader.ts';
import {
  englishSenses,
  meaningLine,
  readRecord,
  recordPictureUrl,
  recordWord,
  type WordRecord,
} from '../core/wordRecord.ts';
import { bundleByTitle } from './bundles.ts';

/** Each game score runs from 0 to this. */
export const GAME_SCORE_MAX = 25;

/**
 * The chosen list: the bundle named by `listTitle` while no category or part of speech is chosen,
 * else the words of the chosen category or part of speech. Always a new copy.
 */
export function chooseList(c: Controller): string[] {
  const choosingGroup = c.categoryKey !== ALL_CATEGORY || c.type !== ALL_TYPE;
  const bundle = choosingGroup ? undefined : bundleByTitle(c.listTitle);
  return [...(bundle ?? c.groupWords)];
}

/** What the screen shows of one part once it has been read completely. */
export interface PartData {
  /** The part's words, in part order. */
  words: string[];
  /** The word record of each word; undefined for a word that "data" lacks. */
  records: (WordRecord | undefined)[];
  scores: Score[];
  learned: number;
}

/**
 * Loads part `part` of the chosen list: chooses the list, makes the part the walked one, then reads
 * every word's record and score entry, one after the other. Fails at a word without a well-formed
 * score entry; by then `listWords`, `partWords` and `partIndex` already name the new part.
 */
export async function loadPart(c: Controller, part: number): Promise<PartData> {
  c.listWords = chooseList(c);
  c.partWords.length = 0;
  c.partWords.push(...partOf(c.listWords, part));
  c.partIndex = part;
  const words = [...c.partWords];
  const records: (WordRecord | undefined)[] = [];
  const scores: Score[] = [];
  let learned = 0;
  for (const word of words) {
    const record = readRecord(word);
    const entry = globals.boxScore.get(word);
    if (entry === undefined) throw new Error(`"${word}" has no score entry.`);
    const score = scoreFromEntry(entry, word);
    if (score.total > 0) learned += 1;
    records.push(record);
    scores.push(score);
  }
  return { words, records, scores, learned };
}

/** What one row shows. */
export interface ScoreRow {
  word: string;
  /** As stored, slashes included. */
  pronun: string;
  /** The meanings of the first sense that passes the filters, in the interface language. */
  meaning: string;
  picture: string;
  /** "+ n" for n further senses that pass the filters; undefined with fewer than two. */
  badge: string | undefined;
}

/**
 * The row of a record under the filters in effect: the first sense that passes them gives the
 * meanings and the picture (sense 0 when none passes), and the other passing senses are counted on
 * the badge.
 */
export function scoreRow(record: WordRecord | undefined, word: string, vietnamese: boolean): ScoreRow {
  const senses = englishSenses(record);
  let passing = 0;
  let first = 0;
  for (let i = senses.length - 1; i >= 0; i--) {
    if (checkSubMean(senses[i])) {
      passing += 1;
      first = i;
    }
  }
  return {
    word: recordWord(record, word),
    pronun: typeof record?.pronun === 'string' ? record.pronun : '',
    meaning: meaningLine(record, first, vietnamese),
    picture: recordPictureUrl(record, first),
    badge: passing >= 2 ? `+ ${passing - 1}` : undefined,
  };
}

export type ScoreLayout =
  | { kind: 'list'; cardWidth: number; cardHeight: number; ringRadius: number }
  | { kind: 'grid'; columns: number; cardWidth: number; cardHeight: number; ringRadius: number };

/**
 * The least radius of a row's rings: below it (screens under 372 units wide) their labels cannot be
 * read whole ("Pronun" in 8-unit type).
 */
export const LEAST_RING_RADIUS = 17;

/** A list of rows below 600 units of width, a grid of square cells from 600 up. */
export function scoreLayout(width: number): ScoreLayout {
  if (width < 600) {
    return {
      kind: 'list',
      cardWidth: (width - 60) / 2,
      cardHeight: ((width - 60) * 250) / 300 / 2,
      ringRadius: Math.max(LEAST_RING_RADIUS, (width - 100) / 16),
    };
  }
  return { kind: 'grid', columns: Math.trunc(width / 300), cardWidth: 234, cardHeight: 195, ringRadius: 20 };
}

/** "Phần 2/7" or "Part 2/7"; a list without words has no part: "Part 0/0". */
export function partLabel(language: string, partIndex: number, listLength: number): string {
  const n = partCount(listLength);
  const prefix = language === 'VN' ? 'Phần ' : 'Part ';
  return n === 0 ? `${prefix}0/0` : `${prefix}${partIndex + 1}/${n}`;
}

/** Whether the previous-part arrow is drawn fully. */
export function hasPreviousPart(c: Controller): boolean {
  return c.partIndex > 0;
}

/** Whether the next-part arrow is drawn fully. */
export function hasNextPart(c: Controller): boolean {
  return c.partIndex * partSize + partSize < c.listWords.length;
}

/**
 * Opens a row's word on the word view, which then walks the shown part from `wordIndex` (set by the
 * tap) and keeps the list's title, part and filters.
 */
export async function getToHome(word: string, c: Controller = getController()): Promise<void> {
  globals.listWordRandom = [word];
  globals.nowRandom = 0;
  await layWord(word);
  c.listMode = 1;
  c.mainTab = 0;
  openScreen('main');
}

/** Back to the screen the list came from: the category screen, the part-of-speech screen, else the main screen. */
export async function getBack(c: Controller = getController()): Promise<void> {
  if (c.categoryKey !== ALL_CATEGORY) openScreen('category');
  else if (c.type !== ALL_TYPE) openScreen('type');
  else openScreen('main');
}
