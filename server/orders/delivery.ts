// A paid order on its way: shipped, delivered, or refunded.
import type { Db } from '../db';
import { Refusal } from '../errors';
import { notify } from '../events';
import { getOrder } from './queries';
import type { OrderRow } from './rows';
import { amountText, titleOf, wordingFor } from './texts';

function requireOrder(db: Db, id: string): OrderRow {
  const order = getOrder(db, id);
  if (!order) throw new Refusal('NOT_FOUND', { message: 'سفارش پیدا نشد.' });
  return order;
}

export function shipOrder(db: Db, id: string, tracking: string, nowIso: string): OrderRow {
  return db.transaction(() => {
    const order = requireOrder(db, id);
    if (order.state !== 'paid' || order.procurement_at === null || order.refund_state !== null) {
      throw new Refusal('ORDER_NOT_PAYABLE', { message: 'این سفارش هنوز آمادهٔ ارسال نیست.' });
    }
    // Sent once: shipping again would tell the buyer twice and date the shipment after delivery.
    if (order.shipped_at !== null)
      throw new Refusal('ORDER_NOT_PAYABLE', { message: 'این سفارش قبلاً ارسال شده است.' });
    if (order.address_id === null) {
      throw new Refusal('VALIDATION_FAILED', {
        message: 'نشانی تحویل این سفارش ثبت نشده است.',
        fields: { address_id: 'نشانی لازم است.' },
      });
    }
    db.prepare('UPDATE orders SET shipped_at = ?, tracking_reference = ? WHERE id = ?').run(
      nowIso,
      tracking,
      id,
    );
    notify(
      db,
      order.user_id,
      'shipped',
      id,
      wordingFor(order.country).shipped(titleOf(db, order), tracking),
      nowIso,
    );
    return requireOrder(db, id);
  })();
}

export function deliverOrder(db: Db, id: string, nowIso: string): OrderRow {
  return db.transaction(() => {
    const order = requireOrder(db, id);
    if (order.shipped_at === null)
      throw new Refusal('ORDER_NOT_PAYABLE', { message: 'این سفارش هنوز ارسال نشده است.' });
    if (order.delivered_at !== null) return order;
    db.prepare('UPDATE orders SET delivered_at = ? WHERE id = ?').run(nowIso, id);
    notify(
      db,
      order.user_id,
      'delivered',
      id,
      wordingFor(order.country).delivered(titleOf(db, order)),
      nowIso,
    );
    return requireOrder(db, id);
  })();
}

export function refundOrder(db: Db, id: string, nowIso: string): OrderRow {
  return db.transaction(() => {
    const order = requireOrder(db, id);
    if (order.refund_state === 'completed') return order;
    if (order.state !== 'paid' && order.state !== 'unallocated') {
      throw new Refusal('ORDER_NOT_PAYABLE', { message: 'برای این سفارش پولی دریافت نشده است.' });
    }
    if (order.shipped_at !== null)
      throw new Refusal('ORDER_NOT_PAYABLE', {
        message: 'سفارش ارسال\u200cشده بازپرداخت نمی\u200cشود.',
      });
    db.prepare(
      "UPDATE orders SET refund_state = 'completed', refunded_at = ?, refund_requested_at = COALESCE(refund_requested_at, ?), state = CASE WHEN state = 'paid' THEN 'cancelled' ELSE state END WHERE id = ?",
    ).run(nowIso, nowIso, id);
    // Credit taken off the price was spent when the order was paid; it comes back with the money.
    const quote = db
      .prepare('SELECT credit_amount, currency FROM quotes WHERE id = ?')
      .get(order.quote_id) as { credit_amount: number; currency: string } | undefined;
    if (order.state === 'paid' && quote && quote.credit_amount > 0) {
      db.prepare(
        "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', 'بازگشت اعتبار', ?, ?, ?)",
      ).run(order.user_id, quote.credit_amount, quote.currency, nowIso);
    }
    notify(
      db,
      order.user_id,
      'refund_completed',
      id,
      wordingFor(order.country).refunded(
        titleOf(db, order),
        amountText(order.amount, order.currency),
      ),
      nowIso,
    );
    return requireOrder(db, id);
  })();
}
