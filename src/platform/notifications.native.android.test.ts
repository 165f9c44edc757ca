import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import { showNotification } from '../core/notifications.ts';
import { NativeNotificationService } from './notifications.native.ts';
import { setNotificationServiceForTests } from './notifications.ts';
import { AndroidNotificationsStandIn } from './testLocalNotifications.ts';

const plugin = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    {
      get: (_, name) => {
        const target = plugin.current as Record<string | symbol, unknown>;
        const value = target[name];
        return typeof value === 'function' ? value.bind(target) : value;
      },
    },
  ),
}));

let android: AndroidNotificationsStandIn;

/** Lets every call the app started without awaiting it reach the plugin. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  android = new AndroidNotificationsStandIn();
  plugin.current = android;
  const controller = new Controller();
  controller.timeDaily = '19:30';
  resetControllerForTests(controller);
  setNotificationServiceForTests(new NativeNotificationService(false));
});

describe('Android 13+: the daily reminder switched on before the permission is given', () => {
  test.each([
    ['allows', true, [19, 30]],
    ['does not allow', false, undefined],
  ])('the user %s: one dialog, and the reminder is scheduled only when allowed', async (_, allow, at) => {
    const done = showNotification().then(
      () => 'scheduled',
      () => 'refused',
    );
    await vi.waitFor(() => expect(android.dialogOpen).toBe(true));
    await settle();
    android.answer(allow);
    expect(await done).toBe(allow ? 'scheduled' : 'refused');
    await settle();
    expect(android.dialogs).toBe(1);
    const daily = android.scheduled.get(0);
    expect(daily && [daily.notification.schedule?.on?.hour, daily.notification.schedule?.on?.minute]).toEqual(
      at,
    );
  });

  test('with the permission given before, nothing asks again', async () => {
    android.granted = true;
    await showNotification();
    await settle();
    expect(android.dialogs).toBe(0);
    expect(android.calls.filter((c) => c !== 'checkPermissions')).toEqual(['schedule 0']);
  });
});
