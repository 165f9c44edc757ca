// A stand-in of the Android local-notifications plugin for the tests of the app's native path, doing
// what its Kotlin source and Capacitor's Android bridge do with the calls the app makes:
//
// - Permission calls (LocalNotificationsPlugin.requestPermissions, and schedule while the permission
//   is not granted) go through Plugin.requestPermissionForAlias: the call is saved in the plugin's
//   one queue of permission calls (Bridge.savePermissionCall) and the system dialog is launched with
//   the callback method of that call. When a launch comes back, Plugin.triggerPermissionCallback
//   takes the OLDEST saved call (Bridge.getPermissionCall) and runs the launch's callback method on
//   it. Android shows one permission dialog at a time: a launch while one is open comes back at
//   once with no result.
// - doSchedule rejects while notifications are not enabled, and a call without a notifications list.
// - Alarms (LocalNotificationManager.setExactIfPossible, TimedNotificationPublisher): a schedule
//   `on` that is not exact and allowed while idle is set with setAndAllowWhileIdle; each time it
//   fires, the publisher sets the next one with a plain AlarmManager.set(RTC, …).
import type { LocalNotificationSchema } from '@capacitor/local-notifications';

type Answer = Record<string, unknown> | undefined;

interface SavedCall {
  method: string;
  options: Record<string, unknown>;
  resolve: (value: Answer) => void;
  reject: (error: Error) => void;
}

/** How the system wakes the plugin for the next firing of a notification. */
export type AlarmKind = 'setAndAllowWhileIdle' | 'set' | 'setRepeating';

export class AndroidNotificationsStandIn {
  /** Build.VERSION.SDK_INT: the runtime permission exists from 33. */
  sdk = 34;
  granted = false;
  /** The plugin's calls in the order the app made them ("schedule 0", "requestPermissions", …). */
  readonly calls: string[] = [];
  /** Scheduled notifications by number, with the alarm that fires them next. */
  readonly scheduled = new Map<number, { notification: LocalNotificationSchema; alarm: AlarmKind }>();
  /** How many permission dialogs the user was shown. */
  dialogs = 0;
  /** The callback method of the launch whose dialog is on screen. */
  private dialog: string | undefined;
  private readonly saved: SavedCall[] = [];

  get dialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  /** The user answers the permission dialog on screen. */
  answer(allow: boolean): void {
    const method = this.dialog;
    if (method === undefined) throw new Error('No permission dialog is open.');
    this.dialog = undefined;
    if (allow) this.granted = true;
    this.permissionResult(method);
  }

  /** The alarm of notification `id` goes off: it is shown and armed again for the next day. */
  fire(id: number): void {
    const entry = this.scheduled.get(id);
    if (!entry) throw new Error(`Nothing is scheduled under ${id}.`);
    if (entry.notification.schedule?.on) entry.alarm = 'set';
  }

  async checkPermissions(): Promise<{ display: string }> {
    this.calls.push('checkPermissions');
    return { display: this.granted ? 'granted' : this.sdk >= 33 ? 'prompt' : 'denied' };
  }

  requestPermissions(): Promise<{ display: string }> {
    this.calls.push('requestPermissions');
    if (this.sdk < 33 || this.granted) return Promise.resolve({ display: this.display() });
    return this.request('permissionsCallback', {}) as Promise<{ display: string }>;
  }

  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown> {
    this.calls.push(`schedule ${options.notifications.map((n) => n.id).join(',')}`);
    if (this.sdk >= 33 && !this.granted) return this.request('scheduleAfterPermission', options);
    return new Promise((resolve, reject) =>
      this.doSchedule({ method: 'schedule', options, resolve, reject }),
    );
  }

  async cancel({ notifications }: { notifications: { id: number }[] }): Promise<void> {
    this.calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
    for (const { id } of notifications) this.scheduled.delete(id);
  }

  async getPending(): Promise<{ notifications: LocalNotificationSchema[] }> {
    return { notifications: [...this.scheduled.values()].map((s) => s.notification) };
  }

  async getDeliveredNotifications(): Promise<{ notifications: [] }> {
    return { notifications: [] };
  }

  async removeDeliveredNotifications(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async addListener(): Promise<{ remove: () => Promise<void> }> {
    return { remove: async () => {} };
  }

  private display(): string {
    return this.granted ? 'granted' : 'denied';
  }

  /** Plugin.requestPermissionForAlias: saves the call and launches the dialog for `method`. */
  private request(method: string, options: Record<string, unknown>): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.saved.push({ method, options, resolve, reject });
      if (this.dialog === undefined) {
        this.dialog = method;
        this.dialogs += 1;
      }
      // One dialog at a time: this launch comes back at once, without a result.
      else queueMicrotask(() => this.permissionResult(method));
    });
  }

  /** Plugin.triggerPermissionCallback: the launch's method runs on the oldest saved call. */
  private permissionResult(method: string): void {
    const call = this.saved.shift();
    if (!call) return;
    if (method === 'permissionsCallback') call.resolve({ display: this.display() });
    else this.doSchedule(call);
  }

  private doSchedule(call: SavedCall): void {
    if (!this.granted && this.sdk >= 33) {
      call.reject(new Error('Notifications are disabled.'));
      return;
    }
    const notifications = call.options.notifications as LocalNotificationSchema[] | undefined;
    if (!Array.isArray(notifications)) {
      call.reject(new Error('Must provide notifications array as notifications option'));
      return;
    }
    for (const n of notifications) {
      // Without the exact-alarm permission (removed from the manifest) every alarm is inexact.
      const alarm: AlarmKind = !n.schedule?.on
        ? 'setRepeating'
        : n.schedule.allowWhileIdle
          ? 'setAndAllowWhileIdle'
          : 'set';
      this.scheduled.set(n.id, { notification: structuredClone(n), alarm });
    }
    call.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
  }
}
