// Writes the web build's faces: the four Vazirmatn faces as WOFF2 files holding only the
// characters we show (Persian, Kurdish and Arabic script with its digits and marks, Latin letters
// and digits for e-mail addresses, codes and references, and the punctuation and direction marks
// around them), and the icon font holding only the icons the app names. The phone keeps the
// packages' full TrueType faces.
//
//   npx tsx scripts/webFonts.ts
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FONT_FOLDER = path.join('src', 'app', 'webFonts');
export const WEB_FONT_DIR = path.join(ROOT, FONT_FOLDER);

export const FACES = [
  'Vazirmatn_400Regular',
  'Vazirmatn_500Medium',
  'Vazirmatn_700Bold',
  'Vazirmatn_800ExtraBold',
] as const;

/** Inclusive code point ranges kept in the web faces. */
export const WEB_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin: letters, digits, punctuation
  [0x00a0, 0x00ff], // Latin-1: no-break space, « », ×, ·
  [0x0600, 0x06ff], // Arabic: Persian and Sorani letters, Arabic-Indic and Persian digits, ، ؛ ؟ ٫ ٬
  [0x0750, 0x077f], // Arabic Supplement
  [0x2000, 0x206f], // General Punctuation: ZWNJ, ZWJ, direction marks and isolates, dashes, quotes, …
  [0x20a0, 0x20cf], // Currency Symbols
  [0x2212, 0x2212], // the minus sign of amounts taken off
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A (texts that arrive already shaped)
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

export function keptText(): string {
  let text = '';
  for (const [from, to] of WEB_FONT_RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** The web icon font's file name, without its extension. */
export const ICON_FACE = 'Ionicons';

const GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
const SRC = path.join(ROOT, 'src');

/** CSS keywords that the web build's motion styles write and that Ionicons happens to name too. */
const CSS_WORDS = new Set(['infinite']);

/** Every icon name the app's sources write: an icon's name is a literal the type checker holds to
 * the icon set, so each one appears as a quoted text somewhere under src/. */
export function namedIcons(): Map<string, number> {
  const glyphs: Record<string, number> = JSON.parse(
    fs.readFileSync(require.resolve(GLYPH_MAP), 'utf8'),
  );
  const named = new Map<string, number>();
  const files = fs
    .readdirSync(SRC, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of files) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphs, name) && !CSS_WORDS.has(name))
        named.set(name, glyphs[name]);
    }
  }
  return named;
}

export function sourceFace(face: string): string {
  const weight = face.replace(/^Vazirmatn_/, '');
  return require.resolve(`@expo-google-fonts/vazirmatn/${weight}/${face}.ttf`);
}

async function main(): Promise<void> {
  // Loaded here, so that the test reading FACES does not start the WebAssembly subsetter.
  const { default: subsetFont } = await import('subset-font');
  fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
  const text = keptText();
  for (const face of FACES) {
    const source = fs.readFileSync(sourceFace(face));
    const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
    const out = path.join(WEB_FONT_DIR, `${face}.woff2`);
    fs.writeFileSync(out, subset);
    console.log(`${path.relative(process.cwd(), out)}: ${source.length} → ${subset.length} bytes`);
  }
  const icons = namedIcons();
  const iconSource = fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  );
  const iconText = String.fromCodePoint(...icons.values());
  const iconSubset = await subsetFont(iconSource, iconText, { targetFormat: 'woff2' });
  const iconOut = path.join(WEB_FONT_DIR, `${ICON_FACE}.woff2`);
  fs.writeFileSync(iconOut, iconSubset);
  console.log(
    `${path.relative(process.cwd(), iconOut)}: ${icons.size} icons, ${iconSource.length} → ${iconSubset.length} bytes`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
