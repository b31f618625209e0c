// Pieces the web build fetches the first time they are drawn rather than at start: their module
// arrives in a file of its own. While it is on its way the place shows a spinner; if the fetch
// fails it says so and offers another try, and nothing else on the screen is lost.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ActivityIndicator, View } from '../locale';
import { Banner, Button } from './kit';
import { useTheme } from './theme';
import { space } from './tokens';

export const PREPARING_LABEL = 'در حال آماده\u200cسازی';
export const DEFERRED_FAILED = 'دریافت اطلاعات ممکن نشد؛ اتصال را بررسی کنید.';

const loaders = new Set<() => Promise<unknown>>();

/**
 * How the place looks while the module is on its way: a screen shows the spinner and, after a
 * failed fetch, the failure with another try; an overlay that is not yet open shows nothing, and
 * tries again when it is next drawn anew.
 */
export type DeferredPlace = 'screen' | 'overlay';

/** A component drawn from `load`'s module once it has arrived; `prepare` fetches it ahead. */
export type Deferred<P> = ComponentType<P> & { prepare: () => Promise<void> };

/** A component drawn from `load`'s module once it has arrived. */
export function deferred<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  place: DeferredPlace = 'screen',
): Deferred<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // One fetch at a time; a failed one is forgotten, so the next draw or preload tries again.
  const fetchComponent = () => {
    pending ??= load().then(
      (module) => (ready = pick(module)),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const prepare = () =>
    ready !== null ? Promise.resolve() : fetchComponent().then(() => undefined);
  loaders.add(prepare);

  function Deferred(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => ready);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // An overlay tries again each time its props change, such as being opened.
    const retry = place === 'overlay' && failed ? props : null;
    useEffect(() => {
      if (Component !== null) return;
      let live = true;
      fetchComponent().then(
        (component) => live && setComponent(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Component, attempt, retry]);
    if (Component !== null) return <Component {...props} />;
    if (place === 'overlay') return null;
    return failed ? (
      <Retry
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    ) : (
      <Preparing />
    );
  }
  return Object.assign(Deferred, { prepare });
}

/** Fetches every deferred module now, so that no later first draw has to wait. A failure is
 * left for the draw itself to report. */
export function preloadDeferred(): Promise<void> {
  return Promise.all([...loaders].map((load) => load().catch(() => undefined))).then(
    () => undefined,
  );
}

function Preparing() {
  const p = useTheme();
  return (
    <View style={styles.place}>
      <ActivityIndicator size="large" color={p.violet} accessibilityLabel={PREPARING_LABEL} />
    </View>
  );
}

function Retry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.place, styles.retry]}>
      <Banner tone="error" alert>
        {DEFERRED_FAILED}
      </Banner>
      <Button label="تلاش دوباره" icon="refresh" variant="ghost" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  retry: { alignItems: 'stretch', padding: space.lg, gap: space.md },
});
