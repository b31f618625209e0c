// The app coming to the foreground and going to the background. Native builds and the web build
// both read React Native's AppState (react-native-web follows the page's visibility); tests hand in
// the in-memory events of appStateMemory.ts.
import { AppState, type AppStateStatus } from 'react-native';

/** Where the app now stands: in front of the user, or behind another app or the home screen. */
export type AppPhase = 'active' | 'background';

export type AppStateAdapter = {
  /** Calls the listener every time the app comes to the foreground or goes to the background. */
  subscribe(listener: (phase: AppPhase) => void): () => void;
};

/** The platform's states that count as a phase; the passing ones ("inactive", ...) do not. */
export function appPhaseOf(state: AppStateStatus | string): AppPhase | null {
  switch (state) {
    case 'active':
      return 'active';
    case 'background':
      return 'background';
    default:
      return null;
  }
}

/** The parts of AppState this adapter uses, so tests can hand in a fake. */
export type AppStateModule = {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | null | undefined;
};

export function nativeAppState(module: AppStateModule = AppState): AppStateAdapter {
  return {
    subscribe(listener) {
      const subscription = module.addEventListener('change', (state) => {
        const phase = appPhaseOf(state);
        if (phase !== null) listener(phase);
      });
      // react-native-web hands back nothing where the page offers no visibility events.
      return () => subscription?.remove();
    },
  };
}

let shared: AppStateAdapter | null = null;

/** The process-wide app-state events, over the platform's module unless a test set others. */
export function appStateAdapter(): AppStateAdapter {
  shared ??= nativeAppState();
  return shared;
}

/** Replaces the process-wide app-state events (in-memory ones in tests); null restores the platform's. */
export function setAppStateAdapter(adapter: AppStateAdapter | null): void {
  shared = adapter;
}

/** Calls the listener each time the app comes to the foreground; yields the way to stop. */
export function onAppActive(listener: () => void): () => void {
  return appStateAdapter().subscribe((phase) => {
    if (phase === 'active') listener();
  });
}

/** Calls the listener each time the app goes to the background; yields the way to stop. */
export function onAppBackground(listener: () => void): () => void {
  return appStateAdapter().subscribe((phase) => {
    if (phase === 'background') listener();
  });
}
