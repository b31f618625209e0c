import type { Notification, NotificationResponse } from 'expo-notifications';

import { nativePushAdapter, type NotificationsModule } from './pushAdapter';

// The module's own values; the real module is not loaded here, since it registers listeners on import.
const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
const AndroidImportance = { DEFAULT: 3 };

function notification(id: string, data: unknown): Notification {
  return { request: { identifier: id, content: { data } } } as unknown as Notification;
}

function fakeModule() {
  const calls: unknown[][] = [];
  let tapListener: (response: NotificationResponse) => void = () => undefined;
  let last: NotificationResponse | null = null;
  const module = {
    DEFAULT_ACTION_IDENTIFIER,
    AndroidImportance,
    setNotificationHandler: (handler: unknown) => void calls.push(['handler', handler]),
    getPermissionsAsync: async () => ({ status: 'denied' }),
    requestPermissionsAsync: async () => ({ status: 'granted' }),
    getExpoPushTokenAsync: async (options: unknown) => {
      calls.push(['token', options]);
      return { type: 'expo', data: 'ExponentPushToken[x]' };
    },
    setNotificationChannelAsync: async (...args: unknown[]) => {
      calls.push(['channel', ...args]);
      return null;
    },
    setBadgeCountAsync: async () => true,
    getLastNotificationResponse: () => last,
    addNotificationResponseReceivedListener: (listener: typeof tapListener) => {
      tapListener = listener;
      return { remove: () => undefined };
    },
    addNotificationReceivedListener: () => ({ remove: () => undefined }),
  } as unknown as NotificationsModule;
  return {
    module,
    calls,
    respond(response: NotificationResponse) {
      last = response;
      tapListener(response);
    },
  };
}

test('foreground presentation is set once per module: banner and list, badge, no sound', async () => {
  const fake = fakeModule();
  nativePushAdapter(fake.module);
  nativePushAdapter(fake.module);
  const handlers = fake.calls.filter(([kind]) => kind === 'handler');
  expect(handlers).toHaveLength(1);
  const { handleNotification } = handlers[0][1] as {
    handleNotification: (n: Notification) => Promise<unknown>;
  };
  await expect(handleNotification(notification('n', {}))).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: true,
    shouldPlaySound: false,
  });
});

test('channel, token, permission and taps go through the push module', async () => {
  const fake = fakeModule();
  const adapter = nativePushAdapter(fake.module);
  await adapter.ensureChannel({ id: 'default', name: 'وضعیت سفارش' });
  await expect(adapter.pushToken('proj-1')).resolves.toBe('ExponentPushToken[x]');
  expect(fake.calls.slice(1)).toEqual([
    ['channel', 'default', { name: 'وضعیت سفارش', importance: AndroidImportance.DEFAULT }],
    ['token', { projectId: 'proj-1' }],
  ]);
  await expect(adapter.readPermission()).resolves.toBe('denied');
  await expect(adapter.requestPermission()).resolves.toBe(true);

  const taps: unknown[] = [];
  adapter.onTap((notice) => taps.push(notice));
  fake.respond({ actionIdentifier: 'dismiss', notification: notification('n0', {}) });
  await expect(adapter.lastTapped()).resolves.toBeNull();
  fake.respond({
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: notification('n1', { type: 'shipped' }),
  });
  expect(taps).toEqual([{ id: 'n1', data: { type: 'shipped' } }]);
  await expect(adapter.lastTapped()).resolves.toEqual({ id: 'n1', data: { type: 'shipped' } });
});
