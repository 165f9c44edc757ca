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

/** The live entries of a store: by key through a map, by position through an array kept in key order. */
export class SortedEntries {
  private readonly byKey = new Map<Key, Entry>();
  private sorted: Entry[] = [];

  /** Takes entries in any order (as loaded from a file) and sorts them once. */
  static from(entries: Entry[]): SortedEntries {
    const result = new SortedEntries();
    for (const e of entries) result.byKey.set(e.key, e);
    let inOrder = true;
    for (let i = 1; i < entries.length && inOrder; i++)
      inOrder = compareKeys(entries[i - 1].key, entries[i].key) < 0;
    result.sorted = inOrder ? entries.slice() : result.inKeyOrder(entries);
    return result;
  }

  /** Entries (all in `byKey`, each key once) in key order. */
  private inKeyOrder(entries: Entry[]): Entry[] {
    if (entries.every((e) => typeof e.key === 'string')) {
      // The default sort orders texts by UTF-16 code units, as `compareKeys` does, and far faster.
      const keys = entries.map((e) => e.key as string).sort();
      return keys.map((key) => this.byKey.get(key) as Entry);
    }
    return entries.slice().sort((a, b) => compareKeys(a.key, b.key));
  }

  get size(): number {
    return this.sorted.length;
  }

  get(key: Key): Entry | undefined {
    return this.byKey.get(key);
  }

  at(index: number): Entry | undefined {
    return this.sorted[index];
  }

  /** Adds a new entry, keeping key order (appending in ascending order costs nothing extra). */
  insert(entry: Entry): void {
    this.byKey.set(entry.key, entry);
    const sorted = this.sorted;
    const n = sorted.length;
    if (n === 0 || compareKeys(sorted[n - 1].key, entry.key) < 0) {
      sorted.push(entry);
      return;
    }
    sorted.splice(this.indexFor(entry.key), 0, entry);
  }

  /** Adds many new entries (keys not yet present, each once) with one sort and one merge. */
  insertMany(entries: Entry[]): void {
    if (entries.length === 0) return;
    for (const e of entries) this.byKey.set(e.key, e);
    const fresh = this.inKeyOrder(entries);
    const old = this.sorted;
    if (old.length === 0 || compareKeys(old[old.length - 1].key, fresh[0].key) < 0) {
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
    const entry = this.byKey.get(key);
    if (!entry) return undefined;
    this.byKey.delete(key);
    const sorted = this.sorted;
    const last = sorted.length - 1;
    if (sorted[last] === entry) sorted.pop();
    else sorted.splice(this.indexFor(key), 1);
    return entry;
  }

  clear(): void {
    this.byKey.clear();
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
