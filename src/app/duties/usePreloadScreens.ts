import { useEffect } from 'react';

import type { SessionStatus } from '../../state';
import { preloadDeferred } from '../../ui';

/** How long after start the browser waits before fetching the other screens: the first screen's
 * own answers and pictures go first. */
export const PRELOAD_AFTER_MS = 3000;

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : run();

// Once the session has settled, the screens the web build keeps out of its start file are fetched
// in the background, so that the first move to another tab does not wait for the network. On a
// phone nothing is deferred and this does nothing.
export function usePreloadScreens(status: SessionStatus): void {
  const settled = status !== 'loading';
  useEffect(() => {
    if (!settled) return;
    const timer = setTimeout(() => whenIdle(() => void preloadDeferred()), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [settled]);
}
