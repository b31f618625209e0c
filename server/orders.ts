// Orders, checkouts and payments: their records, their prices and every change of their state.
import type { RegionCode } from './check';
import { addSeconds, newId } from './context';
import type { Db } from './db';
import { Refusal } from './errors';
import { notify } from './events';
import {
  getGroup,
  groupCounts,
  groupRecord,
  groupWithRoom,
  liveGroups,
  roomForOrder,
  type GroupRow,
} from './groups';
import {
  DIVISOR,
  displayUnitPrice,
  landedCostsText,
  regionSettings,
  tierFor,
  tiersOf,
  type Currency,
  type Tier,
} from './pricing';
import { faDigits } from './seed';

export const GATEWAY_HOLD_SECONDS = 30 * 60;
export const QUOTE_SECONDS = 15 * 60;

export type OrderRow = {
  id: string;
  user_id: string;
  product_id: number;
  group_id: string;
  quote_id: string;
  checkout_id: string | null;
  country: RegionCode;
  units: number;
  currency: Currency;
  amount: number;
  state: 'pending_payment' | 'paid' | 'payment_expired' | 'unallocated' | 'cancelled';
  hold_state: 'active' | 'released' | 'converted';
  hold_expires_at: string;
  address_id: string | null;
  procurement_at: string | null;
  supplier_reference: string | null;
  shipped_at: string | null;
  tracking_reference: string | null;
  delivered_at: string | null;
  refund_state: 'requested' | 'completed' | null;
  refunded_at: string | null;
  refund_requested_at: string | null;
  created_at: string;
  position: number;
};

export type CheckoutRow = {
  id: string;
  user_id: string;
  idempotency_key: string;
  request_hash: string;
  reference: string;
  country: RegionCode;
  currency: Currency;
  total_amount: number;
  state: 'awaiting_receipt' | 'under_review' | 'approved' | 'expired' | 'cancelled';
  address_id: string | null;
  created_at: string;
  expires_at: string;
};

export type PaymentRow = {
  id: string;
  order_id: string;
  user_id: string;
  idempotency_key: string;
  state: 'pending_verification' | 'verified' | 'failed' | 'requires_review' | 'unallocated';
  amount: number;
  currency: Currency;
  created_at: string;
  settled_at: string | null;
  gateway_reference: string | null;
};

export type ReceiptRow = {
  id: string;
  checkout_id: string;
  user_id: string;
  file_name: string;
  mime: string;
  size: number;
  sha256: string;
  bank_reference: string | null;
  paid_on: string | null;
  state: 'submitted' | 'approved' | 'rejected';
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
  file_path: string | null;
  amount: number | null;
};

type ProductInfo = {
  id: number;
  title_fa: string;
  title_ckb: string | null;
  unit: string;
  moq: number;
  pack_size: number;
  price_known: number;
};

export function money(
  amount: number,
  currency: Currency,
): { amount: number; display_amount: number } {
  return { amount, display_amount: Math.floor(amount / DIVISOR[currency]) };
}

export function getOrder(db: Db, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function getCheckout(db: Db, id: string): CheckoutRow | undefined {
  return db.prepare('SELECT * FROM checkouts WHERE id = ?').get(id) as CheckoutRow | undefined;
}

function productInfo(db: Db, id: number): ProductInfo | undefined {
  return db
    .prepare(
      'SELECT id, title_fa, title_ckb, unit, moq, pack_size, price_known FROM products WHERE id = ?',
    )
    .get(id) as ProductInfo | undefined;
}

function skuRecord(db: Db, productId: number, country: RegionCode): Record<string, unknown> {
  const product = productInfo(db, productId);
  if (!product) return { id: String(productId) };
  return {
    id: String(product.id),
    title_fa: product.title_fa,
    title: country === 'IQ' && product.title_ckb ? product.title_ckb : product.title_fa,
    unit: product.unit,
  };
}

export function paymentRecord(payment: PaymentRow): Record<string, unknown> {
  return {
    id: payment.id,
    order_id: payment.order_id,
    state: payment.state,
    ...money(payment.amount, payment.currency),
    currency: payment.currency,
    created_at: payment.created_at,
    settled_at: payment.settled_at,
  };
}

export function orderRecord(db: Db, order: OrderRow, nowIso: string): Record<string, unknown> {
  const group = getGroup(db, order.group_id);
  const payment = db
    .prepare(
      'SELECT * FROM payments WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(order.id) as PaymentRow | undefined;
  let receipt: Record<string, unknown> | null = null;
  if (order.state === 'paid' || order.state === 'unallocated' || order.refund_state !== null) {
    const checkout = order.checkout_id ? getCheckout(db, order.checkout_id) : undefined;
    const viaGateway = payment?.state === 'verified' ? payment : undefined;
    if (viaGateway) {
      receipt = { amount: order.amount, reference: viaGateway.gateway_reference ?? viaGateway.id };
    } else if (checkout && checkout.state === 'approved') {
      receipt = { amount: order.amount, reference: checkout.reference };
    }
  }
  const shipment = order.delivered_at
    ? {
        state: 'delivered',
        tracking_reference: order.tracking_reference,
        shipped_at: order.shipped_at,
        delivered_at: order.delivered_at,
      }
    : order.shipped_at
      ? {
          state: 'shipped',
          tracking_reference: order.tracking_reference,
          shipped_at: order.shipped_at,
        }
      : null;
  return {
    id: order.id,
    state: order.state,
    units: order.units,
    ...money(order.amount, order.currency),
    currency: order.currency,
    quote_id: order.quote_id,
    sku_id: String(order.product_id),
    sku: skuRecord(db, order.product_id, order.country),
    group: group ? groupRecord(db, group, nowIso) : null,
    payment: payment ? paymentRecord(payment) : null,
    receipt,
    hold: {
      state:
        order.hold_state === 'active' && order.hold_expires_at > nowIso
          ? 'active'
          : order.hold_state === 'converted'
            ? 'converted'
            : 'released',
      expires_at: order.hold_expires_at,
    },
    checkout_id: order.checkout_id,
    procurement: order.procurement_at
      ? {
          state: 'recorded',
          recorded_at: order.procurement_at,
          supplier_reference: order.supplier_reference,
        }
      : { state: 'pending' },
    shipment,
    refund: order.refund_state
      ? {
          state: order.refund_state,
          ...money(order.amount, order.currency),
          requested_at: order.refund_requested_at,
          completed_at: order.refunded_at,
        }
      : null,
    address_id: order.address_id,
    has_address: order.address_id !== null,
    country: order.country,
    created_at: order.created_at,
    server_time: nowIso,
  };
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

export function checkoutRecord(
  db: Db,
  checkout: CheckoutRow,
  nowIso: string,
): Record<string, unknown> {
  const orders = db
    .prepare('SELECT * FROM orders WHERE checkout_id = ? ORDER BY position, created_at')
    .all(checkout.id) as OrderRow[];
  const receipt = db
    .prepare(
      'SELECT * FROM receipts WHERE checkout_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(checkout.id) as ReceiptRow | undefined;
  const region = regionSettings(db, checkout.country);
  const transfer =
    region.bank_name && region.account_holder && region.account_number
      ? {
          bank_name: region.bank_name,
          account_holder: region.account_holder,
          account_number: region.account_number,
          country: checkout.country,
          ...(region.iban ? { iban: region.iban } : {}),
          ...(region.instructions ? { instructions: region.instructions } : {}),
        }
      : null;
  return {
    id: checkout.id,
    reference: checkout.reference,
    state: checkout.state,
    total_amount: checkout.total_amount,
    display_amount: Math.floor(checkout.total_amount / DIVISOR[checkout.currency]),
    currency: checkout.currency,
    expires_at: checkout.expires_at,
    server_time: nowIso,
    can_submit_receipt:
      checkout.state === 'awaiting_receipt' &&
      checkout.expires_at > nowIso &&
      !gatewayInFlight(db, checkout.id),
    // A paid line whose money is going back (its group fell short) will never be sent.
    needs_address:
      checkout.state === 'approved' &&
      orders.some(
        (order) =>
          order.state === 'paid' && order.refund_state === null && order.address_id === null,
      ),
    lines: orders.map((order) => {
      const group = getGroup(db, order.group_id);
      return {
        order_id: order.id,
        state: order.state,
        units: order.units,
        ...money(order.amount, order.currency),
        group: group ? groupRecord(db, group, nowIso) : {},
        has_address: order.address_id !== null,
        sku: skuRecord(db, order.product_id, order.country),
      };
    }),
    transfer,
    receipt: receipt
      ? {
          id: receipt.id,
          state: receipt.state,
          ...(receipt.review_note ? { review_note: receipt.review_note } : {}),
          ...(receipt.bank_reference ? { bank_reference: receipt.bank_reference } : {}),
          paid_on: receipt.paid_on,
          created_at: receipt.created_at,
        }
      : null,
    address_id: checkout.address_id,
    created_at: checkout.created_at,
  };
}

export type PricedLine =
  | {
      status: 'ok';
      skuId: string;
      product: ProductInfo;
      quantity: number;
      group: GroupRow | undefined;
      tier: Tier;
      unitDisplay: number;
      display: number;
      amount: number;
    }
  | { status: 'unavailable'; skuId: string; code: string; message: string };

/** "عدد" becomes "عددی", but a word ending in a silent ه or in ی takes "\u200cای": "بسته\u200cای". */
function unitAdjective(unit: string): string {
  return /[هی]$/.test(unit) ? `${unit}\u200cای` : `${unit}ی`;
}

/** Prices one cart line in the region: the group it would join, its level and its money. */
export function priceLine(
  db: Db,
  country: RegionCode,
  skuId: string,
  quantity: number,
  nowIso: string,
): PricedLine {
  const unavailable = (code: string, message: string): PricedLine => ({
    status: 'unavailable',
    skuId,
    code,
    message,
  });
  const product = /^\d{1,12}$/.test(skuId)
    ? (db
        .prepare(
          `SELECT p.id, p.title_fa, p.title_ckb, p.unit, p.moq, p.pack_size, p.price_known FROM products p
           JOIN product_regions r ON r.product_id = p.id AND r.country = ? WHERE p.id = ? AND p.published = 1`,
        )
        .get(country, Number(skuId)) as ProductInfo | undefined)
    : undefined;
  if (!product) return unavailable('CART_ITEM_UNAVAILABLE', 'این کالا دیگر در فروش نیست.');
  const tiers = tiersOf(db, product.id);
  if (product.price_known !== 1 || tiers.length === 0) {
    return unavailable('SUPPLIER_PRICE_UNAVAILABLE', 'قیمت این کالا فعلاً در دسترس نیست.');
  }
  if (quantity < product.moq) {
    return unavailable(
      'CART_ITEM_UNAVAILABLE',
      `حداقل سفارش این کالا ${faDigits(product.moq)} ${product.unit} است.`,
    );
  }
  if (quantity % product.pack_size !== 0) {
    return unavailable(
      'CART_ITEM_UNAVAILABLE',
      `این کالا در بسته\u200cهای ${faDigits(product.pack_size)} ${unitAdjective(product.unit)} فروخته می\u200cشود.`,
    );
  }
  if (liveGroups(db, product.id, country, nowIso).length === 0) {
    return unavailable('GROUP_CLOSED', 'فعلاً گروه خرید بازی برای این کالا نیست.');
  }
  const region = regionSettings(db, country);
  const group = groupWithRoom(db, product.id, country, quantity, nowIso);
  const reached = group ? groupCounts(db, group, nowIso).confirmed + quantity : quantity;
  const tier = tierFor(tiers, reached);
  const unitDisplay = displayUnitPrice(tier.unit_price_cny, region);
  const display = unitDisplay * quantity;
  return {
    status: 'ok',
    skuId,
    product,
    quantity,
    group,
    tier,
    unitDisplay,
    display,
    amount: display * DIVISOR[region.currency],
  };
}

export function previewLine(
  db: Db,
  line: PricedLine,
  currency: Currency,
  nowIso: string,
): Record<string, unknown> {
  if (line.status === 'unavailable') {
    return { sku_id: line.skuId, status: 'unavailable', code: line.code, message: line.message };
  }
  return {
    sku_id: line.skuId,
    status: 'ok',
    quantity: line.quantity,
    payable_amount: line.amount,
    display_amount: line.display,
    currency,
    unit_price_display: line.unitDisplay,
    group: line.group ? groupRecord(db, line.group, nowIso) : null,
  };
}

/** Writes an accepted quote for a priced line: the record of how its money was reached. */
export function writeQuote(
  db: Db,
  userId: string,
  country: RegionCode,
  line: Extract<PricedLine, { status: 'ok' }>,
  status: 'open' | 'accepted',
  nowIso: string,
  credit = 0,
): string {
  const region = regionSettings(db, country);
  const id = newId();
  db.prepare(
    `INSERT INTO quotes (id, user_id, product_id, country, quantity, currency, payable_amount, credit_amount,
       unit_price_cny, tier_min_quantity, rate_per_cny, landed_costs, status, created_at, expires_at, group_id, accepted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    line.product.id,
    country,
    line.quantity,
    region.currency,
    line.amount - credit,
    credit,
    line.tier.unit_price_cny,
    line.tier.min_quantity,
    region.rate_per_cny,
    landedCostsText(region),
    status,
    nowIso,
    addSeconds(nowIso, QUOTE_SECONDS),
    line.group?.id ?? null,
    status === 'accepted' ? nowIso : null,
  );
  return id;
}

export function quoteRecord(db: Db, id: string, nowIso: string): Record<string, unknown> {
  const quote = db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as {
    id: string;
    product_id: number;
    quantity: number;
    currency: Currency;
    payable_amount: number;
    credit_amount: number;
    unit_price_cny: string;
    tier_min_quantity: number;
    rate_per_cny: string;
    landed_costs: string;
    status: string;
    expires_at: string;
    group_id: string | null;
    country: RegionCode;
  };
  const region = regionSettings(db, quote.country);
  const status = quote.status === 'open' && quote.expires_at <= nowIso ? 'expired' : quote.status;
  return {
    id: quote.id,
    status,
    sku_id: String(quote.product_id),
    quantity: quote.quantity,
    payable_amount: quote.payable_amount,
    display_amount: Math.floor(quote.payable_amount / DIVISOR[quote.currency]),
    currency: quote.currency,
    expires_at: quote.expires_at,
    server_time: nowIso,
    checkout_available: false,
    group_id: quote.group_id,
    tier: { min_quantity: quote.tier_min_quantity, unit_price_cny: quote.unit_price_cny },
    rate: {
      rate_per_cny: quote.rate_per_cny,
      source: region.rate_source,
      observed_at: region.rate_observed_at,
    },
    costs: {
      landed_costs: quote.landed_costs,
      ...(quote.credit_amount > 0 ? { promotional_credit_amount: quote.credit_amount } : {}),
    },
  };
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

/** An amount as the inbox writes it: Persian digits in groups of three, then the word the app swaps. */
export const amountText = (amount: number, currency: Currency): string =>
  `${faDigits(
    Math.floor(amount / DIVISOR[currency])
      .toLocaleString('en-US')
      .replace(/,/g, '٬'),
  )} تومان`;

function titleOf(db: Db, order: OrderRow): string {
  return productInfo(db, order.product_id)?.title_fa ?? 'کالا';
}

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
        `پرداخت «${titleOf(db, order)}» انجام نشد؛ دوباره تلاش کنید.`,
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
        `پرداخت «${titleOf(db, order)}» تأیید شد.`,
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
        `ظرفیت «${titleOf(db, order)}» تمام شده بود؛ مبلغ بازگردانده می\u200cشود.`,
        nowIso,
      );
    }
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow;
  })();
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

function findReceipt(db: Db, idOrReference: string): ReceiptRow {
  const receipt = db
    .prepare(
      `SELECT r.* FROM receipts r JOIN checkouts c ON c.id = r.checkout_id
       WHERE (r.id = ? OR c.reference = ?) AND r.state = 'submitted' ORDER BY r.created_at DESC LIMIT 1`,
    )
    .get(idOrReference, idOrReference.toUpperCase()) as ReceiptRow | undefined;
  if (!receipt) throw new Refusal('NOT_FOUND', { message: 'فیش در انتظار بررسی پیدا نشد.' });
  return receipt;
}

export function approveReceipt(
  db: Db,
  idOrReference: string,
  note: string | null,
  nowIso: string,
): CheckoutRow {
  return db.transaction(() => {
    const receipt = findReceipt(db, idOrReference);
    const checkout = getCheckout(db, receipt.checkout_id) as CheckoutRow;
    if (checkout.state !== 'under_review') throw new Refusal('CHECKOUT_NOT_OPEN');
    db.prepare(
      "UPDATE receipts SET state = 'approved', review_note = ?, reviewed_at = ? WHERE id = ?",
    ).run(note, nowIso, receipt.id);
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
          `پرداخت «${titleOf(db, order)}» تأیید شد.`,
          nowIso,
        );
      } else {
        notify(
          db,
          order.user_id,
          'payment_needs_action',
          order.id,
          `ظرفیت گروه «${titleOf(db, order)}» در زمان بررسی تمام شد؛ مبلغ ${amountText(order.amount, order.currency)} بازگردانده می\u200cشود.`,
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
    const receipt = findReceipt(db, idOrReference);
    const checkout = getCheckout(db, receipt.checkout_id) as CheckoutRow;
    if (checkout.state !== 'under_review') throw new Refusal('CHECKOUT_NOT_OPEN');
    db.prepare(
      "UPDATE receipts SET state = 'rejected', review_note = ?, reviewed_at = ? WHERE id = ?",
    ).run(note, nowIso, receipt.id);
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
      `فیش پرداخت ${checkout.reference} تأیید نشد: ${note}`,
      nowIso,
    );
    return getCheckout(db, checkout.id) as CheckoutRow;
  })();
}

function firstOrderId(db: Db, checkoutId: string): string | null {
  const row = db
    .prepare('SELECT id FROM orders WHERE checkout_id = ? ORDER BY position LIMIT 1')
    .get(checkoutId) as { id: string } | undefined;
  return row?.id ?? null;
}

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
        `گروه خرید «${titleOf(db, order)}» تکمیل شد.`,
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
      `گروه خرید این پرداخت بسته شد و پرداخت ${row.reference} لغو شد؛ مبلغی واریز نکنید.`,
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
        `گروه خرید «${titleOf(db, order)}» به حد نصاب نرسید؛ بازگشت ${amountText(order.amount, order.currency)} درخواست شد.`,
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
        `«${titleOf(db, order)}» از تأمین\u200cکننده خریداری شد.`,
        nowIso,
      );
    }
    return orders.length;
  })();
}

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
      `«${titleOf(db, order)}» ارسال شد. کد رهگیری: ${tracking}`,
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
    notify(db, order.user_id, 'delivered', id, `«${titleOf(db, order)}» تحویل داده شد.`, nowIso);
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
      `مبلغ ${amountText(order.amount, order.currency)} برای «${titleOf(db, order)}» بازگردانده شد.`,
      nowIso,
    );
    return requireOrder(db, id);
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
        `تا تکمیل گروه خرید ${faDigits(Math.max(0, group.threshold_units - counts.confirmed))} واحد مانده است؛ دوستانتان را دعوت کنید.`,
        nowIso,
      );
    }
    return users.length;
  })();
}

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
