/*
 * Renders the whole app through `Root` against in-memory device adapters and a fake server, then
 * drives it by visible text, roles and labels as a user would. `beforeEach` builds fresh adapters
 * and default answers, a test overrides routes or holds answers, and only then does `start`
 * render, because the first requests go out during that render. From there presses, taps on
 * notifications, opened URLs and back presses move the shell, and the tests read the screen, the
 * store and the recorded requests. The last test renders the celebration alone, without `Root`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  STORE_KEYS,
  setAnalytics,
  setAppStateAdapter,
  setDeviceAdapters,
  setPushAdapter,
} from '../device';
import {
  memoryAppState,
  memoryPush,
  memoryRandom,
  memoryStore,
  type MemoryAppState,
  type MemoryPush,
  type MemoryStore,
} from '../device/testAdapters';
import { REGIONS, getActiveRegion, setActiveRegion } from '../locale';
import { encodeCart } from '../state';

import { Root } from './Root';
import { VerifiedCelebration } from './Shell';
import { memoryShellEvents, type MemoryShellEvents } from './shellEvents';
import { fakeServer, ok, type FakeServer } from '../api/testServer';

const ORIGIN = 'https://shop.example';
/**
 * The same code goes into the invitation route on the server and into the URL the app opens, so
 * both sides must be built from this constant.
 */
const INVITE = 'AbCdEfGhIjKlMnOpQrStUv';
/**
 * Both verification flags are false, which is what brings out the account dot. `GRANT` and the
 * region test spread this record and change a single field.
 */
const USER = { id: 'u1', country: 'IR', email_verified: false, phone_verified: false };

/**
 * Shared by the helpers and tests, and replaced for each test. `store` is assigned only in
 * `start`, so it can't be read before that call; the other four are ready once `beforeEach` has
 * run.
 */
let store: MemoryStore;
let events: MemoryShellEvents;
let server: FakeServer;
let appState: MemoryAppState;
let push: MemoryPush;

/**
 * `current` and `detected` are separate answers: with both null the app has to ask for a region,
 * while a detected `IR` alone is enough to open the catalogue.
 */
const regions = (current: string | null, detected: string | null) => ok({ current, detected });

/**
 * Call it after routes, holds and `launchUrl` are in place. The adapters are set before the render
 * so that the app starts on this store, and `stored` stands for what an earlier run left on the
 * device.
 */
async function start(stored: Record<string, string> = {}) {
  store = memoryStore(stored);
  setDeviceAdapters({ store, random: memoryRandom() });
  await render(
    <Root origin={ORIGIN} allowHttp={false} transport={server.transport} events={events} />,
  );
  // Lets promises that are already settled run their callbacks inside `act`, so that the first
  // answers have reached the screen when `start` returns. A held answer stays pending.
  await act(async () => {});
}

/**
 * The token and the serialized user go in together. Tests spread this record to add a stored
 * region or cart to a signed-in start.
 */
const signedIn = { [STORE_KEYS.token]: 'tok-1', [STORE_KEYS.user]: JSON.stringify(USER) };

/**
 * Gives null when tabs are drawn but none is selected. With no tab bar at all `getAllByRole`
 * throws, so a passing comparison with a label also proves that the bar is shown.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel ?? null;
/**
 * Returns the promise of the press, so callers must await it before looking at the screen. It
 * fails when the bar is hidden.
 */
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/**
 * The unit counts agree with each other: 20 of capacity less 3 confirmed leaves 17 remaining.
 */
const GROUP = {
  id: 'g1',
  state: 'open',
  threshold_units: 10,
  capacity_units: 20,
  confirmed_units: 3,
  remaining_units: 17,
  deadline_at: '2027-01-10T12:00:00Z',
  joinable: true,
  server_time: '2026-12-23T12:00:00Z',
};

/** A paid order as the server sends it. */
const orderOf = (id: string) => ({
  id,
  state: 'paid',
  units: 2,
  amount: 50000,
  display_amount: 5000,
  currency: 'IRR',
  quote_id: 'q1',
  group: GROUP,
});

/**
 * Looks up `appState` when called, because `beforeEach` puts a new adapter there for each test.
 */
const becomeActive = () => appState.becomeActive();

// The catalogue loaders reach the server through the platform's fetch.
const realFetch = globalThis.fetch;
// `beforeEach` replaces the global `fetch`, so the real one, captured once at load, is put back
// even after a failed test.
afterEach(() => {
  globalThis.fetch = realFetch;
});

beforeEach(() => {
  // The adapters sit in module-level settings that outlive a test. Fresh ones keep recorded
  // events, listeners and permissions from leaking into the next test.
  appState = memoryAppState();
  setAppStateAdapter(appState);
  push = memoryPush({ permission: 'denied' });
  setPushAdapter(push, 'project-1');
  setAnalytics({ installationId: async () => 'install-1' });
  events = memoryShellEvents();
  // Defaults for a quiet start: region detected as `IR`, an empty inbox and an empty catalogue.
  // `server.route` in a test replaces a single entry and leaves the others.
  server = fakeServer({
    'GET /api/v1/regions': regions(null, 'IR'),
    'GET /api/v1/me': ok({ user: USER }),
    'GET /api/v1/inbox': { status: 200, body: { data: [], unread_count: 0, next_cursor: null } },
    'POST /api/v1/devices': { status: 204 },
    'POST /api/v1/analytics/events': { status: 204 },
    'GET /api/v1/catalog': ok([]),
  });
  // The same transport serves `Root` and the global `fetch`, so `server.requests` and
  // `server.calls()` record both kinds of traffic in one list.
  globalThis.fetch = server.transport as typeof fetch;
});

test('the loading indicator shows until the session and the region are settled', async () => {
  // Has to come before `start`; otherwise the region answer would arrive in the flush there and
  // the loading state would be gone before the first check.
  server.hold('GET /api/v1/regions');
  await start();
  expect(screen.getByLabelText('در حال آماده\u200cسازی')).toBeOnTheScreen();
  expect(screen.queryAllByRole('tab')).toEqual([]);
  // Released inside `act`, so the state changes that follow the answer are drawn before the
  // indicator is looked for again.
  await act(async () => server.release('GET /api/v1/regions'));
  expect(screen.queryByLabelText('در حال آماده\u200cسازی')).toBeNull();
  expect(selectedTab()).toBe('کالاها');
});

test('with no region named the region choice shows, without a tab bar; choosing one opens the catalogue', async () => {
  // Replaces the default, whose detected `IR` would skip the choice.
  server.route('GET /api/v1/regions', regions(null, null));
  await start();
  expect(screen.getByText('کشور و زبان خود را انتخاب کنید')).toBeOnTheScreen();
  expect(screen.queryAllByRole('tab')).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'افغانستان، فارسی (دری)' }));
  await act(async () => {});
  expect(selectedTab()).toBe('کالاها');
  // The choice is also written to the device, not just held in memory.
  expect(store.values.get(STORE_KEYS.region)).toBe('AF');
});

test('a signed-out account tab leads to sign-in, where the tab bar is hidden', async () => {
  await start();
  await tab('من');
  expect(screen.getByRole('header', { name: 'ورود' })).toBeOnTheScreen();
  // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which makes it the
  // form to use for proving absence.
  expect(screen.queryAllByRole('tab')).toEqual([]);
});

/**
 * The answer to both a confirmed registration and a password sign-in. The user in it has a
 * verified email, unlike `USER`.
 */
const GRANT = {
  token: 'tok-0123456789abcdefghij',
  token_type: 'Bearer',
  expires_at: '2027-01-01T00:00:00Z',
  user: { ...USER, email_verified: true },
};
/**
 * Serves registration and password reset alike. The masked destination is what the code step
 * shows, so finding that text proves the form has moved on.
 */
const CHALLENGE = {
  destination_hint: 'n***@example.com',
  expires_in: 600,
  resend_after: 60,
  channel: 'email',
};

test('a registration confirmed by its code is celebrated and lands on the account', async () => {
  server.route('POST /api/v1/auth/registrations', ok(CHALLENGE));
  server.route('POST /api/v1/auth/verifications', ok(GRANT));
  // Replaced by a stub that does nothing, so the announcement can be checked without calling the
  // platform.
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  await start();
  await tab('من');
  await fireEvent.press(screen.getByRole('link', { name: 'حساب ندارید؟ ثبت\u200cنام' }));
  await fireEvent.changeText(screen.getByLabelText('ایمیل یا شمارهٔ موبایل'), 'new@example.com');
  await fireEvent.changeText(screen.getByLabelText('گذرواژه'), 'a-long-password');
  await fireEvent.press(screen.getByRole('button', { name: 'دریافت کد تأیید' }));
  expect(screen.getByText('n***@example.com')).toBeOnTheScreen();
  // Typed in Persian digits, while the request below must carry `123456` in ASCII. No button is
  // pressed afterwards: entering the full code is what sends it.
  await fireEvent.changeText(screen.getByLabelText('کد تأیید'), '۱۲۳۴۵۶');
  await act(async () => {});
  expect(server.requests.find((r) => r.path === '/api/v1/auth/verifications')?.body).toMatchObject({
    identifier: 'new@example.com',
    code: '123456',
  });
  expect(announce).toHaveBeenCalledWith('حساب شما تأیید شد');
  announce.mockRestore();
  expect(screen.getByRole('header', { name: 'سلام! خوش آمدید' })).toBeOnTheScreen();
  // The session survives a restart only if the token reaches the store, so the screen alone would
  // not be enough to check.
  expect(store.values.get(STORE_KEYS.token)).toBe(GRANT.token);
});

test('a notification tapped while signed out is followed once the sign-in screen has signed in', async () => {
  // One id links the tapped notification, the route on the server and the final request. If they
  // differed, the order screen would have nothing to load.
  const ORDER = '5e4d3c2b-1a09-4f8e-9d7c-6b5a4f3e2d1c';
  server.route('POST /api/v1/auth/sessions', ok(GRANT));
  server.route(`GET /api/v1/orders/${ORDER}`, ok(orderOf(ORDER)));
  await start();
  // Tapped with nobody signed in: the order can't open yet, so the sign-in screen comes first and
  // the target has to be remembered across it.
  await act(async () =>
    push.tap({
      id: 'n1',
      data: {
        event_id: '0b7c6a9e-1f2d-4c3b-9a8e-7d6c5b4a3f21',
        type: 'shipped',
        resource_id: ORDER,
      },
    }),
  );
  expect(screen.getByRole('header', { name: 'ورود' })).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('ایمیل یا شمارهٔ موبایل'), 'a@example.com');
  await fireEvent.changeText(screen.getByLabelText('گذرواژه'), 'a-long-password');
  await fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
  await act(async () => {});
  // The sign-in's own move to the account comes first; the notification's order wins.
  expect(screen.getByRole('header', { name: 'سفارش من' })).toBeOnTheScreen();
  // The header alone could belong to any order; the recorded call shows that the notification's
  // own id was fetched.
  expect(server.calls()).toContain(`GET /api/v1/orders/${ORDER}`);
});

test('a changed password leads back to sign-in with its notice', async () => {
  // Two methods on one path: POST asks for a code, PUT sets the new password and answers 204
  // without a body.
  server.route('POST /api/v1/auth/password_resets', ok(CHALLENGE));
  server.route('PUT /api/v1/auth/password_resets', { status: 204 });
  await start();
  await tab('من');
  await fireEvent.press(screen.getByRole('link', { name: 'گذرواژه را فراموش کرده\u200cام' }));
  await fireEvent.changeText(screen.getByLabelText('ایمیل یا شمارهٔ موبایل'), 'a@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'ارسال کد' }));
  await fireEvent.changeText(screen.getByLabelText('کد بازیابی'), '123456');
  await fireEvent.changeText(screen.getByLabelText('گذرواژهٔ تازه'), 'a-new-password');
  await fireEvent.press(screen.getByRole('button', { name: 'تغییر گذرواژه' }));
  // The notice and the sign-in header are checked together, since the user must sign in again with
  // the new password.
  expect(screen.getByText('گذرواژه تغییر کرد؛ با گذرواژهٔ تازه وارد شوید.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'ورود' })).toBeOnTheScreen();
});

test('signed in, the account and inbox tabs open themselves', async () => {
  await start(signedIn);
  await tab('من');
  expect(screen.getByRole('header', { name: 'سلام! خوش آمدید' })).toBeOnTheScreen();
  expect(selectedTab()).toBe('من');
  await tab('اعلان\u200cها');
  expect(selectedTab()).toBe('اعلان\u200cها');
  expect(screen.getByRole('header', { name: 'صندوق ورودی' })).toBeOnTheScreen();
  // The settings open from the inbox and keep the tab bar, otherwise the press on the home tab
  // below would find nothing.
  await fireEvent.press(screen.getByRole('button', { name: 'تنظیمات اعلان' }));
  expect(screen.getByRole('header', { name: 'تنظیم اعلان\u200cها' })).toBeOnTheScreen();
  await tab('خانه');
  expect(screen.getByRole('header', { name: 'مسیر خرید گروهی' })).toBeOnTheScreen();
});

test('the orders and the addresses open from the account, and back leads the way they came', async () => {
  // The list and the single order are separate reads, so both need a route for the same `o1`.
  server.route('GET /api/v1/orders', ok([orderOf('o1')]));
  server.route('GET /api/v1/orders/o1', ok(orderOf('o1')));
  server.route('GET /api/v1/addresses', ok([]));
  server.route(
    'GET /api/v1/address_options',
    ok({ country: 'IR', provinces: ['تهران'], postal_required: true, postal_digits: 10 }),
  );
  await start(signedIn);
  await tab('من');
  await fireEvent.press(screen.getByRole('button', { name: 'سفارش\u200cهای من' }));
  await act(async () => {});
  // The row's accessible name includes the unit count, which the pattern leaves open; the anchors
  // still require the whole name to match.
  await fireEvent.press(screen.getByRole('button', { name: /^سفارش .* واحدی، پرداخت تأییدشده$/ }));
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'سفارش من' })).toBeOnTheScreen();
  // Tries the hardware press on the first step back and the on-screen button on the next, so both
  // ways are covered in one walk. `true` means the app consumed the press; `act` is needed because
  // the handler changes the route.
  await act(async () => expect(events.pressBack()).toBe(true));
  expect(screen.getByRole('header', { name: 'سفارش\u200cهای من' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(screen.getByRole('header', { name: 'سلام! خوش آمدید' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'نشانی\u200cهای من' }));
  await act(async () => {});
  expect(screen.getByText('هنوز نشانی\u200cای ثبت نکرده\u200cاید.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(screen.getByRole('header', { name: 'سلام! خوش آمدید' })).toBeOnTheScreen();
});

test('an unverified signed-in user gets the account dot; the cart badge counts lines', async () => {
  // Three lines of two units each make six units, so a badge of 3 proves that lines are counted
  // and not quantities.
  const cart = encodeCart([
    { skuId: '11', quantity: 2 },
    { skuId: '12', quantity: 2 },
    { skuId: '13', quantity: 2 },
  ]);
  await start({ ...signedIn, [STORE_KEYS.cart]: cart });
  expect(screen.getByLabelText('3 قلم در سبد')).toHaveTextContent('3');
  // Visible because the app starts on the catalogue; the bar leaves the dot out while the account
  // tab is current.
  expect(screen.getByTestId('account-dot')).toBeOnTheScreen();
});

test('hardware back follows the current route and leaves the catalogue list to the platform', async () => {
  await start();
  // No `act` here: on the catalogue list the handler finds no target, changes nothing and returns
  // false, which leaves the press to the platform.
  expect(events.pressBack()).toBe(false);
  await tab('سبد');
  expect(screen.getByRole('header', { name: 'سبد خرید' })).toBeOnTheScreen();
  await act(async () => expect(events.pressBack()).toBe(true));
  expect(selectedTab()).toBe('کالاها');
  // Each move tells the platform whether back has somewhere to go (the browser keeps an entry).
  expect(events.backAvailability.slice(-3)).toEqual([false, true, false]);
});

test('an open checkout opens from the cart; back, by button or hardware, returns to the cart', async () => {
  // The reference and the state show up in the accessible name of the cart's row, which the
  // presses below match in full.
  const checkout = {
    id: 'c1',
    reference: 'CH-AB12CD',
    state: 'awaiting_receipt',
    total_amount: 50000,
    display_amount: 5000,
    currency: 'IRR',
    expires_at: '2027-01-02T00:00:00Z',
    server_time: '2027-01-01T00:00:00Z',
    can_submit_receipt: true,
    needs_address: false,
    lines: [
      {
        order_id: 'o1',
        state: 'pending_payment',
        units: 1,
        amount: 50000,
        display_amount: 5000,
        group: {},
        has_address: false,
      },
    ],
    transfer: null,
    receipt: null,
  };
  // The cart finds open checkouts through the list, and the checkout screen reads its own record
  // by id.
  server.route('GET /api/v1/checkouts', ok([checkout]));
  server.route('GET /api/v1/checkouts/c1', ok(checkout));
  await start(signedIn);
  await tab('سبد');
  await act(async () => {});
  await fireEvent.press(screen.getByRole('button', { name: 'پرداخت CH-AB12CD، منتظر ارسال فیش' }));
  await act(async () => {});
  expect(screen.getByLabelText('کد پیگیری CH-AB12CD')).toBeOnTheScreen();
  expect(screen.queryAllByRole('tab')).toEqual([]);
  // The first return uses the hardware button; the checkout is then opened again so that the
  // on-screen button can be tried from the same place.
  await act(async () => expect(events.pressBack()).toBe(true));
  expect(screen.getByRole('header', { name: 'سبد خرید' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'پرداخت CH-AB12CD، منتظر ارسال فیش' }));
  await act(async () => {});
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(selectedTab()).toBe('سبد');
});

test('a change of region restarts the shell on the catalogue, and late answers of the old one move nothing', async () => {
  server.route(`GET /api/v1/invitations/${INVITE}`, ok({ kind: 'referral', sku_id: null }));
  // The answer is defined first and then held, so the request stays open until `release` lets that
  // answer through.
  server.hold(`GET /api/v1/invitations/${INVITE}`);
  await start({ ...signedIn, [STORE_KEYS.region]: 'IR' });
  // Leaves the catalogue on purpose: landing there later can then only come from the restart.
  await tab('سبد');
  await act(async () => events.openUrl(`velmarko://invite/${INVITE}`));

  // The server now says the user lives in Afghanistan.
  server.route('GET /api/v1/me', ok({ user: { ...USER, country: 'AF' } }));
  // Coming to the foreground makes the app read the user again, which is how the new country
  // arrives.
  await act(async () => becomeActive());
  await act(async () => {});
  expect(store.values.get(STORE_KEYS.region)).toBe('AF');
  expect(selectedTab()).toBe('کالاها');

  // The invitation answers only now, after the shell that asked for it has been replaced. The
  // selected tab must stay where it is.
  await act(async () => server.release(`GET /api/v1/invitations/${INVITE}`));
  await act(async () => {});
  expect(selectedTab()).toBe('کالاها');
  // The old shell's listeners are gone; the new one holds its own.
  expect(events.listeners().url).toBe(1);
});

test('a product invitation opens its detail for an invited visitor; back returns to the list, then to the platform', async () => {
  // An invitation of kind `item` names a product, and its `sku_id` 77 is the id the catalogue
  // route below answers for.
  server.route(`GET /api/v1/invitations/${INVITE}`, ok({ kind: 'item', sku_id: '77' }));
  server.route(
    'GET /api/v1/catalog/77',
    ok({
      id: '77',
      revision_id: 'r1',
      external_sku_id: 'SKU-77',
      title_fa: 'کتری برقی',
      unit: 'عدد',
      currency: 'CNY',
      checkout_available: false,
      unit_price_display: 12000,
      moq: 1,
      pack_size: 1,
      options: {},
      price_tiers: [{ min_quantity: 1, unit_price_cny: '3.5', unit_price_display: 12000 }],
    }),
  );
  // Set before `start`, because a launch URL is read as the app comes up, unlike `openUrl`, which
  // arrives while it runs.
  events.launchUrl = `velmarko://invite/${INVITE}`;
  await start();
  await act(async () => {});
  expect(await screen.findByText('کتری برقی')).toBeOnTheScreen();
  const views = server.requests
    .filter((r) => r.path === '/api/v1/analytics/events')
    .map((r) => r.body as { name: string; entry_path?: string })
    .filter((body) => body.name === 'product_view');
  // Comparing the whole list checks two things: the view was reported exactly once, and as that of
  // an invited visitor.
  expect(views).toEqual([expect.objectContaining({ entry_path: 'invitee' })]);

  const listReads = () => server.calls().filter((c) => c === 'GET /api/v1/catalog').length;
  // Taken while the detail is open and compared after it closes, so the test doesn't depend on how
  // many list reads the start made.
  const readsUnderDetail = listReads();
  await act(async () => expect(events.pressBack()).toBe(true));
  expect(screen.queryByText('کتری برقی')).toBeNull();
  // Closing the detail keeps the catalogue screen and the list it already holds.
  expect(listReads()).toBe(readsUnderDetail);
  // A second press from the list has no target left and goes to the platform.
  expect(events.pressBack()).toBe(false);
});

test.each([
  ['IR', 'حساب شما تأیید شد'],
  ['IQ', 'هەژمارەکەت پشتڕاست کرایەوە'],
])('the confirmed account is announced in the language of region %s', async (code, spoken) => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  // The active region is module-wide state, so it is saved here and restored in `finally`, even
  // when the expectation fails.
  const before = getActiveRegion();
  // An unknown code would fall back to the region already active, which also satisfies the type,
  // as `find` may return undefined.
  setActiveRegion(REGIONS.find((row) => row.code === code) ?? before);
  try {
    await render(<VerifiedCelebration onDone={() => {}} />);
    expect(announce).toHaveBeenCalledWith(spoken);
  } finally {
    setActiveRegion(before);
    announce.mockRestore();
  }
});
