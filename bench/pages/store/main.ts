// The browser half of the store benchmark: the engine through its private-file-system worker against
// IndexedDB with one put per transaction, as an app would write without batching.
import { opfsAvailable, opfsFolder } from '../../../src/core/store/opfsFolder.ts';
import { openStore } from '../../../src/core/store/store.ts';
import { makeDictionary, scoreEntry, type WordRecord } from '../../dataset.ts';

let records: WordRecord[] | undefined;
const dictionary = (count: number) => {
  // The last dictionary is kept and rebuilt only when another count is asked for, so repeated
  // downloads share the same record objects.
  if (records?.length !== count) records = makeDictionary(count);
  return records;
};

/**
 * Turns an IndexedDB request into a promise. The handlers can be set after the request is made
 * because its events arrive in a later task.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Runs when the database does not yet exist at version 1, and before the open succeeds. The
  // stores have no key path, so `put` must pass the key beside the value.
  req.onupgradeneeded = () => {
    req.result.createObjectStore('data');
    req.result.createObjectStore('score');
  };
  return request(req);
}

function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Resolves when the transaction completes, not when the put request succeeds, so the next
    // awaited put starts after this one is committed.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // A transaction can abort without a failed request, for example when the commit runs out of
    // quota. Without this handler the promise would then stay pending.
    tx.onabort = () => reject(tx.error);
  });
}

const bench = {
  prepare(count: number): number {
    return dictionary(count).length;
  },
  /**
   * Mean time of one awaited write of a small entry through the store worker (its file write there
   * and the answer back), over 2,000 writes one after another: the floor of each of the download's
   * awaited writes. The whole is timed, as the page's clock is coarser than one write.
   */
  async writeRoundTrip(dir: string): Promise<number> {
    const store = await openStore(opfsFolder(dir), 'trip');
    const t = performance.now();
    for (let i = 0; i < 2000; i++) await store.put(`k${i % 50}`, [i, 0, 0, 0, 0, 0, i]);
    const ms = (performance.now() - t) / 2000;
    await store.close();
    return ms;
  },
  /** Median time of the availability probe: one empty message to the worker and back, no file touched. */
  async probeRoundTrip(): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const t = performance.now();
      await opfsAvailable();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  },
  async engineDownload(dir: string, count: number): Promise<number> {
    const list = dictionary(count);
    const folder = opfsFolder(dir);
    const data = await openStore(folder, 'data');
    const score = await openStore(folder, 'score');
    const t = performance.now();
    for (const r of list) {
      await data.put(r.word, r);
      await score.put(r.word, scoreEntry(r.word));
    }
    const ms = performance.now() - t;
    await data.close();
    await score.close();
    return ms;
  },
  async idbDownload(name: string, count: number): Promise<number> {
    const list = dictionary(count);
    await request(indexedDB.deleteDatabase(name));
    const db = await openDb(name);
    const t = performance.now();
    for (const r of list) {
      await put(db, 'data', r.word, r);
      await put(db, 'score', r.word, scoreEntry(r.word));
    }
    const ms = performance.now() - t;
    db.close();
    return ms;
  },
  async engineOpen(dir: string): Promise<number> {
    const t = performance.now();
    const store = await openStore(opfsFolder(dir), 'data');
    store.valueAt(0);
    const ms = performance.now() - t;
    await store.close();
    return ms;
  },
  async idbOpen(name: string): Promise<number> {
    const t = performance.now();
    const db = await openDb(name);
    const cursor = await request(db.transaction('data').objectStore('data').openCursor());
    if (!cursor) throw new Error('The IndexedDB store is empty.');
    const ms = performance.now() - t;
    db.close();
    return ms;
  },
  async removeDir(dir: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(dir, { recursive: true }).catch(() => {});
  },
  async removeDb(name: string): Promise<void> {
    await request(indexedDB.deleteDatabase(name));
  },
};

/**
 * Derived from the object itself, so calls made through `window.bench` in the driving script are
 * checked against these methods.
 */
export type StoreBenchApi = typeof bench;
(window as unknown as { bench: StoreBenchApi }).bench = bench;
// Must stay last: the driving script takes this flag as the sign that `window.bench` can be
// called.
document.body.dataset.ready = '1';
