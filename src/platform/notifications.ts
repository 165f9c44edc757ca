import { Capacitor } from '@capacitor/core';
import { NativeNotificationService } from './notifications.native.ts';
import { WebNotificationService } from './notifications.web.ts';

/** A channel of the app's notifications (on Android a system channel; elsewhere our own grouping). */
export interface NotificationChannel {
  /** The channel's key, also its name. */
  id: string;
  name: string;
  description: string;
  /** A raw sound resource of the native shell ("resource://raw/…"), or none for a silent channel. */
  sound?: string;
  /** LED colour, "#RRGGBB". */
  lightColor: string;
  /** Accent colour of the channel's notifications, "#RRGGBB". */
  defaultColor: string;
}

/**
 * A repeating calendar schedule: every day at `hour`:`minute`:`second` in the time zone `timeZone`,
 * allowed to fire while the phone is idle, not an exact alarm.
 */
export interface DailySchedule {
  hour: number;
  minute: number;
  second: number;
  timeZone: string;
}

/** One scheduled notification. Creating one with the number of a scheduled one replaces it. */
export interface LocalNotification {
  id: number;
  channel: string;
  title: string;
  body: string;
  /** Address of a picture shown large when the notification is expanded (and as its large icon). */
  picture?: string;
  schedule: DailySchedule;
}

export interface NotificationSetup {
  /** The default small icon of all of the app's notifications ("resource://drawable/…"). */
  defaultIcon: string;
  channels: NotificationChannel[];
}

/** The phone's local notification service. */
export interface NotificationService {
  /**
   * How many scheduled notifications the service keeps at most (iOS keeps 64 pending requests);
   * `Infinity` where there is no such limit.
   */
  readonly maxPending: number;
  /** Sets up the channels and the default icon; schedules kept from before start again. */
  initialize(setup: NotificationSetup): Promise<void>;
  /** Whether the app may show notifications. */
  isPermitted(): Promise<boolean>;
  /** Asks the user for the permission; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** The identifier of the phone's local time zone, such as "Asia/Ho_Chi_Minh". */
  localTimeZone(): Promise<string>;
  /** Schedules `notification`, replacing a scheduled one of the same number. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Removes the shown notification of number `id` from the notification list. */
  dismiss(id: number): Promise<void>;
  /** Cancels the schedule of number `id`. */
  cancel(id: number): Promise<void>;
  /** Removes every shown notification of `channel`. */
  dismissChannel(channel: string): Promise<void>;
  /** Cancels every schedule of `channel`. */
  cancelChannel(channel: string): Promise<void>;
  /** Calls `listener` with the title of every tapped notification; returns the unsubscribe. */
  onTap(listener: (title: string) => void): () => void;
}

/** The channel a notification of the app belongs to, from what the service kept of it. */
export function channelOf(entry: { id: number; extra?: unknown; group?: unknown }): string {
  const extra = entry.extra as { channel?: unknown } | null | undefined;
  if (typeof extra?.channel === 'string') return extra.channel;
  if (typeof entry.group === 'string' && entry.group !== '') return entry.group;
  // The daily reminder is number 0; every other number is a word notification.
  return entry.id === 0 ? 'daily' : 'word';
}

/** The next moment at or after `from` (exclusive) at which a daily schedule fires, local time. */
export function nextFiring(schedule: DailySchedule, from: Date): Date {
  const next = new Date(from.getTime());
  next.setHours(schedule.hour, schedule.minute, schedule.second, 0);
  if (next.getTime() <= from.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

let current: NotificationService | undefined;

/** The notification service of this platform: the Capacitor plugin on the phones, our own scheduler in browsers. */
export function getNotificationService(): NotificationService {
  current ??= Capacitor.isNativePlatform()
    ? new NativeNotificationService(Capacitor.getPlatform() === 'ios')
    : new WebNotificationService();
  return current;
}

/** Replaces the platform's service (tests); without an argument the platform's own is chosen again. */
export function setNotificationServiceForTests(service?: NotificationService): void {
  current = service;
}
