import { globals } from './globals.ts';
import { NO_CATEGORY } from './wordLoader.ts';

function recordText(record: unknown, key: 'word' | 'type' | 'category', position: number): string {
  const value =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)[key]
      : undefined;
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

async function collect(matches: (record: unknown, position: number) => boolean): Promise<string[]> {
  const box = globals.box;
  const result: string[] = [];
  for (let p = 0; p < box.length; p++) {
    const record = box.valueAt(p);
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
