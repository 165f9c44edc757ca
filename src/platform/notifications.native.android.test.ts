/*
 * Drives the daily reminder from `showNotification` and `renewDailyNotification` through
 * `NativeNotificationService` to a simulated Android plugin. Each test gets a fresh plugin,
 * controller and service, so dialog counts, recorded calls and alarms belong to that test alone.
 * The tests set the permission or answer the dialog, let unawaited calls settle, then read what
 * the plugin holds under id 0.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller, getController, resetControllerForTests } from '../core/controller.ts';
import { showNotification } from '../core/notifications.ts';
import { renewDailyNotification } from '../core/startup.ts';
import { NativeNotificationService } from './notifications.native.ts';
import { setNotificationServiceForTests } from './notifications.ts';
import { AndroidNotificationsStandIn } from './testLocalNotifications.ts';

const plugin = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    {
      // The target is looked up at each access, so the module mocked once follows the plugin that
      // `beforeEach` puts in place. Methods are bound to it because they would otherwise run with
      // the proxy as `this`.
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
    // Both outcomes become text at once, so a rejection is already handled while the test waits on
    // the dialog.
    const done = showNotification().then(
      () => 'scheduled',
      () => 'refused',
    );
    await vi.waitFor(() => expect(android.dialogOpen).toBe(true));
    // A second permission request still under way gets its chance here, before the answer, and
    // would show in the dialog count.
    await settle();
    android.answer(allow);
    expect(await done).toBe(allow ? 'scheduled' : 'refused');
    await settle();
    expect(android.dialogs).toBe(1);
    const daily = android.scheduled.get(0);
    // With nothing scheduled, `daily` is undefined and `&&` passes that on, as the refused row
    // expects; when allowed, 19:30 gives [19, 30].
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

describe('Android: the daily reminder after its first firing', () => {
  test('a start of the app arms it again to go off on an idle phone', async () => {
    android.granted = true;
    await showNotification();
    expect(android.scheduled.get(0)?.alarm).toBe('setAndAllowWhileIdle');
    // The plugin arms every later firing with a plain alarm, which waits until the phone wakes.
    android.fire(0);
    expect(android.scheduled.get(0)?.alarm).toBe('set');

    const controller = getController();
    controller.notifyDaily = true;
    renewDailyNotification(controller);
    await settle();
    expect(android.scheduled.get(0)?.alarm).toBe('setAndAllowWhileIdle');
    expect(android.scheduled.get(0)?.notification.schedule?.on).toEqual({ hour: 19, minute: 30, second: 0 });
  });

  test('a start asks for no permission, and with the reminder off or refused makes nothing', async () => {
    const controller = getController();
    controller.notifyDaily = true;
    renewDailyNotification(controller);
    await settle();
    expect([android.dialogs, android.scheduled.size]).toEqual([0, 0]);
    android.granted = true;
    controller.notifyDaily = false;
    renewDailyNotification(controller);
    await settle();
    // One check for two starts: with the reminder off, the second never reaches the plugin,
    // although the permission is granted by then.
    expect(android.calls).toEqual(['checkPermissions']);
  });
});
