import { act, renderHook } from '@testing-library/react-native';

import { REGIONS, setActiveRegion } from '../locale';

import { UNAVAILABLE, useCartItems, type CartLine } from '.';
import { fakeServer, type SeenRequest } from '../api/testServer';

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

const cart = (...ids: string[]): CartLine[] => ids.map((skuId) => ({ skuId, quantity: 1 }));

async function mount(lines: CartLine[]) {
  const fake = fakeServer();
  fake.hold('*');
  const hook = await renderHook((given: CartLine[]) => useCartItems(given, fake.transport), {
    initialProps: lines,
  });
  const answer = (skuId: string) =>
    fake.requests.find((request) => request.url.includes(`/catalog/${skuId}?`))!;
  return { ...fake, ...hook, answer };
}

beforeEach(() => setActiveRegion(REGIONS[1]));

test('fetches every product at once and fills the table when all have settled', async () => {
  const { result, requests, answer } = await mount(cart('1', '2', '3'));
  expect(requests.map((request) => request.url)).toEqual([
    'http://127.0.0.1:8787/api/v1/catalog/1?country=AF',
    'http://127.0.0.1:8787/api/v1/catalog/2?country=AF',
    'http://127.0.0.1:8787/api/v1/catalog/3?country=AF',
  ]);
  expect(result.current.pending).toBe(true);

  await act(async () => {
    answer('1').respond(200, { data: product('1') });
    answer('2').respond(404, {});
  });
  expect(result.current.item('1')).toBeUndefined();

  await act(async () => answer('3').respond(200, { data: [] }));
  expect(result.current.item('1')).toMatchObject({ id: '1', title: 'کالا 1' });
  expect(result.current.item('2')).toBe(UNAVAILABLE);
  expect(result.current.item('3')).toBe(UNAVAILABLE);
  expect(result.current.pending).toBe(false);
});

test('a product that failed for another reason stays loading until the set of products changes', async () => {
  const { result, requests, answer, rerender } = await mount(cart('1', '2'));
  await act(async () => {
    answer('1').respond(200, { data: product('1') });
    answer('2').fail();
  });
  expect(result.current.item('2')).toBeUndefined();
  expect(result.current.pending).toBe(true);

  await rerender([
    { skuId: '1', quantity: 5 },
    { skuId: '2', quantity: 9 },
  ]);
  expect(requests).toHaveLength(2);

  await rerender(cart('1', '2', '7'));
  expect(requests.slice(2).map((request) => request.url.split('?')[0].split('/').pop())).toEqual([
    '2',
    '7',
  ]);
});

test.each<[string, (call: SeenRequest) => void]>([
  ['a server error', (call) => call.respond(500, {})],
  ['a rejected record', (call) => call.respond(200, { data: { ...product('1'), moq: 0 } })],
])('%s leaves no entry', async (_, settle) => {
  const { result, last } = await mount(cart('1'));
  await act(async () => settle(last()));
  expect(result.current.item('1')).toBeUndefined();
});

test('a newer set of products cancels the older run and drops its answers', async () => {
  const { result, requests, rerender } = await mount(cart('1'));
  await rerender(cart('1', '2'));
  expect(requests[0].aborted()).toBe(true);
  expect(requests.map((request) => request.url.split('?')[0].split('/').pop())).toEqual([
    '1',
    '1',
    '2',
  ]);
  await act(async () => {
    requests[1].respond(200, { data: product('1') });
    requests[2].respond(200, { data: product('2') });
  });
  expect(result.current.pending).toBe(false);
});

test('going away cancels the fetches', async () => {
  const { requests, unmount } = await mount(cart('1'));
  await unmount();
  expect(requests[0].aborted()).toBe(true);
});
