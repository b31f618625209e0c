/*
 * Runs useShellDuties inside the real AuthProvider and API client, with in-memory device adapters
 * and a scripted server standing in for the phone and the network. Probe turns what the hook
 * returns, and the last route it asked for, into text that the tests read back; Session changes
 * the sign-in state under the same mounted shell. A test scripts routes and launch data first,
 * mounts, then triggers links, taps or foreground returns and lets promises settle before it
 * asserts. Races are staged by holding a server answer or a store read and releasing it later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createClient } from '../../api';
import {
  STORE_KEYS,
  savePendingPayment,
  setAnalytics,
  setAppStateAdapter,
  setDeviceAdapters,
  setPushAdapter,
  type SecureStoreAdapter,
} from '../../device';
import {
  memoryAppState,
  memoryPush,
  memoryRandom,
  memoryStore,
  type MemoryAppState,
  type MemoryPush,
  type MemoryStore,
} from '../../device/testAdapters';
import { Text } from '../../locale';
import { AuthProvider, useAuth } from '../../state';

import { useShellDuties } from '.';
import type { Route } from '../routes';
import { memoryShellEvents, type MemoryShellEvents } from '../shellEvents';
import { fakeServer, failure, ok, type FakeServer } from '../../api/testServer';

/**
 * invitationHost turns this into shop.example, the host a web invitation link must name to be
 * taken.
 */
const ORIGIN = 'https://shop.example';
const INVITE = 'AbCdEfGhIjKlMnOpQrStUv';
const LINK = `velmarko://invite/${INVITE}`;
const EVENT = '0b7c6a9e-1f2d-4c3b-9a8e-7d6c5b4a3f21';
const ORDER = '5e4d3c2b-1a09-4f8e-9d7c-6b5a4f3e2d1c';
const USER = { id: 'u1', email: 'a@example.com', email_verified: true, phone_verified: false };

/**
 * The two ids play different parts: markOpened finds the item by event_id, which the notification
 * carries, but sends id to the server.
 */
const item = (eventId: string, id: string) => ({
  id,
  event_id: eventId,
  type: 'shipped',
  body: 'ارسال شد',
  created_at: '2026-01-01T10:00:00Z',
  read: false,
  opened: false,
  route: { type: 'order', resource_id: ORDER },
});

/**
 * The count is given apart from the items, so a test can pair 4 unread with a single item and show
 * that the number comes from the server and not from the list's length.
 */
const inbox = (unread: number, items: unknown[] = []) => ({
  status: 200,
  body: { data: items, unread_count: unread, next_cursor: null },
});

const payment = (state: string) =>
  ok({ id: 'pay1', order_id: ORDER, state, amount: 1000, display_amount: 100, currency: 'IRR' });

/**
 * All five are replaced for every test, store by mount and the rest by beforeEach. Probe reads
 * events while rendering, so it must be in place before mount and stay the same object, or the
 * hook would subscribe again.
 */
let store: MemoryStore;
let push: MemoryPush;
let events: MemoryShellEvents;
let server: FakeServer;
let appState: MemoryAppState;

/**
 * The state setter itself serves as go, so the route shown is the last one a duty asked for. It
 * starts at catalog without a productId, which no duty in these tests asks for, so seeing it
 * unchanged means that nothing navigated.
 */
function Probe() {
  const auth = useAuth();
  const [route, go] = useState<Route>({ name: 'catalog' });
  const duties = useShellDuties({ auth, events, go, allowHttp: false });
  return (
    <>
      <Text testID="route">{JSON.stringify(route)}</Text>
      <Text testID="unread">{String(duties.unread)}</Text>
      <Text testID="invite">{duties.pendingInvite ?? 'none'}</Text>
    </>
  );
}

/**
 * Signing in here uses tok-new while a stored session uses tok-1, so a recorded request shows
 * which session sent it.
 */
function Session() {
  const { accept, signOut } = useAuth();
  return (
    <>
      <Text testID="signIn" onPress={() => void accept({ token: 'tok-new', user: USER as never })}>
        in
      </Text>
      <Text testID="signOut" onPress={() => void signOut()}>
        out
      </Text>
    </>
  );
}

type MountOptions = {
  signedIn?: boolean;
  stored?: Record<string, string>;
  /** Wraps the in-memory store, to hold some of its answers back. */
  gate?: (inner: MemoryStore) => SecureStoreAdapter;
};

async function mount(options: MountOptions = {}) {
  const initial: Record<string, string> = { ...options.stored };
  // A signed-in start is made by seeding the store, so the hook still passes through the loading
  // status before it sees the session, as in a real launch.
  if (options.signedIn) {
    initial[STORE_KEYS.token] = 'tok-1';
    initial[STORE_KEYS.user] = JSON.stringify(USER);
  }
  store = memoryStore(initial);
  // The adapters have to be set before render, because the effects read the store as soon as they
  // mount.
  setDeviceAdapters({ store: options.gate?.(store) ?? store, random: memoryRandom() });
  const client = createClient(ORIGIN, false, server.transport);
  const view = await render(
    <AuthProvider client={client}>
      <Probe />
      <Session />
    </AuthProvider>,
  );
  // Lets the promises started on mount run, such as the stored session and invitation, so that a
  // test begins from a settled status.
  await act(async () => {});
  return view;
}

const route = () => JSON.parse(String(screen.getByTestId('route').props.children)) as Route;
const settle = () => act(async () => {});
/**
 * Calls the handler directly. It starts accept or signOut without returning the promise, so tests
 * that depend on what follows a sign-in call settle as well.
 */
const press = (id: string) => act(async () => screen.getByTestId(id).props.onPress());

beforeEach(() => {
  appState = memoryAppState();
  setAppStateAdapter(appState);
  push = memoryPush({ permission: 'granted' });
  setPushAdapter(push, 'project-1');
  setAnalytics({ installationId: async () => 'install-1' });
  events = memoryShellEvents();
  // Default answers for requests that mounting and signing in send on their own. A test overrides
  // one by routing the same key again.
  server = fakeServer({
    'GET /api/v1/me': ok({ user: USER }),
    'GET /api/v1/inbox': inbox(0),
    'POST /api/v1/devices': { status: 204 },
    'POST /api/v1/analytics/events': { status: 204 },
  });
});

describe('invitation links', () => {
  // The read answers p7 and the claim p8, so the route tells which of the two answers moved it.
  test('a product link opened while signed out shows the product, then is claimed after sign-in', async () => {
    server.route(`GET /api/v1/invitations/${INVITE}`, ok({ kind: 'item', sku_id: 'p7' }));
    server.route(`POST /api/v1/invitations/${INVITE}/claim`, ok({ kind: 'item', sku_id: 'p8' }));
    // Set before mount because the hook asks for the launch URL once, when its effect first runs.
    events.launchUrl = LINK;
    await mount();
    expect(route()).toEqual({ name: 'catalog', productId: 'p7' });
    expect(screen.getByTestId('invite')).toHaveTextContent(INVITE);
    expect(store.values.get(STORE_KEYS.pendingInvite)).toBe(INVITE);
    expect(server.calls()).not.toContain(`POST /api/v1/invitations/${INVITE}/claim`);

    await press('signIn');
    await settle();
    expect(route()).toEqual({ name: 'catalog', productId: 'p8' });
    expect(screen.getByTestId('invite')).toHaveTextContent('none');
    expect(store.values.has(STORE_KEYS.pendingInvite)).toBe(false);
    const claims = server.requests.filter((r) => r.path.endsWith('/claim'));
    expect(claims.map((r) => r.token)).toEqual(['tok-new']);
  });

  test('a referral link received while signed in is read without the session, and its claim leads to the club', async () => {
    server.route(`GET /api/v1/invitations/${INVITE}`, ok({ kind: 'referral', sku_id: null }));
    server.route(`POST /api/v1/invitations/${INVITE}/claim`, ok({ kind: 'referral' }));
    // When signed in, the claim starts as soon as the token is held, while the invitation is still
    // being read. Holding it fixes the order: the read leads to home first, then the claim leads
    // to club.
    server.hold(`POST /api/v1/invitations/${INVITE}/claim`);
    await mount({ signedIn: true });
    await act(async () => events.openUrl(LINK));
    await settle();
    const read = server.requests.find((r) => r.path === `/api/v1/invitations/${INVITE}`);
    expect(read?.token).toBeNull();
    expect(route()).toEqual({ name: 'home' });
    // The claim answers last, so it decides the route.
    await act(async () => server.release(`POST /api/v1/invitations/${INVITE}/claim`));
    await settle();
    expect(route()).toEqual({ name: 'club' });
    expect(store.values.has(STORE_KEYS.pendingInvite)).toBe(false);
  });

  test('an unknown token is dropped and deleted; the route stays', async () => {
    server.route(`GET /api/v1/invitations/${INVITE}`, failure(404, 'NOT_FOUND'));
    await mount();
    await act(async () => events.openUrl(LINK));
    await settle();
    expect(route()).toEqual({ name: 'catalog' });
    expect(screen.getByTestId('invite')).toHaveTextContent('none');
    // arrayContaining ignores order, so the last assertion is what shows that the deletion came
    // after the save.
    expect(store.writes).toEqual(
      expect.arrayContaining([
        `set ${STORE_KEYS.pendingInvite}`,
        `delete ${STORE_KEYS.pendingInvite}`,
      ]),
    );
    expect(store.values.has(STORE_KEYS.pendingInvite)).toBe(false);
  });

  // parseInviteLink must give null for each of these, judged against the host shop.example and
  // allowHttp false from Probe. handle then returns before it saves or requests anything, hence no
  // store writes either.
  test.each([
    ['a web link on another host', `https://evil.example/i/${INVITE}`],
    ['a web link on the server host over http', `http://shop.example/i/${INVITE}`],
    ['the payment return link', 'velmarko://payment-return?payment=1'],
    [
      'a development link while development links are off',
      `exp://127.0.0.1:8081/--/invite/${INVITE}`,
    ],
  ])('%s is ignored', async (_, url) => {
    await mount();
    await act(async () => events.openUrl(url));
    expect(server.calls().filter((c) => c.includes('invitations'))).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  test('a web link on the server host is taken', async () => {
    server.route(`GET /api/v1/invitations/${INVITE}`, ok({ kind: 'referral', sku_id: null }));
    await mount();
    await act(async () => events.openUrl(`${ORIGIN}/i/${INVITE}`));
    await settle();
    expect(route()).toEqual({ name: 'home' });
  });

  // A token found in the store goes straight into state and skips handle, which is why no
  // invitation request is sent until the claim.
  test('a stored invitation is held, not fetched, and claimed once signed in', async () => {
    server.route(`POST /api/v1/invitations/${INVITE}/claim`, failure(409, 'CONFLICT'));
    await mount({ stored: { [STORE_KEYS.pendingInvite]: INVITE } });
    expect(screen.getByTestId('invite')).toHaveTextContent(INVITE);
    expect(server.calls().filter((c) => c.includes('invitations'))).toEqual([]);
    await press('signIn');
    await settle();
    // A failed claim drops the invitation silently and is not tried again.
    expect(route()).toEqual({ name: 'catalog' });
    expect(store.values.has(STORE_KEYS.pendingInvite)).toBe(false);
    // Signing in again changes the status and reruns the claim effect; with the token dropped and
    // already in the claimed set, no second request goes out.
    await press('signOut');
    await press('signIn');
    await settle();
    expect(server.calls().filter((c) => c.endsWith('/claim'))).toHaveLength(1);
  });

  // In both rows forgetInvite runs for INVITE after the store already holds the newer token. It
  // compares the two, finds them different and deletes nothing.
  test.each([
    ['a failed read', false, `GET /api/v1/invitations/${INVITE}`],
    ['a claim', true, `POST /api/v1/invitations/${INVITE}/claim`],
  ])('%s of an earlier token leaves a newer stored token in place', async (_, signedIn, slow) => {
    const newer = 'ZyXwVuTsRqPoNmLkJiHgFe';
    server.route(`GET /api/v1/invitations/${INVITE}`, failure(404, 'NOT_FOUND'));
    server.route(`POST /api/v1/invitations/${INVITE}/claim`, ok({ kind: 'referral' }));
    server.route(`GET /api/v1/invitations/${newer}`, ok({ kind: 'item', sku_id: 'p3' }));
    server.hold(slow);
    // In the signed-in row the newer token is claimed at once. Unless that answer is held, the
    // claim would succeed and remove the very token the assertions look for.
    server.hold(`POST /api/v1/invitations/${newer}/claim`);
    await mount({ signedIn });
    await act(async () => events.openUrl(LINK));
    await settle();
    await act(async () => events.openUrl(`velmarko://invite/${newer}`));
    await settle();
    await act(async () => server.release(slow));
    await settle();
    expect(store.values.get(STORE_KEYS.pendingInvite)).toBe(newer);
    expect(screen.getByTestId('invite')).toHaveTextContent(newer);
  });

  test('a stored invitation read only after a link was taken does not replace that link', async () => {
    const older = 'ZyXwVuTsRqPoNmLkJiHgFe';
    server.route(`GET /api/v1/invitations/${INVITE}`, ok({ kind: 'item', sku_id: 'p7' }));
    let answerRead = () => undefined as void;
    const readDone = new Promise<void>((resolve) => (answerRead = resolve));
    const gate = (inner: MemoryStore): SecureStoreAdapter => ({
      ...inner,
      async getItem(key) {
        // The value is taken before the wait, so the hook receives the older token even though the
        // link has overwritten the store by then. Other keys are not delayed, so the session still
        // loads during mount.
        const value = await inner.getItem(key);
        if (key === STORE_KEYS.pendingInvite) await readDone;
        return value;
      },
    });
    await mount({ stored: { [STORE_KEYS.pendingInvite]: older }, gate });
    await act(async () => events.openUrl(LINK));
    await settle();
    await act(async () => answerRead());
    await settle();
    // The late answer reaches a state that already holds INVITE, and held ?? stored keeps it.
    expect(screen.getByTestId('invite')).toHaveTextContent(INVITE);
    expect(store.values.get(STORE_KEYS.pendingInvite)).toBe(INVITE);
  });

  test('an answer that arrives after the shell has gone moves nothing; the deletion still happens', async () => {
    server.route(`GET /api/v1/invitations/${INVITE}`, failure(404, 'NOT_FOUND'));
    server.hold(`GET /api/v1/invitations/${INVITE}`);
    const view = await mount();
    await act(async () => events.openUrl(LINK));
    // Confirms that the token was saved and its read is under way before the shell goes; otherwise
    // the later deletion would prove nothing.
    expect(server.waiting(`GET /api/v1/invitations/${INVITE}`)).toHaveLength(1);
    await view.unmount();
    await act(async () => server.release(`GET /api/v1/invitations/${INVITE}`));
    await settle();
    // forgetInvite runs before the check that the shell is alive, so a refused token does not stay
    // stored for the next start.
    expect(store.values.has(STORE_KEYS.pendingInvite)).toBe(false);
    expect(events.listeners()).toEqual({ url: 0, back: 0 });
    expect(appState.listenerCount()).toBe(0);
  });
});

describe('notifications', () => {
  const shipped = { event_id: EVENT, type: 'shipped', resource_id: ORDER };

  // The destination is kept while the route shows login, and the status change to signed in makes
  // follow use it.
  test('tapped while signed out: sign-in first, then the order once signed in', async () => {
    await mount();
    await act(async () => push.tap({ id: 'n1', data: shipped }));
    expect(route()).toEqual({ name: 'login' });
    await press('signIn');
    await settle();
    expect(route()).toEqual({ name: 'orders', orderId: ORDER });
  });

  // The launch tap may be read while the status is still loading. Both the destination and the
  // event id then wait, and are used once the session is known.
  test('the tap that launched the app leads to its order and marks the inbox item opened', async () => {
    server.route('GET /api/v1/inbox', inbox(4, [item(EVENT, 'i9')]));
    server.route('POST /api/v1/inbox/i9/opened', { status: 204 });
    push.launch = { id: 'n1', data: shipped };
    await mount({ signedIn: true });
    await settle();
    expect(route()).toEqual({ name: 'orders', orderId: ORDER });
    expect(server.calls()).toContain('POST /api/v1/inbox/i9/opened');
    expect(screen.getByTestId('unread')).toHaveTextContent('4');
  });

  test('unreadable data leads to the inbox and reads nothing', async () => {
    await mount({ signedIn: true });
    // Mounting signed in already sends registration and inbox requests, so the comparison starts
    // after them.
    const before = server.calls().length;
    await act(async () => push.tap({ id: 'n2', data: { type: 'shipped' } }));
    expect(route()).toEqual({ name: 'inbox' });
    expect(server.calls().slice(before)).toEqual([]);
  });

  test('a received notification refreshes the count and the badge', async () => {
    await mount({ signedIn: true });
    // Changed after mount, when the count had been read as 0, so a 3 can come only from the
    // refresh that the notification caused.
    server.route('GET /api/v1/inbox', inbox(3));
    await act(async () => push.receive({ id: 'n3', data: shipped }));
    await settle();
    expect(screen.getByTestId('unread')).toHaveTextContent('3');
    expect(push.badge).toBe(3);
  });
});

describe('while signed in', () => {
  test('registration comes before the unread count, and both run again on return to the foreground', async () => {
    server.route('GET /api/v1/inbox', inbox(2));
    await mount({ signedIn: true });
    await settle();
    const order = () => server.calls().filter((c) => c.includes('devices') || c.includes('inbox'));
    expect(order()).toEqual(['POST /api/v1/devices', 'GET /api/v1/inbox']);
    expect(screen.getByTestId('unread')).toHaveTextContent('2');
    expect(push.badge).toBe(2);
    await act(async () => appState.becomeActive());
    await settle();
    // Two calls from mounting and two from returning to the foreground make four.
    expect(order()).toHaveLength(4);
  });

  test('a failed registration still refreshes the count; signing out sets it to 0, not the badge', async () => {
    server.route('POST /api/v1/devices', failure(500, 'INTERNAL'));
    server.route('GET /api/v1/inbox', inbox(5));
    await mount({ signedIn: true });
    await settle();
    expect(screen.getByTestId('unread')).toHaveTextContent('5');
    await press('signOut');
    expect(screen.getByTestId('unread')).toHaveTextContent('0');
    // Leaving the session resets the count in state without calling setBadge, so the icon keeps 5.
    expect(push.badge).toBe(5);
  });

  // Mounting first finds the payment still open, so route and record stay. The row's state is then
  // served on the return to the foreground: verified clears the record and leads to the order,
  // pending_verification changes nothing again.
  test.each([
    ['verified', { name: 'orders', orderId: ORDER }, false],
    ['pending_verification', { name: 'catalog' }, true],
  ])('a pending payment now %s', async (state, expected, kept) => {
    server.route('GET /api/v1/payments/pay1', payment('pending_verification'));
    const record = JSON.stringify({ paymentId: 'pay1', orderId: ORDER });
    await mount({ signedIn: true, stored: { [STORE_KEYS.pendingPayment]: record } });
    await settle();
    expect(route()).toEqual({ name: 'catalog' });
    server.route('GET /api/v1/payments/pay1', payment(state));
    await act(async () => appState.becomeActive());
    await settle();
    expect(route()).toEqual(expected);
    expect(store.values.has(STORE_KEYS.pendingPayment)).toBe(kept);
  });

  test('a payment started while its check was under way keeps its own stored record', async () => {
    const record = JSON.stringify({ paymentId: 'pay1', orderId: ORDER });
    const started = { paymentId: 'pay2', orderId: 'o-2' };
    server.route('GET /api/v1/payments/pay1', payment('verified'));
    server.hold('GET /api/v1/payments/pay1');
    await mount({ signedIn: true, stored: { [STORE_KEYS.pendingPayment]: record } });
    // Saved between the request for pay1 and its answer. recover reads the store again before
    // clearing, finds a text other than the one it started from, and leaves pay2 in place while
    // still leading to the order of pay1.
    await act(async () => savePendingPayment(started));
    await act(async () => server.release('GET /api/v1/payments/pay1'));
    await settle();
    expect(store.values.get(STORE_KEYS.pendingPayment)).toBe(JSON.stringify(started));
    expect(route()).toEqual({ name: 'orders', orderId: ORDER });
  });
});

// A held invitation outranks the session: the third row is signed out and would otherwise report
// new_visitor. Signing out and in again reruns the effect with new statuses, yet one event in all
// is expected.
describe('the start event', () => {
  test.each([
    ['a signed-out first start', {}, 'new_visitor'],
    ['a stored session', { signedIn: true }, 'returning'],
    ['a held invitation', { stored: { [STORE_KEYS.pendingInvite]: INVITE } }, 'invitee'],
  ])('%s reports its entry path once', async (_, options, entry) => {
    await mount(options);
    await settle();
    await press('signOut');
    await press('signIn');
    await settle();
    const opens = server.requests.filter((r) => r.path === '/api/v1/analytics/events');
    expect(opens.map((r) => r.body)).toEqual([
      { name: 'app_open', anonymous_id: 'install-1', entry_path: entry },
    ]);
  });
});
