// Buying groups: their counts come from the orders that hold or confirm units in them.
import type { Db } from './db';
import type { RegionCode } from './check';

export type GroupRow = {
  id: string;
  product_id: number;
  country: RegionCode;
  state: 'open' | 'threshold_reached' | 'expired' | 'completed';
  threshold_units: number;
  capacity_units: number;
  base_units: number;
  deadline_at: string;
  created_at: string;
  closed_at: string | null;
};

export type GroupCounts = { confirmed: number; held: number; remaining: number };

export function groupCounts(db: Db, group: GroupRow, nowIso: string): GroupCounts {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN state = 'paid' THEN units END), 0) AS paid,
         COALESCE(SUM(CASE WHEN state = 'pending_payment' AND hold_state = 'active'
                            AND hold_expires_at > ? THEN units END), 0) AS held
       FROM orders WHERE group_id = ?`,
    )
    .get(nowIso, group.id) as { paid: number; held: number };
  const confirmed = Math.min(group.capacity_units, group.base_units + row.paid);
  const remaining = Math.max(0, group.capacity_units - confirmed - row.held);
  return { confirmed, held: row.held, remaining };
}

/**
 * Units one order may still take: the capacity less every confirmed unit and every unit that
 * other orders hold. Unlike `remaining`, nothing is clamped, so holds that outgrew the group
 * (a hold renewed after its room was taken) never let a confirmation past the capacity.
 */
export function roomForOrder(db: Db, group: GroupRow, orderId: string, nowIso: string): number {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN state = 'paid' THEN units END), 0) AS paid,
         COALESCE(SUM(CASE WHEN state = 'pending_payment' AND hold_state = 'active'
                            AND hold_expires_at > ? AND id != ? THEN units END), 0) AS held
       FROM orders WHERE group_id = ?`,
    )
    .get(nowIso, orderId, group.id) as { paid: number; held: number };
  return group.capacity_units - group.base_units - row.paid - row.held;
}

/** The state a client sees: a completed group reads as one that reached its threshold. */
function wireState(group: GroupRow): 'open' | 'threshold_reached' | 'expired' {
  if (group.state === 'completed') return 'threshold_reached';
  return group.state;
}

export function isJoinable(group: GroupRow, counts: GroupCounts, nowIso: string): boolean {
  return (
    (group.state === 'open' || group.state === 'threshold_reached') &&
    group.deadline_at > nowIso &&
    counts.remaining > 0
  );
}

export function groupRecord(db: Db, group: GroupRow, nowIso: string): Record<string, unknown> {
  const counts = groupCounts(db, group, nowIso);
  return {
    id: group.id,
    sku_id: String(group.product_id),
    state: wireState(group),
    threshold_units: group.threshold_units,
    capacity_units: group.capacity_units,
    confirmed_units: counts.confirmed,
    remaining_units: counts.remaining,
    deadline_at: group.deadline_at,
    joinable: isJoinable(group, counts, nowIso),
    server_time: nowIso,
  };
}

export function getGroup(db: Db, id: string): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE id = ?').get(id) as GroupRow | undefined;
}

/** Groups of a product in a region that may still take units, earliest deadline first. */
export function liveGroups(
  db: Db,
  productId: number,
  country: RegionCode,
  nowIso: string,
): GroupRow[] {
  return db
    .prepare(
      `SELECT * FROM groups WHERE product_id = ? AND country = ?
         AND state IN ('open', 'threshold_reached') AND deadline_at > ?
       ORDER BY deadline_at, id`,
    )
    .all(productId, country, nowIso) as GroupRow[];
}

/** The first live group with room for `quantity` units, or undefined. */
export function groupWithRoom(
  db: Db,
  productId: number,
  country: RegionCode,
  quantity: number,
  nowIso: string,
): GroupRow | undefined {
  for (const group of liveGroups(db, productId, country, nowIso)) {
    if (groupCounts(db, group, nowIso).remaining >= quantity) return group;
  }
  return undefined;
}

/** A group whose confirmed units reach the threshold moves on; called after every confirmation. */
export function refreshThreshold(db: Db, group: GroupRow, nowIso: string): boolean {
  if (group.state !== 'open') return false;
  const counts = groupCounts(db, group, nowIso);
  if (counts.confirmed < group.threshold_units) return false;
  db.prepare("UPDATE groups SET state = 'threshold_reached' WHERE id = ?").run(group.id);
  return true;
}
