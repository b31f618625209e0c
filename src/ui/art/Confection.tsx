import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { View } from '../../locale';
import { hidden } from '../a11y';
import { Drift } from '../motion';
import { aurora } from '../tokens';
import { usePrefix } from './prefix';
import { Orb, Sparkle } from './shapes';
import { artColors } from './palette';

export type ConfectionProps = { width: number; height: number };

export function Confection({ width, height }: ConfectionProps) {
  const prefix = usePrefix();
  const w = width;
  const h = height;
  const glows = [
    {
      key: 'violet',
      color: aurora.violet,
      cx: 0.88 * w,
      cy: 0.08 * h,
      r: Math.max(140, 0.36 * w),
      o: 1,
    },
    {
      key: 'pink',
      color: aurora.pink,
      cx: 0.04 * w,
      cy: 0.86 * h,
      r: Math.max(120, 0.3 * w),
      o: 1,
    },
    { key: 'cyan', color: aurora.cyan, cx: 0.5 * w, cy: 0.5 * h, r: Math.max(90, 0.2 * w), o: 0.5 },
    {
      key: 'amber',
      color: aurora.amber,
      cx: 0.96 * w,
      cy: 0.9 * h,
      r: Math.max(80, 0.16 * w),
      o: 0.55,
    },
  ];
  return (
    <View {...hidden} style={[styles.confection, { width: w, height: h }]} testID="confection">
      <Drift distance={16} duration={11000}>
        <Svg width={w} height={h}>
          <Defs>
            {glows.map((g) => (
              <RadialGradient key={g.key} id={`${prefix}${g.key}`} cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={g.color} stopOpacity={0.7} />
                <Stop offset="1" stopColor={g.color} stopOpacity={0} />
              </RadialGradient>
            ))}
          </Defs>
          {glows.map((g) => (
            <Circle
              key={g.key}
              cx={g.cx}
              cy={g.cy}
              r={g.r}
              fill={`url(#${prefix}${g.key})`}
              opacity={g.o}
            />
          ))}
          <Circle
            cx={0.7 * w}
            cy={0.88 * h}
            r={20}
            stroke={artColors.white}
            strokeOpacity={0.18}
            strokeWidth={1.5}
            fill="none"
          />
          <Circle
            cx={0.7 * w}
            cy={0.88 * h}
            r={32}
            stroke={artColors.white}
            strokeOpacity={0.1}
            strokeWidth={1.5}
            fill="none"
          />
          <Orb id={`${prefix}o1`} cx={0.09 * w} cy={0.3 * h} r={9} color={artColors.lightCyan} />
          <Orb id={`${prefix}o2`} cx={0.8 * w} cy={0.66 * h} r={6} color={artColors.lightPink} />
          <Sparkle x={0.22 * w} y={0.16 * h} size={6} color={artColors.white} opacity={0.8} />
          <Sparkle x={0.6 * w} y={0.22 * h} size={4} color={artColors.white} opacity={0.6} />
        </Svg>
      </Drift>
    </View>
  );
}

const styles = StyleSheet.create({
  confection: { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' },
});
