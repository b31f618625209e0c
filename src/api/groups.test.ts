import { agrees } from '../locale';

import type { ApiClient, CartPreview, Group, Order, Payment, Quote } from '.';
import { holdsForAnyAnswer, outcome, SHAPE_FAILURE } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const TOKEN = 'tok_0123456789abcdefghij';

const group = {
  id: 'g1',
  state: 'open',
  threshold_units: 100,
  capacity_units: 200,
  confirmed_units: 200,
  remaining_units: 0,
  deadline_at: '2026-06-01T00:00:00Z',
  joinable: false,
  server_time: '2026-05-01T00:00:00Z',
};
const payment = {
  id: 'p1',
  order_id: 'o1',
  state: 'pending_verification',
  amount: 12_500_000,
  display_amount: 1_250_000,
  currency: 'IRR',
};
const order = {
  id: 'o1',
  state: 'pending_payment',
  units: 10,
  amount: 12_500_000,
  display_amount: 1_250_000,
  currency: 'IRR',
  quote_id: 'q1',
  group,
  payment,
  receipt: { amount: 12_500_000, reference: 'R1' },
  hold: { state: 'active', expires_at: 'x' },
};
const quote = {
  id: 'q1',
  status: 'open',
  payable_amount: 250_000,
  display_amount: 250_000,
  currency: 'IQD',
  quantity: 10,
  expires_at: 'x',
  server_time: 'y',
  checkout_available: true,
  tier: { unit_price_cny: '12.50' },
  rate: { rate_per_cny: '190.5', source: 'cbi', observed_at: 'z' },
  costs: { landed_costs: '1200', promotional_credit_amount: 0 },
};
const okLine = {
  sku_id: '11',
  status: 'ok',
  payable_amount: 3000,
  display_amount: 3000,
  currency: 'AFN',
  quantity: 2,
  group,
};
const offLine = { sku_id: '12', status: 'unavailable', code: 'GONE', message: 'ناموجود' };
const preview = {
  lines: [okLine, offLine],
  total_amount: 3000,
  total_display: 3000,
  currency: 'AFN',
  checkout_available: true,
};
const requestLines = [
  { sku_id: '11', quantity: 2 },
  { sku_id: '12', quantity: 1 },
];

type Case = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown, object];

describe('group-buy requests', () => {
  test.each<Case>([
    [
      'listGroups',
      (c) => c.listGroups('1/2'),
      'GET',
      '/api/v1/groups?sku_id=1%2F2&country=IQ',
      undefined,
      {},
    ],
    [
      'createQuote',
      (c) => c.createQuote(TOKEN, '9', 3),
      'POST',
      '/api/v1/quotes?country=IQ',
      { sku_id: '9', quantity: 3 },
      {},
    ],
    [
      'createQuote with credit',
      (c) => c.createQuote(TOKEN, '9', 3, true),
      'POST',
      '/api/v1/quotes?country=IQ',
      { sku_id: '9', quantity: 3, use_credit: true },
      {},
    ],
    [
      'acceptQuote',
      (c) => c.acceptQuote(TOKEN, 'q 1'),
      'POST',
      '/api/v1/quotes/q%201/acceptance?country=IQ',
      undefined,
      {},
    ],
    [
      'createOrder',
      (c) => c.createOrder(TOKEN, 'g1', 'q1'),
      'POST',
      '/api/v1/orders?country=IQ',
      { group_id: 'g1', quote_id: 'q1' },
      {},
    ],
    ['listOrders', (c) => c.listOrders(TOKEN), 'GET', '/api/v1/orders?country=IQ', undefined, {}],
    [
      'getOrder',
      (c) => c.getOrder(TOKEN, 'o/1'),
      'GET',
      '/api/v1/orders/o%2F1?country=IQ',
      undefined,
      {},
    ],
    [
      'startPayment',
      (c) => c.startPayment(TOKEN, 'o/1', 'k'.repeat(32)),
      'POST',
      '/api/v1/orders/o%2F1/payments?country=IQ',
      { client: 'app' },
      { 'Idempotency-Key': 'k'.repeat(32) },
    ],
    [
      'getPayment',
      (c) => c.getPayment(TOKEN, 'p?1'),
      'GET',
      '/api/v1/payments/p%3F1?country=IQ',
      undefined,
      {},
    ],
    [
      'previewCart',
      (c) => c.previewCart(requestLines),
      'POST',
      '/api/v1/cart/preview?country=IQ',
      { lines: requestLines },
      {},
    ],
    [
      'attachOrderAddress',
      (c) => c.attachOrderAddress(TOKEN, 'o1', 'a1'),
      'PUT',
      '/api/v1/orders/o1/address?country=IQ',
      { address_id: 'a1' },
      {},
    ],
  ])('%s', async (name, run, method, path, body, extra) => {
    const { requests, client } = serverAnswering({ body: { data: [] } });
    client.setCountry('IQ');
    await outcome(() => run(client));
    const anonymous = name === 'listGroups' || name === 'previewCart';
    const headers: Record<string, string> = { Accept: 'application/json', ...extra };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (!anonymous) headers.Authorization = `Bearer ${TOKEN}`;
    expect(requests).toHaveLength(1);
    expect([requests[0].method, requests[0].url]).toEqual([method, ORIGIN + path]);
    expect(requests[0].headers).toEqual(headers);
    expect(requests[0].body).toEqual(body);
  });

  test.each(['.', '..'])('an id of %j is refused before anything is sent', async (id) => {
    const { requests, client } = serverAnswering({ body: { data: [] } });
    for (const run of [
      () => client.getOrder(TOKEN, id),
      () => client.startPayment(TOKEN, id, 'k'.repeat(32)),
      () => client.getPayment(TOKEN, id),
    ]) {
      await expect(run()).rejects.toMatchObject({ code: 'UNKNOWN', status: 0 });
    }
    expect(requests).toEqual([]);
  });
});

const isGroup = (value: unknown) => {
  const g = value as Group;
  const counts = [g.threshold_units, g.capacity_units, g.confirmed_units, g.remaining_units];
  return (
    typeof g.id === 'string' &&
    ['open', 'threshold_reached', 'expired'].includes(g.state) &&
    counts.every((n) => Number.isInteger(n) && n >= 0) &&
    g.confirmed_units <= g.capacity_units &&
    typeof g.deadline_at === 'string' &&
    typeof g.joinable === 'boolean' &&
    typeof g.server_time === 'string'
  );
};

const isPayment = (value: unknown) => {
  const p = value as Payment;
  return (
    typeof p.id === 'string' &&
    typeof p.order_id === 'string' &&
    ['pending_verification', 'verified', 'failed', 'requires_review', 'unallocated'].includes(
      p.state,
    ) &&
    agrees(p.amount, p.display_amount, p.currency)
  );
};

const isOrder = (value: unknown) => {
  const o = value as Order;
  const receipt = o.receipt as { amount?: unknown } | null | undefined;
  return (
    typeof o.id === 'string' &&
    ['pending_payment', 'paid', 'payment_expired', 'unallocated', 'cancelled'].includes(o.state) &&
    Number.isInteger(o.units) &&
    agrees(o.amount, o.display_amount, o.currency) &&
    typeof o.quote_id === 'string' &&
    isGroup(o.group) &&
    (o.payment === undefined || o.payment === null || isPayment(o.payment)) &&
    (!receipt || Number.isSafeInteger(receipt.amount))
  );
};

describe('group', () => {
  test.each([
    ['a full group', group, true],
    ['confirmed above capacity', { ...group, confirmed_units: 201 }, false],
    ['a negative remainder', { ...group, remaining_units: -1 }, false],
    ['a fractional threshold', { ...group, threshold_units: 1.5 }, false],
    ['another state', { ...group, state: 'closed' }, false],
    ['joinable as a text', { ...group, joinable: 'yes' }, false],
    ['no server time', { ...group, server_time: undefined }, false],
  ])('%s', async (_name, record, accepted) => {
    const list = await outcome(() =>
      serverAnswering({ body: { data: [group, record] } }).client.listGroups('1'),
    );
    const inOrder = await outcome(() =>
      serverAnswering({ body: { data: { ...order, group: record } } }).client.getOrder(TOKEN, 'o1'),
    );
    const inPreview = await outcome(() =>
      serverAnswering({
        body: { data: { ...preview, lines: [{ ...okLine, group: record }, offLine] } },
      }).client.previewCart(requestLines),
    );
    for (const result of [list, inOrder, inPreview]) {
      if (accepted) expect(result).not.toBeInstanceOf(Error);
      else expect(result).toEqual(SHAPE_FAILURE);
    }
  });

  test('random answers never yield a broken group', async () => {
    await holdsForAnyAnswer(
      { data: [group] },
      (c) => c.listGroups('1'),
      (v) => Array.isArray(v) && v.every(isGroup),
    );
  });
});

describe('order', () => {
  test.each([
    ['a full order', order, true],
    ['no payment and a null receipt', { ...order, payment: null, receipt: null }, true],
    [
      'empty receipts: false, zero and the empty text',
      { ...order, payment: undefined, receipt: '' },
      true,
    ],
    ['a receipt of zero', { ...order, receipt: 0 }, true],
    ['a state outside the five', { ...order, state: 'shipped' }, false],
    ['a display amount off by one unit', { ...order, display_amount: 1_250_001 }, false],
    ['the pair in rial read as toman', { ...order, amount: 1_250_000 }, false],
    ['an unknown currency', { ...order, currency: 'USD' }, false],
    ['a receipt amount as a text', { ...order, receipt: { amount: '12500000' } }, false],
    ['a receipt that is a list', { ...order, receipt: [1] }, false],
    ['a broken payment', { ...order, payment: { ...payment, state: 'done' } }, false],
    ['no quote id', { ...order, quote_id: undefined }, false],
    ['no group', { ...order, group: undefined }, false],
  ])('%s', async (_name, record, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data: [order, record] } }).client.listOrders(TOKEN),
    );
    if (accepted) expect(result).toEqual([order, JSON.parse(JSON.stringify(record))]);
    else expect(result).toEqual(SHAPE_FAILURE);
  });

  test('random answers never yield a broken order', async () => {
    await holdsForAnyAnswer({ data: order }, (c) => c.attachOrderAddress(TOKEN, 'o', 'a'), isOrder);
    await holdsForAnyAnswer(
      { data: [order] },
      (c) => c.listOrders(TOKEN),
      (v) => Array.isArray(v) && v.every(isOrder),
    );
  });
});

describe('payment and gateway start', () => {
  test.each([
    [
      'a payment',
      { payment, redirect_url: 'https://pay.example/x' },
      { payment, redirectUrl: 'https://pay.example/x' },
    ],
    ['no redirect url', { payment }, null],
    [
      'a payment whose amounts disagree',
      { payment: { ...payment, amount: 1 }, redirect_url: 'u' },
      null,
    ],
    [
      'a payment without an order id',
      { payment: { ...payment, order_id: 1 }, redirect_url: 'u' },
      null,
    ],
  ])('%s', async (_name, data, expected) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.startPayment(TOKEN, 'o1', 'k'),
    );
    expect(result).toEqual(expected ?? SHAPE_FAILURE);
  });

  test('random answers never yield a broken payment', async () => {
    await holdsForAnyAnswer({ data: payment }, (c) => c.getPayment(TOKEN, 'p'), isPayment);
    await holdsForAnyAnswer(
      { data: { payment, redirect_url: 'u' } },
      (c) => c.startPayment(TOKEN, 'o', 'k'),
      (v) =>
        isPayment((v as { payment: unknown }).payment) &&
        typeof (v as { redirectUrl: unknown }).redirectUrl === 'string',
    );
  });
});

describe('quote', () => {
  test.each([
    ['a full quote', quote, true],
    [
      'a whole unit price and no promotional credit',
      { ...quote, tier: { unit_price_cny: '12' }, costs: { landed_costs: '0' } },
      true,
    ],
    ['a unit price ending in a point', { ...quote, tier: { unit_price_cny: '12.' } }, false],
    ['a unit price starting with a point', { ...quote, tier: { unit_price_cny: '.5' } }, false],
    ['a unit price as a number', { ...quote, tier: { unit_price_cny: 12.5 } }, false],
    [
      'a negative promotional credit',
      { ...quote, costs: { landed_costs: '0', promotional_credit_amount: -1 } },
      false,
    ],
    [
      'a rate without its source',
      { ...quote, rate: { rate_per_cny: '1', observed_at: 'z' } },
      false,
    ],
    ['another status', { ...quote, status: 'paid' }, false],
    ['amounts that disagree', { ...quote, payable_amount: 250_001 }, false],
  ])('%s', async (_name, data, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.acceptQuote(TOKEN, 'q1'),
    );
    expect(result).toEqual(accepted ? data : SHAPE_FAILURE);
  });

  test('random answers never yield a broken quote', async () => {
    await holdsForAnyAnswer(
      { data: quote },
      (c) => c.createQuote(TOKEN, '1', 1),
      (value) => {
        const q = value as Quote;
        const credit = q.costs.promotional_credit_amount;
        return (
          typeof q.id === 'string' &&
          ['open', 'accepted', 'expired'].includes(q.status) &&
          agrees(q.payable_amount, q.display_amount, q.currency) &&
          Number.isInteger(q.quantity) &&
          typeof q.expires_at === 'string' &&
          typeof q.server_time === 'string' &&
          typeof q.checkout_available === 'boolean' &&
          typeof q.tier.unit_price_cny === 'string' &&
          /^\d+(\.\d+)?$/.test(q.tier.unit_price_cny) &&
          [q.rate.rate_per_cny, q.rate.source, q.rate.observed_at, q.costs.landed_costs].every(
            (t) => typeof t === 'string',
          ) &&
          (credit === undefined || (Number.isSafeInteger(credit) && credit >= 0))
        );
      },
    );
  });
});

describe('cart preview', () => {
  test.each([
    ['a preview with an unavailable line', preview, true],
    ['a line without a group', { ...preview, lines: [{ ...okLine, group: null }, offLine] }, true],
    [
      'an ok line priced in another currency',
      { ...preview, lines: [{ ...okLine, currency: 'IQD' }, offLine] },
      false,
    ],
    [
      'an ok line whose amounts disagree',
      { ...preview, lines: [{ ...okLine, display_amount: 2999 }, offLine] },
      false,
    ],
    [
      'an unavailable line without its message',
      { ...preview, lines: [okLine, { ...offLine, message: undefined }] },
      false,
    ],
    [
      'a line of another status',
      { ...preview, lines: [okLine, { ...offLine, status: 'gone' }] },
      false,
    ],
    ['totals that disagree', { ...preview, total_display: 300 }, false],
    ['checkout_available missing', { ...preview, checkout_available: undefined }, false],
    ['fewer lines than the cart', { ...preview, lines: [okLine] }, false],
    ['the lines in another order', { ...preview, lines: [offLine, okLine] }, false],
  ])('%s', async (_name, data, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.previewCart(requestLines),
    );
    expect(result).toEqual(accepted ? data : SHAPE_FAILURE);
  });

  test('random answers never yield a broken preview', async () => {
    await holdsForAnyAnswer(
      { data: preview },
      (c) => c.previewCart(requestLines),
      (value) => {
        const p = value as CartPreview;
        return (
          agrees(p.total_amount, p.total_display, p.currency) &&
          typeof p.checkout_available === 'boolean' &&
          p.lines.length === 2 &&
          p.lines.every((line, index) => {
            if (line.sku_id !== requestLines[index].sku_id) return false;
            if (line.status === 'unavailable')
              return typeof line.code === 'string' && typeof line.message === 'string';
            return (
              line.status === 'ok' &&
              agrees(line.payable_amount, line.display_amount, line.currency) &&
              line.currency === p.currency &&
              Number.isInteger(line.quantity) &&
              (line.group === undefined || line.group === null || isGroup(line.group))
            );
          })
        );
      },
    );
  });
});
