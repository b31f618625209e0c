// Reads of orders, checkouts and receipts that the answer shapes and the state changes share.
import type { Db } from '../db';
import { Refusal } from '../errors';
import type { Currency } from '../pricing';
import type { CheckoutRow, OrderRow, ProductInfo, ReceiptRow } from './rows';

export function getOrder(db: Db, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function getCheckout(db: Db, id: string): CheckoutRow | undefined {
  return db.prepare('SELECT * FROM checkouts WHERE id = ?').get(id) as CheckoutRow | undefined;
}

export function productInfo(db: Db, id: number): ProductInfo | undefined {
  return db
    .prepare(
      'SELECT id, external_sku_id, title_fa, title_ckb, unit, moq, pack_size, price_known FROM products WHERE id = ?',
    )
    .get(id) as ProductInfo | undefined;
}

/** Whether a gateway payment of one of the checkout's orders may still settle. */
export function gatewayInFlight(db: Db, checkoutId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM payments p JOIN orders o ON o.id = p.order_id
         WHERE o.checkout_id = ? AND p.state = 'pending_verification'`,
      )
      .get(checkoutId) !== undefined
  );
}

/**
 * Why an order's checkout keeps the gateway from taking the order alone: its transfer receipt is
 * under review, or the transfer asks for other unpaid orders too (paying one of them here would
 * charge it twice). None when the order has no checkout or the gateway may take it.
 */
export function checkoutBlock(
  db: Db,
  order: OrderRow,
): { reason: 'review' | 'siblings'; reference: string } | null {
  const checkout = order.checkout_id ? getCheckout(db, order.checkout_id) : undefined;
  if (!checkout) return null;
  if (checkout.state === 'under_review') return { reason: 'review', reference: checkout.reference };
  const siblings = db
    .prepare(
      "SELECT COUNT(*) AS n FROM orders WHERE checkout_id = ? AND id != ? AND state = 'pending_payment'",
    )
    .get(checkout.id, order.id) as { n: number };
  return siblings.n > 0 ? { reason: 'siblings', reference: checkout.reference } : null;
}

/**
 * Credit that can be spent now: the balance less what live quotes have already taken off their
 * prices (an open quote, an accepted one not yet ordered, an order not yet paid), so that one
 * balance is never spent twice.
 */
export function spendableCredit(
  db: Db,
  userId: string,
  currency: Currency,
  nowIso: string,
  exceptQuoteId: string | null = null,
): number {
  const balance = db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE user_id = ? AND type = 'credit' AND currency = ?",
    )
    .get(userId, currency) as { n: number };
  const reserved = db
    .prepare(
      `SELECT COALESCE(SUM(q.credit_amount), 0) AS n FROM quotes q
       LEFT JOIN orders o ON o.quote_id = q.id
       WHERE q.user_id = ? AND q.currency = ? AND q.credit_amount > 0 AND q.id IS NOT ?
         AND CASE
           WHEN o.id IS NOT NULL THEN o.state = 'pending_payment'
           ELSE q.status IN ('open', 'accepted') AND q.expires_at > ?
         END`,
    )
    .get(userId, currency, exceptQuoteId, nowIso) as { n: number };
  return Math.max(0, balance.n - reserved.n);
}

/** A checkout reference nobody holds yet: "CH-" and six capitals or digits. */
export function newReference(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let reference = 'CH-';
    for (let n = 0; n < 6; n += 1)
      reference += alphabet[Math.floor(Math.random() * alphabet.length)];
    if (!db.prepare('SELECT 1 FROM checkouts WHERE reference = ?').get(reference)) return reference;
  }
}

export function pendingReceipts(db: Db): (ReceiptRow & {
  reference: string;
  total_amount: number;
  currency: Currency;
  country: string;
})[] {
  return db
    .prepare(
      `SELECT r.*, c.reference, c.total_amount, c.currency, c.country FROM receipts r
       JOIN checkouts c ON c.id = r.checkout_id
       WHERE r.state = 'submitted' AND c.state = 'under_review' ORDER BY r.created_at`,
    )
    .all() as (ReceiptRow & {
    reference: string;
    total_amount: number;
    currency: Currency;
    country: string;
  })[];
}

export function findReceipt(db: Db, idOrReference: string): ReceiptRow {
  const receipt = db
    .prepare(
      `SELECT r.* FROM receipts r JOIN checkouts c ON c.id = r.checkout_id
       WHERE (r.id = ? OR c.reference = ?) AND r.state = 'submitted' ORDER BY r.created_at DESC LIMIT 1`,
    )
    .get(idOrReference, idOrReference.toUpperCase()) as ReceiptRow | undefined;
  if (!receipt) throw new Refusal('NOT_FOUND', { message: 'فیش در انتظار بررسی پیدا نشد.' });
  return receipt;
}

export function firstOrderId(db: Db, checkoutId: string): string | null {
  const row = db
    .prepare('SELECT id FROM orders WHERE checkout_id = ? ORDER BY position LIMIT 1')
    .get(checkoutId) as { id: string } | undefined;
  return row?.id ?? null;
}
