import type { Box } from './box.ts';
import { globals } from './globals.ts';
import { textFieldsOf } from './store/index.ts';
import { NO_CATEGORY } from './wordLoader.ts';

/** The fields the lists are made from, in the order the index holds them. */
const FIELDS = ['word', 'type', 'category'] as const;
type Field = (typeof FIELDS)[number];
type Fields = (string | undefined)[];

/**
 * "word", "type" and "category" of every record of "data", by position: read once from the stored
 * bytes of those fields only (never decoding whole records), and kept while the store is unchanged.
 * A word is its key, but for the few that differ; the few distinct types and categories are each
 * held once, in a table, and every position holds only its entry's number there.
 */
interface ListIndex {
  box: Box;
  length: number;
  fileSize: number | undefined;
  /** The words that differ from their keys, by position. */
  words: Map<number, string | undefined>;
  /** Per position, the number in `texts` of its type and of its category; 0 for none. */
  types: Uint16Array | Uint32Array;
  categories: Uint16Array | Uint32Array;
  texts: (string | undefined)[];
  numbers: Map<string, number>;
  done: number;
}

let index: ListIndex | undefined;

function fieldsAt(box: Box, position: number): Fields {
  if (box.textFieldsAt) return box.textFieldsAt(position, FIELDS);
  return textFieldsOf(box.valueAt(position), FIELDS);
}

function numberOf(current: ListIndex, text: string | undefined): number {
  if (text === undefined) return 0;
  let n = current.numbers.get(text);
  if (n === undefined) {
    n = current.texts.length;
    current.texts.push(text);
    current.numbers.set(text, n);
  }
  return n;
}

/** Reads the fields of positions from `current.done` on, until `until`. */
function fill(current: ListIndex, until: number): void {
  const end = Math.min(until, current.length);
  for (let p = current.done; p < end; p++) {
    const [word, type, category] = fieldsAt(current.box, p);
    if (word !== current.box.keyAt(p)) current.words.set(p, word);
    current.types[p] = numberOf(current, type);
    current.categories[p] = numberOf(current, category);
  }
  current.done = Math.max(current.done, end);
}

/** The index as it stands for the open "data" store, made afresh when the store has changed. */
function currentIndex(): ListIndex {
  const box = globals.box;
  const fileSize = box.fileSize;
  // Only a store that tells of its writes can be trusted to be unchanged.
  const unchanged =
    index !== undefined &&
    fileSize !== undefined &&
    index.box === box &&
    index.length === box.length &&
    index.fileSize === fileSize;
  if (!unchanged || !index) {
    const n = box.length;
    // Two numbers per record at most, and one for none.
    const numbers = (): Uint16Array | Uint32Array =>
      2 * n + 1 <= 0xffff ? new Uint16Array(n) : new Uint32Array(n);
    index = {
      box,
      length: n,
      fileSize,
      words: new Map(),
      types: numbers(),
      categories: numbers(),
      texts: [undefined],
      numbers: new Map(),
      done: 0,
    };
  }
  return index;
}

function listIndex(): ListIndex {
  const current = currentIndex();
  fill(current, current.length);
  return current;
}

/**
 * Reads the index ahead in slices between other work (after start-up or a download), so that the
 * first list opened has only to filter it. Ends early when the store changes meanwhile.
 */
export async function prepareListIndex(slice = 1000): Promise<void> {
  const started = currentIndex();
  while (index === started && started.done < started.length) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (index !== started || currentIndex() !== started) return;
    fill(started, started.done + slice);
  }
}

function recordText(current: ListIndex, key: Field, position: number): string {
  const value =
    key === 'word'
      ? current.words.has(position)
        ? current.words.get(position)
        : current.box.keyAt(position)
      : current.texts[(key === 'type' ? current.types : current.categories)[position]];
  if (typeof value !== 'string')
    throw new TypeError(`The word record at position ${position} has no text "${key}".`);
  return value;
}

/** Sorts headwords by their lower-case forms, code unit by code unit (in place, and returns them). */
export function sortWords(words: string[]): string[] {
  // Each word's lower-case form is made once and travels with it through the sort.
  const pairs = words.map((word) => ({ word, lower: word.toLowerCase() }));
  pairs.sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
  for (let i = 0; i < pairs.length; i++) words[i] = pairs[i].word;
  return words;
}

/**
 * The headwords of the positions whose `field` passes `matches`, sorted. Each distinct text is
 * tested once; a position is then only its text's number looked up.
 */
async function collect(field: 'type' | 'category', matches: (text: string) => boolean): Promise<string[]> {
  const current = listIndex();
  const numbers = field === 'type' ? current.types : current.categories;
  // Per text number: 1 passes, 2 fails, 0 not yet tested.
  const verdicts = new Uint8Array(current.texts.length);
  const result: string[] = [];
  for (let p = 0; p < current.length; p++) {
    const n = numbers[p];
    let verdict = verdicts[n];
    if (verdict === 0) {
      verdict = matches(recordText(current, field, p)) ? 1 : 2;
      verdicts[n] = verdict;
    }
    if (verdict === 1) result.push(recordText(current, 'word', p));
  }
  return sortWords(result);
}

/** The headwords whose "type" starts with `key` or holds a blank followed by `key`, sorted. */
export function getListType(key: string): Promise<string[]> {
  return collect('type', (type) => type.startsWith(key) || type.includes(` ${key}`));
}

/**
 * The headwords filed under the category `key` (one of the ","-separated names of "category", exact
 * and case-sensitive), or, for "no category", those whose "category" is ",", sorted.
 */
export function getListCategory(key: string): Promise<string[]> {
  return collect('category', (category) =>
    key === NO_CATEGORY ? category === ',' : category.split(',').includes(key),
  );
}
