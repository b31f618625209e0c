// What each screen's callbacks do: screens only report what the user did, and these decide the
// next route. Built for the route being drawn, since a few moves depend on its fields.
import type { Challenge } from '../api';
import type { PushDestination } from '../device';

import { RESET_DONE_NOTICE, destinationRoute, type NavigationAction, type Route } from './routes';

type Dispatch = (action: NavigationAction) => void;

export function routeCallbacks(route: Route, dispatch: Dispatch) {
  const go = (next: Route) => dispatch({ type: 'go', route: next });
  const to = (name: Route['name']) => () => go({ name });
  const product = (productId: string) => go({ name: 'catalog', productId });
  const checkout = (id: string) => go({ name: 'checkout', id });
  const checkoutId = route.name === 'checkout' ? route.id : undefined;
  const orderId = route.name === 'orders' ? route.orderId : undefined;
  const back = route.name === 'addresses' ? route.back : undefined;
  // The code screens hand the identifier they were opened for on to the sign-in form.
  const identifier =
    route.name === 'verify' || route.name === 'reset' ? route.identifier : undefined;
  const login = (fields: { notice?: string } = {}) =>
    go(
      identifier === undefined
        ? { name: 'login', ...fields }
        : { name: 'login', ...fields, identifier },
    );

  return {
    home: {
      onCatalog: to('catalog'),
      onOpen: product,
      onAccount: to('account'),
      onOrders: to('orders'),
      onClub: to('club'),
      onRegister: to('register'),
      onLogin: to('login'),
    },
    catalog: { onOpen: product, onClose: to('catalog'), onCart: to('cart') },
    cart: {
      onCatalog: to('catalog'),
      onOpenItem: product,
      onNeedAuth: () => dispatch({ type: 'needAuth' }),
      onCheckout: checkout,
    },
    checkout: {
      onBack: to('cart'),
      onAddresses: () =>
        go({
          name: 'addresses',
          back:
            checkoutId === undefined ? { name: 'checkout' } : { name: 'checkout', id: checkoutId },
        }),
      onOrders: to('orders'),
    },
    account: {
      onCatalog: to('catalog'),
      // With something to tell (the account was perhaps deleted already), on the sign-in page.
      onSignedOut: (notice?: string) =>
        go(notice === undefined ? { name: 'catalog' } : { name: 'login', notice }),
      onAddresses: to('addresses'),
      onOrders: to('orders'),
      onClub: to('club'),
    },
    club: { onBack: to('account'), onCatalog: to('catalog') },
    orders: {
      onOpen: (orderId: string) => go({ name: 'orders', orderId }),
      onBack: () => go(orderId === undefined ? { name: 'account' } : { name: 'orders' }),
      onMissing: to('inbox'),
      onOpenCheckout: checkout,
    },
    inbox: {
      onNavigate: (destination: PushDestination) => go(destinationRoute(destination)),
      onSettings: to('inboxSettings'),
    },
    inboxSettings: { onBack: to('inbox') },
    addresses: { onBack: () => go(back ?? { name: 'account' }) },
    login: {
      onBack: to('catalog'),
      onDone: () => dispatch({ type: 'authDone', celebrate: false }),
      onRegister: to('register'),
      onForgot: to('forgot'),
    },
    register: {
      onBack: to('catalog'),
      onLogin: to('login'),
      onChallenge: (identifier: string, challenge: Challenge) =>
        go({ name: 'verify', identifier, challenge }),
    },
    verify: {
      onBack: to('register'),
      onVerified: () => dispatch({ type: 'authDone', celebrate: true }),
      onLogin: () => login(),
    },
    forgot: {
      onBack: to('login'),
      onChallenge: (identifier: string, challenge: Challenge) =>
        go({ name: 'reset', identifier, challenge }),
    },
    reset: {
      onBack: to('forgot'),
      onDone: () => login({ notice: RESET_DONE_NOTICE }),
      onLogin: () => login(),
    },
  } satisfies Record<Route['name'], Record<string, (...args: never[]) => void>>;
}

export type RouteCallbacks = ReturnType<typeof routeCallbacks>;
