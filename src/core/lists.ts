import { type Box, isTextKeyedMap } from './box.ts';
import { globals } from './globals.ts';
import { NO_CATEGORY } from './wordLoader.ts';

/** The fields the lists are made from, in the order the index holds them. */
const FIELDS = ['word', 'type', 'category'] as const;
type Field = (typeof FIELDS)[number];
type Fields = (string | undefined)[];

/**
 * "word", "type" and "category" of every record of "data", by position: read once from the stored
 * bytes of those fields only (never decoding whole records), and kept while the store is unchanged.
 */
let index: { box: Box; length: number; fileSize: number; fields: Fields[] } | undefined;

function fieldsAt(box: Box, position: number): Fields {
  if (box.textFieldsAt) return box.textFieldsAt(position, FIELDS);
  const record = box.valueAt(position);
  return FIELDS.map((name) => {
    const value = isTextKeyedMap(record) ? record[name] : undefined;
    return typeof value === 'string' ? value : undefined;
  });
}

function listIndex(): Fields[] {
  const box = globals.box;
  const fileSize = box.fileSize;
  if (index && index.box === box && index.length === box.length && index.fileSize === fileSize)
    return index.fields;
  const fields = new Array<Fields>(box.length);
  for (let p = 0; p < fields.length; p++) fields[p] = fieldsAt(box, p);
  // Only a store that tells of its writes can be trusted to be unchanged.
  index = fileSize === undefined ? undefined : { box, length: box.length, fileSize, fields };
  return fields;
}

function recordText(fields: Fields, key: Field, position: number): string {
  const value = fields[FIELDS.indexOf(key)];
  if (typeof value !== 'string')
    throw new TypeError(`The word record at position ${position} has no text "${key}".`);
  return value;
}

/** Sorts headwords by their lower-case forms, code unit by code unit. */
export function sortWords(words: string[]): string[] {
  const lower = new Map(words.map((w) => [w, w.toLowerCase()]));
  return words.sort((a, b) => {
    const x = lower.get(a) ?? a;
    const y = lower.get(b) ?? b;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

async function collect(matches: (record: Fields, position: number) => boolean): Promise<string[]> {
  const records = listIndex();
  const result: string[] = [];
  for (let p = 0; p < records.length; p++) {
    const record = records[p];
    if (matches(record, p)) result.push(recordText(record, 'word', p));
  }
  return sortWords(result);
}

/** The headwords whose "type" starts with `key` or holds a blank followed by `key`, sorted. */
export function getListType(key: string): Promise<string[]> {
  return collect((record, p) => {
    const type = recordText(record, 'type', p);
    return type.startsWith(key) || type.includes(` ${key}`);
  });
}

/**
 * The headwords filed under the category `key` (one of the ","-separated names of "category", exact
 * and case-sensitive), or, for "no category", those whose "category" is ",", sorted.
 */
export function getListCategory(key: string): Promise<string[]> {
  return collect((record, p) => {
    const category = recordText(record, 'category', p);
    return key === NO_CATEGORY ? category === ',' : category.split(',').includes(key);
  });
}
