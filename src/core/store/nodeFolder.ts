import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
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

/** Whether a process of this id runs (a lock whose holder is gone is stale). */
function processRuns(pid: number): boolean {
  if (pid === process.pid) return false; // this process holds its own locks in its open-store registry
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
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
 * the file without a sync per write; `flush` (on closing and compacting) makes them durable.
 *
 * The lock is the exclusive creation of the lock file, which holds the owner's process id. A lock
 * file whose process no longer runs was left by a crash and is taken over.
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
  return {
    id: `node:${root}`,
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

function justMade(file: string): boolean {
  try {
    return Date.now() - statSync(file).mtimeMs < 2000;
  } catch {
    return false;
  }
}

function takeLock(file: string): StoreLock {
  for (let attempt = 0; ; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o644);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new StoreLockedError(`The store is locked by another process (lock file ${file}).`);
        }
        throw error;
      }
      let holder = Number.NaN;
      try {
        holder = Number.parseInt(readFileSync(file, 'utf8'), 10);
      } catch {
        // Unreadable or vanished: judged below as a lock without a live holder.
      }
      if (Number.isInteger(holder) && holder > 0 && processRuns(holder)) {
        throw new StoreLockedError(
          `The store is open in another process (pid ${holder}; lock file ${file}).`,
        );
      }
      if (!Number.isInteger(holder) && justMade(file)) {
        // Another process has just created the lock and is about to write its id into it.
        throw new StoreLockedError(`The store is being opened by another process (lock file ${file}).`);
      }
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, String(process.pid));
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        closeSync(fd);
        rmSync(file, { force: true });
      },
    };
  }
}
