// The small shapes the scenes are built from: sparkles, ground shadows, glossy orbs and coins.
import {
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
} from 'react-native-svg';

import { shade } from '../tokens';
import { artColors } from './palette';

export type SparkleProps = { x: number; y: number; size: number; color: string; opacity?: number };

export function Sparkle({ x, y, size, color, opacity = 1 }: SparkleProps) {
  // Control points placed so that each side's midpoint lies 0.18 × size from the centre.
  const k = 2 * (0.18 / Math.SQRT2 - 0.25) * size;
  const d = [
    `M ${x} ${y - size}`,
    `Q ${x + k} ${y - k} ${x + size} ${y}`,
    `Q ${x + k} ${y + k} ${x} ${y + size}`,
    `Q ${x - k} ${y + k} ${x - size} ${y}`,
    `Q ${x - k} ${y - k} ${x} ${y - size}`,
    'Z',
  ].join(' ');
  return <Path d={d} fill={color} opacity={opacity} />;
}

export type GroundProps = {
  id: string;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
};

export function Ground({ id, cx, cy, rx, ry }: GroundProps) {
  return (
    <G>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={artColors.ground} stopOpacity={0.5} />
          <Stop offset="1" stopColor={artColors.ground} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={cx} cy={cy} rx={rx} ry={ry} fill={`url(#${id})`} />
    </G>
  );
}

export type OrbProps = {
  id: string;
  cx: number;
  cy: number;
  r: number;
  color: string;
};

export function Orb({ id, cx, cy, r, color }: OrbProps) {
  return (
    <G>
      <Defs>
        <RadialGradient id={id} cx="35%" cy="30%" r="75%" fx="35%" fy="30%">
          <Stop offset="0" stopColor={shade(color, 0.62)} />
          <Stop offset="0.38" stopColor={color} />
          <Stop offset="1" stopColor={shade(color, -0.42)} />
        </RadialGradient>
      </Defs>
      <Circle cx={cx} cy={cy} r={r} fill={`url(#${id})`} />
      <Ellipse
        cx={cx - 0.34 * r}
        cy={cy - 0.4 * r}
        rx={0.34 * r}
        ry={0.18 * r}
        fill={artColors.white}
        opacity={0.7}
        transform={`rotate(-30 ${cx - 0.34 * r} ${cy - 0.4 * r})`}
      />
      <Path
        d={`M ${cx + 0.78 * r} ${cy + 0.2 * r} A ${0.8 * r} ${0.8 * r} 0 0 1 ${cx + 0.2 * r} ${cy + 0.78 * r}`}
        stroke={artColors.white}
        strokeOpacity={0.3}
        strokeWidth={Math.max(1, 0.08 * r)}
        strokeLinecap="round"
        fill="none"
      />
    </G>
  );
}

export type CoinProps = { id: string; cx: number; cy: number; r?: number };

export function Coin({ id, cx, cy, r = 12 }: CoinProps) {
  return (
    <G>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={artColors.paleGold} />
          <Stop offset="0.5" stopColor={artColors.sun} />
          <Stop offset="1" stopColor={artColors.gold} />
        </LinearGradient>
      </Defs>
      <Circle cx={cx} cy={cy + 0.22 * r} r={r} fill={artColors.bronze} />
      <Circle cx={cx} cy={cy} r={r} fill={`url(#${id})`} />
      <Circle cx={cx} cy={cy} r={0.68 * r} stroke={artColors.gold} strokeWidth={1.5} fill="none" />
      <Ellipse
        cx={cx - 0.35 * r}
        cy={cy - 0.4 * r}
        rx={0.22 * r}
        ry={0.12 * r}
        fill={artColors.white}
        opacity={0.8}
      />
    </G>
  );
}
