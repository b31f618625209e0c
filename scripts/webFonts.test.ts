/**
 * @jest-environment node
 */
// The web faces are cut down to the characters we show; a text with a character they lack would
// be drawn in the browser's fallback font. Every character of every text in the app (and of the
// Kurdish tables) must be in each of the four WOFF2 files, as decoded from the files themselves.
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { FACES, ICON_FACE, WEB_FONT_DIR, namedIcons } from './webFonts';

type Fontverter = { convert: (font: Buffer, to: 'sfnt') => Promise<Buffer> };

/** fontverter decodes WOFF2 through its WebAssembly build of Google's codec; it ships no types,
 * and its loader needs Node's own TextDecoder, which the app's test preset replaces. */
function loadFontverter(): Fontverter {
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('fontverter');
}

const SRC = path.resolve(__dirname, '..', 'src');

/** The code points the font's character map (formats 4 and 12) gives a glyph. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        for (let code = first; code <= last; code++) mapped.add(code);
      }
    }
  }
  return mapped;
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every character the app's sources write (escapes such as \u200c read as the character). */
function shownCharacters(): Set<number> {
  const shown = new Set<number>();
  for (let code = 0x20; code < 0x7f; code++) shown.add(code);
  for (const file of sourceFiles(SRC)) {
    const text = fs
      .readFileSync(file, 'utf8')
      .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      // Line breaks and tabs are layout, not glyphs; U+FEFF is a byte-order mark.
      if (code >= 0x20 && code !== 0xfeff) shown.add(code);
    }
  }
  return shown;
}

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

test.each(FACES)('%s.woff2 holds every character the app shows', async (face) => {
  const file = fs.readFileSync(path.join(WEB_FONT_DIR, `${face}.woff2`));
  const mapped = mappedCodePoints(await loadFontverter().convert(file, 'sfnt'));
  // The directional and joining controls are drawn as nothing; the font need not map them.
  const invisible = new Set([
    0x200c, 0x200d, 0x200e, 0x200f, 0x2060, 0x2066, 0x2067, 0x2068, 0x2069,
  ]);
  const missing = [...shownCharacters()].filter(
    (code) => !mapped.has(code) && !invisible.has(code),
  );
  expect(missing.map((code) => `${hex(code)} ${String.fromCodePoint(code)}`)).toEqual([]);
});

test(`${ICON_FACE}.woff2 holds every icon the app names`, async () => {
  const file = fs.readFileSync(path.join(WEB_FONT_DIR, `${ICON_FACE}.woff2`));
  const mapped = mappedCodePoints(await loadFontverter().convert(file, 'sfnt'));
  const named = namedIcons();
  // A sanity floor: the tab bar alone names several.
  expect(named.has('home-outline') || named.has('home')).toBe(true);
  const missing = [...named].filter(([, code]) => !mapped.has(code)).map(([name]) => name);
  expect(missing).toEqual([]);
});
