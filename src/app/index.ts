export { Root } from './Root';
export {
  AUTH_ROUTES,
  ROUTE_NAMES,
  TAB_ROUTES,
  backFrom,
  isAuthRoute,
  isTabRoute,
  shownRoute,
} from './routes';
export type { Route, RouteName } from './routes';
export { TAB_ITEMS, TabBar } from './TabBar';
export type { TabBarProps, TabItem, TabName } from './TabBar';
