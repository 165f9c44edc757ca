/*
 * Checks the settings operations, their label and picker helpers, and the rendered settings screen
 * against an in-memory core and a fake notification service. The operations are first called
 * directly and judged by three things: the controller field, the value in the settings box and the
 * log of service calls. The screen tests then mount the same page in the navigator and reach those
 * operations through clicks or Ionic events. The core, controller and service are shared variables
 * rebuilt before each test, so a test sets up the state it needs itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Controller } from '../core/controller.ts';
import {
  Navigator,
  replaceAll,
  resetNavigatorForTests,
  screenCount,
  systemBack,
} from '../core/navigator.tsx';
import { resetNotificationsForTests } from '../core/notifications.ts';
import { readSettings, SettingTypeError } from '../core/settings.ts';
import { type FreshCore, freshCore, registerTestScreens, scoreEntry, wordRecord } from '../core/testing.ts';
import { FakeNotificationService } from '../platform/notifications.fake.ts';
import { setNotificationServiceForTests } from '../platform/notifications.ts';
import { ContactPage } from './ContactPage.tsx';
import { PolicyPage } from './PrivacyPage.tsx';
import {
  changeInterval,
  changeSpeakSpeed,
  intervalLabel,
  pickerValueOf,
  pickTime,
  SettingPage,
  speedLabel,
  switchAutoSpeak,
  switchDaily,
  switchSound,
  switchWord,
  timeOfPickerValue,
} from './SettingPage.tsx';
import { TermPage } from './TermsPage.tsx';

// Three screens are bare markers, because the tests only ask whether they were reached. Contact,
// policy and terms render their real pages; the push tests read the title bar of the last two.
beforeEach(() =>
  registerTestScreens({
    loading: () => <div data-testid="loading-page" />,
    history: () => <div data-testid="history-page" />,
    statistics: () => <div data-testid="statistics-page" />,
    contact: () => <ContactPage />,
    policy: () => <PolicyPage />,
    terms: () => <TermPage />,
  }),
);

let core: FreshCore;
let c: Controller;
let service: FakeNotificationService;

// The service is installed and the notification state reset before a test body runs, so calls and
// schedules are counted from nothing.
beforeEach(async () => {
  core = freshCore();
  c = core.controller;
  service = new FakeNotificationService();
  setNotificationServiceForTests(service);
  resetNotificationsForTests();
  // One practised word, so that word notifications have something to show.
  await core.box.put('cat', wordRecord('cat'));
  await core.boxScore.put('cat', scoreEntry('cat', [3, 0, 0, 0], 10));
});

// Calling the setter without an argument takes the fake out again; the navigator is reset so that
// screens opened by one test do not count in the next.
afterEach(() => {
  setNotificationServiceForTests();
  resetNavigatorForTests();
});

/**
 * Reads the settings box directly, past the controller, so a test can tell a changed field from a
 * stored one. A key that was not written gives undefined.
 */
const stored = (key: string) => core.boxSetting.get(key);
/**
 * A zero timeout runs after the promise callbacks already queued. Operations that start
 * showNotification without awaiting it resolve too early for its schedule to be asserted straight
 * away.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what each change does', () => {
  test('the daily reminder on: stored, then scheduled at timeDaily; off: dismissed, then cancelled', async () => {
    c.timeDaily = '06:45';
    await switchDaily(true);
    await settle();
    expect([c.notifyDaily, stored('notifyDaily')]).toEqual([true, true]);
    expect(service.scheduled.get(0)?.schedule).toMatchObject({ hour: 6, minute: 45 });
    // Emptying the array in place drops the calls made while switching on, so the exact list below
    // holds only those of switching off.
    service.calls.length = 0;
    // No settle is needed on this path: switchDaily awaits removeDailyReminder, whereas it only
    // starts showNotification.
    await switchDaily(false);
    expect([c.notifyDaily, stored('notifyDaily')]).toEqual([false, false]);
    expect(service.calls).toEqual(['dismiss 0', 'cancel 0']);
    expect(service.scheduled.has(0)).toBe(false);
  });

  test('a picked time is shown, scheduled and stored; closing the picker without one changes nothing', async () => {
    await pickTime('19:05');
    await settle();
    expect([c.timeDaily, stored('timeDaily')]).toEqual(['19:05', '19:05']);
    expect(service.scheduled.get(0)?.schedule).toMatchObject({ hour: 19, minute: 5, second: 0 });
    service.calls.length = 0;
    // undefined is what the picker hands over on CANCEL; pickTime returns before touching field,
    // service or store, so the earlier 19:05 stays and the call log remains empty.
    await pickTime(undefined);
    await settle();
    expect([c.timeDaily, stored('timeDaily')]).toEqual(['19:05', '19:05']);
    expect(service.calls).toEqual([]);
  });

  test('word notifications on: stored first, then scheduled; off: the channel is dismissed, then cancelled', async () => {
    await switchWord(true);
    expect([c.notifyWord, stored('notifyWord')]).toEqual([true, true]);
    expect(service.scheduledOf('word')).toHaveLength(17);
    service.calls.length = 0;
    await switchWord(false);
    expect([c.notifyWord, stored('notifyWord')]).toEqual([false, false]);
    expect(service.calls).toEqual(['dismissChannel word', 'cancelChannel word']);
    expect(service.scheduled.size).toBe(0);
  });

  test('word notifications: a failed store write leaves the switch and the schedules as they were', async () => {
    // The fake box rejects the next write. switchWord writes before it changes the field or calls
    // the service, so the rejection leaves both untouched.
    core.boxSetting.failNextWrite = new Error('disk full');
    await expect(switchWord(true)).rejects.toThrow('disk full');
    expect(c.notifyWord).toBe(false);
    expect(service.calls).toEqual([]);
  });

  test('a new interval is stored as an integer; the word notifications are removed and made anew', async () => {
    await switchWord(true);
    service.calls.length = 0;
    await changeInterval(30);
    expect([c.notificationInterval, stored('notificationInterval')]).toEqual([30, 30]);
    // Only the first two calls are compared, since the new schedules follow them in the log.
    // Removing must come first, or the old schedules would be mixed with the new.
    expect(service.calls.slice(0, 2)).toEqual(['dismissChannel word', 'cancelChannel word']);
    // The count depends on the interval: 33 at 30 minutes here, 9 at 120 in the slider test below.
    expect(service.scheduledOf('word')).toHaveLength(33);
  });

  test('the speech speed is kept exactly as the slider gives it and stored as a real', async () => {
    await changeSpeakSpeed(1);
    expect(c.speakSpeed).toBe(1);
    // This is the floating-point result of 0.1 + 0.2, the kind of value a 0.1 step can yield. It
    // must reach the store unrounded; only speedLabel rounds, for display.
    await changeSpeakSpeed(0.30000000000000004);
    expect(stored('speakSpeed')).toBe(0.30000000000000004);
    await changeSpeakSpeed(1);
    // Read back as at the next start: a real, not an integer of another type.
    const values = await readSettings(core.boxSetting, 'vi_VN');
    expect(values.speakSpeed).toBe(1);
  });

  test.each([
    ['initSpeak', switchAutoSpeak],
    ['enableSound', switchSound],
  ] as const)('%s: the field, then the store', async (key, change) => {
    // Off and then on, so both values are seen to arrive in field and store, whichever one the
    // setting starts with.
    await change(false);
    expect([c[key], stored(key)]).toEqual([false, false]);
    await change(true);
    expect([c[key], stored(key)]).toEqual([true, true]);
  });

  test('every written setting reads back with its own type at the next start', async () => {
    await switchDaily(true);
    await pickTime('07:00');
    await switchWord(true);
    await changeInterval(105);
    await changeSpeakSpeed(0.7);
    await switchAutoSpeak(false);
    await switchSound(false);
    // Reads the same box the operations wrote to, so a value stored under a wrong key or type
    // would show up here.
    const values = await readSettings(core.boxSetting, 'en_US');
    expect(values).toMatchObject({
      notifyDaily: true,
      timeDaily: '07:00',
      notifyWord: true,
      notificationInterval: 105,
      speakSpeed: 0.7,
      initSpeak: false,
      enableSound: false,
    });
  });

  test('a store write of the slider keeps the field changed when it fails', async () => {
    // The opposite order to switchWord: changeSpeakSpeed sets the field before it writes, so a
    // failed write leaves 0.9 in the controller and nothing in the store.
    core.boxSetting.failNextWrite = new Error('disk full');
    await expect(changeSpeakSpeed(0.9)).rejects.toThrow('disk full');
    expect(c.speakSpeed).toBe(0.9);
    expect(stored('speakSpeed')).toBeUndefined();
  });

  test('a value of another type is refused before it reaches the store', async () => {
    // Math.trunc keeps NaN as NaN, and writeSetting then rejects, so the steps after it, removing
    // and remaking the notifications, are not reached.
    await expect(changeInterval(Number.NaN)).rejects.toThrow(SettingTypeError);
    expect(stored('notificationInterval')).toBeUndefined();
  });
});

describe('labels and the picker', () => {
  test.each([
    [60, 'VN', '60 phút'],
    [60, 'EN', '60 minutes'],
    [15, 'EN', '15 minutes'],
    [120, 'VN', '120 phút'],
  ])('interval %i in %s reads "%s"', (value, language, label) => {
    expect(intervalLabel(value, language)).toBe(label);
  });

  test.each([
    [0.1, '0.1'],
    [0.4, '0.4'],
    [0.30000000000000004, '0.3'],
    [1, '1.0'],
  ])('speed %d reads "%s"', (value, label) => {
    // For 0.30000000000000004, times 10 rounds to 3, and 3 / 10 prints as "0.3"; toFixed(1) is
    // what gives 1 its trailing zero.
    expect(speedLabel(value)).toBe(label);
  });

  test.each([
    ['2026-03-04T19:05:00', '19:05'],
    ['2026-03-04T07:05', '07:05'],
    ['2026-03-04T00:00:00', '00:00'],
    [['2026-03-04T23:59:00'], '23:59'],
    ['2026-03-04', undefined],
    [undefined, undefined],
    ['T25:00', undefined],
  ])('the picker value %j is the time %s', (value, time) => {
    // A list counts by its first element. A bare date has no colon and so no match, while "T25:00"
    // matches the pattern but fails the check that the hour is at most 23.
    expect(timeOfPickerValue(value)).toBe(time);
  });

  test('the picker opens at the time of day now', () => {
    // Month 0 is January and prints as "01". The seconds are written as 00, so the 30 is dropped.
    // Date is built and read in local time, which makes the result the same in every time zone.
    expect(pickerValueOf(new Date(2026, 0, 9, 8, 7, 30))).toBe('2026-01-09T08:07:00');
  });
});

/**
 * The navigator is mounted first and the settings screen then put in as its only screen; act lets
 * React finish that update before a test queries the page.
 */
function showSettings() {
  render(<Navigator />);
  act(() => replaceAll(<SettingPage />));
}

/**
 * The prefix also matches nested elements such as setting-time-button, so only direct children of
 * the page are kept, in document order.
 */
const rowLabels = () =>
  [...screen.getByTestId('setting-page').querySelectorAll('[data-testid^="setting-"]')]
    .filter((row) => row.parentElement?.dataset.testid === 'setting-page')
    .map((row) => row.getAttribute('data-testid'));

describe('the settings screen', () => {
  test('shows its rows in order; the time and interval rows only while their switch is on', async () => {
    showSettings();
    expect(rowLabels()).toEqual([
      'setting-history',
      'setting-statistics',
      'setting-remind',
      'setting-word',
      'setting-speed',
      'setting-auto-speak',
      'setting-sound',
      'setting-language',
      'setting-reload',
      'setting-policy',
      'setting-terms',
      'setting-contact',
    ]);
    // The controller's notify redraws the mounted page, so the direct call is wrapped in act.
    await act(() => switchDaily(true));
    await act(() => switchWord(true));
    expect(rowLabels()).toEqual(expect.arrayContaining(['setting-time', 'setting-interval']));
    expect(screen.getByTestId('setting-time-button')).toHaveTextContent('20:00');
  });

  test('switching the language relabels every row at once', async () => {
    showSettings();
    const page = screen.getByTestId('setting-page');
    expect(page).toHaveTextContent('Tải lại dữ liệu');
    expect(page).toHaveTextContent('Điều khoản sử dụng');
    expect(page).toHaveTextContent('Lịch sử tìm kiếm');
    // The segments take taps once the toggle has loaded.
    await waitFor(() => expect(within(page).getByTestId('language-toggle')).toHaveClass('hydrated'));
    fireEvent.click(within(page).getByTestId('language-EN'));
    await waitFor(() => expect(page).toHaveTextContent('Reload data'));
    for (const text of ['Terms of Use', 'Search history', 'Remind to learn', 'Speech speed', 'Contact']) {
      expect(page).toHaveTextContent(text);
    }
    expect(page).not.toHaveTextContent('Tải lại dữ liệu');
    expect(stored('language')).toBe('EN');
  });

  test('a switch that is tapped changes its setting', async () => {
    showSettings();
    const toggle = screen.getByTestId('setting-sound').querySelector('ion-toggle')!;
    // The event is dispatched on the element itself with the one detail SwitchRow reads, checked;
    // the component's own tap handling is not involved.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    // The row starts switchSound without handing back its promise, so the test polls the store
    // until the write has landed.
    await waitFor(() => expect(stored('enableSound')).toBe(false));
    expect(c.enableSound).toBe(false);
  });

  test('the interval slider reports a new position: the schedules are made with it', async () => {
    // Switched on before the page is drawn, because the interval row exists only while notifyWord
    // is true.
    await switchWord(true);
    showSettings();
    const range = screen.getByTestId('setting-interval').querySelector('ion-range')!;
    // The handler ignores a position equal to the current interval, so the reported value has to
    // differ from it for changeInterval to start.
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 120 } }));
    // Nine schedules appear only after the old ones are removed. The store is written before that
    // removal, so the next line can read it without waiting.
    await waitFor(() => expect(service.scheduledOf('word')).toHaveLength(9));
    expect(stored('notificationInterval')).toBe(120);
  });

  test.each([
    ['setting-reload', 'loading-page'],
    ['setting-history', 'history-page'],
    ['setting-statistics', 'statistics-page'],
    ['setting-contact', 'contact-page'],
  ])('%s replaces all screens with %s', (row, page) => {
    showSettings();
    fireEvent.click(screen.getByTestId(row));
    // One screen left means the settings were replaced, not covered; the policy and terms rows
    // below push instead and give two.
    expect(screenCount()).toBe(1);
    expect(screen.getByTestId(page)).toBeInTheDocument();
    expect(screen.queryByTestId('setting-page')).toBeNull();
  });

  test.each([
    ['setting-policy', 'policy-page', 'CHÍNH SÁCH VÀ QUYỀN RIÊNG TƯ'],
    ['setting-terms', 'terms-page', 'ĐIỀU KHOẢN SỬ DỤNG'],
  ])('%s pushes %s above the settings, and back uncovers them', (row, page, title) => {
    showSettings();
    fireEvent.click(screen.getByTestId(row));
    expect(screenCount()).toBe(2);
    expect(within(screen.getByTestId(page)).getByTestId('info-title')).toHaveTextContent(title);
    act(() => systemBack());
    expect(screenCount()).toBe(1);
    expect(screen.getByTestId('setting-page')).toBeInTheDocument();
  });

  test('the system back button shows the word view and never leaves the screen', () => {
    // Starts on another tab, so that the 0 expected below must come from the page's back handler.
    // That handler returns true, and the screen count stays at one.
    c.mainTab = 3;
    showSettings();
    act(() => systemBack());
    expect(c.mainTab).toBe(0);
    expect(screenCount()).toBe(1);
  });
});
