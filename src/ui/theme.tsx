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

import { loadThemePreference, saveThemePreference } from '../device';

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

type ThemeState = {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
};

const ThemeContext = createContext<ThemeState>({
  preference: DEFAULT_THEME_PREFERENCE,
  setPreference: () => {},
});

// The process-wide secure store unless a caller brings its own.
const deviceThemeStore: ThemeStore = { loadThemePreference, saveThemePreference };

export function ThemeProvider({ children, store }: { children?: ReactNode; store?: ThemeStore }) {
  const [preference, setPref] = useState<ThemePreference>(DEFAULT_THEME_PREFERENCE);
  const source = store ?? deviceThemeStore;
  // A choice made before the stored word arrives wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    let read: Promise<string | null | undefined>;
    try {
      read = source.loadThemePreference();
    } catch {
      return;
    }
    read.then(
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
      try {
        source.saveThemePreference(next).catch(() => {});
      } catch {
        // A store that fails before it even starts is as good as a failed write.
      }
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
