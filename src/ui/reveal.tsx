// How controls open and close: a bar that widens with its content fading in (the catalogue's
// search), and a sheet that slides up into place each time it is shown (the filter sheet).
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useLatest } from '../state';
import type { SlideUpProps, WidenFadeProps, WidenProps } from './motion.types';
import { useReduceMotion } from './reduceMotion';

const WIDEN_MS = 260;
const SLIDE_MS = 280;

const Opening = createContext<Animated.Value | null>(null);

export function Widen({ open, narrow, wide, onSettled, style, children }: WidenProps) {
  const reduce = useReduceMotion();
  const [value] = useState(() => new Animated.Value(open ? 1 : 0));
  const settled = useLatest(onSettled);
  const shown = useRef(open);
  const run = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (shown.current === open) return;
    shown.current = open;
    run.current?.stop();
    if (reduce) {
      value.setValue(open ? 1 : 0);
      settled.current?.(open);
      return;
    }
    run.current = Animated.timing(value, {
      toValue: open ? 1 : 0,
      duration: WIDEN_MS,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    run.current.start(({ finished }) => {
      if (finished) settled.current?.(open);
    });
  }, [open, reduce, value, settled]);
  useEffect(() => () => run.current?.stop(), []);

  const width = value.interpolate({ inputRange: [0, 1], outputRange: [narrow, wide] });
  return (
    <Opening.Provider value={value}>
      <Animated.View style={[style, { width }]}>{children}</Animated.View>
    </Opening.Provider>
  );
}

/** Content of a `Widen` that fades in as the bar widens and out as it narrows. */
export function WidenFade({ style, children }: WidenFadeProps) {
  const value = useContext(Opening);
  return (
    <Animated.View style={[style, value ? { opacity: value } : null]}>{children}</Animated.View>
  );
}

export function SlideUp({ visible, distance, still, style, children }: SlideUpProps) {
  const [rise] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (!visible) return;
    if (still) {
      rise.setValue(1);
      return;
    }
    rise.setValue(0);
    const run = Animated.timing(rise, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [visible, still, rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return <Animated.View style={[style, { transform: [{ translateY }] }]}>{children}</Animated.View>;
}
