import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import * as zlib from 'node:zlib';
import { type StoreFile, type StoreFolder, type StoreLock, StoreLockedError } from './backend.ts';
import { setNativeUtf8Decoder } from './codec.ts';
import { setNativeCrc32 } from './crc32.ts';

// Opening a large store file is several times faster with zlib's CRC-32 (Node 22.2+), and reading
// its texts faster with Buffer's UTF-8 decoder.
if (typeof zlib.crc32 === 'function') setNativeCrc32((bytes) => zlib.crc32(bytes));
{
  type Sliceable = Buffer & { utf8Slice?: (start: number, end: number) => string };
  let lastBytes: Uint8Array | undefined;
  let lastBuffer: Sliceable | undefined;
  setNativeUtf8Decoder((bytes, start, end) => {
    if (bytes !== lastBytes) {
      lastBytes = bytes;
      lastBuffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    const b = lastBuffer as Sliceable;
    return b.utf8Slice ? b.utf8Slice(start, end) : b.toString('utf8', start, end);
  });
}

/**
 * When the process `pid` started, in clock ticks since the system started (Linux: field 22 of
 * /proc/<pid>/stat); undefined where the system does not tell. A process id is used again once its
 * process is gone: the start time tells the holder of a lock from a later process of the same id.
 */
export function processStart(pid: number | 'self'): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, field 2, is in parentheses and may hold anything: count from after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const start = fields[19];
    return start && /^\d+$/.test(start) ? start : undefined;
  } catch {
    return undefined;
  }
}

const ownStart = processStart('self');

/** What a lock file of this process holds: its id, and its start time where the system tells it. */
const lockContent = () => (ownStart === undefined ? String(process.pid) : `${process.pid} ${ownStart}`);

/**
 * Whether the holder `pid` (started at `start`, when the lock file says) runs: a lock whose holder is
 * gone is stale, and so is one whose id now belongs to a process that started at another time.
 */
function processRuns(pid: number, start: string | undefined): boolean {
  if (pid === process.pid) return false; // this process holds its own locks in its open-store registry
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (start === undefined) return true;
  const now = processStart(pid);
  return now === undefined || now === start;
}

class NodeFile implements StoreFile {
  private readonly fd: number;
  private readonly sync: boolean;

  constructor(fd: number, sync: boolean) {
    this.fd = fd;
    this.sync = sync;
  }

  async size(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const n = readSync(this.fd, out, done, length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(this.fd, bytes, done, bytes.length - done, offset + done);
    }
  }

  async truncate(size: number): Promise<void> {
    ftruncateSync(this.fd, size);
  }

  async flush(): Promise<void> {
    if (this.sync) fsyncSync(this.fd);
  }

  async close(): Promise<void> {
    closeSync(this.fd);
  }
}

/**
 * Store files in a directory of the local file system (created when missing). Writes go straight to
 * the file without a sync per write; `flush` (on closing, compacting, and when the store is flushed)
 * makes them durable.
 *
 * The lock is the exclusive creation of the lock file, which holds the owner's process id and, where
 * the system tells it, the owner's start time. A lock file whose process no longer runs, or whose id
 * now names a process started at another time, was left by a crash and is taken over (see `takeLock`). The
 * folder's `id` is the directory's real path, so that a store opened through a symbolic link is
 * known as the same store.
 *
 * `sync: false` skips every fsync (tests that open thousands of throw-away stores).
 */
export function nodeFolder(dir: string, options: { sync?: boolean } = {}): StoreFolder {
  const sync = options.sync ?? true;
  const root = resolve(dir);
  const path = (name: string) => join(root, name);
  let made = false;
  const ensureDir = () => {
    if (!made) mkdirSync(root, { recursive: true });
    made = true;
  };
  let realRoot: string | undefined;
  return {
    get id() {
      if (realRoot === undefined) {
        ensureDir();
        realRoot = realpathSync(root);
      }
      return `node:${realRoot}`;
    },
    async exists(name) {
      return existsSync(path(name));
    },
    async remove(name) {
      rmSync(path(name), { force: true });
    },
    async rename(from, to) {
      renameSync(path(from), path(to));
      if (sync) syncDir(root);
    },
    async open(name) {
      ensureDir();
      return new NodeFile(openSync(path(name), constants.O_RDWR | constants.O_CREAT, 0o644), sync);
    },
    async lock(name) {
      ensureDir();
      return takeLock(path(name));
    },
  };
}

function syncDir(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Not every platform can sync a directory; the rename itself is atomic.
  }
}

/** What a lock file says of its holder, read through one descriptor so both parts match. */
interface LockHolder {
  /** The holder's process id; NaN when the file holds none. */
  pid: number;
  /** When the holder started (see `processStart`), where the file says. */
  start: string | undefined;
  /** Which file this is (device, inode, change time): a file made again under the name differs. */
  identity: string;
  /** Made in the last two seconds. */
  recent: boolean;
}

/** Reads the lock file `file`, or gives undefined when there is none. */
function readHolder(file: string): LockHolder | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const st = fstatSync(fd, { bigint: true });
    const text = readFileSync(fd, 'utf8');
    const held = /^(\d+)(?: (\d+))?$/.exec(text);
    return {
      pid: held ? Number(held[1]) : Number.NaN,
      start: held?.[2],
      identity: `${st.dev}-${st.ino}-${st.ctimeNs}`,
      recent: Date.now() - Number(st.mtimeMs) < 2000,
    };
  } finally {
    closeSync(fd);
  }
}

/**
 * Creates `file` holding `content` unless it exists; gives whether it did. The content is written
 * to a file of its own first and then linked under the name, so that a lock file is never seen
 * without its holder's id.
 */
function createWith(file: string, content: string): boolean {
  const temp = `${file}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temp, content, { flag: 'wx', mode: 0o644 });
  try {
    linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(temp, { force: true });
  }
}

/** How many takeovers of takeovers may be needed (each one means an opener died taking over). */
const MAX_TAKEOVER_DEPTH = 3;

/**
 * Takes the lock file `file`, or fails with `StoreLockedError` while a running process holds it.
 *
 * Taking over the lock of a dead holder must leave exactly one winner among the openers that found
 * it at the same moment: only the opener that creates the takeover file named after that very lock
 * file (its identity) may remove it, and it removes it only when the name still holds that file.
 * Every other opener fails while the takeover runs, or finds the winner's lock afterwards. A
 * takeover file left by an opener that died is itself taken over the same way.
 */
function takeLock(file: string, depth = 0): StoreLock {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (createWith(file, lockContent())) {
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          rmSync(file, { force: true });
        },
      };
    }
    const holder = readHolder(file);
    if (holder === undefined) continue; // released meanwhile
    if (Number.isInteger(holder.pid) && holder.pid > 0 && processRuns(holder.pid, holder.start)) {
      throw new StoreLockedError(
        `The store is open in another process (pid ${holder.pid}; lock file ${file}).`,
      );
    }
    if (Number.isNaN(holder.pid) && holder.recent) {
      // Not a lock of ours (ours always hold an id): another program may still be writing it.
      throw new StoreLockedError(`The store is being opened by another process (lock file ${file}).`);
    }
    if (depth >= MAX_TAKEOVER_DEPTH) {
      throw new StoreLockedError(`The store's lock is being taken over by another process (${file}).`);
    }
    let takeover: StoreLock;
    try {
      takeover = takeLock(`${file}.${holder.identity}.takeover`, depth + 1);
    } catch (error) {
      if (!(error instanceof StoreLockedError)) throw error;
      throw new StoreLockedError(`Another process is taking over the store's lock (lock file ${file}).`);
    }
    try {
      if (readHolder(file)?.identity === holder.identity) rmSync(file, { force: true });
    } finally {
      void takeover.release();
    }
  }
  throw new StoreLockedError(`The store's lock file changes hands too often to be taken (${file}).`);
}
