// Small movement wrappers: entrances, idle loops, gloss, press feedback and a loading placeholder.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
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

const native = Platform.OS !== 'web';

export function FadeUp({ children, delay = 0, distance = 14, style, testID }: FadeUpProps) {
  const reduce = useReduceMotion();
  const progress = useState(() => new Animated.Value(0))[0];
  // The first delay counts; a later change does not replay the entrance.
  const firstDelay = useState(delay)[0];
  useEffect(() => {
    if (reduce) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 380,
      delay: firstDelay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    });
    run.start();
    return () => run.stop();
  }, [reduce, progress, firstDelay]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return (
    <Animated.View
      testID={testID}
      style={[style, reduce ? null : { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

export function Pop({ children, delay = 0, style, testID }: PopProps) {
  const reduce = useReduceMotion();
  const scale = useState(() => new Animated.Value(0.6))[0];
  const firstDelay = useState(delay)[0];
  useEffect(() => {
    if (reduce) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    const run = Animated.sequence([
      Animated.delay(firstDelay),
      Animated.spring(scale, { toValue: 1, friction: 5, tension: 120, useNativeDriver: native }),
    ]);
    run.start();
    return () => run.stop();
  }, [reduce, scale, firstDelay]);
  const opacity = scale.interpolate({
    inputRange: [0.6, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID={testID}
      style={[style, reduce ? null : { opacity, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

const sine = Easing.inOut(Easing.sin);

// Decoration never takes a touch meant for what lies beneath it.
const passThrough: ViewStyle = { pointerEvents: 'none' };

export function Float({
  children,
  amplitude = 6,
  duration = 2800,
  delay = 0,
  style,
  testID,
}: FloatProps) {
  const reduce = useReduceMotion();
  const t = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (reduce) {
      // Stand still where the loop is.
      t.stopAnimation();
      return;
    }
    let stopped = false;
    let current: Animated.CompositeAnimation | null = null;
    const cycle = (first: boolean) => {
      if (stopped) return;
      current = Animated.sequence([
        Animated.delay(first ? delay : 0),
        Animated.timing(t, { toValue: 1, duration, easing: sine, useNativeDriver: native }),
        Animated.timing(t, { toValue: 0, duration, easing: sine, useNativeDriver: native }),
      ]);
      current.start(({ finished }) => {
        if (finished) cycle(false);
      });
    };
    cycle(true);
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [reduce, t, delay, duration]);
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [0, -amplitude] });
  return (
    <Animated.View testID={testID} style={[style, passThrough, { transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

export function Drift({ children, distance = 14, duration = 9000, style, testID }: DriftProps) {
  const reduce = useReduceMotion();
  const t = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (reduce) {
      // Under reduced motion the backdrop rests in its starting pose.
      t.stopAnimation();
      t.setValue(0);
      return;
    }
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration, easing: sine, useNativeDriver: native }),
        Animated.timing(t, { toValue: 0, duration, easing: sine, useNativeDriver: native }),
      ]),
    );
    run.start();
    return () => run.stop();
  }, [reduce, t, duration]);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-distance, distance] });
  const translateY = t.interpolate({
    inputRange: [0, 1],
    outputRange: [distance / 2, -distance / 2],
  });
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] });
  return (
    <Animated.View
      testID={testID}
      style={[style, passThrough, { transform: [{ translateX }, { translateY }, { scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

export function Sheen({ delay = 400 }: SheenProps) {
  const reduce = useReduceMotion();
  const [width, setWidth] = useState(0);
  const [t] = useState(() => new Animated.Value(0));
  const [firstDelay] = useState(delay);
  const ran = useRef(false);
  const laidOut = width > 0;
  useEffect(() => {
    // Runs once, and only when the face has a width to cross.
    if (reduce || !laidOut || ran.current) return;
    ran.current = true;
    const run = Animated.timing(t, {
      toValue: 1,
      duration: 900,
      delay: firstDelay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    });
    run.start();
    return () => {
      // An interrupted run ends at its invisible final frame rather than frozen mid-face.
      run.stop();
      t.setValue(1);
    };
  }, [reduce, laidOut, firstDelay, t]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-90, width + 20] });
  const opacity = t.interpolate({ inputRange: [0, 0.15, 0.85, 1], outputRange: [0, 1, 1, 0] });
  return (
    <View
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, passThrough, { overflow: 'hidden' }]}
      testID="sheen"
    >
      {reduce || !laidOut ? null : (
        <Animated.View
          testID="sheen-band"
          style={{
            position: 'absolute',
            top: -20,
            bottom: -20,
            left: 0,
            width: 70,
            opacity,
            transform: [{ translateX }, { rotate: '-20deg' }],
          }}
        >
          <LinearGradient
            colors={[fixed.clearLight, fixed.glint, fixed.clearLight]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

export function ScalePress({
  children,
  style,
  fill,
  onPressIn,
  onPressOut,
  ...rest
}: ScalePressProps) {
  const scale = useState(() => new Animated.Value(1))[0];
  const to = (value: number) =>
    Animated.spring(scale, {
      toValue: value,
      friction: 6,
      tension: 220,
      useNativeDriver: native,
    }).start();
  return (
    <Pressable
      {...rest}
      style={fill ? { flex: 1, alignSelf: 'stretch' } : undefined}
      onPressIn={(e) => {
        to(0.96);
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        // Also reached when a scroll cancels the press.
        to(1);
        onPressOut?.(e);
      }}
    >
      <Animated.View style={[fill ? { flex: 1 } : null, style, { transform: [{ scale }] }]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

export function Shimmer({ style }: ShimmerProps) {
  const p = useTheme();
  const reduce = useReduceMotion();
  const x = useState(() => new Animated.Value(-220))[0];
  useEffect(() => {
    if (reduce) {
      x.stopAnimation();
      return;
    }
    x.setValue(-220);
    const run = Animated.loop(
      Animated.timing(x, {
        toValue: 420,
        duration: 1300,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: native,
      }),
    );
    run.start();
    return () => run.stop();
  }, [reduce, x]);
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ backgroundColor: p.violetSoft, borderRadius: 16, overflow: 'hidden' }, style]}
    >
      {reduce ? null : (
        <Animated.View
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: 200,
            opacity: 0.7,
            transform: [{ translateX: x }],
          }}
        >
          <LinearGradient
            colors={['transparent', p.surface, 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}
