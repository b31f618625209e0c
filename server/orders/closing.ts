// Groups closing, completed or expired, and what their orders and buyers hear of it.
import type { Db } from '../db';
import { Refusal } from '../errors';
import { notify } from '../events';
import { getGroup, groupCounts, type GroupRow } from '../groups';
import { firstOrderId, getCheckout } from './queries';
import type { CheckoutRow, OrderRow } from './rows';
import { amountText, titleOf, wordingFor } from './texts';

function requireGroup(db: Db, id: string): GroupRow {
  const group = getGroup(db, id);
  if (!group) throw new Refusal('NOT_FOUND', { message: 'گروه پیدا نشد.' });
  return group;
}

function paidOrders(db: Db, groupId: string): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE group_id = ? AND state = 'paid' ORDER BY created_at")
    .all(groupId) as OrderRow[];
}

export function completeGroup(db: Db, id: string, nowIso: string): GroupRow {
  return db.transaction(() => {
    const group = requireGroup(db, id);
    if (group.state === 'completed') return group;
    if (group.state === 'expired') throw new Refusal('GROUP_CLOSED');
    db.prepare("UPDATE groups SET state = 'completed', closed_at = ? WHERE id = ?").run(nowIso, id);
    releasePending(db, id, nowIso);
    for (const order of paidOrders(db, id)) {
      notify(
        db,
        order.user_id,
        'group_completed',
        order.id,
        wordingFor(order.country).groupCompleted(titleOf(db, order)),
        nowIso,
      );
    }
    return requireGroup(db, id);
  })();
}

/**
 * Unpaid orders of a closed group lose their hold; nobody can pay into it any more. A line of an
 * open checkout stays with its checkout, whose transfer may already be on its way: at review it
 * turns unallocated and its money is asked back. A checkout left with no line that can still be
 * bought is cancelled before anyone pays for it.
 */
function releasePending(db: Db, groupId: string, nowIso: string): void {
  const pending = db
    .prepare(
      `SELECT o.* FROM orders o LEFT JOIN checkouts c ON c.id = o.checkout_id
       WHERE o.group_id = ? AND o.state = 'pending_payment'
         AND (c.id IS NULL OR c.state NOT IN ('awaiting_receipt', 'under_review'))`,
    )
    .all(groupId) as OrderRow[];
  for (const order of pending) cancelPending(db, order.id, nowIso);
  const stranded = db
    .prepare(
      `SELECT c.id FROM checkouts c WHERE c.state = 'awaiting_receipt'
         AND EXISTS (SELECT 1 FROM orders o WHERE o.checkout_id = c.id AND o.group_id = ?)
         AND NOT EXISTS (
           SELECT 1 FROM orders o JOIN groups g ON g.id = o.group_id
           WHERE o.checkout_id = c.id AND o.state = 'pending_payment'
             AND g.state IN ('open', 'threshold_reached'))`,
    )
    .all(groupId) as { id: string }[];
  for (const checkout of stranded) {
    const row = getCheckout(db, checkout.id) as CheckoutRow;
    db.prepare("UPDATE checkouts SET state = 'cancelled' WHERE id = ?").run(checkout.id);
    notify(
      db,
      row.user_id,
      'payment_needs_action',
      firstOrderId(db, row.id),
      wordingFor(row.country).checkoutCancelled(row.reference),
      nowIso,
    );
    const orders = db
      .prepare("SELECT id FROM orders WHERE checkout_id = ? AND state = 'pending_payment'")
      .all(checkout.id) as { id: string }[];
    for (const order of orders) cancelPending(db, order.id, nowIso);
  }
}

function cancelPending(db: Db, orderId: string, nowIso: string): void {
  db.prepare("UPDATE orders SET state = 'cancelled', hold_state = 'released' WHERE id = ?").run(
    orderId,
  );
  db.prepare(
    "UPDATE payments SET state = 'failed', settled_at = ? WHERE order_id = ? AND state = 'pending_verification'",
  ).run(nowIso, orderId);
}

export function expireGroup(db: Db, id: string, nowIso: string): GroupRow {
  return db.transaction(() => {
    const group = requireGroup(db, id);
    if (group.state === 'expired') return group;
    if (group.state === 'completed')
      throw new Refusal('GROUP_CLOSED', { message: 'این گروه تکمیل شده است.' });
    db.prepare("UPDATE groups SET state = 'expired', closed_at = ? WHERE id = ?").run(nowIso, id);
    releasePending(db, id, nowIso);
    for (const order of paidOrders(db, id)) {
      db.prepare(
        "UPDATE orders SET refund_state = 'requested', refund_requested_at = ? WHERE id = ?",
      ).run(nowIso, order.id);
      notify(
        db,
        order.user_id,
        'group_expired_refund_requested',
        order.id,
        wordingFor(order.country).groupExpired(
          titleOf(db, order),
          amountText(order.amount, order.currency),
        ),
        nowIso,
      );
    }
    return requireGroup(db, id);
  })();
}

export function recordPurchase(
  db: Db,
  groupId: string,
  supplierReference: string,
  nowIso: string,
): number {
  return db.transaction(() => {
    const group = requireGroup(db, groupId);
    if (group.state !== 'completed') {
      throw new Refusal('GROUP_CLOSED', {
        message: 'خرید از تأمین\u200cکننده فقط برای گروه تکمیل\u200cشده ثبت می\u200cشود.',
      });
    }
    const orders = paidOrders(db, groupId).filter(
      (order) => order.procurement_at === null && order.refund_state === null,
    );
    for (const order of orders) {
      db.prepare('UPDATE orders SET procurement_at = ?, supplier_reference = ? WHERE id = ?').run(
        nowIso,
        supplierReference,
        order.id,
      );
      notify(
        db,
        order.user_id,
        'supplier_purchase_confirmed',
        order.id,
        wordingFor(order.country).purchased(titleOf(db, order)),
        nowIso,
      );
    }
    return orders.length;
  })();
}

export function remindGroup(db: Db, groupId: string, nowIso: string): number {
  return db.transaction(() => {
    const group = requireGroup(db, groupId);
    // Nobody can join a closed group any more: asking buyers to invite friends would mislead them.
    if (group.state !== 'open' && group.state !== 'threshold_reached') {
      throw new Refusal('GROUP_CLOSED', {
        message: 'برای گروه بسته یادآوری فرستاده نمی\u200cشود.',
      });
    }
    const users = db
      .prepare(
        `SELECT DISTINCT o.user_id, o.id FROM orders o LEFT JOIN preferences p ON p.user_id = o.user_id
         WHERE o.group_id = ? AND o.state IN ('pending_payment', 'paid') AND COALESCE(p.group_reminders, 1) = 1
         GROUP BY o.user_id`,
      )
      .all(groupId) as { user_id: string; id: string }[];
    const counts = groupCounts(db, group, nowIso);
    for (const row of users) {
      notify(
        db,
        row.user_id,
        'group_reminder',
        row.id,
        wordingFor(group.country).reminder(Math.max(0, group.threshold_units - counts.confirmed)),
        nowIso,
      );
    }
    return users.length;
  })();
}
