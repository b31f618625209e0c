// The app as Android runs it, over the development server (started for this project by
// scripts/jest/androidServer.js, with its demo world): every screen drawn, and the hardware back
// button answered on every route, pressed as the platform sends it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { createClient } from '../api';
import { STORE_KEYS, setDeviceAdapters } from '../device';
import { memoryRandom, memoryStore } from '../device/testAdapters';
import { loopbackHttp } from '../state/testHttp';

import { Root } from './Root';

// The server's origin: the build settings already point at it, as a phone build's would.
const origin = process.env.EXPO_PUBLIC_API_URL ?? '';

// The platform's side of the back button: the event Android sends, and the exit it falls back to.
const exitApp = jest.spyOn(BackHandler, 'exitApp');

// The picker's native side (expo-image-picker), as jest-expo stands in for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeModulesProxy } = require('expo-modules-core') as {
  NativeModulesProxy: Record<string, Record<string, jest.Mock>>;
};

const realFetch = globalThis.fetch;
beforeEach(() => {
  // The catalogue loaders use the platform's fetch.
  globalThis.fetch = loopbackHttp as typeof fetch;
  exitApp.mockClear();
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** Lets the server's answers arrive and the screen settle. */
async function settle(ms = 600): Promise<void> {
  for (let waited = 0; waited < ms; waited += 50) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

/** Waits until the screen shows what `find` looks for. */
async function until(find: () => unknown, ms = 10000): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    try {
      find();
      return;
    } catch (error) {
      if (waited >= ms) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
  }
}

const heading = (name: string) => () => screen.getByRole('header', { name });
const button = (name: string | RegExp) => () => screen.getAllByRole('button', { name })[0];
const link = (name: string) => () => screen.getByRole('link', { name });
const selectedTab = (name: string) => () => {
  const tab = screen.getByRole('tab', { name });
  if (tab.props.accessibilityState?.selected !== true) throw new Error(`${name} is not selected`);
  return tab;
};

// What tells each screen apart.
const SCREENS = {
  catalog: button('جست\u200cوجو و فیلتر کالاها'),
  detail: button('بازگشت به کالاها'),
  home: selectedTab('خانه'),
  cart: heading('سبد خرید'),
  checkout: heading('پرداخت با واریز بانکی'),
  inbox: heading('صندوق ورودی'),
  inboxSettings: heading('تنظیم اعلان\u200cها'),
  account: button('نشانی\u200cهای من'),
  club: heading('مأموریت\u200cها'),
  orders: heading('سفارش\u200cهای من'),
  order: () => screen.getByText('مسیر سفارش'),
  addresses: heading('نشانی\u200cهای من'),
  login: heading('ورود'),
  register: heading('ثبت\u200cنام'),
  forgot: heading('بازیابی گذرواژه'),
  verify: heading('تأیید حساب'),
  reset: heading('گذرواژهٔ تازه'),
  region: () => screen.getByText('کشور و زبان خود را انتخاب کنید'),
};
type ScreenName = keyof typeof SCREENS;

const present = (name: ScreenName) => {
  try {
    SCREENS[name]();
    return true;
  } catch {
    return false;
  }
};

/** Waits for the screen, and finds no other one drawn with it. */
async function shows(name: ScreenName): Promise<void> {
  await until(SCREENS[name]);
  expect((Object.keys(SCREENS) as ScreenName[]).filter(present)).toEqual([name]);
  expect(Platform.OS).toBe('android');
}

async function press(find: () => unknown): Promise<void> {
  await until(find);
  await fireEvent.press(find() as Parameters<typeof fireEvent.press>[0]);
  await settle(100);
}

const tab = (name: string) => press(() => screen.getByRole('tab', { name }));

/** The hardware back button, as Android delivers it. */
async function back(): Promise<void> {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle(100);
}

async function start(stored: Record<string, string>, first: ScreenName = 'catalog'): Promise<void> {
  setDeviceAdapters({
    store: memoryStore(stored),
    random: memoryRandom(),
  });
  await render(<Root />);
  await shows(first);
}

async function signedInDemo(): Promise<Record<string, string>> {
  const client = createClient(origin, true, loopbackHttp);
  client.setCountry('IR');
  const grant = await client.signIn('demo-ir@velmarko.test', 'velmarko-demo', {
    installationId: '11111111-1111-4111-8111-111111111111',
    platform: 'android',
  });
  return {
    [STORE_KEYS.token]: grant.token,
    [STORE_KEYS.user]: JSON.stringify(grant.user),
    [STORE_KEYS.region]: 'IR',
  };
}

// A walk through every screen; a cold machine compiles much on the way.
const WALK_MS = 120000;

test(
  'signed in: every screen draws, and back leads where the route table says',
  async () => {
    await start(await signedInDemo());

    // On the catalogue list, back is the platform's: it leaves the app.
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    await shows('catalog');

    await press(button(/تومان برای هر واحد$/));
    await shows('detail');
    await back();
    await shows('catalog');

    for (const [label, name] of [
      ['خانه', 'home'],
      ['سبد', 'cart'],
      ['اعلان\u200cها', 'inbox'],
      ['من', 'account'],
    ] as const) {
      await tab(label);
      await shows(name);
      await back();
      await shows('catalog');
    }

    // A checkout waiting for its receipt; the camera refused keeps the buyer on it, told why.
    await tab('سبد');
    await press(button(/منتظر ارسال فیش$/));
    await shows('checkout');
    NativeModulesProxy.ExponentImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
    });
    await press(button('عکس گرفتن از فیش'));
    await until(() => screen.getByText(/دوربین/));
    expect(NativeModulesProxy.ExponentImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    await back();
    await shows('cart');

    // An approved checkout asks for an address; the addresses opened from it lead back to it.
    await press(button(/، تأییدشده$/));
    await shows('checkout');
    await press(button('افزودن نشانی تازه'));
    await shows('addresses');
    await back();
    await shows('checkout');
    await back();
    await shows('cart');
    await back();
    await shows('catalog');

    await tab('اعلان\u200cها');
    await press(button('تنظیمات اعلان'));
    await shows('inboxSettings');
    await back();
    await shows('inbox');

    await tab('من');
    await press(button('سفارش\u200cهای من'));
    await shows('orders');
    await press(button(/سفارش .* واحدی،/));
    await shows('order');
    await back();
    await shows('orders');
    await back();
    await shows('account');

    await press(button('نشانی\u200cهای من'));
    await shows('addresses');
    await back();
    await shows('account');

    await press(button('باشگاه ولمارکو: مأموریت\u200cها و اعتبار'));
    await shows('club');
    await back();
    await shows('account');
    await back();
    await shows('catalog');
    expect(exitApp).toHaveBeenCalledTimes(1);
  },
  WALK_MS,
);

test(
  'signed out: the account screens draw, and back leads where the route table says',
  async () => {
    await start({ [STORE_KEYS.region]: 'IR' });
    const identifier = `android-${Date.now()}@example.com`;

    await tab('من');
    await shows('login');
    await back();
    await shows('catalog');

    await tab('من');
    await press(link('حساب ندارید؟ ثبت\u200cنام'));
    await shows('register');
    await fireEvent.changeText(screen.getByLabelText('ایمیل یا شمارهٔ موبایل'), identifier);
    await fireEvent.changeText(screen.getByLabelText('گذرواژه'), 'a-long-android-password');
    await press(button('دریافت کد تأیید'));
    await shows('verify');
    await back();
    await shows('register');
    await back();
    await shows('catalog');

    await tab('من');
    await press(link('گذرواژه را فراموش کرده\u200cام'));
    await shows('forgot');
    await fireEvent.changeText(screen.getByLabelText('ایمیل یا شمارهٔ موبایل'), identifier);
    await press(button('ارسال کد'));
    await shows('reset');
    await back();
    await shows('forgot');
    await back();
    await shows('catalog');
    expect(exitApp).not.toHaveBeenCalled();
  },
  WALK_MS,
);

test(
  'with no region known, the region choice draws; a choice opens the catalogue in its language',
  async () => {
    await start({}, 'region');
    await press(button('کوردستانی عێراق، کوردی (سۆرانی)'));
    await until(() => screen.getAllByRole('tab'));
    expect(present('region')).toBe(false);
    // Sorani labels now: the catalogue's own tab is the selected one.
    const selected = screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected);
    expect(selected.map((t) => t.props.accessibilityLabel)).toEqual(['کاڵاکان']);
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  },
  WALK_MS,
);
