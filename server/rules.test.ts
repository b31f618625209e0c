// The rules that protect money and accounts, and how the server meets bad input.
import fc from 'fast-check';

import { ApiError, createClient, type ApiClient } from '../src/api';
import { notify } from './events';
import { drawPng } from './media';
import { call, errorOf, freshServer, type Running } from './testkit';

let clock = new Date('2026-03-01T08:00:00.000Z');
let server: Running;
let client: ApiClient;
const installation = { installationId: 'inst-1', platform: 'android' };
let serial = 0;

beforeAll(async () => {
  server = await freshServer({ now: () => clock });
  client = createClient(server.base, true, (url, init) => fetch(url, init));
  client.setCountry('IR');
});
afterAll(async () => {
  await server.close();
});

async function newBuyer(): Promise<string> {
  serial += 1;
  const identifier = `buyer${serial}@example.com`;
  await client.register(identifier, 'a-good-password');
  const codes = await call(server, `/dev/codes?format=json&identifier=${identifier}`);
  const code = (codes.body as { data: { code: string }[] }).data[0].code;
  return (await client.verify(identifier, code, installation)).token;
}

/** A product of its own with one group of ten units, so that capacity is easy to reason about. */
function smallGroup(capacity = 10): { skuId: string; groupId: string } {
  const id = 5000 + serial++;
  const nowIso = clock.toISOString();
  server.db
    .prepare(
      `INSERT INTO products (id, revision_id, external_sku_id, title_fa, unit, moq, pack_size, options, published, price_known, position)
       VALUES (?, 'r1', 'CN-T', 'کالای آزمایشی', 'عدد', 2, 2, '{}', 1, 1, 999)`,
    )
    .run(id);
  server.db.prepare("INSERT INTO product_regions (product_id, country) VALUES (?, 'IR')").run(id);
  server.db
    .prepare(
      "INSERT INTO price_tiers (product_id, min_quantity, unit_price_cny) VALUES (?, 1, '10')",
    )
    .run(id);
  const groupId = `g-${id}`;
  server.db
    .prepare(
      `INSERT INTO groups (id, product_id, country, state, threshold_units, capacity_units, base_units, deadline_at, created_at)
       VALUES (?, ?, 'IR', 'open', 6, ?, 0, ?, ?)`,
    )
    .run(groupId, id, capacity, new Date(clock.getTime() + 30 * 86400_000).toISOString(), nowIso);
  return { skuId: String(id), groupId };
}

function receipt(seed: number): { uri: string; name: string; type: string } {
  const png = drawPng({ width: 30, height: 30, hue: seed * 13, pattern: seed });
  return {
    uri: `data:image/png;base64,${png.toString('base64')}`,
    name: 'r.png',
    type: 'image/png',
  };
}

async function ops(action: string, ...args: string[]): Promise<void> {
  const answer = await call(server, {
    method: 'POST',
    url: '/ops/actions',
    body: { action, args },
  });
  expect(answer.status).toBe(200);
}

const count = (table: string): number =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('idempotent checkouts', () => {
  test('twenty parallel creations with one key make one checkout', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    const lines = [{ sku_id: skuId, quantity: 4 }];
    const results = await Promise.all(
      Array.from({ length: 20 }, () => client.createCheckout(token, lines, 'same-key-0000001')),
    );
    expect(new Set(results.map((checkout) => checkout.id)).size).toBe(1);
    expect(await client.listCheckouts(token)).toHaveLength(1);
    expect((await client.listOrders(token)).length).toBe(1);
  });

  test('the same key with another cart is refused and changes nothing', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'other-key-000001');
    const before = count('orders');
    await expect(
      client.createCheckout(token, [{ sku_id: skuId, quantity: 4 }], 'other-key-000001'),
    ).rejects.toMatchObject({ code: 'VALIDATION_FAILED' });
    expect(count('orders')).toBe(before);
  });
});

/**
 * Two buyers of 6 units of a 10-unit group. The early one's receipt waits in review for two days,
 * past its hold, while the late one checks out, sends a receipt and is approved.
 */
async function roomTakenDuringReview(tag: string, seed: number) {
  const { skuId, groupId } = smallGroup(10);
  const early = await newBuyer();
  const late = await newBuyer();
  const lines = [{ sku_id: skuId, quantity: 6 }];
  const first = await client.createCheckout(early, lines, `${tag}-key-00001`);
  await client.submitReceipt(early, first.id, receipt(seed));
  clock = new Date(clock.getTime() + 49 * 3600_000);
  const second = await client.createCheckout(late, lines, `${tag}-key-00002`);
  await client.submitReceipt(late, second.id, receipt(seed + 1));
  await ops('approve', second.reference);
  return { groupId, early, late, first, second };
}

/** A new buyer holding `amount` rials of reward credit. */
async function buyerWithCredit(amount: number): Promise<string> {
  const token = await newBuyer();
  const { id: userId } = await client.me(token);
  server.db
    .prepare(
      "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', 'پاداش', ?, 'IRR', ?)",
    )
    .run(userId, amount, clock.toISOString());
  return token;
}

describe('capacity', () => {
  test('parallel checkouts never hold more than the group takes', async () => {
    const { skuId, groupId } = smallGroup(10);
    const buyers = await Promise.all(Array.from({ length: 8 }, () => newBuyer()));
    const outcomes = await Promise.allSettled(
      buyers.map((token, index) =>
        client.createCheckout(token, [{ sku_id: skuId, quantity: 4 }], `cap-key-${index}-00000`),
      ),
    );
    const made = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    expect(made).toHaveLength(2);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        expect(outcome.reason).toMatchObject({
          code: 'CART_ITEM_UNAVAILABLE',
          fields: { sku_id: skuId },
        });
      }
    }
    const [group] = (await client.listGroups(skuId)).filter((g) => g.id === groupId);
    expect(group.remaining_units).toBe(2);
  });

  test('capacity that ran out during review turns the line unallocated', async () => {
    const { early, late, first, second } = await roomTakenDuringReview('review', 101);
    await ops('approve', first.reference);
    const reviewed = await client.getCheckout(early, first.id);
    expect(reviewed.state).toBe('approved');
    expect(reviewed.lines.map((line) => line.state)).toEqual(['unallocated']);
    expect(reviewed.needs_address).toBe(false);
    expect((await client.getCheckout(late, second.id)).lines[0].state).toBe('paid');
    const inbox = await client.listInbox(early);
    expect(inbox.items[0].type).toBe('payment_needs_action');
  });

  test('a paid line whose group fell short waits for its refund, not for an address', async () => {
    const { skuId, groupId } = smallGroup(10);
    const token = await newBuyer();
    const checkout = await client.createCheckout(
      token,
      [{ sku_id: skuId, quantity: 2 }],
      'short-key-000001',
    );
    await client.submitReceipt(token, checkout.id, receipt(113));
    await ops('approve', checkout.reference);
    expect((await client.getCheckout(token, checkout.id)).needs_address).toBe(true);
    await ops('expire-group', groupId);
    expect(await client.getCheckout(token, checkout.id)).toMatchObject({
      state: 'approved',
      needs_address: false,
      lines: [{ state: 'paid', has_address: false }],
    });
  });

  test('a receipt rejected after its hold lapsed cannot later oversell the group', async () => {
    const { groupId, early, first } = await roomTakenDuringReview('reject', 107);
    // The rejection gives the early buyer a new deadline, but the room has gone meanwhile.
    await ops('reject', first.reference, 'مبلغ ناخوانا');
    await client.submitReceipt(early, first.id, receipt(109));
    await ops('approve', first.reference);
    expect((await client.getCheckout(early, first.id)).lines[0].state).toBe('unallocated');
    const paid = server.db
      .prepare("SELECT SUM(units) AS n FROM orders WHERE group_id = ? AND state = 'paid'")
      .get(groupId) as { n: number };
    expect(paid.n).toBe(6);
  });

  test('a group that closes while its checkout waits for the transfer never takes money for nothing', async () => {
    const token = await newBuyer();
    const [a, b] = [smallGroup(100), smallGroup(100)];
    const single = await client.createCheckout(
      token,
      [{ sku_id: a.skuId, quantity: 2 }],
      'closing-key-0001',
    );
    const pair = await client.createCheckout(
      token,
      [
        { sku_id: a.skuId, quantity: 2 },
        { sku_id: b.skuId, quantity: 2 },
      ],
      'closing-key-0002',
    );
    await ops('complete-group', a.groupId);
    // Nothing of the one-line checkout can be bought any more: it is called off before a transfer.
    expect(await client.getCheckout(token, single.id)).toMatchObject({
      state: 'cancelled',
      lines: [{ state: 'cancelled' }],
    });
    expect((await client.listInbox(token)).items[0]).toMatchObject({
      type: 'payment_needs_action',
      body: expect.stringContaining(single.reference),
    });
    // The other one is still paid as a whole; the closed line comes back as a refund.
    await client.submitReceipt(token, pair.id, receipt(111));
    await ops('approve', pair.reference);
    const reviewed = await client.getCheckout(token, pair.id);
    expect(reviewed.lines.map((line) => line.state)).toEqual(['unallocated', 'paid']);
    expect(await client.getOrder(token, pair.lines[0].order_id)).toMatchObject({
      refund: { state: 'requested' },
    });
  });

  test('an unpaid checkout expires at its deadline and gives its units back', async () => {
    const { skuId, groupId } = smallGroup(10);
    const token = await newBuyer();
    const checkout = await client.createCheckout(
      token,
      [{ sku_id: skuId, quantity: 8 }],
      'expire-key-00001',
    );
    clock = new Date(clock.getTime() + 49 * 3600_000);
    expect(await client.getCheckout(token, checkout.id)).toMatchObject({
      state: 'expired',
      can_submit_receipt: false,
    });
    await expect(client.submitReceipt(token, checkout.id, receipt(103))).rejects.toMatchObject({
      code: 'CHECKOUT_NOT_OPEN',
    });
    const [group] = (await client.listGroups(skuId)).filter((g) => g.id === groupId);
    expect(group.remaining_units).toBe(10);
  });
});

describe('gateway payments of checkout lines', () => {
  test('a line of a larger checkout is paid by its transfer, a checkout of one line either way but not both', async () => {
    const token = await newBuyer();
    const [a, b] = [smallGroup(100), smallGroup(100)];
    const pair = await client.createCheckout(
      token,
      [
        { sku_id: a.skuId, quantity: 2 },
        { sku_id: b.skuId, quantity: 2 },
      ],
      'gateway-key-0001',
    );
    await expect(
      client.startPayment(token, pair.lines[0].order_id, 'gateway-pay-0001'),
    ).rejects.toMatchObject({
      code: 'ORDER_NOT_PAYABLE',
      message: expect.stringContaining(pair.reference),
    });

    const single = await client.createCheckout(
      token,
      [{ sku_id: a.skuId, quantity: 4 }],
      'gateway-key-0002',
    );
    const started = await client.startPayment(token, single.lines[0].order_id, 'gateway-pay-0002');
    // While the gateway may still settle it, a transfer receipt would pay the same order twice.
    expect((await client.getCheckout(token, single.id)).can_submit_receipt).toBe(false);
    await expect(client.submitReceipt(token, single.id, receipt(110))).rejects.toMatchObject({
      code: 'PAYMENT_PENDING_VERIFICATION',
    });
    await call(server, { method: 'POST', url: `/sandbox/pay/${started.payment.id}/pay` });
    expect(await client.getCheckout(token, single.id)).toMatchObject({
      state: 'approved',
      needs_address: true,
    });
  });
});

describe('gateway payments left open', () => {
  test('lapse with the hold, and the order expires instead of waiting forever', async () => {
    const token = await newBuyer();
    const { skuId, groupId } = smallGroup(100);
    const quote = await client.createQuote(token, skuId, 2);
    await client.acceptQuote(token, quote.id);
    const order = await client.createOrder(token, groupId, quote.id);
    const started = await client.startPayment(token, order.id, 'lapse-pay-000001');
    clock = new Date(clock.getTime() + 31 * 60_000);
    expect(await client.getPayment(token, started.payment.id)).toMatchObject({ state: 'failed' });
    expect(await client.getOrder(token, order.id)).toMatchObject({ state: 'payment_expired' });
    const page = await call(server, `/sandbox/pay/${started.payment.id}`);
    expect(String(page.body)).not.toContain('/pay"');
    expect(String(page.body)).toContain('این پرداخت دیگر باز نیست و پولی از شما کم نشده است.');
  });

  test('lapse in half an hour for a checkout line too, and the transfer receipt is taken again', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    const checkout = await client.createCheckout(
      token,
      [{ sku_id: skuId, quantity: 2 }],
      'abandon-gw-key-01',
    );
    const started = await client.startPayment(
      token,
      checkout.lines[0].order_id,
      'abandon-gw-pay-01',
    );
    expect((await client.getCheckout(token, checkout.id)).can_submit_receipt).toBe(false);
    clock = new Date(clock.getTime() + 31 * 60_000);
    expect(await client.getPayment(token, started.payment.id)).toMatchObject({ state: 'failed' });
    expect(await client.getCheckout(token, checkout.id)).toMatchObject({
      state: 'awaiting_receipt',
      can_submit_receipt: true,
    });
    expect((await client.submitReceipt(token, checkout.id, receipt(120))).state).toBe(
      'under_review',
    );
  });

  test('keep their checkout open past its deadline until they settle or lapse', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    const [paid, left] = await Promise.all(
      ['late-gw-key-0001', 'late-gw-key-0002'].map((key) =>
        client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], key),
      ),
    );
    clock = new Date(Date.parse(paid.expires_at) - 10 * 60_000);
    const [payment] = await Promise.all(
      [paid, left].map(async (checkout, n) =>
        client.startPayment(token, checkout.lines[0].order_id, `late-gw-pay-000${n}`),
      ),
    );
    clock = new Date(Date.parse(paid.expires_at) + 5 * 60_000);
    expect(await client.getCheckout(token, paid.id)).toMatchObject({
      state: 'awaiting_receipt',
      can_submit_receipt: false,
    });
    await call(server, { method: 'POST', url: `/sandbox/pay/${payment.payment.id}/pay` });
    expect(await client.getCheckout(token, paid.id)).toMatchObject({
      state: 'approved',
      needs_address: true,
      lines: [{ state: 'paid' }],
    });
    clock = new Date(clock.getTime() + 30 * 60_000);
    expect(await client.getCheckout(token, left.id)).toMatchObject({
      state: 'expired',
      lines: [{ state: 'payment_expired' }],
    });
  });
});

describe('store credit', () => {
  test("the club counts and lists only the credit of the region's currency", async () => {
    const token = await newBuyer();
    const { id: userId } = await client.me(token);
    const add = server.db.prepare(
      "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', ?, ?, ?, ?)",
    );
    add.run(userId, 'ریال', 50000, 'IRR', clock.toISOString());
    add.run(userId, 'افغانی', 70, 'AFN', clock.toISOString());
    const afghan = createClient(server.base, true, (url, init) => fetch(url, init));
    afghan.setCountry('AF');
    const club = await afghan.club(token);
    expect(club.credit).toMatchObject({ currency: 'AFN', balance: 70, available: 70 });
    expect(club.history.filter((entry) => entry.type === 'credit')).toEqual([
      expect.objectContaining({ label: 'افغانی', amount: 70 }),
    ]);
  });

  test('the club refuses a country that is not a region, as every other request does', async () => {
    const token = await newBuyer();
    const answer = await call(server, {
      url: '/api/v1/club?country=XX',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(422);
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { country: expect.any(String) },
    });
  });

  test('credit one quote took off its price is not offered to the next', async () => {
    const token = await buyerWithCredit(5000);
    const { skuId } = smallGroup(100);
    const first = await client.createQuote(token, skuId, 2, true);
    expect(first.costs.promotional_credit_amount).toBe(5000);
    expect((await client.club(token)).credit).toMatchObject({ balance: 5000, available: 0 });
    await expect(client.createQuote(token, skuId, 2, true)).rejects.toMatchObject({
      code: 'CREDIT_UNAVAILABLE',
    });
    // Once the first quote has lapsed unused, its credit is free again.
    clock = new Date(clock.getTime() + 16 * 60_000);
    expect((await client.createQuote(token, skuId, 2, true)).costs.promotional_credit_amount).toBe(
      5000,
    );
  });

  test('a refund gives back the credit the order spent as well as the money', async () => {
    const token = await buyerWithCredit(3000);
    const { skuId, groupId } = smallGroup(100);
    const quote = await client.createQuote(token, skuId, 2, true);
    await client.acceptQuote(token, quote.id);
    const order = await client.createOrder(token, groupId, quote.id);
    const started = await client.startPayment(token, order.id, 'credit-refund-001');
    await call(server, { method: 'POST', url: `/sandbox/pay/${started.payment.id}/pay` });
    expect((await client.club(token)).credit).toMatchObject({ balance: 0, available: 0 });
    await ops('expire-group', groupId);
    await ops('refund', order.id);
    expect((await client.club(token)).credit).toMatchObject({ balance: 3000, available: 3000 });
    // Asking again changes nothing.
    await ops('refund', order.id);
    expect((await client.club(token)).credit.balance).toBe(3000);
  });
});

describe('one buyer never reaches another', () => {
  let owner: string;
  let stranger: string;
  let ids: { order: string; checkout: string; address: string };
  beforeAll(async () => {
    owner = await newBuyer();
    stranger = await newBuyer();
    const { skuId } = smallGroup(100);
    const checkout = await client.createCheckout(
      owner,
      [{ sku_id: skuId, quantity: 2 }],
      'owner-key-000001',
    );
    const options = await client.addressOptions(owner);
    const address = await client.createAddress(owner, {
      label: 'کار',
      recipient_name: 'علی',
      recipient_phone: '09121234567',
      province: options.provinces[1],
      city: 'ارومیه',
      postal_code: '1234567890',
      line1: 'خیابان اول',
      line2: null,
      is_default: true,
    });
    ids = { order: checkout.lines[0].order_id, checkout: checkout.id, address: address.id };
  });

  test.each<[string, (c: ApiClient, token: string) => Promise<unknown>]>([
    ['order', (c, t) => c.getOrder(t, ids.order)],
    ['checkout', (c, t) => c.getCheckout(t, ids.checkout)],
    ['receipt upload', (c, t) => c.submitReceipt(t, ids.checkout, receipt(104))],
    ['address edit', (c, t) => c.updateAddress(t, ids.address, { label: 'x' })],
    ['address archive', (c, t) => c.archiveAddress(t, ids.address)],
    ['payment start', (c, t) => c.startPayment(t, ids.order, 'stranger-key-0001')],
  ])("another buyer's %s answers NOT_FOUND", async (_label, act) => {
    await expect(act(client, stranger)).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
    expect((await client.getCheckout(owner, ids.checkout)).state).toBe('awaiting_receipt');
  });

  test.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('%s answers UNAUTHENTICATED', async (_label, token) => {
    const answer = await call(server, {
      url: `/api/v1/orders/${ids.order}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('UNAUTHENTICATED');
  });
});

describe('receipts', () => {
  let token: string;
  let checkoutId: string;
  beforeAll(async () => {
    token = await newBuyer();
    const { skuId } = smallGroup(100);
    checkoutId = (
      await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'receipt-key-0001')
    ).id;
  });

  test.each<[string, FormData, string]>([
    ['a file that is not a picture', form(Buffer.from('%PDF-1.4 not a picture')), 'file'],
    [
      'no file',
      (() => {
        const f = new FormData();
        f.append('bank_reference', '1');
        return f;
      })(),
      'file',
    ],
    [
      'a date in the future',
      form(drawPng({ width: 8, height: 8, hue: 1, pattern: 1 }), '2999-01-01'),
      'paid_on',
    ],
    [
      'a date that does not exist',
      form(drawPng({ width: 8, height: 8, hue: 2, pattern: 1 }), '2026-02-30'),
      'paid_on',
    ],
    [
      'a picture over 8 MB',
      form(
        Buffer.concat([
          drawPng({ width: 8, height: 8, hue: 3, pattern: 1 }),
          Buffer.alloc(8 * 1024 * 1024),
        ]),
      ),
      'file',
    ],
  ])('%s is refused naming the input', async (_label, body, field) => {
    const answer = await call(server, {
      method: 'POST',
      url: `/api/v1/checkouts/${checkoutId}/receipts`,
      headers: { authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(answer.status).toBe(422);
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { [field]: expect.any(String) },
    });
    expect((await client.getCheckout(token, checkoutId)).state).toBe('awaiting_receipt');
  });

  test('a transfer dated today where the buyer is counts, though it is still yesterday in UTC', async () => {
    const saved = clock;
    // 21:00 UTC is half past midnight of the next day in Iran.
    clock = new Date('2026-03-01T21:00:00.000Z');
    try {
      const { skuId } = smallGroup(100);
      const late = (
        await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'receipt-key-0003')
      ).id;
      await expect(
        client.submitReceipt(token, late, receipt(131), { paidOn: '2026-03-03' }),
      ).rejects.toMatchObject({
        code: 'VALIDATION_FAILED',
        fields: { paid_on: expect.any(String) },
      });
      const sent = await client.submitReceipt(token, late, receipt(131), { paidOn: '2026-03-02' });
      expect(sent.state).toBe('under_review');
    } finally {
      clock = saved;
    }
  });

  test('the same picture twice is a duplicate, even on another checkout', async () => {
    const { skuId } = smallGroup(100);
    const other = (
      await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'receipt-key-0002')
    ).id;
    await client.submitReceipt(token, checkoutId, receipt(105));
    await expect(client.submitReceipt(token, other, receipt(105))).rejects.toMatchObject({
      code: 'RECEIPT_DUPLICATE',
    });
    await expect(client.submitReceipt(token, checkoutId, receipt(106))).rejects.toMatchObject({
      code: 'CHECKOUT_NOT_OPEN',
    });
  });
});

function form(bytes: Buffer, paidOn?: string): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)]), 'receipt.bin');
  if (paidOn) body.append('paid_on', paidOn);
  return body;
}

describe('one-time codes and rate limits', () => {
  test('a code asked for again too soon waits, and wrong codes run out', async () => {
    await client.register('limits@example.com', 'a-good-password');
    const early = await client.resend('limits@example.com').catch((error: unknown) => error);
    expect(early).toBeInstanceOf(ApiError);
    expect(early).toMatchObject({ code: 'RATE_LIMITED', status: 429 });
    expect((early as ApiError).retryAfter).toBeGreaterThan(0);
    const codes = await call(server, '/dev/codes?format=json&identifier=limits@example.com');
    const right = (codes.body as { data: { code: string }[] }).data[0].code;
    const wrong = right === '000000' ? '111111' : '000000';
    for (let n = 0; n < 5; n += 1) {
      await expect(client.verify('limits@example.com', wrong, installation)).rejects.toMatchObject({
        code: 'CODE_INVALID',
      });
    }
    await expect(client.verify('limits@example.com', right, installation)).rejects.toMatchObject({
      code: 'CODE_INVALID',
    });
    clock = new Date(clock.getTime() + 61_000);
    await client.resend('limits@example.com');
  });

  test.each([
    ['an account', 'known-reset@example.com'],
    ['no account', 'nobody-reset@example.com'],
  ])('a second reset code within a minute waits alike for an address with %s', async (_, who) => {
    if (who.startsWith('known')) {
      await client.register(who, 'a-good-password');
      clock = new Date(clock.getTime() + 61_000);
    }
    const first = await client.requestReset(who);
    const again = await client.requestReset(who).catch((error: unknown) => error);
    expect(again).toMatchObject({ code: 'RATE_LIMITED', status: 429 });
    expect((again as ApiError).retryAfter).toBe(first.resend_after);
    clock = new Date(clock.getTime() + 61_000);
    await expect(client.requestReset(who)).resolves.toEqual(first);
  });

  test.each([
    ['short', 'password', 'گذرواژه باید دست\u200cکم ۸ نویسه باشد.'],
    ['not-an-address', 'identifier', 'یک نشانی ایمیل یا شماره موبایل درست وارد کنید.'],
  ])('registering with a bad %s names the input and says why', async (kind, field, message) => {
    const [identifier, password] =
      kind === 'short' ? ['short@example.com', '1234567'] : ['not-an-address', 'a-good-password'];
    await expect(client.register(identifier, password)).rejects.toMatchObject({
      code: 'VALIDATION_FAILED',
      message,
      fields: { [field]: message },
    });
  });

  test('a code expires after ten minutes', async () => {
    await client.register('late@example.com', 'a-good-password');
    const codes = await call(server, '/dev/codes?format=json&identifier=late@example.com');
    clock = new Date(clock.getTime() + 601_000);
    await expect(
      client.verify(
        'late@example.com',
        (codes.body as { data: { code: string }[] }).data[0].code,
        installation,
      ),
    ).rejects.toMatchObject({ code: 'CODE_INVALID' });
  });

  test.each([
    [
      'signing in',
      (_: string, identifier: string) => client.signIn(identifier, 'wrong-password', installation),
    ],
    ['deleting the account', (token: string) => client.deleteAccount(token, 'wrong-password')],
  ])('repeated wrong passwords are slowed down when %s', async (_, attempt) => {
    const token = await newBuyer();
    const identifier = `buyer${serial}@example.com`;
    const failures = [];
    for (let n = 0; n < 11; n += 1) {
      failures.push(
        await (attempt(token, identifier) as Promise<unknown>).catch(
          (error: ApiError) => error.code,
        ),
      );
    }
    expect(failures.slice(0, 10).every((code) => code === 'INVALID_CREDENTIALS')).toBe(true);
    expect(failures[10]).toBe('RATE_LIMITED');
  });

  test('registering again for an unconfirmed address ends the sessions of the old password', async () => {
    await client.register('taken@example.com', 'squatter-password');
    const squatter = (await client.signIn('taken@example.com', 'squatter-password', installation))
      .token;
    clock = new Date(clock.getTime() + 61_000);
    await client.register('taken@example.com', 'owner-password');
    await expect(client.me(squatter)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    await expect(
      client.signIn('taken@example.com', 'squatter-password', installation),
    ).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  test('a registration still hashing its password when the owner confirms does not take the account', async () => {
    await client.register('racing@example.com', 'owner-password');
    const codes = await call(server, '/dev/codes?format=json&identifier=racing@example.com');
    const code = (codes.body as { data: { code: string }[] }).data[0].code;
    clock = new Date(clock.getTime() + 61_000);
    const late = client.register('racing@example.com', 'other-password').catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const owner = await client.verify('racing@example.com', code, installation);
    expect(await late).toMatchObject({ code: 'VALIDATION_FAILED' });
    expect((await client.me(owner.token)).email_verified).toBe(true);
    await expect(
      client.signIn('racing@example.com', 'other-password', installation),
    ).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  test('a sign-in still checking the old password when a reset lands gets no session', async () => {
    const token = await newBuyer();
    const { email } = await client.me(token);
    const identifier = String(email);
    await client.requestReset(identifier);
    const codes = await call(server, `/dev/codes?format=json&identifier=${identifier}`);
    const code = (codes.body as { data: { code: string }[] }).data[0].code;
    const reset = client.completeReset(identifier, code, 'a-new-password');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const late = client
      .signIn(identifier, 'a-good-password', installation)
      .catch((e: unknown) => e);
    await reset;
    // Whichever finished first, the old password leaves no live session behind.
    const outcome = await late;
    if (outcome instanceof ApiError) {
      expect(outcome.code).toBe('INVALID_CREDENTIALS');
    } else {
      const grant = outcome as { token: string };
      await expect(client.me(grant.token)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    }
  });

  test('deleting an account erases its sign-ins, codes, devices, inbox and addresses', async () => {
    const token = await newBuyer();
    const { id, email } = await client.me(token);
    await client.createAddress(token, {
      label: 'خانه',
      recipient_name: 'نرگس کاظمی',
      recipient_phone: '09121234567',
      province: 'تهران',
      city: 'تهران',
      postal_code: '1234567890',
      line1: 'خیابان آزادی، پلاک ۷',
      line2: 'واحد ۳',
      is_default: true,
    });
    await client.registerDevice(token, {
      ...installation,
      environment: 'production',
      permission: 'granted',
      token: 'ExponentPushToken[erase-me]',
    });
    await client.putPreferences(token, { promotional: false });
    notify(server.db, id, 'reward_earned', null, 'پاداش گرفتید.', clock.toISOString());
    await client.deleteAccount(token, 'a-good-password');
    for (const table of ['sessions', 'devices', 'inbox', 'preferences']) {
      const left = server.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
        .get(id) as { n: number };
      expect([table, left.n]).toEqual([table, 0]);
    }
    expect(
      server.db.prepare('SELECT 1 FROM codes WHERE identifier = ?').get(email),
    ).toBeUndefined();
    const kept = JSON.stringify(
      server.db.prepare('SELECT * FROM addresses WHERE user_id = ?').all(id),
    );
    for (const personal of ['نرگس', '09121234567', '1234567890', 'آزادی', 'واحد'])
      expect(kept).not.toContain(personal);
  });

  test('an account with open orders cannot be deleted', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'delete-key-00001');
    await expect(client.deleteAccount(token, 'a-good-password')).rejects.toMatchObject({
      code: 'ACCOUNT_DELETION_BLOCKED',
    });
    expect((await client.me(token)).id).toEqual(expect.any(String));
  });
});

describe('referrals', () => {
  const referralOf = async (token: string): Promise<string> =>
    (await client.club(token)).referral.url.split('/').pop() as string;

  test('the link of a deleted account refers nobody, so a friend can still be rewarded', async () => {
    const leaver = await newBuyer();
    const stale = await referralOf(leaver);
    await client.deleteAccount(leaver, 'a-good-password');
    const newcomer = await newBuyer();
    await client.claimInvitation(newcomer, stale);
    const friend = await newBuyer();
    await client.claimInvitation(newcomer, await referralOf(friend));
    expect((await client.club(friend)).referral.granted).toBe(1);
    expect((await client.listInbox(friend)).items[0].type).toBe('reward_earned');
  });
});

describe('bad input', () => {
  const DOCUMENTED = new Set([
    'VALIDATION_FAILED',
    'NOT_FOUND',
    'INVALID_CREDENTIALS',
    'CODE_INVALID',
    'RATE_LIMITED',
    'UNAUTHENTICATED',
  ]);
  let token: string;
  beforeAll(async () => {
    token = await newBuyer();
  });

  test.each([
    ['POST', '/api/v1/auth/registrations'],
    ['POST', '/api/v1/auth/sessions'],
    ['POST', '/api/v1/auth/verifications'],
    ['POST', '/api/v1/addresses'],
    ['POST', '/api/v1/checkouts'],
    ['POST', '/api/v1/cart/preview'],
    ['POST', '/api/v1/orders'],
    ['POST', '/api/v1/quotes'],
    ['PATCH', '/api/v1/me'],
    ['POST', '/api/v1/devices'],
  ])('random bodies to %s %s are refused cleanly and change nothing', async (method, url) => {
    const tables = ['users', 'addresses', 'checkouts', 'orders', 'quotes', 'devices', 'sessions'];
    const before = tables.map(count);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.anything(),
          fc.dictionary(
            fc.constantFrom(
              'lines',
              'identifier',
              'password',
              'label',
              'country',
              'sku_id',
              'quantity',
              'group_id',
            ),
            fc.anything(),
          ),
        ),
        async (body) => {
          const text = JSON.stringify(body);
          const answer = await call(server, {
            method,
            url: `${url}?country=IR`,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'idempotency-key': 'fuzz-key-00000001',
            },
            payload: text === undefined ? 'undefined' : text,
          });
          expect(answer.status).toBeGreaterThanOrEqual(400);
          expect(answer.status).toBeLessThan(500);
          expect(DOCUMENTED.has(String(errorOf(answer).code))).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
    expect(tables.map(count)).toEqual(before);
  });

  test('bodies that are not JSON at all get the envelope', async () => {
    for (const payload of ['{"identifier":', '<xml/>', '']) {
      const answer = await call(server, {
        method: 'POST',
        url: '/api/v1/auth/sessions',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(answer.status).toBe(400);
      expect(errorOf(answer).code).toBe('VALIDATION_FAILED');
    }
  });
});
