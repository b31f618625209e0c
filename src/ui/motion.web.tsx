// The movement wrappers of motion.tsx for the web build, as CSS animations and transitions: the
// same names, props, curves and timings, with no script running per frame. A CSS animation plays
// when its element first appears and again only if the element is drawn afresh, so an entrance
// keeps the first delay and distance it was given and never takes its animation back once shown.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { Pressable, View } from '../locale';
import type {
  DriftProps,
  FadeUpProps,
  FloatProps,
  PopProps,
  ScalePressProps,
  SheenProps,
  ShimmerProps,
} from './motion.types';
import { useReduceMotion } from './reduceMotion';
import { useTheme } from './theme';
import { fixed } from './tokens';
import { inOutQuad, inOutSine, ms, outCubic, spring, webStyle, type Spring } from './webStyle';

const FADE_UP_MS = 380;
const SHEEN_MS = 900;

// The springs' curves are worked out when first needed rather than at start.
let popSpring: Spring | null = null;
let pressSpring: Spring | null = null;
const popCurve = () => (popSpring ??= spring(5, 120, 0.6, 1));
const pressCurve = () => (pressSpring ??= spring(6, 220, 1, 0.96));

/** True once reduced motion has been asked for: an entrance then stays in its final state. */
function useSettled(reduce: boolean): boolean {
  const [settled, setSettled] = useState(reduce);
  if (reduce && !settled) setSettled(true);
  return settled;
}

const fadeUp = (distance: number, delay: number) =>
  webStyle({
    transform: [{ translateY: 0 }],
    animationKeyframes: {
      from: { opacity: 0, transform: `translateY(${distance}px)` },
      to: { opacity: 1, transform: 'translateY(0px)' },
    },
    animationDuration: ms(FADE_UP_MS),
    animationDelay: ms(delay),
    animationTimingFunction: outCubic,
    animationFillMode: 'backwards',
  });

export function FadeUp({ children, delay = 0, distance = 14, style, testID }: FadeUpProps) {
  const settled = useSettled(useReduceMotion());
  // The first delay and distance count; a later change does not replay the entrance.
  const [first] = useState({ delay, distance });
  return (
    <View testID={testID} style={[style, settled ? null : fadeUp(first.distance, first.delay)]}>
      {children}
    </View>
  );
}

const pop = (delay: number, curve = popCurve()) =>
  webStyle({
    transform: [{ scale: 1 }],
    animationKeyframes: {
      // Opacity rides the spring with the scale: 0 at 0.6, 1 from full size on.
      from: { opacity: 0, transform: 'scale(0.6)' },
      to: { opacity: 1, transform: 'scale(1)' },
    },
    animationDuration: ms(curve.duration),
    animationDelay: ms(delay),
    animationTimingFunction: curve.easing,
    animationFillMode: 'backwards',
  });

export function Pop({ children, delay = 0, style, testID }: PopProps) {
  const settled = useSettled(useReduceMotion());
  const [firstDelay] = useState(delay);
  return (
    <View testID={testID} style={[style, settled ? null : pop(firstDelay)]}>
      {children}
    </View>
  );
}

// Decoration never takes a touch meant for what lies beneath it.
const passThrough: ViewStyle = { pointerEvents: 'none' };

const float = (amplitude: number, duration: number, delay: number, paused: boolean) =>
  webStyle({
    transform: [{ translateY: 0 }],
    animationKeyframes: {
      from: { transform: 'translateY(0px)' },
      to: { transform: `translateY(${-amplitude}px)` },
    },
    animationDuration: ms(duration),
    animationDelay: ms(delay),
    animationTimingFunction: inOutSine,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationFillMode: 'backwards',
    // Reduced motion stops it where it is; lifting it carries on from there.
    animationPlayState: paused ? 'paused' : 'running',
  });

export function Float({
  children,
  amplitude = 6,
  duration = 2800,
  delay = 0,
  style,
  testID,
}: FloatProps) {
  const reduce = useReduceMotion();
  return (
    <View testID={testID} style={[style, passThrough, float(amplitude, duration, delay, reduce)]}>
      {children}
    </View>
  );
}

const driftStill = (distance: number) =>
  webStyle({
    transform: [{ translateX: -distance }, { translateY: distance / 2 }, { scale: 1 }],
  });

const drift = (distance: number, duration: number) =>
  webStyle({
    animationKeyframes: {
      from: { transform: `translateX(${-distance}px) translateY(${distance / 2}px) scale(1)` },
      to: { transform: `translateX(${distance}px) translateY(${-distance / 2}px) scale(1.05)` },
    },
    animationDuration: ms(duration),
    animationTimingFunction: inOutSine,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  });

export function Drift({ children, distance = 14, duration = 9000, style, testID }: DriftProps) {
  const reduce = useReduceMotion();
  return (
    <View
      testID={testID}
      style={[style, passThrough, driftStill(distance), reduce ? null : drift(distance, duration)]}
    >
      {children}
    </View>
  );
}

// The band shows while the eased sweep is between 15 and 85 percent of its way: in time, from 5.3
// to 46.9 percent of the run. Its fade-in there is the ease-out cubic rescaled (a Bézier with these
// handles) and its fade-out the ease-out cubic itself, so the band fades exactly as on a phone.
const SHOWN_AT = 1 - Math.cbrt(0.85);
const HIDING_AT = 1 - Math.cbrt(0.15);
const riseHandle = SHOWN_AT / 0.15;
const fadingIn = `cubic-bezier(0.3333, ${riseHandle.toFixed(4)}, 0.6667, ${(2 * riseHandle - SHOWN_AT ** 2 / 0.15).toFixed(4)})`;
const percent = (share: number) => `${(share * 100).toFixed(2)}%`;

const sheenSweep = (delay: number) =>
  webStyle({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    transform: [{ translateX: -90 }],
    animationKeyframes: {
      // From 90 before the face's left edge to 20 beyond its right edge (this layer is as wide
      // as the face).
      from: { transform: 'translateX(-90px)' },
      to: { transform: 'translateX(calc(100% + 20px))' },
    },
    animationDuration: ms(SHEEN_MS),
    animationDelay: ms(delay),
    animationTimingFunction: outCubic,
    animationFillMode: 'both',
  });

const sheenBand = (delay: number) =>
  webStyle({
    position: 'absolute',
    top: -20,
    bottom: -20,
    left: 0,
    width: 70,
    transform: [{ rotate: '-20deg' }],
    animationKeyframes: {
      '0%': { opacity: 0, animationTimingFunction: fadingIn },
      [percent(SHOWN_AT)]: { opacity: 1, animationTimingFunction: 'linear' },
      [percent(HIDING_AT)]: { opacity: 1, animationTimingFunction: outCubic },
      '100%': { opacity: 0 },
    },
    animationDuration: ms(SHEEN_MS),
    animationDelay: ms(delay),
    animationFillMode: 'both',
  });

type SheenRun = 'waiting' | 'running' | 'done';

export function Sheen({ delay = 400 }: SheenProps) {
  const reduce = useReduceMotion();
  const [width, setWidth] = useState(0);
  const [firstDelay] = useState(delay);
  const [run, setRun] = useState<SheenRun>('waiting');
  const laidOut = width > 0;
  // Runs once, and only when the face has a width to cross; an interrupted run is over.
  if (run === 'waiting' && laidOut && !reduce) setRun('running');
  if (run === 'running' && (reduce || !laidOut)) setRun('done');
  useEffect(() => {
    if (run !== 'running') return;
    const timer = setTimeout(() => setRun('done'), firstDelay + SHEEN_MS);
    return () => clearTimeout(timer);
  }, [run, firstDelay]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, passThrough, { overflow: 'hidden' }]}
      testID="sheen"
    >
      {run === 'running' ? (
        <View style={sheenSweep(firstDelay)}>
          <View testID="sheen-band" style={sheenBand(firstDelay)}>
            <LinearGradient
              colors={[fixed.clearLight, fixed.glint, fixed.clearLight]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const pressing = (scale: number, curve = pressCurve()) =>
  webStyle({
    transform: [{ scale }],
    transitionProperty: 'transform',
    transitionDuration: ms(curve.duration),
    transitionTimingFunction: curve.easing,
  });
// Before the first press the content only rests at full size: the spring back is needed once it
// has been pressed, so a page of cards draws without it.
let restStyle: ViewStyle | null = null;
let pressStyles: { up: ViewStyle; down: ViewStyle } | null = null;
function pressStyle(pressed: boolean | null): ViewStyle {
  if (pressed === null) return (restStyle ??= webStyle({ transform: [{ scale: 1 }] }));
  pressStyles ??= { up: pressing(1), down: pressing(0.96) };
  return pressed ? pressStyles.down : pressStyles.up;
}

export function ScalePress({
  children,
  style,
  fill,
  onPressIn,
  onPressOut,
  ...rest
}: ScalePressProps) {
  const [pressed, setPressed] = useState<boolean | null>(null);
  return (
    <Pressable
      {...rest}
      style={fill ? { flex: 1, alignSelf: 'stretch' } : undefined}
      onPressIn={(e) => {
        setPressed(true);
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        // Also reached when a scroll cancels the press.
        setPressed(false);
        onPressOut?.(e);
      }}
    >
      <View style={[fill ? { flex: 1 } : null, style, pressStyle(pressed)]}>{children}</View>
    </Pressable>
  );
}

const shimmerBand = () =>
  webStyle({
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 200,
    opacity: 0.7,
    transform: [{ translateX: -220 }],
    animationKeyframes: {
      from: { transform: 'translateX(-220px)' },
      to: { transform: 'translateX(420px)' },
    },
    animationDuration: ms(1300),
    animationTimingFunction: inOutQuad,
    animationIterationCount: 'infinite',
  });

export function Shimmer({ style }: ShimmerProps) {
  const p = useTheme();
  const reduce = useReduceMotion();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ backgroundColor: p.violetSoft, borderRadius: 16, overflow: 'hidden' }, style]}
    >
      {reduce ? null : (
        <View style={shimmerBand()}>
          <LinearGradient
            colors={['transparent', p.surface, 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
    </View>
  );
}
