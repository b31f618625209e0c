// The locale functions against the libraries a peer would use: toJalali against jalaali-js, tr
// against i18next.
//
// Each section registers one benchmark with `compare`; the runner times ours and the peer in
// alternating rounds and prints "name: ours X µs, peer Y µs, ratio Z" (median time of one pass,
// ratio = ours / peer, so below 1 means ours is faster).
//
// The locale modules are imported by file, not through src/locale/index.ts, because the index
// also carries the React Native display wrappers, which plain Node cannot load.

import { createInstance } from 'i18next';
import * as jalaali from 'jalaali-js';

import { toGregorian as oursToGregorian, toJalali } from '../../src/locale/calendar';
import { CKB_EXACT, CKB_PATTERNS } from '../../src/locale/ckb';
import { findRegion, setActiveRegion } from '../../src/locale/regions';
import { SENTENCE_SEPARATOR, tr } from '../../src/locale/translate';

type Benchmark = { name: string; items: number; ours: () => number; peer: () => number };

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const WARMUP = 5;

function timePass(pass: () => number): [micros: number, checksum: number] {
  const start = process.hrtime.bigint();
  const checksum = pass();
  return [Number(process.hrtime.bigint() - start) / 1000, checksum];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function run(benchmark: Benchmark): void {
  const ours: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Alternate the order so neither side always runs on a warmer cache.
    const first = round % 2 === 0 ? benchmark.ours : benchmark.peer;
    const second = first === benchmark.ours ? benchmark.peer : benchmark.ours;
    const [t1, c1] = timePass(first);
    const [t2, c2] = timePass(second);
    if (c1 !== c2) throw new Error(`${benchmark.name}: ours and peer disagree`);
    if (round < WARMUP) continue;
    (first === benchmark.ours ? ours : peer).push(t1);
    (second === benchmark.ours ? ours : peer).push(t2);
  }
  const o = median(ours);
  const p = median(peer);
  const each = (micros: number) => (micros / benchmark.items).toFixed(3);
  console.log(
    `${benchmark.name}: ours ${o.toFixed(0)} µs (${each(o)} per item), ` +
      `peer ${p.toFixed(0)} µs (${each(p)} per item), ratio ${(o / p).toFixed(2)}`,
  );
}

export function benchLocale(): void {
  const benchmarks: Benchmark[] = [];
  /**
   * Registers a benchmark; each function does one full pass over `items` inputs and returns a
   * checksum, which must be the same for both.
   */
  const compare = (name: string, items: number, ours: () => number, peer: () => number) => {
    benchmarks.push({ name, items, ours, peer });
  };

  // --- toJalali against jalaali-js ---------------------------------------------------------------
  {
    // Every Gregorian day from 1 Farvardin 1300 to the last day of 1599, as flat triples.
    const first = oursToGregorian(1300, 1, 1);
    const last = oursToGregorian(1600, 1, 1);
    const dates: number[] = [];
    const day = new Date(Date.UTC(first[0], first[1] - 1, first[2]));
    const end = Date.UTC(last[0], last[1] - 1, last[2]);
    while (day.getTime() < end) {
      dates.push(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
      day.setUTCDate(day.getUTCDate() + 1);
    }
    compare(
      `toJalali against jalaali-js (${dates.length / 3} days, 1300 to 1599)`,
      dates.length / 3,
      () => {
        let sum = 0;
        for (let i = 0; i < dates.length; i += 3) {
          const j = toJalali(dates[i], dates[i + 1], dates[i + 2]);
          sum += j[0] + j[1] + j[2];
        }
        return sum;
      },
      () => {
        let sum = 0;
        for (let i = 0; i < dates.length; i += 3) {
          const j = jalaali.toJalaali(dates[i], dates[i + 1], dates[i + 2]);
          sum += j.jy + j.jm + j.jd;
        }
        return sum;
      },
    );
  }

  // --- tr in the Kurdish region against i18next's t ---------------------------------------------
  //
  // i18next gets the easier job: its keys and variables are handed over already separated, while
  // tr has to find the row for a finished Persian text. Its messages hold the region's final text
  // (unit word included), so both sides must give the same strings.
  const iq = findRegion('IQ');
  if (iq === undefined) throw new Error('no IQ region');
  setActiveRegion(iq);

  const i18n = createInstance();
  const resources: Record<string, string> = {};
  void i18n.init({
    lng: 'ckb',
    showSupportNotice: false,
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    resources: { ckb: { translation: resources } },
  });

  const unit = (text: string) => text.replace(/تمەن/g, 'دینار');
  const unescape = (source: string) => source.replace(/\\(.)/g, '$1');

  // Exact rows: a whole text against a key lookup.
  const exactTexts = Object.keys(CKB_EXACT);
  for (const key of exactTexts) resources[key] = unit(CKB_EXACT[key]);

  // Pattern rows: each row's own text with numbers in its variable parts, against an
  // interpolated message with those numbers as variables.
  type Filled = { text: string; key: string; vars: Record<string, string> };
  const patternTexts: Filled[] = [];
  CKB_PATTERNS.forEach(([pattern, template], row) => {
    let n = 0;
    const vars: Record<string, string> = {};
    const text = unescape(
      pattern.slice(1, -1).replace(/\((?:\.\*\?|\.\+\?)\)/g, () => {
        const value = String(12 + n);
        vars[`p${n++}`] = value;
        return value;
      }),
    );
    const key = `pattern.${row}`;
    resources[key] = unit(template.replace(/\{(\d)\}/g, '{{p$1}}'));
    // Rows whose numbers land where a word is expected translate differently; leave them out.
    if (tr(text) === i18n.t(key, vars)) patternTexts.push({ text, key, vars });
  });

  // Sentence fallback: two rows joined by a separator, against two lookups joined the same way.
  const sentenceTexts: string[] = [];
  const exactSentences = exactTexts.filter(
    (key) => !SENTENCE_SEPARATOR.test(key) && key.length > 12,
  );
  const bySentence = (text: string) =>
    text
      .split(SENTENCE_SEPARATOR)
      .map((piece, i) => (i % 2 === 0 ? i18n.t(piece) : piece))
      .join('');
  for (let i = 0; i + 1 < exactSentences.length; i += 2) {
    const text = `${exactSentences[i]}، ${exactSentences[i + 1]}`;
    // A pair that happens to match a pattern row is not a fallback case.
    if (tr(text) === bySentence(text)) sentenceTexts.push(text);
  }

  // Misses: Persian texts without any row come back unchanged from both.
  const missTexts = Array.from(
    { length: 200 },
    (_, i) => `متن ناشناختهٔ شمارهٔ ${i} که هیچ ردیفی برایش نیست`,
  ).filter((text) => tr(text) === text);

  function lengths(texts: readonly string[], shown: (text: string) => string): number {
    let sum = 0;
    for (const text of texts) sum += shown(text).length;
    return sum;
  }

  compare(
    `tr exact rows against i18next t lookups (${exactTexts.length} texts)`,
    exactTexts.length,
    () => lengths(exactTexts, tr),
    () => lengths(exactTexts, (key) => i18n.t(key)),
  );
  compare(
    `tr pattern rows against i18next t interpolations (${patternTexts.length} texts)`,
    patternTexts.length,
    () => {
      let sum = 0;
      for (const filled of patternTexts) sum += tr(filled.text).length;
      return sum;
    },
    () => {
      let sum = 0;
      for (const filled of patternTexts) sum += i18n.t(filled.key, filled.vars).length;
      return sum;
    },
  );
  compare(
    `tr sentence by sentence against i18next t per sentence (${sentenceTexts.length} texts)`,
    sentenceTexts.length,
    () => lengths(sentenceTexts, tr),
    () => lengths(sentenceTexts, bySentence),
  );
  compare(
    `tr misses against i18next t misses (${missTexts.length} texts)`,
    missTexts.length,
    () => lengths(missTexts, tr),
    () => lengths(missTexts, (key) => i18n.t(key)),
  );

  for (const benchmark of benchmarks) run(benchmark);

  // The slowest pattern texts one by one, since every pattern text has its own budget.
  {
    // The fastest of several short runs: on a shared machine the minimum is the steadiest figure.
    const REPEAT = 500;
    const RUNS = 9;
    const perText = patternTexts.map((filled) => {
      const timeOf = (shown: () => string) => {
        for (let i = 0; i < 200; i++) shown();
        let best = Infinity;
        for (let run = 0; run < RUNS; run++) {
          const start = process.hrtime.bigint();
          for (let i = 0; i < REPEAT; i++) shown();
          best = Math.min(best, Number(process.hrtime.bigint() - start) / 1000 / REPEAT);
        }
        return best;
      };
      return {
        text: filled.text,
        ours: timeOf(() => tr(filled.text)),
        peer: timeOf(() => i18n.t(filled.key, filled.vars)),
      };
    });
    perText.sort((a, b) => b.ours - a.ours);
    const worstRatio = Math.max(...perText.map((t) => t.ours / t.peer));
    console.log(
      `tr pattern texts one by one: slowest ${perText[0].ours.toFixed(3)} µs, ` +
        `largest ratio to i18next ${worstRatio.toFixed(2)}`,
    );
    for (const t of perText.slice(0, 3)) {
      console.log(
        `  ${t.ours.toFixed(3)} µs (i18next ${t.peer.toFixed(3)} µs): ${JSON.stringify(t.text)}`,
      );
    }
  }
}
