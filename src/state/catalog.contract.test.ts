/**
 * @jest-environment node
 */
// Every catalogue answer of the development server passes the app's own record checks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { REGIONS, setActiveRegion, type RegionCode } from '../locale';

import {
  CatalogError,
  catalogUrl,
  loadCatalog,
  loadCatalogPage,
  type CatalogItem,
  type CatalogPage,
  type CatalogRequest,
  type HttpOperation,
} from '.';
import { loopbackHttp } from './testHttp';

let ORIGIN: string;
let dir: string;
let app: FastifyInstance;

const http: HttpOperation = loopbackHttp;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-contract-'));
  app = await buildServer({ dbPath: path.join(dir, 'catalog.sqlite') });
  // Port 0 lets the system pick a free port, so the origin is known only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  ORIGIN = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The server closes before the directory holding its database is removed.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const page = (request: CatalogRequest) =>
  loadCatalogPage(catalogUrl(ORIGIN, request, true), undefined, http);

/**
 * Asks from page 1 until a page has fewer than 20 items, so 40 items take a third request that
 * ends the loop. The limit of 50 stops it if full pages never end.
 */
async function everyPage(request: CatalogRequest): Promise<CatalogPage[]> {
  const pages: CatalogPage[] = [];
  for (let number = 1; number <= 50; number += 1) {
    const next = await page({ ...request, page: number });
    pages.push(next);
    if (next.items.length < 20) break;
  }
  return pages;
}

describe.each(REGIONS.map((region) => [region.code] as [RegionCode]))('region %s', (code) => {
  // The requests below name no region, so the active one is switched before they are built.
  beforeAll(() => setActiveRegion(REGIONS.find((region) => region.code === code)!));

  // Filled by the first test and read by the later ones, which therefore depend on it having run.
  let items: CatalogItem[];
  let first: CatalogPage;

  test('every page of the catalogue passes', async () => {
    const pages = await everyPage({});
    first = pages[0];
    items = pages.flatMap((each) => each.items);
    expect(items.length).toBeGreaterThan(0);
    // everyPage stops at a page under 20, so this catches a page before the last that holds more
    // than 20.
    expect(pages.slice(0, -1).every((each) => each.items.length === 20)).toBe(true);
  });

  test('every category filter and both sorts pass', async () => {
    expect(first.categories.length).toBeGreaterThan(0);
    for (const category of first.categories) {
      // The count covers the whole category, so the items of all its pages are gathered before
      // comparing.
      const found = (await everyPage({ category: category.slug })).flatMap((each) => each.items);
      expect(found.length).toBe(category.count);
    }
    for (const sort of ['price_asc', 'price_desc'] as const) {
      await everyPage({ sort });
    }
  });

  test('price bounds and a search pass', async () => {
    const range = first.priceRange;
    if (range !== null) {
      // Rounded down to keep the bound whole: 5 and 10 give 7.
      const middle = String(Math.floor((range.min + range.max) / 2));
      await everyPage({ minPrice: String(range.min), maxPrice: middle });
      await everyPage({ minPrice: middle });
    }
    await everyPage({ query: items[0].title_fa.slice(0, 3) });
    await everyPage({ query: 'هیچ‌چیز-نیست-xyz' });
  });

  test('every product detail passes', async () => {
    for (const item of items) {
      // loadCatalog gives a list even for one product, hence the first entry below.
      const detail = await loadCatalog(catalogUrl(ORIGIN, { id: item.id }, true), undefined, http);
      expect(detail[0].id).toBe(item.id);
    }
  });

  test('an unknown product is unavailable', async () => {
    // The rejection is turned into a value; an answer that loads would give a list and fail the
    // instance check.
    const failure = await loadCatalog(
      catalogUrl(ORIGIN, { id: '999999999999' }, true),
      undefined,
      http,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogError);
    expect((failure as CatalogError).code).toBe('CATALOG_UNAVAILABLE');
  });
});
