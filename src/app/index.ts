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
