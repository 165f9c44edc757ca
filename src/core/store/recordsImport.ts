// Bulk import of a downloaded reply (a JSON list of word records) into two stores: each record under
// its "word" in the first, a zeroed score entry in the second. Decoding, checking and encoding happen
// in one synchronous pass, so that a folder whose files live in a worker can run all of it there and
// the calling thread only takes in the frames that were appended.
import { ByteWriter, type StoredValue } from './codec.ts';
import { type Key, writeFrame } from './frames.ts';

/** A word record as the data server sends it; only "word" is relied on here. */
export type WordRecord = { word: string } & { [key: string]: StoredValue };

/**
 * Checks that a decoded reply is a list of word records, each an object with a text "word".
 * Gives the records, or a description of the first problem.
 */
export function parseRecords(value: unknown): WordRecord[] | string {
  if (!Array.isArray(value)) return 'the reply is not a list';
  for (let i = 0; i < value.length; i++) {
    const record: unknown = value[i];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return `item ${i} is not a record`;
    }
    if (typeof (record as { word?: unknown }).word !== 'string') return `record ${i} has no "word"`;
  }
  return value as WordRecord[];
}

/** The zeroed score entry of a freshly downloaded word: [word, 0, 0, 0, 0, 0, time]. */
export function zeroScore(word: string, time: number): StoredValue[] {
  return [word, 0, 0, 0, 0, 0, time];
}

/** Decodes a reply's bytes as UTF-8 JSON (a byte order mark is kept, so that it fails the parse). */
export function decodeReply(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
}

export interface RecordsImportOptions {
  /** Records per batch: a batch's records go to the first store, then their score entries to the second. */
  batchSize: number;
  /** The time written into every score entry. */
  time: number;
}

/** Frames appended to one store file, one after another from where the file ended. */
export interface AppendedFrames {
  bytes: Uint8Array;
  keys: Key[];
  lengths: Uint32Array;
}

export type RecordsImportFailure =
  { kind: 'format'; detail: string } | { kind: 'store'; name: string; message: string };

export type RecordsImportReply = {
  /** What reached the two files: the batches before a failure are kept. */
  appended: [AppendedFrames, AppendedFrames];
  /** Milliseconds spent encoding and writing (after the reply was decoded and checked). */
  storeMs: number;
} & ({ ok: true; count: number } | { ok: false; failure: RecordsImportFailure });

/** Where the import appends: `write(target, bytes)` writes all of `bytes` at the end of store `target`, or throws. */
export type AppendBytes = (target: 0 | 1, bytes: Uint8Array) => void;

class Collected {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  readonly keys: Key[] = [];
  private readonly lengths: number[] = [];

  add(bytes: Uint8Array, keys: Key[], lengths: number[]): void {
    this.chunks.push(bytes);
    this.size += bytes.length;
    for (let i = 0; i < keys.length; i++) {
      this.keys.push(keys[i]);
      this.lengths.push(lengths[i]);
    }
  }

  /** The frames collected; `keys` may be given in place of an equal list of them (one list for two stores). */
  frames(keys: Key[] = this.keys): AppendedFrames {
    const bytes = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return { bytes, keys, lengths: Uint32Array.from(this.lengths) };
  }
}

/** `records` by "word" in key order (UTF-16 code units), stable; `records` itself when in order already. */
function inWordOrder(records: WordRecord[]): WordRecord[] {
  let inOrder = true;
  for (let i = 1; i < records.length && inOrder; i++) inOrder = records[i - 1].word <= records[i].word;
  if (inOrder) return records;
  return records.slice().sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
}

function encodeBatch(
  w: ByteWriter,
  keys: Key[],
  value: (i: number) => unknown,
): { bytes: Uint8Array; lengths: number[] } {
  w.reset();
  const lengths = new Array<number>(keys.length);
  for (let i = 0; i < keys.length; i++) lengths[i] = writeFrame(w, keys[i], true, value(i));
  return { bytes: w.buf.slice(0, w.pos), lengths };
}

/**
 * Decodes and checks the whole reply, then encodes and appends it batch by batch. A reply of another
 * shape writes nothing; a batch that cannot be encoded or written ends the import with the batches
 * before it kept.
 */
export function importRecords(
  reply: Uint8Array,
  options: RecordsImportOptions,
  append: AppendBytes,
): RecordsImportReply {
  const data = new Collected();
  const score = new Collected();
  // Both stores get the same keys unless a failure fell between a batch's two writes: then one list
  // serves both, which the calling thread receives (and hashes) once.
  const appended = (): [AppendedFrames, AppendedFrames] => [
    data.frames(),
    score.frames(score.keys.length === data.keys.length ? data.keys : score.keys),
  ];
  let records: WordRecord[] | string;
  try {
    records = parseRecords(decodeReply(reply));
  } catch (error) {
    records = error instanceof Error ? error.message : String(error);
  }
  if (typeof records === 'string') {
    return { ok: false, failure: { kind: 'format', detail: records }, appended: appended(), storeMs: 0 };
  }
  const start = performance.now();
  // Written in key order (a word given twice keeps its order, so the last still wins): the stores then
  // take the entries in, and later open the files, without sorting them.
  records = inWordOrder(records);
  const batchSize = Math.max(1, options.batchSize);
  const w = new ByteWriter(1024 * 1024);
  try {
    for (let from = 0; from < records.length; from += batchSize) {
      const batch = records.slice(from, from + batchSize);
      const keys = batch.map((r) => r.word);
      const d = encodeBatch(w, keys, (i) => batch[i]);
      append(0, d.bytes);
      data.add(d.bytes, keys, d.lengths);
      const s = encodeBatch(w, keys, (i) => zeroScore(keys[i], options.time));
      append(1, s.bytes);
      score.add(s.bytes, keys, s.lengths);
    }
  } catch (error) {
    const e = error as { name?: string; message?: string };
    return {
      ok: false,
      failure: { kind: 'store', name: e?.name ?? 'Error', message: e?.message ?? String(error) },
      appended: appended(),
      storeMs: performance.now() - start,
    };
  }
  return { ok: true, count: records.length, appended: appended(), storeMs: performance.now() - start };
}
