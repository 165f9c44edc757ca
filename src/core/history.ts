import { getController } from './controller.ts';
import { globals } from './globals.ts';

/** One search-history entry. */
export interface History {
  time: number;
  word: string;
}

/** How many recent words `getLastSearch` offers. */
export const LAST_SEARCH_COUNT = 10;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The key of a history entry made at `date` (local time) plus `micros` microseconds (0 to 999):
 * "yyyy-MM-dd HH:mm:ss.mmm", followed by three digits of microseconds unless they are 0. Text order of
 * these keys is clock order.
 */
export function historyKey(date: Date, micros = 0): string {
  const key =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros === 0 ? key : key + pad(micros, 3);
}

/** The clock the history keys are read from (replaceable in tests). */
export interface HistoryClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds within the current millisecond (0 to 999), from a finer clock where there is one. */
  micros(): number;
}

function finerMicros(): number {
  if (typeof performance === 'undefined') return 0;
  const t = performance.now();
  return Math.floor((t - Math.floor(t)) * 1000) % 1000;
}

const systemClock: HistoryClock = { now: () => Date.now(), micros: finerMicros };
let clock: HistoryClock = systemClock;

/** Replaces the clock of the history keys (tests); without an argument the system clock is used again. */
export function setHistoryClockForTests(replacement?: HistoryClock): void {
  clock = replacement ?? systemClock;
  last = { ms: Number.NEGATIVE_INFINITY, micros: -1 };
}

// The previous key's reading. Two entries written within one millisecond still get distinct keys in
// the order they were written (the millisecond clock alone would give both the same key, and the
// second would replace the first): a reading that is not after the previous one moves on from it by a
// microsecond. A clock set back by a second or more is taken as it is.
let last = { ms: Number.NEGATIVE_INFINITY, micros: -1 };

function nextKeyReading(): { ms: number; micros: number } {
  let ms = clock.now();
  let micros = clock.micros();
  const behind = last.ms - ms;
  if ((behind > 0 && behind < 1000) || (behind === 0 && micros <= last.micros)) {
    ms = last.ms;
    micros = last.micros + 1;
    if (micros > 999) {
      ms += 1;
      micros = 0;
    }
  }
  last = { ms, micros };
  return last;
}

/** Appends an entry [time, word] under the current local date-time key; the empty word writes nothing. */
export async function insertHistory(word: string): Promise<void> {
  if (word === '') return;
  const reading = nextKeyReading();
  const key = historyKey(new Date(reading.ms), reading.micros);
  const time = Math.max(clock.now(), reading.ms);
  await globals.boxHistory.put(key, [time, word]);
}

function historyFromEntry(entry: unknown, key: string | number): History {
  if (
    !Array.isArray(entry) ||
    entry.length !== 2 ||
    !Number.isInteger(entry[0]) ||
    typeof entry[1] !== 'string'
  ) {
    throw new TypeError(`The history entry "${key}" is not [integer, text].`);
  }
  return { time: entry[0] as number, word: entry[1] };
}

/**
 * The distinct dictionary words of the history, most recently viewed first, at most 10. The history
 * is read from its end in rounds of a few distinct words each; one pass over the dictionary then tells
 * which of them it holds (no set of the whole dictionary is made on every empty search text).
 */
export async function getLastSearch(): Promise<string[]> {
  const box = globals.boxHistory;
  const allWords = getController().allWords;
  const result: string[] = [];
  const seen = new Set<string>();
  let p = box.length - 1;
  while (p >= 0 && result.length < LAST_SEARCH_COUNT) {
    const round: string[] = [];
    for (; p >= 0 && round.length < 2 * LAST_SEARCH_COUNT; p--) {
      const entry = box.valueAt(p);
      const word = Array.isArray(entry) ? entry[1] : undefined;
      if (typeof word === 'string' && !seen.has(word)) {
        seen.add(word);
        round.push(word);
      }
    }
    const wanted = new Set(round);
    const found = new Set<string>();
    for (const word of allWords) if (wanted.has(word)) found.add(word);
    for (const word of round) if (found.has(word) && result.length < LAST_SEARCH_COUNT) result.push(word);
  }
  return result;
}

/**
 * The entries made strictly between `from` and `to` (milliseconds since the epoch), newest first.
 * When any matched, `lastHistoryIndex` becomes the store position of the newest match (no notify).
 */
export async function getHistory(from: number, to: number): Promise<History[]> {
  const box = globals.boxHistory;
  const c = getController();
  const result: History[] = [];
  for (let p = 0; p < box.length; p++) {
    const entry = historyFromEntry(box.valueAt(p), box.keyAt(p));
    if (entry.time > from && entry.time < to) {
      c.lastHistoryIndex = p;
      result.push(entry);
    }
  }
  result.sort((a, b) => b.time - a.time);
  return result;
}
