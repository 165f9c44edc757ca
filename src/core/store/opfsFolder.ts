// Store files in the browser's origin private file system. The sync access handles live in a
// dedicated worker; this side sends it one message per file operation (one per write of a store) and
// keeps nothing else: the stores' entries stay in memory on the calling thread.
import {
  type AppendTarget,
  type StoreFile,
  type StoreFolder,
  type StoreLock,
  StoreLockedError,
} from './backend.ts';
import { CorruptStoreError } from './frames.ts';
import type { LoadedReply, OpfsRequest, OpfsResponse } from './opfsProtocol.ts';
import type { RecordsImportOptions, RecordsImportReply } from './recordsImport.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The channel to one store worker. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const m = event.data;
      const id = typeof m === 'number' ? m : m.id;
      const p = this.pending.get(id);
      if (!p) return;
      this.pending.delete(id);
      if (typeof m === 'number') p.resolve(undefined);
      else if (m.ok) p.resolve(m.result);
      else p.reject(toError(m.name, m.message, m.offset));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The store worker failed: ${event.message || 'unknown error'}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  call<T>(request: DistributiveOmit<OpfsRequest, 'id'>, transfer?: Transferable[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer ?? []);
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function toError(name: string, message: string, offset?: number): Error {
  if (name === 'StoreLockedError') return new StoreLockedError(message);
  if (name === 'CorruptStoreError') return new CorruptStoreError(message, offset ?? 0);
  const error = new Error(message);
  error.name = name;
  return error;
}

let shared: WorkerChannel | undefined;

function channel(): WorkerChannel {
  shared ??= new WorkerChannel(new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' }));
  return shared;
}

class OpfsFile implements StoreFile {
  private readonly ch: WorkerChannel;
  /** The worker's number of the open file. */
  readonly handle: number;

  constructor(ch: WorkerChannel, handle: number) {
    this.ch = ch;
    this.handle = handle;
  }

  size(): Promise<number> {
    return this.ch.call({ op: 'size', handle: this.handle });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.ch.call({ op: 'read', handle: this.handle, offset, length });
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    // The caller reuses its buffer: send a copy, handed over without a second copy.
    const copy = bytes.slice();
    return this.ch.call({ op: 'write', handle: this.handle, offset, bytes: copy }, [copy.buffer]);
  }

  truncate(size: number): Promise<void> {
    return this.ch.call({ op: 'truncate', handle: this.handle, size });
  }

  flush(): Promise<void> {
    return this.ch.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.ch.call({ op: 'close', handle: this.handle });
  }
}

/**
 * Whether this browser offers the private file system with sync access handles in workers (the
 * handles exist only inside a dedicated worker, so the worker is asked).
 */
export async function opfsAvailable(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined') return false;
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  try {
    return await channel().call<boolean>({ op: 'probe' });
  } catch {
    return false;
  }
}

/**
 * The folder `path` (e.g. "stores"; "" is the root) of the private file system. The lock of a store
 * is a sync access handle on its lock file, which no other tab or worker can open at the same time.
 */
export function opfsFolder(path = ''): StoreFolder {
  const dir = path.split('/').filter(Boolean).join('/');
  const ch = () => channel();
  return {
    id: `opfs:/${dir}`,
    exists: (name) => ch().call({ op: 'exists', dir, name }),
    remove: (name) => ch().call({ op: 'remove', dir, name }),
    rename: (from, to) => ch().call({ op: 'rename', dir, from, to }),
    async open(name) {
      const c = ch();
      return new OpfsFile(c, await c.call<number>({ op: 'open', dir, name }));
    },
    writeCompacted(source, name, offsets, lengths) {
      if (!(source instanceof OpfsFile))
        throw new TypeError('Only files of this folder can be compacted here.');
      return ch().call<Uint8Array>({
        op: 'writeCompacted',
        handle: source.handle,
        dir,
        name,
        offsets,
        lengths,
      });
    },
    importRecords(
      reply: Uint8Array,
      options: RecordsImportOptions,
      targets: readonly [AppendTarget, AppendTarget],
    ): Promise<RecordsImportReply> {
      const files = targets.map(({ file, at }) => {
        if (!(file instanceof OpfsFile)) throw new TypeError('Only files of this folder can take an import.');
        return { handle: file.handle, at };
      });
      // The reply's bytes are handed over whole: a view on part of a buffer is copied first.
      const whole =
        reply.byteOffset === 0 && reply.byteLength === reply.buffer.byteLength ? reply : reply.slice();
      return ch().call({ op: 'importRecords', reply: whole, options, targets: files }, [
        whole.buffer as ArrayBuffer,
      ]);
    },
    async load(name) {
      const c = ch();
      const { handle, bytes, index } = await c.call<LoadedReply>({ op: 'load', dir, name });
      return { file: new OpfsFile(c, handle), bytes, index };
    },
    async lock(name): Promise<StoreLock> {
      const c = ch();
      const handle = await c.call<number>({ op: 'lock', dir, name });
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await c.call({ op: 'release', handle });
        },
      };
    },
  };
}
