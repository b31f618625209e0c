// Colour palettes, fixed gradient sets and layout tokens shared by every screen.
import type { ViewStyle } from 'react-native';

export type ThemePreference = 'dark' | 'light' | 'system';
export type ThemeMode = 'dark' | 'light';

export const DEFAULT_THEME_PREFERENCE: ThemePreference = 'dark';

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'dark' || value === 'light' || value === 'system';
}

// "system" follows the platform only when it positively reports a light scheme.
export function resolveMode(
  preference: ThemePreference,
  scheme: string | null | undefined,
): ThemeMode {
  switch (preference) {
    case 'light':
      return 'light';
    case 'dark':
      return 'dark';
    case 'system':
      return scheme === 'light' ? 'light' : 'dark';
  }
}

export type Palette = {
  ink: string;
  ink2: string;
  paper: string;
  surface: string;
  line: string;
  violet: string;
  onViolet: string;
  violetSoft: string;
  pink: string;
  onPink: string;
  pinkSoft: string;
  orange: string;
  onOrange: string;
  orangeSoft: string;
  yellow: string;
  onYellow: string;
  yellowSoft: string;
  mint: string;
  onMint: string;
  mintSoft: string;
  mintDeep: string;
  sky: string;
  onSky: string;
  skySoft: string;
  danger: string;
  dangerSoft: string;
  shadow: string;
  glass: string;
  rim: string;
  sunken: string;
};

export type ColorToken = keyof Palette;

export const light: Palette = {
  ink: '#1b1740',
  ink2: '#4b4876',
  paper: '#f6f3ff',
  surface: '#ffffff',
  line: '#d9d2f5',
  violet: '#5b3fd9',
  onViolet: '#ffffff',
  violetSoft: '#eae4ff',
  pink: '#d6247a',
  onPink: '#ffffff',
  pinkSoft: '#ffe1ef',
  orange: '#ff8a3d',
  onOrange: '#1b1740',
  orangeSoft: '#ffe9d6',
  yellow: '#ffd23f',
  onYellow: '#1b1740',
  yellowSoft: '#fff4c2',
  mint: '#3ddc97',
  onMint: '#1b1740',
  mintSoft: '#d9fbea',
  mintDeep: '#0b7a55',
  sky: '#2ea8ff',
  onSky: '#1b1740',
  skySoft: '#ddf1ff',
  danger: '#c0262d',
  dangerSoft: '#ffe6e5',
  shadow: '#2b1a8f',
  glass: 'rgba(255,255,255,0.92)',
  rim: 'rgba(255,255,255,0.95)',
  sunken: '#efeaff',
};

export const dark: Palette = {
  ink: '#f1eeff',
  ink2: '#b9b3e6',
  paper: '#0f0d26',
  surface: '#1b1840',
  line: '#3a3470',
  violet: '#a593ff',
  onViolet: '#14102e',
  violetSoft: '#2a2563',
  pink: '#ff7db8',
  onPink: '#2a0b1c',
  pinkSoft: '#4a1c38',
  orange: '#ff9d5c',
  onOrange: '#2a1405',
  orangeSoft: '#4a2a14',
  yellow: '#ffd95e',
  onYellow: '#2a2005',
  yellowSoft: '#4a3f12',
  mint: '#4be3a2',
  onMint: '#052a1a',
  mintSoft: '#14402f',
  mintDeep: '#6ff0b8',
  sky: '#5cbcff',
  onSky: '#051f33',
  skySoft: '#123a57',
  danger: '#ff8c91',
  dangerSoft: '#4a1c1f',
  shadow: '#000000',
  glass: 'rgba(27,24,64,0.92)',
  rim: 'rgba(255,255,255,0.14)',
  sunken: '#13112f',
};

export type AccentName = 'violet' | 'pink' | 'orange' | 'mint' | 'sky';

export const accents: readonly AccentName[] = ['violet', 'pink', 'orange', 'mint', 'sky'];

export type OnAccentName = `on${Capitalize<AccentName>}`;
export type SoftAccentName = `${AccentName}Soft`;

export function onAccent(accent: AccentName): OnAccentName {
  return `on${accent.charAt(0).toUpperCase()}${accent.slice(1)}` as OnAccentName;
}

export function softOf(accent: AccentName): SoftAccentName {
  return `${accent}Soft`;
}

export function isAccentName(value: unknown): value is AccentName {
  return typeof value === 'string' && (accents as readonly string[]).includes(value);
}

export function accentAt(index: number): AccentName {
  const n = accents.length;
  // Keep negative or fractional indexes inside the list instead of yielding undefined.
  const i = Math.trunc(index);
  return accents[((i % n) + n) % n];
}

export type HeroTone = 'violet' | 'ocean' | 'forest';

export const heroGradients: Readonly<Record<HeroTone, readonly [string, string, string]>> = {
  violet: ['#24157a', '#5b3fd9', '#b02482'],
  ocean: ['#0a2f7a', '#1f5fd0', '#5b3fd9'],
  forest: ['#07503a', '#0b7a55', '#1b5fb8'],
};

export type CandyName = 'sun' | 'bubble' | 'mint' | 'grape';

export const candy: Readonly<Record<CandyName, readonly [string, string]>> = {
  sun: ['#ffd23f', '#ff8a3d'],
  bubble: ['#ff5fa8', '#a855f7'],
  mint: ['#3ddc97', '#2ea8ff'],
  grape: ['#8b5cf6', '#5b3fd9'],
};

export const aurora = {
  violet: '#8b6dff',
  pink: '#ff5fa8',
  cyan: '#4fd1ff',
  amber: '#ffb23f',
} as const;

export type Gel = {
  face: readonly [string, string, string];
  lip: string;
  glow: string;
  on: string;
};

export type GelName = 'violet' | 'yellow' | 'mint' | 'pink';

export const gel: Readonly<Record<GelName, Gel>> = {
  violet: {
    face: ['#7458f2', '#5b3fd9', '#4a30bd'],
    lip: '#2c1a85',
    glow: '#5b3fd9',
    on: '#ffffff',
  },
  yellow: {
    face: ['#ffe58a', '#ffd23f', '#f7b500'],
    lip: '#b57d00',
    glow: '#ffb800',
    on: '#1b1740',
  },
  mint: { face: ['#6df0b8', '#3ddc97', '#22c27f'], lip: '#0b7a55', glow: '#22c27f', on: '#1b1740' },
  pink: { face: ['#d62a7e', '#c41e6d', '#a3125a'], lip: '#6e0b3d', glow: '#d6247a', on: '#ffffff' },
};

// The orange face of a status that needs the user's attention.
export const problemGel: Gel = {
  face: ['#ffb074', '#ff8a3d', '#e0661a'],
  lip: '#e0661a',
  glow: '#e0661a',
  on: '#1b1740',
};

// Colours that stay the same in both themes: what is drawn on gel and candy faces, photos and
// gradients, and the washes of light and shade over them.
export const fixed = {
  white: '#ffffff',
  /** Dark text and icons on the light gel and candy faces. */
  ink: '#1b1740',
  /** The brand violet, for shadows cast by violet pieces. */
  violet: '#5b3fd9',
  /** The cart capsule's shadow. */
  capsuleShadow: '#2b1a8f',
  /** Behind a product photo while it loads. */
  photoBackdrop: '#eae4ff',
  /** A tag laid over a product photo. */
  tag: 'rgba(255,255,255,0.94)',
  /** The light top highlight of gel faces and pills. */
  highlight: 'rgba(255,255,255,0.45)',
  /** The moving glint of the sheen and the shimmer. */
  glint: 'rgba(255,255,255,0.5)',
  /** Light fading out, the far end of every highlight. */
  clearLight: 'rgba(255,255,255,0)',
  /** The inner shade at the top of a text field. */
  innerShade: 'rgba(0,0,0,0.12)',
  clearShade: 'rgba(0,0,0,0)',
  /** A frosted button over a gradient header: its face, its edge, and its face while pressed. */
  frost: 'rgba(255,255,255,0.18)',
  frostEdge: 'rgba(255,255,255,0.35)',
  frostPressed: 'rgba(255,255,255,0.3)',
  /** A dark chip under white text laid over banner pictures. */
  chip: 'rgba(27,23,64,0.6)',
  /** The dimmed page behind a sheet. */
  scrim: 'rgba(10,8,30,0.55)',
} as const;

export const space = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const radius = { sm: 12, md: 18, lg: 24, pill: 999 } as const;

export const minTouch = 48;

export const fonts = {
  regular: 'Vazirmatn_400Regular',
  medium: 'Vazirmatn_500Medium',
  bold: 'Vazirmatn_700Bold',
  black: 'Vazirmatn_800ExtraBold',
} as const;

// The type scale: every text size the app draws, smallest first, named for where it is used.
export const textSize = {
  micro: 11, // counts on badges
  tiny: 12, // step and tab labels, tags
  caption: 13, // unit notes, segment, pill and badge labels
  small: 14, // small body text, notes, chips, links
  cardTitle: 15, // product card titles
  label: 16, // field labels, left-to-right text, step numbers
  body: 17, // body text, buttons, inputs
  subtitle: 18, // third-level headings
  choice: 19, // region choices
  medal: 20, // medal numbers, second lines of big titles
  price: 21, // card prices
  title: 22, // second-level headings
  rungPrice: 26, // price ladder prices
  code: 28, // one-time code input
  hero: 28, // titles on hero slides and gradient headers
  amount: 30, // the add-to-cart total
  display: 32, // first-level headings
  quantity: 36, // the add-to-cart quantity
} as const;

// The platform stays left-to-right; rows are reversed here so the first child sits at the right.
export const rtlRow: ViewStyle = { flexDirection: 'row-reverse' };

export type LiftLevel = 1 | 2 | 3;

const LIFT: Readonly<
  Record<LiftLevel, { opacity: number; blur: number; offset: number; elevation: number }>
> = {
  1: { opacity: 0.16, blur: 18, offset: 8, elevation: 4 },
  2: { opacity: 0.24, blur: 26, offset: 14, elevation: 9 },
  3: { opacity: 0.32, blur: 34, offset: 20, elevation: 14 },
};

export function isDarkPalette(p: Palette): boolean {
  return p.shadow.toLowerCase() === '#000000';
}

export function lift(p: Palette, level: LiftLevel = 1): ViewStyle {
  const l = LIFT[level] ?? LIFT[1];
  // Black shadows read faint on a dark ground, so they are deepened there; rounded to
  // avoid 0.16 * 2.2 coming out as 0.35200000000000004.
  const opacity = isDarkPalette(p)
    ? Math.min(0.7, Math.round(l.opacity * 2.2 * 1000) / 1000)
    : l.opacity;
  return {
    shadowColor: p.shadow,
    shadowOpacity: opacity,
    shadowRadius: l.blur,
    shadowOffset: { width: 0, height: l.offset },
    elevation: l.elevation,
  };
}

export function surfaceCard(
  p: Palette,
  cornerRadius: number = radius.lg,
  level: LiftLevel = 1,
): ViewStyle {
  return {
    backgroundColor: p.surface,
    borderRadius: cornerRadius,
    borderWidth: 1,
    borderColor: p.line,
    ...lift(p, level),
  };
}

const HEX = /^#[0-9a-fA-F]{6}$/;

function channels(color: string): [number, number, number] {
  if (!HEX.test(color)) throw new RangeError(`not a #rrggbb colour: ${color}`);
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [number, number, number];
}

export function luminance(color: string): number {
  const [r, g, b] = channels(color).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

// Mixes towards white (a >= 0) or black (a < 0); lighter and darker faces come from one base.
export function shade(color: string, amount: number): string {
  const a = Math.max(-1, Math.min(1, amount));
  const t = a >= 0 ? 255 : 0;
  const k = Math.abs(a);
  return (
    '#' +
    channels(color)
      .map((c) =>
        Math.round(c * (1 - k) + t * k)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
