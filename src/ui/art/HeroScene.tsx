import Svg, { G, Path, Polygon, Rect } from 'react-native-svg';

import { View } from '../../locale';
import { hidden } from '../a11y';
import { shade } from '../tokens';
import { usePrefix } from './prefix';
import { Coin, Ground, Orb, Sparkle } from './shapes';
import { artColors } from './palette';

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
      <Rect x={112} y={92} width={96} height={82} rx={12} fill={artColors.sun} />
      <Rect x={112} y={92} width={96} height={18} rx={8} fill={shade(artColors.sun, 0.3)} />
      <Rect x={190} y={100} width={18} height={74} fill={shade(artColors.sun, -0.2)} />
      <Path
        d="M 136 96 C 136 62 184 62 184 96"
        stroke={artColors.bronze}
        strokeWidth={7}
        strokeLinecap="round"
        fill="none"
      />
      <Orb id={`${id}o1`} cx={76} cy={96} r={28} color={artColors.mint} />
      <Orb id={`${id}o2`} cx={246} cy={100} r={26} color={artColors.sky} />
      <Orb id={`${id}o3`} cx={160} cy={46} r={34} color={artColors.pink} />
      <Coin id={`${id}c1`} cx={92} cy={160} />
      <Coin id={`${id}c2`} cx={232} cy={158} r={10} />
      <Sparkle x={36} y={40} size={9} color={artColors.white} />
      <Sparkle x={284} y={36} size={7} color={artColors.sun} />
      <Sparkle x={214} y={24} size={5} color={artColors.white} opacity={0.8} />
      <Sparkle x={110} y={22} size={6} color={artColors.cyan} />
    </G>
  );
}

function LevelsScene({ id }: { id: string }) {
  const colors = [artColors.pink, artColors.orange, artColors.sun, artColors.mint];
  return (
    <G>
      <Ground id={`${id}g`} cx={160} cy={182} rx={130} ry={12} />
      {colors.map((color, i) => {
        const h = 120 - i * 26;
        return <Block key={color} x={52 + i * 56} y={178 - h} w={50} h={h} color={color} />;
      })}
      <Rect x={74} y={22} width={4} height={38} fill={artColors.pole} />
      <Polygon points="78,22 112,31 78,40" fill={artColors.sky} />
      <Orb id={`${id}o`} cx={268} cy={58} r={20} color={artColors.purple} />
      <Coin id={`${id}c`} cx={222} cy={88} r={11} />
      <Sparkle x={30} y={60} size={8} color={artColors.white} />
      <Sparkle x={150} y={30} size={6} color={artColors.sun} />
      <Sparkle x={298} y={120} size={7} color={artColors.white} opacity={0.8} />
    </G>
  );
}

function GiftScene({ id }: { id: string }) {
  return (
    <G>
      <Ground id={`${id}g`} cx={150} cy={180} rx={120} ry={13} />
      <Rect x={70} y={96} width={120} height={80} rx={8} fill={artColors.sun} />
      <Rect x={62} y={78} width={136} height={26} rx={6} fill={shade(artColors.sun, 0.25)} />
      <Rect x={120} y={78} width={20} height={98} fill={artColors.pink} />
      <Path d="M 130 78 C 100 46 84 72 128 78 Z" fill={artColors.pink} />
      <Path d="M 130 78 C 160 46 176 72 132 78 Z" fill={shade(artColors.pink, -0.15)} />
      <Path
        d="M 246 70 L 282 82 L 282 118 C 282 142 264 158 246 166 C 228 158 210 142 210 118 L 210 82 Z"
        fill={artColors.mint}
      />
      <Path
        d="M 230 116 L 242 128 L 264 104"
        stroke={artColors.white}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Coin id={`${id}c`} cx={40} cy={150} r={12} />
      <Sparkle x={44} y={52} size={8} color={artColors.white} />
      <Sparkle x={200} y={40} size={6} color={artColors.sun} />
      <Sparkle x={296} y={50} size={7} color={artColors.white} opacity={0.8} />
      <Sparkle x={110} y={30} size={5} color={artColors.cyan} />
    </G>
  );
}

export type HeroSceneProps = { kind: string; width?: number };

export function HeroScene({ kind, width = 300 }: HeroSceneProps) {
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
