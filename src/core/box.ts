import {
  checkKey,
  compareKeys,
  decode,
  encode,
  isTextKeyedMap,
  type Key,
  type PutEntries,
  type StoredValue,
  type Value,
} from './store/index.ts';

/**
 * What the app needs of one open store: entries held in memory in key order (integer keys before
 * text keys, integers ascending, texts by UTF-16 code units), reads answered at once, writes awaited.
 * The store engine's `Store` is one; `MemoryBox` is another for tests.
 */
export type StoreKey = Key;
/** A value as read back from a store. */
export type StoreValue = StoredValue;
/** A value that may be written (stored values, plus the engine's markers such as `real()`). */
export type StoreInput = Value;

export interface Box {
  readonly name: string;
  /** Number of live entries. */
  readonly length: number;
  get(key: StoreKey): StoreValue | undefined;
  has(key: StoreKey): boolean;
  put(key: StoreKey, value: StoreInput): Promise<void>;
  putAll(entries: PutEntries): Promise<void>;
  delete(key: StoreKey): Promise<void>;
  deleteAll(keys: Iterable<StoreKey>): Promise<void>;
  keyAt(index: number): StoreKey;
  valueAt(index: number): StoreValue;
  deleteAt(index: number): Promise<void>;
  clear(): Promise<void>;
  /** Makes the writes made so far durable (they are not flushed one by one). */
  flush(): Promise<void>;
  close(): Promise<void>;
  /**
   * Optional: the text fields `names` of the map at `index` (undefined where absent or no text),
   * read without decoding the rest of the value.
   */
  textFieldsAt?(index: number, names: readonly string[]): (string | undefined)[];
  /** Optional: bytes written to the store's file so far; changes with every write. */
  readonly fileSize?: number;
}

export { compareKeys, isTextKeyedMap };

export class MemoryBox implements Box {
  readonly name: string;
  private keys: StoreKey[] = [];
  private readonly values = new Map<StoreKey, StoreValue>();
  /** When set, the next write fails with this error (to test failure paths). */
  failNextWrite: Error | undefined;

  constructor(name = 'memory', entries: Iterable<readonly [StoreKey, StoreInput]> = []) {
    this.name = name;
    for (const [key, value] of entries) this.set(key, decode(encode(value)));
  }

  get length(): number {
    return this.keys.length;
  }

  get(key: StoreKey): StoreValue | undefined {
    return this.values.get(key);
  }

  has(key: StoreKey): boolean {
    return this.values.has(key);
  }

  async put(key: StoreKey, value: StoreInput): Promise<void> {
    return this.putAll([[key, value]]);
  }

  async putAll(entries: PutEntries): Promise<void> {
    // As a store file does: a key or value it cannot hold refuses the whole call.
    const stored = Array.from(toPairs(entries), ([key, value]) => {
      checkKey(key);
      return [key, decode(encode(value))] as const;
    });
    this.checkWrite();
    for (const [key, value] of stored) this.set(key, value);
  }

  async delete(key: StoreKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<StoreKey>): Promise<void> {
    const list = Array.from(keys);
    for (const key of list) checkKey(key);
    this.checkWrite();
    for (const key of list) this.remove(key);
  }

  keyAt(index: number): StoreKey {
    if (index < 0 || index >= this.keys.length) throw new RangeError(`No entry at position ${index}.`);
    return this.keys[index];
  }

  valueAt(index: number): StoreValue {
    return this.values.get(this.keyAt(index)) as StoreValue;
  }

  async deleteAt(index: number): Promise<void> {
    const key = this.keyAt(index);
    this.checkWrite();
    this.remove(key);
  }

  async clear(): Promise<void> {
    this.checkWrite();
    this.keys = [];
    this.values.clear();
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}

  private checkWrite(): void {
    const error = this.failNextWrite;
    if (error) {
      this.failNextWrite = undefined;
      throw error;
    }
  }

  /** Sets a value already taken through the codec, so that it reads back as a store file gives it. */
  private set(key: StoreKey, stored: StoreValue): void {
    if (!this.values.has(key)) this.keys.splice(this.insertionPoint(key), 0, key);
    this.values.set(key, stored);
  }

  private remove(key: StoreKey): void {
    if (!this.values.delete(key)) return;
    this.keys.splice(this.insertionPoint(key), 1);
  }

  private insertionPoint(key: StoreKey): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function toPairs(entries: PutEntries): Iterable<readonly [StoreKey, StoreInput]> {
  if (entries instanceof Map) return entries.entries();
  if (Symbol.iterator in entries) return entries as Iterable<readonly [StoreKey, StoreInput]>;
  return Object.entries(entries);
}
