import type { SessionStatus } from '../state';

import {
  INITIAL_NAVIGATION,
  ROUTE_NAMES,
  backFrom,
  currentTab,
  destinationRoute,
  navigate,
  needsVerification,
  shownRoute,
  tabTarget,
  type Navigation,
  type Route,
} from './routes';

const nav = (route: Route, returnRoute: Route | null = null, celebrating = false): Navigation => ({
  route,
  returnRoute,
  celebrating,
});

test('there are fifteen route names and the shell starts on the catalogue', () => {
  expect(new Set(ROUTE_NAMES).size).toBe(15);
  expect(INITIAL_NAVIGATION).toEqual({
    route: { name: 'catalog' },
    returnRoute: null,
    celebrating: false,
  });
});

describe('the shown route', () => {
  const cartResume: Route = { name: 'cart', resume: true };
  test.each<[string, Navigation, SessionStatus, Route]>([
    ['signed out on login sees login', nav({ name: 'login' }), 'out', { name: 'login' }],
    ['signed in on login sees the account', nav({ name: 'login' }), 'in', { name: 'account' }],
    [
      'signed in on login with a return route sees it',
      nav({ name: 'login' }, cartResume),
      'in',
      cartResume,
    ],
    [
      'signed in on verify while celebrating sees verify',
      nav({ name: 'verify' }, null, true),
      'in',
      { name: 'verify' },
    ],
    [
      'loading on register sees register',
      nav({ name: 'register' }),
      'loading',
      { name: 'register' },
    ],
    [
      'signed in on a non-auth route sees it',
      nav({ name: 'orders', orderId: 'o1' }),
      'in',
      { name: 'orders', orderId: 'o1' },
    ],
  ])('%s', (_, state, status, expected) => {
    expect(shownRoute(state, status)).toEqual(expected);
  });
});

describe('moves', () => {
  test('the cart asking for sign-in goes to registration and comes back with resume', () => {
    let state = navigate(nav({ name: 'cart' }), { type: 'needAuth' });
    expect(state).toEqual(nav({ name: 'register' }, { name: 'cart', resume: true }));
    state = navigate(state, { type: 'go', route: { name: 'verify', identifier: 'a@b.c' } });
    state = navigate(state, { type: 'authDone', celebrate: true });
    expect(state).toEqual(nav({ name: 'cart', resume: true }, null, true));
    expect(navigate(state, { type: 'celebrated' })).toEqual(nav({ name: 'cart', resume: true }));
  });

  test('a finished sign-in without a return route leads to the account', () => {
    expect(navigate(nav({ name: 'login' }), { type: 'authDone', celebrate: false })).toEqual(
      nav({ name: 'account' }),
    );
  });

  test('a move replaces the whole route', () => {
    const state = navigate(nav({ name: 'catalog', productId: 'p1' }), {
      type: 'go',
      route: { name: 'catalog' },
    });
    expect(state.route).toEqual({ name: 'catalog' });
  });

  test.each<[string, Navigation, SessionStatus, Navigation]>([
    [
      'returns when signed in on an auth route',
      nav({ name: 'login' }, { name: 'cart', resume: true }),
      'in',
      nav({ name: 'cart', resume: true }),
    ],
    [
      'waits while signed out',
      nav({ name: 'login' }, { name: 'cart' }),
      'out',
      nav({ name: 'login' }, { name: 'cart' }),
    ],
    [
      'waits while loading',
      nav({ name: 'login' }, { name: 'cart' }),
      'loading',
      nav({ name: 'login' }, { name: 'cart' }),
    ],
    ['needs a return route', nav({ name: 'login' }), 'in', nav({ name: 'login' })],
    [
      'only from an auth route',
      nav({ name: 'home' }, { name: 'cart' }),
      'in',
      nav({ name: 'home' }, { name: 'cart' }),
    ],
    [
      'not during the celebration',
      nav({ name: 'verify' }, { name: 'cart' }, true),
      'in',
      nav({ name: 'verify' }, { name: 'cart' }, true),
    ],
  ])('automatic return %s', (_, state, status, expected) => {
    expect(navigate(state, { type: 'autoReturn', status })).toEqual(expected);
  });
});

describe('hardware back', () => {
  const fromCheckout: Route = { name: 'checkout', id: 'c7' };
  test.each<[Route, Route | null]>([
    [{ name: 'catalog' }, null],
    [{ name: 'catalog', productId: 'p1' }, { name: 'catalog' }],
    [{ name: 'checkout', id: 'c7' }, { name: 'cart' }],
    [{ name: 'addresses', back: fromCheckout }, fromCheckout],
    [{ name: 'addresses' }, { name: 'account' }],
    [{ name: 'verify', identifier: 'x' }, { name: 'register' }],
    [{ name: 'reset', identifier: 'x' }, { name: 'forgot' }],
    [{ name: 'club' }, { name: 'account' }],
    [{ name: 'orders', orderId: 'o1' }, { name: 'orders' }],
    [{ name: 'orders' }, { name: 'account' }],
    [{ name: 'inboxSettings' }, { name: 'inbox' }],
    [{ name: 'home' }, { name: 'catalog' }],
    [{ name: 'cart', resume: true }, { name: 'catalog' }],
    [{ name: 'account' }, { name: 'catalog' }],
    [{ name: 'inbox' }, { name: 'catalog' }],
    [{ name: 'login', notice: 'n' }, { name: 'catalog' }],
    [{ name: 'register' }, { name: 'catalog' }],
    [{ name: 'forgot' }, { name: 'catalog' }],
  ])('from %j leads to %j', (route, expected) => {
    expect(backFrom(route)).toEqual(expected);
  });
});

describe('tab bar inputs', () => {
  test.each([
    ['inboxSettings', 'inbox'],
    ['club', 'account'],
    ['orders', 'orders'],
    ['cart', 'cart'],
  ] as const)('route %s marks tab %s', (name, tab) => {
    expect(currentTab(name)).toBe(tab);
  });

  test.each<[string, SessionStatus, Route]>([
    ['cart', 'out', { name: 'cart' }],
    ['catalog', 'out', { name: 'catalog' }],
    ['account', 'out', { name: 'login' }],
    ['account', 'in', { name: 'account' }],
    ['inbox', 'loading', { name: 'login' }],
    ['inbox', 'in', { name: 'inbox' }],
    ['home', 'in', { name: 'home' }],
    ['anything', 'out', { name: 'home' }],
  ])('tab %s while %s opens %j', (tab, status, expected) => {
    expect(tabTarget(tab, status)).toEqual(expected);
  });

  const user = (email: unknown, phone: unknown) => ({
    id: 'u1',
    email_verified: email,
    phone_verified: phone,
  });
  test.each<[SessionStatus, ReturnType<typeof user> | null, boolean]>([
    ['in', user(false, false), true],
    ['in', user(undefined, null), true],
    ['in', user(true, false), false],
    ['in', user(false, true), false],
    ['in', null, false],
    ['out', user(false, false), false],
  ])('account badge while %s for %j: %s', (status, record, expected) => {
    expect(needsVerification(status, record)).toBe(expected);
  });
});

test.each([
  [{ name: 'orders', orderId: 'o9' } as const, { name: 'orders', orderId: 'o9' }],
  [{ name: 'orders' } as const, { name: 'orders' }],
  [{ name: 'inbox' } as const, { name: 'inbox' }],
])('destination %j opens %j', (destination, expected) => {
  expect(destinationRoute(destination)).toEqual(expected);
});
