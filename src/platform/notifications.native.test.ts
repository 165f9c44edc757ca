import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeNotificationService, resourceName } from './notifications.native.ts';

const plugin = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  pending: [] as { id: number; extra?: unknown }[],
  delivered: [] as { id: number; group?: string; extra?: unknown }[],
  tapListener: undefined as undefined | ((action: { notification: { title?: string } }) => void),
  files: new Map<string, string>(),
  httpStatus: 200,
}));

vi.mock('@capacitor/local-notifications', () => {
  const record =
    (name: string, answer?: () => unknown) =>
    async (options?: unknown): Promise<unknown> => {
      plugin.calls.push([name, options]);
      return answer?.();
    };
  return {
    LocalNotifications: {
      createChannel: record('createChannel'),
      schedule: record('schedule', () => ({ notifications: [] })),
      cancel: record('cancel'),
      getPending: record('getPending', () => ({ notifications: plugin.pending })),
      getDeliveredNotifications: record('getDelivered', () => ({ notifications: plugin.delivered })),
      removeDeliveredNotifications: record('removeDelivered'),
      checkPermissions: record('checkPermissions', () => ({ display: 'prompt' })),
      requestPermissions: record('requestPermissions', () => ({ display: 'granted' })),
      addListener: async (_: string, listener: typeof plugin.tapListener) => {
        plugin.tapListener = listener;
        return { remove: async () => {} };
      },
    },
  };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    stat: async ({ path }: { path: string }) => {
      if (!plugin.files.has(path)) throw new Error('File does not exist');
      return { uri: `file:///cache/${path}` };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      plugin.files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
  },
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    get: async () => ({ status: plugin.httpStatus, data: btoa('jpeg bytes') }),
  },
}));

const SETUP = {
  defaultIcon: 'resource://drawable/notifi',
  channels: [
    {
      id: 'daily',
      name: 'daily',
      description: 'remind to learn',
      sound: 'resource://raw/slow_spring_board',
      lightColor: '#FFFFFF',
      defaultColor: '#9D50DD',
    },
    {
      id: 'word',
      name: 'word',
      description: 'learn by notification',
      lightColor: '#FFFFFF',
      defaultColor: '#9D50DD',
    },
  ],
};

const word = {
  id: 1060,
  channel: 'word',
  title: 'cat',
  body: 'a small cat',
  picture: 'http://server/img\\cat.jpg',
  schedule: { hour: 7, minute: 0, second: 0, timeZone: 'Asia/Ho_Chi_Minh' },
};

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.pending = [];
  plugin.delivered = [];
  plugin.files.clear();
  plugin.httpStatus = 200;
});

const called = (name: string) => plugin.calls.filter(([n]) => n === name).map(([, options]) => options);

describe('phones', () => {
  test('Android: both channels, the daily one with its raw sound, the word one silent', async () => {
    await new NativeNotificationService(false).initialize(SETUP);
    expect(called('createChannel')).toEqual([
      {
        id: 'daily',
        name: 'daily',
        description: 'remind to learn',
        importance: 3,
        lights: true,
        lightColor: '#FFFFFF',
        sound: 'slow_spring_board',
      },
      {
        id: 'word',
        name: 'word',
        description: 'learn by notification',
        importance: 2,
        lights: true,
        lightColor: '#FFFFFF',
      },
    ]);
  });

  test('a notification repeats daily at its hour, minute and second, inexact and allowed while idle', async () => {
    const service = new NativeNotificationService(false);
    await service.initialize(SETUP);
    await service.schedule(word);
    const [{ notifications }] = called('schedule') as { notifications: Record<string, unknown>[] }[];
    expect(notifications).toEqual([
      expect.objectContaining({
        id: 1060,
        title: 'cat',
        body: 'a small cat',
        channelId: 'word',
        smallIcon: 'notifi',
        iconColor: '#9D50DD',
        extra: { channel: 'word' },
        isExactNotification: false,
        schedule: { on: { hour: 7, minute: 0, second: 0 }, allowWhileIdle: true },
      }),
    ]);
    // Android takes no picture from an address.
    expect(notifications[0].attachments).toBeUndefined();
  });

  test('iOS: the picture is downloaded once into the cache and attached; the daily reminder has its sound', async () => {
    const service = new NativeNotificationService(true);
    expect(service.maxPending).toBe(64);
    await service.initialize(SETUP);
    expect(called('createChannel')).toEqual([]);
    await service.schedule(word);
    await service.schedule({ ...word, id: 1120 });
    expect(plugin.files.size).toBe(1);
    const [first, second] = called('schedule') as { notifications: { attachments?: { url: string }[] }[] }[];
    expect(first.notifications[0].attachments?.[0].url).toMatch(
      /^file:\/\/\/cache\/notifications\/[0-9a-f]+\.jpg$/,
    );
    expect(second.notifications[0].attachments).toEqual(first.notifications[0].attachments);
    await service.schedule({ ...word, id: 0, channel: 'daily', title: 'Daily', picture: undefined });
    const daily = (called('schedule').at(-1) as { notifications: { sound?: string }[] }).notifications[0];
    expect(daily.sound).toBe('slow_spring_board.wav');
  });

  test('iOS: a picture that cannot be downloaded leaves the notification without one', async () => {
    plugin.httpStatus = 404;
    const service = new NativeNotificationService(true);
    await service.initialize(SETUP);
    await service.schedule(word);
    const [{ notifications }] = called('schedule') as { notifications: { attachments?: unknown }[] }[];
    expect(notifications[0].attachments).toBeUndefined();
  });

  test('by channel: only the notifications of that channel are cancelled and dismissed', async () => {
    plugin.pending = [
      { id: 0, extra: { channel: 'daily' } },
      { id: 1000, extra: { channel: 'word' } },
      { id: 1060 },
    ];
    plugin.delivered = [{ id: 0 }, { id: 1000, group: 'word' }];
    const service = new NativeNotificationService(false);
    await service.cancelChannel('word');
    await service.dismissChannel('word');
    expect(called('cancel')).toEqual([{ notifications: [{ id: 1000 }, { id: 1060 }] }]);
    expect(called('removeDelivered')).toEqual([{ notifications: [{ id: 1000, group: 'word' }] }]);
    plugin.calls.length = 0;
    await service.dismiss(0);
    await service.cancel(0);
    expect(called('removeDelivered')).toEqual([{ notifications: [{ id: 0 }] }]);
    expect(called('cancel')).toEqual([{ notifications: [{ id: 0 }] }]);
  });

  test('a tap hands over the title, or the empty text without one', async () => {
    const titles: string[] = [];
    new NativeNotificationService(false).onTap((title) => titles.push(title));
    await vi.waitFor(() => expect(plugin.tapListener).toBeDefined());
    plugin.tapListener?.({ notification: { title: 'cat' } });
    plugin.tapListener?.({ notification: {} });
    expect(titles).toEqual(['cat', '']);
  });

  test('the permission: asked of the plugin', async () => {
    const service = new NativeNotificationService(false);
    expect(await service.isPermitted()).toBe(false);
    expect(await service.requestPermission()).toBe(true);
  });

  test.each([
    ['resource://raw/slow_spring_board', 'slow_spring_board'],
    ['resource://drawable/notifi', 'notifi'],
    ['beep.wav', 'beep'],
  ])('the resource %s is named %s', (resource, name) => {
    expect(resourceName(resource)).toBe(name);
  });
});
