// The catalogue records of a cart's products, fetched once each for as long as the screen lives.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ALLOW_HTTP, API_URL } from '../config';

import type { CartLine } from './cart';
import {
  CatalogError,
  catalogUrl,
  loadCatalog,
  type CatalogItem,
  type HttpOperation,
} from './catalog';

/** The mark of a product that the catalogue no longer has. */
export const UNAVAILABLE = 'unavailable';
export type Unavailable = typeof UNAVAILABLE;

export type CartItemEntry = CatalogItem | Unavailable;

export type CartItems = {
  /** The product's record, the unavailable mark, or undefined while it is still loading. */
  item: (skuId: string) => CartItemEntry | undefined;
  /** True while any line's product has no entry yet. */
  pending: boolean;
};

export function isUnavailable(entry: CartItemEntry | undefined): entry is Unavailable {
  return entry === UNAVAILABLE;
}

type Table = Readonly<Record<string, CartItemEntry>>;

const platformHttp: HttpOperation = (url, init) => fetch(url, init);

async function fetchOne(skuId: string, signal: AbortSignal, http: HttpOperation) {
  const items = await loadCatalog(catalogUrl(API_URL, { id: skuId }, ALLOW_HTTP), signal, http);
  return items[0] ?? UNAVAILABLE;
}

/** `http` stands in for the platform's fetch; pass a stable function. */
export function useCartItems(
  lines: readonly CartLine[],
  http: HttpOperation = platformHttp,
): CartItems {
  const [table, setTable] = useState<Table>({});
  // The effect reads the latest table without running again when it grows.
  const known = useRef<Table>(table);
  const key = lines.map((line) => line.skuId).join(';');

  useEffect(() => {
    const wanted = key === '' ? [] : key.split(';');
    const missing = wanted.filter((skuId) => known.current[skuId] === undefined);
    if (missing.length === 0) return;
    const controller = new AbortController();

    Promise.allSettled(missing.map((skuId) => fetchOne(skuId, controller.signal, http))).then(
      (outcomes) => {
        if (controller.signal.aborted) return;
        const found: Record<string, CartItemEntry> = {};
        outcomes.forEach((outcome, at) => {
          if (outcome.status === 'fulfilled') found[missing[at]] = outcome.value;
          else if (
            outcome.reason instanceof CatalogError &&
            outcome.reason.code === 'CATALOG_UNAVAILABLE'
          ) {
            found[missing[at]] = UNAVAILABLE;
          }
          // Any other failure leaves the product loading until the set of products changes.
        });
        known.current = { ...known.current, ...found };
        setTable(known.current);
      },
    );
    return () => controller.abort();
  }, [key, http]);

  const item = useCallback((skuId: string) => table[skuId], [table]);
  return { item, pending: lines.some((line) => table[line.skuId] === undefined) };
}
