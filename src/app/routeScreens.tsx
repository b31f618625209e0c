// One screen per route name, each given the route's fields and its callbacks. The table names
// every route: a route added to the list without its screen fails the type check.
import type { ReactElement } from 'react';

import {
  AccountScreen,
  AddressesScreen,
  CartScreen,
  CatalogScreen,
  CheckoutScreen,
  ClubScreen,
  ForgotScreen,
  HomeScreen,
  InboxScreen,
  LoginScreen,
  NotificationSettingsScreen,
  OrdersScreen,
  RegisterScreen,
  ResetScreen,
  VerifyScreen,
} from '../screens';

import type { RouteCallbacks } from './moves';
import type { Route, RouteName, RouteOf } from './routes';

/** What the shell hands every screen besides its route. */
export type ScreenInputs = {
  callbacks: RouteCallbacks;
  invited: boolean;
  unread: number;
  onUnread: (count: number) => void;
};

type DrawScreen<N extends RouteName> = (route: RouteOf<N>, inputs: ScreenInputs) => ReactElement;

type RouteScreens = { [N in RouteName]: DrawScreen<N> };

export const ROUTE_SCREENS: RouteScreens = {
  catalog: (route, { callbacks, invited }) => (
    <CatalogScreen openId={route.productId} invited={invited} {...callbacks.catalog} />
  ),
  orders: (route, { callbacks }) => <OrdersScreen openId={route.orderId} {...callbacks.orders} />,
  addresses: (_route, { callbacks }) => <AddressesScreen {...callbacks.addresses} />,
  inbox: (_route, { callbacks, unread, onUnread }) => (
    <InboxScreen {...callbacks.inbox} unread={unread} onUnread={onUnread} />
  ),
  inboxSettings: (_route, { callbacks }) => (
    <NotificationSettingsScreen {...callbacks.inboxSettings} />
  ),
  home: (_route, { callbacks }) => <HomeScreen {...callbacks.home} />,
  account: (_route, { callbacks }) => <AccountScreen {...callbacks.account} />,
  club: (_route, { callbacks }) => <ClubScreen {...callbacks.club} />,
  cart: (route, { callbacks }) => <CartScreen resume={route.resume === true} {...callbacks.cart} />,
  // A checkout route without an id has nothing to show: the cart holds the way to each one.
  checkout: (route, { callbacks }) =>
    route.id === undefined ? (
      <CartScreen {...callbacks.cart} />
    ) : (
      <CheckoutScreen id={route.id} {...callbacks.checkout} />
    ),
  login: (route, { callbacks }) => (
    <LoginScreen notice={route.notice} identifier={route.identifier} {...callbacks.login} />
  ),
  register: (_route, { callbacks }) => <RegisterScreen {...callbacks.register} />,
  // The code screens stand on the challenge the previous screen got; without one, start over.
  verify: (route, { callbacks }) =>
    route.identifier !== undefined && route.challenge !== undefined ? (
      <VerifyScreen
        identifier={route.identifier}
        challenge={route.challenge}
        {...callbacks.verify}
      />
    ) : (
      <RegisterScreen {...callbacks.register} />
    ),
  forgot: (_route, { callbacks }) => <ForgotScreen {...callbacks.forgot} />,
  reset: (route, { callbacks }) =>
    route.identifier !== undefined && route.challenge !== undefined ? (
      <ResetScreen identifier={route.identifier} challenge={route.challenge} {...callbacks.reset} />
    ) : (
      <ForgotScreen {...callbacks.forgot} />
    ),
};

function drawRoute<N extends RouteName>(route: RouteOf<N>, inputs: ScreenInputs): ReactElement {
  const draw: RouteScreens[N] = ROUTE_SCREENS[route.name];
  return draw(route, inputs);
}

/** The screen of the current route. */
export function RouteScreen({ route, ...inputs }: { route: Route } & ScreenInputs) {
  return drawRoute(route, inputs);
}
