export { CONFIG_NOTICE, Root } from './Root';
export { startEarly } from './earlyStart';
export { LOADING_LABEL, Shell, VERIFIED_ANNOUNCEMENT } from './Shell';
export type { ShellProps } from './Shell';
export { memoryShellEvents, platformShellEvents } from './shellEvents';
export type { MemoryShellEvents, ShellEvents } from './shellEvents';
export {
  AUTH_ROUTES,
  ROUTE_NAMES,
  TAB_ROUTES,
  backFrom,
  isAuthRoute,
  isTabRoute,
  shownRoute,
} from './routes';
export type { Route, RouteName, RouteOf } from './routes';
export { TAB_ITEMS, TabBar } from './TabBar';
export type { TabBarProps, TabItem, TabName } from './TabBar';
