// The operations team's actions, shared by the console page and the ops command.
import { isBlankText } from './check';
import type { Db } from './db';
import { Refusal } from './errors';
import {
  approveReceipt,
  completeGroup,
  deliverOrder,
  expireGroup,
  pendingReceipts,
  recordPurchase,
  refundOrder,
  rejectReceipt,
  remindGroup,
  shipOrder,
} from './orders';

export const ACTIONS = {
  approve: 'approve <receipt id or checkout reference> [note]',
  reject: 'reject <receipt id or checkout reference> <note>',
  'complete-group': 'complete-group <group id>',
  'expire-group': 'expire-group <group id>',
  purchase: 'purchase <group id> <supplier reference>',
  ship: 'ship <order id> <tracking reference>',
  deliver: 'deliver <order id>',
  refund: 'refund <order id>',
  remind: 'remind <group id>',
} as const;
export type ActionName = keyof typeof ACTIONS;

export function isAction(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(ACTIONS, name);
}

/** Runs one action and says what it did; refusals carry the reason in Persian. */
export function runAction(db: Db, name: ActionName, args: string[], nowIso: string): string {
  const need = (index: number, what: string): string => {
    const value = (args[index] ?? '').trim();
    if (value === '')
      throw new Refusal('VALIDATION_FAILED', {
        message: `${what} لازم است.`,
        fields: { [what]: 'لازم' },
      });
    return value;
  };
  switch (name) {
    case 'approve': {
      const checkout = approveReceipt(
        db,
        need(0, 'receipt'),
        args.slice(1).join(' ').trim() || null,
        nowIso,
      );
      return `approved ${checkout.reference}`;
    }
    case 'reject': {
      const id = need(0, 'receipt');
      const note = args.slice(1).join(' ').trim();
      if (isBlankText(note))
        throw new Refusal('VALIDATION_FAILED', {
          message: 'دلیل رد فیش لازم است.',
          fields: { note: 'لازم' },
        });
      return `rejected ${rejectReceipt(db, id, note, nowIso).reference}`;
    }
    case 'complete-group':
      return `group ${completeGroup(db, need(0, 'group'), nowIso).id} completed`;
    case 'expire-group':
      return `group ${expireGroup(db, need(0, 'group'), nowIso).id} expired`;
    case 'purchase':
      return `purchase recorded for ${recordPurchase(db, need(0, 'group'), need(1, 'supplier_reference'), nowIso)} orders`;
    case 'ship':
      return `order ${shipOrder(db, need(0, 'order'), need(1, 'tracking'), nowIso).id} shipped`;
    case 'deliver':
      return `order ${deliverOrder(db, need(0, 'order'), nowIso).id} delivered`;
    case 'refund':
      return `order ${refundOrder(db, need(0, 'order'), nowIso).id} refunded`;
    case 'remind':
      return `reminded ${remindGroup(db, need(0, 'group'), nowIso)} buyers`;
  }
}

export type Overview = {
  receipts: ReturnType<typeof pendingReceipts>;
  groups: {
    id: string;
    product_id: number;
    title_fa: string;
    country: string;
    state: string;
    threshold_units: number;
    capacity_units: number;
    deadline_at: string;
    paid_units: number;
  }[];
  orders: {
    id: string;
    who: string;
    title_fa: string;
    state: string;
    units: number;
    group_id: string;
    procurement_at: string | null;
    shipped_at: string | null;
    delivered_at: string | null;
    refund_state: string | null;
    has_address: number;
  }[];
};

export function overview(db: Db): Overview {
  return {
    receipts: pendingReceipts(db),
    groups: db
      .prepare(
        `SELECT g.id, g.product_id, p.title_fa, g.country, g.state, g.threshold_units, g.capacity_units, g.deadline_at,
           g.base_units + COALESCE((SELECT SUM(units) FROM orders o WHERE o.group_id = g.id AND o.state = 'paid'), 0) AS paid_units
         FROM groups g JOIN products p ON p.id = g.product_id
         WHERE g.state != 'expired' OR g.id IN (SELECT group_id FROM orders)
         ORDER BY g.country, g.deadline_at LIMIT 300`,
      )
      .all() as Overview['groups'],
    orders: db
      .prepare(
        `SELECT o.id, COALESCE(u.email, u.phone, u.id) AS who, p.title_fa, o.state, o.units, o.group_id, o.procurement_at,
           o.shipped_at, o.delivered_at, o.refund_state, o.address_id IS NOT NULL AS has_address
         FROM orders o JOIN users u ON u.id = o.user_id JOIN products p ON p.id = o.product_id
         ORDER BY o.created_at DESC LIMIT 300`,
      )
      .all() as Overview['orders'],
  };
}
