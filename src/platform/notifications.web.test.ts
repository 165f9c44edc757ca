/*
 * Checks the browser notification service and the two pure helpers it shares with the phones, with
 * no real browser notification or waiting. A fake `Notification` class records what the service
 * shows, while Vitest's fake timers let a test walk the clock through a firing time. Each
 * scheduler test starts from empty storage at 05:59 local time, calls `initialize`, schedules
 * something and advances the clock. The results are read from the recorded notifications,
 * `pending()` or local storage. The helper tests at the end compare plain inputs with expected
 * values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { channelOf, type LocalNotification, nextFiring } from './notifications.ts';
import { SCHEDULES_KEY, WebNotificationService } from './notifications.web.ts';

/** The browser's Notification, recording what is shown. */
class FakeBrowserNotification {
  /**
   * Tests set this field to change the browser's answer; `requestPermission` returns whatever it
   * holds at the moment of the call.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  static requestPermission = vi.fn(async () => FakeBrowserNotification.permission);
  readonly title: string;
  readonly options: NotificationOptions & { image?: string };
  readonly data: unknown;
  closed = false;
  onclick: ((event: Event) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions = {}) {
    this.title = title;
    this.options = options;
    this.data = options.data;
    // Constructing is showing, as in the browser. Closed notifications stay in the list, so its
    // length counts every showing and its order is the order of firing.
    FakeBrowserNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    // The close handler runs before `close()` returns, so a test can check the effects right after
    // a dismissal.
    this.onclose?.();
  }
}

const SETUP = {
  defaultIcon: 'resource://drawable/notifi',
  channels: [
    {
      id: 'daily',
      name: 'daily',
      description: 'd',
      sound: 'resource://raw/x',
      lightColor: '#FFFFFF',
      defaultColor: '#9D50DD',
    },
    { id: 'word', name: 'word', description: 'w', lightColor: '#FFFFFF', defaultColor: '#9D50DD' },
  ],
};

/**
 * A word notification gets a title with its number, such as "word1000", so `titles()` tells which
 * schedule fired.
 */
function notification(id: number, channel: string, hour: number, minute: number): LocalNotification {
  return {
    id,
    channel,
    title: channel === 'daily' ? 'Daily' : `word${id}`,
    body: 'text',
    ...(channel === 'word' ? { picture: 'http://server/cat.jpg' } : {}),
    schedule: { hour, minute, second: 0, timeZone: 'Asia/Ho_Chi_Minh' },
  };
}

let service: WebNotificationService;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 4 March 2026, 05:59:00 local time: one minute before the
  // 06:00 that most tests schedule.
  vi.setSystemTime(new Date(2026, 2, 4, 5, 59, 0));
  FakeBrowserNotification.permission = 'granted';
  FakeBrowserNotification.shown = [];
  vi.stubGlobal('Notification', FakeBrowserNotification);
  localStorage.clear();
  service = new WebNotificationService();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads the list anew at each call, because `beforeEach` replaces the array.
 */
const titles = () => FakeBrowserNotification.shown.map((n) => n.title);

describe('web scheduler', () => {
  test('a schedule fires at its time every day, with its text and picture', async () => {
    await service.initialize(SETUP);
    await service.schedule(notification(1000, 'word', 6, 0));
    // Stops at 05:59:59, one second early, to prove that nothing fires ahead of time; the next
    // second reaches 06:00:00.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(titles()).toEqual(['word1000']);
    const [shown] = FakeBrowserNotification.shown;
    expect(shown.options).toMatchObject({ body: 'text', image: 'http://server/cat.jpg', silent: true });
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(titles()).toEqual(['word1000', 'word1000']);
  });

  test('the daily channel has a sound; a word channel is silent', async () => {
    await service.initialize(SETUP);
    await service.schedule(notification(0, 'daily', 6, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeBrowserNotification.shown[0].options.silent).toBe(false);
  });

  test('the same number replaces the schedule; cancel stops it', async () => {
    await service.initialize(SETUP);
    await service.schedule(notification(0, 'daily', 6, 0));
    await service.schedule(notification(0, 'daily', 7, 0));
    // Passes 06:00, where the replaced schedule would have fired. The new one is cancelled before
    // the clock reaches 07:00.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles()).toEqual([]);
    await service.cancel(0);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(titles()).toEqual([]);
    expect(service.pending()).toEqual([]);
  });

  test('by channel: cancelling and dismissing the word channel leaves the daily reminder', async () => {
    await service.initialize(SETUP);
    await service.schedule(notification(0, 'daily', 6, 0));
    await service.schedule(notification(1000, 'word', 6, 0));
    await service.schedule(notification(1060, 'word', 7, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    // Number 1060 is due at 07:00, so it is pending but not shown. Cancelling the channel must
    // therefore remove both 1000 and 1060 and leave only 0.
    const [daily, word] = FakeBrowserNotification.shown;
    await service.dismissChannel('word');
    await service.cancelChannel('word');
    expect([daily.closed, word.closed]).toEqual([false, true]);
    expect(service.pending().map((n) => n.id)).toEqual([0]);
    await service.dismiss(0);
    expect(daily.closed).toBe(true);
  });

  test('schedules outlive a reload of the page and fire again once it starts', async () => {
    // What the page before the reload wrote:
    localStorage.setItem(SCHEDULES_KEY, JSON.stringify([notification(0, 'daily', 6, 0)]));
    // The service was built in `beforeEach`, when storage was still empty, so it must read the
    // stored schedules no earlier than here.
    await service.initialize(SETUP);
    expect(service.pending()).toEqual([notification(0, 'daily', 6, 0)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles()).toEqual(['Daily']);
  });

  test('what is scheduled is written to local storage at once', async () => {
    await service.initialize(SETUP);
    await service.schedule(notification(1000, 'word', 6, 0));
    expect(JSON.parse(localStorage.getItem(SCHEDULES_KEY) ?? '[]')).toEqual([
      notification(1000, 'word', 6, 0),
    ]);
    await service.cancelChannel('word');
    expect(JSON.parse(localStorage.getItem(SCHEDULES_KEY) ?? '')).toEqual([]);
  });

  test('damaged stored schedules give none', async () => {
    localStorage.setItem(SCHEDULES_KEY, '{not json');
    await service.initialize(SETUP);
    expect(service.pending()).toEqual([]);
    localStorage.setItem(SCHEDULES_KEY, JSON.stringify([{ id: 'x' }, notification(1000, 'word', 6, 0)]));
    // A second service reads the mixed list afresh: the entry with a text as its number is dropped
    // without losing the valid one beside it.
    const other = new WebNotificationService();
    await other.initialize(SETUP);
    expect(other.pending().map((n) => n.id)).toEqual([1000]);
  });

  test('a tap hands the title to the listeners and closes the notification', async () => {
    const tapped: string[] = [];
    service.onTap((title) => tapped.push(title));
    await service.initialize(SETUP);
    await service.schedule(notification(1000, 'word', 6, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    const [shown] = FakeBrowserNotification.shown;
    shown.onclick?.(new Event('click'));
    expect(tapped).toEqual(['word1000']);
    expect(shown.closed).toBe(true);
  });

  test('without permission nothing is shown, but the schedule stays', async () => {
    FakeBrowserNotification.permission = 'denied';
    await service.initialize(SETUP);
    await service.schedule(notification(1000, 'word', 6, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles()).toEqual([]);
    expect(service.pending()).toHaveLength(1);
    expect(await service.isPermitted()).toBe(false);
  });

  test('a page that slept through the moment does not show it late', async () => {
    await service.initialize(SETUP);
    await service.schedule(notification(1000, 'word', 6, 0));
    // The clock jumps three hours while the timers are held back, as on a closed lid.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 0, 0));
    // Setting the clock fires no timers by itself. Those due within this minute run at about
    // 09:00, three hours after the moment, and must show nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles()).toEqual([]);
    vi.setSystemTime(new Date(2026, 2, 5, 5, 59, 30));
    // Runs from 05:59:30 to 06:00:30 on the next day. The jump leaves the remaining delay of
    // waiting timers unchanged, so a single long timer aimed at 06:00 would not go off here; the
    // service has to consult the clock within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles()).toEqual(['word1000']);
  });
});

describe('schedule helpers', () => {
  // The rows cover a time still ahead today, a start exactly at the firing time, which moves to
  // the next day, and 31 March 23:00 with 20:00, which rolls over to 1 April.
  test.each([
    [new Date(2026, 2, 4, 5, 59), 6, 0, new Date(2026, 2, 4, 6, 0)],
    [new Date(2026, 2, 4, 6, 0), 6, 0, new Date(2026, 2, 5, 6, 0)],
    [new Date(2026, 2, 31, 23, 0), 20, 0, new Date(2026, 3, 1, 20, 0)],
  ])('from %s, %i:%i fires next at %s', (from, hour, minute, next) => {
    // `nextFiring` does not read `timeZone`; start and result are both local times, so the rows
    // hold in whatever zone the tests run.
    expect(nextFiring({ hour, minute, second: 0, timeZone: 'UTC' }, from)).toEqual(next);
  });

  // In the first row the number 5 alone would mean "word", so `extra` must take precedence. The
  // last two rows have neither `extra` nor `group` and fall back to the number.
  test.each([
    [{ id: 5, extra: { channel: 'daily' } }, 'daily'],
    [{ id: 5, group: 'word' }, 'word'],
    [{ id: 0 }, 'daily'],
    [{ id: 1060 }, 'word'],
  ])('%j belongs to the channel %s', (entry, channel) => {
    expect(channelOf(entry)).toBe(channel);
  });
});
