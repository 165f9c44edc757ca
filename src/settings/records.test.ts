/*
 * Tests the logic shared by the history and statistics screens: date formatting, paging, the date
 * range, queries, deletion and opening a word. Each test gets a fresh core with in-memory boxes,
 * writes entries, runs a query that fills a list on the controller, and then acts on that list.
 * The functions take historyFields or scoreFields to say which screen's state they work on, so
 * several tests also check that the other screen is untouched. Deletion depends on the last query,
 * because it works from the listed rows and not from the range.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryBox } from '../core/box.ts';
import { type Controller, DAY_MS, startOfDay } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { getHistory, historyKey } from '../core/history.ts';
import { resetNavigatorForTests, screenCount } from '../core/navigator.tsx';
import { type FreshCore, freshCore, registerTestScreens, scoreEntry, wordRecord } from '../core/testing.ts';
import {
  backToSettings,
  choosePage,
  confirmRange,
  dateFromPicker,
  deleteHistory,
  deleteMenuItems,
  findHistory,
  findScore,
  formatDate,
  formatDateTime,
  getSearch,
  hasEarlierPage,
  hasLaterPage,
  historyFields,
  isDeleteListed,
  latestPickerDate,
  listedHistoryKeys,
  menuPages,
  nextPage,
  pageFromLabel,
  pageLabel,
  pageRows,
  pickDate,
  pickerDate,
  previousPage,
  resetEntry,
  resetScores,
  scoreFields,
  tapFromButton,
  tapToButton,
} from './records.ts';

// The main screen is a screen of its own; here only the move to it counts.
beforeEach(() => registerTestScreens());

let core: FreshCore;
let c: Controller;
let notified: number;

/**
 * Built from local parts, with months counted from 0, so this is 14 March 2026, 15:30, in whatever
 * time zone the tests run.
 */
const TODAY = new Date(2026, 2, 14, 15, 30);
const today0 = startOfDay(TODAY);

beforeEach(() => {
  core = freshCore(TODAY);
  c = core.controller;
  notified = 0;
  // Subscribing after freshCore keeps the count to what the test itself causes; any notification
  // during the set-up goes uncounted.
  c.subscribe(() => {
    notified += 1;
  });
  resetNavigatorForTests();
});

afterEach(() => {
  // Some statistics tests fake the Date; a test that fails halfway would otherwise leave it faked
  // for those after it.
  vi.useRealTimers();
  resetNavigatorForTests();
});

/** Writes a history entry made at local time `ms` (keyed as the app keys it) for `word`. */
async function historyAt(ms: number, word: string, box: MemoryBox = core.boxHistory, micros = 0) {
  // The key decides the entry's place in the store, the time in the value decides whether a range
  // holds it. Here both come from `ms`; `micros` keeps the keys apart when several entries share a
  // millisecond.
  await box.put(historyKey(new Date(ms), micros), [ms, word]);
}

const storedWords = (box: MemoryBox) =>
  Array.from({ length: box.length }, (_, p) => (box.valueAt(p) as [number, string])[1]);

describe('dates', () => {
  // Seconds are cut off, not rounded: 09:03:59.999 still shows as 09:03.
  test.each([
    [new Date(2024, 2, 7, 18, 5), '07-03-2024', '07-03-2024 18:05'],
    [new Date(2021, 11, 25, 0, 0), '25-12-2021', '25-12-2021 00:00'],
    [new Date(2026, 0, 1, 9, 3, 59, 999), '01-01-2026', '01-01-2026 09:03'],
    [new Date(2025, 9, 31, 23, 59), '31-10-2025', '31-10-2025 23:59'],
  ])('%s is shown as %s and %s', (date, day, dayTime) => {
    expect(formatDate(date.getTime())).toBe(day);
    expect(formatDateTime(date.getTime())).toBe(dayTime);
  });

  // A time part is ignored and an array counts by its first item. A day that does not exist, such
  // as 29 February 2023, is refused instead of rolling over to 1 March, as the Date constructor
  // would do.
  test.each([
    ['2024-03-07', new Date(2024, 2, 7).getTime()],
    ['2024-03-07T18:45:00', new Date(2024, 2, 7).getTime()],
    [['2021-12-25'], new Date(2021, 11, 25).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2023-02-29', undefined],
    ['07-03-2024', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('picker value %j is 00:00 local of its date: %s', (value, ms) => {
    expect(dateFromPicker(value)).toBe(ms);
  });

  // The extra day is needed because the default range already ends tomorrow at 00:00. It must also
  // carry across the year: 31 December 2026 gives 1 January 2027.
  test('pickers start at the local date of their field and reach one day past the moment they are built', () => {
    expect(pickerDate(new Date(2026, 2, 14, 23, 59).getTime())).toBe('2026-03-14');
    expect(latestPickerDate(new Date(2026, 2, 14, 15, 30).getTime())).toBe('2026-03-15');
    expect(latestPickerDate(new Date(2026, 11, 31, 8, 0).getTime())).toBe('2027-01-01');
  });
});

describe('paging', () => {
  // n rows, page p → label, first row, end row (exclusive), earlier page, later page
  test.each([
    [0, 0, '0-0/0', 0, 0, false, false],
    [1, 0, '1-1/1', 0, 1, false, false],
    [100, 0, '1-100/100', 0, 100, false, false],
    [101, 0, '1-100/101', 0, 100, false, true],
    [101, 1, '101-101/101', 100, 101, true, false],
    [200, 0, '1-100/200', 0, 100, false, true],
    [200, 1, '101-200/200', 100, 200, true, false],
    [250, 0, '1-100/250', 0, 100, false, true],
    [250, 1, '101-200/250', 100, 200, true, true],
    [250, 2, '201-250/250', 200, 250, true, false],
  ])('%i rows, page %i: %s', (n, p, label, start, end, earlier, later) => {
    expect(pageLabel(n, p)).toBe(label);
    // For 250 rows, page 2 starts at 2 * 100 = 200 and ends at 250, the smaller of 300 and 250.
    // The label counts from 1, hence 201-250. With exactly 200 rows page 1 is full and still the
    // last one.
    expect(pageRows(n, p)).toEqual({ start, end });
    expect(hasEarlierPage(p)).toBe(earlier);
    expect(hasLaterPage(n, p)).toBe(later);
  });

  test.each([
    [0, []],
    [1, ['1-1/1']],
    [100, ['1-100/100']],
    [101, ['1-100/101', '101-101/101']],
    [200, ['1-100/200', '101-200/200']],
    [250, ['1-100/250', '101-200/250', '201-250/250']],
  ])('the page menu of %i rows offers %j, and each item leads to its page', (n, labels) => {
    const pages = menuPages(n);
    expect(pages.map((p) => pageLabel(n, p))).toEqual(labels);
    // Labels are the menu's values, so each must lead back to its page: 201-250/250 gives 2. map
    // also passes the index as a second argument, so an optional second parameter on pageFromLabel
    // would silently receive it.
    expect(labels.map(pageFromLabel)).toEqual(pages);
  });

  // Going back needs no row count, since page 0 is a fixed limit; going forward does. Three of the
  // five history taps move the page, so the count ends at 3: a tap at either end must not notify.
  test('arrows move one page within the list and notify; at either end they do nothing', () => {
    const n = 250;
    previousPage(c, historyFields);
    expect([c.historyPage, notified]).toEqual([0, 0]);
    nextPage(c, historyFields, n);
    nextPage(c, historyFields, n);
    expect([c.historyPage, notified]).toEqual([2, 2]);
    nextPage(c, historyFields, n);
    expect([c.historyPage, notified]).toEqual([2, 2]);
    previousPage(c, historyFields);
    expect([c.historyPage, notified]).toEqual([1, 3]);
    expect(c.pageScoreTime).toBe(0);
    // An empty list has no page after 0, so the arrow leaves the page alone.
    nextPage(c, scoreFields, 0);
    expect(c.pageScoreTime).toBe(0);
  });

  test('choosing a page in the menu shows it', () => {
    choosePage(c, scoreFields, '201-250/250');
    expect([c.pageScoreTime, notified]).toEqual([2, 1]);
    choosePage(c, scoreFields, '1-100/250');
    expect(c.pageScoreTime).toBe(0);
  });
});

describe('date range', () => {
  test('starts as today 00:00 to tomorrow 00:00 on both screens', () => {
    expect([c.historyFrom, c.historyTo, c.fromTime, c.toTime]).toEqual([
      today0,
      today0 + DAY_MS,
      today0,
      today0 + DAY_MS,
    ]);
    expect(formatDate(c.historyFrom)).toBe('14-03-2026');
    expect(formatDate(c.historyTo)).toBe('15-03-2026');
  });

  test('at most one picker is open; a second tap on the same button closes it', () => {
    // A function, so that each call reads the controller's current flags.
    const open = () => [c.historyFromPicker, c.historyToPicker];
    tapFromButton(c, historyFields);
    expect(open()).toEqual([true, false]);
    tapToButton(c, historyFields);
    expect(open()).toEqual([false, true]);
    tapToButton(c, historyFields);
    expect(open()).toEqual([false, false]);
    tapToButton(c, historyFields);
    tapFromButton(c, historyFields);
    expect(open()).toEqual([true, false]);
    tapFromButton(c, historyFields);
    expect(open()).toEqual([false, false]);
    // Each of the six taps notifies, those that close a picker included.
    expect(notified).toBe(6);
    expect([c.showFromPicker, c.showToPicker]).toEqual([false, false]);
    tapToButton(c, scoreFields);
    expect([c.showFromPicker, c.showToPicker]).toEqual([false, true]);
  });

  test('a picked date sets its end to 00:00 of that day and notifies, without a query', async () => {
    // The entry lies on 11 March, inside the range picked below. The list staying empty therefore
    // shows that no query ran, and not that there was nothing to find.
    await historyAt(today0 - 3 * DAY_MS + 1000, 'cat');
    pickDate(c, historyFields, 'from', '2026-03-10T17:20:00');
    pickDate(c, scoreFields, 'to', '2026-03-12');
    expect(c.historyFrom).toBe(new Date(2026, 2, 10).getTime());
    expect(c.toTime).toBe(new Date(2026, 2, 12).getTime());
    expect(notified).toBe(2);
    expect(c.listHistory).toEqual([]);
    // Text that is no date is ignored without a notification.
    pickDate(c, historyFields, 'from', 'nonsense');
    expect(notified).toBe(2);
  });

  test('"ok" closes the pickers without a notify of its own and runs the query', async () => {
    // Set directly instead of by a tap, which would notify and spoil the count of 0 expected in
    // the callback.
    c.historyFromPicker = true;
    let seen: boolean[] = [];
    await confirmRange(c, historyFields, async () => {
      seen = [c.historyFromPicker, c.historyToPicker];
      expect(notified).toBe(0);
    });
    // `seen` starts empty, so this also fails if the query was never called; the flags in it were
    // read while the query ran, which proves the pickers close first.
    expect(seen).toEqual([false, false]);
  });
});

describe('findHistory', () => {
  // Both ends are exclusive: the entries at exactly today 00:00 and tomorrow 00:00 are left out,
  // those one millisecond inside are kept. The five entries sit at positions 0 to 4 in the store,
  // and the newest match, "last", is at 3, the value expected in lastHistoryIndex.
  test('lists the entries strictly inside the range, newest first, from page 0', async () => {
    await historyAt(today0, 'midnight');
    await historyAt(today0 + 1, 'early');
    await historyAt(today0 + 5000, 'later');
    await historyAt(today0 + DAY_MS - 1, 'last');
    await historyAt(today0 + DAY_MS, 'tomorrow');
    c.historyPage = 2;
    await findHistory();
    expect(c.listHistory.map((h) => h.word)).toEqual(['last', 'later', 'early']);
    expect(c.historyPage).toBe(0);
    expect(c.lastHistoryIndex).toBe(3);
    expect(notified).toBe(1);
  });

  test('the same date at both ends lists nothing', async () => {
    await historyAt(today0 + 1000, 'cat');
    // Picking today as the end makes it equal to the start, and no time lies strictly between two
    // equal moments.
    pickDate(c, historyFields, 'to', pickerDate(today0));
    await findHistory();
    expect(pageLabel(c.listHistory.length, c.historyPage)).toBe('0-0/0');
  });

  test('a failing query leaves the rows and the page as they were', async () => {
    await historyAt(today0 + 1000, 'cat');
    await findHistory();
    c.historyPage = 1;
    // A value that is not a [time, word] pair makes the query reject. The page stays at 1 and is
    // not set to 0, so list and page may change only after the whole read has succeeded.
    await core.boxHistory.put('2026-03-14 16:00:00.000', 'not an entry');
    await expect(findHistory()).rejects.toThrow();
    expect(c.listHistory.map((h) => h.word)).toEqual(['cat']);
    expect(c.historyPage).toBe(1);
  });
});

describe('deleting history', () => {
  /** n entries a minute apart from 01:00 today, with entries yesterday and tomorrow around them. */
  async function dayOfHistory(n: number) {
    await historyAt(today0 - 3_600_000, 'yesterday');
    // The last of 250 entries falls at 05:09, still inside the day. The entries at 23:00 yesterday
    // and 01:00 tomorrow are direct neighbours in the store, so a deletion reaching one position
    // too far would show.
    for (let i = 0; i < n; i++) await historyAt(today0 + 3_600_000 + i * 60_000, `w${i}`);
    await historyAt(today0 + DAY_MS + 3_600_000, 'tomorrow');
  }

  test('the menu items follow the language, and only "xóa" / "delete" mean the listed entries', () => {
    expect(deleteMenuItems('VN')).toEqual(['xóa', 'xóa hết lịch sử']);
    expect(deleteMenuItems('EN')).toEqual(['delete', 'delete all history']);
    expect(deleteMenuItems('FR')).toEqual(['delete', 'delete all history']);
    // The check accepts the words of both languages whatever the interface language is; the labels
    // for deleting everything contain the same words but must not match.
    expect(['xóa', 'delete', 'xóa hết lịch sử', 'delete all history', ''].map(isDeleteListed)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  test('"delete" on page 2 of 250 removes all 250 listed entries and no other, and closes the picker', async () => {
    await dayOfHistory(250);
    await findHistory();
    // Page 2 shows only rows 201 to 250, yet "delete" covers the list from all pages.
    c.historyPage = 2;
    c.historyToPicker = true;
    await deleteHistory('delete');
    expect(storedWords(core.boxHistory)).toEqual(['yesterday', 'tomorrow']);
    expect(pageLabel(c.listHistory.length, c.historyPage)).toBe('0-0/0');
    expect([c.historyFromPicker, c.historyToPicker]).toEqual([false, false]);
  });

  test('"xóa" with nothing listed removes nothing', async () => {
    await dayOfHistory(0);
    await findHistory();
    await deleteHistory('xóa');
    expect(storedWords(core.boxHistory)).toEqual(['yesterday', 'tomorrow']);
  });

  test('"delete all history" removes the entries outside the range too', async () => {
    await dayOfHistory(3);
    await findHistory();
    await deleteHistory('delete all history');
    expect(core.boxHistory.length).toBe(0);
    expect(c.listHistory).toEqual([]);
  });

  test('a second "delete" of the same list, before its new query, removes nothing more', async () => {
    await dayOfHistory(3);
    await findHistory();
    const first = deleteHistory('delete');
    // Started without waiting for the first, while the list may still name entries that are
    // already going. Finding them by time and word keeps the neighbours; counting positions down a
    // shrunken store could hit them.
    const second = deleteHistory('delete');
    await Promise.all([first, second]);
    expect(storedWords(core.boxHistory)).toEqual(['yesterday', 'tomorrow']);
    // A list kept from before the store changed: its entries are gone, and nothing else goes.
    const stale = [{ time: today0 + 3_600_000, word: 'w0' }];
    await historyAt(today0 + 2 * 3_600_000, 'newer');
    // "newer" was written after the last query and is not listed, so this call must leave it.
    await deleteHistory('delete');
    c.listHistory = stale;
    // Position 1 now belongs to "newer". A deletion that went by position would remove it, while
    // looking for "w0" finds nothing.
    c.lastHistoryIndex = 1;
    await deleteHistory('delete');
    expect(storedWords(core.boxHistory)).toEqual(['yesterday', 'newer', 'tomorrow']);
  });

  test('with the clock set back the listed entries are not consecutive; exactly they are removed', async () => {
    // Keys made by a clock one hour ahead, then set back: "late" sorts after the newer entries.
    const box = core.boxHistory;
    await box.put(historyKey(new Date(today0 + 10 * 3_600_000)), [today0 + 3_600_000, 'late']);
    await historyAt(today0 + 2 * 3_600_000, 'a');
    await historyAt(today0 + 3 * 3_600_000, 'b');
    await historyAt(today0 - 3_600_000, 'yesterday');
    // In key order the store holds yesterday, a, b, late. The end at 02:30 shuts out "b" (03:00)
    // but keeps "late", whose stored time is 01:00, so the two matches are at positions 1 and 3
    // with "b" between them. The list itself is ordered by stored time, which puts "a" first.
    c.historyTo = today0 + 2.5 * 3_600_000;
    await findHistory();
    expect(c.listHistory.map((h) => h.word)).toEqual(['a', 'late']);
    // The positional run down from the newest match would have hit "b".
    expect(listedHistoryKeys(c.listHistory, c.lastHistoryIndex)).toHaveLength(2);
    await deleteHistory('delete');
    expect(storedWords(box)).toEqual(['yesterday', 'b']);
  });

  test('in the ordinary case the listed entries are the positions down from lastHistoryIndex', async () => {
    await dayOfHistory(4);
    const listed = await getHistory(today0, today0 + DAY_MS);
    const keys = listedHistoryKeys(listed, c.lastHistoryIndex);
    // Position 0 is yesterday and 5 is tomorrow; the four listed entries are between them, and
    // their keys come newest first, in the order of the list.
    expect(keys).toEqual([4, 3, 2, 1].map((p) => core.boxHistory.keyAt(p)));
  });

  test('a listed entry seen twice in the store is removed once for each time it is listed', async () => {
    const t = today0 + 1000;
    await historyAt(t, 'cat', core.boxHistory, 1);
    await historyAt(t, 'cat', core.boxHistory, 2);
    await historyAt(t, 'cat', core.boxHistory, 3);
    const keys = listedHistoryKeys(
      [
        { time: t, word: 'cat' },
        { time: t, word: 'cat' },
      ],
      99,
    );
    expect(keys).toEqual([core.boxHistory.keyAt(2), core.boxHistory.keyAt(1)]);
  });

  test('the listed entries go in one store call, however many they are', async () => {
    const box = core.boxHistory;
    const n = 5001;
    await box.putAll(
      Array.from({ length: n }, (_, i) => {
        // Steps of 10 ms give each entry its own key and keep all 5001 within the first minute of
        // the day.
        const ms = today0 + 10 * i + 1;
        return [historyKey(new Date(ms)), [ms, `w${i}`]] as const;
      }),
    );
    await historyAt(today0 - 3_600_000, 'yesterday');
    await findHistory();
    expect(c.listHistory).toHaveLength(n);
    // The spies are placed after the query and still call the real methods, so the store's
    // contents can be checked as well as the calls.
    const deleteAll = vi.spyOn(box, 'deleteAll');
    const deleteOne = vi.spyOn(box, 'delete');
    const deleteAt = vi.spyOn(box, 'deleteAt');
    await deleteHistory('delete');
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect([...deleteAll.mock.calls[0][0]]).toHaveLength(n);
    expect(deleteOne.mock.calls.length + deleteAt.mock.calls.length).toBe(0);
    expect(storedWords(box)).toEqual(['yesterday']);
    expect(c.listHistory).toEqual([]);
  });

  test('a failing deletion ends the sequence: the one write fails whole, the list and pickers stay', async () => {
    await dayOfHistory(3);
    await findHistory();
    c.historyFromPicker = true;
    const box = core.boxHistory;
    // One write covers the whole list, so a failure loses no entry. The picker flag and the list
    // stay too, which means that closing the pickers and querying again must come after a
    // successful deletion.
    box.failNextWrite = new Error('disk full');
    await expect(deleteHistory('delete')).rejects.toThrow('disk full');
    expect(storedWords(box)).toEqual(['yesterday', 'w0', 'w1', 'w2', 'tomorrow']);
    expect(c.listHistory).toHaveLength(3);
    expect(c.historyFromPicker).toBe(true);
  });
});

describe('opening a listed word', () => {
  beforeEach(async () => {
    c.allWords = ['apple', 'cat', 'dog'];
    for (const word of c.allWords) {
      await core.box.put(word, wordRecord(word));
      await core.boxScore.put(word, scoreEntry(word));
    }
    // Filters, tab and random list start away from the values that opening a word gives them;
    // otherwise a missing reset would pass unnoticed.
    c.categoryKey = 'Animals';
    c.type = 'noun';
    c.listMode = 1;
    c.mainTab = 3;
    globals.listWordRandom = ['x', 'y'];
    globals.nowRandom = 1;
  });

  test('makes the word current on the word view of the whole dictionary, adding a history entry', async () => {
    await getSearch('cat');
    // "cat" is at index 1 of allWords. The random list is cut to the opened word alone, with its
    // index back at 0.
    expect([c.categoryKey, c.type, c.listMode, c.wordIndex, c.mainTab]).toEqual([
      'all category',
      'all type',
      0,
      1,
      0,
    ]);
    expect([globals.listWordRandom, globals.nowRandom]).toEqual([['cat'], 0]);
    expect(c.currentWord).toBe('cat');
    expect(storedWords(core.boxHistory)).toEqual(['cat']);
    expect(screenCount()).toBe(1);
  });

  test('a word the dictionary does not hold is not opened; the filters are already reset', async () => {
    await getSearch('zebra');
    // The filters are reset before the word is looked up, so they change even when it is not
    // found. The index of -1 records the miss; tab, random list and history are left alone.
    expect([c.categoryKey, c.type, c.listMode, c.wordIndex, c.mainTab]).toEqual([
      'all category',
      'all type',
      0,
      -1,
      3,
    ]);
    expect([globals.listWordRandom, globals.nowRandom]).toEqual([['x', 'y'], 1]);
    expect(core.boxHistory.length).toBe(0);
    expect(screenCount()).toBe(0);
  });

  test('a word opened from the list is listed again, at the top, when the range holds that moment', async () => {
    await historyAt(today0 + 1000, 'dog');
    await findHistory();
    await getSearch('dog');
    // The end is exclusive, so it is moved one second past the look-up for the new entry to fall
    // inside.
    c.historyTo = Date.now() + 1000;
    await findHistory();
    expect(c.listHistory.map((h) => h.word)).toEqual(['dog', 'dog']);
    expect(c.listHistory[0].time).toBeGreaterThan(today0 + 1000);
  });

  test('back returns to the main screen on the settings tab', () => {
    backToSettings();
    expect(c.mainTab).toBe(3);
    expect(screenCount()).toBe(1);
  });
});

describe('statistics', () => {
  const inRange = today0 + 3_600_000;

  async function scores(entries: [string, [number, number, number, number], number][]) {
    for (const [word, s, time] of entries) await core.boxScore.put(word, scoreEntry(word, s, time));
  }

  test('lists the practised words changed inside the range, highest total first', async () => {
    // The expected order is bee with 20, then ant with 1. The others fail one condition each: cow
    // has a total of 0, dog has 100 but changed yesterday, and eel changed exactly at the end of
    // the range.
    await scores([
      ['ant', [1, 0, 0, 0], inRange],
      ['bee', [5, 5, 5, 5], inRange],
      ['cow', [0, 0, 0, 0], inRange],
      ['dog', [25, 25, 25, 25], today0 - 1000],
      ['eel', [2, 2, 0, 0], today0 + DAY_MS],
    ]);
    c.pageScoreTime = 3;
    await findScore();
    expect(c.listScoreTime.map((s) => s.wordId)).toEqual(['bee', 'ant']);
    expect(c.pageScoreTime).toBe(0);
  });

  test('with 101 practised words there are two pages, the second holding one row', async () => {
    await scores(
      Array.from({ length: 101 }, (_, i) => [`w${String(i).padStart(3, '0')}`, [1, 0, 0, 0], inRange]),
    );
    await findScore();
    expect(menuPages(101).map((p) => pageLabel(c.listScoreTime.length, p))).toEqual([
      '1-100/101',
      '101-101/101',
    ]);
  });

  test('"delete" resets every listed word; they do not come back for a range holding the reset', async () => {
    // Only Date is faked, so promises and timers run as usual. The reset is then stamped 15:30
    // today, inside the range, and just the total of 0 can keep the words off the new list.
    vi.useFakeTimers({ toFake: ['Date'], now: TODAY });
    await scores([
      ['ant', [1, 2, 3, 4], inRange],
      ['bee', [5, 0, 0, 0], inRange],
      ['dog', [9, 0, 0, 0], today0 - 1000],
    ]);
    await findScore();
    c.showFromPicker = true;
    await resetScores('delete');
    expect(core.boxScore.get('ant')).toEqual(resetEntry('ant', TODAY.getTime()));
    // Written out to pin the layout of an entry: word, four scores, total, time of the last
    // change.
    expect(core.boxScore.get('bee')).toEqual(['bee', 0, 0, 0, 0, 0, TODAY.getTime()]);
    expect(core.boxScore.get('dog')).toEqual(scoreEntry('dog', [9, 0, 0, 0], today0 - 1000));
    expect(pageLabel(c.listScoreTime.length, c.pageScoreTime)).toBe('0-0/0');
    // Unlike the history screen, an open picker stays open.
    expect(c.showFromPicker).toBe(true);
  });

  test('"xóa hết lịch sử" resets practised words outside the range too and leaves unpractised ones unwritten', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: TODAY });
    await scores([
      ['ant', [1, 0, 0, 0], inRange],
      ['cow', [0, 0, 0, 0], 12345],
      ['dog', [9, 0, 0, 0], today0 - 5 * DAY_MS],
    ]);
    await historyAt(inRange, 'ant');
    c.language = 'VN';
    // No query has run, so the list is empty; resetting everything has to go through the store
    // itself. The old time 12345 on "cow" would change if an unpractised word were written again.
    await resetScores(deleteMenuItems('VN')[1]);
    expect(core.boxScore.get('dog')).toEqual(resetEntry('dog', TODAY.getTime()));
    expect(core.boxScore.get('ant')).toEqual(resetEntry('ant', TODAY.getTime()));
    expect(core.boxScore.get('cow')).toEqual(scoreEntry('cow', [0, 0, 0, 0], 12345));
    // The search history is not touched.
    expect(storedWords(core.boxHistory)).toEqual(['ant']);
  });

  test('a failing write ends the reset: words reset before it stay reset, the list stays', async () => {
    await scores([
      ['ant', [3, 0, 0, 0], inRange],
      ['bee', [1, 0, 0, 0], inRange],
    ]);
    await findScore();
    const box = core.boxScore;
    // Kept before put is replaced, and bound because the method needs its box; calling box.put
    // inside the replacement would call the replacement again.
    const realPut = box.put.bind(box);
    let calls = 0;
    box.put = async (key, value) => {
      calls += 1;
      if (calls === 2) throw new Error('disk full');
      await realPut(key, value);
    };
    await expect(resetScores('delete')).rejects.toThrow('disk full');
    // Index 5 is the total. Scores are written one word at a time in list order, so "ant" with 3
    // is reset before the second write fails on "bee". History entries, by contrast, go in one
    // write that fails as a whole.
    expect((box.get('ant') as number[])[5]).toBe(0);
    expect((box.get('bee') as number[])[5]).toBe(1);
    expect(c.listScoreTime.map((s) => s.wordId)).toEqual(['ant', 'bee']);
  });
});
