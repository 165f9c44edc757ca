/**
 * The daily reminder and the word notifications: their channels, contents and schedules, the choice
 * of the words, and what a tap on a notification does.
 *
 * The daily reminder (number 0, channel "daily") fires every day at `timeDaily`. The word
 * notifications (channel "word") fire every day from 06:00 to 22:00, one slot every
 * `notificationInterval` minutes, each showing one of the practised words with the meanings and
 * picture of one of its senses. Both are repeating calendar schedules kept by the phone's
 * notification service; the app keeps no record of them.
 */
import { config } from '../config.ts';
import {
  getNotificationService,
  type NotificationChannel,
  type NotificationService,
} from '../platform/notifications.ts';
import { isTextKeyedMap } from './box.ts';
import { getController } from './controller.ts';
import { globals } from './globals.ts';
import { openScreen } from './navigator.tsx';
import { scoreFromEntry } from './score.ts';
import { ALL_CATEGORY, ALL_TYPE, DEFAULT_PICTURE, layWord } from './wordLoader.ts';

export const DAILY_CHANNEL = 'daily';
export const WORD_CHANNEL = 'word';

/** The daily reminder's number; no word notification uses it. */
export const DAILY_ID = 0;
export const DAILY_TITLE = 'Daily';
export const DAILY_TEXT = 'Time to learn';

/** The small icon of all of the app's notifications. */
export const DEFAULT_ICON = 'resource://drawable/notifi';

export const CHANNELS: readonly NotificationChannel[] = [
  {
    id: DAILY_CHANNEL,
    name: 'daily',
    description: 'remind to learn',
    sound: 'resource://raw/slow_spring_board',
    lightColor: '#FFFFFF',
    defaultColor: '#9D50DD',
  },
  {
    id: WORD_CHANNEL,
    name: 'word',
    description: 'learn by notification',
    lightColor: '#FFFFFF',
    defaultColor: '#9D50DD',
  },
];

/** Word notifications fire from 06:00 …  */
export const FIRST_SLOT_HOUR = 6;
/** … to 06:00 plus this many minutes (22:00). */
export const LAST_SLOT_OFFSET = 960;
/** How many of the lowest totals and how many of the oldest practised words are used. */
export const WORDS_PER_ORDER = 10;

/** Number of the word notification of the slot at minute offset `m`: a number of its own, never 0. */
export function wordNotificationId(m: number): number {
  return 1000 + m;
}

function service(): NotificationService {
  return getNotificationService();
}

/** Asks for the permission when the app may not notify yet; not awaited, and nothing waits for the answer. */
function askPermission(s: NotificationService): void {
  void s
    .isPermitted()
    .then((permitted) => (permitted ? undefined : s.requestPermission()))
    .catch(() => {});
}

/** "19:05" → [19, 5]; fails on a text without ":" or with a piece that is not an integer. */
export function splitTime(time: string): [number, number] {
  const pieces = time.split(':');
  if (pieces.length < 2) throw new Error(`The time "${time}" has no ":".`);
  const [hour, minute] = pieces.slice(0, 2).map((piece) => {
    if (!/^[+-]?\d+$/.test(piece.trim()))
      throw new Error(`The time "${time}" has a piece that is not a number.`);
    return Number.parseInt(piece, 10);
  });
  return [hour, minute];
}

/** Schedules the daily reminder at `timeDaily`, in place of the one scheduled before. */
export async function showNotification(): Promise<void> {
  const s = service();
  askPermission(s);
  await scheduleDaily(s);
}

/**
 * Makes the daily reminder again at start-up while it is on and the app may notify (no permission
 * is asked for). It replaces the one scheduled before, which has the same number: Android arms the
 * reminder's first firing to go off on an idle phone, but every later one with a plain alarm that
 * waits until the phone wakes, so it would come later and later from its second day.
 */
export async function renewDailyReminder(): Promise<void> {
  const s = service();
  if (!(await s.isPermitted())) return;
  await scheduleDaily(s);
}

async function scheduleDaily(s: NotificationService): Promise<void> {
  const timeZone = await s.localTimeZone();
  const [hour, minute] = splitTime(getController().timeDaily);
  await s.schedule({
    id: DAILY_ID,
    channel: DAILY_CHANNEL,
    title: DAILY_TITLE,
    body: DAILY_TEXT,
    schedule: { hour, minute, second: 0, timeZone },
  });
}

/**
 * The words of the word notifications: of the practised words (total above 0), the ten with the
 * lowest totals, then those of the ten written longest ago that are not already listed; 0 to 20
 * distinct headwords.
 */
export async function getScoreNotification(): Promise<string[]> {
  const box = globals.boxScore;
  const practised: { word: string; total: number; time: number }[] = [];
  for (let p = 0; p < box.length; p++) {
    const score = scoreFromEntry(box.valueAt(p), box.keyAt(p));
    if (score.total > 0) practised.push({ word: score.wordId, total: score.total, time: score.time });
  }
  const result: string[] = [];
  const take = (ordered: typeof practised) => {
    for (const entry of ordered.slice(0, WORDS_PER_ORDER)) {
      if (!result.includes(entry.word)) result.push(entry.word);
    }
  };
  take([...practised].sort((a, b) => a.total - b.total));
  take([...practised].sort((a, b) => a.time - b.time));
  return result;
}

/** What one word notification shows: its text in the interface language and its picture. */
export interface WordContent {
  text: string;
  picture: string;
}

function decodedList(record: Record<string, unknown>, key: string, word: string): unknown[] {
  const text = record[key];
  if (typeof text !== 'string') throw new Error(`The record of "${word}" has no text "${key}".`);
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`The "${key}" of "${word}" is not a list.`);
  return value;
}

function cut(item: unknown, characters: number, word: string): string {
  if (typeof item !== 'string' || item.length < characters) {
    throw new Error(`A meaning of "${word}" is too short.`);
  }
  return item.slice(0, item.length - characters);
}

/**
 * The content of a word notification for sense `k` of the record of `word` (all senses count; the
 * word view's filters do not apply): the meanings without category prefixes and type codes, joined
 * by " | ", and the sense's picture on the data server, its path exactly as stored.
 */
export function wordContent(word: string, random: () => number = Math.random): WordContent {
  const stored = globals.box.get(word);
  if (!isTextKeyedMap(stored)) throw new Error(`"${word}" has no record.`);
  const record: Record<string, unknown> = stored;
  const senses = decodedList(record, 'mean', word);
  if (senses.length === 0) throw new Error(`The record of "${word}" has no senses.`);
  const k = Math.min(senses.length - 1, Math.floor(random() * senses.length));
  const sense = senses[k];
  if (!Array.isArray(sense)) throw new Error(`Sense ${k} of "${word}" is not a list.`);
  const english = sense.map((item) => {
    if (typeof item !== 'string') throw new Error(`A meaning of "${word}" is not a text.`);
    return cut(item.includes('#') ? item.split('#')[1] : item, 1, word);
  });
  const senseVN = decodedList(record, 'meanVN', word)[k];
  if (!Array.isArray(senseVN) || senseVN.length < english.length) {
    throw new Error(`The Vietnamese sense ${k} of "${word}" has fewer meanings than the English one.`);
  }
  const vietnamese = english.map((_, i) => cut(senseVN[i], 2, word));
  const items = getController().language === 'VN' ? vietnamese : english;
  const images = decodedList(record, 'imageURL', word);
  const image = k < images.length ? images[k] : DEFAULT_PICTURE;
  if (typeof image !== 'string') throw new Error(`Picture ${k} of "${word}" is not a text.`);
  return { text: items.join(' | '), picture: config.dataServerBaseUrl + image };
}

/**
 * Schedules the word notifications: for each slot from 06:00 to 22:00, every `notificationInterval`
 * minutes (read again at each step), a word drawn from `getScoreNotification` with one of its senses.
 * Nothing is scheduled while no word has been practised. Removes nothing: callers remove the old
 * ones first. Ends at the first slot that cannot be made; the slots before it stay scheduled.
 *
 * Where the service keeps a limited number of schedules (iOS: 64), the slots fill it except for one
 * place kept for the daily reminder; the latest slots of the day are left out.
 */
export async function showNotificationWord(random: () => number = Math.random): Promise<void> {
  const words = await getScoreNotification();
  if (words.length === 0) return;
  const s = service();
  askPermission(s);
  const timeZone = await s.localTimeZone();
  const maxSlots = s.maxPending - 1;
  let slots = 0;
  let m = 0;
  while (m <= LAST_SLOT_OFFSET && slots < maxSlots) {
    const w = words[Math.min(words.length - 1, Math.floor(random() * words.length))];
    const { text, picture } = wordContent(w, random);
    await s.schedule({
      id: wordNotificationId(m),
      channel: WORD_CHANNEL,
      title: w,
      body: text,
      picture,
      schedule: {
        hour: FIRST_SLOT_HOUR + Math.floor(m / 60),
        minute: m % 60,
        second: 0,
        timeZone,
      },
    });
    slots += 1;
    const interval = getController().notificationInterval;
    // An interval below one minute would never reach the end of the day.
    if (!Number.isInteger(interval) || interval < 1)
      throw new Error(`The interval ${interval} is not a number of minutes.`);
    m += interval;
  }
}

/** Removes the daily reminder: the shown one, then its schedule. */
export async function removeDailyReminder(): Promise<void> {
  const s = service();
  await s.dismiss(DAILY_ID);
  await s.cancel(DAILY_ID);
}

/** Removes the word notifications: every shown one of the channel "word", then every schedule of it. */
export async function removeWordNotifications(): Promise<void> {
  const s = service();
  await s.dismissChannel(WORD_CHANNEL);
  await s.cancelChannel(WORD_CHANNEL);
}

/**
 * Start-up's renewal of the word notifications, run only while they are switched on: removes the
 * shown and the scheduled ones, then schedules them anew from the words practised so far (not
 * awaited). When the service fails to remove them, the old ones stay and nothing new is scheduled;
 * start-up goes on all the same (a notification service in trouble must not keep the app from
 * starting).
 */
export async function rescheduleWordNotifications(): Promise<void> {
  try {
    await removeWordNotifications();
  } catch {
    return;
  }
  void showNotificationWord().catch(() => {});
}

let markReady: () => void = () => {};
let ready: Promise<void> = new Promise((resolve) => {
  markReady = resolve;
});

/**
 * Start-up has shown its first screen, so the stores are open: a tap that arrived before (one that
 * launched the app) is handled now.
 */
export function notificationsReady(): void {
  markReady();
}

/** Forgets that start-up completed (tests only); with `isReady`, marks it completed at once. */
export function resetNotificationsForTests(isReady = true): void {
  ready = new Promise((resolve) => {
    markReady = resolve;
  });
  if (isReady) markReady();
}

/**
 * A tapped notification: the daily reminder (or one without a title) opens the main screen; a word
 * notification makes its word current, with the filters reset and a new random walk, and then opens
 * the main screen. When the word cannot be made current, the screens stay as they are.
 */
export async function showWord(title: string): Promise<void> {
  await ready;
  if (title === DAILY_TITLE || title === '') {
    openScreen('main');
    return;
  }
  const c = getController();
  c.categoryKey = ALL_CATEGORY;
  c.type = ALL_TYPE;
  c.currentWord = title;
  globals.listWordRandom = [title];
  globals.nowRandom = 0;
  await layWord(title);
  openScreen('main');
}

/**
 * Start-up's part: sets up the service with the default icon and the two channels (not awaited) and
 * hands every tapped notification's title to `showWord` (not awaited). Returns the unsubscribe.
 */
export function startNotifications(s: NotificationService = service()): () => void {
  void s.initialize({ defaultIcon: DEFAULT_ICON, channels: [...CHANNELS] }).catch(() => {});
  return s.onTap((title) => {
    void showWord(title ?? '').catch(() => {});
  });
}
