// Movement for the web build as the browser's own CSS animations and transitions, which run on the
// compositor with no script per frame. React Native Web compiles these style keys into the page's
// style sheet (keyframes only from compiled styles, never from inline ones); phones use Animated.
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

/** One step of a keyframes rule: CSS values, transforms written as CSS text. */
export type Keyframe = Record<string, string | number>;

export type WebMotionStyle = ViewStyle & {
  animationKeyframes?: Record<string, Keyframe>;
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationDirection?: 'normal' | 'alternate';
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  animationPlayState?: 'running' | 'paused';
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};

const compiled = new Map<string, ViewStyle>();

/** The style compiled into the page's style sheet, once for each distinct value. */
export function webStyle(style: WebMotionStyle): ViewStyle {
  const key = JSON.stringify(style);
  let done = compiled.get(key);
  if (done === undefined) {
    done = StyleSheet.create({ style }).style;
    compiled.set(key, done);
  }
  return done;
}

export const ms = (value: number) => `${Math.round(value)}ms`;

// React Native's Easing curves. The cubic and quadratic ones are exactly these Bézier curves.
export const outCubic = 'cubic-bezier(0.3333, 1, 0.6667, 1)';
export const inCubic = 'cubic-bezier(0.3333, 0, 0.6667, 0)';
export const inQuad = 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)';

/** A curve from 0 to 1 as CSS `linear()` points, taken evenly over its run. */
export function sampled(curve: (t: number) => number, steps: number): string {
  const points = Array.from({ length: steps + 1 }, (_, i) => +curve(i / steps).toFixed(4));
  return `linear(${points.join(', ')})`;
}

export const inOutSine = sampled((t) => (1 - Math.cos(Math.PI * t)) / 2, 40);
export const inOutQuad = sampled((t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) ** 2), 40);

export type Spring = { duration: number; easing: string };

const FRAME = 1 / 60;

/**
 * A spring of React Native's Animated (its friction and tension settings) from rest at `from` to
 * `to`: how long it moves before Animated would call it at rest, and its path as a timing curve
 * (which overshoots 1 where the spring overshoots its target).
 */
export function spring(friction: number, tension: number, from: number, to: number): Spring {
  const stiffness = (tension - 30) * 3.62 + 194;
  const damping = (friction - 8) * 3 + 25;
  const zeta = damping / (2 * Math.sqrt(stiffness));
  const omega0 = Math.sqrt(stiffness);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  const x0 = to - from;
  // Under-damped: every spring of the app bounces a little.
  const at = (t: number) => {
    const envelope = Math.exp(-zeta * omega0 * t);
    const sin = Math.sin(omega1 * t);
    const cos = Math.cos(omega1 * t);
    const a = (zeta * omega0 * x0) / omega1;
    return {
      position: to - envelope * (a * sin + x0 * cos),
      velocity:
        zeta * omega0 * envelope * (a * sin + x0 * cos) -
        envelope * (a * omega1 * cos - omega1 * x0 * sin),
    };
  };
  // Animated stops at the first frame where both the speed and the distance left are tiny.
  let frames = 1;
  for (; frames < 600; frames += 1) {
    const { position, velocity } = at(frames * FRAME);
    if (Math.abs(velocity) <= 0.001 && Math.abs(to - position) <= 0.001) break;
  }
  const duration = frames * FRAME;
  // Four points a frame follow each swing closely.
  const easing = sampled(
    (t) => (t === 1 ? 1 : (at(t * duration).position - from) / x0),
    frames * 4,
  );
  return { duration: duration * 1000, easing };
}
