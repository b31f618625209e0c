// A shower of confetti over the whole window, with a spoken announcement, for the big moments.
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { Pressable, View } from '../locale';
import type { ConfettiProps } from './motion.types';
import { useReduceMotionAnswer } from './reduceMotion';
import { useTheme } from './theme';
import { accents } from './tokens';
import { CONFETTI_PIECES } from './confettiPieces';

export { CONFETTI_PIECES };

const native = Platform.OS !== 'web';

type Piece = {
  x: number;
  drift: number;
  delay: number;
  duration: number;
  turns: number;
  accent: (typeof accents)[number];
  fall: Animated.Value;
};

function makePieces(width: number, random: () => number): Piece[] {
  return Array.from({ length: CONFETTI_PIECES }, (_, i) => ({
    x: random() * width,
    drift: (random() - 0.5) * 140,
    delay: random() * 500,
    duration: 1900 + random() * 1200,
    turns: 1 + random() * 2,
    accent: accents[i % accents.length],
    fall: new Animated.Value(0),
  }));
}

export function Confetti({ announcement, onDone, random = Math.random }: ConfettiProps) {
  const p = useTheme();
  const { width, height } = useWindowDimensions();
  const reduce = useReduceMotionAnswer();
  const [pieces] = useState(() => makePieces(width, random));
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
    const run = Animated.parallel(
      pieces.map((piece) =>
        Animated.timing(piece.fall, {
          toValue: 1,
          delay: piece.delay,
          duration: piece.duration,
          easing: Easing.in(Easing.quad),
          useNativeDriver: native,
        }),
      ),
    );
    run.start(({ finished: landed }) => {
      if (landed && !finished.current) {
        finished.current = true;
        latestDone.current();
      }
    });
    return () => run.stop();
  }, [reduce, pieces]);

  if (reduce !== false) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="بستن جشن"
      onPress={finish}
      style={[StyleSheet.absoluteFill, styles.cover]}
    >
      {pieces.map((piece, i) => (
        <Animated.View
          key={i}
          style={[
            styles.piece,
            {
              left: piece.x,
              backgroundColor: p[piece.accent],
              transform: [
                {
                  translateY: piece.fall.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, height + 40],
                  }),
                },
                {
                  translateX: piece.fall.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, piece.drift],
                  }),
                },
                {
                  rotate: piece.fall.interpolate({
                    inputRange: [0, 1],
                    outputRange: ['0deg', `${360 * piece.turns}deg`],
                  }),
                },
              ],
            },
          ]}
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
