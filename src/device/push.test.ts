import { memoryPush } from './memoryPush';
import type { DeviceRegistration } from '../api';

import { createPushService } from './push';
import { permissionFrom } from './pushPermission';
import { platformPushAdapter as webPushAdapter } from './pushAdapter.web';

const DEVICE = { installationId: '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f', platform: 'android' };

function recordingClient(fail = false) {
  const sent: { token: string; device: DeviceRegistration }[] = [];
  return {
    sent,
    async registerDevice(token: string, device: DeviceRegistration) {
      sent.push({ token, device });
      if (fail) throw new Error('NETWORK');
    },
  };
}

const granted = {
  token: 'bearer',
  device: { ...DEVICE, environment: 'production', permission: 'granted', token: 'push-tok' },
};
const denied = {
  token: 'bearer',
  device: { ...DEVICE, environment: 'production', permission: 'denied' },
};

test.each([
  ['granted, project set', 'granted', false, 'p1', 'granted', [granted]],
  ['granted, no project', 'granted', false, '', 'granted', []],
  ['granted, blank project', 'granted', true, '  ', 'granted', []],
  ['denied', 'denied', false, 'p1', 'denied', [denied]],
  ['denied, asking changes nothing', 'denied', true, 'p1', 'denied', [denied]],
  ['undetermined, not asked', 'undetermined', false, 'p1', 'undetermined', []],
] as const)('%s', async (_name, permission, ask, projectId, status, expected) => {
  const adapter = memoryPush({ permission, token: 'push-tok' });
  const client = recordingClient();
  const push = createPushService({ adapter, projectId });
  await expect(push.syncRegistration(client, 'bearer', DEVICE, { ask })).resolves.toBe(status);
  expect(client.sent).toEqual(expected);
  expect(adapter.calls).not.toContain('requestPermission');
  expect(adapter.calls[0]).toBe('ensureChannel default وضعیت سفارش');
});

test.each([
  ['a grant', 'granted', [granted]],
  ['a refusal', 'denied', [denied]],
] as const)('undetermined and asked: %s', async (_name, answer, expected) => {
  const adapter = memoryPush({ permission: 'undetermined', answer, token: 'push-tok' });
  const client = recordingClient();
  const push = createPushService({ adapter, projectId: 'p1' });
  await expect(push.syncRegistration(client, 'bearer', DEVICE, { ask: true })).resolves.toBe(
    answer,
  );
  expect(adapter.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  expect(client.sent).toEqual(expected);
});

test('a failing push service or channel means no token and no failure', async () => {
  const adapter = memoryPush({ permission: 'granted' });
  adapter.failing.add('pushToken').add('ensureChannel');
  const client = recordingClient();
  const push = createPushService({ adapter, projectId: 'p1' });
  await expect(push.syncRegistration(client, 'bearer', DEVICE)).resolves.toBe('granted');
  expect(client.sent).toEqual([]);
  expect(adapter.calls).toContain('pushToken p1');
});

test('failures of the permission read and of the request reach the caller', async () => {
  const adapter = memoryPush({ permission: 'denied' });
  const push = createPushService({ adapter, projectId: 'p1' });
  await expect(push.syncRegistration(recordingClient(true), 't', DEVICE)).rejects.toThrow(
    'NETWORK',
  );
  adapter.failing.add('readPermission');
  await expect(push.currentStatus()).rejects.toThrow();
  await expect(push.syncRegistration(recordingClient(), 't', DEVICE)).rejects.toThrow();
});

test('every sync with a decided status sends again', async () => {
  const client = recordingClient();
  const push = createPushService({ adapter: memoryPush({ permission: 'denied' }), projectId: 'p' });
  await Promise.all([
    push.syncRegistration(client, 't', DEVICE),
    push.syncRegistration(client, 't', DEVICE, { ask: true }),
  ]);
  expect(client.sent).toHaveLength(2);
});

test('setBadge clears, rounds and never fails', async () => {
  const adapter = memoryPush();
  const push = createPushService({ adapter, projectId: 'p' });
  await push.setBadge(3);
  await push.setBadge(0);
  expect(adapter.badge).toBe(0);
  await push.setBadge(-2);
  await push.setBadge(Number.NaN);
  expect(adapter.calls.filter((call) => call.startsWith('setBadge'))).toEqual([
    'setBadge 3',
    'setBadge 0',
    'setBadge 0',
    'setBadge 0',
  ]);
  adapter.failing.add('setBadge');
  await expect(push.setBadge(5)).resolves.toBeUndefined();
});

test('a tap reaches the listener once, and not after it was read as the launching tap', async () => {
  const adapter = memoryPush();
  const push = createPushService({ adapter, projectId: 'p' });
  const first = { id: 'n1', data: { type: 'shipped' } };
  adapter.launch = first;
  const taps: unknown[] = [];
  const stop = push.onNotificationTap((notice) => taps.push(notice.id));
  await expect(push.lastTappedNotification()).resolves.toEqual(first);
  adapter.tap(first); // some platforms report the launching tap to the listener as well
  adapter.tap({ id: 'n2', data: {} });
  adapter.tap({ id: 'n2', data: {} });
  stop();
  adapter.tap({ id: 'n3', data: {} });
  expect(taps).toEqual(['n2']);

  const fresh = createPushService({ adapter: memoryPush(), projectId: 'p' });
  expect(await fresh.lastTappedNotification()).toBeNull();
});

test('the launching tap is found again by the shell that replaces the first one', async () => {
  const adapter = memoryPush();
  adapter.launch = { id: 'n1', data: {} };
  const push = createPushService({ adapter, projectId: 'p' });
  const taps: unknown[] = [];
  push.onNotificationTap((notice) => taps.push(notice.id));
  adapter.tap({ id: 'n1', data: {} });
  await expect(push.lastTappedNotification()).resolves.toEqual({ id: 'n1', data: {} });
  await expect(push.lastTappedNotification()).resolves.toEqual({ id: 'n1', data: {} });
  expect(taps).toEqual(['n1']);
});

test('received notifications reach every listener until it stops', () => {
  const adapter = memoryPush();
  const push = createPushService({ adapter, projectId: 'p' });
  const seen: string[] = [];
  const stop = push.onNotificationReceived((notice) => seen.push(notice.id));
  adapter.receive({ id: 'a', data: {} });
  adapter.receive({ id: 'a', data: {} });
  stop();
  adapter.receive({ id: 'b', data: {} });
  expect(seen).toEqual(['a', 'a']);
});

test('the web build registers nothing and reports notifications as off', async () => {
  const client = recordingClient();
  const push = createPushService({ adapter: webPushAdapter(), projectId: 'p' });
  expect(push.supported).toBe(false);
  await expect(push.syncRegistration(client, 't', DEVICE, { ask: true })).resolves.toBe('denied');
  await expect(push.currentStatus()).resolves.toBe('denied');
  await expect(push.lastTappedNotification()).resolves.toBeNull();
  await push.setBadge(2);
  expect(client.sent).toEqual([]);
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
  ['provisional', 'undetermined'],
  [undefined, 'undetermined'],
])('the push service status %s reads as %s', (status, expected) => {
  expect(permissionFrom(status)).toBe(expected);
});
