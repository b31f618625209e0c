/*
 * Checks how catalogue answers become pages or product lists, and which failure each bad answer
 * gives. The answer helper builds a transport with one fixed reply, and failure turns the outcome
 * of a load into a short string, so the tables can compare codes directly. The cases mark the line
 * between what a page tolerates, such as an unusable price range, and what rejects it whole, such
 * as one bad item.
 */
import { NO_ANSWER, fakeServer, ok } from '../api/testServer';

import { CatalogError, loadCatalog, loadCatalogPage, type HttpOperation } from '.';
import { item, photo } from './testCatalog';

describe('loading', () => {
  const url = 'https://shop.example/api/v1/catalog?country=IR&q=&page=1';

  /** A server that gives every request this answer. */
  function answer(status: number, body: unknown): HttpOperation {
    return fakeServer({ '*': { status, body } }).transport;
  }

  // OTHER stands for an error that is not a CatalogError and NONE for a load that succeeded, so an
  // unexpected success cannot pass as a failure code.
  async function failure(run: Promise<unknown>): Promise<string> {
    try {
      await run;
    } catch (error) {
      return error instanceof CatalogError ? error.code : 'OTHER';
    }
    return 'NONE';
  }

  test('sends an anonymous uncached GET asking for JSON', async () => {
    const server = fakeServer({ 'GET /api/v1/catalog': ok([]) });
    const controller = new AbortController();
    await loadCatalogPage(url, controller.signal, server.transport);
    expect(server.requests.map((request) => request.url)).toEqual([url]);
    // The whole init is compared, so an added Authorization header would fail here. The signal is
    // the caller's own, which lets the caller cancel the request.
    expect(server.requests[0].init).toEqual({
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: controller.signal,
    });
  });

  test('a page brings its items, categories and price range', async () => {
    const page = await loadCatalogPage(
      url,
      undefined,
      answer(200, {
        data: [item(), item({ id: '18' })],
        categories: [{ slug: 'tools', name_fa: 'ابزار', count: 2 }],
        price_range: { min: 0, max: 500 },
      }),
    );
    expect(page.items.map((entry) => entry.id)).toEqual(['17', '18']);
    expect(page.categories).toEqual([{ slug: 'tools', name_fa: 'ابزار', count: 2 }]);
    expect(page.priceRange).toEqual({ min: 0, max: 500 });
  });

  // A page can do without its range: each of these becomes null and the items stay. Bounds must be
  // whole, not negative and in order.
  test.each<[string, unknown]>([
    ['min above max', { min: 10, max: 5 }],
    ['a negative min', { min: -1, max: 5 }],
    ['a fractional bound', { min: 0, max: 5.5 }],
    ['not an object', [0, 5]],
    ['absent', undefined],
  ])('an unusable price range (%s) gives none and the page still loads', async (_, range) => {
    const page = await loadCatalogPage(
      url,
      undefined,
      answer(200, { data: [item()], price_range: range }),
    );
    expect(page.priceRange).toBeNull();
    expect(page.items).toHaveLength(1);
  });

  // A value that is no list is dropped, but a bad entry inside a real list, such as count 0, fails
  // the page in the table below.
  test('categories that are not a list give an empty list', async () => {
    const page = await loadCatalogPage(
      url,
      undefined,
      answer(200, { data: [], categories: { a: 1 } }),
    );
    expect(page.categories).toEqual([]);
  });

  // The status is judged before the body, since the first three cases carry a valid empty list.
  // 404 has its own code, while 409 and 500 share one.
  test.each<[string, number, unknown, string]>([
    ['a 404', 404, { data: [] }, 'CATALOG_UNAVAILABLE'],
    ['a 500', 500, { data: [] }, 'CATALOG_REQUEST_FAILED'],
    ['a 409', 409, { data: [] }, 'CATALOG_REQUEST_FAILED'],
    ['data not a list', 200, { data: item() }, 'INVALID_CATALOG_RESPONSE'],
    ['no data', 200, { items: [] }, 'INVALID_CATALOG_RESPONSE'],
    [
      'a bad item anywhere',
      200,
      { data: [item(), item({ checkout_available: true })] },
      'INVALID_CATALOG_RESPONSE',
    ],
    [
      'a bad photo of an item',
      200,
      { data: [item({ images: [photo({ width: 0 })] })] },
      'INVALID_CATALOG_RESPONSE',
    ],
    [
      'a category with count 0',
      200,
      { data: [], categories: [{ slug: 'a', name_fa: 'ب', count: 0 }] },
      'INVALID_CATALOG_RESPONSE',
    ],
  ])('a page fails on %s', async (_, status, body, expected) => {
    expect(await failure(loadCatalogPage(url, undefined, answer(status, body)))).toBe(expected);
  });

  test('the body of a failed answer is not read', async () => {
    const text = jest.fn(async () => '{}');
    const http: HttpOperation = async () => ({ status: 500, text }) as unknown as Response;
    expect(await failure(loadCatalogPage(url, undefined, http))).toBe('CATALOG_REQUEST_FAILED');
    expect(text).not.toHaveBeenCalled();
  });

  // Parse and network errors do not arrive as a CatalogError, so a caller that checks only for
  // that type would miss them.
  test('a body that is not JSON and a network failure are failures too', async () => {
    const notJson = fakeServer({ '*': { status: 200, text: '<html>' } }).transport;
    const offline = fakeServer({ '*': NO_ANSWER }).transport;
    expect(await failure(loadCatalogPage(url, undefined, notJson))).toBe('OTHER');
    expect(await failure(loadCatalog(url, undefined, offline))).toBe('OTHER');
  });

  // A single object is wrapped into a list, so callers handle one shape.
  test.each<[string, unknown, string[]]>([
    ['one product', { data: item() }, ['17']],
    ['a list of products', { data: [item({ id: '3' }), item()] }, ['3', '17']],
    ['an empty list', { data: [] }, []],
  ])('a product answer with %s', async (_, body, ids) => {
    const items = await loadCatalog(url, undefined, answer(200, body));
    expect(items.map((entry) => entry.id)).toEqual(ids);
  });

  // The bare array has no data field and is refused, though the same list under data would load.
  test.each<[string, unknown]>([
    ['no data', { product: item() }],
    ['not an object', [item()]],
    ['a rejected product', { data: item({ moq: 0 }) }],
  ])('a product answer fails with %s', async (_, body) => {
    expect(await failure(loadCatalog(url, undefined, answer(200, body)))).toBe(
      'INVALID_CATALOG_RESPONSE',
    );
  });
});
