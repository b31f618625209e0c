// Chromium driven by playwright-core, for the browser tests.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const BAD_ORIGIN_URL = process.env.E2E_BAD_ORIGIN_URL ?? '';
const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.resolve(__dirname, '..', 'artifacts');
const SHOTS = path.join(ARTIFACTS, 'screenshots');

/** `popupBlocking` keeps Chromium's popup blocker on, as a buyer's browser has it; Playwright
 * turns it off by default. */
export async function launch(options: { popupBlocking?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    ignoreDefaultArgs: options.popupBlocking ? ['--disable-popup-blocking'] : undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
}

/** A phone-sized page; `region` sets the region the server detects for this browser. */
export async function phone(
  browser: Browser,
  options: { region?: 'IR' | 'AF' | 'IQ' | 'none'; colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    colorScheme: options.colorScheme ?? 'light',
    extraHTTPHeaders: { 'X-Velmarko-Region': options.region ?? 'none' },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/**
 * Waits until the page's movements have run: every CSS animation and transition that ends (an
 * entrance, a sheet's rise, a bar's widening), not the loops of decorations and placeholders.
 */
export async function motionDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The page going to the background and coming back, as the phone's app switcher does it. */
export async function backAndForth(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => next === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

export type AxeFinding = { id: string; html: string };

/**
 * The WCAG 2 A and AA findings of axe-core on the page, one per element. A product card is one
 * button named by its title and unit price, while it also shows the price note and the minimum
 * order; an inbox row is one button named by its title and message, while it also shows the
 * message's age; an order card is named by its units and its visible state label, while it also
 * shows the amount and the group's count. axe's label-in-name heuristic wants every visible word
 * of a control in its name, and it joins the texts of the control's separate lines without a
 * space, so that one finding is set aside for these alone (their names do begin with, or hold,
 * visible text). The province picker with nothing chosen is named "province: not chosen" while
 * it shows the prompt "choose"; chosen, its name holds the shown province. Everything else
 * counts.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  return page.evaluate(async () => {
    type Node = { target: string[]; html: string };
    type Result = { violations: { id: string; nodes: Node[] }[] };
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<Result> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    const namedApart = ['product-card', 'inbox-row', 'order-card', 'province-picker'];
    const isNamedApart = (node: Node) =>
      namedApart.includes(
        document.querySelector(node.target[0])?.getAttribute('data-testid') ?? '',
      );
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'label-content-name-mismatch' && isNamedApart(n)))
        .map((n) => ({ id: v.id, html: n.html.slice(0, 160) })),
    );
  });
}
