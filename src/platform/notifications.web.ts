import {
  type LocalNotification,
  type NotificationChannel,
  type NotificationService,
  type NotificationSetup,
  nextFiring,
} from './notifications.ts';

/** Where the browser keeps the schedules, so that they outlive a reload as they would on a phone. */
export const SCHEDULES_KEY = 'vorkin.notifications';

/** Timers wake at least this often, so a sleeping tab or a changed clock cannot make one late by long. */
const MAX_WAIT_MS = 60_000;
/** A firing found later than this after its moment is skipped. */
const LATE_LIMIT_MS = 2 * MAX_WAIT_MS;

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

function isSchedule(value: unknown): value is LocalNotification {
  const n = value as LocalNotification | null;
  return (
    typeof n === 'object' &&
    n !== null &&
    Number.isInteger(n.id) &&
    typeof n.channel === 'string' &&
    typeof n.title === 'string' &&
    typeof n.body === 'string' &&
    (n.picture === undefined || typeof n.picture === 'string') &&
    typeof n.schedule === 'object' &&
    n.schedule !== null &&
    Number.isInteger(n.schedule.hour) &&
    Number.isInteger(n.schedule.minute) &&
    Number.isInteger(n.schedule.second)
  );
}

/**
 * Browsers: our own scheduler over the Notification API. Schedules are kept in local storage and
 * fire while a page of the app is open; a tap on a shown notification reaches the tap listeners.
 * Browsers cannot play a channel's own sound, so every notification uses the browser's default.
 */
export class WebNotificationService implements NotificationService {
  readonly maxPending = Number.POSITIVE_INFINITY;

  private readonly schedules = new Map<number, LocalNotification>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();
  private readonly tapListeners = new Set<(title: string) => void>();
  private channels = new Map<string, NotificationChannel>();
  private icon = 'icon.png';
  private restored = false;

  async initialize(setup: NotificationSetup): Promise<void> {
    this.channels = new Map(setup.channels.map((c) => [c.id, c]));
    if (this.restored) return;
    this.restored = true;
    for (const n of this.load()) {
      if (!this.schedules.has(n.id)) {
        this.schedules.set(n.id, n);
        this.arm(n.id);
      }
    }
  }

  async isPermitted(): Promise<boolean> {
    return hasNotifications() && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!hasNotifications()) return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.schedules.set(notification.id, { ...notification, schedule: { ...notification.schedule } });
    this.save();
    this.arm(notification.id);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    if (this.schedules.delete(id)) this.save();
  }

  async dismiss(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelChannel(channel: string): Promise<void> {
    const ids = [...this.schedules.values()].filter((n) => n.channel === channel).map((n) => n.id);
    for (const id of ids) {
      this.disarm(id);
      this.schedules.delete(id);
    }
    if (ids.length > 0) this.save();
  }

  async dismissChannel(channel: string): Promise<void> {
    for (const [id, shown] of [...this.shown]) {
      if (shown.data?.channel === channel) {
        shown.close();
        this.shown.delete(id);
      }
    }
  }

  onTap(listener: (title: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  /** The schedules as kept (for tests and diagnostics). */
  pending(): LocalNotification[] {
    return [...this.schedules.values()];
  }

  private load(): LocalNotification[] {
    try {
      const text = globalThis.localStorage?.getItem(SCHEDULES_KEY);
      if (!text) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isSchedule) : [];
    } catch {
      // Damaged or unreadable: no schedules, as after a fresh install.
      return [];
    }
  }

  private save(): void {
    try {
      globalThis.localStorage?.setItem(SCHEDULES_KEY, JSON.stringify([...this.schedules.values()]));
    } catch {
      // Storage full or blocked: the schedules still run while the page is open.
    }
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private arm(id: number, from: Date = new Date()): void {
    this.disarm(id);
    const n = this.schedules.get(id);
    if (!n) return;
    const due = nextFiring(n.schedule, from).getTime();
    const wait = () => {
      const left = due - Date.now();
      if (left > 0) {
        this.timers.set(id, setTimeout(wait, Math.min(left, MAX_WAIT_MS)));
        return;
      }
      this.timers.delete(id);
      if (this.schedules.get(id) !== n) return;
      // A page that slept through the moment (a closed lid) does not show it late.
      if (-left <= LATE_LIMIT_MS) this.show(n);
      this.arm(id, new Date(Math.max(due, Date.now())));
    };
    wait();
  }

  private show(n: LocalNotification): void {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    const silent = this.channels.get(n.channel)?.sound === undefined;
    let shown: Notification;
    try {
      shown = new Notification(n.title, {
        body: n.body,
        icon: n.picture ?? this.icon,
        tag: `vorkin-${n.id}`,
        silent,
        data: { channel: n.channel, id: n.id },
        ...(n.picture ? { image: n.picture } : {}),
      } as NotificationOptions);
    } catch {
      // Some browsers only show notifications from a service worker.
      return;
    }
    this.shown.get(n.id)?.close();
    this.shown.set(n.id, shown);
    shown.onclick = (event) => {
      event.preventDefault();
      window.focus();
      shown.close();
      this.shown.delete(n.id);
      for (const listener of [...this.tapListeners]) listener(n.title ?? '');
    };
    shown.onclose = () => {
      if (this.shown.get(n.id) === shown) this.shown.delete(n.id);
    };
  }
}
