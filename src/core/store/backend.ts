import type { LoadedStoreFile } from './frameIndex.ts';
import type { RecordsImportOptions, RecordsImportReply } from './recordsImport.ts';

/** A store file and where appends to it go. */
export interface AppendTarget {
  file: StoreFile;
  at: number;
}

/**
 * The file operations a store needs, behind one small interface so that the same engine runs on Node's
 * `fs` (tests, tools, benchmarks) and on the browser's private file system (through a worker).
 * Every name is a plain file name inside the folder.
 */
export interface StoreFolder {
  /** Identifies the folder within this app, e.g. `node:/abs/path`: two opens of one store are refused. */
  readonly id: string;
  exists(name: string): Promise<boolean>;
  /** Removes a file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Renames a file, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it when missing. */
  open(name: string): Promise<StoreFile>;
  /**
   * Creates and exclusively locks a lock file; fails with `StoreLockedError` while another holder has
   * it. Releasing unlocks and deletes it.
   */
  lock(name: string): Promise<StoreLock>;
  /**
   * Optional, for folders whose files live on another thread: opens a file, reads it whole and walks
   * its frames there, dropping a torn tail (as `loadOpenFile` does here), in one step.
   */
  load?(name: string): Promise<LoadedStoreFile>;
  /**
   * Optional, for folders whose files live on another thread: copies the frames of `source` at
   * `offsets` (ascending) of `lengths` one after another into the file `name` (created, or emptied
   * first), flushes and closes it there, and gives the bytes written. On failure the file is emptied
   * where it can be.
   */
  writeCompacted?(
    source: StoreFile,
    name: string,
    offsets: Float64Array,
    lengths: Uint32Array,
  ): Promise<Uint8Array>;
  /**
   * Optional, for folders whose files live on another thread (the browser's store worker): decodes,
   * checks, encodes and appends a downloaded reply of word records there (see `recordsImport.ts`),
   * records to `targets[0]` and score entries to `targets[1]`, and gives back what was appended.
   * `reply` is handed over (its buffer may be detached).
   */
  importRecords?(
    reply: Uint8Array,
    options: RecordsImportOptions,
    targets: readonly [AppendTarget, AppendTarget],
  ): Promise<RecordsImportReply>;
}

export interface StoreFile {
  size(): Promise<number>;
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`, or fails. `bytes` may be a view on a buffer that the caller
   * reuses after the returned promise settles.
   */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes what was written durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreLock {
  release(): Promise<void>;
}

/** The store is open elsewhere: in this app, or in another process, tab or window. */
export class StoreLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreLockedError';
  }
}
