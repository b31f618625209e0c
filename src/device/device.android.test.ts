// The phone's own branches of the device layer, under the Android preset: the real
// expo-notifications and expo-image-picker, over the native modules that jest-expo stands in for.
import { Platform } from 'react-native';

import type { DeviceRegistration } from '../api';

import { cameraPermission, createPushService, pickPhoto } from '.';

type NativeFn = jest.Mock<Promise<unknown>, unknown[]>;
type NativeModule = Record<string, NativeFn>;

// The native modules as jest-expo stands in for them (jest.android.setup.js adds Android's own):
// the libraries reach their native side through these.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeModulesProxy } = require('expo-modules-core') as {
  NativeModulesProxy: Record<string, NativeModule>;
};
const installed = (globalThis as { expo?: { modules?: Record<string, NativeModule> } }).expo;
const nativeModules = new Proxy({} as Record<string, NativeModule>, {
  get: (_, name: string) => installed?.modules?.[name] ?? NativeModulesProxy[name],
});

// Every native step of a registration, in the order the phone would see them.
const steps: string[] = [];
const step =
  (name: string, answer: unknown) =>
  async (...args: unknown[]) => {
    steps.push(name);
    return answer;
  };

const pushService = createPushService({ projectId: 'project-1' });
const device = { installationId: 'install-1', platform: 'android' };

let sent: DeviceRegistration[];
const client = {
  registerDevice: async (_token: string, registration: DeviceRegistration) => {
    steps.push('registered');
    sent.push(registration);
  },
};

const realFetch = globalThis.fetch;

beforeEach(() => {
  steps.length = 0;
  sent = [];
  const permissions = nativeModules.ExpoNotificationPermissionsModule;
  nativeModules.ExpoNotificationChannelManager.setNotificationChannelAsync.mockImplementation(
    step('channel', null),
  );
  permissions.getPermissionsAsync.mockImplementation(step('read', { status: 'undetermined' }));
  permissions.requestPermissionsAsync.mockImplementation(step('ask', { status: 'granted' }));
  nativeModules.ExpoPushTokenManager.getDevicePushTokenAsync.mockImplementation(
    step('device token', 'fcm-token-1'),
  );
  nativeModules.NotificationsServerRegistrationModule.getInstallationIdAsync.mockImplementation(
    async () => 'expo-install-1',
  );
  // Expo's push service turns the device token into the push token.
  globalThis.fetch = (async () => {
    steps.push('push token');
    return new Response(JSON.stringify({ data: { expoPushToken: 'ExponentPushToken[a1]' } }));
  }) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

test('the tests run as Android', () => {
  expect(Platform.OS).toBe('android');
});

test('the notification channel is made before the permission is asked and the token requested', async () => {
  await expect(pushService.syncRegistration(client, 'bearer', device, { ask: true })).resolves.toBe(
    'granted',
  );
  expect(steps).toEqual(['channel', 'read', 'ask', 'device token', 'push token', 'registered']);
  // Android's default importance is 5 in the platform's own scale.
  expect(
    nativeModules.ExpoNotificationChannelManager.setNotificationChannelAsync,
  ).toHaveBeenCalledWith('default', { name: 'وضعیت سفارش', importance: 5 });
  expect(sent).toEqual([
    { ...device, environment: 'production', permission: 'granted', token: 'ExponentPushToken[a1]' },
  ]);
});

test('a channel that cannot be made does not stop the registration', async () => {
  nativeModules.ExpoNotificationChannelManager.setNotificationChannelAsync.mockImplementationOnce(
    async () => {
      throw new Error('channel refused');
    },
  );
  nativeModules.ExpoNotificationPermissionsModule.getPermissionsAsync.mockImplementation(
    step('read', { status: 'denied' }),
  );
  await expect(pushService.syncRegistration(client, 'bearer', device)).resolves.toBe('denied');
  expect(steps).toEqual(['read', 'registered']);
  expect(sent).toEqual([{ ...device, environment: 'production', permission: 'denied' }]);
});

test('inside Expo Go, which has no remote push on Android, the app runs as without push', async () => {
  let service: ReturnType<typeof createPushService> | undefined;
  // Expo Go's own module, seen by a fresh module registry as the app starts in it.
  NativeModulesProxy.ExpoGo = { expoVersion: '56.0.0' } as unknown as NativeModule;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const device = require('.') as typeof import('.');
      service = device.createPushService({ projectId: 'project-1' });
    });
  } finally {
    delete NativeModulesProxy.ExpoGo;
  }
  expect(service?.supported).toBe(false);
  await expect(service?.syncRegistration(client, 'bearer', device, { ask: true })).resolves.toBe(
    'denied',
  );
  expect(sent).toEqual([]);
});

describe('the receipt picture from the camera', () => {
  const picker = () => nativeModules.ExponentImagePicker;
  const shot = { uri: 'file:///data/receipt-1.jpg', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' };

  beforeEach(() => {
    picker().launchCameraAsync.mockImplementation(
      step('camera', { canceled: false, assets: [shot] }),
    );
  });

  test.each([
    [true, true],
    [false, false],
  ])('camera permission granted %s: cameraPermission answers %s', async (granted, answer) => {
    picker().requestCameraPermissionsAsync.mockImplementation(
      step('ask camera', { granted, status: granted ? 'granted' : 'denied' }),
    );
    await expect(cameraPermission()).resolves.toBe(answer);
    expect(steps).toEqual(['ask camera']);
  });

  test('the camera opens for one still picture without its metadata, and gives the receipt file', async () => {
    await expect(pickPhoto('camera')).resolves.toEqual({
      uri: shot.uri,
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
    });
    const [options] = picker().launchCameraAsync.mock.calls.at(-1) as [Record<string, unknown>];
    expect(options).toMatchObject({ exif: false, allowsMultipleSelection: false, quality: 0.85 });
  });

  test('a cancelled camera gives no file', async () => {
    picker().launchCameraAsync.mockImplementation(step('camera', { canceled: true, assets: null }));
    await expect(pickPhoto('camera')).resolves.toBeNull();
  });
});
