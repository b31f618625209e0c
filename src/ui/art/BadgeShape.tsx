import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Polygon, Stop } from 'react-native-svg';

import { View } from '../../locale';
import { hidden } from '../a11y';
import { candy, shade, type CandyName } from '../tokens';
import { usePrefix } from './prefix';
import { artColors } from './palette';

function hexagon(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const angle = (Math.PI / 3) * i - Math.PI / 2;
    points.push(`${cx + r * Math.cos(angle)},${cy + r * Math.sin(angle)}`);
  }
  return points.join(' ');
}

export type BadgeShapeProps = {
  size?: number;
  tone?: CandyName;
  earned: boolean;
  children?: ReactNode;
};

export function BadgeShape({ size = 72, tone = 'sun', earned, children }: BadgeShapeProps) {
  const prefix = usePrefix();
  const [first, second] = candy[tone] ?? candy.sun;
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      {/* Hidden through a wrapper: the web's svg element takes no native accessibility props. */}
      <View {...hidden} style={StyleSheet.absoluteFill}>
        <Svg
          testID={earned ? 'badge-earned' : 'badge-locked'}
          width={size}
          height={size}
          viewBox="0 0 100 100"
        >
          {earned ? (
            <>
              <Defs>
                <LinearGradient id={`${prefix}outer`} x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor={shade(first, 0.25)} />
                  <Stop offset="1" stopColor={shade(second, -0.25)} />
                </LinearGradient>
                <LinearGradient id={`${prefix}inner`} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={shade(first, 0.4)} />
                  <Stop offset="1" stopColor={second} />
                </LinearGradient>
              </Defs>
              <Polygon points={hexagon(50, 54, 44)} fill={shade(second, -0.4)} />
              <Polygon points={hexagon(50, 50, 44)} fill={`url(#${prefix}outer)`} />
              <Polygon points={hexagon(50, 50, 33)} fill={`url(#${prefix}inner)`} />
              <Path
                d={`M ${50 - 33 * Math.cos(Math.PI / 6)} ${50 - 16.5} L 50 17 L ${50 + 33 * Math.cos(Math.PI / 6)} ${50 - 16.5}`}
                stroke={artColors.white}
                strokeOpacity={0.6}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </>
          ) : (
            <Polygon
              points={hexagon(50, 50, 44)}
              fill={artColors.locked}
              fillOpacity={0.1}
              stroke={artColors.locked}
              strokeOpacity={0.75}
              strokeWidth={2.5}
              strokeDasharray="5 6"
            />
          )}
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
