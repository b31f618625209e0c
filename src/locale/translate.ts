// Display translation: Persian texts become Sorani Kurdish in the Kurdish region, and the toman
// word becomes the active currency's unit outside Iran. Runs for every text on every rendering,
// so the tables are compiled once, when first used, and nothing is cached between calls.
import { kurdishTable, type KurdishTable } from './kurdishTable';
import { CURRENCIES, getActiveRegion } from './regions';

// One capture group, so that a split keeps the separators at the odd positions.
export const SENTENCE_SEPARATOR = /(،\s*|\.\s+|\s—\s)/;

const MAX_DEPTH = 2;
// JavaScript's \s is exactly our white space: the Unicode space separators, the line
// terminators and the byte-order mark, but not the zero-width non-joiner.
const BLANK = /^\s*$/;
const CURRENCY_WORD = /تومان|تمەن/g;

type TemplatePart = string | number;

type CompiledRow = {
  regex: RegExp;
  template: readonly TemplatePart[];
  // Fixed text the input must start with, end with and contain, read from the pattern; a row
  // whose pattern is not plain text and groups gets empty ones and is always tried.
  prefix: string;
  suffix: string;
  middles: readonly string[];
};

// "{n}" is capture group n + 1; the rest of the template is copied.
function compileTemplate(template: string): TemplatePart[] {
  const parts: TemplatePart[] = [];
  const placeholder = /\{(\d)\}/g;
  let last = 0;
  for (let m = placeholder.exec(template); m !== null; m = placeholder.exec(template)) {
    if (m.index > last) parts.push(template.slice(last, m.index));
    parts.push(Number(m[1]) + 1);
    last = m.index + m[0].length;
  }
  if (last < template.length) parts.push(template.slice(last));
  return parts;
}

const GROUP = /\((?:\.\*\?|\.\+\?)\)/;
const META = /[\\.^$|?*+()[\]{}]/;

// The literal runs between the groups of a pattern made only of escaped text and lazy groups,
// or null when the pattern uses anything else.
function literalRuns(source: string): string[] | null {
  if (!source.startsWith('^') || !source.endsWith('$') || source.endsWith('\\$')) return null;
  const runs: string[] = [];
  for (const raw of source.slice(1, -1).split(GROUP)) {
    let run = '';
    for (let i = 0; i < raw.length; i++) {
      const c = raw[i];
      if (c === '\\') {
        const next = raw[i + 1];
        // Only escaped punctuation and spaces are plain characters; \s, \d and the like are not.
        if (next === undefined || /[0-9A-Za-z]/.test(next)) return null;
        run += next;
        i++;
      } else if (META.test(c)) {
        return null;
      } else {
        run += c;
      }
    }
    runs.push(run);
  }
  return runs;
}

function compileRow([pattern, template]: readonly [string, string]): CompiledRow {
  const runs = literalRuns(pattern);
  const single = runs !== null && runs.length === 1;
  return {
    regex: new RegExp(pattern, 's'),
    template: compileTemplate(template),
    prefix: runs === null ? '' : runs[0],
    suffix: runs === null || single ? '' : runs[runs.length - 1],
    middles: runs === null || runs.length < 3 ? [] : runs.slice(1, -1).filter((r) => r !== ''),
  };
}

type Compiled = {
  source: KurdishTable;
  exact: ReadonlyMap<string, string>;
  openEnded: readonly CompiledRow[];
  byLastChar: ReadonlyMap<string, readonly CompiledRow[]>;
};

// Rows bucketed by the last character of their fixed ending, each bucket in table order and
// holding the rows that end in a group as well, so an input is tried only against rows that
// can match it and the first match in table order still wins.
function compileTable(source: KurdishTable): Compiled {
  const rows = source.patterns.map(compileRow);
  const buckets = new Map<string, CompiledRow[]>();
  for (const row of rows) {
    if (row.suffix !== '') buckets.set(row.suffix.slice(-1), []);
  }
  for (const [last, bucket] of buckets) {
    for (const row of rows) {
      if (row.suffix === '' || row.suffix.endsWith(last)) bucket.push(row);
    }
  }
  return {
    source,
    exact: new Map(Object.entries(source.exact)),
    openEnded: rows.filter((row) => row.suffix === ''),
    byLastChar: buckets,
  };
}

let compiled: Compiled | null = null;

/** The compiled rows; null while the Kurdish table has not arrived. */
function table(): Compiled | null {
  const source = kurdishTable();
  if (source === null) return null;
  if (compiled === null || compiled.source !== source) compiled = compileTable(source);
  return compiled;
}

function candidates(rows: Compiled, core: string): readonly CompiledRow[] {
  return rows.byLastChar.get(core[core.length - 1]) ?? rows.openEnded;
}

function mayMatch(row: CompiledRow, core: string): boolean {
  if (!core.startsWith(row.prefix) || !core.endsWith(row.suffix)) return false;
  for (const middle of row.middles) {
    if (!core.includes(middle)) return false;
  }
  return true;
}

// Whether a text holds a character that every separator needs: most captured values (numbers,
// names) hold none, and then splitting would only give the text back.
function mayHaveSeparator(text: string): boolean {
  return text.includes('،') || text.includes('.') || text.includes('—');
}

function fill(rows: Compiled, captured: string, depth: number): string {
  if (depth > MAX_DEPTH) return captured;
  const whole = lookup(rows, captured, depth);
  if (whole !== undefined) return whole;
  if (!mayHaveSeparator(captured)) return captured;
  const pieces = captured.split(SENTENCE_SEPARATOR);
  if (pieces.length < 2) return captured;
  for (let i = 0; i < pieces.length; i += 2) {
    if (BLANK.test(pieces[i])) continue;
    const piece = lookup(rows, pieces[i], depth);
    if (piece !== undefined) pieces[i] = piece;
  }
  return pieces.join('');
}

function matchPatterns(rows: Compiled, core: string, depth: number): string | undefined {
  for (const row of candidates(rows, core)) {
    if (!mayMatch(row, core)) continue;
    const m = row.regex.exec(core);
    if (m === null) continue;
    let out = '';
    for (const part of row.template) {
      out += typeof part === 'string' ? part : fill(rows, m[part] ?? '', depth + 1);
    }
    return out;
  }
  return undefined;
}

function lookup(rows: Compiled, text: string, depth: number): string | undefined {
  if (BLANK.test(text)) return undefined;
  const hit = rows.exact.get(text);
  if (hit !== undefined) return hit;
  const core = text.trim();
  if (core !== text) {
    // Looking the core up tries its exact row and then the patterns on it; the spaces around
    // the core stay where they were.
    const inner = rows.exact.get(core) ?? matchPatterns(rows, core, depth);
    if (inner === undefined) return undefined;
    const start = text.length - text.trimStart().length;
    return text.slice(0, start) + inner + text.slice(start + core.length);
  }
  return matchPatterns(rows, core, depth);
}

export function translateCkb(text: string, depth = 0): string {
  const rows = table();
  // Before the rows have arrived a text stays as written.
  if (rows === null) return text;
  const whole = lookup(rows, text, depth);
  if (whole !== undefined) return whole;
  if (!mayHaveSeparator(text)) return text;
  const pieces = text.split(SENTENCE_SEPARATOR);
  if (pieces.length < 2) return text;
  let translated = false;
  for (let i = 0; i < pieces.length; i += 2) {
    if (BLANK.test(pieces[i])) continue;
    const piece = lookup(rows, pieces[i], depth);
    if (piece !== undefined) {
      pieces[i] = piece;
      translated = true;
    }
  }
  return translated ? pieces.join('') : text;
}

export function tr(text: string): string {
  const region = getActiveRegion();
  const shown = region.locale === 'ckb' ? translateCkb(text, 0) : text;
  if (region.currency === 'IRR') return shown;
  if (!shown.includes('تومان') && !shown.includes('تمەن')) return shown;
  const unit = CURRENCIES[region.currency];
  return shown.replace(CURRENCY_WORD, region.locale === 'ckb' ? unit.UNIT_CKB : unit.UNIT_FA);
}
