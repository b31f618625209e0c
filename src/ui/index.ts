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
export {
  memoryReduceMotion,
  setReduceMotionSource,
  useReduceMotion,
  useReduceMotionAnswer,
} from './reduceMotion';
export type { ReduceMotionSource } from './reduceMotion';
export { Drift, FadeUp, Float, Pop, ScalePress, Sheen, Shimmer } from './motion';
export {
  Badge,
  Banner,
  Body,
  Button,
  Card,
  Chip,
  Field,
  Heading,
  Icon,
  Ltr,
  Meter,
  OrbButton,
  Screen,
  Segmented,
  StatusOrb,
  Stepper,
  meterShare,
  stepperLabel,
} from './kit';
export type {
  BannerTone,
  ButtonVariant,
  FieldProps,
  IconName,
  OrbState,
  SegmentOption,
} from './kit';
export { faClock, faDigits, faMoney } from '../locale';
export {
  BadgeShape,
  Coin,
  Confection,
  Ground,
  HeroScene,
  Logo,
  Orb,
  ProductArt,
  ProgressRing,
  Sparkle,
  fnv1a,
  productArtChoice,
  ringShare,
} from './art';
export type { ArtObject, HeroKind, SparkleProps } from './art';
export {
  GradientHeader,
  LevelPath,
  Pill,
  ProductCard,
  ProductPicture,
  cardLabel,
  levelRungs,
  removesLine,
} from './product';
export type { CartState, Rung } from './product';
export {
  CELEBRATED_LIMIT,
  celebrationFor,
  claimCelebration,
  parseCelebrated,
  remember,
} from './celebrate';
export type { CelebratedOrder, CelebrationStore } from './celebrate';
export { CONFETTI_PIECES, Confetti } from './Confetti';
export { KitGallery } from './LazyKitGallery';
export { opensKitGallery } from './opensKitGallery';
export { PushPrompt } from './PushPrompt';
