// The buying routes: groups, cart preview, quotes, orders and gateway payments, and what they read
// from a request (cart lines, idempotency keys, the buyer's own orders and addresses).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Reader, isObject, queryText, type RegionCode } from './check';
import {
  addSeconds,
  newId,
  originOf,
  pathId,
  requireAuth,
  requireRegion,
  type Auth,
} from './context';
import type { Db } from './db';
import { Refusal, invalid } from './errors';
import { getGroup, groupCounts, groupRecord, isJoinable } from './groups';
import {
  GATEWAY_HOLD_SECONDS,
  checkoutBlock,
  getOrder,
  orderRecord,
  paymentRecord,
  previewLine,
  priceLine,
  quoteRecord,
  spendableCredit,
  writeQuote,
  type OrderRow,
  type PaymentRow,
} from './orders';
import { DIVISOR, regionSettings, type Currency } from './pricing';

export const MAX_LINES = 30;
export const MAX_QUANTITY = 999999;

type RequestLine = { sku_id: string; quantity: number };

/** The `lines` of a preview or checkout body, every problem named by its index. */
export function readLines(body: unknown): RequestLine[] {
  const reader = new Reader(body);
  const lines = reader.body.lines;
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_LINES) {
    throw invalid({ lines: `سبد باید بین ۱ و ${'۳۰'} قلم داشته باشد.` });
  }
  const fields: Record<string, string> = {};
  const read = lines.map((line: unknown, index) => {
    if (!isObject(line) || typeof line.sku_id !== 'string' || !/^\d{1,12}$/.test(line.sku_id)) {
      fields[`lines.${index}.sku_id`] = 'شناسهٔ کالا درست نیست.';
      return { sku_id: '', quantity: 0 };
    }
    const quantity = line.quantity;
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_QUANTITY
    ) {
      fields[`lines.${index}.quantity`] = 'تعداد درست نیست.';
      return { sku_id: line.sku_id, quantity: 0 };
    }
    return { sku_id: line.sku_id, quantity };
  });
  if (Object.keys(fields).length > 0) throw invalid(fields);
  return read;
}

export function idempotencyKey(request: FastifyRequest): string {
  const key = optionalIdempotencyKey(request);
  if (key === null) throw invalid({ idempotency_key: 'کلید یکتایی درخواست لازم است.' });
  return key;
}

/** The request's Idempotency-Key, or null when it sends none; a malformed one is refused. */
export function optionalIdempotencyKey(request: FastifyRequest): string | null {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(key)) {
    throw invalid({ idempotency_key: 'کلید یکتایی درخواست لازم است.' });
  }
  return key;
}

function ownOrder(db: Db, auth: Auth, id: string): OrderRow {
  const order = getOrder(db, pathId(id));
  if (!order || order.user_id !== auth.user.id) throw new Refusal('NOT_FOUND');
  return order;
}

export function usableAddress(db: Db, auth: Auth, body: unknown, country: RegionCode): string {
  const reader = new Reader(body);
  const addressId = reader.raw('address_id', { max: 64 });
  reader.done();
  const address = db
    .prepare(
      'SELECT id, country FROM addresses WHERE id = ? AND user_id = ? AND archived_at IS NULL',
    )
    .get(addressId, auth.user.id) as { id: string; country: string } | undefined;
  if (!address) throw new Refusal('NOT_FOUND', { message: 'نشانی پیدا نشد.' });
  if (address.country !== country) {
    throw invalid({ address_id: 'این نشانی در منطقهٔ این سفارش نیست.' });
  }
  return address.id;
}

export function registerShop(app: FastifyInstance): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();

  app.get('/api/v1/groups', async (request) => {
    const country = requireRegion(request);
    const skuId = queryText(request.query, 'sku_id');
    if (typeof skuId !== 'string' || !/^\d{1,12}$/.test(skuId))
      throw invalid({ sku_id: 'شناسهٔ کالا درست نیست.' });
    const nowIso = now();
    const product = db
      .prepare(
        `SELECT p.id FROM products p JOIN product_regions r ON r.product_id = p.id AND r.country = ?
         WHERE p.id = ? AND p.published = 1`,
      )
      .get(country, Number(skuId));
    if (!product) throw new Refusal('NOT_FOUND');
    const groups = db
      .prepare(
        `SELECT * FROM groups WHERE product_id = ? AND country = ?
         ORDER BY CASE WHEN state IN ('open', 'threshold_reached') THEN 0 ELSE 1 END, deadline_at`,
      )
      .all(Number(skuId), country) as Parameters<typeof groupRecord>[1][];
    return { data: groups.map((group) => groupRecord(db, group, nowIso)) };
  });

  app.post('/api/v1/cart/preview', async (request) => {
    const country = requireRegion(request);
    const lines = readLines(request.body);
    const nowIso = now();
    const region = regionSettings(db, country);
    const priced = lines.map((line) => priceLine(db, country, line.sku_id, line.quantity, nowIso));
    const total = priced.reduce((sum, line) => sum + (line.status === 'ok' ? line.amount : 0), 0);
    return {
      data: {
        lines: priced.map((line) => previewLine(db, line, region.currency, nowIso)),
        total_amount: total,
        total_display: Math.floor(total / DIVISOR[region.currency]),
        currency: region.currency,
        checkout_available:
          region.account_number !== null &&
          priced.every((line) => line.status === 'ok' && line.group !== undefined),
      },
    };
  });

  app.post('/api/v1/quotes', async (request) => {
    const auth = requireAuth(db, request, now());
    const country = requireRegion(request, auth.user);
    const reader = new Reader(request.body);
    const skuId = reader.raw('sku_id', { max: 12 });
    const quantity = reader.int('quantity', 1, MAX_QUANTITY);
    const useCredit = reader.body.use_credit === undefined ? false : reader.bool('use_credit');
    reader.done();
    const nowIso = now();
    const line = priceLine(db, country, skuId, quantity, nowIso);
    if (line.status === 'unavailable') {
      throw new Refusal(
        line.code === 'SUPPLIER_PRICE_UNAVAILABLE'
          ? 'SUPPLIER_PRICE_UNAVAILABLE'
          : line.code === 'GROUP_CLOSED'
            ? 'GROUP_CLOSED'
            : 'VALIDATION_FAILED',
        {
          message: line.message,
          fields: { sku_id: skuId },
        },
      );
    }
    let credit = 0;
    if (useCredit) {
      const currency = regionSettings(db, country).currency;
      const spendable = spendableCredit(db, auth.user.id, currency, nowIso);
      const divisor = DIVISOR[currency];
      credit = Math.floor(Math.min(spendable, line.amount) / divisor) * divisor;
      if (credit <= 0) throw new Refusal('CREDIT_UNAVAILABLE');
    }
    const id = writeQuote(db, auth.user.id, country, line, 'open', nowIso, credit);
    return { data: quoteRecord(db, id, nowIso) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/quotes/:id/acceptance', async (request) => {
    const auth = requireAuth(db, request, now());
    const nowIso = now();
    const quote = db
      .prepare('SELECT * FROM quotes WHERE id = ? AND user_id = ?')
      .get(pathId(request.params.id), auth.user.id) as
      { id: string; status: string; expires_at: string } | undefined;
    if (!quote) throw new Refusal('NOT_FOUND');
    if (quote.status === 'open') {
      if (quote.expires_at <= nowIso) throw new Refusal('QUOTE_EXPIRED');
      db.prepare("UPDATE quotes SET status = 'accepted', accepted_at = ? WHERE id = ?").run(
        nowIso,
        quote.id,
      );
    }
    return { data: quoteRecord(db, quote.id, nowIso) };
  });

  app.post('/api/v1/orders', async (request) => {
    const auth = requireAuth(db, request, now());
    const reader = new Reader(request.body);
    const groupId = reader.raw('group_id', { max: 64 });
    const quoteId = reader.raw('quote_id', { max: 64 });
    reader.done();
    const nowIso = now();
    const order = db.transaction(() => {
      const quote = db
        .prepare('SELECT * FROM quotes WHERE id = ? AND user_id = ?')
        .get(quoteId, auth.user.id) as
        | {
            id: string;
            status: string;
            expires_at: string;
            product_id: number;
            country: RegionCode;
            quantity: number;
            currency: Currency;
            payable_amount: number;
            credit_amount: number;
          }
        | undefined;
      if (!quote) throw new Refusal('NOT_FOUND', { message: 'پیش\u200cفاکتور پیدا نشد.' });
      // A quote makes one order: asking again answers the order it already made.
      const made = db.prepare('SELECT id FROM orders WHERE quote_id = ?').get(quote.id) as
        { id: string } | undefined;
      if (made) return getOrder(db, made.id) as OrderRow;
      // Past its time an accepted quote no longer keeps its credit aside: it must still be there.
      if (
        quote.credit_amount > 0 &&
        quote.expires_at <= nowIso &&
        spendableCredit(db, auth.user.id, quote.currency, nowIso, quote.id) < quote.credit_amount
      ) {
        throw new Refusal('CREDIT_UNAVAILABLE');
      }
      if (quote.status === 'open' && quote.expires_at <= nowIso) throw new Refusal('QUOTE_EXPIRED');
      if (quote.status !== 'accepted') throw new Refusal('QUOTE_NOT_ACCEPTED');
      const group = getGroup(db, groupId);
      if (!group || group.product_id !== quote.product_id || group.country !== quote.country) {
        throw new Refusal('NOT_FOUND', { message: 'گروه پیدا نشد.' });
      }
      const counts = groupCounts(db, group, nowIso);
      if (!isJoinable(group, counts, nowIso) && counts.remaining > 0)
        throw new Refusal('GROUP_CLOSED');
      if (group.state === 'expired' || group.state === 'completed' || group.deadline_at <= nowIso)
        throw new Refusal('GROUP_CLOSED');
      if (counts.remaining < quote.quantity) throw new Refusal('GROUP_FULL');
      const pending = db
        .prepare(
          "SELECT 1 FROM orders WHERE user_id = ? AND product_id = ? AND state = 'pending_payment' AND hold_expires_at > ?",
        )
        .get(auth.user.id, quote.product_id, nowIso);
      if (pending) throw new Refusal('ORDER_ALREADY_PENDING');
      const id = newId();
      db.prepare(
        `INSERT INTO orders (id, user_id, product_id, group_id, quote_id, country, units, currency, amount, state,
           hold_state, hold_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending_payment', 'active', ?, ?)`,
      ).run(
        id,
        auth.user.id,
        quote.product_id,
        group.id,
        quote.id,
        quote.country,
        quote.quantity,
        quote.currency,
        quote.payable_amount,
        addSeconds(nowIso, GATEWAY_HOLD_SECONDS),
        nowIso,
      );
      return getOrder(db, id) as OrderRow;
    })();
    return { data: orderRecord(db, order, nowIso) };
  });

  app.get('/api/v1/orders', async (request) => {
    const auth = requireAuth(db, request, now());
    const nowIso = now();
    const orders = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, position')
      .all(auth.user.id) as OrderRow[];
    return { data: orders.map((order) => orderRecord(db, order, nowIso)) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/orders/:id', async (request) => {
    const auth = requireAuth(db, request, now());
    return { data: orderRecord(db, ownOrder(db, auth, request.params.id), now()) };
  });

  app.put<{ Params: { id: string } }>('/api/v1/orders/:id/address', async (request) => {
    const auth = requireAuth(db, request, now());
    const order = ownOrder(db, auth, request.params.id);
    const addressId = usableAddress(db, auth, request.body, order.country);
    if (order.state !== 'paid' || order.shipped_at !== null) {
      throw new Refusal('ORDER_NOT_PAYABLE', {
        message: 'نشانی این سفارش دیگر تغییر نمی\u200cکند.',
      });
    }
    db.prepare('UPDATE orders SET address_id = ? WHERE id = ?').run(addressId, order.id);
    return { data: orderRecord(db, getOrder(db, order.id) as OrderRow, now()) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/orders/:id/payments', async (request) => {
    const auth = requireAuth(db, request, now());
    const key = idempotencyKey(request);
    const reader = new Reader(request.body ?? {});
    if (
      reader.body.client !== undefined &&
      reader.body.client !== 'app' &&
      reader.body.client !== 'web'
    ) {
      reader.fail('client', 'نوع برنامه درست نیست.');
    }
    reader.done();
    const nowIso = now();
    const payment = db.transaction(() => {
      const order = ownOrder(db, auth, request.params.id);
      const earlier = db
        .prepare('SELECT * FROM payments WHERE user_id = ? AND idempotency_key = ?')
        .get(auth.user.id, key) as PaymentRow | undefined;
      if (earlier) {
        if (earlier.order_id !== order.id)
          throw invalid({ idempotency_key: 'این کلید برای پرداخت دیگری به کار رفته است.' });
        return earlier;
      }
      if (order.state !== 'pending_payment') throw new Refusal('ORDER_NOT_PAYABLE');
      // Money that arrived and waits for a person's review must not be paid again.
      const reviewed = db
        .prepare("SELECT 1 FROM payments WHERE order_id = ? AND state = 'requires_review'")
        .get(order.id);
      const block = checkoutBlock(db, order);
      if (reviewed || block?.reason === 'review') throw new Refusal('PAYMENT_PENDING_VERIFICATION');
      if (block?.reason === 'siblings') {
        throw new Refusal('ORDER_NOT_PAYABLE', {
          message: `این سفارش بخشی از پرداخت ${block.reference} است؛ مبلغ کل آن را به حساب اعلام\u200cشده واریز کنید.`,
        });
      }
      if (order.hold_state !== 'active' || order.hold_expires_at <= nowIso)
        throw new Refusal('HOLD_EXPIRED');
      // A new start replaces a payment the gateway never settled: the buyer left its page, or
      // the answer to its start was lost. The old page can then no longer take money.
      db.prepare(
        "UPDATE payments SET state = 'failed', settled_at = ? WHERE order_id = ? AND state = 'pending_verification'",
      ).run(nowIso, order.id);
      const id = newId();
      db.prepare(
        `INSERT INTO payments (id, order_id, user_id, idempotency_key, state, amount, currency, created_at)
         VALUES (?, ?, ?, ?, 'pending_verification', ?, ?, ?)`,
      ).run(id, order.id, auth.user.id, key, order.amount, order.currency, nowIso);
      return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow;
    })();
    return {
      data: {
        payment: paymentRecord(payment),
        redirect_url: `${originOf(request)}/sandbox/pay/${payment.id}`,
      },
    };
  });

  app.get<{ Params: { id: string } }>('/api/v1/payments/:id', async (request) => {
    const auth = requireAuth(db, request, now());
    const payment = db
      .prepare('SELECT * FROM payments WHERE id = ? AND user_id = ?')
      .get(pathId(request.params.id), auth.user.id) as PaymentRow | undefined;
    if (!payment) throw new Refusal('NOT_FOUND');
    return { data: paymentRecord(payment) };
  });
}
