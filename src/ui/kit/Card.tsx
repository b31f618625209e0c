import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { View } from '../../locale';
import { useTheme } from '../theme';
import {
  fixed,
  isAccentName,
  radius,
  softOf,
  space,
  surfaceCard,
  type AccentName,
} from '../tokens';
import { hidden } from '../a11y';

export type CardProps = {
  children?: ReactNode;
  accent?: AccentName;
  style?: StyleProp<ViewStyle>;
};

export function Card({ children, accent, style }: CardProps) {
  const p = useTheme();
  return (
    <View style={[surfaceCard(p, radius.lg, 1), styles.card, style]}>
      {/* The sheen and the stripe follow the rounded corners; the card itself does not clip, so
          that its shadow stays visible. */}
      <View {...hidden} testID="card-edge" style={[styles.cardEdge, styles.passThrough]}>
        <LinearGradient colors={[p.rim, fixed.clearLight]} style={styles.cardSheen} />
        {accent !== undefined && isAccentName(accent) ? (
          <LinearGradient
            colors={[p[accent], p[softOf(accent)]]}
            start={{ x: 1, y: 0.5 }}
            end={{ x: 0, y: 0.5 }}
            style={styles.cardStripe}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  card: { padding: space.md, gap: space.sm, overflow: 'visible' },
  // Inside the 1-unit border, so its corners are one unit tighter than the card's.
  cardEdge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: radius.lg - 1,
    overflow: 'hidden',
  },
  cardSheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 44 },
  cardStripe: { position: 'absolute', top: 0, left: 0, right: 0, height: 5 },
});
