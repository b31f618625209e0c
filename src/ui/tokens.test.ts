import {
  accentAt,
  contrast,
  dark,
  gel,
  isThemePreference,
  lift,
  light,
  luminance,
  onAccent,
  resolveMode,
  shade,
  surfaceCard,
  type ColorToken,
  type Palette,
} from './tokens';

describe('resolveMode', () => {
  test.each([
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['system', 'no-preference', 'dark'],
  ] as const)('%s with system scheme %s gives %s', (preference, scheme, mode) => {
    expect(resolveMode(preference, scheme)).toBe(mode);
  });
});

test.each([
  ['dark', true],
  ['light', true],
  ['system', true],
  ['', false],
  ['Dark', false],
  [null, false],
  [1, false],
])('isThemePreference(%p) is %p', (value, ok) => {
  expect(isThemePreference(value)).toBe(ok);
});

test('both palettes carry the same 30 tokens', () => {
  expect(Object.keys(light)).toHaveLength(30);
  expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
});

test.each([
  ['violet', 'onViolet'],
  ['sky', 'onSky'],
  ['mint', 'onMint'],
] as const)('onAccent(%s) is %s', (accent, on) => {
  expect(onAccent(accent)).toBe(on);
});

test.each([
  [0, 'violet'],
  [4, 'sky'],
  [5, 'violet'],
  [7, 'orange'],
  [-1, 'sky'],
])('accentAt(%p) is %s', (index, accent) => {
  expect(accentAt(index)).toBe(accent);
});

describe('lift', () => {
  test.each([
    [light, 1, 0.16, 18, 8, 4],
    [light, 3, 0.32, 34, 20, 14],
    [dark, 1, 0.352, 18, 8, 4],
    [dark, 2, 0.528, 26, 14, 9],
    [dark, 3, 0.7, 34, 20, 14],
  ] as const)('level %#', (palette, level, opacity, blur, offset, elevation) => {
    expect(lift(palette, level)).toEqual({
      shadowColor: palette.shadow,
      shadowOpacity: opacity,
      shadowRadius: blur,
      shadowOffset: { width: 0, height: offset },
      elevation,
    });
  });

  test('defaults to level 1', () => {
    expect(lift(dark)).toEqual(lift(dark, 1));
  });

  test('surfaceCard defaults to the large radius and level 1', () => {
    expect(surfaceCard(light)).toMatchObject({
      backgroundColor: light.surface,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: light.line,
      shadowOpacity: 0.16,
    });
    expect(surfaceCard(dark, 18, 2)).toMatchObject({ borderRadius: 18, shadowOpacity: 0.528 });
  });
});

describe('luminance and contrast', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#5b3fd9', '#5b3fd9', 1],
    ['#777777', '#ffffff', 4.48],
  ])('contrast(%s, %s) is %p', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  test('luminance of the extremes', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#ffffff')).toBeCloseTo(1, 10);
  });
});

test.each([
  ['#000000', 1, '#ffffff'],
  ['#ffffff', -1, '#000000'],
  ['#808080', 0, '#808080'],
  ['#ff0000', 0.5, '#ff8080'],
  ['#FF8A3D', -0.5, '#80451f'],
])('shade(%s, %p) is %s', (color, amount, out) => {
  expect(shade(color, amount)).toBe(out);
});

// Which text colours are drawn on which grounds across the kit.
const SOFTS: ColorToken[] = [
  'violetSoft',
  'pinkSoft',
  'orangeSoft',
  'yellowSoft',
  'mintSoft',
  'skySoft',
  'dangerSoft',
];
const GROUNDS: ColorToken[] = ['paper', 'surface', 'sunken'];
const PAIRS: [ColorToken, ColorToken[]][] = [
  ['ink', [...GROUNDS, ...SOFTS]],
  ['ink2', [...GROUNDS, ...SOFTS]],
  ['danger', [...GROUNDS, 'dangerSoft']],
  ['mintDeep', [...GROUNDS, 'mintSoft']],
  ['violet', [...GROUNDS, 'violetSoft']],
  ['onViolet', ['violet']],
  ['onPink', ['pink']],
  ['onOrange', ['orange']],
  ['onYellow', ['yellow']],
  ['onMint', ['mint']],
  ['onSky', ['sky']],
];

describe.each([
  ['light', light],
  ['dark', dark],
] as [string, Palette][])('text contrast in the %s palette', (_name, palette) => {
  test.each(PAIRS)('%s reaches 4.5:1 on its grounds', (text, grounds) => {
    const short = grounds
      .map((g) => [g, contrast(palette[text], palette[g])] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(short).toEqual([]);
  });
});

test.each(Object.entries(gel))('text on the %s gel face reaches 4.5:1', (_name, g) => {
  // The label spans the whole face, from its light top to its dark bottom.
  expect(g.face.filter((stop) => contrast(g.on, stop) < 4.5)).toEqual([]);
});
