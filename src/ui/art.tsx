// Drawn decoration: every picture the app shows of its own is vector shapes made at run time.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { View } from '../locale';
import { hidden } from './kit';
import { Drift } from './motion';
import { useTheme } from './theme';
import { aurora, candy, shade, type CandyName } from './tokens';

let drawings = 0;

// Gradient definitions are global to a page on the web: each drawing names its own.
function usePrefix(): string {
  const [prefix] = useState(() => {
    drawings += 1;
    return `a${drawings}_`;
  });
  return prefix;
}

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

export function Ground({
  id,
  cx,
  cy,
  rx,
  ry,
}: {
  id: string;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}) {
  return (
    <G>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#0d0830" stopOpacity={0.5} />
          <Stop offset="1" stopColor="#0d0830" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={cx} cy={cy} rx={rx} ry={ry} fill={`url(#${id})`} />
    </G>
  );
}

export function Orb({
  id,
  cx,
  cy,
  r,
  color,
}: {
  id: string;
  cx: number;
  cy: number;
  r: number;
  color: string;
}) {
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
        fill="#ffffff"
        opacity={0.7}
        transform={`rotate(-30 ${cx - 0.34 * r} ${cy - 0.4 * r})`}
      />
      <Path
        d={`M ${cx + 0.78 * r} ${cy + 0.2 * r} A ${0.8 * r} ${0.8 * r} 0 0 1 ${cx + 0.2 * r} ${cy + 0.78 * r}`}
        stroke="#ffffff"
        strokeOpacity={0.3}
        strokeWidth={Math.max(1, 0.08 * r)}
        strokeLinecap="round"
        fill="none"
      />
    </G>
  );
}

export function Coin({ id, cx, cy, r = 12 }: { id: string; cx: number; cy: number; r?: number }) {
  return (
    <G>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#fff2a8" />
          <Stop offset="0.5" stopColor="#ffd23f" />
          <Stop offset="1" stopColor="#e08a00" />
        </LinearGradient>
      </Defs>
      <Circle cx={cx} cy={cy + 0.22 * r} r={r} fill="#b5700a" />
      <Circle cx={cx} cy={cy} r={r} fill={`url(#${id})`} />
      <Circle cx={cx} cy={cy} r={0.68 * r} stroke="#e08a00" strokeWidth={1.5} fill="none" />
      <Ellipse
        cx={cx - 0.35 * r}
        cy={cy - 0.4 * r}
        rx={0.22 * r}
        ry={0.12 * r}
        fill="#ffffff"
        opacity={0.8}
      />
    </G>
  );
}

export type HeroKind = 'group' | 'levels' | 'gift';

function isHeroKind(kind: unknown): kind is HeroKind {
  return kind === 'group' || kind === 'levels' || kind === 'gift';
}

// An isometric block: lighter top, base front, darker side.
function Block({
  x,
  y,
  w,
  h,
  color,
}: {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}) {
  const d = w * 0.35;
  return (
    <G>
      <Polygon
        points={`${x},${y} ${x + w},${y} ${x + w + d},${y - d * 0.6} ${x + d},${y - d * 0.6}`}
        fill={shade(color, 0.35)}
      />
      <Rect x={x} y={y} width={w} height={h} fill={color} />
      <Polygon
        points={`${x + w},${y} ${x + w + d},${y - d * 0.6} ${x + w + d},${y + h - d * 0.6} ${x + w},${y + h}`}
        fill={shade(color, -0.3)}
      />
    </G>
  );
}

function GroupScene({ id }: { id: string }) {
  return (
    <G>
      <Ground id={`${id}g`} cx={160} cy={178} rx={110} ry={14} />
      <Rect x={112} y={92} width={96} height={82} rx={12} fill="#ffd23f" />
      <Rect x={112} y={92} width={96} height={18} rx={8} fill={shade('#ffd23f', 0.3)} />
      <Rect x={190} y={100} width={18} height={74} fill={shade('#ffd23f', -0.2)} />
      <Path
        d="M 136 96 C 136 62 184 62 184 96"
        stroke="#b5700a"
        strokeWidth={7}
        strokeLinecap="round"
        fill="none"
      />
      <Orb id={`${id}o1`} cx={76} cy={96} r={28} color="#3ddc97" />
      <Orb id={`${id}o2`} cx={246} cy={100} r={26} color="#2ea8ff" />
      <Orb id={`${id}o3`} cx={160} cy={46} r={34} color="#ff5fa8" />
      <Coin id={`${id}c1`} cx={92} cy={160} />
      <Coin id={`${id}c2`} cx={232} cy={158} r={10} />
      <Sparkle x={36} y={40} size={9} color="#ffffff" />
      <Sparkle x={284} y={36} size={7} color="#ffd23f" />
      <Sparkle x={214} y={24} size={5} color="#ffffff" opacity={0.8} />
      <Sparkle x={110} y={22} size={6} color="#4fd1ff" />
    </G>
  );
}

function LevelsScene({ id }: { id: string }) {
  const colors = ['#ff5fa8', '#ff8a3d', '#ffd23f', '#3ddc97'];
  return (
    <G>
      <Ground id={`${id}g`} cx={160} cy={182} rx={130} ry={12} />
      {colors.map((color, i) => {
        const h = 120 - i * 26;
        return <Block key={color} x={52 + i * 56} y={178 - h} w={50} h={h} color={color} />;
      })}
      <Rect x={74} y={22} width={4} height={38} fill="#e8e4ff" />
      <Polygon points="78,22 112,31 78,40" fill="#2ea8ff" />
      <Orb id={`${id}o`} cx={268} cy={58} r={20} color="#a855f7" />
      <Coin id={`${id}c`} cx={222} cy={88} r={11} />
      <Sparkle x={30} y={60} size={8} color="#ffffff" />
      <Sparkle x={150} y={30} size={6} color="#ffd23f" />
      <Sparkle x={298} y={120} size={7} color="#ffffff" opacity={0.8} />
    </G>
  );
}

function GiftScene({ id }: { id: string }) {
  return (
    <G>
      <Ground id={`${id}g`} cx={150} cy={180} rx={120} ry={13} />
      <Rect x={70} y={96} width={120} height={80} rx={8} fill="#ffd23f" />
      <Rect x={62} y={78} width={136} height={26} rx={6} fill={shade('#ffd23f', 0.25)} />
      <Rect x={120} y={78} width={20} height={98} fill="#ff5fa8" />
      <Path d="M 130 78 C 100 46 84 72 128 78 Z" fill="#ff5fa8" />
      <Path d="M 130 78 C 160 46 176 72 132 78 Z" fill={shade('#ff5fa8', -0.15)} />
      <Path
        d="M 246 70 L 282 82 L 282 118 C 282 142 264 158 246 166 C 228 158 210 142 210 118 L 210 82 Z"
        fill="#3ddc97"
      />
      <Path
        d="M 230 116 L 242 128 L 264 104"
        stroke="#ffffff"
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Coin id={`${id}c`} cx={40} cy={150} r={12} />
      <Sparkle x={44} y={52} size={8} color="#ffffff" />
      <Sparkle x={200} y={40} size={6} color="#ffd23f" />
      <Sparkle x={296} y={50} size={7} color="#ffffff" opacity={0.8} />
      <Sparkle x={110} y={30} size={5} color="#4fd1ff" />
    </G>
  );
}

export function HeroScene({ kind, width = 300 }: { kind: string; width?: number }) {
  const prefix = usePrefix();
  const height = (width * 200) / 320;
  return (
    <View {...hidden} testID={`hero-${isHeroKind(kind) ? kind : 'none'}`} style={{ width, height }}>
      <Svg width={width} height={height} viewBox="0 0 320 200">
        {kind === 'group' ? <GroupScene id={prefix} /> : null}
        {kind === 'levels' ? <LevelsScene id={prefix} /> : null}
        {kind === 'gift' ? <GiftScene id={prefix} /> : null}
      </Svg>
    </View>
  );
}

// 32-bit FNV-1a over the seed's characters (the first UTF-16 unit of each), unsigned.
export function fnv1a(seed: string): number {
  let h = 2166136261;
  for (const ch of seed) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

const ART_BACKGROUNDS: readonly CandyName[] = ['grape', 'bubble', 'sun', 'mint'];

export type ArtObject = 'box' | 'bag' | 'bottle';
const ART_OBJECTS: readonly ArtObject[] = ['box', 'bag', 'bottle'];

export function productArtChoice(seed: string): { background: CandyName; object: ArtObject } {
  const h = fnv1a(seed);
  return { background: ART_BACKGROUNDS[h % 4], object: ART_OBJECTS[(h >>> 3) % 3] };
}

function ArtBox() {
  return (
    <G>
      <Polygon points="60,34 88,48 60,62 32,48" fill="#fff6d6" />
      <Polygon points="32,48 60,62 60,94 32,80" fill="#ffd23f" />
      <Polygon points="60,62 88,48 88,80 60,94" fill="#ff8a3d" />
      <Polygon points="44,41 72,55 72,60 44,46" fill="#ffffff" opacity={0.6} />
    </G>
  );
}

function ArtBag() {
  return (
    <G>
      <Path
        d="M 48 44 C 48 26 72 26 72 44"
        stroke="#ffffff"
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={36} y={42} width={48} height={52} rx={8} fill="#ffd23f" />
      <Rect x={36} y={60} width={48} height={10} fill="#ff5fa8" />
      <Rect x={72} y={42} width={12} height={52} rx={6} fill={shade('#ffd23f', -0.15)} />
    </G>
  );
}

function ArtBottle() {
  return (
    <G>
      <Rect x={52} y={22} width={16} height={12} rx={3} fill="#2e6bff" />
      <Path
        d="M 54 34 L 66 34 L 66 42 C 78 46 80 52 80 60 L 80 88 C 80 93 76 96 72 96 L 48 96 C 44 96 40 93 40 88 L 40 60 C 40 52 42 46 54 42 Z"
        fill="#cfeaff"
      />
      <Rect x={40} y={62} width={40} height={18} fill="#ff5fa8" />
      <Rect x={46} y={48} width={6} height={40} rx={3} fill="#ffffff" opacity={0.55} />
    </G>
  );
}

export function ProductArt({ seed, size = 140 }: { seed: string; size?: number }) {
  const prefix = usePrefix();
  const { background, object } = productArtChoice(seed);
  const [from, to] = candy[background];
  return (
    <View
      {...hidden}
      testID={`art-${background}-${object}`}
      style={{ width: size, height: size, borderRadius: size * 0.2, overflow: 'hidden' }}
    >
      <Svg width={size} height={size} viewBox="0 0 120 120">
        <Defs>
          <ClipPath id={`${prefix}clip`}>
            <Rect x={0} y={0} width={120} height={120} rx={24} />
          </ClipPath>
          <LinearGradient id={`${prefix}bg`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={shade(from, 0.18)} />
            <Stop offset="1" stopColor={shade(to, -0.15)} />
          </LinearGradient>
          <RadialGradient id={`${prefix}glow`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#ffffff" stopOpacity={0.45} />
            <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <G clipPath={`url(#${prefix}clip)`}>
          <Rect x={0} y={0} width={120} height={120} fill={`url(#${prefix}bg)`} />
          <Circle cx={60} cy={60} r={46} fill={`url(#${prefix}glow)`} />
          <Ground id={`${prefix}ground`} cx={60} cy={98} rx={34} ry={7} />
          {object === 'box' ? <ArtBox /> : object === 'bag' ? <ArtBag /> : <ArtBottle />}
          <Sparkle x={18} y={18} size={7} color="#ffffff" />
          <Sparkle x={102} y={20} size={5} color="#ffffff" opacity={0.85} />
        </G>
      </Svg>
    </View>
  );
}

function hexagon(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const angle = (Math.PI / 3) * i - Math.PI / 2;
    points.push(`${cx + r * Math.cos(angle)},${cy + r * Math.sin(angle)}`);
  }
  return points.join(' ');
}

export function BadgeShape({
  size = 72,
  tone = 'sun',
  earned,
  children,
}: {
  size?: number;
  tone?: CandyName;
  earned: boolean;
  children?: ReactNode;
}) {
  const prefix = usePrefix();
  const [first, second] = candy[tone] ?? candy.sun;
  return (
    <View style={[styles.centre, { width: size, height: size }]}>
      <Svg
        {...hidden}
        testID={earned ? 'badge-earned' : 'badge-locked'}
        width={size}
        height={size}
        viewBox="0 0 100 100"
        style={StyleSheet.absoluteFill}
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
              stroke="#ffffff"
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
            fill="#8a86b3"
            fillOpacity={0.1}
            stroke="#8a86b3"
            strokeOpacity={0.75}
            strokeWidth={2.5}
            strokeDasharray="5 6"
          />
        )}
      </Svg>
      {children}
    </View>
  );
}

export function ringShare(value: number, maximum: number): number {
  if (!(maximum > 0) || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(1, value / maximum));
}

export function ProgressRing({
  value,
  maximum,
  size = 92,
  stroke = 11,
  trackColor,
  children,
}: {
  value: number;
  maximum: number;
  size?: number;
  stroke?: number;
  trackColor?: string;
  children?: ReactNode;
}) {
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
      <Svg {...hidden} width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={`${prefix}ring`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#ffe27a" />
            <Stop offset="0.5" stopColor="#ff9a4a" />
            <Stop offset="1" stopColor="#ff5fa8" />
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
              stroke="#ff9a4a"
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
      {children}
    </View>
  );
}

export function Confection({ width, height }: { width: number; height: number }) {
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
            stroke="#ffffff"
            strokeOpacity={0.18}
            strokeWidth={1.5}
            fill="none"
          />
          <Circle
            cx={0.7 * w}
            cy={0.88 * h}
            r={32}
            stroke="#ffffff"
            strokeOpacity={0.1}
            strokeWidth={1.5}
            fill="none"
          />
          <Orb id={`${prefix}o1`} cx={0.09 * w} cy={0.3 * h} r={9} color="#7be3ff" />
          <Orb id={`${prefix}o2`} cx={0.8 * w} cy={0.66 * h} r={6} color="#ff8fc6" />
          <Sparkle x={0.22 * w} y={0.16 * h} size={6} color="#ffffff" opacity={0.8} />
          <Sparkle x={0.6 * w} y={0.22 * h} size={4} color="#ffffff" opacity={0.6} />
        </Svg>
      </Drift>
    </View>
  );
}

export function Logo({ size = 40 }: { size?: number }) {
  const disc = size * 0.46;
  return (
    <View
      {...hidden}
      testID="logo"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        backgroundColor: '#5b3fd9',
        shadowColor: '#5b3fd9',
        shadowOpacity: 0.5,
        shadowRadius: size * 0.3,
        shadowOffset: { width: 0, height: size * 0.1 },
        elevation: 6,
      }}
    >
      <View
        style={[
          styles.disc,
          {
            width: disc,
            height: disc,
            top: size * 0.16,
            left: size * 0.14,
            backgroundColor: '#ffd23f',
          },
        ]}
      />
      <View
        style={[
          styles.disc,
          {
            width: disc,
            height: disc,
            top: size * 0.24,
            right: size * 0.12,
            backgroundColor: '#ff5fa8',
          },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.42,
          height: 3,
          borderRadius: 1.5,
          left: size * 0.29,
          bottom: size * 0.14 - 1.5,
          backgroundColor: '#ffffff',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  confection: { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' },
  disc: {
    position: 'absolute',
    borderRadius: 999,
    shadowColor: '#14102e',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
