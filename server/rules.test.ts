// The rules that protect money: one checkout per key, capacity never oversold, gateway payments
// that lapse, store credit spent once.
import { createClient } from '../src/api';
import { call, errorOf } from './testkit';
import {
  clock,
  client,
  count,
  newBuyer,
  ops,
  receipt,
  server,
  setClock,
  smallGroup,
  openWorld,
} from './world';

openWorld(new Date('2026-03-01T08:00:00.000Z'));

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
  setClock(new Date(clock.getTime() + 49 * 3600_000));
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
    setClock(new Date(clock.getTime() + 49 * 3600_000));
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
    // Their orders say so, so that no gateway payment is offered that would be refused.
    expect(await client.getOrder(token, pair.lines[0].order_id)).toMatchObject({
      hold: { state: 'checkout' },
    });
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
    expect(await client.getOrder(token, single.lines[0].order_id)).toMatchObject({
      hold: { state: 'active' },
    });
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

describe('a checkout whose receipt is under review', () => {
  test('holds its order for the review: no gateway payment is offered or taken', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    const checkout = await client.createCheckout(
      token,
      [{ sku_id: skuId, quantity: 4 }],
      'review-key-00001',
    );
    await client.submitReceipt(token, checkout.id, receipt(140));
    const orderId = checkout.lines[0].order_id;
    expect(await client.getOrder(token, orderId)).toMatchObject({
      state: 'pending_payment',
      hold: { state: 'checkout' },
    });
    await expect(client.startPayment(token, orderId, 'review-pay-00001')).rejects.toMatchObject({
      code: 'PAYMENT_PENDING_VERIFICATION',
    });
  });
});

describe('orders from a quote', () => {
  test('a second order from the same quote answers the order already made', async () => {
    const token = await newBuyer();
    const { skuId, groupId } = smallGroup(100);
    const quote = await client.createQuote(token, skuId, 2);
    await client.acceptQuote(token, quote.id);
    const order = await client.createOrder(token, groupId, quote.id);
    const again = await client.createOrder(token, groupId, quote.id);
    expect(again.id).toBe(order.id);
    expect(
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE quote_id = ?').get(quote.id) as {
          n: number;
        }
      ).n,
    ).toBe(1);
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
    setClock(new Date(clock.getTime() + 31 * 60_000));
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
    setClock(new Date(clock.getTime() + 31 * 60_000));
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
    setClock(new Date(Date.parse(paid.expires_at) - 10 * 60_000));
    const [payment] = await Promise.all(
      [paid, left].map(async (checkout, n) =>
        client.startPayment(token, checkout.lines[0].order_id, `late-gw-pay-000${n}`),
      ),
    );
    setClock(new Date(Date.parse(paid.expires_at) + 5 * 60_000));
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
    setClock(new Date(clock.getTime() + 30 * 60_000));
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
    setClock(new Date(clock.getTime() + 16 * 60_000));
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
