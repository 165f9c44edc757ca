import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  type Attachment,
  type Importance,
  type LocalNotificationSchema,
  LocalNotifications,
} from '@capacitor/local-notifications';
import {
  channelOf,
  type LocalNotification,
  type NotificationChannel,
  type NotificationService,
  type NotificationSetup,
} from './notifications.ts';
import { base64ToBytes, bytesToBase64 } from './shareSheet.native.ts';

/** "resource://raw/slow_spring_board" → "slow_spring_board"; the resource's own name. */
export function resourceName(resource: string): string {
  const name = resource.replace(/^resource:\/\/[^/]+\//, '');
  return name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
}

/** A short, file-name-safe key of a picture address. */
function pictureKey(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  const ext = /\.(jpe?g|png|gif|webp)$/i.exec(url)?.[0] ?? '.jpg';
  return `${(hash >>> 0).toString(16)}${ext.toLowerCase()}`;
}

/**
 * Phones: @capacitor/local-notifications.
 *
 * - Schedules are `schedule.on {hour, minute, second}`, which the plugin repeats every day in the
 *   phone's local time, allowed while idle and inexact.
 * - Channels: Android channels; a silent channel is made with low importance, since a channel of
 *   default importance always has a sound. The daily channel's sound is the raw resource
 *   "slow_spring_board" of the native shells (res/raw on Android, the app bundle on iOS).
 * - Pictures: iOS shows a picture only as an attachment of a local file, so the picture is
 *   downloaded into the cache first (no picture when that fails). The Android plugin has no
 *   big-picture style and takes a large icon only from a drawable resource, so Android shows the
 *   text in the big-text style and no picture.
 * - "By channel": the plugin removes by number only; every notification carries its channel in
 *   `extra` (and as its group), and the numbers are chosen by channel as well.
 * - iOS keeps at most 64 pending requests (`maxPending`).
 * - The permission: one request at a time, and a schedule waits for its answer. On Android the
 *   plugin keeps one queue of permission calls and answers the oldest with whichever dialog
 *   result comes first, while Android shows one dialog at a time and answers a second request at
 *   once without a result: a permission request and a schedule that asks by itself, both open,
 *   get each other's answers (nothing scheduled, and the request fails). So the service asks
 *   before it schedules, every caller of a request open shares it, and the plugin's schedule is
 *   called only once the answer is in. Refused, Android would ask again and then refuse the
 *   schedule: it fails here at once; iOS schedules all the same.
 */
export class NativeNotificationService implements NotificationService {
  readonly maxPending: number;
  private readonly ios: boolean;
  private channels = new Map<string, NotificationChannel>();
  private smallIcon = 'notifi';
  /** The permission request open now, shared by everything that waits for its answer. */
  private request: Promise<boolean> | undefined;
  /** Granted once in this run (on Android, taking it back in the settings ends the app's process). */
  private granted = false;

  constructor(ios: boolean) {
    this.ios = ios;
    this.maxPending = ios ? 64 : Number.POSITIVE_INFINITY;
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.smallIcon = resourceName(setup.defaultIcon);
    this.channels = new Map(setup.channels.map((c) => [c.id, c]));
    if (this.ios) return;
    for (const channel of setup.channels) {
      const importance: Importance = channel.sound ? 3 : 2;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance,
        lights: true,
        lightColor: channel.lightColor,
        ...(channel.sound ? { sound: resourceName(channel.sound) } : {}),
      });
    }
  }

  async isPermitted(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  requestPermission(): Promise<boolean> {
    return this.permission();
  }

  /** Whether the app may notify, asking the user when it may not yet; one request at a time. */
  private permission(): Promise<boolean> {
    if (this.granted) return Promise.resolve(true);
    this.request ??= (async () => {
      try {
        const asked =
          (await LocalNotifications.checkPermissions()).display === 'granted' ||
          (await LocalNotifications.requestPermissions()).display === 'granted';
        if (asked) this.granted = true;
        return asked;
      } finally {
        this.request = undefined;
      }
    })();
    return this.request;
  }

  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }

  async schedule(n: LocalNotification): Promise<void> {
    const channel = this.channels.get(n.channel);
    const notification: LocalNotificationSchema = {
      id: n.id,
      title: n.title,
      body: n.body,
      largeBody: n.body,
      channelId: n.channel,
      group: n.channel,
      threadIdentifier: n.channel,
      smallIcon: this.smallIcon,
      iconColor: channel?.defaultColor,
      extra: { channel: n.channel },
      isExactNotification: false,
      schedule: {
        on: { hour: n.schedule.hour, minute: n.schedule.minute, second: n.schedule.second },
        allowWhileIdle: true,
      },
    };
    if (this.ios && channel?.sound) notification.sound = `${resourceName(channel.sound)}.wav`;
    if (this.ios && n.picture) {
      const attachment = await this.pictureAttachment(n.picture).catch(() => undefined);
      if (attachment) notification.attachments = [attachment];
    }
    if (!(await this.permission()) && !this.ios) {
      throw new Error('The app may not show notifications: nothing is scheduled.');
    }
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async dismiss(id: number): Promise<void> {
    const { notifications } = await LocalNotifications.getDeliveredNotifications();
    const shown = notifications.filter((n) => n.id === id);
    if (shown.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: shown });
  }

  async cancelChannel(channel: string): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    const ids = notifications.filter((n) => channelOf(n) === channel).map((n) => ({ id: n.id }));
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids });
  }

  async dismissChannel(channel: string): Promise<void> {
    const { notifications } = await LocalNotifications.getDeliveredNotifications();
    const shown = notifications.filter((n) => channelOf(n) === channel);
    if (shown.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: shown });
  }

  onTap(listener: (title: string) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      listener(action.notification?.title ?? '');
    });
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  /** The picture as a file of the cache folder, downloaded once per address. */
  private async pictureAttachment(url: string): Promise<Attachment> {
    const path = `notifications/${pictureKey(url)}`;
    try {
      const { uri } = await Filesystem.stat({ path, directory: Directory.Cache });
      return { id: path, url: uri };
    } catch {
      // Not downloaded yet.
    }
    const reply = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    if (reply.status !== 200) throw new Error(`The picture ${url} answered ${reply.status}.`);
    const data: unknown = reply.data;
    const bytes =
      typeof data === 'string'
        ? base64ToBytes(data)
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(0);
    if (bytes.length === 0) throw new Error(`The picture ${url} is empty.`);
    await Filesystem.writeFile({
      path,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    return { id: path, url: uri };
  }
}
