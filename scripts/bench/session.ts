// What the browser figures share: our development server serving each export on loopback (each on
// a fresh database, so both apps are served by the same code), and one Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ROOT } from './builds';

export type Served = { origin: string; stop: () => void };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the development server on `port`, serving `webDir`, on a database of its own. */
export function serve(port: number, webDir: string): Promise<Served> {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-bench-db-'));
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts'],
    {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELMARKO_DB: path.join(data, 'bench.sqlite'),
        VELMARKO_WEB_DIR: webDir,
        VELMARKO_DETECTED_REGION: 'none',
        VELMARKO_LOG: '0',
      },
    },
  );
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(data, { recursive: true, force: true });
  };
  process.once('exit', stop);
  return new Promise((resolve, reject) => {
    let log = '';
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (/listening on/.test(log)) resolve({ origin: `http://127.0.0.1:${port}`, stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${log}`)));
  });
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    candidates.push(path.join(dir, 'chromium'), path.join(dir, 'chromium-browser'));
  }
  const found = candidates.find((file) => file !== undefined && fs.existsSync(file));
  if (found === undefined) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone-sized page with an empty cache, for a buyer of Iran who has opened the app
 * before: the region is already stored, so the catalogue is the first request it sends.
 */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
  });
  await context.addInitScript(() => {
    try {
      localStorage.setItem('velmarko.region', 'IR');
    } catch {
      // a page without storage
    }
  });
  const page = await context.newPage();
  return { context, page };
}
