// The opening and closing movements of reveal.tsx for the web build, as CSS transitions and
// animations: the bar's width is a transition, the fades and the sheet's rise are animations that
// play as their element appears.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { View } from '../locale';
import { useLatest } from '../state';
import type { SlideUpProps, WidenFadeProps, WidenProps } from './motion.types';
import { useReduceMotion } from './reduceMotion';
import { inCubic, ms, outCubic, webStyle } from './webStyle';

const WIDEN_MS = 260;
const SLIDE_MS = 280;

const Opening = createContext({ open: true, reduce: true });

const widening = webStyle({
  transitionProperty: 'width',
  transitionDuration: ms(WIDEN_MS),
  transitionTimingFunction: outCubic,
});
const narrowing = webStyle({
  transitionProperty: 'width',
  transitionDuration: ms(WIDEN_MS),
  transitionTimingFunction: inCubic,
});

export function Widen({ open, narrow, wide, onSettled, style, children }: WidenProps) {
  const reduce = useReduceMotion();
  const settled = useLatest(onSettled);
  const shown = useRef(open);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (shown.current === open) return;
    shown.current = open;
    if (timer.current !== null) clearTimeout(timer.current);
    if (reduce) {
      settled.current?.(open);
      return;
    }
    // The browser moves the width; the bar has settled once its transition has run.
    timer.current = setTimeout(() => settled.current?.(open), WIDEN_MS);
  }, [open, reduce, settled]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const opening = useMemo(() => ({ open, reduce }), [open, reduce]);
  return (
    <Opening.Provider value={opening}>
      <View
        style={[
          style,
          { width: open ? wide : narrow },
          reduce ? null : open ? widening : narrowing,
        ]}
      >
        {children}
      </View>
    </Opening.Provider>
  );
}

// The fade-in leaves nothing behind once it has run: content held at full opacity by a finished
// animation would keep a layer of its own and be drawn a shade differently.
const fadeIn = webStyle({
  animationKeyframes: { from: { opacity: 0 }, to: { opacity: 1 } },
  animationDuration: ms(WIDEN_MS),
  animationTimingFunction: outCubic,
});
const fadeOut = webStyle({
  animationKeyframes: { from: { opacity: 1 }, to: { opacity: 0 } },
  animationDuration: ms(WIDEN_MS),
  animationTimingFunction: inCubic,
  animationFillMode: 'both',
});

/** Content of a `Widen` that fades in as the bar widens and out as it narrows. */
export function WidenFade({ style, children }: WidenFadeProps) {
  const { open, reduce } = useContext(Opening);
  const fade = reduce ? { opacity: open ? 1 : 0 } : open ? fadeIn : fadeOut;
  return <View style={[style, fade]}>{children}</View>;
}

const placed = webStyle({ transform: [{ translateY: 0 }] });

const slide = (distance: number) =>
  webStyle({
    animationKeyframes: {
      from: { transform: `translateY(${distance}px)` },
      to: { transform: 'translateY(0px)' },
    },
    animationDuration: ms(SLIDE_MS),
    animationTimingFunction: outCubic,
    animationFillMode: 'backwards',
  });

export function SlideUp({ visible, distance, still, style, children }: SlideUpProps) {
  // Each opening rises from the distance it opened with; a later change (a resized window) does
  // not replay it.
  const [from, setFrom] = useState(distance);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setFrom(distance);
  }
  return <View style={[style, placed, visible && !still ? slide(from) : null]}>{children}</View>;
}
