import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createClient } from '../api';
import { setDeviceAdapters } from '../device';
import { memoryRandom, memoryStore } from '../device/testAdapters';

import { AuthProvider, PREVIEW_DELAY_MS, useCartPreview, type CartLine } from '.';
import { fakeServer } from '../api/testServer';

const answer = (total: number) => ({
  data: {
    lines: [
      {
        sku_id: '1',
        status: 'ok',
        quantity: 2,
        payable_amount: total * 10,
        display_amount: total,
        currency: 'IRR',
        group: null,
      },
    ],
    total_amount: total * 10,
    total_display: total,
    currency: 'IRR',
    checkout_available: false,
  },
});

type Props = { lines: CartLine[]; enabled?: boolean };

async function mount(initial: Props, stored: Record<string, string> = {}) {
  setDeviceAdapters({ store: memoryStore(stored), random: memoryRandom() });
  const fake = fakeServer();
  fake.hold('*');
  const client = createClient('https://shop.example', false, fake.transport);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  const hook = await renderHook(({ lines, enabled }: Props) => useCartPreview(lines, enabled), {
    initialProps: initial,
    wrapper,
  });
  const previews = () =>
    fake.requests.filter((request) => request.route === 'POST /api/v1/cart/preview');
  return { ...fake, ...hook, previews };
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const line = (quantity: number): CartLine[] => [{ skuId: '1', quantity }];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('quick changes send one request once the lines have been still for the delay', async () => {
  const { result, rerender, previews } = await mount({ lines: line(1) });
  expect(result.current.loading).toBe(true);
  for (const quantity of [2, 3, 4, 5, 6]) {
    await wait(PREVIEW_DELAY_MS - 50);
    await rerender({ lines: line(quantity) });
  }
  await wait(PREVIEW_DELAY_MS - 1);
  expect(previews()).toHaveLength(0);
  await wait(1);
  expect(previews()).toHaveLength(1);
  expect(previews()[0].body).toEqual({
    lines: [{ sku_id: '1', quantity: 6 }],
  });

  await act(async () => previews()[0].respond(200, answer(5000)));
  expect(result.current).toMatchObject({ loading: false, failed: false });
  expect(result.current.preview?.total_display).toBe(5000);
});

test('while a newer preview is awaited the last one stays; the older request is dropped', async () => {
  const { result, rerender, previews } = await mount({ lines: line(1) });
  await wait(PREVIEW_DELAY_MS);
  await act(async () => previews()[0].respond(200, answer(100)));

  await rerender({ lines: line(2) });
  await wait(PREVIEW_DELAY_MS);
  await rerender({ lines: line(3) });
  expect(previews()[1].aborted()).toBe(true);
  expect(result.current).toMatchObject({ loading: true, failed: false });
  expect(result.current.preview?.total_display).toBe(100);

  await wait(PREVIEW_DELAY_MS);
  await act(async () => previews()[2].respond(200, answer(300)));
  expect(result.current.preview?.total_display).toBe(300);
});

test('a failure clears the preview and reload asks again after the delay', async () => {
  const { result, previews } = await mount({ lines: line(1) });
  await wait(PREVIEW_DELAY_MS);
  await act(async () => previews()[0].respond(200, answer(100)));
  await act(async () => result.current.reload());
  await wait(PREVIEW_DELAY_MS);
  await act(async () => previews()[1].respond(503, { error: { code: 'INTERNAL', message: 'x' } }));
  expect(result.current).toMatchObject({ preview: null, failed: true, loading: false });

  await act(async () => result.current.reload());
  expect(result.current).toMatchObject({ loading: true, failed: false });
  await wait(PREVIEW_DELAY_MS);
  expect(previews()).toHaveLength(3);
  expect(previews()[2].body).toEqual(previews()[1].body);
});

test('emptying the lines clears the preview and the failure at once, without a request', async () => {
  const { result, rerender, previews } = await mount({ lines: line(1) });
  await wait(PREVIEW_DELAY_MS);
  await act(async () => previews()[0].fail());
  expect(result.current.failed).toBe(true);
  await rerender({ lines: [] });
  expect(result.current).toMatchObject({ preview: null, failed: false, loading: false });
  await wait(PREVIEW_DELAY_MS * 2);
  expect(previews()).toHaveLength(1);
});

test('nothing is priced while disabled', async () => {
  const { result, rerender, previews } = await mount({ lines: line(1), enabled: false });
  await wait(PREVIEW_DELAY_MS * 2);
  expect(previews()).toHaveLength(0);
  expect(result.current).toMatchObject({ preview: null, loading: false, failed: false });
  await rerender({ lines: line(1), enabled: true });
  await wait(PREVIEW_DELAY_MS);
  expect(previews()).toHaveLength(1);
});

test('the preview is anonymous also when signed in', async () => {
  const { previews } = await mount({ lines: line(1) }, { 'velmarko.session.token': 'tok' });
  await wait(PREVIEW_DELAY_MS);
  const headers = previews()[0].headers;
  expect(headers.Authorization).toBeUndefined();
});

test('a loader gone during the wait sends nothing', async () => {
  const { unmount, previews } = await mount({ lines: line(1) });
  await wait(PREVIEW_DELAY_MS - 1);
  await unmount();
  await wait(PREVIEW_DELAY_MS);
  expect(previews()).toHaveLength(0);
});
