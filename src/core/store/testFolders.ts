// Helpers for the store tests: temporary folders, and folders that fail or record on purpose.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type StoreFile, type StoreFolder, StoreLockedError } from './backend.ts';
import { nodeFolder } from './nodeFolder.ts';

/** Temporary directories, removed by `cleanup()`. */
export function tempDirs() {
  const made: string[] = [];
  return {
    make(): string {
      const dir = mkdtempSync(join(tmpdir(), 'vorkin-store-'));
      made.push(dir);
      return dir;
    },
    cleanup(): void {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The files of a directory and their bytes, lock files left out. */
export type Snapshot = Map<string, Uint8Array>;

export function snapshot(dir: string): Snapshot {
  const out: Snapshot = new Map();
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.lock')) out.set(name, new Uint8Array(readFileSync(join(dir, name))));
  }
  return out;
}

export function restore(snap: Snapshot, dir: string): void {
  for (const [name, bytes] of snap) writeFileSync(join(dir, name), bytes);
}

/** Hooks a test can set to make a folder's operations fail. */
export interface Faults {
  /** Called before each file write; may throw, or return how many bytes to write before throwing. */
  beforeWrite?: (name: string, offset: number, bytes: Uint8Array) => number | undefined;
  beforeTruncate?: (name: string, size: number) => void;
  beforeRename?: (from: string, to: string) => void;
}

/** A Node folder whose operations go through `faults` first. */
export function faultyFolder(dir: string, faults: Faults): StoreFolder {
  const inner = nodeFolder(dir, { sync: false });
  const wrap = (name: string, file: StoreFile): StoreFile => ({
    size: () => file.size(),
    read: (offset, length) => file.read(offset, length),
    async write(offset, bytes) {
      const partial = faults.beforeWrite?.(name, offset, bytes);
      if (partial !== undefined) {
        await file.write(offset, bytes.subarray(0, partial));
        throw new Error(`Disk full after ${partial} bytes`);
      }
      await file.write(offset, bytes);
    },
    async truncate(size) {
      faults.beforeTruncate?.(name, size);
      await file.truncate(size);
    },
    flush: () => file.flush(),
    close: () => file.close(),
  });
  return {
    id: `faulty:${dir}`,
    exists: (name) => inner.exists(name),
    remove: (name) => inner.remove(name),
    async rename(from, to) {
      faults.beforeRename?.(from, to);
      await inner.rename(from, to);
    },
    async open(name) {
      return wrap(name, await inner.open(name));
    },
    lock: (name) => inner.lock(name),
  };
}

/**
 * A rename done as the store worker does it where moves are refused: `to` emptied and flushed, the
 * bytes of `from` written over it and flushed, then `from` removed (all through `folder`'s own files).
 */
export async function copyRename(folder: StoreFolder, from: string, to: string): Promise<void> {
  const source = await folder.open(from);
  const bytes = await source.read(0, await source.size());
  await source.close();
  const target = await folder.open(to);
  try {
    await target.truncate(0);
    await target.flush();
    await target.write(0, bytes);
    await target.flush();
  } finally {
    await target.close();
  }
  await folder.remove(from);
}

export type StepFault = 'before' | 'after';

/**
 * A folder whose operations (of the folder and of its files) are counted once `arm` is called, and
 * the one numbered `failAt` fails: `before` it takes effect, or `after` (done, then reported as
 * failed, as a bridge error after the native call). With `copyRename` a rename is done by copying
 * (see `copyRename`), each of its steps counted.
 */
export function stepFaultFolder(inner: StoreFolder, options: { copyRename?: boolean } = {}) {
  const state = { armed: false, steps: 0, failAt: -1, mode: 'before' as StepFault, failed: [] as string[] };
  const step = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
    if (!state.armed) return run();
    const n = state.steps++;
    if (n !== state.failAt) return run();
    state.failed.push(what);
    if (state.mode === 'before') throw new Error(`${what} failed`);
    await run();
    throw new Error(`${what} reported a failure after it was done`);
  };
  const wrap = (name: string, file: StoreFile): StoreFile => ({
    size: () => step(`size ${name}`, () => file.size()),
    read: (offset, length) => step(`read ${name}`, () => file.read(offset, length)),
    write: (offset, bytes) => step(`write ${name}`, () => file.write(offset, bytes)),
    truncate: (size) => step(`truncate ${name}`, () => file.truncate(size)),
    flush: () => step(`flush ${name}`, () => file.flush()),
    close: () => step(`close ${name}`, () => file.close()),
  });
  const folder: StoreFolder = {
    id: `steps:${inner.id}`,
    exists: (name) => step(`exists ${name}`, () => inner.exists(name)),
    remove: (name) => step(`remove ${name}`, () => inner.remove(name)),
    rename: (from, to) =>
      options.copyRename
        ? copyRename(folder, from, to)
        : step(`rename ${from} to ${to}`, () => inner.rename(from, to)),
    open: async (name) => wrap(name, await step(`open ${name}`, () => inner.open(name))),
    lock: (name) => inner.lock(name),
  };
  return {
    folder,
    state,
    arm(failAt: number, mode: StepFault) {
      Object.assign(state, { armed: true, steps: 0, failAt, mode, failed: [] });
    },
    disarm() {
      state.armed = false;
    },
  };
}

/**
 * A Node folder that, while `recording` is on (or from the opening of the file `startAt` on), snapshots the directory before every operation (and in
 * the middle of every write), as a crash at that moment would leave it. With `splitRename` a rename
 * first removes the target and then moves the file, as on file systems without an atomic replace.
 */
export function recordingFolder(dir: string, options: { splitRename?: boolean; copyRename?: boolean } = {}) {
  const inner = nodeFolder(dir, { sync: false });
  const snapshots: { step: string; files: Snapshot }[] = [];
  const state: { recording: boolean; startAt?: string } = { recording: false };
  const note = (step: string) => {
    if (state.recording) snapshots.push({ step, files: snapshot(dir) });
  };
  const wrap = (name: string, file: StoreFile): StoreFile => ({
    async size() {
      note(`size ${name}`);
      return file.size();
    },
    async read(offset, length) {
      note(`read ${name}`);
      return file.read(offset, length);
    },
    async write(offset, bytes) {
      note(`write ${name}`);
      const half = bytes.length >> 1;
      await file.write(offset, bytes.subarray(0, half));
      note(`half-way through writing ${name}`);
      await file.write(offset + half, bytes.subarray(half));
    },
    async truncate(size) {
      note(`truncate ${name}`);
      await file.truncate(size);
    },
    async flush() {
      note(`flush ${name}`);
      await file.flush();
    },
    async close() {
      note(`close ${name}`);
      await file.close();
    },
  });
  const folder: StoreFolder = {
    id: `recording:${dir}`,
    async exists(name) {
      note(`exists ${name}`);
      return inner.exists(name);
    },
    async remove(name) {
      note(`remove ${name}`);
      await inner.remove(name);
    },
    async rename(from, to) {
      if (options.copyRename) {
        note(`rename ${from} to ${to}`);
        await copyRename(folder, from, to);
        return;
      }
      if (options.splitRename) {
        note(`remove ${to}`);
        await inner.remove(to);
      }
      note(`rename ${from} to ${to}`);
      await inner.rename(from, to);
    },
    async open(name) {
      if (name === state.startAt) state.recording = true;
      note(`open ${name}`);
      return wrap(name, await inner.open(name));
    },
    lock: (name) => inner.lock(name),
  };
  return { folder, snapshots, state };
}

/** Frame boundaries of a store file, by the length fields alone (the test's own reading). */
export function frameEnds(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ends: number[] = [];
  let off = 0;
  while (off + 4 <= bytes.length) {
    off += view.getUint32(off, true);
    ends.push(off);
  }
  return ends;
}

let memoryFolders = 0;

/**
 * A folder held in memory: the engine's file operations without the file system's cost, for tests
 * that open a store thousands of times. `files` holds each file's bytes.
 */
export function memoryFolder(): StoreFolder & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const locks = new Set<string>();
  const bytesOf = (name: string) => files.get(name) ?? new Uint8Array(0);
  const file = (name: string): StoreFile => ({
    async size() {
      return bytesOf(name).length;
    },
    async read(offset, length) {
      return bytesOf(name).slice(offset, offset + length);
    },
    async write(offset, bytes) {
      const old = bytesOf(name);
      const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
      next.set(old);
      next.set(bytes, offset);
      files.set(name, next);
    },
    async truncate(size) {
      const old = bytesOf(name);
      const next = new Uint8Array(size);
      next.set(old.subarray(0, Math.min(size, old.length)));
      files.set(name, next);
    },
    async flush() {},
    async close() {},
  });
  return {
    id: `memory:${++memoryFolders}`,
    files,
    async exists(name) {
      return files.has(name);
    },
    async remove(name) {
      files.delete(name);
    },
    async rename(from, to) {
      files.set(to, bytesOf(from));
      files.delete(from);
    },
    async open(name) {
      if (!files.has(name)) files.set(name, new Uint8Array(0));
      return file(name);
    },
    async lock(name) {
      if (locks.has(name)) throw new StoreLockedError(`The lock ${name} is held.`);
      locks.add(name);
      return {
        async release() {
          locks.delete(name);
        },
      };
    },
  };
}
