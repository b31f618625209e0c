import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  LinearGradient,
  Path,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { View } from '../../locale';
import { hidden } from '../a11y';
import { candy, shade, type CandyName } from '../tokens';
import { usePrefix } from './prefix';
import { Ground, Sparkle } from './shapes';
import { artColors } from './palette';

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
      <Polygon points="60,34 88,48 60,62 32,48" fill={artColors.boxTop} />
      <Polygon points="32,48 60,62 60,94 32,80" fill={artColors.sun} />
      <Polygon points="60,62 88,48 88,80 60,94" fill={artColors.orange} />
      <Polygon points="44,41 72,55 72,60 44,46" fill={artColors.white} opacity={0.6} />
    </G>
  );
}

function ArtBag() {
  return (
    <G>
      <Path
        d="M 48 44 C 48 26 72 26 72 44"
        stroke={artColors.white}
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={36} y={42} width={48} height={52} rx={8} fill={artColors.sun} />
      <Rect x={36} y={60} width={48} height={10} fill={artColors.pink} />
      <Rect x={72} y={42} width={12} height={52} rx={6} fill={shade(artColors.sun, -0.15)} />
    </G>
  );
}

function ArtBottle() {
  return (
    <G>
      <Rect x={52} y={22} width={16} height={12} rx={3} fill={artColors.bottleCap} />
      <Path
        d="M 54 34 L 66 34 L 66 42 C 78 46 80 52 80 60 L 80 88 C 80 93 76 96 72 96 L 48 96 C 44 96 40 93 40 88 L 40 60 C 40 52 42 46 54 42 Z"
        fill={artColors.bottleGlass}
      />
      <Rect x={40} y={62} width={40} height={18} fill={artColors.pink} />
      <Rect x={46} y={48} width={6} height={40} rx={3} fill={artColors.white} opacity={0.55} />
    </G>
  );
}

export type ProductArtProps = { seed: string; size?: number };

export function ProductArt({ seed, size = 140 }: ProductArtProps) {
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
            <Stop offset="0" stopColor={artColors.white} stopOpacity={0.45} />
            <Stop offset="1" stopColor={artColors.white} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <G clipPath={`url(#${prefix}clip)`}>
          <Rect x={0} y={0} width={120} height={120} fill={`url(#${prefix}bg)`} />
          <Circle cx={60} cy={60} r={46} fill={`url(#${prefix}glow)`} />
          <Ground id={`${prefix}ground`} cx={60} cy={98} rx={34} ry={7} />
          {object === 'box' ? <ArtBox /> : object === 'bag' ? <ArtBag /> : <ArtBottle />}
          <Sparkle x={18} y={18} size={7} color={artColors.white} />
          <Sparkle x={102} y={20} size={5} color={artColors.white} opacity={0.85} />
        </G>
      </Svg>
    </View>
  );
}
