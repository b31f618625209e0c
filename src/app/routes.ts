// Where the app is and where each move leads: the route record, the rule for which route is
// drawn, the return after sign-in, the hardware back table and the tab bar's inputs.
import type { Challenge, User } from '../api';
import type { PushDestination } from '../device';
import type { SessionStatus } from '../state';

export const ROUTE_NAMES = [
  'home',
  'catalog',
  'cart',
  'checkout',
  'account',
  'club',
  'orders',
  'inbox',
  'inboxSettings',
  'addresses',
  'login',
  'register',
  'verify',
  'forgot',
  'reset',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** What each route carries besides its name. */
type RouteFields = {
  home: object;
  /** The product whose detail is open over the catalogue. */
  catalog: { productId?: string };
  /** Come back from sign-in to go on with the cart. */
  cart: { resume?: boolean };
  /** The checkout shown. */
  checkout: { id?: string };
  account: object;
  club: object;
  /** The order shown; without one, the list. */
  orders: { orderId?: string };
  inbox: object;
  inboxSettings: object;
  /** Where the addresses screen returns to. */
  addresses: { back?: Route };
  /** A notice shown over the sign-in form, and the identifier to fill it with. */
  login: { notice?: string; identifier?: string };
  register: object;
  /** The identifier a code was sent for, and the challenge to answer. */
  verify: { identifier?: string; challenge?: Challenge };
  forgot: object;
  reset: { identifier?: string; challenge?: Challenge };
};

/** The route named N, with the fields that route carries. */
export type RouteOf<N extends RouteName> = { name: N } & RouteFields[N];

/** Where the app is: one route name and only the fields of that route. */
export type Route = { [N in RouteName]: RouteOf<N> }[RouteName];

export const TAB_ROUTES: readonly RouteName[] = [
  'home',
  'catalog',
  'cart',
  'inbox',
  'inboxSettings',
  'account',
  'club',
];

export const AUTH_ROUTES: readonly RouteName[] = ['login', 'register', 'forgot', 'verify', 'reset'];

export const RESET_DONE_NOTICE = 'گذرواژه تغییر کرد؛ با گذرواژهٔ تازه وارد شوید.';

export function isTabRoute(name: RouteName): boolean {
  return TAB_ROUTES.includes(name);
}

export function isAuthRoute(name: RouteName): boolean {
  return AUTH_ROUTES.includes(name);
}

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}

/** The navigation part of the shell's state. */
export type Navigation = {
  route: Route;
  returnRoute: Route | null;
  celebrating: boolean;
};

export const INITIAL_NAVIGATION: Navigation = {
  route: { name: 'catalog' },
  returnRoute: null,
  celebrating: false,
};

const ACCOUNT: Route = { name: 'account' };

/** The route whose screen is drawn: a signed-in user sees no auth screen unless celebrating. */
export function shownRoute(nav: Navigation, status: SessionStatus): Route {
  if (status === 'in' && isAuthRoute(nav.route.name) && !nav.celebrating) {
    return nav.returnRoute ?? ACCOUNT;
  }
  return nav.route;
}

export type NavigationAction =
  | { type: 'go'; route: Route }
  /** The cart needs a signed-in user: come back to it once that is done. */
  | { type: 'needAuth' }
  /** Sign-in finished: go to the return route (else the account), with or without confetti. */
  | { type: 'authDone'; celebrate: boolean }
  | { type: 'celebrated' }
  /** The session is signed in while an auth route is still current. */
  | { type: 'autoReturn'; status: SessionStatus };

export function navigate(nav: Navigation, action: NavigationAction): Navigation {
  switch (action.type) {
    case 'go':
      return { ...nav, route: action.route };
    case 'needAuth':
      return { ...nav, route: { name: 'register' }, returnRoute: { name: 'cart', resume: true } };
    case 'authDone':
      return {
        route: nav.returnRoute ?? ACCOUNT,
        returnRoute: null,
        celebrating: action.celebrate ? true : nav.celebrating,
      };
    case 'celebrated':
      return nav.celebrating ? { ...nav, celebrating: false } : nav;
    case 'autoReturn':
      if (
        action.status === 'in' &&
        nav.returnRoute !== null &&
        isAuthRoute(nav.route.name) &&
        !nav.celebrating
      ) {
        return { ...nav, route: nav.returnRoute, returnRoute: null };
      }
      return nav;
  }
}

/** Where the hardware back button leads from the current route; null leaves it to the platform. */
export function backFrom(route: Route): Route | null {
  switch (route.name) {
    case 'catalog':
      return route.productId === undefined ? null : { name: 'catalog' };
    case 'checkout':
      return { name: 'cart' };
    case 'addresses':
      return route.back ?? ACCOUNT;
    case 'verify':
      return { name: 'register' };
    case 'reset':
      return { name: 'forgot' };
    case 'club':
      return ACCOUNT;
    case 'orders':
      return route.orderId === undefined ? ACCOUNT : { name: 'orders' };
    case 'inboxSettings':
      return { name: 'inbox' };
    case 'home':
    case 'cart':
    case 'account':
    case 'inbox':
    case 'login':
    case 'register':
    case 'forgot':
      return { name: 'catalog' };
  }
}

/** The orders route a notification or inbox destination leads to, or the inbox. */
export function destinationRoute(destination: PushDestination): Route {
  if (destination.name !== 'orders') return { name: 'inbox' };
  return 'orderId' in destination
    ? { name: 'orders', orderId: destination.orderId }
    : { name: 'orders' };
}

/** The tab the bar marks for a shown route: settings belong to the inbox, the club to the account. */
export function currentTab(name: RouteName): string {
  switch (name) {
    case 'inboxSettings':
      return 'inbox';
    case 'club':
      return 'account';
    default:
      return name;
  }
}

/** The route a pressed tab opens; the account and inbox need a signed-in user. */
export function tabTarget(tab: string, status: SessionStatus): Route {
  switch (tab) {
    case 'cart':
      return { name: 'cart' };
    case 'catalog':
      return { name: 'catalog' };
    case 'account':
    case 'inbox':
      return status === 'in' ? { name: tab } : { name: 'login' };
    default:
      return { name: 'home' };
  }
}

/** True while a signed-in user has confirmed neither the e-mail address nor the mobile number. */
export function needsVerification(status: SessionStatus, user: User | null | undefined): boolean {
  return (
    status === 'in' &&
    user !== null &&
    user !== undefined &&
    user.email_verified !== true &&
    user.phone_verified !== true
  );
}
