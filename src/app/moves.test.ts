import type { Challenge } from '../api';

import { routeCallbacks, type RouteCallbacks } from './moves';
import { INITIAL_NAVIGATION, navigate, type Navigation, type Route } from './routes';

const challenge = {
  destination_hint: 'a***@example.com',
  expires_in: 600,
  resend_after: 60,
  channel: 'email',
} as Challenge;

/** Calls one callback of the screen drawn for `route` and yields the navigation after it. */
function after(
  route: Route,
  pick: (callbacks: RouteCallbacks) => () => void,
  start: Partial<Navigation> = {},
): Navigation {
  let nav: Navigation = { ...INITIAL_NAVIGATION, route, ...start };
  pick(routeCallbacks(route, (action) => (nav = navigate(nav, action))))();
  return nav;
}

const fromCheckout: Route = { name: 'checkout', id: 'c7' };

test.each<[string, Route, (c: RouteCallbacks) => () => void, Route]>([
  [
    'home opens a product in the catalogue',
    { name: 'home' },
    (c) => () => c.home.onOpen('p1'),
    { name: 'catalog', productId: 'p1' },
  ],
  [
    'a product closes to the list',
    { name: 'catalog', productId: 'p1' },
    (c) => c.catalog.onClose,
    { name: 'catalog' },
  ],
  [
    'the cart opens its checkout',
    { name: 'cart' },
    (c) => () => c.cart.onCheckout('c7'),
    fromCheckout,
  ],
  [
    'the cart opens an item',
    { name: 'cart', resume: true },
    (c) => () => c.cart.onOpenItem('p2'),
    { name: 'catalog', productId: 'p2' },
  ],
  [
    'a checkout sends to the addresses and back to itself',
    fromCheckout,
    (c) => c.checkout.onAddresses,
    { name: 'addresses', back: fromCheckout },
  ],
  ['a checkout goes back to the cart', fromCheckout, (c) => c.checkout.onBack, { name: 'cart' }],
  [
    'addresses return to the checkout they came from',
    { name: 'addresses', back: fromCheckout },
    (c) => c.addresses.onBack,
    fromCheckout,
  ],
  [
    'addresses without origin return to the account',
    { name: 'addresses' },
    (c) => c.addresses.onBack,
    { name: 'account' },
  ],
  [
    'an order goes back to the list',
    { name: 'orders', orderId: 'o1' },
    (c) => c.orders.onBack,
    { name: 'orders' },
  ],
  [
    'the order list goes back to the account',
    { name: 'orders' },
    (c) => c.orders.onBack,
    { name: 'account' },
  ],
  [
    'a missing order leads to the inbox',
    { name: 'orders', orderId: 'o1' },
    (c) => c.orders.onMissing,
    { name: 'inbox' },
  ],
  [
    'an order opens its checkout',
    { name: 'orders', orderId: 'o1' },
    (c) => () => c.orders.onOpenCheckout('c9'),
    { name: 'checkout', id: 'c9' },
  ],
  [
    'an inbox item for an order',
    { name: 'inbox' },
    (c) => () => c.inbox.onNavigate({ name: 'orders', orderId: 'o5' }),
    { name: 'orders', orderId: 'o5' },
  ],
  [
    'an inbox item for the order list',
    { name: 'inbox' },
    (c) => () => c.inbox.onNavigate({ name: 'orders' }),
    { name: 'orders' },
  ],
  [
    'an inbox item for the inbox',
    { name: 'inbox' },
    (c) => () => c.inbox.onNavigate({ name: 'inbox' }),
    { name: 'inbox' },
  ],
  [
    'settings go back to the inbox',
    { name: 'inboxSettings' },
    (c) => c.inboxSettings.onBack,
    { name: 'inbox' },
  ],
  [
    'the club goes back to the account',
    { name: 'club' },
    (c) => c.club.onBack,
    { name: 'account' },
  ],
  [
    'signing out lands on the catalogue',
    { name: 'account' },
    (c) => c.account.onSignedOut,
    { name: 'catalog' },
  ],
  [
    'registration sends a code',
    { name: 'register' },
    (c) => () => c.register.onChallenge('a@example.com', challenge),
    { name: 'verify', identifier: 'a@example.com', challenge },
  ],
  [
    'a reset request sends a code',
    { name: 'forgot' },
    (c) => () => c.forgot.onChallenge('0912', challenge),
    { name: 'reset', identifier: '0912', challenge },
  ],
  [
    'a reset password leads to sign-in with a notice and the identifier',
    { name: 'reset', identifier: ' a@example.com', challenge },
    (c) => c.reset.onDone,
    {
      name: 'login',
      notice: 'گذرواژه تغییر کرد؛ با گذرواژهٔ تازه وارد شوید.',
      identifier: ' a@example.com',
    },
  ],
  [
    'a password perhaps changed already leads to sign-in with the identifier',
    { name: 'reset', identifier: '0912', challenge },
    (c) => c.reset.onLogin,
    { name: 'login', identifier: '0912' },
  ],
  [
    'an account perhaps confirmed already leads to sign-in with the identifier',
    { name: 'verify', identifier: 'a@example.com', challenge },
    (c) => c.verify.onLogin,
    { name: 'login', identifier: 'a@example.com' },
  ],
  [
    'an account perhaps deleted already leads to sign-in with what was found',
    { name: 'account' },
    (c) => () => c.account.onSignedOut('پیام'),
    { name: 'login', notice: 'پیام' },
  ],
  [
    'verify goes back to registration',
    { name: 'verify' },
    (c) => c.verify.onBack,
    { name: 'register' },
  ],
  [
    'login goes back to the catalogue',
    { name: 'login' },
    (c) => c.login.onBack,
    { name: 'catalog' },
  ],
])('%s', (_, route, pick, expected) => {
  expect(after(route, pick).route).toEqual(expected);
});

test('the cart asks for sign-in; verification returns to it with resume and confetti', () => {
  let nav = after({ name: 'cart' }, (c) => c.cart.onNeedAuth);
  expect(nav).toEqual({
    route: { name: 'register' },
    returnRoute: { name: 'cart', resume: true },
    celebrating: false,
  });
  nav = after({ name: 'verify' }, (c) => c.verify.onVerified, { returnRoute: nav.returnRoute });
  expect(nav).toEqual({
    route: { name: 'cart', resume: true },
    returnRoute: null,
    celebrating: true,
  });
});

test('a finished sign-in goes to the return route, else the account, without confetti', () => {
  expect(
    after({ name: 'login' }, (c) => c.login.onDone, {
      returnRoute: { name: 'cart', resume: true },
    }),
  ).toEqual({
    route: { name: 'cart', resume: true },
    returnRoute: null,
    celebrating: false,
  });
  expect(after({ name: 'login' }, (c) => c.login.onDone).route).toEqual({ name: 'account' });
});
