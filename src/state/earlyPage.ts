// The catalogue's first page, asked for in the stored region as the app starts (on a first visit,
// in the region the server names, as soon as it has answered) instead of after the catalogue has
// been drawn: the answer travels while the fonts arrive and the screen is built. The screen's first load takes it if it asks for exactly that address soon after, at
// once if it has already arrived; anything else, or a later visit, asks the server itself.
import { ALLOW_HTTP, API_URL } from '../config';
import type { RegionCode } from '../locale';

import {
  CATALOG_TIMEOUT_MS,
  catalogUrl,
  loadCatalogPage,
  type CatalogPage,
  type HttpOperation,
} from './catalog';

/** An early answer older than this is not used: the screen asks again. */
export const EARLY_PAGE_FRESH_MS = 10000;

type Early = { url: string; page: Promise<CatalogPage>; at: number; arrived: CatalogPage | null };

let early: Early | null = null;

/** Asks for the unfiltered first page in `country`. The returned function forgets the answer if
 * it has not been taken yet (the app that asked has gone). */
export function askFirstPageEarly(
  country: RegionCode,
  origin = API_URL,
  allowHttp = ALLOW_HTTP,
  http?: HttpOperation,
): () => void {
  let url: string;
  try {
    url = catalogUrl(origin, {}, allowHttp, country);
  } catch {
    return () => undefined;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CATALOG_TIMEOUT_MS);
  const page = loadCatalogPage(url, controller.signal, http);
  const held: Early = { url, page, at: Date.now(), arrived: null };
  page.then(
    (answer) => {
      clearTimeout(timer);
      held.arrived = answer;
    },
    () => clearTimeout(timer),
  );
  early = held;
  return () => {
    if (early !== held) return;
    early = null;
    clearTimeout(timer);
    controller.abort();
  };
}

type Asking = { origin: string; allowHttp: boolean; http?: HttpOperation };

let onDetection: Asking | null = null;

/** On a first visit, with no region stored, the early start asks for the first page in the region
 * the server names instead, as soon as the region holder has it (`regionFromServer`). */
export function askFirstPageOnDetection(
  origin = API_URL,
  allowHttp = ALLOW_HTTP,
  http?: HttpOperation,
): void {
  onDetection = { origin, allowHttp, http };
}

/** The region holder's word of the region the server named for this first visit, if any. */
export function regionFromServer(country: RegionCode | null): void {
  const asking = onDetection;
  onDetection = null;
  if (asking === null || country === null) return;
  askFirstPageEarly(country, asking.origin, asking.allowHttp, asking.http);
}

/** The early answer for `url`, handed out once; null when there is none to use. */
export function takeEarlyPage(url: string): Promise<CatalogPage> | null {
  const held = early;
  if (held === null || held.url !== url) return null;
  early = null;
  return Date.now() - held.at <= EARLY_PAGE_FRESH_MS ? held.page : null;
}

/** The early answer for `url` if it has already arrived, handed out once. */
export function takeArrivedPage(url: string): CatalogPage | null {
  const held = early;
  if (held === null || held.arrived === null || held.url !== url) return null;
  return takeEarlyPage(url) === null ? null : held.arrived;
}
