// Drawn decoration: every picture the app shows of its own is vector shapes made at run time.
export type { BadgeShapeProps } from './BadgeShape';
export { Confection } from './Confection';
export type { ConfectionProps } from './Confection';
export type { HeroKind, HeroSceneProps } from './HeroScene';
export { Logo } from './Logo';
export type { LogoProps } from './Logo';
export { ProductArt, fnv1a, productArtChoice } from './ProductArt';
export type { ArtObject, ProductArtProps } from './ProductArt';
export { ProgressRing, ringShare } from './ProgressRing';
export type { ProgressRingProps } from './ProgressRing';
export { Coin, Ground, Orb, Sparkle } from './shapes';
export type { CoinProps, GroundProps, OrbProps, SparkleProps } from './shapes';
