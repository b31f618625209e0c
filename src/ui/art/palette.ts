// The drawings' own fixed colours: the art looks the same in both themes.
export const artColors = {
  white: '#ffffff',
  sun: '#ffd23f',
  orange: '#ff8a3d',
  pink: '#ff5fa8',
  mint: '#3ddc97',
  sky: '#2ea8ff',
  cyan: '#4fd1ff',
  purple: '#a855f7',
  lightCyan: '#7be3ff',
  lightPink: '#ff8fc6',
  /** The flag's pole. */
  pole: '#e8e4ff',
  /** Coin edges and the shopping bag's handle. */
  bronze: '#b5700a',
  gold: '#e08a00',
  paleGold: '#fff2a8',
  /** The shadow under every scene and object. */
  ground: '#0d0830',
  /** The outline of a badge not yet earned. */
  locked: '#8a86b3',
  boxTop: '#fff6d6',
  bottleCap: '#2e6bff',
  bottleGlass: '#cfeaff',
  ringStart: '#ffe27a',
  ringMiddle: '#ff9a4a',
  /** The logo's tile and its glow. */
  logo: '#5b3fd9',
  /** The shadow of the logo's discs. */
  logoShadow: '#14102e',
} as const;
