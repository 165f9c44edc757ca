/**
 * What the two record screens (search history, learned-words statistics) share: the date range and its
 * pickers, paging in pages of 100 rows, the delete menu, opening a listed word and the way back to the
 * settings tab; and what each screen does with its own store: the history's deletion and the scores'
 * reset.
 */
import { type Controller, getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { getHistory, type History } from '../core/history.ts';
import { openScreen } from '../core/navigator.tsx';
import { getListScoreTime, type Score } from '../core/score.ts';
import { layWord } from '../core/wordLoader.ts';

/** Rows on one page of a record screen. */
export const pageSize = 100;

/** The earliest date the range pickers offer. */
export const EARLIEST_PICKER_DATE = '2021-12-25';

/** How far past the moment a picker is built its latest date lies: the end date can be tomorrow. */
export const PICKER_LEAD_MS = 86_400_000;

/** The settings tab, where both record screens return to. */
export const SETTINGS_TAB = 3;

// ---------------------------------------------------------------------------------------------------
// Dates

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** `ms` (milliseconds since the epoch) as local "dd-MM-yyyy". */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${pad(d.getFullYear(), 4)}`;
}

/** `ms` (milliseconds since the epoch) as local "dd-MM-yyyy HH:mm". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The local date of `ms` in the pickers' own form, "yyyy-MM-dd". */
export function pickerDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The latest date a picker built at `now` offers ("yyyy-MM-dd"): the local date a day later. */
export function latestPickerDate(now: number = Date.now()): string {
  return pickerDate(now + PICKER_LEAD_MS);
}

/**
 * A picker's value ("yyyy-MM-dd", possibly followed by a time, which is ignored) as 00:00 local time
 * of that date, in milliseconds since the epoch; undefined for anything else.
 */
export function dateFromPicker(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2024-02-31 is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date.getTime();
}

// ---------------------------------------------------------------------------------------------------
// The controller fields of each screen

/** The `Controller` fields a record screen's range, pickers and paging work on. */
export interface RecordFields {
  from: 'historyFrom' | 'fromTime';
  to: 'historyTo' | 'toTime';
  fromPicker: 'historyFromPicker' | 'showFromPicker';
  toPicker: 'historyToPicker' | 'showToPicker';
  page: 'historyPage' | 'pageScoreTime';
}

export const historyFields: RecordFields = {
  from: 'historyFrom',
  to: 'historyTo',
  fromPicker: 'historyFromPicker',
  toPicker: 'historyToPicker',
  page: 'historyPage',
};

export const scoreFields: RecordFields = {
  from: 'fromTime',
  to: 'toTime',
  fromPicker: 'showFromPicker',
  toPicker: 'showToPicker',
  page: 'pageScoreTime',
};

// ---------------------------------------------------------------------------------------------------
// Paging

/** The rows of page `page` of `n` rows: positions `start` up to, not including, `end`. */
export function pageRows(n: number, page: number): { start: number; end: number } {
  const start = Math.max(0, page * pageSize);
  return { start: Math.min(start, n), end: Math.min(start + pageSize, n) };
}

export function hasLaterPage(n: number, page: number): boolean {
  return page * pageSize + pageSize < n;
}

export function hasEarlierPage(page: number): boolean {
  return page > 0;
}

/** The page label: first "-" last "/" n, e.g. "101-200/250"; "0-0/0" without rows. */
export function pageLabel(n: number, page: number): string {
  const first = n === 0 ? 0 : page * pageSize + 1;
  const last =
    page < Math.floor(n / pageSize) ? page * pageSize + pageSize : page * pageSize + (n % pageSize);
  return `${first}-${last}/${n}`;
}

/** The pages the page menu offers: one for each p while p < n / 100, the partial last page included. */
export function menuPages(n: number): number[] {
  const pages: number[] = [];
  for (let p = 0; p < n / pageSize; p++) pages.push(p);
  return pages;
}

/** The page an item of the page menu stands for: its label's first number div 100. */
export function pageFromLabel(label: string): number {
  const first = Number.parseInt(label, 10);
  return Number.isFinite(first) ? Math.floor(first / pageSize) : 0;
}

/** Previous arrow (and a swipe to the right): one page back, when there is one. */
export function previousPage(c: Controller, fields: RecordFields): void {
  if (!hasEarlierPage(c[fields.page])) return;
  c[fields.page] = c[fields.page] - 1;
  c.notify();
}

/** Next arrow (and a swipe to the left): one page on, when there is a later one. */
export function nextPage(c: Controller, fields: RecordFields, n: number): void {
  if (!hasLaterPage(n, c[fields.page])) return;
  c[fields.page] = c[fields.page] + 1;
  c.notify();
}

/** A choice in the page menu. */
export function choosePage(c: Controller, fields: RecordFields, label: string): void {
  c[fields.page] = pageFromLabel(label);
  c.notify();
}

// ---------------------------------------------------------------------------------------------------
// The date range

/** The from button: closes the to-date picker and opens or closes the from-date picker. */
export function tapFromButton(c: Controller, fields: RecordFields): void {
  if (c[fields.toPicker]) c[fields.toPicker] = false;
  c[fields.fromPicker] = !c[fields.fromPicker];
  c.notify();
}

/** The to button: closes the from-date picker and opens or closes the to-date picker. */
export function tapToButton(c: Controller, fields: RecordFields): void {
  if (c[fields.fromPicker]) c[fields.fromPicker] = false;
  c[fields.toPicker] = !c[fields.toPicker];
  c.notify();
}

/** A change of a picker's wheels: that end of the range becomes the chosen date at 00:00; no query. */
export function pickDate(c: Controller, fields: RecordFields, end: 'from' | 'to', value: unknown): void {
  const ms = dateFromPicker(value);
  if (ms === undefined) return;
  c[end === 'from' ? fields.from : fields.to] = ms;
  c.notify();
}

/** "ok": closes the pickers (the query's notify shows it) and queries the range. */
export async function confirmRange(c: Controller, fields: RecordFields, find: () => Promise<void>) {
  c[fields.fromPicker] = false;
  c[fields.toPicker] = false;
  await find();
}

// ---------------------------------------------------------------------------------------------------
// Queries

/** Lists the history entries of the chosen range, newest first, from page 0. */
export async function findHistory(): Promise<void> {
  const c = getController();
  c.listHistory = await getHistory(c.historyFrom, c.historyTo);
  c.historyPage = 0;
  c.notify();
}

/** Lists the practised words whose score changed in the chosen range, highest total first, from page 0. */
export async function findScore(): Promise<void> {
  const c = getController();
  c.listScoreTime = await getListScoreTime(c.fromTime, c.toTime);
  c.pageScoreTime = 0;
  c.notify();
}

// ---------------------------------------------------------------------------------------------------
// Opening a word, going back

/**
 * Opens `word` on the word view: the whole dictionary as the active list, no filters, a walk of this
 * word alone, tab 0; then makes it current (which adds a history entry) and shows a new main screen.
 * A word the dictionary does not hold is not opened.
 */
export async function getSearch(word: string): Promise<void> {
  const c = getController();
  c.categoryKey = 'all category';
  c.type = 'all type';
  c.listMode = 0;
  c.wordIndex = c.allWords.indexOf(word);
  if (c.wordIndex < 0) return;
  globals.listWordRandom = [c.allWords[c.wordIndex]];
  globals.nowRandom = 0;
  c.mainTab = 0;
  await layWord(word);
  openScreen('main');
}

/** Back arrow and system back: the main screen on the settings tab. */
export function backToSettings(): void {
  const c = getController();
  c.mainTab = SETTINGS_TAB;
  openScreen('main');
}

// ---------------------------------------------------------------------------------------------------
// The delete menu

/** The delete menu's two items in the interface language; each item's value is its text. */
export function deleteMenuItems(language: string): [string, string] {
  return language === 'VN' ? ['xóa', 'xóa hết lịch sử'] : ['delete', 'delete all history'];
}

/** What a record screen shows while a choice of its delete menu runs. */
export function deletingText(language: string): string {
  return language === 'VN' ? 'Đang xóa, vui lòng đợi trong giây lát' : 'Deleting, please wait a moment';
}

/** Whether a delete menu value is item 1 (the listed rows); any other value is item 2 (everything). */
export function isDeleteListed(value: string): boolean {
  return value === 'xóa' || value === 'delete';
}

// ---------------------------------------------------------------------------------------------------
// Deleting history entries

function historySignature(time: unknown, word: unknown): string {
  return `${String(time)}\u0000${String(word)}`;
}

function entrySignature(entry: unknown): string | undefined {
  if (!Array.isArray(entry) || entry.length !== 2) return undefined;
  return historySignature(entry[0], entry[1]);
}

/** A count of each (time, word) pair among the listed rows. */
function countRows(rows: readonly History[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const signature = historySignature(row.time, row.word);
    counts.set(signature, (counts.get(signature) ?? 0) + 1);
  }
  return counts;
}

function take(counts: Map<string, number>, signature: string | undefined): boolean {
  if (signature === undefined) return false;
  const left = counts.get(signature) ?? 0;
  if (left <= 0) return false;
  counts.set(signature, left - 1);
  return true;
}

/**
 * The store keys of the entries listed in `rows`, newest position first.
 *
 * The listed entries normally occupy the consecutive positions `lastHistoryIndex` − n + 1 to
 * `lastHistoryIndex` (keys sort in clock order), and those are taken when every one of them holds a
 * listed entry. When they do not (the clock was set back, the list is older than the store, or an
 * earlier delete already removed them), the listed entries are looked for in the whole store instead:
 * only entries that are on the list are ever chosen, so nothing outside it is removed.
 */
export function listedHistoryKeys(rows: readonly History[], lastHistoryIndex: number): (string | number)[] {
  const box = globals.boxHistory;
  const n = rows.length;
  if (n === 0) return [];
  let counts = countRows(rows);
  const keys: (string | number)[] = [];
  let consecutive = lastHistoryIndex < box.length && lastHistoryIndex - n + 1 >= 0;
  for (let i = 0; consecutive && i < n; i++) {
    const p = lastHistoryIndex - i;
    if (take(counts, entrySignature(box.valueAt(p)))) keys.push(box.keyAt(p));
    else consecutive = false;
  }
  if (consecutive) return keys;
  counts = countRows(rows);
  keys.length = 0;
  for (let p = box.length - 1; p >= 0; p--) {
    if (take(counts, entrySignature(box.valueAt(p)))) keys.push(box.keyAt(p));
  }
  return keys;
}

/**
 * Removes the entries of the last history query, on all pages, with one store call: one write for
 * all of them, however many they are.
 */
export async function deleteListedHistory(c: Controller = getController()): Promise<void> {
  await globals.boxHistory.deleteAll(listedHistoryKeys(c.listHistory, c.lastHistoryIndex));
}

/** The history screen's delete menu: the listed entries, or the whole history; then a new query. */
export async function deleteHistory(value: string): Promise<void> {
  const c = getController();
  if (isDeleteListed(value)) await deleteListedHistory(c);
  else await globals.boxHistory.clear();
  c.historyFromPicker = false;
  c.historyToPicker = false;
  await findHistory();
}

// ---------------------------------------------------------------------------------------------------
// Resetting scores

/** The score entry a reset writes for `word` at `time`: every game score and the total 0. */
export function resetEntry(
  word: string,
  time: number = Date.now(),
): [string, number, number, number, number, number, number] {
  return [word, 0, 0, 0, 0, 0, time];
}

/** Resets every listed word, in list order, one awaited write at a time. */
export async function resetListedScores(rows: readonly Score[]): Promise<void> {
  for (const score of rows) await globals.boxScore.put(score.wordId, resetEntry(score.wordId));
}

/** Resets every practised word (total above 0) of the whole store, whatever its time. */
export async function resetAllScores(): Promise<void> {
  const box = globals.boxScore;
  const words: string[] = [];
  for (let p = 0; p < box.length; p++) {
    const entry = box.valueAt(p);
    if (!Array.isArray(entry)) continue;
    const [word, , , , , total] = entry;
    if (typeof word === 'string' && typeof total === 'number' && total > 0) words.push(word);
  }
  for (const word of words) await box.put(word, resetEntry(word));
}

/** The statistics screen's delete menu: reset the listed words, or every practised word; then a new query. */
export async function resetScores(value: string): Promise<void> {
  const c = getController();
  if (isDeleteListed(value)) await resetListedScores(c.listScoreTime);
  else await resetAllScores();
  await findScore();
}
