// The user's appearance choice and the palette it resolves to.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';

import {
  DEFAULT_THEME_PREFERENCE,
  dark,
  isThemePreference,
  light,
  resolveMode,
  type Palette,
  type ThemePreference,
} from './tokens';

// The two store operations the provider needs; the device store offers both.
export type ThemeStore = {
  loadThemePreference(): Promise<string | null | undefined>;
  saveThemePreference(preference: ThemePreference): Promise<void>;
};

export function memoryThemeStore(initial?: string | null): ThemeStore & {
  value: string | null | undefined;
} {
  const store = {
    value: initial,
    async loadThemePreference() {
      return store.value;
    },
    async saveThemePreference(preference: ThemePreference) {
      store.value = preference;
    },
  };
  return store;
}

type ThemeState = {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
};

const ThemeContext = createContext<ThemeState>({
  preference: DEFAULT_THEME_PREFERENCE,
  setPreference: () => {},
});

let defaultStore: ThemeStore | null = null;

// The app installs the device store once at start-up; until then the preference lives in memory.
export function setDefaultThemeStore(store: ThemeStore | null): void {
  defaultStore = store;
}

export function ThemeProvider({ children, store }: { children?: ReactNode; store?: ThemeStore }) {
  const [preference, setPref] = useState<ThemePreference>(DEFAULT_THEME_PREFERENCE);
  const source = store ?? defaultStore;
  // A choice made before the stored word arrives wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    if (!source) return;
    let alive = true;
    source.loadThemePreference().then(
      (stored) => {
        if (alive && !chosen.current && isThemePreference(stored)) setPref(stored);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [source]);

  const setPreference = useCallback(
    (next: ThemePreference) => {
      chosen.current = true;
      setPref(next);
      // The in-memory choice holds even when the write fails.
      source?.saveThemePreference(next).catch(() => {});
    },
    [source],
  );

  const value = useMemo(() => ({ preference, setPreference }), [preference, setPreference]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useThemePreference(): ThemeState {
  return useContext(ThemeContext);
}

// The system colour scheme, read through one small seam so that tests can play the platform.
export type ColorSchemeSource = {
  get(): string | null | undefined;
  subscribe(listener: () => void): () => void;
};

const platformScheme: ColorSchemeSource = {
  get: () => Appearance.getColorScheme(),
  subscribe(listener) {
    const sub = Appearance.addChangeListener(listener);
    return () => sub.remove();
  },
};

let schemeSource: ColorSchemeSource = platformScheme;

export function setColorSchemeSource(next: ColorSchemeSource | null): void {
  schemeSource = next ?? platformScheme;
}

export function memoryColorScheme(initial: string | null = null): ColorSchemeSource & {
  set(scheme: string | null): void;
} {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(scheme) {
      value = scheme;
      listeners.forEach((l) => l());
    },
  };
}

function subscribeScheme(listener: () => void): () => void {
  return schemeSource.subscribe(listener);
}

function readScheme(): string | null {
  return schemeSource.get() ?? null;
}

export function useTheme(): Palette {
  const { preference } = useContext(ThemeContext);
  const scheme = useSyncExternalStore(subscribeScheme, readScheme, readScheme);
  return resolveMode(preference, scheme) === 'dark' ? dark : light;
}
