import type { StoredValue } from './codec.ts';
import { compareKeys, type Key } from './frames.ts';

/**
 * Bytes of the store file that entries were loaded from and not read yet: one for all the entries of
 * one load. The byte at file offset `base` is `bytes[0]`.
 */
export class LoadedBytes {
  readonly bytes: Uint8Array;
  readonly base: number;

  constructor(bytes: Uint8Array, base: number) {
    this.bytes = bytes;
    this.base = base;
  }
}

/**
 * A live entry and where its latest frame lies in the store file. An entry loaded from the file holds
 * the loaded bytes in place of its value until the value is first read. (Four fields: a store holds
 * one entry per key, tens of thousands of them.)
 */
export interface Entry {
  readonly key: Key;
  value: StoredValue | LoadedBytes;
  offset: number;
  length: number;
}

/**
 * `items` (each key once) in key order: `items` itself when they are in order already (files and
 * imports mostly are: one pass tells), else sorted in place or a sorted copy.
 */
export function inKeyOrder<T extends { key: Key }>(items: T[]): T[] {
  let inOrder = true;
  for (let i = 1; i < items.length && inOrder; i++) inOrder = compareKeys(items[i - 1].key, items[i].key) < 0;
  if (inOrder) return items;
  if (items.every((e) => typeof e.key === 'string')) {
    // The default sort orders texts by UTF-16 code units, as `compareKeys` does, and far faster.
    const byKey = new Map<Key, T>();
    for (const e of items) byKey.set(e.key, e);
    return items
      .map((e) => e.key as string)
      .sort()
      .map((key) => byKey.get(key) as T);
  }
  return items.sort((a, b) => compareKeys(a.key, b.key));
}

/**
 * The live entries of a store in one array kept in key order, found by key through a binary search:
 * no map to fill on opening (hashing tens of thousands of keys) or to keep beside the array.
 */
export class SortedEntries {
  private sorted: Entry[] = [];

  /** Takes entries in any order (as loaded from a file), each key once, and sorts them once. */
  static from(entries: Entry[]): SortedEntries {
    const result = new SortedEntries();
    result.sorted = inKeyOrder(entries.slice());
    return result;
  }

  get size(): number {
    return this.sorted.length;
  }

  get(key: Key): Entry | undefined {
    const e = this.sorted[this.indexFor(key)];
    return e !== undefined && e.key === key ? e : undefined;
  }

  at(index: number): Entry | undefined {
    return this.sorted[index];
  }

  /** Adds a new entry (its key not present), keeping key order (appending in ascending order costs nothing extra). */
  insert(entry: Entry): void {
    const sorted = this.sorted;
    const n = sorted.length;
    if (n === 0 || compareKeys(sorted[n - 1].key, entry.key) < 0) {
      sorted.push(entry);
      return;
    }
    sorted.splice(this.indexFor(entry.key), 0, entry);
  }

  /** Adds many new entries (keys not yet present, each once) with one sort (where needed) and one merge. */
  insertMany(entries: Entry[]): void {
    if (entries.length === 0) return;
    const fresh = inKeyOrder(entries);
    const old = this.sorted;
    if (old.length === 0) {
      this.sorted = fresh;
      return;
    }
    if (compareKeys(old[old.length - 1].key, fresh[0].key) < 0) {
      for (const e of fresh) old.push(e);
      return;
    }
    const merged = new Array<Entry>(old.length + fresh.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < old.length && j < fresh.length)
      merged[k++] = compareKeys(old[i].key, fresh[j].key) < 0 ? old[i++] : fresh[j++];
    while (i < old.length) merged[k++] = old[i++];
    while (j < fresh.length) merged[k++] = fresh[j++];
    this.sorted = merged;
  }

  remove(key: Key): Entry | undefined {
    const sorted = this.sorted;
    const at = this.indexFor(key);
    const entry = sorted[at];
    if (entry === undefined || entry.key !== key) return undefined;
    if (at === sorted.length - 1) sorted.pop();
    else sorted.splice(at, 1);
    return entry;
  }

  clear(): void {
    this.sorted = [];
  }

  /** Entries in key order (the array itself: not to be changed by the caller). */
  all(): readonly Entry[] {
    return this.sorted;
  }

  /** First position whose key is not below `key`. */
  indexFor(key: Key): number {
    const sorted = this.sorted;
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(sorted[mid].key, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
