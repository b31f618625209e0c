// The catalogue loader of one screen: one run current at a time, late answers dropped.
import { useCallback, useEffect, useState } from 'react';

import { ALLOW_HTTP, API_URL } from '../config';

import {
  CATALOG_TIMEOUT_MS,
  catalogUrl,
  loadCatalog,
  loadCatalogPage,
  type CatalogItem,
  type CatalogRequest,
  type CategoryFilter,
  type HttpOperation,
  type PriceRange,
} from './catalog';
import { takeArrivedPage, takeEarlyPage } from './earlyPage';

export { CATALOG_TIMEOUT_MS } from './catalog';

export type CatalogState = {
  items: CatalogItem[];
  categories: CategoryFilter[];
  priceRange: PriceRange | null;
  loading: boolean;
  failed: boolean;
  reload: () => void;
};

type Settled = {
  /** The run whose outcome this is; while it differs from the current run, we are loading. */
  run: number;
  items: CatalogItem[];
  categories: CategoryFilter[];
  priceRange: PriceRange | null;
  failed: boolean;
};

const initial: Settled = { run: -1, items: [], categories: [], priceRange: null, failed: false };

const platformHttp: HttpOperation = (url, init) => fetch(url, init);

/** The first run's outcome when the page it wants arrived before the screen was drawn. */
function arrivedFirst(request: CatalogRequest): Settled | null {
  if (request.id) return null;
  let url: string;
  try {
    url = catalogUrl(API_URL, request, ALLOW_HTTP);
  } catch {
    return null;
  }
  const page = takeArrivedPage(url);
  return page === null ? null : { run: 0, ...page, failed: false };
}

/** `http` stands in for the platform's fetch; pass a stable function. */
export function useCatalog(
  request: CatalogRequest,
  http: HttpOperation = platformHttp,
): CatalogState {
  const [arrived] = useState(() => arrivedFirst(request));
  const [settled, setSettled] = useState<Settled>(arrived ?? initial);
  const [counter, setCounter] = useState(0);
  const { id, query, page, category, minPrice, maxPrice, sort } = request;

  // Every change of the request or a reload starts a new numbered run, also when a request
  // returns to an earlier value while a later one is still in flight.
  const key = JSON.stringify([id, query, page, category, minPrice, maxPrice, sort, counter]);
  const [current, setCurrent] = useState({ key, run: 0 });
  let run = current.run;
  if (current.key !== key) {
    run = current.run + 1;
    setCurrent({ key, run });
  }

  useEffect(() => {
    if (arrived !== null && run === 0) return;
    const controller = new AbortController();
    let live = true;
    const timer = setTimeout(() => controller.abort(), CATALOG_TIMEOUT_MS);

    const load = async (): Promise<Partial<Settled>> => {
      const wanted = { id, query, page, category, minPrice, maxPrice, sort };
      const url = catalogUrl(API_URL, wanted, ALLOW_HTTP);
      if (id) return { items: await loadCatalog(url, controller.signal, http) };
      const loaded = await (takeEarlyPage(url) ?? loadCatalogPage(url, controller.signal, http));
      return { items: loaded.items, categories: loaded.categories, priceRange: loaded.priceRange };
    };

    load().then(
      (change) => {
        clearTimeout(timer);
        if (live) setSettled((previous) => ({ ...previous, ...change, run, failed: false }));
      },
      () => {
        clearTimeout(timer);
        if (live) setSettled((previous) => ({ ...previous, items: [], run, failed: true }));
      },
    );

    return () => {
      live = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, [arrived, run, id, query, page, category, minPrice, maxPrice, sort, http]);

  const reload = useCallback(() => setCounter((count) => count + 1), []);
  const loading = settled.run !== run;
  return {
    items: settled.items,
    categories: settled.categories,
    priceRange: settled.priceRange,
    loading,
    failed: !loading && settled.failed,
    reload,
  };
}
