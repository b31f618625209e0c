// Benchmarks against named peers, measured in the same run: `npm run bench`.
//
// Each section registers one benchmark with `compare`; the runner times ours and the peer in
// alternating rounds and prints "name: ours X µs, peer Y µs, ratio Z" (median time of one pass,
// ratio = ours / peer, so below 1 means ours is faster).
//
// The locale modules are imported by file, not through src/locale/index.ts, because the index
// also carries the React Native display wrappers, which plain Node cannot load.

import * as jalaali from 'jalaali-js';

import { toGregorian as oursToGregorian, toJalali } from '../src/locale/calendar';

type Benchmark = { name: string; ours: () => number; peer: () => number };

const benchmarks: Benchmark[] = [];

/** Registers a benchmark; each function does one full pass and returns a checksum. */
function compare(name: string, ours: () => number, peer: () => number): void {
  benchmarks.push({ name, ours, peer });
}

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
  console.log(
    `${benchmark.name}: ours ${o.toFixed(0)} µs, peer ${p.toFixed(0)} µs, ratio ${(o / p).toFixed(2)}`,
  );
}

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
    `toJalali (${dates.length / 3} days, 1300 to 1599)`,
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

for (const benchmark of benchmarks) run(benchmark);
