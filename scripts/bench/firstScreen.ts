// Time from navigation to the first useful screen, each load in a fresh browser context (empty
// cache): for us the first priced product card of the catalogue's first page of 20, for the
// blank app its greeting. The two alternate, so neither always runs on a quieter machine.
import type { Browser } from 'playwright-core';

import { median, type Figure } from './figures';
import { phonePage } from './session';

export type Probe = 'pricedCard' | 'greeting';

// Page-side: stamps the frame on which the awaited element first appears.
export const WATCH = (probe: Probe) => `(() => {
  const found = ${
    probe === 'pricedCard'
      ? `() => [...document.querySelectorAll('[data-testid="product-card"]')].some((card) =>
          (card.getAttribute('aria-label') || '').includes('تومان برای هر واحد'))`
      : `() => (document.body && document.body.innerText || '').includes('سلام')`
  };
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !found()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.benchShown = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export type Load = { shownMs: number; catalogRoundTripMs: number | null };

export async function loadOnce(browser: Browser, origin: string, probe: Probe): Promise<Load> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(WATCH(probe));
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'benchShown' in window, undefined, { timeout: 60000 });
    return await page.evaluate(() => {
      const shown = (window as unknown as { benchShown: number }).benchShown;
      const catalog = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/api/v1/catalog') as
        PerformanceResourceTiming | undefined;
      return {
        shownMs: shown,
        catalogRoundTripMs: catalog ? catalog.responseEnd - catalog.startTime : null,
      };
    });
  } finally {
    await context.close();
  }
}

export async function firstScreenFigure(
  browser: Browser,
  ours: string,
  blank: string,
  loads = Number(process.env.BENCH_LOADS ?? 9),
): Promise<Figure> {
  const mine: number[] = [];
  const peer: number[] = [];
  const roundTrips: number[] = [];
  // One load of each first, not counted: the server's and the disk's caches warm up.
  await loadOnce(browser, ours, 'pricedCard');
  await loadOnce(browser, blank, 'greeting');
  for (let i = 0; i < loads; i++) {
    const order: Probe[] = i % 2 === 0 ? ['pricedCard', 'greeting'] : ['greeting', 'pricedCard'];
    for (const probe of order) {
      if (probe === 'pricedCard') {
        const load = await loadOnce(browser, ours, probe);
        mine.push(load.shownMs);
        if (load.catalogRoundTripMs !== null) roundTrips.push(load.catalogRoundTripMs);
      } else {
        peer.push((await loadOnce(browser, blank, probe)).shownMs);
      }
    }
  }
  const roundTrip = median(roundTrips);
  return {
    name: `first screen (median of ${loads} loads): our first priced card, the blank app's greeting`,
    unit: 'ms',
    ours: median(mine),
    peer: median(peer),
    peerName: 'blank app',
    target: { kind: 'ratioPlus', max: 1.5, plus: roundTrip, plusName: 'catalogue round trip' },
  };
}
