import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Confection } from '../art';
import { heroGradients, type HeroTone } from '../tokens';

export type GradientHeaderProps = {
  tone?: HeroTone | string;
  children?: ReactNode;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

export function GradientHeader({ tone = 'violet', children, height, style }: GradientHeaderProps) {
  const colors = heroGradients[tone as HeroTone] ?? heroGradients.violet;
  return (
    <LinearGradient
      colors={[...colors]}
      start={{ x: 0.05, y: 0.05 }}
      end={{ x: 0.95, y: 0.95 }}
      style={[styles.header, height !== undefined ? { minHeight: height } : null, style]}
    >
      <Confection width={460} height={height ?? 320} />
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
});
