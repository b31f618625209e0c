import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createClient } from '../api';
import { fakeServer, type FakeServer } from '../api/testServer';
import { setDeviceAdapters, setPushAdapter, type PermissionStatus } from '../device';
import { memoryPush, memoryRandom, memoryStore, type MemoryPush } from '../device/testAdapters';
import { AuthProvider } from '../state';

import { PushPrompt } from '.';

const ID = '6f1c1d4e-2a3b-4c5d-8e9f-0a1b2c3d4e5f';
const HEADING = 'از وضعیت سفارش باخبر شوید';
const WHY =
  'با اعلان، دریافت پول، تکمیل گروه، خرید از تأمین\u200cکننده و ارسال را بدون باز کردن برنامه ' +
  'می\u200cبینید. پیام قفل\u200cصفحه عمومی است و جزئیات فقط داخل برنامه نمایش داده می\u200cشود.';
const SWITCHED_OFF =
  'اعلان\u200cها در تنظیمات دستگاه بسته است. همهٔ وضعیت\u200cها همچنان در صندوق ورودی هستند.';
const SETTINGS = 'باز کردن تنظیمات دستگاه';
const ENABLE = 'فعال\u200cسازی اعلان\u200cها';
const NOT_NOW = 'الان نه';

let push: MemoryPush;
// Registrations are answered at once unless a test holds them; the session's own refresh waits,
// it plays no part here.
let server: FakeServer;
const DEVICES = 'POST /api/v1/devices';
const devices = () =>
  server.sent(DEVICES).map((sent) => ({
    line: sent.route,
    auth: sent.headers.Authorization,
    body: sent.body,
  }));

async function show(
  permission: PermissionStatus,
  { signedIn = true, adapter }: { signedIn?: boolean; adapter?: MemoryPush } = {},
) {
  push = adapter ?? memoryPush({ permission, token: 'ExponentPushToken[abc]' });
  setPushAdapter(push, 'project-1');
  const stored: Record<string, string> = { 'velmarko.installation.id': ID };
  if (signedIn) {
    stored['velmarko.session.token'] = 'tok-1';
    stored['velmarko.session.user'] = JSON.stringify({ id: 'u1', country: 'IR' });
  }
  setDeviceAdapters({ store: memoryStore(stored), random: memoryRandom() });
  const client = createClient('https://shop.example', false, server.transport);
  await render(
    <AuthProvider client={client}>
      <PushPrompt />
    </AuthProvider>,
  );
  await act(async () => {});
}

const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  server = fakeServer({ [DEVICES]: { status: 204 } });
  server.hold('*');
});

test.each<[string, () => Promise<void>, string[], string[]]>([
  ['an undecided permission', () => show('undetermined'), [ENABLE, NOT_NOW], [SETTINGS]],
  ['a refused permission', () => show('denied'), [SETTINGS, NOT_NOW], [ENABLE]],
  ['a granted permission', () => show('granted'), [], [ENABLE, SETTINGS, NOT_NOW]],
  [
    'a failed permission read',
    async () => {
      const failing = memoryPush({ permission: 'undetermined' });
      failing.failing.add('readPermission');
      await show('undetermined', { adapter: failing });
    },
    [],
    [ENABLE, SETTINGS, NOT_NOW],
  ],
  [
    'a build without push',
    () => show('undetermined', { adapter: { ...memoryPush(), supported: false } }),
    [],
    [ENABLE, SETTINGS, NOT_NOW],
  ],
])('with %s the card shows its buttons', async (_, setUp, shown, absent) => {
  await setUp();
  for (const name of shown) expect(button(name)).toBeOnTheScreen();
  for (const name of absent) expect(button(name)).toBeNull();
  if (shown.length > 0) {
    expect(screen.getByRole('header', { name: HEADING })).toBeOnTheScreen();
    expect(screen.getByText(WHY)).toBeOnTheScreen();
  } else {
    expect(screen.queryByText(HEADING)).toBeNull();
  }
  expect(screen.queryByText(SWITCHED_OFF) !== null).toBe(shown.includes(SETTINGS));
});

test('a buyer who declines the system request is registered as refused and sees the settings form', async () => {
  await show('undetermined');
  push.answer = 'denied';
  await press(ENABLE);
  await act(async () => {});
  expect(push.calls).toContain('requestPermission');
  expect(devices()).toEqual([
    {
      line: 'POST /api/v1/devices',
      auth: 'Bearer tok-1',
      body: {
        installation_id: ID,
        platform: 'android',
        environment: 'production',
        permission: 'denied',
      },
    },
  ]);
  expect(screen.getByText(SWITCHED_OFF)).toBeOnTheScreen();
  expect(button(SETTINGS)).toBeOnTheScreen();
  expect(button(ENABLE)).toBeNull();
});

test('a grant registers the push token and hides the card', async () => {
  await show('undetermined');
  await press(ENABLE);
  await act(async () => {});
  expect(devices().map((sent) => sent.body)).toEqual([
    {
      installation_id: ID,
      platform: 'android',
      environment: 'production',
      permission: 'granted',
      token: 'ExponentPushToken[abc]',
    },
  ]);
  expect(screen.queryByText(HEADING)).toBeNull();
});

test('enabling is busy while it works, refuses a second press, and a failure leaves the card as it was', async () => {
  server.hold(DEVICES);
  await show('undetermined');
  // Two quick taps, the second before the busy button is drawn.
  const tap = screen.getByRole('button', { name: ENABLE }).props.onClick;
  const click = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
  await act(async () => {
    tap(click);
    tap(click);
  });
  expect(button(ENABLE)).toHaveProp('accessibilityState', { disabled: true, busy: true });
  await press(ENABLE);
  await act(async () => {});
  expect(push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  expect(devices()).toHaveLength(1);

  // The grant was given, but the server never heard of it: the card still offers to enable.
  await act(async () => server.last(DEVICES).fail());
  expect(button(ENABLE)).toHaveProp('accessibilityState', { disabled: false, busy: false });
  expect(screen.queryByText(SWITCHED_OFF)).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('without a session the enable button does nothing', async () => {
  await show('undetermined', { signedIn: false });
  await press(ENABLE);
  await act(async () => {});
  expect(push.calls).not.toContain('requestPermission');
  expect(devices()).toHaveLength(0);
  expect(button(ENABLE)).toBeOnTheScreen();
});

test('the settings button opens the system settings, quietly when that fails', async () => {
  await show('denied');
  await press(SETTINGS);
  push.failing.add('openSettings');
  await press(SETTINGS);
  await act(async () => {});
  expect(push.calls.filter((call) => call === 'openSettings')).toHaveLength(2);
  expect(button(SETTINGS)).toBeOnTheScreen();
});

test('"not now" hides the card until it is shown anew', async () => {
  await show('denied');
  await press(NOT_NOW);
  expect(screen.queryByText(HEADING)).toBeNull();
  await screen.unmount();
  await show('denied');
  expect(screen.getByText(HEADING)).toBeOnTheScreen();
});
