import { isTextKeyedMap } from './box.ts';
import { globals } from './globals.ts';
import { DEFAULT_PICTURE, englishItem, itemText, pictureUrl } from './wordLoader.ts';

/** A word record as the store "data" holds it (the data server's map, unchanged). */
export type WordRecord = { readonly [key: string]: unknown };

/** The record of `word` in "data", or undefined when there is none (or it is no map). */
export function readRecord(word: string): WordRecord | undefined {
  const stored = globals.box?.get(word);
  return isTextKeyedMap(stored) ? stored : undefined;
}

/** A JSON text holding a list, decoded; anything else gives an empty list. */
export function jsonList(value: unknown): unknown[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** A decoded sense as a list of texts (an item of another kind reads as ""). */
export function senseTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : '')) : [];
}

/** The record's English senses ("mean"), decoded. */
export function englishSenses(record: WordRecord | undefined): string[][] {
  return jsonList(record?.mean).map(senseTexts);
}

/**
 * The meaning line of sense `index` of a record in one language: every English item after its
 * category prefix and without its type code, or the Vietnamese item at the same position without its
 * last two characters, joined with " | ".
 */
export function meaningLine(record: WordRecord | undefined, index: number, vietnamese: boolean): string {
  const sense = englishSenses(record)[index] ?? [];
  if (!vietnamese) return sense.map((item) => itemText(englishItem(item))).join(' | ');
  const senseVN = senseTexts(jsonList(record?.meanVN)[index]);
  return sense.map((_, j) => (senseVN[j] ?? '').slice(0, -2)).join(' | ');
}

/** The address of picture `index` of a record: its path there, or the default picture beyond the list. */
export function recordPictureUrl(record: WordRecord | undefined, index: number): string {
  const paths = jsonList(record?.imageURL);
  const path = index < paths.length && typeof paths[index] === 'string' ? paths[index] : DEFAULT_PICTURE;
  return pictureUrl(path as string);
}

/** The record's "word", or `fallback` when it has none. */
export function recordWord(record: WordRecord | undefined, fallback: string): string {
  return typeof record?.word === 'string' ? record.word : fallback;
}
