import type { LocalNotification, NotificationService, NotificationSetup } from './notifications.ts';

/** One call the fake received, in order: "schedule 1060", "dismiss 0", "cancelChannel word", … */
export type FakeNotificationCall = string;

/**
 * A notification service for tests: records every call, keeps the schedules and the shown
 * notifications, answers the permission as configured and delivers taps on demand.
 */
export class FakeNotificationService implements NotificationService {
  maxPending: number;
  permitted: boolean;
  /** The answer a permission request gives (and then keeps). */
  grantOnRequest: boolean;
  timeZone = 'Asia/Ho_Chi_Minh';
  setup: NotificationSetup | undefined;
  readonly calls: FakeNotificationCall[] = [];
  readonly scheduled = new Map<number, LocalNotification>();
  readonly shown = new Map<number, LocalNotification>();
  /** When set, the next `schedule` call fails with this error. */
  failNextSchedule: Error | undefined;
  private readonly listeners = new Set<(title: string) => void>();

  constructor(options: { permitted?: boolean; grantOnRequest?: boolean; maxPending?: number } = {}) {
    this.permitted = options.permitted ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
    this.maxPending = options.maxPending ?? Number.POSITIVE_INFINITY;
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.calls.push('initialize');
    this.setup = setup;
  }

  async isPermitted(): Promise<boolean> {
    this.calls.push('isPermitted');
    return this.permitted;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permitted = this.grantOnRequest;
    return this.permitted;
  }

  async localTimeZone(): Promise<string> {
    this.calls.push('localTimeZone');
    return this.timeZone;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    const error = this.failNextSchedule;
    if (error) {
      this.failNextSchedule = undefined;
      throw error;
    }
    if (!this.scheduled.has(notification.id) && this.scheduled.size >= this.maxPending) {
      throw new Error(`More than ${this.maxPending} pending notifications.`);
    }
    this.scheduled.set(notification.id, structuredClone(notification));
  }

  async dismiss(id: number): Promise<void> {
    this.calls.push(`dismiss ${id}`);
    this.shown.delete(id);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  async dismissChannel(channel: string): Promise<void> {
    this.calls.push(`dismissChannel ${channel}`);
    for (const [id, n] of [...this.shown]) if (n.channel === channel) this.shown.delete(id);
  }

  async cancelChannel(channel: string): Promise<void> {
    this.calls.push(`cancelChannel ${channel}`);
    for (const [id, n] of [...this.scheduled]) if (n.channel === channel) this.scheduled.delete(id);
  }

  onTap(listener: (title: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the scheduled notification `id`, as when its moment comes. */
  fire(id: number): void {
    const n = this.scheduled.get(id);
    if (n) this.shown.set(id, n);
  }

  /** A tap on a notification with this title (undefined: one without a title). */
  tap(title?: string): void {
    for (const listener of [...this.listeners]) listener(title ?? '');
  }

  /** The scheduled notifications of `channel`, by firing time of day. */
  scheduledOf(channel: string): LocalNotification[] {
    return [...this.scheduled.values()]
      .filter((n) => n.channel === channel)
      .sort((a, b) => a.schedule.hour * 60 + a.schedule.minute - (b.schedule.hour * 60 + b.schedule.minute));
  }
}
