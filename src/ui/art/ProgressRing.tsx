import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { View } from '../../locale';
import { hidden } from '../a11y';
import { useTheme } from '../theme';
import { usePrefix } from './prefix';
import { artColors } from './palette';

export function ringShare(value: number, maximum: number): number {
  if (!(maximum > 0) || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(1, value / maximum));
}

export type ProgressRingProps = {
  value: number;
  maximum: number;
  size?: number;
  stroke?: number;
  trackColor?: string;
  children?: ReactNode;
};

export function ProgressRing({
  value,
  maximum,
  size = 92,
  stroke = 11,
  trackColor,
  children,
}: ProgressRingProps) {
  const p = useTheme();
  const prefix = usePrefix();
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  const length = c * ringShare(value, maximum);
  const centre = size / 2;
  // From the top, growing towards the left: rotate to the top, then mirror left to right.
  const turn = `matrix(-1 0 0 1 ${size} 0) rotate(-90 ${centre} ${centre})`;
  const dash = `${length} ${c}`;
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      {/* Hidden through a wrapper: the web's svg element takes no native accessibility props. */}
      <View {...hidden} style={StyleSheet.absoluteFill}>
        <Svg width={size} height={size}>
          <Defs>
            <LinearGradient id={`${prefix}ring`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={artColors.ringStart} />
              <Stop offset="0.5" stopColor={artColors.ringMiddle} />
              <Stop offset="1" stopColor={artColors.pink} />
            </LinearGradient>
          </Defs>
          <Circle
            cx={centre}
            cy={centre}
            r={r}
            stroke={trackColor ?? p.sunken}
            strokeWidth={stroke}
            fill="none"
          />
          {length > 0 ? (
            <>
              <Circle
                cx={centre}
                cy={centre}
                r={r}
                stroke={artColors.ringMiddle}
                strokeOpacity={0.22}
                strokeWidth={stroke + 6}
                strokeDasharray={dash}
                strokeLinecap="round"
                fill="none"
                transform={turn}
              />
              <Circle
                testID="ring-arc"
                cx={centre}
                cy={centre}
                r={r}
                stroke={`url(#${prefix}ring)`}
                strokeWidth={stroke}
                strokeDasharray={dash}
                strokeLinecap="round"
                fill="none"
                transform={turn}
              />
            </>
          ) : null}
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
