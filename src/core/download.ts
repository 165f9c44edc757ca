import { config } from '../config.ts';
import type { Box, StoreValue } from './box.ts';
import { globals } from './globals.ts';
import { prepareListIndex } from './lists.ts';
import { canImportRecords, importRecordsInto, type Store } from './store/index.ts';
import { parseRecords, zeroScore } from './store/recordsImport.ts';

/** Why a download did not complete. Every one of them is reported to the user the same way. */
export type DownloadFailure =
  | { kind: 'status'; status: number }
  | { kind: 'network'; error: unknown }
  | { kind: 'format'; detail: string }
  | { kind: 'store'; error: unknown };

export type DownloadResult = { ok: true; count: number } | ({ ok: false } & DownloadFailure);

/** A word record as the data server sends it; only "word" is relied on here. */
export type WordRecord = { word: string } & { [key: string]: StoreValue };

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
  /** How long to wait for the server to start answering before giving up. */
  replyTimeoutMs?: number;
}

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
    await boxSetting.put('isIntroduce', false);
    void prepareListIndex().catch(() => {});
    return { ok: true, count: result.count };
  } catch (error) {
    return { ok: false, kind: 'store', error };
  }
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

function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Downloads every word record from the dictionary data server and stores each in "data" under its
 * word, with a zeroed score entry in "score"; then writes "isIntroduce" false.
 *
 * The whole reply is checked before anything is written, so a reply of another shape leaves the
 * stores as they were. Records are written in list order, in batches (the records of a batch into
 * "data", then their score entries into "score"); a write that fails ends the download with the
 * batches before it kept.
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

  let bytes: ArrayBuffer;
  try {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('The data server did not answer.')), replyTimeoutMs);
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}${DOWNLOAD_PATH}`, {
        method: 'POST',
        body: new URLSearchParams({ token }),
        signal: abort.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return { ok: false, kind: 'status', status: response.status };
    }
    bytes = await response.arrayBuffer();
  } catch (error) {
    return { ok: false, kind: 'network', error };
  }

  if (canImportRecords(box, boxScore)) {
    return importInWorker(box, boxScore as Store, boxSetting, new Uint8Array(bytes), batchSize, now());
  }

  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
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
    await boxSetting.put('isIntroduce', false);
  } catch (error) {
    return { ok: false, kind: 'store', error };
  }
  return { ok: true, count: records.length };
}
