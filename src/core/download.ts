import { config } from '../config.ts';
import type { Box, StoreValue } from './box.ts';
import { globals } from './globals.ts';
import { prepareListIndex } from './lists.ts';
import { canImportRecords, importRecordsInto, type Store } from './store/index.ts';
import { decodeReply, parseRecords, zeroScore } from './store/recordsImport.ts';

/** Why a download did not complete. Every one of them is reported to the user the same way. */
export type DownloadFailure =
  | { kind: 'status'; status: number }
  | { kind: 'network'; error: unknown }
  | { kind: 'format'; detail: string }
  | { kind: 'store'; error: unknown };

export type DownloadResult = { ok: true; count: number } | ({ ok: false } & DownloadFailure);

export interface DownloadOptions {
  baseUrl?: string;
  token?: string;
  fetch?: typeof fetch;
  box?: Box;
  boxScore?: Box;
  boxSetting?: Box;
  now?: () => number;
  /** Records written per batch into each store. */
  batchSize?: number;
  /**
   * How long the server may go without sending anything (the headers, or a further part of the
   * body) before the download gives up.
   */
  replyTimeoutMs?: number;
}

/** Score entries to write back, under their words. */
type ScoreEntries = [string | number, StoreValue][];

export const DOWNLOAD_PATH = 'readDataFile.php';
export const DOWNLOAD_BATCH_SIZE = 2000;
export const REPLY_TIMEOUT_MS = 60_000;

export { parseRecords, zeroScore };

/**
 * The download's decoding, checking and writing where the stores' files live (the store worker), so
 * that this thread only takes in what was written.
 */
async function importInWorker(
  box: Store,
  boxScore: Store,
  boxSetting: Box,
  reply: Uint8Array,
  batchSize: number,
  time: number,
  kept: ScoreEntries,
): Promise<DownloadResult> {
  try {
    const result = await importRecordsInto(box, boxScore, reply, { batchSize, time });
    if (!result.ok) {
      const failure = result.failure;
      if (failure.kind === 'format') return { ok: false, kind: 'format', detail: failure.detail };
      const error = new Error(failure.message);
      error.name = failure.name;
      return { ok: false, kind: 'store', error };
    }
    markStorePhase(performance.now() - result.storeMs - result.takeInMs, result.storeMs + result.takeInMs);
    await finishDownload(box, boxScore, boxSetting, kept);
    return { ok: true, count: result.count };
  } catch (error) {
    return { ok: false, kind: 'store', error };
  }
}

/**
 * The records read on this thread, checked, then written in batches (stores whose files this thread
 * writes itself).
 */
async function importHere(
  box: Box,
  boxScore: Box,
  boxSetting: Box,
  reply: Uint8Array,
  batchSize: number,
  now: () => number,
  kept: ScoreEntries,
): Promise<DownloadResult> {
  let decoded: unknown;
  try {
    decoded = decodeReply(reply);
  } catch (error) {
    return { ok: false, kind: 'format', detail: error instanceof Error ? error.message : String(error) };
  }
  const records = parseRecords(decoded);
  if (typeof records === 'string') return { ok: false, kind: 'format', detail: records };

  const storeStart = performance.now();
  try {
    for (let start = 0; start < records.length; start += batchSize) {
      const batch = records.slice(start, start + batchSize);
      await box.putAll(batch.map((record) => [record.word, record] as const));
      const time = now();
      await boxScore.putAll(batch.map((record) => [record.word, zeroScore(record.word, time)] as const));
      if (start + batchSize < records.length) await yieldToLoop();
    }
    markStorePhase(storeStart, performance.now() - storeStart);
    await finishDownload(box, boxScore, boxSetting, kept);
  } catch (error) {
    return { ok: false, kind: 'store', error };
  }
  return { ok: true, count: records.length };
}

/**
 * The practised words' score entries (a total above 0) while the dictionary is empty: a phone restored
 * from a backup has its scores but not the dictionary, which the backup leaves out, and the download
 * that brings the dictionary back must not zero them. With a dictionary present (the settings
 * screen's reload) nothing is kept, and every score returns to zero.
 */
function scoresToKeep(box: Box, boxScore: Box): ScoreEntries {
  if (box.length > 0) return [];
  const kept: ScoreEntries = [];
  for (let i = 0; i < boxScore.length; i++) {
    const entry = boxScore.valueAt(i);
    if (Array.isArray(entry) && typeof entry[5] === 'number' && entry[5] > 0)
      kept.push([boxScore.keyAt(i), entry]);
  }
  return kept;
}

/** Ends a complete download: onboarding is done, and the three stores written are on the disk. */
async function finishDownload(box: Box, boxScore: Box, boxSetting: Box, kept: ScoreEntries): Promise<void> {
  if (kept.length > 0) await boxScore.putAll(kept);
  await boxSetting.put('isIntroduce', false);
  // The largest write of a run: on the disk before the app goes on (the stores are never closed).
  await Promise.all([box.flush(), boxScore.flush(), boxSetting.flush()]);
}

/** The name of the timing entry that covers writing the downloaded records (read by the benchmark). */
export const STORE_PHASE_MEASURE = 'vorkin:download-store';

function markStorePhase(start: number, duration: number): void {
  try {
    performance.measure(STORE_PHASE_MEASURE, { start, duration });
  } catch {
    // Timing entries are a help for measuring only.
  }
}

/** The server sent nothing for the reply's time limit. */
export class StalledReplyError extends Error {
  constructor(limitMs: number) {
    super(`The data server sent nothing for ${Math.round(limitMs / 1000)} s.`);
    this.name = 'StalledReplyError';
  }
}

/** A reply read to its end: its status, and its body when the status is 200. */
export interface WholeReply {
  status: number;
  bytes?: Uint8Array;
}

/**
 * Sends a request and reads its whole reply under a time limit on progress: the request fails with
 * `StalledReplyError` as soon as `limitMs` pass without anything arriving, be it the headers or a
 * further part of the body. A slow reply that keeps coming is read to its end however long it takes;
 * a server that sends its headers and then stalls fails like one that never answers. The body of a
 * reply with another status than 200 is not read.
 */
export async function fetchWholeReply(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<WholeReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: Error) => void = () => {};
  // Settles only by failing; raced against each step, so that a step deaf to the abort fails too.
  const stalled = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  stalled.catch(() => {});
  const progress = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new StalledReplyError(limitMs);
      abort.abort(error);
      fail(error);
    }, limitMs);
  };
  progress();
  try {
    const response = await Promise.race([doFetch(url, { ...init, signal: abort.signal }), stalled]);
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return { status: response.status };
    }
    if (!response.body) return { status: 200, bytes: new Uint8Array(await response.arrayBuffer()) };
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) break;
        progress();
        parts.push(value);
        size += value.length;
      }
    } catch (error) {
      void reader.cancel(error).catch(() => {});
      throw error;
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return { status: 200, bytes };
  } finally {
    clearTimeout(timer);
  }
}

function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Downloads every word record from the dictionary data server and stores each in "data" under its
 * word, with a zeroed score entry in "score"; then writes "isIntroduce" false and flushes the three
 * stores written.
 *
 * The reply must keep coming: `replyTimeoutMs` without progress ends the download (`fetchWholeReply`).
 * The whole reply is checked before anything is written, so a reply of another shape leaves the
 * stores as they were. Records are written in list order, in batches (the records of a batch into
 * "data", then their score entries into "score"); a write that fails ends the download with the
 * batches before it kept. Where the stores' folder can import (the store worker), decoding, checking
 * and writing happen there, by the same rules.
 */
export async function downloadDictionary(options: DownloadOptions = {}): Promise<DownloadResult> {
  const baseUrl = options.baseUrl ?? config.dataServerBaseUrl;
  const token = options.token ?? config.dataServerToken;
  const doFetch = options.fetch ?? fetch.bind(globalThis);
  const box = options.box ?? globals.box;
  const boxScore = options.boxScore ?? globals.boxScore;
  const boxSetting = options.boxSetting ?? globals.boxSetting;
  const now = options.now ?? Date.now;
  const batchSize = Math.max(1, options.batchSize ?? DOWNLOAD_BATCH_SIZE);
  const replyTimeoutMs = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;

  let bytes: Uint8Array;
  try {
    const reply = await fetchWholeReply(
      doFetch,
      `${baseUrl}${DOWNLOAD_PATH}`,
      { method: 'POST', body: new URLSearchParams({ token }) },
      replyTimeoutMs,
    );
    if (reply.status !== 200 || !reply.bytes) return { ok: false, kind: 'status', status: reply.status };
    bytes = reply.bytes;
  } catch (error) {
    return { ok: false, kind: 'network', error };
  }

  const kept = scoresToKeep(box, boxScore);
  const result = canImportRecords(box, boxScore)
    ? await importInWorker(box, boxScore as Store, boxSetting, bytes, batchSize, now(), kept)
    : await importHere(box, boxScore, boxSetting, bytes, batchSize, now, kept);
  if (result.ok) void prepareListIndex().catch(() => {});
  return result;
}
