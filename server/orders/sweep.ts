// The deadline sweep: what the clock has overtaken moves on before a request reads it.
import { addSeconds } from '../context';
import type { Db } from '../db';
import { groupCounts, type GroupRow } from '../groups';
import { completeGroup, expireGroup } from './closing';
import { GATEWAY_HOLD_SECONDS } from './payments';

/** Moves what the clock has overtaken: lapsed holds and checkouts, groups past their deadline. */
export function sweep(db: Db, nowIso: string): void {
  db.transaction(() => {
    // A gateway page left open never settles by itself: after half an hour it has failed. A line
    // of a checkout holds its units for days, and its transfer receipt waits for the gateway.
    db.prepare(
      "UPDATE payments SET state = 'failed', settled_at = ? WHERE state = 'pending_verification' AND created_at <= ?",
    ).run(nowIso, addSeconds(nowIso, -GATEWAY_HOLD_SECONDS));
    // A checkout whose gateway payment may still settle waits for it: a payment taken into an
    // expired checkout would leave a paid order that no address can be attached to.
    db.prepare(
      `UPDATE checkouts SET state = 'expired' WHERE state = 'awaiting_receipt' AND expires_at <= ?
         AND id NOT IN (SELECT o.checkout_id FROM orders o JOIN payments p ON p.order_id = o.id
                        WHERE p.state = 'pending_verification' AND o.checkout_id IS NOT NULL)`,
    ).run(nowIso);
    db.prepare(
      `UPDATE orders SET state = 'payment_expired', hold_state = 'released'
       WHERE state = 'pending_payment' AND hold_expires_at <= ?
         AND (checkout_id IS NULL OR checkout_id IN (SELECT id FROM checkouts WHERE state IN ('expired', 'cancelled')))
         AND id NOT IN (SELECT order_id FROM payments WHERE state = 'pending_verification')`,
    ).run(nowIso);
    const due = db
      .prepare(
        "SELECT * FROM groups WHERE state IN ('open', 'threshold_reached') AND deadline_at <= ?",
      )
      .all(nowIso) as GroupRow[];
    for (const group of due) {
      if (groupCounts(db, group, nowIso).confirmed >= group.threshold_units)
        completeGroup(db, group.id, nowIso);
      else expireGroup(db, group.id, nowIso);
    }
  })();
}
