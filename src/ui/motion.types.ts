// The props of the movement pieces, written once for both their builds: Animated on the phone
// (motion.tsx, reveal.tsx, Confetti.tsx) and CSS on the web (the .web.tsx twins).
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Pressable } from '../locale';

type Wrapped = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export type FadeUpProps = Wrapped & { delay?: number; distance?: number };

export type PopProps = Wrapped & { delay?: number };

export type FloatProps = Wrapped & { amplitude?: number; duration?: number; delay?: number };

export type DriftProps = Wrapped & { distance?: number; duration?: number };

export type SheenProps = { delay?: number };

export type ScalePressProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  fill?: boolean;
};

export type ShimmerProps = { style?: StyleProp<ViewStyle> };

export type ConfettiProps = {
  announcement?: string;
  onDone: () => void;
  random?: () => number;
};

export type WidenProps = {
  /** Wide when true, narrow when false; the first value is drawn without movement. */
  open: boolean;
  narrow: number;
  wide: number;
  /** Called when a widening or narrowing has ended (at once under reduced motion); not when
   * another toggle cut it short. */
  onSettled?: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type WidenFadeProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

export type SlideUpProps = {
  visible: boolean;
  /** How far below its place it starts. */
  distance: number;
  /** Shown in place at once. A sheet's content is drawn afresh each time its modal opens, so the
   * caller, which lives on, passes the reduced-motion setting it already knows. */
  still: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
