/*
 * Runs the history page against a fresh in-memory core and checks paging, swiping, date pickers,
 * opening a word and deletion. Entries are written to the history box before rendering, because
 * the page queries after it is built; tests therefore wait for the page label or the rows before
 * they act. The label, such as '1-100/250', is the main probe: first row, last row and total.
 * Leaving the page is checked through the controller's fields and the navigator's screen count.
 */
import { createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Controller } from '../core/controller.ts';
import { startOfDay } from '../core/controller.ts';
import { historyKey } from '../core/history.ts';
import { resetNavigatorForTests, screenCount } from '../core/navigator.tsx';
import { type FreshCore, freshCore, registerTestScreens, scoreEntry, wordRecord } from '../core/testing.ts';
import { HistoryPage } from './HistoryPage.tsx';

beforeEach(() => registerTestScreens());

let core: FreshCore;
let c: Controller;
/**
 * Local midnight, taken once when the module loads. Entries are placed relative to it so that they
 * fall inside or just outside the day the page lists at first.
 */
const today0 = startOfDay();

beforeEach(() => {
  core = freshCore();
  c = core.controller;
  c.language = 'EN';
  c.textSearchHistory = 'Search history';
  c.textLearnedWords = 'Learned words';
  // The tests that leave the page expect a screen count of exactly 1, so no screen may be left
  // over from an earlier test.
  resetNavigatorForTests();
});

afterEach(() => {
  resetNavigatorForTests();
});

/**
 * Writes entries w0, w1 and so on, one minute apart from 00:01, so a higher number is newer. With
 * n = 250 the last is w249 at 04:10, still within the same day; from n = 1440 on, entries would
 * spill into the next day.
 */
async function history(n: number) {
  for (let i = 0; i < n; i++) {
    const ms = today0 + 60_000 * (i + 1);
    await core.boxHistory.put(historyKey(new Date(ms)), [ms, `w${i}`]);
  }
}

const label = () => screen.getByTestId('record-page-label').textContent;
/**
 * `queryAll` gives an empty list when there are no rows, where `getAll` would throw; the checks
 * for zero rows need that.
 */
const rows = () => screen.queryAllByTestId('history-row');
// Role queries over the whole screen weigh every one of its 100 rows: the page row holds the arrows.
const pageRow = () => screen.getByTestId('record-page-label').parentElement as HTMLElement;
const arrow = (name: 'previous' | 'next') => within(pageRow()).getByRole('button', { name });

describe('HistoryPage', () => {
  test('queries after it is built and shows the newest entries first, 100 to a page', async () => {
    await history(250);
    render(<HistoryPage />);
    expect(screen.getByRole('heading').textContent).toBe('SEARCH HISTORY');
    // The first render comes before the query has delivered, hence the empty label.
    expect(label()).toBe('0-0/0');
    await waitFor(() => expect(label()).toBe('1-100/250'));
    expect(rows()).toHaveLength(100);
    const first = within(rows()[0]).getAllByText(/./);
    expect(first.map((e) => e.textContent)).toContain('w249');
    expect(arrow('previous').dataset.dimmed).toBe('true');
    expect(arrow('next').dataset.dimmed).toBe('false');

    // From 1-100 the two clicks lead over 101-200 to the last page, which holds the remaining 50
    // rows.
    fireEvent.click(arrow('next'));
    fireEvent.click(arrow('next'));
    expect(label()).toBe('201-250/250');
    expect(rows()).toHaveLength(50);
    expect(arrow('next').dataset.dimmed).toBe('true');
    fireEvent.click(arrow('next'));
    expect(label()).toBe('201-250/250');
  });

  test('rows show the local time as dd-MM-yyyy HH:mm beside the word', async () => {
    // 9 * 60 + 7 = 547 minutes after midnight, which is 09:07; both parts need a leading zero.
    const ms = today0 + (9 * 60 + 7) * 60_000;
    await core.boxHistory.put(historyKey(new Date(ms)), [ms, 'cat']);
    render(<HistoryPage />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const d = new Date(ms);
    const day = `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
    // `textContent` joins the time and the word without a space.
    expect(rows()[0].textContent).toBe(`${day} 09:07cat`);
    expect(screen.getByTestId('record-from').textContent).toBe(day);
  });

  test('a horizontal swipe turns the page: to the left on, to the right back', async () => {
    await history(150);
    render(<HistoryPage />);
    await waitFor(() => expect(label()).toBe('1-100/150'));
    const area = screen.getByTestId('record-swipe-area');
    // A finger stroke of six events 10 ms apart; the events carry these times.
    const send = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
      const event = createEvent[kind](area, { pointerId: 1, isPrimary: true, clientX: x, clientY: 300 });
      // `timeStamp` cannot be set through an event's init values, so own properties are laid over
      // the event to give the stroke a fixed speed.
      Object.defineProperties(event, {
        timeStamp: { value: t },
        pointerType: { value: 'touch' },
        pointerId: { value: 1 },
        isPrimary: { value: true },
      });
      fireEvent(area, event);
    };
    // For dx = -150 the finger goes from x = 200 through 170, 140, 110 and 80 to 50 and lifts
    // there after 55 ms, roughly 2.7 pixels per millisecond.
    const swipe = (dx: number) => {
      const t0 = 1000;
      send('pointerDown', 200, t0);
      for (let i = 1; i <= 5; i++) send('pointerMove', 200 + (dx * i) / 5, t0 + i * 10);
      send('pointerUp', 200 + dx, t0 + 55);
    };
    swipe(-150);
    expect(label()).toBe('101-150/150');
    // Already on the last page, so a further swipe to the left must change nothing.
    swipe(-150);
    expect(label()).toBe('101-150/150');
    swipe(150);
    expect(label()).toBe('1-100/150');
  });

  test('the date buttons open one picker at a time', async () => {
    render(<HistoryPage />);
    fireEvent.click(screen.getByTestId('record-from'));
    expect(screen.getByTestId('record-from-picker')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('record-to'));
    expect(screen.queryByTestId('record-from-picker')).toBeNull();
    expect(screen.getByTestId('record-to-picker')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('record-ok'));
    await waitFor(() => expect(screen.queryByTestId('record-to-picker')).toBeNull());
  });

  test('the back arrow goes to the main screen on the settings tab', () => {
    render(<HistoryPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Back to MainScreen' }));
    expect(c.mainTab).toBe(3);
    expect(screenCount()).toBe(1);
  });

  test('a tap on a word opens it', async () => {
    // The word is put into the word list, the word box and the score box, so that the tap finds a
    // complete entry to open.
    c.allWords = ['cat'];
    await core.box.put('cat', wordRecord('cat'));
    await core.boxScore.put('cat', scoreEntry('cat'));
    const ms = today0 + 1000;
    await core.boxHistory.put(historyKey(new Date(ms)), [ms, 'cat']);
    render(<HistoryPage />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'cat' }));
    await waitFor(() => expect(screenCount()).toBe(1));
    expect([c.currentWord, c.mainTab]).toEqual(['cat', 0]);
  });

  test('the delete menu removes the listed entries; the page menu offers every page and none without rows', async () => {
    await history(120);
    // One second before midnight, so it is outside the listed day: the total stays 120, and the
    // entry must survive the deletion below.
    await core.boxHistory.put(historyKey(new Date(today0 - 1000)), [today0 - 1000, 'yesterday']);
    render(<HistoryPage />);
    await waitFor(() => expect(label()).toBe('1-100/120'));
    fireEvent.click(screen.getByTestId('record-page-label'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['1-100/120', '101-120/120']);
    fireEvent.click(screen.getByRole('menuitem', { name: '101-120/120' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(label()).toBe('101-120/120');

    fireEvent.click(screen.getByTestId('record-delete-menu'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'delete',
      'delete all history',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'delete' }));
    await waitFor(() => expect(label()).toBe('0-0/0'));
    // 'delete' took all 120 listed entries, not just the 20 on the visible page; only yesterday's
    // is left.
    expect(core.boxHistory.length).toBe(1);

    fireEvent.click(screen.getByTestId('record-page-label'));
    expect(screen.queryByRole('menu')).toBeNull();
    // A tap outside an open menu closes it and chooses nothing.
    fireEvent.click(screen.getByTestId('record-delete-menu'));
    // Yesterday's entry is still stored, so the count would drop if closing the menu triggered
    // 'delete all history'.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(core.boxHistory.length).toBe(1);
  });

  test('while the listed entries are being deleted the screen says so in place of the rows', async () => {
    await history(120);
    render(<HistoryPage />);
    await waitFor(() => expect(label()).toBe('1-100/120'));
    const box = core.boxHistory;
    // Bound before the method is replaced, so the replacement can still run the real deletion.
    const deleteAll = box.deleteAll.bind(box);
    let finish: () => void = () => {};
    // Holds the deletion open until the test calls `finish`, which makes the waiting message
    // observable. `finish` does nothing until the page has called `deleteAll`, so it may be used
    // only after the message has appeared.
    box.deleteAll = (keys) =>
      new Promise<void>((resolve, reject) => {
        finish = () => deleteAll(keys).then(resolve, reject);
      });
    fireEvent.click(screen.getByTestId('record-delete-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'delete' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Deleting, please wait a moment');
    // The entries are still in the box at this point; the rows are hidden because of the pending
    // deletion, not because the data is gone.
    expect(rows()).toHaveLength(0);
    finish();
    await waitFor(() => expect(label()).toBe('0-0/0'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(box.length).toBe(0);
  });
});
