/*
 * Exercises the scheduling, removal and tap handling of notifications against an in-memory
 * service, so results are read from its `scheduled`, `shown` and `calls`. Before each test the
 * stores, the controller, the service and the start-up state are made anew, because the
 * notification module keeps its readiness between calls. Word tests first store a practised word,
 * then run the scheduler, sometimes with a scripted random source, and compare slots by time,
 * title or body. Work that the module starts without awaiting is checked after `settle` or by
 * polling.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { FakeNotificationService } from '../platform/notifications.fake.ts';
import { setNotificationServiceForTests } from '../platform/notifications.ts';
import type { StoreValue } from './box.ts';
import type { Controller } from './controller.ts';
import { globals } from './globals.ts';
import { openScreen } from './navigator.tsx';
import {
  CHANNELS,
  DAILY_ID,
  getScoreNotification,
  notificationsReady,
  removeDailyReminder,
  removeWordNotifications,
  rescheduleWordNotifications,
  resetNotificationsForTests,
  showNotification,
  showNotificationWord,
  showWord,
  startNotifications,
} from './notifications.ts';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from './testing.ts';

// Vitest hoists this call above the imports, so the notification module also gets the mocked
// `openScreen` and no real screen is needed.
vi.mock('./navigator.tsx', () => ({ openScreen: vi.fn() }));

let core: FreshCore;
let c: Controller;
let service: FakeNotificationService;

beforeEach(() => {
  core = freshCore();
  c = core.controller;
  service = new FakeNotificationService();
  setNotificationServiceForTests(service);
  // With no argument this leaves start-up marked as complete; otherwise `showWord` would wait at
  // its first line and tests that await it would hang.
  resetNotificationsForTests();
  // The mock lives as long as the test module, so calls from an earlier test would otherwise break
  // the check that no screen was opened.
  vi.mocked(openScreen).mockClear();
});

afterEach(() => setNotificationServiceForTests());

/** Random numbers from a list, in turn (and again from the start). */
function draws(...values: number[]): () => number {
  // `showNotificationWord` takes two numbers per slot, first for the word and then for the sense,
  // so lists passed here read as pairs. The modulo starts the list again when more slots are made
  // than it covers.
  let i = 0;
  return () => values[i++ % values.length];
}

/** Stores `word` as practised: its record and a score entry with this total and time. */
async function practised(word: string, total: number, time: number, record = wordRecord(word)) {
  // Both stores are needed: the score entry makes the word eligible (total above 0), while the
  // record supplies the meanings and picture. A word with only the score entry is chosen but fails
  // when its slot is made.
  await core.box.put(word, record);
  await core.boxScore.put(word, scoreEntry(word, [total, 0, 0, 0], time));
}

const hhmm = (n: { schedule: { hour: number; minute: number } }) =>
  `${String(n.schedule.hour).padStart(2, '0')}:${String(n.schedule.minute).padStart(2, '0')}`;

/** Lets started, not awaited work run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('daily reminder', () => {
  test('is number 0 on the channel "daily", every day at timeDaily, second 0, in the local time zone', async () => {
    c.timeDaily = '19:05';
    await showNotification();
    // Comparing the whole list also proves that nothing else was scheduled. The minute "05" must
    // arrive as the number 5.
    expect([...service.scheduled.values()]).toEqual([
      {
        id: 0,
        channel: 'daily',
        title: 'Daily',
        body: 'Time to learn',
        schedule: { hour: 19, minute: 5, second: 0, timeZone: 'Asia/Ho_Chi_Minh' },
      },
    ]);
  });

  test('a new time replaces the reminder scheduled before', async () => {
    c.timeDaily = '20:00';
    await showNotification();
    c.timeDaily = '07:30';
    await showNotification();
    // Both schedules carry number 0, so the second overwrites the first without an explicit
    // cancel.
    expect(service.scheduled.size).toBe(1);
    expect(hhmm(service.scheduled.get(DAILY_ID)!)).toBe('07:30');
  });

  test.each([
    ['permitted', true, false],
    ['not permitted', false, true],
  ])('when %s, the permission is asked only if needed', async (_, permitted, asked) => {
    service.permitted = permitted;
    await showNotification();
    // The permission check is started but not awaited by `showNotification`, so its request may
    // not have been recorded yet when that call returns.
    await settle();
    expect(service.calls.includes('requestPermission')).toBe(asked);
  });

  test('a refused permission does not stop the schedule', async () => {
    service.permitted = false;
    service.grantOnRequest = false;
    await showNotification();
    expect(service.scheduled.has(DAILY_ID)).toBe(true);
  });

  // "1905" and "" give a single piece when split at ":", the other texts give a piece that is not
  // an integer; ":" yields two empty ones. The time is parsed before the service is asked to
  // schedule, which is why the 08:15 reminder survives.
  test.each(['1905', 'ab:05', '19:xx', '', ':'])(
    'a time "%s" fails and leaves the earlier reminder',
    async (time) => {
      c.timeDaily = '08:15';
      await showNotification();
      c.timeDaily = time;
      await expect(showNotification()).rejects.toThrow();
      expect(hhmm(service.scheduled.get(DAILY_ID)!)).toBe('08:15');
    },
  );
});

describe('getScoreNotification', () => {
  test('no practised word gives no words', async () => {
    await core.boxScore.put('cat', scoreEntry('cat', [0, 0, 0, 0], 5));
    expect(await getScoreNotification()).toEqual([]);
  });

  test('the ten lowest totals, then the ten oldest not already listed, each word once', async () => {
    // w00 … w29: totals rise with the number, times fall with it (w29 is the oldest), except w05,
    // which is also among the oldest and must be listed once.
    for (let i = 0; i < 30; i++) {
      const word = `w${String(i).padStart(2, '0')}`;
      // Totals run from 1 to 30. Times run from 1000 down to 971, except w05 with time 1, so the
      // ten oldest are w05 and w29 to w21. With w05 dropped as a duplicate the result has 10 + 9 =
      // 19 words.
      await core.boxScore.put(word, scoreEntry(word, [i + 1, 0, 0, 0], i === 5 ? 1 : 1000 - i));
    }
    // Its time 0 would make it the oldest of all, so it stays out only because its total is 0.
    await core.boxScore.put('unpractised', scoreEntry('unpractised', [0, 0, 0, 0], 0));
    const words = await getScoreNotification();
    const lowest = Array.from({ length: 10 }, (_, i) => `w0${i}`);
    expect(words.slice(0, 10)).toEqual(lowest);
    // Oldest: w05 (time 1), then w29, w28 … w21: w05 is already listed.
    expect(words.slice(10)).toEqual(['w29', 'w28', 'w27', 'w26', 'w25', 'w24', 'w23', 'w22', 'w21']);
    expect(new Set(words).size).toBe(words.length);
    expect(words).not.toContain('unpractised');
  });

  test('a few practised words are each listed once', async () => {
    // The two orders disagree here: by total it is a, b and by time b, a. The totals are taken
    // first, so they decide the result, and the second pass adds nothing.
    await core.boxScore.put('b', scoreEntry('b', [3, 0, 0, 0], 10));
    await core.boxScore.put('a', scoreEntry('a', [1, 0, 0, 0], 20));
    expect(await getScoreNotification()).toEqual(['a', 'b']);
  });

  test('a damaged score entry fails the whole query', async () => {
    await core.boxScore.put('a', scoreEntry('a', [1, 0, 0, 0], 20));
    await core.boxScore.put('b', ['b', 'one'] as StoreValue);
    await expect(getScoreNotification()).rejects.toThrow();
  });
});

describe('word notifications', () => {
  beforeEach(async () => {
    await practised('cat', 4, 100);
  });

  // The count is floor(960 / interval) + 1, as the 06:00 slot is at offset 0. For 45 minutes that
  // is 21 + 1 = 22, and the last offset 21 × 45 = 945 is 15 h 45 min after 06:00, so 21:45. An
  // interval that does not divide 960 ends before 22:00.
  test.each([
    [15, 65, '22:00'],
    [30, 33, '22:00'],
    [45, 22, '21:45'],
    [60, 17, '22:00'],
    [75, 13, '21:00'],
    [90, 11, '21:00'],
    [105, 10, '21:45'],
    [120, 9, '22:00'],
  ])('every %i minutes: %i a day, from 06:00 to %s', async (interval, count, last) => {
    c.notificationInterval = interval;
    await showNotificationWord();
    const slots = service.scheduledOf('word');
    expect(slots).toHaveLength(count);
    expect(hhmm(slots[0])).toBe('06:00');
    expect(hhmm(slots.at(-1)!)).toBe(last);
    const ids = slots.map((n) => n.id);
    expect(new Set(ids).size).toBe(count);
    // Number 0 belongs to the daily reminder; a slot using it would replace that reminder. Slot
    // numbers are 1000 plus the minute offset, so 1000 to 1960.
    expect(ids).not.toContain(0);
    expect(slots.every((n) => n.schedule.second === 0 && n.schedule.timeZone === 'Asia/Ho_Chi_Minh')).toBe(
      true,
    );
  });

  test('while no word has been practised, nothing is scheduled and no permission is asked', async () => {
    await core.boxScore.put('cat', scoreEntry('cat', [0, 0, 0, 0], 100));
    await showNotificationWord();
    await settle();
    expect(service.scheduled.size).toBe(0);
    // The empty word list ends the run before the service is touched at all, so not even a
    // permission check is recorded.
    expect(service.calls).toEqual([]);
  });

  test.each([
    ['EN', 'a small cat | kitty'],
    ['VN', 'con mèo nhỏ | mèo con'],
  ])('in %s the text holds the meanings without categories and type codes', async (language, text) => {
    await core.box.put(
      'cat',
      wordRecord('cat', {
        mean: [['animal,pet#a small cat1', 'kitty1']],
        meanVN: [['con mèo nhỏxx', 'mèo conyy']],
        imageURL: ['img\\cat0.jpg'],
      }),
    );
    c.language = language;
    c.notificationInterval = 120;
    await showNotificationWord();
    const first = service.scheduledOf('word')[0];
    expect(first.title).toBe('cat');
    expect(first.body).toBe(text);
    // The stored path is used as it is, backslash included.
    expect(first.picture).toBe(`${config.dataServerBaseUrl}img\\cat0.jpg`);
  });

  test('a sense without a picture of its own shows the default picture; all senses take part', async () => {
    await core.box.put(
      'cat',
      wordRecord('cat', {
        mean: [['cat1'], ['feline3']],
        meanVN: [['mèoxx'], ['họ mèoxx']],
        imageURL: ['cat0.jpg'],
      }),
    );
    c.language = 'EN';
    c.categoryKey = 'food'; // the word view's filters do not apply
    // 480 minutes gives exactly three slots, at offsets 0, 480 and 960, so six draws cover the
    // run.
    c.notificationInterval = 480;
    // Per slot: the word draw, then the sense draw.
    await showNotificationWord(draws(0, 0.99, 0, 0, 0, 0.5));
    const [first, second, third] = service.scheduledOf('word');
    expect([first.body, first.picture]).toEqual(['feline', `${config.dataServerBaseUrl}vorkin.png`]);
    expect([second.body, second.picture]).toEqual(['cat', `${config.dataServerBaseUrl}cat0.jpg`]);
    expect(third.body).toBe('feline');
  });

  test('every slot draws its own word from the chosen ones', async () => {
    await practised('dog', 2, 50);
    c.notificationInterval = 480;
    // The words are ordered dog (total 2), cat (total 4). The word draws are the 1st, 3rd and 5th
    // numbers: 0 picks dog, 0.9 gives floor(1.8) = 1 and picks cat, 0 picks dog again.
    await showNotificationWord(draws(0, 0, 0.9, 0, 0, 0));
    // Lowest total first: dog, then cat.
    expect(service.scheduledOf('word').map((n) => n.title)).toEqual(['dog', 'cat', 'dog']);
  });

  test('a slot that cannot be made ends the run; the slots before it stay', async () => {
    await core.boxScore.put('ghost', scoreEntry('ghost', [9, 0, 0, 0], 1)); // no record in "data"
    c.notificationInterval = 60;
    // Words: cat (total 4), ghost (total 9). Slots 1 and 2 draw cat, slot 3 draws ghost.
    await expect(showNotificationWord(draws(0, 0, 0, 0, 0.9, 0))).rejects.toThrow('ghost');
    expect(service.scheduledOf('word').map(hhmm)).toEqual(['06:00', '07:00']);
  });

  // Both languages are cut and checked whichever one is displayed, so a faulty Vietnamese list
  // fails the slot even when the English text would be shown. The shortest accepted items have one
  // character in English and two in Vietnamese.
  test.each([
    ['fewer Vietnamese meanings', { mean: [['a1', 'b1']], meanVN: [['axx']] }],
    ['no senses', { mean: [], meanVN: [] }],
    ['a Vietnamese meaning too short', { mean: [['a1']], meanVN: [['x']] }],
    ['an empty English meaning', { mean: [['']], meanVN: [['xxx']] }],
  ])('a record with %s makes no slot', async (_, fields) => {
    await core.box.put('cat', wordRecord('cat', fields));
    await expect(showNotificationWord()).rejects.toThrow();
    expect(service.scheduled.size).toBe(0);
  });

  test('the interval is read again at every step', async () => {
    c.notificationInterval = 60;
    // The original method is bound and kept so that the wrapper can still record the slot; the
    // wrapper then changes the interval right after it.
    const schedule = service.schedule.bind(service);
    service.schedule = async (n) => {
      await schedule(n);
      c.notificationInterval = 480;
    };
    await showNotificationWord();
    // The first slot is scheduled before the interval is read, so the step from 06:00 is already
    // 480 minutes rather than 60.
    expect(service.scheduledOf('word').map(hhmm)).toEqual(['06:00', '14:00', '22:00']);
  });

  test('an interval below one minute ends the run instead of never ending', async () => {
    c.notificationInterval = 0;
    await expect(showNotificationWord()).rejects.toThrow();
    // The interval is checked only after a slot has been scheduled, so the 06:00 slot stands when
    // the error is thrown.
    expect(service.scheduledOf('word')).toHaveLength(1);
  });

  test('where the service keeps at most 64 schedules, one place stays for the daily reminder', async () => {
    service.maxPending = 64;
    c.notificationInterval = 15;
    await showNotificationWord();
    const slots = service.scheduledOf('word');
    // A limit of 64 leaves 63 slots instead of the 65 that a 15-minute interval would give. The
    // last one has offset 62 × 15 = 930, which is 21:30; the daily reminder then fills the 64th
    // place.
    expect(slots).toHaveLength(63);
    expect(hhmm(slots.at(-1)!)).toBe('21:30');
    c.timeDaily = '20:00';
    await showNotification();
    expect(service.scheduled.size).toBe(64);
  });

  test('the words and senses are fixed when scheduled: a later language change leaves them', async () => {
    c.language = 'EN';
    c.notificationInterval = 120;
    await showNotificationWord();
    c.language = 'VN';
    // The text is built while scheduling and kept in the schedule as a finished string, so only a
    // new scheduling run would pick up the other language.
    expect(service.scheduledOf('word')[0].body).toBe('a thing');
  });
});

describe('removal', () => {
  beforeEach(async () => {
    await practised('cat', 4, 100);
    c.timeDaily = '21:00';
    await showNotification();
    await showNotificationWord();
    service.fire(DAILY_ID);
    // 1000 is the number of the 06:00 slot, offset 0. Firing one notification of each kind lets
    // the tests tell shown ones from scheduled ones.
    service.fire(1000);
    // Clears the calls made by the set-up in place, so the removal tests can compare the complete
    // list.
    service.calls.length = 0;
  });

  test('the daily reminder: its shown notification, then its schedule; the word notifications stay', async () => {
    await removeDailyReminder();
    expect(service.calls).toEqual(['dismiss 0', 'cancel 0']);
    expect(service.scheduled.has(DAILY_ID)).toBe(false);
    expect(service.shown.has(DAILY_ID)).toBe(false);
    // 17 slots match an interval of 60 minutes: 960 / 60 + 1.
    expect(service.scheduledOf('word')).toHaveLength(17);
    expect(service.shown.has(1000)).toBe(true);
  });

  test('the word notifications: the shown ones of the channel, then its schedules; the reminder stays', async () => {
    await removeWordNotifications();
    expect(service.calls).toEqual(['dismissChannel word', 'cancelChannel word']);
    expect(service.scheduledOf('word')).toHaveLength(0);
    expect(service.shown.has(1000)).toBe(false);
    expect(service.scheduled.has(DAILY_ID)).toBe(true);
    expect(service.shown.has(DAILY_ID)).toBe(true);
  });

  test('at start-up: a service that fails to remove them neither schedules anew nor stops start-up', async () => {
    // Dismissing comes first in the removal, so a failure here means the cancel is never reached
    // and the 17 old schedules remain.
    service.dismissChannel = async () => {
      throw new Error('service gone');
    };
    await expect(rescheduleWordNotifications()).resolves.toBeUndefined();
    // A new scheduling run would not be awaited by the caller, so the test gives it time to show
    // up before asserting its absence.
    await settle();
    expect(service.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
    expect(service.scheduledOf('word')).toHaveLength(17);
  });

  test('at start-up: removed first, then scheduled anew without being awaited', async () => {
    c.notificationInterval = 120;
    await rescheduleWordNotifications();
    // Only the first two calls are compared, since the scheduling that follows is already under
    // way and may have added its own.
    expect(service.calls.slice(0, 2)).toEqual(['dismissChannel word', 'cancelChannel word']);
    // At 120 minutes there are 960 / 120 + 1 = 9 slots. Their numbers all occur among the 17 old
    // ones, so a count of 9 also shows that the old schedules were cancelled.
    await vi.waitFor(() => expect(service.scheduledOf('word')).toHaveLength(9));
  });
});

describe('taps', () => {
  test('start-up sets up both channels with the default icon and hands taps to showWord', async () => {
    startNotifications(service);
    expect(service.setup).toEqual({ defaultIcon: 'resource://drawable/notifi', channels: CHANNELS });
    expect(CHANNELS.map((ch) => [ch.id, ch.description, ch.sound])).toEqual([
      ['daily', 'remind to learn', 'resource://raw/slow_spring_board'],
      ['word', 'learn by notification', undefined],
    ]);
    service.tap('Daily');
    await vi.waitFor(() => expect(openScreen).toHaveBeenCalledWith('main'));
  });

  // The empty title stands for a notification without one: the tap handler replaces a missing
  // title with "". Both cases return before any controller field is written.
  test.each([['Daily'], ['']])(
    'the tap "%s" opens the main screen and leaves the current word',
    async (title) => {
      c.currentWord = 'dog';
      c.categoryKey = 'food';
      await showWord(title);
      expect(openScreen).toHaveBeenCalledWith('main');
      expect([c.currentWord, c.categoryKey]).toEqual(['dog', 'food']);
    },
  );

  test('a word notification makes its word current with the filters reset, then opens the main screen', async () => {
    await practised('cat', 4, 100, wordRecord('cat', { mean: [['a cat1']] }));
    // These fields start with values other than those expected later, so the test can tell what a
    // tap resets from what it leaves alone.
    c.categoryKey = 'food';
    c.type = 'verb';
    c.mainTab = 2;
    c.wordIndex = 7;
    c.listMode = 1;
    globals.listWordRandom = ['x', 'y'];
    globals.nowRandom = 1;
    await showWord('cat');
    expect([c.categoryKey, c.type, c.currentWord]).toEqual(['all category', 'all type', 'cat']);
    expect([globals.listWordRandom, globals.nowRandom]).toEqual([['cat'], 0]);
    // The word view receives the meaning with its trailing type code, unlike the notification
    // text, from which the code is cut.
    expect(c.meaningsEN).toEqual([['a cat1']]);
    expect(core.boxHistory.length).toBe(1);
    // The tab, the list and the position stay as they were.
    expect([c.mainTab, c.listMode, c.wordIndex]).toEqual([2, 1, 7]);
    expect(openScreen).toHaveBeenCalledWith('main');
  });

  test('a word that cannot be made current leaves the screens as they are', async () => {
    await expect(showWord('ghost')).rejects.toThrow();
    expect(openScreen).not.toHaveBeenCalled();
    // The filters, the current word and the random walk are set before the word is laid, so they
    // keep their new values when laying fails; only opening the screen comes after it.
    expect(globals.listWordRandom).toEqual(['ghost']);
  });

  test('a tap before start-up has opened the stores waits for it', async () => {
    // This must precede the tap, because `showWord` waits on the promise that is current when it
    // is called; one installed later would not hold it back.
    resetNotificationsForTests(false);
    await practised('cat', 4, 100);
    let done = false;
    const tapped = showWord('cat').then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    // Waiting is the first thing `showWord` does, so no controller field may have changed while
    // start-up is incomplete.
    expect(c.currentWord).toBe('');
    notificationsReady();
    await tapped;
    expect(c.currentWord).toBe('cat');
    expect(openScreen).toHaveBeenCalledWith('main');
  });
});
