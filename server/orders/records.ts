// The answer shapes of orders, checkouts and payments, as the API sends them.
import type { RegionCode } from '../check';
import { productPictures } from '../catalog';
import type { Db } from '../db';
import { getGroup, groupRecord } from '../groups';
import { DIVISOR, regionSettings, type Currency } from '../pricing';
import { checkoutBlock, gatewayInFlight, getCheckout, productInfo } from './queries';
import type { CheckoutRow, OrderRow, PaymentRow, ReceiptRow } from './rows';
import { productTitle } from './texts';

export function money(
  amount: number,
  currency: Currency,
): { amount: number; display_amount: number } {
  return { amount, display_amount: Math.floor(amount / DIVISOR[currency]) };
}

/** The product an order is of, as its buyer's region reads it, with its first picture. */
function skuRecord(db: Db, productId: number, country: RegionCode): Record<string, unknown> {
  const product = productInfo(db, productId);
  if (!product) return { id: String(productId) };
  return {
    id: String(product.id),
    external_sku_id: product.external_sku_id,
    title_fa: product.title_fa,
    title: productTitle(product, country),
    unit: product.unit,
    image: productPictures(db, product.id, country, 1)[0] ?? null,
  };
}

export function paymentRecord(payment: PaymentRow): Record<string, unknown> {
  return {
    id: payment.id,
    order_id: payment.order_id,
    state: payment.state,
    // What an open payment waits for. The sandbox settles a payment the moment the buyer presses
    // its button, so one still open has taken no money: it waits for the buyer, and a new start
    // replaces it. ("verification" would be money the gateway reported, still being checked.)
    awaiting: payment.state === 'pending_verification' ? 'buyer' : null,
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
      // "active" only while the buyer may pay the order through the gateway; units its checkout
      // keeps while a receipt is reviewed, or for a transfer of several orders, are "checkout".
      state:
        order.hold_state === 'active' && order.hold_expires_at > nowIso
          ? checkoutBlock(db, order) === null
            ? 'active'
            : 'checkout'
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
