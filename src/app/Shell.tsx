// The app's only navigator: one current route, one screen drawn for it, the tab bar over the tab
// routes, the hardware back button, the verification celebration and the background duties.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ALLOW_HTTP } from '../config';
import { ActivityIndicator, View, tr } from '../locale';
import { RegionScreen } from '../screens';
import { useAuth, useCart, useLatest, useRegion } from '../state';
import { Confetti, PREPARING_LABEL, useTheme } from '../ui';

import { useShellDuties } from './duties';
import { routeCallbacks } from './moves';
import { RouteScreen } from './routeScreens';
import {
  INITIAL_NAVIGATION,
  backFrom,
  currentTab,
  isAuthRoute,
  isTabRoute,
  navigate,
  needsVerification,
  shownRoute,
  tabTarget,
  type Route,
} from './routes';
import { platformShellEvents, type ShellEvents } from './shellEvents';
import { TabBar } from './TabBar';

export const LOADING_LABEL = PREPARING_LABEL;
export const VERIFIED_ANNOUNCEMENT = 'حساب شما تأیید شد';

export type ShellProps = {
  /** The platform's app-state, URL and back-button events; replaced in tests. */
  events?: ShellEvents;
  allowHttp?: boolean;
};

export function Shell({ events = platformShellEvents, allowHttp = ALLOW_HTTP }: ShellProps) {
  const p = useTheme();
  const auth = useAuth();
  const { status, user } = auth;
  const { region, ready } = useRegion();
  const { lines } = useCart();
  const [nav, dispatch] = useReducer(navigate, INITIAL_NAVIGATION);

  // Signed in while an auth route is still current: on to the held return route.
  if (
    status === 'in' &&
    nav.returnRoute !== null &&
    isAuthRoute(nav.route.name) &&
    !nav.celebrating
  ) {
    dispatch({ type: 'autoReturn', status });
  }

  const go = useCallback((route: Route) => dispatch({ type: 'go', route }), []);
  const duties = useShellDuties({ auth, events, go, allowHttp });

  // Back is answered from the current route, not the shown one.
  const currentRef = useLatest(nav.route);
  useEffect(
    () =>
      events.onBack(() => {
        const target = backFrom(currentRef.current);
        if (target === null) return false;
        go(target);
        return true;
      }),
    [events, go, currentRef],
  );
  // The web build keeps a history entry to pop while there is a way back (see backButton.web.ts).
  useEffect(() => events.backAvailable(backFrom(nav.route) !== null), [events, nav.route]);

  const shown = shownRoute(nav, status);
  // Kept while the shown route is the same record, so screens see stable callbacks.
  const callbacks = useMemo(() => routeCallbacks(shown, dispatch), [shown]);
  const loading = status === 'loading' || !ready;

  let body: ReactNode;
  if (loading) {
    body = (
      <ActivityIndicator
        size="large"
        color={p.violet}
        accessibilityLabel={LOADING_LABEL}
        style={styles.loading}
      />
    );
  } else if (region !== null) {
    body = (
      <RouteScreen
        // A move to another name discards the screen and its state; the same name keeps it.
        key={shown.name}
        route={shown}
        callbacks={callbacks}
        invited={duties.pendingInvite !== null}
        unread={duties.unread}
        onUnread={duties.reportUnread}
      />
    );
  } else {
    body = <RegionScreen />;
  }

  return (
    <View style={[styles.frame, { backgroundColor: p.paper }]}>
      <StatusBar style="light" />
      {body}
      {!loading && region !== null && isTabRoute(shown.name) ? (
        <TabBar
          current={currentTab(shown.name)}
          onSelect={(tab) => go(tabTarget(tab, status))}
          accountBadge={needsVerification(status, user)}
          unread={duties.unread}
          cartCount={lines.length}
        />
      ) : null}
      {nav.celebrating ? (
        <VerifiedCelebration onDone={() => dispatch({ type: 'celebrated' })} />
      ) : null}
    </View>
  );
}

/** The shower that greets a newly confirmed account. The overlay speaks its announcement as
 * given, so it is put in the user's language here. */
export function VerifiedCelebration({ onDone }: { onDone: () => void }) {
  return <Confetti announcement={tr(VERIFIED_ANNOUNCEMENT)} onDone={onDone} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  loading: { marginTop: 160 },
});
