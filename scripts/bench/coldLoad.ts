// A first visit over a slow mobile link, as our buyers in Iran and Afghanistan have it of an
// evening: Chromium's network throttling (300 kbit/s each way, 400 ms latency), a cold cache and
// no region stored yet, each web export served by the development server. Our first priced
// product card is measured beside the blank Expo app's greeting, over the same link and server,
// the loads alternated, each on a fresh browser context. Reports the ratio of the two (median of
// `BENCH_COLD_LOADS`, 3 by default), the bytes that crossed the link by then, the time to our
// first drawn pixel and to that card against their own budgets, and any uncaught page error.
//
// `BENCH_COLD_WATERFALL=1` prints every request of the first load of each: when it was sent, when
// its answer began and ended, and its bytes, to see where the seconds go.
// `BENCH_COLD_APP=/path/to/checkout` measures another checkout of the app (its own server and
// export) with this same procedure, to compare a change with the code before it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { buildBlank } from './builds';
import { median, printFigure } from './figures';
import { serve } from './session';

// Plain JavaScript helpers shared with the other scripts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureChromium, freePort, waitForLine } = require('../lib') as {
  ensureChromium: () => string | undefined;
  freePort: () => Promise<number>;
  waitForLine: (child: ChildProcess, pattern: RegExp, timeoutMs?: number) => Promise<unknown>;
};

const ROOT = path.resolve(__dirname, '..', '..');
// `BENCH_COLD_KBIT` measures another speed of link (kbit/s each way) with the same latency.
const LINK = { kbitPerSecond: Number(process.env.BENCH_COLD_KBIT ?? 300), latencyMs: 400 };
const TARGET = { firstPixelMs: 2000, pricedCardMs: 20000, ratio: 2.0 };
const LOADS = Number(process.env.BENCH_COLD_LOADS ?? 3);
/** A load that shows nothing by then counts as never showing it. */
const GIVE_UP_MS = 90000;

type Probe = 'pricedCard' | 'greeting';

type Request = { url: string; sent: number; answered?: number; done?: number; bytes?: number };

type Load = {
  bytes: number;
  firstPixelMs: number | null;
  shownMs: number | null;
  errors: string[];
  requests: Request[];
};

function run(root: string, command: string, args: string[], env: Record<string, string>) {
  return spawn(path.join(root, 'node_modules', '.bin', command), args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
}

function stop(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

function exportWeb(root: string, outputDir: string, origin: string): Promise<void> {
  // Metro keeps its transform cache under the temporary folder: an export of another checkout at
  // the same time, for another server, must not lend this one its settings.
  const tmp = path.join(root, 'node_modules', '.cache', 'export-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const child = run(
    root,
    'expo',
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: tmp,
      EXPO_PUBLIC_API_URL: origin,
      EXPO_PUBLIC_ALLOW_HTTP: 'true',
    },
  );
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  return new Promise<void>((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed:\n${log}`)),
    ),
  );
}

// Page-side: the time the awaited element is first there, polled on every frame.
const SHOWN = {
  pricedCard: () => {
    const card = document.querySelector('[data-testid="product-card"]');
    return card !== null && /[0-9۰-۹]/.test(card.textContent ?? '') ? performance.now() : 0;
  },
  greeting: () => ((document.body?.innerText ?? '').includes('سلام') ? performance.now() : 0),
};

async function measure(browser: Browser, origin: string, probe: Probe): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    // The server takes the buyer for one in Iran, so the catalogue is the first screen.
    extraHTTPHeaders: { 'X-Velmarko-Region': 'IR' },
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bytesPerSecond = (LINK.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    let bytes = 0;
    // Protocol times are in seconds; the first request is the page itself.
    let start: number | null = null;
    const requests = new Map<string, Request>();
    const at = (timestamp: number) => Math.round((timestamp - (start ?? timestamp)) * 1000);
    cdp.on('Network.requestWillBeSent', (event) => {
      start ??= event.timestamp;
      requests.set(event.requestId, { url: event.request.url, sent: at(event.timestamp) });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.answered = at(event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      const request = requests.get(event.requestId);
      if (request)
        Object.assign(request, { done: at(event.timestamp), bytes: event.encodedDataLength });
    });

    await page.goto(origin, { waitUntil: 'commit' });
    const shownMs = await page
      .waitForFunction(SHOWN[probe], undefined, { polling: 'raf', timeout: GIVE_UP_MS })
      .then(
        (handle) => handle.jsonValue(),
        () => null,
      );
    const transferred = bytes;
    if (shownMs === null) {
      // What the buyer was left looking at, to see why.
      const shot = path.join(ROOT, 'artifacts', `cold-load-gave-up-${probe}.png`);
      fs.mkdirSync(path.dirname(shot), { recursive: true });
      await page.screenshot({ path: shot });
    }
    const firstPixelMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { bytes: transferred, firstPixelMs, shownMs, errors, requests: [...requests.values()] };
  } finally {
    await context.close();
  }
}

function middle(values: (number | null)[]): number | null {
  // A load that never got there is slower than any that did.
  const sorted = values.map((v) => v ?? Infinity).sort((a, b) => a - b);
  const mid = sorted[sorted.length >> 1];
  return Number.isFinite(mid) ? mid : null;
}

function seconds(ms: number | null, target: number): string {
  if (ms === null) return `never within ${GIVE_UP_MS / 1000} s (target ${target / 1000} s)`;
  return `${(ms / 1000).toFixed(1)} s (target ${target / 1000} s, ratio ${(ms / target).toFixed(2)})`;
}

function printWaterfall(name: string, load: Load, origin: string): void {
  console.log(
    `${name}, shown at ${load.shownMs === null ? '—' : Math.round(load.shownMs)} ms: sent, answered, done (ms), KB, address`,
  );
  const ms = (value: number | undefined) => String(value ?? '—').padStart(6);
  for (const request of [...load.requests].sort((a, b) => a.sent - b.sent)) {
    const kb = request.bytes === undefined ? '—' : (request.bytes / 1024).toFixed(1);
    const url = request.url.startsWith(origin) ? request.url.slice(origin.length) : request.url;
    console.log(
      `  ${ms(request.sent)} ${ms(request.answered)} ${ms(request.done)} ${kb.padStart(6)}  ${url.slice(0, 90)}`,
    );
  }
}

export async function benchColdLoad(
  root: string = process.env.BENCH_COLD_APP ?? ROOT,
): Promise<void> {
  const executablePath = ensureChromium();
  if (executablePath === undefined) throw new Error('cold load: Chromium is missing');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-cold-'));
  console.log(`cold load: building the web export of ${root} (and the blank Expo app) ...`);
  const [, blankDir] = await Promise.all([
    exportWeb(root, path.join(work, 'web'), origin),
    buildBlank(),
  ]);
  const server = run(root, 'tsx', ['server/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    VELMARKO_DB: path.join(work, 'bench.sqlite'),
    VELMARKO_WEB_DIR: path.join(work, 'web'),
    VELMARKO_DETECTED_REGION: 'none',
    VELMARKO_LOG: '0',
  });
  // The blank app is served by our own development server, as ours is.
  const blank = await serve(await freePort(), blankDir);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  try {
    await waitForLine(server, /listening on/);
    const ours: Load[] = [];
    const peer: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      // Alternated, so that neither always meets the quieter machine.
      const order: Probe[] = i % 2 === 0 ? ['pricedCard', 'greeting'] : ['greeting', 'pricedCard'];
      for (const probe of order) {
        if (probe === 'pricedCard') ours.push(await measure(browser, origin, probe));
        else peer.push(await measure(browser, blank.origin, probe));
      }
    }
    if (process.env.BENCH_COLD_WATERFALL === '1') {
      printWaterfall('our first visit', ours[0], origin);
      printWaterfall("the blank app's first visit", peer[0], blank.origin);
    }
    const kb = (loads: Load[]) =>
      ((middle(loads.map((load) => load.bytes)) ?? 0) / 1024).toFixed(0);
    const errors = ours.flatMap((load) => load.errors);
    const link = `${LINK.kbitPerSecond} kbit/s and ${LINK.latencyMs} ms`;
    console.log(
      `cold load at ${link} (median of ${LOADS}): ` +
        `${kb(ours)} KB transferred by our first priced card (or the give-up), ` +
        `${kb(peer)} KB by the blank app's greeting; ` +
        `first pixel ${seconds(middle(ours.map((l) => l.firstPixelMs)), TARGET.firstPixelMs)}; ` +
        `first priced card ${seconds(middle(ours.map((l) => l.shownMs)), TARGET.pricedCardMs)}; ` +
        `${errors.length} uncaught page errors${errors.length ? `: ${[...new Set(errors)].join(' | ')}` : ''}`,
    );
    const shown = (loads: Load[]) =>
      median(loads.map((load) => (load.shownMs ?? GIVE_UP_MS) / 1000));
    printFigure({
      name: `first visit at ${link} (median of ${LOADS} loads): our first priced card, the blank app's greeting`,
      unit: 's',
      ours: shown(ours),
      peer: shown(peer),
      peerName: 'blank app',
      target: { kind: 'ratio', max: TARGET.ratio },
      digits: 1,
    });
  } finally {
    await browser.close();
    stop(server);
    blank.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
