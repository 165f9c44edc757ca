// The store worker: holds the sync access handles of the browser's private file system (only a
// dedicated worker may have them) and carries out the file operations of the main thread's stores.
import { indexFrames } from './frameIndex.ts';
import type { LoadedReply, OpfsRequest, OpfsResponse } from './opfsProtocol.ts';
import { importRecords, type RecordsImportReply } from './recordsImport.ts';

/**
 * Both `read` and `write` return how many bytes were really moved, which can be fewer than asked,
 * so `fileOp` checks the count each time.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

interface Held {
  handle: SyncHandle;
  dir: FileSystemDirectoryHandle;
  name: string;
  lock: boolean;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
};

/**
 * Open handles by the id that the main thread sends back with each file operation. An entry lives
 * from `openHandle` until `close` or `release`.
 */
const held = new Map<number, Held>();
/**
 * Ids only count up and are not reused, so a late message for a closed file fails in `get` and
 * cannot reach a file opened afterwards.
 */
let nextHandle = 1;

/**
 * The directory of a folder, looked up afresh each time (folder operations are few: opening, closing
 * and compacting), so that a directory removed and made again by someone else is still found.
 */
async function directory(path: string): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  // Empty parts are dropped: "a//b/" walks to a, then b, and an empty path gives the root. Missing
  // directories are created on the way, even when the caller only asks `exists`.
  for (const part of path.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
  return d;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: string }).name === name;
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    // Only a missing file counts as "no"; other failures, such as a directory of that name, reach
    // the caller as errors.
    if (isNamed(error, 'NotFoundError')) return false;
    throw error;
  }
}

async function remove(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

async function openHandle(dir: FileSystemDirectoryHandle, name: string, lock: boolean): Promise<number> {
  const file = (await dir.getFileHandle(name, { create: true })) as FileHandle;
  let handle: SyncHandle;
  try {
    // A sync access handle is exclusive by default, so holding one on the lock file is itself the
    // lock; the file's mere existence locks nothing.
    handle = await file.createSyncAccessHandle();
  } catch (error) {
    if (isNamed(error, 'NoModificationAllowedError') || isNamed(error, 'InvalidStateError')) {
      const e = new Error(
        lock
          ? 'The store is open in another tab or window of this app.'
          : `The file ${name} is open elsewhere.`,
      );
      // The error crosses to the main thread as name and message only (see `fail`), so the name
      // has to carry its kind.
      e.name = 'StoreLockedError';
      throw e;
    }
    throw error;
  }
  const id = nextHandle++;
  held.set(id, { handle, dir, name, lock });
  return id;
}

function get(id: number): Held {
  const h = held.get(id);
  if (!h) throw new Error(`No open file #${id}.`);
  return h;
}

/** File operations on open handles: all synchronous, answered at once. */
function fileOp(m: OpfsRequest): { result: unknown; transfer?: Transferable[] } {
  switch (m.op) {
    case 'size':
      return { result: get(m.handle).handle.getSize() };
    case 'read': {
      const out = new Uint8Array(m.length);
      const n = get(m.handle).handle.read(out, { at: m.offset });
      const bytes = n === m.length ? out : out.slice(0, n);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'write': {
      writeAll(get(m.handle).handle, m.bytes, m.offset);
      return { result: undefined };
    }
    case 'truncate':
      get(m.handle).handle.truncate(m.size);
      return { result: undefined };
    case 'flush':
      get(m.handle).handle.flush();
      return { result: undefined };
    case 'close': {
      const h = get(m.handle);
      held.delete(m.handle);
      h.handle.close();
      return { result: undefined };
    }
    default:
      throw new Error(`Unknown operation ${m.op}.`);
  }
}

async function folderOp(m: OpfsRequest): Promise<unknown> {
  switch (m.op) {
    case 'probe':
      return probe();
    case 'exists':
      return exists(await directory(m.dir), m.name);
    case 'remove':
      return remove(await directory(m.dir), m.name);
    case 'open':
      return openHandle(await directory(m.dir), m.name, false);
    case 'lock':
      return openHandle(await directory(m.dir), m.name, true);
    case 'rename':
      return rename(await directory(m.dir), m.from, m.to);
    case 'release': {
      const h = held.get(m.handle);
      if (!h) return undefined;
      held.delete(m.handle);
      h.handle.close();
      await remove(h.dir, h.name);
      return undefined;
    }
    default:
      throw new Error(`Unknown operation ${m.op}.`);
  }
}

/**
 * Whether `move()` renames files here: unknown until the probe or a rename tries it. Some web views
 * refuse every move (NotAllowedError); files are then copied instead.
 */
let movesWork: boolean | undefined;

/** Moves refused by the platform, as against a file that is not there. */
const refusal = (error: unknown) => !isNamed(error, 'NotFoundError');

/**
 * Renames `from` to `to` in `dir`, replacing `to`: by `move()` (which replaces at once), or where moves
 * are refused by copying the bytes over `to` — emptied first and flushed, so that a copy cut off leaves
 * `to` holding part of `from` and nothing else — and removing `from` once `to` is flushed.
 */
async function rename(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const source = (await dir.getFileHandle(from)) as FileHandle;
  if (movesWork !== false && typeof source.move === 'function') {
    try {
      // WebKit implements only the form with the destination directory (Chromium has both).
      await source.move(dir, to);
      movesWork = true;
      return;
    } catch (error) {
      if (!refusal(error)) throw error;
      movesWork = false;
    }
  }
  await copyOver(dir, source, to);
  await remove(dir, from);
}

async function copyOver(dir: FileSystemDirectoryHandle, source: FileHandle, to: string): Promise<void> {
  const from = await source.createSyncAccessHandle();
  let bytes: Uint8Array;
  try {
    bytes = readWhole(from);
  } finally {
    from.close();
  }
  const target = await (
    (await dir.getFileHandle(to, { create: true })) as FileHandle
  ).createSyncAccessHandle();
  try {
    target.truncate(0);
    target.flush();
    if (bytes.length > 0) writeAll(target, bytes, 0);
    target.flush();
  } finally {
    target.close();
  }
}

/** Fills `into` from `at` of the file, or fails. */
function readAll(handle: SyncHandle, into: Uint8Array, at: number): void {
  const n = into.length > 0 ? handle.read(into, { at }) : 0;
  if (n !== into.length) throw new Error(`Only ${n} of ${into.length} bytes could be read.`);
}

/** The file's whole content. */
function readWhole(handle: SyncHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  readAll(handle, bytes, 0);
  return bytes;
}

/** Writes all of `bytes` at `at`, or fails saying how many of them reached the file. */
function writeAll(handle: SyncHandle, bytes: Uint8Array, at: number): void {
  const n = handle.write(bytes, { at });
  if (n !== bytes.length)
    throw new Error(
      `Only ${writtenCount(handle, at, bytes.length)} of ${bytes.length} bytes could be written.`,
    );
}

/**
 * How many bytes of a write of `length` at `at` reached the file. The count a failed write returns is
 * not always one (a negative error code can come back read as unsigned): the file's size says.
 */
function writtenCount(handle: SyncHandle, at: number, length: number): number {
  try {
    return Math.max(0, Math.min(length, handle.getSize() - at));
  } catch {
    return 0;
  }
}

/**
 * Copies the frames of an open file at `offsets` of `lengths` (ascending; neighbours read as one)
 * into the file `name`, emptied first, and flushes and closes it; gives the bytes written. On
 * failure that file is emptied where it can be, so that it holds no frames.
 */
async function writeCompacted(m: Extract<OpfsRequest, { op: 'writeCompacted' }>): Promise<Uint8Array> {
  const source = get(m.handle).handle;
  const { offsets, lengths } = m;
  let total = 0;
  for (let i = 0; i < lengths.length; i++) total += lengths[i];
  const out = new Uint8Array(total);
  for (let i = 0, at = 0; i < offsets.length; ) {
    const start = offsets[i];
    let length = lengths[i++];
    while (i < offsets.length && offsets[i] === start + length) length += lengths[i++];
    readAll(source, out.subarray(at, at + length), start);
    at += length;
  }
  const id = await openHandle(await directory(m.dir), m.name, false);
  const target = get(id).handle;
  try {
    target.truncate(0);
    if (total > 0) writeAll(target, out, 0);
    target.flush();
  } catch (error) {
    try {
      target.truncate(0);
    } catch {
      // the store removes the file as well
    }
    throw error;
  } finally {
    held.delete(id);
    target.close();
  }
  return out;
}

/** Imports a downloaded reply into two open files, appending at the given ends (all synchronous). */
function importInto(m: Extract<OpfsRequest, { op: 'importRecords' }>): RecordsImportReply {
  const files = m.targets.map((t) => get(t.handle).handle);
  const ends = m.targets.map((t) => t.at);
  return importRecords(m.reply, m.options, (target, bytes) => {
    const file = files[target];
    const at = ends[target];
    try {
      writeAll(file, bytes, at);
    } catch (error) {
      // Drop whatever part reached the file, so that it cannot come back on opening.
      file.truncate(at);
      throw error;
    }
    ends[target] = at + bytes.length;
  });
}

/** Opens a store file, reads it whole and walks its frames, dropping a torn tail (one message). */
async function load(m: Extract<OpfsRequest, { op: 'load' }>): Promise<LoadedReply> {
  const handle = await openHandle(await directory(m.dir), m.name, false);
  const file = get(handle).handle;
  try {
    const bytes = readWhole(file);
    const size = bytes.length;
    const index = indexFrames(bytes);
    if (index.validEnd < size) {
      file.truncate(index.validEnd);
      file.flush();
    }
    return { handle, bytes, index };
  } catch (error) {
    held.delete(handle);
    file.close();
    throw error;
  }
}

/** A name of its own per probe, so that two tabs starting together do not meet on one file. */
const probeFile = () => `.probe-${Math.random().toString(36).slice(2)}`;

/**
 * Whether the calls this worker relies on really work here: a sync access handle whose methods
 * answer at once (some web views have the handle with methods that return promises). Also finds out
 * whether files can be moved. Tried on a file of its own, which is removed again.
 */
async function probe(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  let dir: FileSystemDirectoryHandle | undefined;
  let handle: SyncHandle | undefined;
  const name = probeFile();
  try {
    dir = await navigator.storage.getDirectory();
    const file = (await dir.getFileHandle(name, { create: true })) as FileHandle;
    if (typeof file.createSyncAccessHandle !== 'function') return false;
    handle = await file.createSyncAccessHandle();
    const bytes = Uint8Array.of(1, 2, 3);
    const written: unknown = handle.write(bytes, { at: 0 });
    handle.flush();
    const size: unknown = handle.getSize();
    const back = new Uint8Array(3);
    const read: unknown = handle.read(back, { at: 0 });
    handle.truncate(0);
    const works = written === 3 && size === 3 && read === 3 && back[2] === 3 && handle.getSize() === 0;
    handle.close();
    handle = undefined;
    if (works) movesWork = await tryMove(dir, file, name);
    return works;
  } catch {
    return false;
  } finally {
    try {
      handle?.close();
    } catch {
      // a handle that cannot even close is covered by the answer above
    }
    if (dir) {
      await remove(dir, name).catch(() => {});
      await remove(dir, `${name}-moved`).catch(() => {});
    }
  }
}

/** Whether a real move of the probe's file works here (the stores copy files where it does not). */
async function tryMove(dir: FileSystemDirectoryHandle, file: FileHandle, name: string): Promise<boolean> {
  if (typeof file.move !== 'function') return false;
  try {
    await file.move(dir, `${name}-moved`);
    return await exists(dir, `${name}-moved`);
  } catch {
    return false;
  }
}

function fail(id: number, error: unknown): void {
  const e = error as { name?: string; message?: string; offset?: unknown };
  const offset = typeof e?.offset === 'number' ? { offset: e.offset } : {};
  scope.postMessage({
    id,
    ok: false,
    name: e?.name ?? 'Error',
    message: e?.message ?? String(error),
    ...offset,
  });
}

scope.onmessage = (event) => {
  const m = event.data;
  if (m.op === 'load') {
    load(m).then(
      (result) =>
        scope.postMessage({ id: m.id, ok: true, result }, [
          result.bytes.buffer,
          result.index.offsets.buffer,
          result.index.lengths.buffer,
        ]),
      (error) => fail(m.id, error),
    );
    return;
  }
  if (m.op === 'writeCompacted') {
    writeCompacted(m).then(
      (result) => scope.postMessage({ id: m.id, ok: true, result }, [result.buffer]),
      (error) => fail(m.id, error),
    );
    return;
  }
  if (m.op === 'importRecords') {
    try {
      const result = importInto(m);
      const transfer = result.appended.flatMap((a) => [a.bytes.buffer, a.lengths.buffer]);
      scope.postMessage({ id: m.id, ok: true, result }, transfer);
    } catch (error) {
      fail(m.id, error);
    }
    return;
  }
  if ('handle' in m && m.op !== 'release') {
    try {
      const { result, transfer } = fileOp(m);
      if (result === undefined) scope.postMessage(m.id);
      else scope.postMessage({ id: m.id, ok: true, result }, transfer);
    } catch (error) {
      fail(m.id, error);
    }
    return;
  }
  folderOp(m).then(
    (result) => scope.postMessage({ id: m.id, ok: true, result }),
    (error) => fail(m.id, error),
  );
};
