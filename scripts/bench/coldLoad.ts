// A first visit over a slow mobile link, as our buyers in Iran and Afghanistan have it of an
// evening: Chromium's network throttling (300 kbit/s each way, 400 ms latency), a cold cache, the
// web export served by the development server. Reports the bytes that crossed the link by the time
// the first priced product card showed, the time to the first drawn pixel and to that card (median
// of three loads, each on a fresh browser context), and any uncaught page error, with each time's
// ratio to its target.
//
// `BENCH_COLD_APP=/path/to/checkout` measures another checkout of the app (its own server and
// export) with this same procedure, to compare a change with the code before it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { preloadFaces } from '../webFonts';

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
const TARGET = { firstPixelMs: 2000, pricedCardMs: 20000 };
const LOADS = 3;
/** A load that shows no priced card by then counts as never showing one. */
const GIVE_UP_MS = 90000;

type Load = {
  bytes: number;
  firstPixelMs: number | null;
  pricedCardMs: number | null;
  errors: string[];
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
  ).then(() => preloadFaces(outputDir, root));
}

async function measure(browser: Browser, origin: string): Promise<Load> {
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
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));

    await page.goto(origin, { waitUntil: 'commit' });
    const pricedCardMs = await page
      .waitForFunction(
        () => {
          const card = document.querySelector('[data-testid="product-card"]');
          return card !== null && /[0-9۰-۹]/.test(card.textContent ?? '') ? performance.now() : 0;
        },
        undefined,
        { polling: 'raf', timeout: GIVE_UP_MS },
      )
      .then(
        (handle) => handle.jsonValue(),
        () => null,
      );
    const transferred = bytes;
    if (pricedCardMs === null) {
      // What the buyer was left looking at, to see why.
      const shot = path.join(ROOT, 'artifacts', 'cold-load-gave-up.png');
      fs.mkdirSync(path.dirname(shot), { recursive: true });
      await page.screenshot({ path: shot });
    }
    const firstPixelMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { bytes: transferred, firstPixelMs, pricedCardMs, errors };
  } finally {
    await context.close();
  }
}

function median(values: (number | null)[]): number | null {
  // A load that never got there is slower than any that did.
  const sorted = values.map((v) => v ?? Infinity).sort((a, b) => a - b);
  const middle = sorted[sorted.length >> 1];
  return Number.isFinite(middle) ? middle : null;
}

function seconds(ms: number | null, target: number): string {
  if (ms === null) return `never within ${GIVE_UP_MS / 1000} s (target ${target / 1000} s)`;
  return `${(ms / 1000).toFixed(1)} s (target ${target / 1000} s, ratio ${(ms / target).toFixed(2)})`;
}

export async function benchColdLoad(
  root: string = process.env.BENCH_COLD_APP ?? ROOT,
): Promise<void> {
  const executablePath = ensureChromium();
  if (executablePath === undefined) throw new Error('cold load: Chromium is missing');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-cold-'));
  console.log(`cold load: building the web export of ${root} ...`);
  await exportWeb(root, path.join(work, 'web'), origin);
  const server = run(root, 'tsx', ['server/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    VELMARKO_DB: path.join(work, 'bench.sqlite'),
    VELMARKO_WEB_DIR: path.join(work, 'web'),
    VELMARKO_DETECTED_REGION: 'none',
    VELMARKO_LOG: '0',
  });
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
    const loads: Load[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await measure(browser, origin));
    const bytes = median(loads.map((load) => load.bytes)) ?? 0;
    const errors = loads.flatMap((load) => load.errors);
    console.log(
      `cold load at ${LINK.kbitPerSecond} kbit/s and ${LINK.latencyMs} ms (median of ${LOADS}): ` +
        `${(bytes / 1024).toFixed(0)} KB transferred by the first priced card (or the give-up); ` +
        `first pixel ${seconds(median(loads.map((l) => l.firstPixelMs)), TARGET.firstPixelMs)}; ` +
        `first priced card ${seconds(median(loads.map((l) => l.pricedCardMs)), TARGET.pricedCardMs)}; ` +
        `${errors.length} uncaught page errors${errors.length ? `: ${[...new Set(errors)].join(' | ')}` : ''}`,
    );
  } finally {
    await browser.close();
    stop(server);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
