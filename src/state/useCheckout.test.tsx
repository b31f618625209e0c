import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createClient } from '../api';
import { setDeviceAdapters } from '../device';
import { memoryRandom, memoryStore, type MemoryStore } from '../device/testAdapters';

import { AuthProvider, PAYMENT_RETURN_URL, useCheckout, type GatewayBrowser } from '.';
import { fakeServer, errorBody, type SeenRequest } from '../api/testServer';

const PENDING = 'velmarko.pending.payment';
const ORIGIN = 'https://shop.example';

const payment = (state: string) => ({
  id: 'p1',
  order_id: 'o1',
  state,
  amount: 50000,
  display_amount: 5000,
  currency: 'IRR',
});

let memory: MemoryStore;

async function mount(options: { signedIn?: boolean } = {}) {
  memory = memoryStore(
    options.signedIn === false
      ? {}
      : {
          'velmarko.session.token': 'tok',
          'velmarko.session.user': JSON.stringify({ id: 'u1' }),
        },
  );
  setDeviceAdapters({ store: memory, random: memoryRandom() });
  const fake = fakeServer();
  fake.hold('*');
  const client = createClient(ORIGIN, false, fake.transport);
  const opened: { url: string; returnUrl: string; close: (error?: unknown) => void }[] = [];
  const browser: GatewayBrowser = (url, returnUrl) =>
    new Promise((resolve, reject) => {
      opened.push({
        url,
        returnUrl,
        close: (error) => (error === undefined ? resolve({ type: 'cancel' }) : reject(error)),
      });
    });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  const hook = await renderHook(() => useCheckout(browser), { wrapper });
  // The start-up refresh of the user is not part of the flow.
  const me = fake.requests.find((request) => request.route === 'GET /api/v1/me');
  await act(async () => me?.respond(200, { data: { user: { id: 'u1' } } }));

  const flow = fake.requests.filter((request) => request.route !== 'GET /api/v1/me');
  const next = (what: string): SeenRequest => {
    const found = fake.requests.filter((request) => request.route === what);
    return found[found.length - 1];
  };
  return { ...fake, ...hook, opened, flow, next };
}

function start(redirect = `${ORIGIN}/sandbox/pay/abc`) {
  return { data: { payment: payment('pending_verification'), redirect_url: redirect } };
}

test('a payment runs start, marker, gateway, read, in that order', async () => {
  const { result, opened, next } = await mount();
  let outcome: unknown;
  await act(async () => {
    result.current.pay('o1').then((value) => (outcome = value));
  });
  expect(result.current).toMatchObject({ busy: true, notice: null });
  const begin = next('POST /api/v1/orders/o1/payments');
  const key = begin.headers['Idempotency-Key'];
  expect(key).toMatch(/^[0-9a-f]{32}$/);

  await act(async () => begin.respond(201, start()));
  expect(JSON.parse(memory.values.get(PENDING)!)).toEqual({ paymentId: 'p1', orderId: 'o1' });
  expect(opened).toEqual([
    expect.objectContaining({ url: `${ORIGIN}/sandbox/pay/abc`, returnUrl: PAYMENT_RETURN_URL }),
  ]);
  expect(next('GET /api/v1/payments/p1')).toBeUndefined();

  await act(async () => opened[0].close());
  await act(async () =>
    next('GET /api/v1/payments/p1').respond(200, { data: payment('verified') }),
  );
  expect(outcome).toMatchObject({ id: 'p1', state: 'verified' });
  expect(memory.values.has(PENDING)).toBe(false);
  expect(result.current).toMatchObject({
    busy: false,
    notice: { tone: 'success', text: 'پرداخت شما تأیید شد و رسید ثبت شد.' },
  });

  await act(async () => result.current.clearNotice());
  expect(result.current.notice).toBeNull();

  await act(async () => {
    result.current.pay('o1');
  });
  const again = next('POST /api/v1/orders/o1/payments');
  expect(again.headers['Idempotency-Key']).not.toBe(key);
});

test('a closed or failed browser still reads the payment; pending keeps the marker', async () => {
  const { result, opened, next } = await mount();
  await act(async () => {
    result.current.pay('o1');
  });
  await act(async () => next('POST /api/v1/orders/o1/payments').respond(201, start()));
  await act(async () => opened[0].close(new Error('browser crashed')));
  await act(async () =>
    next('GET /api/v1/payments/p1').respond(200, { data: payment('pending_verification') }),
  );
  expect(memory.values.get(PENDING)).toBe('{"paymentId":"p1","orderId":"o1"}');
  expect(result.current.notice).toEqual({
    tone: 'info',
    text: 'پرداخت شما در حال بررسی است. دوباره پرداخت نکنید؛ نتیجه را همین\u200cجا خواهید دید.',
  });
});

test.each<[string, string]>([
  ['another host', 'https://evil.example/pay/abc'],
  ['another port', 'https://shop.example:8443/pay/abc'],
  ['user information', 'https://me@shop.example/pay/abc'],
  ['another path', 'https://shop.example/payment/abc'],
  ['plain http', 'http://shop.example/pay/abc'],
])('a gateway page on %s is never opened', async (_, redirect) => {
  const { result, opened, next } = await mount();
  let outcome: unknown = 'unset';
  await act(async () => {
    result.current.pay('o1').then((value) => (outcome = value));
  });
  await act(async () => next('POST /api/v1/orders/o1/payments').respond(201, start(redirect)));
  expect(opened).toHaveLength(0);
  expect(outcome).toBeNull();
  expect(memory.values.has(PENDING)).toBe(false);
  expect(result.current).toMatchObject({
    busy: false,
    notice: { tone: 'error', text: 'نشانی درگاه معتبر نیست؛ پرداخت انجام نشد.' },
  });
});

test('a failed start shows the server message and the retry sends the same key', async () => {
  const { result, next } = await mount();
  await act(async () => {
    result.current.pay('o1');
  });
  const first = next('POST /api/v1/orders/o1/payments');
  await act(async () => first.respond(409, errorBody('GROUP_FULL', 'ظرفیت گروه پر شده است.')));
  expect(result.current.notice).toEqual({ tone: 'error', text: 'ظرفیت گروه پر شده است.' });

  await act(async () => {
    result.current.pay('o1');
  });
  const second = next('POST /api/v1/orders/o1/payments');
  expect(second).not.toBe(first);
  expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
});

test('a store that cannot keep the marker fails the attempt before the gateway opens', async () => {
  const { result, opened, next } = await mount();
  memory.failing.add('setItem');
  await act(async () => {
    result.current.pay('o1');
  });
  await act(async () => next('POST /api/v1/orders/o1/payments').respond(201, start()));
  expect(opened).toHaveLength(0);
  expect(result.current.notice).toEqual({
    tone: 'error',
    text: 'پرداخت انجام نشد؛ دوباره تلاش کنید.',
  });
});

test('a second press while busy, or a press while signed out, does nothing', async () => {
  const busy = await mount();
  let second: unknown = 'unset';
  await act(async () => {
    busy.result.current.pay('o1');
    busy.result.current.pay('o1').then((value) => (second = value));
  });
  expect(second).toBeNull();
  expect(busy.requests.filter((request) => request.route.startsWith('POST'))).toHaveLength(1);
  await busy.unmount();

  const out = await mount({ signedIn: false });
  await act(async () => {
    await expect(out.result.current.pay('o1')).resolves.toBeNull();
  });
  expect(out.requests).toHaveLength(0);
  expect(out.result.current.busy).toBe(false);
});

test('an owner gone while the payment starts opens no gateway and stores no marker', async () => {
  const { result, opened, next, unmount } = await mount();
  let outcome: unknown = 'unset';
  await act(async () => {
    result.current.pay('o1').then((value) => (outcome = value));
  });
  const begin = next('POST /api/v1/orders/o1/payments');
  await unmount();
  await act(async () => begin.respond(201, start()));
  expect(opened).toHaveLength(0);
  expect(memory.values.has(PENDING)).toBe(false);
  expect(outcome).toBeNull();
});
