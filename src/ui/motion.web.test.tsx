// The web build's motion: CSS that must move as React Native's Animated moves on a phone, and
// entrances that play once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Text } from '../locale';
/* eslint-disable import/no-duplicates -- the lint's resolver reads the phone's file as the web one */
import * as phone from './motion';
import * as web from './motion.web';
/* eslint-enable import/no-duplicates */
import { memoryReduceMotion, setReduceMotionSource } from './reduceMotion';
import {
  inCubic,
  inOutQuad,
  inOutSine,
  inQuad,
  outCubic,
  spring,
  type WebMotionStyle,
} from './webStyle';

const { Drift, FadeUp, Float, Pop, ScalePress, Sheen } = web;

const motion = memoryReduceMotion(false);
beforeEach(() => {
  motion.set(false);
  setReduceMotionSource(motion);
});
afterEach(() => jest.useRealTimers());
afterAll(() => setReduceMotionSource(null));

/** A CSS timing function read back as a curve: a Bézier through Animated's own, linear() by its
 * points. */
function curveOf(css: string): (t: number) => number {
  const bezier = /^cubic-bezier\((.*)\)$/.exec(css);
  if (bezier) {
    const [x1, y1, x2, y2] = bezier[1].split(',').map(Number);
    return Easing.bezier(x1, y1, x2, y2);
  }
  const linear = /^linear\((.*)\)$/.exec(css);
  if (!linear) throw new Error(`not a timing function: ${css}`);
  const points = linear[1].split(',').map(Number);
  return (t) => {
    const at = t * (points.length - 1);
    const i = Math.min(Math.floor(at), points.length - 2);
    return points[i] + (points[i + 1] - points[i]) * (at - i);
  };
}

const styleOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) ??
    {}) as WebMotionStyle;

test('the web file offers every name the phone file offers, with the same props', () => {
  // A prop missing on the web, or typed otherwise, fails the type check here.
  const same: typeof phone = web;
  expect(Object.keys(same).sort()).toEqual(Object.keys(phone).sort());
});

test.each([
  ['ease-out cubic', outCubic, Easing.out(Easing.cubic)],
  ['ease-in cubic', inCubic, Easing.in(Easing.cubic)],
  ['ease-in quad', inQuad, Easing.in(Easing.quad)],
  ['ease-in-out sine', inOutSine, Easing.inOut(Easing.sin)],
  ['ease-in-out quad', inOutQuad, Easing.inOut(Easing.quad)],
])('the CSS %s follows Animated’s curve', (_name, css, easing) => {
  const curve = curveOf(css);
  for (let t = 0; t <= 1; t += 0.01) expect(Math.abs(curve(t) - easing(t))).toBeLessThan(0.002);
});

test.each([
  ['Pop', 5, 120, 0.6, 1],
  ['ScalePress', 6, 220, 1, 0.96],
])(
  'the spring of %s moves as Animated’s spring, frame by frame',
  (_name, friction, tension, from, to) => {
    const css = spring(friction, tension, from, to);
    const curve = curveOf(css.easing);
    // Animated's frames, driven by hand: its clock and its frame requests.
    let now = 1000;
    const frames: (() => void)[] = [];
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(now));
      return frames.length;
    });
    const value = new Animated.Value(from);
    const seen: [number, number][] = [];
    value.addListener(({ value: v }) => seen.push([now - 1000, v]));
    let ended = 0;
    Animated.spring(value, { toValue: to, friction, tension, useNativeDriver: false }).start(
      () => (ended = now - 1000),
    );
    while (frames.length > 0 && now < 5000) {
      now += 1000 / 60;
      frames.shift()?.();
    }
    clock.mockRestore();
    frame.mockRestore();

    expect(ended).toBeGreaterThan(0);
    expect(Math.abs(css.duration - ended)).toBeLessThanOrEqual(1000 / 60 + 1);
    for (const [t, v] of seen) {
      const ours = from + (to - from) * curve(Math.min(1, t / css.duration));
      expect(Math.abs(ours - v)).toBeLessThan(Math.abs(to - from) * 0.005);
    }
  },
);

describe.each([
  ['FadeUp', FadeUp],
  ['Pop', Pop],
])('%s', (_name, Entrance) => {
  test('plays once: a later delay keeps the first one, and reduced motion ends it for good', async () => {
    const screenWith = (delay: number) => (
      <Entrance delay={delay} testID="entrance">
        <Text>سلام</Text>
      </Entrance>
    );
    const { rerender } = await render(screenWith(120));
    await act(async () => {});
    const first = styleOf('entrance');
    expect(first.animationKeyframes).toBeDefined();
    expect(first.animationDelay).toBe('120ms');

    await rerender(screenWith(400));
    expect(styleOf('entrance')).toEqual(first);

    await act(async () => motion.set(true));
    expect(styleOf('entrance').animationKeyframes).toBeUndefined();
    expect(styleOf('entrance').transform).toBeUndefined();
    // Motion allowed again: the content stays where it is instead of entering a second time.
    await act(async () => motion.set(false));
    expect(styleOf('entrance').animationKeyframes).toBeUndefined();
  });
});

const layOut = (width: number) =>
  fireEvent(screen.getByTestId('sheen', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 52 } },
  });
const band = () => screen.queryByTestId('sheen-band', { includeHiddenElements: true });

test('Sheen crosses once: its band leaves after the run and a later layout does not bring it back', async () => {
  jest.useFakeTimers();
  await render(<Sheen />);
  await act(async () => {});
  await layOut(200);
  expect(band()).not.toBeNull();
  await act(async () => jest.advanceTimersByTime(400 + 899));
  expect(band()).not.toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(band()).toBeNull();
  await layOut(260);
  expect(band()).toBeNull();
});

test('reduced motion asked for during a Sheen ends it, and lifting it does not run it again', async () => {
  await render(<Sheen />);
  await act(async () => {});
  await layOut(200);
  expect(band()).not.toBeNull();
  await act(async () => motion.set(true));
  expect(band()).toBeNull();
  await act(async () => motion.set(false));
  expect(band()).toBeNull();
});

test('under reduced motion a Float stops where it is and a Drift rests in its starting pose', async () => {
  await render(
    <>
      <Float testID="float" />
      <Drift testID="drift" distance={16} />
    </>,
  );
  await act(async () => {});
  expect(styleOf('float').animationPlayState).toBe('running');
  expect(styleOf('drift').animationIterationCount).toBe('infinite');

  await act(async () => motion.set(true));
  expect(styleOf('float').animationPlayState).toBe('paused');
  expect(styleOf('float').animationKeyframes).toBeDefined();
  expect(styleOf('drift').animationKeyframes).toBeUndefined();
  expect(styleOf('drift').transform).toEqual([
    { translateX: -16 },
    { translateY: 8 },
    { scale: 1 },
  ]);

  await act(async () => motion.set(false));
  expect(styleOf('float').animationPlayState).toBe('running');
  expect(styleOf('drift').animationKeyframes).toBeDefined();
});

test('ScalePress holds its content at 0.96 while pressed, and at 1 again once let go', async () => {
  await render(
    <ScalePress accessibilityRole="button" accessibilityLabel="باز کردن">
      <Text testID="content">باز کردن</Text>
    </ScalePress>,
  );
  const button = screen.getByRole('button', { name: 'باز کردن' });
  const scale = () =>
    (StyleSheet.flatten(screen.getByTestId('content').parent?.props.style) as WebMotionStyle)
      .transform;
  expect(scale()).toEqual([{ scale: 1 }]);
  await fireEvent(button, 'pressIn');
  expect(scale()).toEqual([{ scale: 0.96 }]);
  await fireEvent(button, 'pressOut');
  expect(scale()).toEqual([{ scale: 1 }]);
  // Let go, it springs back rather than jumping.
  const back = StyleSheet.flatten(screen.getByTestId('content').parent?.props.style);
  expect(back).toMatchObject({ transitionProperty: 'transform' });
  expect((back as WebMotionStyle).transitionTimingFunction).toMatch(/^linear\(/);
});
