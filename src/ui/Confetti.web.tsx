// The confetti shower of Confetti.tsx for the web build: each piece falls as a CSS animation of
// its own, so the browser moves all forty with no script per frame.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Pressable, View } from '../locale';
import type { ConfettiProps } from './motion.types';
import { useReduceMotionAnswer } from './reduceMotion';
import { useTheme } from './theme';
import { accents } from './tokens';
import { inQuad, ms, webStyle } from './webStyle';
import { CONFETTI_PIECES } from './confettiPieces';

export { CONFETTI_PIECES };

type Piece = {
  x: number;
  accent: (typeof accents)[number];
  fall: ViewStyle;
};

function makePieces(width: number, height: number, random: () => number) {
  let last = 0;
  const pieces: Piece[] = Array.from({ length: CONFETTI_PIECES }, (_, i) => {
    const x = random() * width;
    const drift = (random() - 0.5) * 140;
    const delay = random() * 500;
    const duration = 1900 + random() * 1200;
    const turns = 1 + random() * 2;
    last = Math.max(last, delay + duration);
    return {
      x,
      accent: accents[i % accents.length],
      fall: webStyle({
        animationKeyframes: {
          from: { transform: 'translateY(0px) translateX(0px) rotate(0deg)' },
          to: {
            transform: `translateY(${height + 40}px) translateX(${drift}px) rotate(${360 * turns}deg)`,
          },
        },
        animationDuration: ms(duration),
        animationDelay: ms(delay),
        animationTimingFunction: inQuad,
        animationFillMode: 'both',
      }),
    };
  });
  return { pieces, last };
}

export function Confetti({ announcement, onDone, random = Math.random }: ConfettiProps) {
  const p = useTheme();
  const { width, height } = useWindowDimensions();
  const reduce = useReduceMotionAnswer();
  const [shower] = useState(() => makePieces(width, height, random));
  const [spoken] = useState(announcement);
  const finished = useRef(false);
  const latestDone = useRef(onDone);

  useEffect(() => {
    latestDone.current = onDone;
  }, [onDone]);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    latestDone.current();
  };

  useEffect(() => {
    // Spoken as given: the announcement is already in the user's language.
    if (spoken) AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);

  useEffect(() => {
    if (reduce === null) return;
    if (reduce) {
      if (!finished.current) {
        finished.current = true;
        latestDone.current();
      }
      return;
    }
    // The pieces started falling as they were drawn; done when the last one lands.
    const timer = setTimeout(() => {
      if (!finished.current) {
        finished.current = true;
        latestDone.current();
      }
    }, shower.last);
    return () => clearTimeout(timer);
  }, [reduce, shower]);

  if (reduce !== false) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="بستن جشن"
      onPress={finish}
      style={[StyleSheet.absoluteFill, styles.cover]}
    >
      {shower.pieces.map((piece, i) => (
        <View
          key={i}
          style={[styles.piece, { left: piece.x, backgroundColor: p[piece.accent] }, piece.fall]}
        />
      ))}
      <View style={styles.fill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { zIndex: 100, overflow: 'hidden' },
  fill: { flex: 1 },
  piece: { position: 'absolute', top: -20, width: 10, height: 16, borderRadius: 3 },
});
