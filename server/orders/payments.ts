// Money arriving: gateway payments settling, transfer receipts approved or rejected.
import { addSeconds } from '../context';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { notify } from '../events';
import { getGroup, groupCounts, roomForOrder, type GroupRow } from '../groups';
import { findReceipt, firstOrderId, getCheckout, getOrder } from './queries';
import type { CheckoutRow, OrderRow, PaymentRow } from './rows';
import { amountText, titleOf, wordingFor } from './texts';

export const GATEWAY_HOLD_SECONDS = 30 * 60;

/** Confirms the units of a paid order: they count toward the group once the hold is converted. */
function confirmOrder(db: Db, order: OrderRow, nowIso: string): boolean {
  const group = getGroup(db, order.group_id);
  if (!group) return false;
  const open =
    (group.state === 'open' || group.state === 'threshold_reached') && group.deadline_at > nowIso;
  if (!open || roomForOrder(db, group, order.id, nowIso) < order.units) {
    db.prepare(
      "UPDATE orders SET state = 'unallocated', hold_state = 'released', refund_state = 'requested', refund_requested_at = ? WHERE id = ?",
    ).run(nowIso, order.id);
    return false;
  }
  db.prepare("UPDATE orders SET state = 'paid', hold_state = 'converted' WHERE id = ?").run(
    order.id,
  );
  // Credit that the quote took off the price is spent once the order is paid.
  const quote = db
    .prepare('SELECT credit_amount, currency FROM quotes WHERE id = ?')
    .get(order.quote_id) as { credit_amount: number; currency: string } | undefined;
  if (quote && quote.credit_amount > 0) {
    db.prepare(
      "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', 'استفاده از اعتبار', ?, ?, ?)",
    ).run(order.user_id, -quote.credit_amount, quote.currency, nowIso);
  }
  const reached = db.prepare('SELECT * FROM groups WHERE id = ?').get(group.id) as GroupRow;
  if (
    reached.state === 'open' &&
    groupCounts(db, reached, nowIso).confirmed >= reached.threshold_units
  ) {
    db.prepare("UPDATE groups SET state = 'threshold_reached' WHERE id = ?").run(group.id);
  }
  return true;
}

export function settleGatewayPayment(
  db: Db,
  paymentId: string,
  outcome: 'pay' | 'fail',
  nowIso: string,
): PaymentRow {
  return db.transaction(() => {
    const payment = db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as
      PaymentRow | undefined;
    if (!payment) throw new Refusal('NOT_FOUND');
    if (payment.state !== 'pending_verification') return payment;
    const order = getOrder(db, payment.order_id) as OrderRow;
    if (outcome === 'fail') {
      db.prepare("UPDATE payments SET state = 'failed', settled_at = ? WHERE id = ?").run(
        nowIso,
        payment.id,
      );
      notify(
        db,
        order.user_id,
        'payment_needs_action',
        order.id,
        wordingFor(order.country).paymentFailed(titleOf(db, order)),
        nowIso,
      );
    } else if (order.state === 'pending_payment' && confirmOrder(db, order, nowIso)) {
      db.prepare(
        "UPDATE payments SET state = 'verified', settled_at = ?, gateway_reference = ? WHERE id = ?",
      ).run(nowIso, `GW-${payment.id.slice(0, 8).toUpperCase()}`, payment.id);
      notify(
        db,
        order.user_id,
        'payment_verified',
        order.id,
        wordingFor(order.country).paymentVerified(titleOf(db, order)),
        nowIso,
      );
      if (order.checkout_id) {
        const left = db
          .prepare(
            "SELECT COUNT(*) AS n FROM orders WHERE checkout_id = ? AND state = 'pending_payment'",
          )
          .get(order.checkout_id) as { n: number };
        if (left.n === 0) {
          db.prepare(
            "UPDATE checkouts SET state = 'approved' WHERE id = ? AND state = 'awaiting_receipt'",
          ).run(order.checkout_id);
        }
      }
    } else {
      db.prepare("UPDATE payments SET state = 'unallocated', settled_at = ? WHERE id = ?").run(
        nowIso,
        payment.id,
      );
      notify(
        db,
        order.user_id,
        'payment_needs_action',
        order.id,
        wordingFor(order.country).paidTooLate(titleOf(db, order)),
        nowIso,
      );
    }
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow;
  })();
}

/**
 * Records the verdict on the receipt waiting for review, and gives back its checkout. A receipt
 * that is not waiting is unknown; a checkout no longer under review is not open.
 */
function review(
  db: Db,
  idOrReference: string,
  verdict: 'approved' | 'rejected',
  note: string | null,
  nowIso: string,
): CheckoutRow {
  const receipt = findReceipt(db, idOrReference);
  const checkout = getCheckout(db, receipt.checkout_id) as CheckoutRow;
  if (checkout.state !== 'under_review') throw new Refusal('CHECKOUT_NOT_OPEN');
  db.prepare('UPDATE receipts SET state = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(
    verdict,
    note,
    nowIso,
    receipt.id,
  );
  return checkout;
}

export function approveReceipt(
  db: Db,
  idOrReference: string,
  note: string | null,
  nowIso: string,
): CheckoutRow {
  return db.transaction(() => {
    const checkout = review(db, idOrReference, 'approved', note, nowIso);
    db.prepare("UPDATE checkouts SET state = 'approved' WHERE id = ?").run(checkout.id);
    const orders = db
      .prepare(
        "SELECT * FROM orders WHERE checkout_id = ? AND state = 'pending_payment' ORDER BY position",
      )
      .all(checkout.id) as OrderRow[];
    for (const order of orders) {
      if (confirmOrder(db, order, nowIso)) {
        notify(
          db,
          order.user_id,
          'payment_verified',
          order.id,
          wordingFor(order.country).paymentVerified(titleOf(db, order)),
          nowIso,
        );
      } else {
        notify(
          db,
          order.user_id,
          'payment_needs_action',
          order.id,
          wordingFor(order.country).reviewTooLate(
            titleOf(db, order),
            amountText(order.amount, order.currency),
          ),
          nowIso,
        );
      }
    }
    return getCheckout(db, checkout.id) as CheckoutRow;
  })();
}

export function rejectReceipt(
  db: Db,
  idOrReference: string,
  note: string,
  nowIso: string,
): CheckoutRow {
  return db.transaction(() => {
    const checkout = review(db, idOrReference, 'rejected', note, nowIso);
    // The buyer gets at least a day to send the right receipt.
    const deadline =
      checkout.expires_at > addSeconds(nowIso, 86400)
        ? checkout.expires_at
        : addSeconds(nowIso, 86400);
    db.prepare("UPDATE checkouts SET state = 'awaiting_receipt', expires_at = ? WHERE id = ?").run(
      deadline,
      checkout.id,
    );
    db.prepare(
      "UPDATE orders SET hold_expires_at = ? WHERE checkout_id = ? AND state = 'pending_payment'",
    ).run(deadline, checkout.id);
    notify(
      db,
      checkout.user_id,
      'payment_needs_action',
      firstOrderId(db, checkout.id),
      wordingFor(checkout.country).receiptRejected(checkout.reference, note),
      nowIso,
    );
    return getCheckout(db, checkout.id) as CheckoutRow;
  })();
}
