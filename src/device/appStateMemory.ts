// App-state events driven by hand, for tests.
import type { AppPhase, AppStateAdapter } from './appState';

export type MemoryAppState = AppStateAdapter & {
  /** Brings the app to the foreground: every listener hears "active". */
  becomeActive(): void;
  /** Sends the app to the background: every listener hears "background". */
  goToBackground(): void;
  /** How many listeners are subscribed now, so a test can see they were removed. */
  listenerCount(): number;
};

export function memoryAppState(): MemoryAppState {
  const listeners = new Set<(phase: AppPhase) => void>();
  // A listener removed by an earlier one during the same event is not called any more.
  const emit = (phase: AppPhase) =>
    [...listeners].forEach((listener) => {
      if (listeners.has(listener)) listener(phase);
    });
  return {
    subscribe(listener) {
      // Each subscription is its own, also when the same function subscribes twice.
      const own = (phase: AppPhase) => listener(phase);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    becomeActive: () => emit('active'),
    goToBackground: () => emit('background'),
    listenerCount: () => listeners.size,
  };
}
