// A plain reading of the display translation for tests: every row is tried on every text, with
// no pre-filter and no shortcut. The translation test checks that translateCkb yields exactly
// what this yields; the coverage check uses the pieces it reports as left in Persian.
import { CKB_EXACT, CKB_PATTERNS } from './ckb';
import { SENTENCE_SEPARATOR } from './translate';

const rows = CKB_PATTERNS.map(
  ([pattern, template]) => [new RegExp(pattern, 's'), template] as const,
);

const blank = (text: string) => text.trim() === '';

function plainLookup(text: string, depth: number, missed: string[]): string | undefined {
  if (blank(text)) return undefined;
  if (Object.prototype.hasOwnProperty.call(CKB_EXACT, text)) return CKB_EXACT[text];
  const core = text.trim();
  if (core !== text) {
    const inner = plainLookup(core, depth, missed);
    if (inner !== undefined) {
      const start = text.length - text.trimStart().length;
      return text.slice(0, start) + inner + text.slice(start + core.length);
    }
  }
  for (const [regex, template] of rows) {
    const m = regex.exec(core);
    if (m === null) continue;
    return template.replace(/\{(\d)\}/g, (_, n: string) => {
      const captured = m[Number(n) + 1] ?? '';
      const d = depth + 1;
      if (d > 2) {
        missed.push(captured);
        return captured;
      }
      const whole = plainLookup(captured, d, missed);
      if (whole !== undefined) return whole;
      const pieces = captured.split(SENTENCE_SEPARATOR);
      if (pieces.length < 2) {
        missed.push(captured);
        return captured;
      }
      return pieces
        .map((piece, i) => {
          if (i % 2 === 1 || blank(piece)) return piece;
          const found = plainLookup(piece, d, missed);
          if (found === undefined) missed.push(piece);
          return found ?? piece;
        })
        .join('');
    });
  }
  return undefined;
}

/**
 * The Kurdish form of a text, as translateCkb gives it. Every piece of the text that no row
 * translated (a captured value used as it stands, a sentence without a row) is added to
 * `missed`, so a caller can tell a whole translation from one that leaves Persian words behind.
 */
export function plainTranslate(text: string, missed: string[] = []): string {
  const found: string[] = [];
  const whole = plainLookup(text, 0, found);
  if (whole !== undefined) {
    missed.push(...found);
    return whole;
  }
  const pieces = text.split(SENTENCE_SEPARATOR);
  if (pieces.length < 2) {
    missed.push(text);
    return text;
  }
  let any = false;
  const out = pieces.map((piece, i) => {
    if (i % 2 === 1 || blank(piece)) return piece;
    const translated = plainLookup(piece, 0, found);
    if (translated === undefined) found.push(piece);
    else any = true;
    return translated ?? piece;
  });
  missed.push(...(any ? found : [text]));
  return any ? out.join('') : text;
}
