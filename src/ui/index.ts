export {
  DEFAULT_THEME_PREFERENCE,
  accentAt,
  accents,
  aurora,
  candy,
  contrast,
  dark,
  fixed,
  fonts,
  gel,
  heroGradients,
  isThemePreference,
  lift,
  light,
  luminance,
  minTouch,
  onAccent,
  problemGel,
  radius,
  resolveMode,
  rtlRow,
  shade,
  space,
  surfaceCard,
  textSize,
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
export { chosenState, headingLevel, hidden, labelledGroup } from './a11y';
export { Drift, FadeUp, Float, Pop, ScalePress, Sheen, Shimmer } from './motion';
export { SlideUp, Widen, WidenFade } from './reveal';
export type { SlideUpProps, WidenProps } from './motion.types';
export {
  Banner,
  Body,
  Button,
  Card,
  Chip,
  Choice,
  Field,
  Heading,
  Icon,
  Ltr,
  Meter,
  OrbButton,
  RetryButton,
  Screen,
  Segmented,
  StatusOrb,
  Stepper,
  SwitchRow,
  meterShare,
  stepperLabel,
} from './kit';
export type {
  BadgeProps,
  BannerProps,
  BannerTone,
  BodyProps,
  ButtonProps,
  ButtonVariant,
  CardProps,
  ChipProps,
  ChoiceProps,
  FieldProps,
  HeadingProps,
  IconName,
  IconProps,
  LtrProps,
  MeterProps,
  OrbButtonProps,
  RetryButtonProps,
  OrbState,
  ScreenProps,
  SegmentOption,
  SegmentedProps,
  StatusOrbProps,
  StepperProps,
  SwitchRowProps,
} from './kit';
export { faClock, faDigits, faMoney } from '../locale';
export {
  Coin,
  Confection,
  Ground,
  Logo,
  Orb,
  ProductArt,
  ProgressRing,
  Sparkle,
  fnv1a,
  productArtChoice,
  ringShare,
} from './art';
export type {
  ArtObject,
  BadgeShapeProps,
  CoinProps,
  ConfectionProps,
  GroundProps,
  HeroKind,
  HeroSceneProps,
  LogoProps,
  OrbProps,
  ProductArtProps,
  ProgressRingProps,
  SparkleProps,
} from './art';
export {
  GradientHeader,
  Pill,
  ProductCard,
  ProductPicture,
  cardLabel,
  levelRungs,
  removesLine,
} from './product';
export type {
  CardCartControls,
  GradientHeaderProps,
  LevelPathProps,
  PictureOf,
  PillProps,
  ProductCardProps,
  ProductPictureProps,
  Rung,
} from './product';
export {
  CELEBRATED_LIMIT,
  celebrationFor,
  claimCelebration,
  parseCelebrated,
  remember,
} from './celebrate';
export type { CelebratedOrder, CelebrationStore } from './celebrate';
export { CONFETTI_PIECES } from './confettiPieces';
export {
  Badge,
  BadgeShape,
  Confetti,
  HeroScene,
  LevelPath,
  PushPrompt,
  prepareLaterPieces,
} from './onDemand';
export { DEFERRED_FAILED, PREPARING_LABEL, deferred, preloadDeferred } from './deferred';
export { KitGallery } from './LazyKitGallery';
export { opensKitGallery } from './opensKitGallery';
