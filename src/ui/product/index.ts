// The shop's own pieces: gradient header, pill label, product picture and card, price ladder.
export { removesLine } from './CartOverlay';
export type { CardCartControls } from './CartOverlay';
export { GradientHeader } from './GradientHeader';
export type { GradientHeaderProps } from './GradientHeader';
export type { LevelPathProps } from './LevelPath';
export { levelRungs } from './levelRungs';
export type { Rung } from './levelRungs';
export { Pill } from './Pill';
export type { PillProps } from './Pill';
export { ProductCard, cardLabel } from './ProductCard';
export type { ProductCardProps } from './ProductCard';
export { ProductPicture } from './ProductPicture';
export type { PictureOf, ProductPictureProps } from './ProductPicture';
