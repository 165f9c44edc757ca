// A model check of the store engine: random operations on two stores of one folder ("data" and
// "score", so that the import path can run), each checked against a plain Map, with reopens and
// compactions by the engine's own rule among them. A run is a list of operations made from a seed;
// a failing list is cut down to the shortest one that still fails. Plain module (no Node imports), so
// the browser's private file system can be checked with it too.
import type { StoreFolder } from './backend.ts';
import type { StoredValue, Value } from './codec.ts';
import { compareKeys, type Key } from './frames.ts';
import { importRecords } from './recordsImport.ts';
import { importRecordsInto, openStore, type Store } from './store.ts';

/** One operation; numbers choose keys and values when it runs, so a shortened list still runs. */
export type ModelOp =
  | { op: 'put'; store: 0 | 1; key: number; value: number }
  | { op: 'putAll'; store: 0 | 1; pairs: [number, number][] }
  | { op: 'delete'; store: 0 | 1; key: number }
  | { op: 'deleteAll'; store: 0 | 1; keys: number[] }
  | { op: 'clear'; store: 0 | 1 }
  | { op: 'read'; store: 0 | 1; key: number; at: number }
  | { op: 'reopen' }
  | { op: 'import'; words: number[]; variant: number }
  | { op: 'churn'; store: 0 | 1; count: number; value: number };

export interface ModelRunOptions {
  /** A new, empty folder for each run (a shortened run starts from nothing again). */
  folder: () => StoreFolder | Promise<StoreFolder>;
  /** Gives the folder an `importRecords` of its own when it has none (the store worker's path). */
  withImport?: boolean;
  /** Called after each run with its folder, e.g. to remove its directory. */
  done?: (folder: StoreFolder) => void | Promise<void>;
}

export interface ModelRunStats {
  ops: number;
  compactions: number;
  /** Compactions that happened while entries loaded on opening or taken in from an import were still unread. */
  compactionsWithUnread: number;
  reopens: number;
  imports: number;
}

export class ModelMismatch extends Error {
  readonly step: number;
  constructor(step: number, message: string) {
    super(`step ${step}: ${message}`);
    this.name = 'ModelMismatch';
    this.step = step;
  }
}

/** A small seeded generator (the same seed, the same operations). */
export function seeded(seed: number): (n: number) => number {
  let s = seed >>> 0 || 1;
  return (n: number) => {
    // xorshift32
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s % n;
  };
}

const ODD_TEXTS = [
  '',
  'ế',
  'e\u0301',
  'Tiếng Việt có dấu: ạ ả ã ầ ẩ ẫ ậ ắ ằ ẳ ẵ ặ',
  '😀 emoji',
  'a@b@c@d',
  '"quoted" \\ back\nslash\ttab',
  'x'.repeat(300),
  '\u0000nul',
];

/** The key space: words, a few odd texts, a few integers. */
function keyOf(n: number): Key {
  const k = n % 160;
  if (k < 130) return `w${String(k).padStart(3, '0')}`;
  // Odd texts as keys too (cut to stay within a key's 255 bytes).
  if (k < 150) return `k${ODD_TEXTS[k % ODD_TEXTS.length].slice(0, 60)}`;
  return (k - 150) * 1_000_003;
}

function word(n: number): string {
  return `w${String(n % 130).padStart(3, '0')}`;
}

/** A word record, shaped as the dictionary's (text fields, a number). */
function wordRecord(w: string, n: number): { [key: string]: Value } {
  return {
    word: w,
    pronun: `/${w}${n % 7}/`,
    mean: `[["${w} meaning ${n}"]]`,
    meanVN: `[["nghĩa ${ODD_TEXTS[n % ODD_TEXTS.length]}#${n % 3}"]]`,
    imageURL: n % 5 === 0 ? '[]' : `["pics\\\\${w}.jpg"]`,
    type: ['noun', 'verb', 'adjective'][n % 3],
    category: n % 4 === 0 ? '' : 'food,drinks',
    rank: n % 2 === 0 ? 1.5 : n,
  };
}

/** A value for `key`, picked by `n`: score lists of equal length most often, then records, maps, odd values. */
function valueFor(key: Key, n: number): Value {
  const w = typeof key === 'string' ? key : `n${key}`;
  switch (n % 10) {
    case 0:
    case 1:
    case 2:
    case 3:
      return [w, n % 3, n % 5, n % 2, n % 4, (n * 7) % 100, 1767225600000 + n];
    case 4:
    case 5:
      return wordRecord(w, n);
    case 6:
      return { nested: { list: [1, 'two', null, true, 2.5], text: ODD_TEXTS[n % ODD_TEXTS.length] }, n };
    case 7:
      return ODD_TEXTS[n % ODD_TEXTS.length];
    case 8:
      return [n, n + 0.5, null, false, ODD_TEXTS[(n + 3) % ODD_TEXTS.length]];
    default:
      return n % 2 === 0 ? null : n * 3;
  }
}

/** The shape a value has when read back (plain data: arrays, objects, numbers, texts). */
function asStored(value: Value): StoredValue {
  return value as StoredValue;
}

/** Makes the operations of one seed. */
export function modelOps(seed: number, count: number): ModelOp[] {
  const r = seeded(seed);
  const ops: ModelOp[] = [];
  const s = (): 0 | 1 => (r(3) === 0 ? 0 : 1);
  for (let i = 0; i < count; i++) {
    const roll = r(1000);
    if (roll < 330) ops.push({ op: 'put', store: s(), key: r(1 << 20), value: r(1 << 20) });
    else if (roll < 420)
      ops.push({
        op: 'putAll',
        store: s(),
        pairs: Array.from({ length: 1 + r(6) }, () => [r(1 << 20), r(1 << 20)] as [number, number]),
      });
    else if (roll < 500) ops.push({ op: 'delete', store: s(), key: r(1 << 20) });
    else if (roll < 540)
      ops.push({ op: 'deleteAll', store: s(), keys: Array.from({ length: 1 + r(12) }, () => r(1 << 20)) });
    else if (roll < 545) ops.push({ op: 'clear', store: s() });
    else if (roll < 870) ops.push({ op: 'read', store: s(), key: r(1 << 20), at: r(1 << 20) });
    else if (roll < 910) ops.push({ op: 'reopen' });
    else if (roll < 935)
      ops.push({
        op: 'import',
        words: Array.from({ length: 20 + r(110) }, () => r(130)),
        variant: r(1 << 20),
      });
    else ops.push({ op: 'churn', store: s(), count: 20 + r(70), value: r(1 << 20) });
  }
  return ops;
}

function sortedKeys(model: Map<Key, StoredValue>): Key[] {
  return [...model.keys()].sort(compareKeys);
}

const FIELD_NAMES = ['word', 'type', 'category', 'mean', 'missing', 'n'];

function expectedFields(value: StoredValue | undefined, names: readonly string[]): (string | undefined)[] {
  const map =
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
      ? (value as { [key: string]: StoredValue })
      : undefined;
  return names.map((name) => {
    const field = map?.[name];
    return typeof field === 'string' ? field : undefined;
  });
}

/** Deep equality of plain stored values (numbers by `Object.is`, except that 0 and -0 are alike). */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => same(x, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

const show = (v: unknown) => {
  const text = JSON.stringify(v);
  return text === undefined ? String(v) : text.length > 160 ? `${text.slice(0, 160)}…` : text;
};

/**
 * A folder that runs the import on this thread as the store worker does: one synchronous pass, then
 * its appends. `beforeAppend` is told how many appends came before each one, and may throw in its place.
 */
export function withImportPath(folder: StoreFolder, beforeAppend?: (appended: number) => void): StoreFolder {
  if (folder.importRecords) return folder;
  return {
    id: folder.id,
    exists: (name) => folder.exists(name),
    remove: (name) => folder.remove(name),
    rename: (from, to) => folder.rename(from, to),
    open: (name) => folder.open(name),
    lock: (name) => folder.lock(name),
    ...(folder.load
      ? { load: (name: string) => (folder.load as NonNullable<StoreFolder['load']>)(name) }
      : {}),
    async importRecords(reply, options, targets) {
      const writes: [0 | 1, Uint8Array][] = [];
      const result = importRecords(reply, options, (target, bytes) => {
        beforeAppend?.(writes.length);
        writes.push([target, bytes.slice()]);
      });
      const ends = targets.map((t) => t.at);
      for (const [target, bytes] of writes) {
        await targets[target].file.write(ends[target], bytes);
        ends[target] += bytes.length;
      }
      return result;
    },
  };
}

/**
 * Runs `ops` on a fresh folder against the model; gives the run's figures, or throws `ModelMismatch`
 * (or the engine's own error) at the first difference.
 */
export async function runModel(ops: readonly ModelOp[], options: ModelRunOptions): Promise<ModelRunStats> {
  const base = await options.folder();
  const folder = options.withImport ? withImportPath(base) : base;
  const names = ['data', 'score'] as const;
  const models = [new Map<Key, StoredValue>(), new Map<Key, StoredValue>()];
  const stores: Store[] = [];
  const stats: ModelRunStats = { ops: 0, compactions: 0, compactionsWithUnread: 0, reopens: 0, imports: 0 };
  /** Keys written or read since the last opening or import, per store: the others are still unread. */
  const touched = [new Set<Key>(), new Set<Key>()];
  let step = -1;
  const fail = (message: string): never => {
    throw new ModelMismatch(step, message);
  };
  const open = async () => {
    stores[0] = await openStore(folder, names[0]);
    stores[1] = await openStore(folder, names[1]);
    touched[0].clear();
    touched[1].clear();
  };

  const checkEntry = (i: 0 | 1, key: Key) => {
    const store = stores[i];
    const model = models[i];
    const want = model.get(key);
    const got = store.get(key);
    touched[i].add(key);
    if (!same(got, want)) fail(`${names[i]}.get(${show(key)}) = ${show(got)}, the model has ${show(want)}`);
    if (store.has(key) !== model.has(key)) fail(`${names[i]}.has(${show(key)}) = ${store.has(key)}`);
  };

  const checkAt = (i: 0 | 1, at: number) => {
    const store = stores[i];
    const keys = sortedKeys(models[i]);
    if (store.length !== keys.length)
      fail(`${names[i]}.length = ${store.length}, the model has ${keys.length}`);
    if (keys.length === 0) return;
    const index = at % keys.length;
    const key = keys[index];
    const want = models[i].get(key);
    if (store.keyAt(index) !== key)
      fail(`${names[i]}.keyAt(${index}) = ${show(store.keyAt(index))}, not ${show(key)}`);
    if (store.indexOf(key) !== index)
      fail(`${names[i]}.indexOf(${show(key)}) = ${store.indexOf(key)}, not ${index}`);
    // The fields are read first, while the value may still be unread.
    const fields = store.textFieldsAt(index, FIELD_NAMES);
    if (!same(fields, expectedFields(want, FIELD_NAMES)))
      fail(`${names[i]}.textFieldsAt(${index}) = ${show(fields)} for ${show(want)}`);
    const [k, v] = at % 2 === 0 ? store.entryAt(index) : [key, store.valueAt(index)];
    touched[i].add(key);
    if (k !== key || !same(v, want))
      fail(`${names[i]} entry ${index} = ${show([k, v])}, the model has ${show([key, want])}`);
  };

  /** Every entry, by position and by key; fields before values for half of them. */
  const checkAll = (i: 0 | 1) => {
    const store = stores[i];
    const keys = sortedKeys(models[i]);
    if (store.length !== keys.length)
      fail(`${names[i]}.length = ${store.length}, the model has ${keys.length}`);
    const got = store.keys();
    if (!same(got, keys)) fail(`${names[i]}.keys() = ${show(got)}, the model has ${show(keys)}`);
    keys.forEach((key, index) => {
      if (index % 2 === 0) checkAt(i, index);
      else checkEntry(i, key);
    });
  };

  const written = (i: 0 | 1, key: Key, value: Value) => {
    models[i].set(key, asStored(value));
    touched[i].add(key);
  };

  /** Runs a write and notes whether it compacted (the dead-frame count fell to 0 without a clear). */
  const write = async (i: 0 | 1, job: () => Promise<void>) => {
    const store = stores[i];
    const unread = [...models[i].keys()].some((k) => !touched[i].has(k));
    const before = store.deadFrames;
    await job();
    if (store.deadFrames === 0 && before > 0) {
      stats.compactions++;
      if (unread) stats.compactionsWithUnread++;
    }
  };

  try {
    await open();
    for (step = 0; step < ops.length; step++) {
      const o = ops[step];
      stats.ops++;
      switch (o.op) {
        case 'put': {
          const key = keyOf(o.key);
          const value = valueFor(key, o.value);
          await write(o.store, () => stores[o.store].put(key, value));
          written(o.store, key, value);
          break;
        }
        case 'putAll': {
          const pairs = o.pairs.map(([k, v]) => {
            const key = keyOf(k);
            return [key, valueFor(key, v)] as const;
          });
          await write(o.store, () => stores[o.store].putAll(pairs));
          for (const [key, value] of pairs) written(o.store, key, value);
          break;
        }
        case 'delete': {
          // Half of the deletes hit a present key (by position), half any key.
          const keys = sortedKeys(models[o.store]);
          const key = o.key % 2 === 0 && keys.length > 0 ? keys[o.key % keys.length] : keyOf(o.key);
          await write(o.store, () => stores[o.store].delete(key));
          models[o.store].delete(key);
          break;
        }
        case 'deleteAll': {
          const keys = o.keys.map((k) => keyOf(k));
          await write(o.store, () => stores[o.store].deleteAll(keys));
          for (const key of keys) models[o.store].delete(key);
          break;
        }
        case 'clear':
          await stores[o.store].clear();
          models[o.store].clear();
          break;
        case 'read':
          if (o.at % 3 === 0) checkEntry(o.store, keyOf(o.key));
          else checkAt(o.store, o.at);
          break;
        case 'churn': {
          // Rewrites of a few keys, enough to pass the compaction rule, leaving the rest unread.
          for (let j = 0; j < o.count; j++) {
            const key = keyOf((o.value + (j % 3)) % 40);
            const value = valueFor(key, o.value + j);
            await write(o.store, () => stores[o.store].put(key, value));
            written(o.store, key, value);
          }
          break;
        }
        case 'reopen': {
          await stores[0].close();
          await stores[1].close();
          await open();
          stats.reopens++;
          if (step % 4 === 0) {
            checkAll(0);
            checkAll(1);
          }
          break;
        }
        case 'import': {
          if (!folder.importRecords) break;
          const records = o.words.map((w, j) => wordRecord(word(w), o.variant + j));
          const time = 1767225600000 + (o.variant % 1000);
          const reply = new TextEncoder().encode(JSON.stringify(records));
          const before = [stores[0].deadFrames, stores[1].deadFrames];
          const result = await importRecordsInto(stores[0], stores[1], reply, {
            batchSize: 1 + (o.variant % 40),
            time,
          });
          if (!result.ok) fail(`the import failed: ${show(result)}`);
          for (const record of records) {
            const w = record.word as string;
            models[0].set(w, asStored(record));
            models[1].set(w, [w, 0, 0, 0, 0, 0, time]);
            touched[0].delete(w);
            touched[1].delete(w);
          }
          for (const i of [0, 1] as const) {
            if (stores[i].deadFrames === 0 && before[i] > 0) {
              stats.compactions++;
              stats.compactionsWithUnread++;
            }
          }
          stats.imports++;
          break;
        }
      }
      if (o.op !== 'read' && step % 50 === 49) {
        checkAll(0);
        checkAll(1);
      }
    }
    checkAll(0);
    checkAll(1);
    // What was acknowledged is in the files.
    await stores[0].close();
    await stores[1].close();
    step = ops.length;
    await open();
    checkAll(0);
    checkAll(1);
    return stats;
  } finally {
    for (const store of stores) if (store?.isOpen) await store.close().catch(() => {});
    await options.done?.(base);
  }
}

export interface ModelFailure {
  seed: number;
  error: unknown;
  /** The shortest list of operations found that still fails. */
  shortest: ModelOp[];
}

/**
 * Runs the operations of `seed`; on a failure cuts the list down (chunks, then single operations)
 * while it still fails, within `budget` further runs.
 */
export async function checkSeed(
  seed: number,
  count: number,
  options: ModelRunOptions,
  budget = 400,
): Promise<{ stats: ModelRunStats } | { failure: ModelFailure }> {
  const ops = modelOps(seed, count);
  let error: unknown;
  try {
    return { stats: await runModel(ops, options) };
  } catch (e) {
    error = e;
  }
  // Nothing after the failing step matters.
  let shortest = error instanceof ModelMismatch ? ops.slice(0, error.step + 1) : ops.slice();
  let lastError = error;
  const fails = async (candidate: ModelOp[]) => {
    if (budget-- <= 0) return false;
    try {
      await runModel(candidate, options);
      return false;
    } catch (e) {
      lastError = e;
      return true;
    }
  };
  for (let chunk = Math.max(1, shortest.length >> 1); chunk >= 1; chunk >>= 1) {
    let at = 0;
    while (at < shortest.length && budget > 0) {
      const candidate = [...shortest.slice(0, at), ...shortest.slice(at + chunk)];
      if (candidate.length > 0 && (await fails(candidate))) shortest = candidate;
      else at += chunk;
    }
  }
  return { failure: { seed, error: lastError, shortest } };
}

/** A failure as a test prints it: the seed, the error and the operations that still fail. */
export function describeFailure(failure: ModelFailure): string {
  const e = failure.error;
  const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return [
    `seed ${failure.seed} fails: ${message}`,
    `shortest failing list (${failure.shortest.length} operations):`,
    ...failure.shortest.map((o) => `  ${JSON.stringify(o)}`),
  ].join('\n');
}
