export {
  DEFAULT_THEME_PREFERENCE,
  accentAt,
  accents,
  aurora,
  candy,
  contrast,
  dark,
  fonts,
  gel,
  heroGradients,
  isThemePreference,
  lift,
  light,
  luminance,
  minTouch,
  onAccent,
  radius,
  resolveMode,
  rtlRow,
  shade,
  space,
  surfaceCard,
} from './tokens';
export type {
  AccentName,
  CandyName,
  ColorToken,
  Gel,
  GelName,
  HeroTone,
  LiftLevel,
  Palette,
  ThemeMode,
  ThemePreference,
} from './tokens';
export {
  ThemeProvider,
  memoryColorScheme,
  setColorSchemeSource,
  useTheme,
  useThemePreference,
} from './theme';
export type { ColorSchemeSource, ThemeStore } from './theme';
export { memoryReduceMotion, setReduceMotionSource, useReduceMotion } from './reduceMotion';
export type { ReduceMotionSource } from './reduceMotion';
export { Drift, FadeUp, Float, Pop, ScalePress, Sheen, Shimmer } from './motion';
