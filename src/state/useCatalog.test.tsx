import { act, renderHook } from '@testing-library/react-native';

import { REGIONS, setActiveRegion } from '../locale';

import {
  CATALOG_TIMEOUT_MS,
  EARLY_PAGE_FRESH_MS,
  askFirstPageEarly,
  useCatalog,
  type CatalogRequest,
} from '.';
import { fakeServer } from '../api/testServer';

function product(id: string) {
  return {
    id,
    revision_id: 'r1',
    external_sku_id: `S-${id}`,
    title_fa: `کالا ${id}`,
    unit: 'عدد',
    currency: 'CNY',
    checkout_available: false,
    moq: 1,
    pack_size: 1,
    options: {},
    price_tiers: [{ min_quantity: 1, unit_price_cny: '3' }],
  };
}

const page = (ids: string[], max = 900) => ({
  data: ids.map(product),
  categories: [{ slug: 'tools', name_fa: 'ابزار', count: ids.length || 1 }],
  price_range: { min: 10, max },
});

async function mount(initial: CatalogRequest) {
  const fake = fakeServer();
  fake.hold('*');
  const hook = await renderHook((request: CatalogRequest) => useCatalog(request, fake.transport), {
    initialProps: initial,
  });
  return { ...fake, ...hook };
}

const ids = (items: { id: string }[]) => items.map((entry) => entry.id);

beforeEach(() => setActiveRegion(REGIONS[0]));
afterEach(() => jest.useRealTimers());

test('loads a page with its categories and price range', async () => {
  const { result, last } = await mount({ query: 'کتری' });
  expect(result.current).toMatchObject({
    items: [],
    loading: true,
    failed: false,
    priceRange: null,
  });
  expect(last().url).toBe(
    'http://127.0.0.1:8787/api/v1/catalog?country=IR&q=%DA%A9%D8%AA%D8%B1%DB%8C&page=1',
  );
  await act(async () => last().respond(200, page(['1', '2'])));
  expect(ids(result.current.items)).toEqual(['1', '2']);
  expect(result.current).toMatchObject({
    loading: false,
    failed: false,
    categories: [{ slug: 'tools', name_fa: 'ابزار', count: 2 }],
    priceRange: { min: 10, max: 900 },
  });
});

test('a newer request supersedes the older one and keeps the shown items meanwhile', async () => {
  const { result, requests, rerender } = await mount({ page: 1 });
  await act(async () => requests[0].respond(200, page(['1'])));

  await rerender({ page: 2 });
  await rerender({ page: 3 });
  expect(requests).toHaveLength(3);
  expect(requests[1].aborted()).toBe(true);
  expect(result.current.loading).toBe(true);
  expect(ids(result.current.items)).toEqual(['1']);

  await act(async () => requests[2].respond(200, page(['3'])));
  await act(async () => requests[1].respond(200, page(['2'])));
  expect(ids(result.current.items)).toEqual(['3']);
  expect(result.current.loading).toBe(false);
});

test('returning to an earlier request while a later one loads still counts as loading', async () => {
  const { result, requests, rerender } = await mount({ category: 'tools' });
  await act(async () => requests[0].respond(200, page(['1'])));
  await rerender({ category: 'toys' });
  await rerender({ category: 'tools' });
  expect(result.current.loading).toBe(true);
  await act(async () => requests[2].respond(200, page(['4'])));
  expect(result.current).toMatchObject({ loading: false, failed: false });
  expect(ids(result.current.items)).toEqual(['4']);
});

test('a failure empties the items but keeps the last good categories and range', async () => {
  const { result, requests, rerender } = await mount({});
  await act(async () => requests[0].respond(200, page(['1'], 500)));
  await rerender({ page: 2 });
  await act(async () => requests[1].respond(500, {}));
  expect(result.current).toMatchObject({
    items: [],
    loading: false,
    failed: true,
    priceRange: { min: 10, max: 500 },
    categories: [{ slug: 'tools', name_fa: 'ابزار', count: 1 }],
  });

  await act(async () => result.current.reload());
  expect(result.current).toMatchObject({ loading: true, failed: false });
  expect(requests[2].url).toBe(requests[1].url);
  await act(async () => requests[2].respond(200, page(['9'])));
  expect(ids(result.current.items)).toEqual(['9']);
});

test.each<[string, CatalogRequest]>([
  ['a category that is not a slug', { category: 'Tools!' }],
  ['a price that is not digits', { minPrice: '12.5' }],
])('%s fails without a request', async (_, request) => {
  const { result, requests } = await mount(request);
  await act(async () => undefined);
  expect(requests).toHaveLength(0);
  expect(result.current).toMatchObject({ loading: false, failed: true });
});

test('a rejected record fails the run', async () => {
  const { result, last } = await mount({});
  await act(async () =>
    last().respond(200, { data: [{ ...product('1'), checkout_available: true }] }),
  );
  expect(result.current).toMatchObject({ items: [], failed: true, loading: false });
});

test('one product leaves the categories and range of the last page alone', async () => {
  const { result, requests, rerender } = await mount({});
  await act(async () => requests[0].respond(200, page(['1', '2'])));
  await rerender({ id: '2', query: 'ignored' });
  expect(requests[1].url).toBe('http://127.0.0.1:8787/api/v1/catalog/2?country=IR');
  await act(async () => requests[1].respond(200, { data: product('2') }));
  expect(ids(result.current.items)).toEqual(['2']);
  expect(result.current.priceRange).toEqual({ min: 10, max: 900 });
});

test('a request still unanswered after twelve seconds is aborted and fails', async () => {
  jest.useFakeTimers();
  const { result, last } = await mount({});
  await act(async () => jest.advanceTimersByTime(CATALOG_TIMEOUT_MS - 1));
  expect(last().aborted()).toBe(false);
  await act(async () => jest.advanceTimersByTime(1));
  expect(last().aborted()).toBe(true);
  expect(result.current).toMatchObject({ loading: false, failed: true });
});

test('going away aborts the request in flight', async () => {
  const { last, unmount } = await mount({});
  await unmount();
  expect(last().aborted()).toBe(true);
});

describe('the first page asked for early', () => {
  const ORIGIN = 'http://127.0.0.1:8787';
  let forget = () => undefined as void;
  const ask = (country: 'IR' | 'AF' | 'IQ' = 'IR') => {
    const early = fakeServer();
    early.hold('*');
    forget = askFirstPageEarly(country, ORIGIN, true, early.transport);
    return early;
  };
  afterEach(() => forget());

  test('an answer still on its way is taken by the first load; the next load asks itself', async () => {
    const early = ask();
    expect(early.requests).toHaveLength(1);
    const { result, requests, rerender } = await mount({ query: '', page: 1, sort: 'default' });
    expect(requests).toHaveLength(0);
    expect(result.current.loading).toBe(true);
    await act(async () => early.last().respond(200, page(['1', '2'])));
    expect(ids(result.current.items)).toEqual(['1', '2']);

    await rerender({ query: '', page: 2 });
    await rerender({ query: '', page: 1 });
    expect(requests.map((request) => new URL(request.url).searchParams.get('page'))).toEqual([
      '2',
      '1',
    ]);
  });

  test('an answer that has arrived is drawn at once, and a reload asks the server', async () => {
    const early = ask();
    await act(async () => early.last().respond(200, page(['7'])));
    const { result, requests } = await mount({});
    expect(result.current).toMatchObject({ loading: false, failed: false });
    expect(ids(result.current.items)).toEqual(['7']);
    expect(requests).toHaveLength(0);
    await act(async () => result.current.reload());
    expect(requests).toHaveLength(1);
  });

  test.each<[string, () => void, CatalogRequest]>([
    ['another page or search', () => undefined, { query: 'کتری' }],
    ['an answer the app has forgotten', () => forget(), {}],
    [
      'an answer older than its freshness',
      () => jest.advanceTimersByTime(EARLY_PAGE_FRESH_MS + 1),
      {},
    ],
  ])('is not used for %s', async (_, after, request) => {
    jest.useFakeTimers({ now: 1_000_000 });
    ask();
    after();
    const { requests } = await mount(request);
    expect(requests).toHaveLength(1);
  });

  test('asks in the region it is given', () => {
    const early = ask('IQ');
    expect(new URL(early.last().url).searchParams.get('country')).toBe('IQ');
  });
});
