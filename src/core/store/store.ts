import { type StoreFile, type StoreFolder, type StoreLock, StoreLockedError } from './backend.ts';
import { ByteReader, ByteWriter, type StoredValue, textFieldsOf, type Value } from './codec.ts';
import { type Entry, LoadedBytes, SortedEntries } from './entries.ts';
import { type LoadedStoreFile, loadOpenFile } from './frameIndex.ts';
import {
  checkKey,
  compareKeys,
  type Key,
  readFrameTextFields,
  readFrameValue,
  walkFrames,
  writeFrame,
} from './frames.ts';
import type { AppendedFrames, RecordsImportOptions, RecordsImportReply } from './recordsImport.ts';

/** The extension of every store file. */
export const STORE_EXTENSION = '.vks';

export const storeFileName = (name: string): string => `${name}${STORE_EXTENSION}`;
export const compactionFileName = (name: string): string => `${storeFileName(name)}c`;
export const lockFileName = (name: string): string => `${name}.lock`;

/** Compaction starts after a write once dead frames are above both limits. */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_MIN_RATIO = 0.15;

/** One change of a store, as told to its watchers. */
export interface StoreChange {
  key: Key;
  /** The new value; `undefined` when the key was deleted. */
  value: StoredValue | undefined;
  deleted: boolean;
}

export type StoreListener = (change: StoreChange) => void;

/** Something `putAll` takes: pairs, a `Map`, or a plain object of text keys. */
export type PutEntries =
  Iterable<readonly [Key, Value]> | ReadonlyMap<Key, Value> | { readonly [key: string]: Value };

/** The store can no longer be written (its file could not be reopened after a compaction). */
export class StoreBrokenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreBrokenError';
  }
}

/** Stores open in this app, by folder and name: a second open is refused. */
const openStores = new Set<string>();

const NAME = /^[a-z0-9][a-z0-9_-]{0,99}$/;

function checkName(name: string): void {
  if (!NAME.test(name)) {
    throw new TypeError(
      `Store names are lower-case letters, digits, "-" and "_" (at most 100, starting with a letter or digit); got "${name}".`,
    );
  }
}

/** The live entries of a store file's bytes, read without changing anything. */
export interface StoreContents {
  /** Entries in any order (opening gives them in key order, which saves a sort). */
  entries: Entry[];
  deadFrames: number;
  /** Where the last whole, valid frame ends. */
  validEnd: number;
  frames: number;
}

/** An entry with its value read. */
type ReadEntry = Entry & { value: StoredValue };

/** Reads a whole store file's bytes by the opening rules (for the engine and the inspector). */
export function readStoreBytes(bytes: Uint8Array): Omit<StoreContents, 'entries'> & { entries: ReadEntry[] } {
  const loaded = walkFrames(bytes);
  const reader = new ByteReader(bytes);
  const entries: ReadEntry[] = [];
  for (const ref of loaded.live.values()) {
    entries.push({
      key: ref.key,
      value: readFrameValue(bytes, ref.offset, ref.length, reader),
      offset: ref.offset,
      length: ref.length,
    });
  }
  return { entries, deadFrames: loaded.deadFrames, validEnd: loaded.validEnd, frames: loaded.frames };
}

/**
 * Opens the store `name` in `folder`: takes its lock, settles a compaction that was cut off, reads the
 * whole file and drops a damaged or cut-off tail.
 */
export async function openStore(folder: StoreFolder, name: string): Promise<Store> {
  checkName(name);
  const id = `${folder.id}\u0000${name}`;
  if (openStores.has(id)) throw new StoreLockedError(`The store "${name}" is already open.`);
  openStores.add(id);
  let lock: StoreLock | undefined;
  let file: StoreFile | undefined;
  try {
    // The lock comes first so that no other holder is in the middle of a compaction we would settle.
    lock = await folder.lock(lockFileName(name));
    const storeName = storeFileName(name);
    await settleCompaction(folder, name);
    // Values are decoded when first read: opening checks every frame but builds only the keys.
    let loaded: LoadedStoreFile;
    if (folder.load) {
      loaded = await folder.load(storeName);
      file = loaded.file;
    } else {
      file = await folder.open(storeName);
      loaded = await loadOpenFile(file);
    }
    const { bytes, index } = loaded;
    const entries = new Array<Entry>(index.keys.length);
    const loadedBytes = new LoadedBytes(bytes, 0);
    for (let i = 0; i < entries.length; i++) {
      entries[i] = {
        key: index.keys[i],
        value: loadedBytes,
        offset: index.offsets[i],
        length: index.lengths[i],
      };
    }
    return new Store(id, name, folder, file, lock, {
      entries,
      deadFrames: index.deadFrames,
      validEnd: index.validEnd,
      frames: index.frames,
    });
  } catch (error) {
    await file?.close().catch(() => {});
    await lock?.release().catch(() => {});
    openStores.delete(id);
    throw error;
  }
}

const noop = () => {};

/** Whether an operation succeeds (its failure is taken as the answer, not thrown). */
const succeeds = (operation: Promise<unknown>) =>
  operation.then(
    () => true,
    () => false,
  );

/** A file's whole content, read through a handle of its own that is closed again. */
async function readWhole(folder: StoreFolder, name: string): Promise<Uint8Array> {
  const file = await folder.open(name);
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close().catch(noop);
  }
}

/** The live frames of a file's bytes by key, each as its bytes; empty where the walk cannot start. */
function liveFrames(bytes: Uint8Array): Map<Key, Uint8Array> {
  const out = new Map<Key, Uint8Array>();
  let live: ReturnType<typeof walkFrames>['live'];
  try {
    live = walkFrames(bytes).live;
  } catch {
    return out;
  }
  for (const ref of live.values()) out.set(ref.key, bytes.subarray(ref.offset, ref.offset + ref.length));
  return out;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether the store file holds part of the compaction file, copied over it by a swap that was cut off:
 * its live frames are some, not all, of the compaction file's, byte for byte. (A compaction file that
 * was cut off while it was written holds some of the store file's frames: the other way round.)
 */
function copyWasUnderWay(store: Uint8Array, compacted: Uint8Array): boolean {
  const inStore = liveFrames(store);
  const inCompacted = liveFrames(compacted);
  if (inStore.size >= inCompacted.size) return false;
  for (const [key, frame] of inStore) {
    const other = inCompacted.get(key);
    if (!other || !sameBytes(frame, other)) return false;
  }
  return true;
}

/**
 * Settles a compaction of the store `name` that was cut off, from what the files hold: with no store
 * file the compaction file takes its name; with both, the compaction file either goes (the store file
 * is whole) or is copied over the store file again (a copy of it had begun there).
 */
export async function settleCompaction(folder: StoreFolder, name: string): Promise<void> {
  const storeName = storeFileName(name);
  const compactName = compactionFileName(name);
  if (!(await folder.exists(compactName))) return;
  if (!(await folder.exists(storeName))) {
    await folder.rename(compactName, storeName);
    return;
  }
  const [store, compacted] = [await readWhole(folder, storeName), await readWhole(folder, compactName)];
  if (copyWasUnderWay(store, compacted)) await folder.rename(compactName, storeName);
  else await folder.remove(compactName);
}

type State = 'open' | 'closing' | 'closed';

/**
 * An open store: every live entry in memory, in key order (integer keys before text keys, integers
 * ascending, texts by UTF-16 code units). Reads are answered at once from memory; writes append frames
 * to the file and complete once the bytes are written, in call order.
 *
 * Values given to `put` are kept as given (unless they hold markers such as `real()`), and values read
 * are the store's own: change neither in place without putting them again.
 */
export class Store {
  readonly name: string;
  private readonly id: string;
  private readonly folder: StoreFolder;
  private file: StoreFile;
  private readonly lock: StoreLock;
  private readonly entries: SortedEntries;
  private readonly writer = new ByteWriter();
  /** Reader over the bytes loaded on opening, while some entries are still undecoded. */
  private reader: ByteReader | undefined;
  private undecoded: number;
  private readonly listeners = new Set<StoreListener>();
  private dead: number;
  private end: number;
  private state: State = 'open';
  private broken: StoreBrokenError | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;
  /** The last compaction failure, if the last compaction failed (the store goes on without it). */
  compactionError: unknown;

  constructor(
    id: string,
    name: string,
    folder: StoreFolder,
    file: StoreFile,
    lock: StoreLock,
    contents: StoreContents,
  ) {
    this.id = id;
    this.name = name;
    this.folder = folder;
    this.file = file;
    this.lock = lock;
    this.entries = SortedEntries.from(contents.entries);
    this.undecoded = contents.entries.reduce((n, e) => (e.value instanceof LoadedBytes ? n + 1 : n), 0);
    this.dead = contents.deadFrames;
    this.end = contents.validEnd;
  }

  /** Number of live entries. */
  get length(): number {
    return this.entries.size;
  }

  /** Number of frames in the file whose entry was later replaced or deleted. */
  get deadFrames(): number {
    return this.dead;
  }

  /** Bytes of frames in the file (where the next write goes). */
  get fileSize(): number {
    return this.end;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** The folder that holds this store's file. */
  folderOf(): StoreFolder {
    return this.folder;
  }

  get(key: Key): StoredValue | undefined {
    this.checkReadable();
    const e = this.entries.get(key);
    return e === undefined ? undefined : this.valueOf(e);
  }

  has(key: Key): boolean {
    this.checkReadable();
    return this.entries.get(key) !== undefined;
  }

  keyAt(index: number): Key {
    return this.entryRef(index).key;
  }

  valueAt(index: number): StoredValue {
    return this.valueOf(this.entryRef(index));
  }

  entryAt(index: number): [Key, StoredValue] {
    const e = this.entryRef(index);
    return [e.key, this.valueOf(e)];
  }

  /**
   * The text fields `names` of the map at `index` (undefined where a field is absent or no text; all
   * undefined when the value is no map). A value not read yet is left undecoded: only these fields
   * are read from its bytes.
   */
  textFieldsAt(index: number, names: readonly string[]): (string | undefined)[] {
    const e = this.entryRef(index);
    const loaded = e.value;
    if (!(loaded instanceof LoadedBytes)) return textFieldsOf(loaded, names);
    const fields = readFrameTextFields(
      loaded.bytes,
      e.offset - loaded.base,
      e.length,
      encodedNames(names),
      this.readerOver(loaded),
    );
    return fields ?? names.map(() => undefined);
  }

  /** Position of `key` in key order, or -1. */
  indexOf(key: Key): number {
    this.checkReadable();
    if (!this.entries.get(key)) return -1;
    return this.entries.indexFor(key);
  }

  keys(): Key[] {
    this.checkReadable();
    return this.entries.all().map((e) => e.key);
  }

  values(): StoredValue[] {
    this.checkReadable();
    return this.entries.all().map((e) => this.valueOf(e));
  }

  /** Tells `listener` of every change from now on; returns the function that stops it. */
  watch(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  put(key: Key, value: Value): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Writes all pairs with one append; pairs are applied in order (a key given twice ends with the last). */
  putAll(entries: PutEntries): Promise<void> {
    let pairs: (readonly [Key, Value])[];
    try {
      this.checkWritable();
      pairs = toPairs(entries);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.writePuts(pairs));
  }

  /** Deletes a key, or every key of a list (as `deleteAll`). */
  delete(key: Key | readonly Key[]): Promise<void> {
    return this.deleteAll(Array.isArray(key) ? key : [key as Key]);
  }

  /** Deletes every key that is present with one append; absent keys are skipped (nothing is written). */
  deleteAll(keys: Iterable<Key>): Promise<void> {
    let list: Key[];
    try {
      this.checkWritable();
      list = Array.from(keys);
      for (const key of list) checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.writeDeletes(list));
  }

  /** Deletes the entry at `index` of key order (as it is at the time of the call). */
  deleteAt(index: number): Promise<void> {
    let key: Key;
    try {
      key = this.keyAt(index);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.delete(key);
  }

  /** Empties the file and the store; watchers are told of each deleted key. */
  clear(): Promise<void> {
    return this.enqueueWrite(async () => {
      await this.file.truncate(0);
      const old = this.entries.all();
      this.entries.clear();
      this.undecoded = 0;
      this.reader = undefined;
      this.dead = 0;
      this.end = 0;
      for (const e of old) this.emit({ key: e.key, value: undefined, deleted: true });
    });
  }

  /**
   * Waits for pending writes, then makes everything written so far durable (a power cut or a crash
   * of the system cannot take it back). Writes are not flushed one by one.
   */
  flush(): Promise<void> {
    return this.enqueueWrite(() => this.file.flush());
  }

  /**
   * Lets `job` append frames to this store's file from elsewhere (a folder's worker) while no other
   * write of the store runs: `job` gets the file and where appends go; what `appended` picks from its
   * result is then taken in as if it had been written here (the values are read from the frames'
   * bytes when first asked for).
   */
  appendFrom<T>(
    job: (file: StoreFile, at: number) => Promise<T>,
    appended: (result: T) => AppendedFrames,
  ): Promise<T> {
    let result: T;
    const done = this.enqueueWrite(async () => {
      const at = this.end;
      try {
        result = await job(this.file, at);
      } catch (error) {
        // Nothing is known of what reached the file: drop it, so that it cannot come back on opening.
        await this.file.truncate(at).catch(noop);
        throw error;
      }
      this.takeIn(appended(result), at);
      await this.afterWrite();
    });
    return done.then(() => result);
  }

  /** Waits for pending writes, then closes the file and releases and deletes the lock file. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.state = 'closing';
    this.closing = this.tail.then(async () => {
      try {
        if (!this.broken) {
          await this.file.flush();
          await this.file.close();
        }
      } finally {
        this.state = 'closed';
        openStores.delete(this.id);
        await this.lock.release();
      }
    });
    return this.closing;
  }

  // -------------------------------------------------------------------------------------------------

  /** The value of an entry; one loaded from the file is decoded on its first reading (once). */
  private valueOf(e: Entry): StoredValue {
    const loaded = e.value;
    if (!(loaded instanceof LoadedBytes)) return loaded;
    const value = readFrameValue(loaded.bytes, e.offset - loaded.base, e.length, this.readerOver(loaded));
    this.letGo(e);
    e.value = value;
    return value;
  }

  private readerOver(loaded: LoadedBytes): ByteReader {
    if (this.reader?.buf !== loaded.bytes) this.reader = new ByteReader(loaded.bytes);
    return this.reader;
  }

  /** Counts an entry's loaded bytes as let go; the loaded file is let go with the last of them. */
  private letGo(e: Entry): void {
    if (!(e.value instanceof LoadedBytes)) return;
    e.value = null;
    if (--this.undecoded === 0) this.reader = undefined;
  }

  private entryRef(index: number): Entry {
    this.checkReadable();
    const e = Number.isInteger(index) ? this.entries.at(index) : undefined;
    if (!e)
      throw new RangeError(
        `The store "${this.name}" has no entry at position ${index} (it holds ${this.length}).`,
      );
    return e;
  }

  private checkReadable(): void {
    if (this.state === 'closed') throw new Error(`The store "${this.name}" is closed.`);
  }

  private checkWritable(): void {
    if (this.state !== 'open') throw new Error(`The store "${this.name}" is closed.`);
    if (this.broken) throw this.broken;
  }

  /** Queues `job` behind the writes before it; refused at once while the store cannot be written. */
  private enqueueWrite(job: () => Promise<void>): Promise<void> {
    try {
      this.checkWritable();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(job);
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const result = this.tail.then(() => {
      if (this.broken) throw this.broken;
      return job();
    });
    this.tail = result.then(noop, noop);
    return result;
  }

  private emit(change: StoreChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        // A failing watcher must not undo or stop a write that has happened.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Appends `bytes` at the end; on failure the end stays where it was. */
  private async append(bytes: Uint8Array): Promise<number> {
    const at = this.end;
    try {
      await this.file.write(at, bytes);
    } catch (error) {
      // Drop whatever part of the write reached the file, so that it cannot come back on opening.
      await this.file.truncate(at).catch(noop);
      throw error;
    }
    this.end = at + bytes.length;
    return at;
  }

  private async writePuts(pairs: (readonly [Key, Value])[]): Promise<void> {
    const w = this.writer;
    w.reset();
    const n = pairs.length;
    if (n === 0) return;
    const lengths = new Array<number>(n);
    const values = new Array<StoredValue>(n);
    for (let i = 0; i < n; i++) {
      const [key, value] = pairs[i];
      const start = w.pos;
      w.reshaped = false;
      const length = writeFrame(w, key, true, value);
      lengths[i] = length;
      values[i] = w.reshaped ? readFrameValue(w.buf, start, length) : (value as StoredValue);
    }
    let offset = await this.append(w.buf.subarray(0, w.pos));
    for (let i = 0; i < n; i++) {
      const key = pairs[i][0];
      const value = values[i];
      const length = lengths[i];
      const entry = this.entries.get(key);
      if (entry) {
        this.dead++;
        this.letGo(entry);
        entry.value = value;
        entry.offset = offset;
        entry.length = length;
      } else {
        this.entries.insert({ key, value, offset, length });
      }
      offset += length;
      this.emit({ key, value, deleted: false });
    }
    await this.afterWrite();
  }

  /** Takes in frames appended at `at` by someone else, in order (a key given twice ends with the last). */
  private takeIn(frames: AppendedFrames, at: number): void {
    const { bytes, keys, lengths } = frames;
    const loaded = new LoadedBytes(bytes, at);
    // Keys in ascending order (as an import writes them) cannot repeat: then no map of new keys is needed.
    let ascending = true;
    for (let i = 1; i < keys.length && ascending; i++) ascending = compareKeys(keys[i - 1], keys[i]) < 0;
    const fresh: Entry[] = [];
    const freshByKey = ascending ? undefined : new Map<Key, Entry>();
    let pos = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const length = lengths[i];
      const entry = this.entries.get(key) ?? freshByKey?.get(key);
      if (entry) {
        this.dead++;
        if (!(entry.value instanceof LoadedBytes)) this.undecoded++;
        entry.value = loaded;
        entry.offset = at + pos;
        entry.length = length;
      } else {
        const e: Entry = { key, value: loaded, offset: at + pos, length };
        fresh.push(e);
        freshByKey?.set(key, e);
        this.undecoded++;
      }
      pos += length;
    }
    this.entries.insertMany(fresh);
    this.end = at + pos;
    if (this.listeners.size > 0) {
      for (const key of keys) this.emit({ key, value: this.get(key) as StoredValue, deleted: false });
    }
  }

  private async writeDeletes(keys: Key[]): Promise<void> {
    const w = this.writer;
    w.reset();
    const present: Key[] = [];
    const seen = new Set<Key>();
    for (const key of keys) {
      if (seen.has(key) || !this.entries.get(key)) continue;
      seen.add(key);
      present.push(key);
      writeFrame(w, key, false);
    }
    if (present.length === 0) return;
    await this.append(w.buf.subarray(0, w.pos));
    for (const key of present) {
      const removed = this.entries.remove(key);
      if (removed) this.letGo(removed);
      this.dead++;
      this.emit({ key, value: undefined, deleted: true });
    }
    await this.afterWrite();
  }

  private async afterWrite(): Promise<void> {
    if (this.dead > COMPACT_MIN_DEAD && this.dead / this.entries.size > COMPACT_MIN_RATIO) {
      try {
        await this.compact();
        this.compactionError = undefined;
      } catch (error) {
        // The write itself has been stored; the compaction is tried again after a later write.
        this.compactionError = error;
        if (error instanceof StoreBrokenError) this.broken = error;
        else console.error(`Compacting the store "${this.name}" failed:`, error);
      }
    }
  }

  /**
   * Moves the entries onto the compacted file: `live` now lies at `offsets` of `bytes`, the new file's
   * whole content. An entry not read yet reads from those bytes from now on (its old ones no longer
   * match its offset); the bytes of earlier loads are let go.
   */
  private rebase(live: readonly Entry[], offsets: readonly number[], bytes: Uint8Array): void {
    const loaded = this.undecoded > 0 ? new LoadedBytes(bytes, 0) : undefined;
    for (let i = 0; i < live.length; i++) {
      const e = live[i];
      e.offset = offsets[i];
      if (loaded && e.value instanceof LoadedBytes) e.value = loaded;
    }
    this.reader = undefined;
    this.dead = 0;
    this.end = bytes.length;
  }

  /** Copies the live frames, in file order, into the compaction file, which then replaces the store file. */
  private async compact(): Promise<void> {
    const live = this.entries.all().slice();
    live.sort((a, b) => a.offset - b.offset);
    const n = live.length;
    const from = new Float64Array(n);
    const lengths = new Uint32Array(n);
    const offsets = new Array<number>(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      const e = live[i];
      from[i] = e.offset;
      lengths[i] = e.length;
      offsets[i] = total;
      total += e.length;
    }
    const compactName = compactionFileName(this.name);
    let out: Uint8Array;
    if (this.folder.writeCompacted) {
      // The folder's own thread reads, copies and writes the frames.
      try {
        out = await this.folder.writeCompacted(this.file, compactName, from, lengths);
        if (out.length !== total) throw new Error(`The compaction wrote ${out.length} of ${total} bytes.`);
      } catch (error) {
        if (!(await succeeds(this.folder.remove(compactName)))) throw this.compactionLeftBehind(error);
        throw error;
      }
    } else {
      out = await this.copyHere(compactName, from, lengths, total);
    }
    await this.swapIn(live, offsets, out);
  }

  /** A failed compaction whose file could be neither emptied nor removed: the store writes no more. */
  private compactionLeftBehind(cause: unknown): StoreBrokenError {
    return new StoreBrokenError(`The store "${this.name}" could not remove a failed compaction's file.`, {
      cause,
    });
  }

  /** Writes the compaction file on this thread: the frames at `from` of `lengths`, one after another. */
  private async copyHere(
    compactName: string,
    from: Float64Array,
    lengths: Uint32Array,
    total: number,
  ): Promise<Uint8Array> {
    const old = await this.file.read(0, this.end);
    const out = new Uint8Array(total);
    for (let i = 0, at = 0; i < from.length; i++) {
      out.set(old.subarray(from[i], from[i] + lengths[i]), at);
      at += lengths[i];
    }
    let target: StoreFile | undefined;
    let written = false;
    try {
      target = await this.folder.open(compactName);
      await target.truncate(0);
      written = true;
      await target.write(0, out);
      await target.flush();
      const t = target;
      target = undefined;
      await t.close();
    } catch (error) {
      // A compaction file left with frames in it could be taken, at the next opening, for one whose
      // copy over the store file was cut off: it is emptied, or removed, or the store stops writing.
      const emptied = !written || (target !== undefined && (await succeeds(target.truncate(0))));
      await target?.close().catch(noop);
      const removed = await succeeds(this.folder.remove(compactName));
      if (!emptied && !removed) throw this.compactionLeftBehind(error);
      throw error;
    }
    return out;
  }

  /**
   * Puts the written compaction file in the store file's place and the entries onto it. A swap that
   * fails may still have happened, in part or whole: what the files hold then says which file is the
   * store's (as when the store opens).
   */
  private async swapIn(live: readonly Entry[], offsets: readonly number[], out: Uint8Array): Promise<void> {
    const storeName = storeFileName(this.name);
    const compactName = compactionFileName(this.name);
    const total = out.length;
    let failure: unknown;
    try {
      await this.file.close();
      await this.folder.rename(compactName, storeName);
    } catch (error) {
      failure = error;
    }
    let swapped = failure === undefined;
    try {
      if (failure !== undefined) await settleCompaction(this.folder, this.name);
      this.file = await this.folder.open(storeName);
      if (failure !== undefined) {
        const size = await this.file.size();
        swapped = size === total;
        // Shorter than the old file and not the new one: neither is there whole.
        if (!swapped && size < this.end)
          throw new Error(`The store file has ${size} bytes after a failed swap.`);
      }
    } catch (error) {
      throw new StoreBrokenError(`The store "${this.name}" could not reopen its file after compacting.`, {
        cause: error,
      });
    }
    if (swapped) this.rebase(live, offsets, out);
    if (failure !== undefined && !swapped) throw failure;
  }
}

const nameBytes = new Map<string, Uint8Array>();

/** The UTF-8 of field names, kept once made. */
function encodedNames(names: readonly string[]): Uint8Array[] {
  return names.map((name) => {
    let bytes = nameBytes.get(name);
    if (!bytes) {
      bytes = new TextEncoder().encode(name);
      nameBytes.set(name, bytes);
    }
    return bytes;
  });
}

/** Whether `data` and `score` can take a downloaded reply through their folder's own import. */
export function canImportRecords(data: unknown, score: unknown): data is Store {
  return (
    data instanceof Store &&
    score instanceof Store &&
    data.folderOf() === score.folderOf() &&
    typeof data.folderOf().importRecords === 'function'
  );
}

/**
 * Imports a downloaded reply of word records through the stores' folder (see `canImportRecords`):
 * records into `data`, score entries into `score`. Gives the folder's reply; `takeInMs` is the time
 * this thread spent taking in what was appended.
 */
export async function importRecordsInto(
  data: Store,
  score: Store,
  reply: Uint8Array,
  options: RecordsImportOptions,
): Promise<RecordsImportReply & { takeInMs: number }> {
  const folder = data.folderOf();
  const run = folder.importRecords;
  if (!run || score.folderOf() !== folder) throw new Error('These stores cannot take an import.');
  let received = 0;
  let takeInMs = 0;
  const result = await data.appendFrom(
    async (dataFile, dataAt) => {
      const r = await score.appendFrom(
        (scoreFile, scoreAt) =>
          run.call(folder, reply, options, [
            { file: dataFile, at: dataAt },
            { file: scoreFile, at: scoreAt },
          ]),
        (r) => {
          received = performance.now();
          return r.appended[1];
        },
      );
      takeInMs = performance.now() - received;
      // The two stores take in their entries in separate tasks, so that neither holds up a frame long.
      await new Promise((resolve) => setTimeout(resolve, 0));
      received = performance.now();
      return r;
    },
    (r) => r.appended[0],
  );
  return { ...result, takeInMs: takeInMs + performance.now() - received };
}

function toPairs(entries: PutEntries): (readonly [Key, Value])[] {
  if (entries instanceof Map) return Array.from(entries as ReadonlyMap<Key, Value>);
  if (Array.isArray(entries)) return entries.slice();
  if (typeof (entries as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return Array.from(entries as Iterable<readonly [Key, Value]>);
  }
  return Object.entries(entries as { readonly [key: string]: Value });
}
