// Group buying: groups, quotes, orders, gateway payments and the server's cart preview.
import type { Currency } from '../locale';

import type { ClientContext } from './context';
import {
  check,
  dataArray,
  dataObject,
  isBoolean,
  isCount,
  isInteger,
  isMoneyPair,
  isObject,
  isOneOf,
  isSafeCount,
  isSafeInteger,
  isText,
  matches,
  segment,
} from './guards';
import type { JsonObject } from './guards';

export const GROUP_STATES = ['open', 'threshold_reached', 'expired'] as const;
export const QUOTE_STATUSES = ['open', 'accepted', 'expired'] as const;
export const ORDER_STATES = [
  'pending_payment',
  'paid',
  'payment_expired',
  'unallocated',
  'cancelled',
] as const;
export const PAYMENT_STATES = [
  'pending_verification',
  'verified',
  'failed',
  'requires_review',
  'unallocated',
] as const;

export type GroupState = (typeof GROUP_STATES)[number];
export type QuoteStatus = (typeof QUOTE_STATUSES)[number];
export type OrderState = (typeof ORDER_STATES)[number];
export type PaymentState = (typeof PAYMENT_STATES)[number];

export type Group = JsonObject & {
  id: string;
  state: GroupState;
  threshold_units: number;
  capacity_units: number;
  confirmed_units: number;
  remaining_units: number;
  deadline_at: string;
  joinable: boolean;
  server_time: string;
};

export type Quote = JsonObject & {
  id: string;
  status: QuoteStatus;
  payable_amount: number;
  display_amount: number;
  currency: Currency;
  quantity: number;
  expires_at: string;
  server_time: string;
  checkout_available: boolean;
  tier: JsonObject & { unit_price_cny: string };
  rate: JsonObject & { rate_per_cny: string; source: string; observed_at: string };
  costs: JsonObject & { landed_costs: string; promotional_credit_amount?: number };
};

export type Payment = JsonObject & {
  id: string;
  order_id: string;
  state: PaymentState;
  amount: number;
  display_amount: number;
  currency: Currency;
};

/** Members past `group` are read by the orders screen but not checked: read them with care. */
export type Order = JsonObject & {
  id: string;
  state: OrderState;
  units: number;
  amount: number;
  display_amount: number;
  currency: Currency;
  quote_id: string;
  group: Group;
  payment?: Payment | null;
  receipt?: unknown;
  server_time?: unknown;
  hold?: unknown;
  checkout_id?: unknown;
  procurement?: unknown;
  shipment?: unknown;
  /** The product the order is of: `id`, `title` in the region's language, `image`. */
  sku_id?: unknown;
  sku?: unknown;
};

export type GatewayStart = { payment: Payment; redirectUrl: string };

/** One cart line as the server wants it. */
export type RequestLine = { sku_id: string; quantity: number };

export type PreviewLine =
  | (JsonObject & {
      sku_id: string;
      status: 'ok';
      payable_amount: number;
      display_amount: number;
      currency: Currency;
      quantity: number;
      group?: Group | null;
    })
  | (JsonObject & { sku_id: string; status: 'unavailable'; code: string; message: string });

export type CartPreview = JsonObject & {
  lines: PreviewLine[];
  total_amount: number;
  total_display: number;
  currency: Currency;
  checkout_available: boolean;
};

const UNIT_PRICE = /^\d+(\.\d+)?$/;

export function parseGroup(record: unknown): Group {
  check(isObject(record) && isText(record.id) && isOneOf(GROUP_STATES, record.state));
  const { threshold_units, capacity_units, confirmed_units, remaining_units } = record;
  check([threshold_units, capacity_units, confirmed_units, remaining_units].every(isCount));
  check((confirmed_units as number) <= (capacity_units as number));
  check(isText(record.deadline_at) && isBoolean(record.joinable) && isText(record.server_time));
  return record as Group;
}

export function parseQuote(answer: unknown): Quote {
  const data = dataObject(answer);
  const { tier, rate, costs } = data;
  check(isObject(tier) && isObject(rate) && isObject(costs));
  check(isText(data.id) && isOneOf(QUOTE_STATUSES, data.status));
  check(isMoneyPair(data.payable_amount, data.display_amount, data.currency));
  check(isInteger(data.quantity) && isText(data.expires_at) && isText(data.server_time));
  check(isBoolean(data.checkout_available) && matches(UNIT_PRICE, tier.unit_price_cny));
  check(isText(rate.rate_per_cny) && isText(rate.source) && isText(rate.observed_at));
  check(isText(costs.landed_costs));
  check(
    costs.promotional_credit_amount === undefined || isSafeCount(costs.promotional_credit_amount),
  );
  return data as Quote;
}

export function parsePayment(record: unknown): Payment {
  check(isObject(record) && isText(record.id) && isText(record.order_id));
  check(isOneOf(PAYMENT_STATES, record.state));
  check(isMoneyPair(record.amount, record.display_amount, record.currency));
  return record as Payment;
}

/** Null, false, zero and the empty text stand for "no receipt". */
function isEmptyReceipt(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export function parseOrder(record: unknown): Order {
  check(isObject(record) && isText(record.id) && isOneOf(ORDER_STATES, record.state));
  check(isInteger(record.units) && isText(record.quote_id));
  check(isMoneyPair(record.amount, record.display_amount, record.currency));
  parseGroup(record.group);
  if (record.payment !== undefined && record.payment !== null) parsePayment(record.payment);
  const receipt = record.receipt;
  if (!isEmptyReceipt(receipt)) check(isObject(receipt) && isSafeInteger(receipt.amount));
  return record as Order;
}

function parsePreviewLine(record: unknown, currency: unknown): PreviewLine {
  check(isObject(record) && isText(record.sku_id));
  if (record.status === 'ok') {
    check(isMoneyPair(record.payable_amount, record.display_amount, record.currency));
    check(record.currency === currency && isInteger(record.quantity));
    if (record.group !== undefined && record.group !== null) parseGroup(record.group);
  } else {
    check(record.status === 'unavailable' && isText(record.code) && isText(record.message));
  }
  return record as PreviewLine;
}

export function parseCartPreview(answer: unknown): CartPreview {
  const data = dataObject(answer);
  check(Array.isArray(data.lines));
  check(isMoneyPair(data.total_amount, data.total_display, data.currency));
  check(isBoolean(data.checkout_available));
  for (const line of data.lines) parsePreviewLine(line, data.currency);
  return data as CartPreview;
}

export function parseGatewayStart(answer: unknown): GatewayStart {
  const data = dataObject(answer);
  check(isText(data.redirect_url));
  return { payment: parsePayment(data.payment), redirectUrl: data.redirect_url };
}

export function groupOperations({ request }: ClientContext) {
  return {
    /** Anonymous: never carries the session. */
    async listGroups(skuId: string): Promise<Group[]> {
      const answer = await request('GET', `/api/v1/groups?sku_id=${segment(skuId)}`);
      return dataArray(answer).map(parseGroup);
    },

    async createQuote(
      token: string,
      skuId: string,
      quantity: number,
      useCredit: boolean = false,
    ): Promise<Quote> {
      const body: JsonObject = { sku_id: skuId, quantity };
      if (useCredit) body.use_credit = true;
      return parseQuote(await request('POST', '/api/v1/quotes', { token, body }));
    },

    async acceptQuote(token: string, quoteId: string): Promise<Quote> {
      const path = `/api/v1/quotes/${segment(quoteId)}/acceptance`;
      return parseQuote(await request('POST', path, { token }));
    },

    async createOrder(token: string, groupId: string, quoteId: string): Promise<Order> {
      const body = { group_id: groupId, quote_id: quoteId };
      return parseOrder(dataObject(await request('POST', '/api/v1/orders', { token, body })));
    },

    async listOrders(token: string): Promise<Order[]> {
      return dataArray(await request('GET', '/api/v1/orders', { token })).map(parseOrder);
    },

    async getOrder(token: string, orderId: string): Promise<Order> {
      const path = `/api/v1/orders/${segment(orderId)}`;
      return parseOrder(dataObject(await request('GET', path, { token })));
    },

    async startPayment(token: string, orderId: string, key: string): Promise<GatewayStart> {
      const path = `/api/v1/orders/${segment(orderId)}/payments`;
      const answer = await request('POST', path, {
        token,
        body: { client: 'app' },
        headers: { 'Idempotency-Key': key },
      });
      return parseGatewayStart(answer);
    },

    async getPayment(token: string, paymentId: string): Promise<Payment> {
      const path = `/api/v1/payments/${segment(paymentId)}`;
      return parsePayment(dataObject(await request('GET', path, { token })));
    },

    /** Anonymous: the preview works signed out and never carries the session. */
    async previewCart(lines: RequestLine[], signal?: AbortSignal): Promise<CartPreview> {
      const preview = parseCartPreview(
        await request('POST', '/api/v1/cart/preview', { body: { lines }, signal }),
      );
      // The cart matches preview lines to its own by position: a preview of other lines would
      // put one product's price on another.
      check(preview.lines.length === lines.length);
      check(preview.lines.every((line, index) => line.sku_id === lines[index].sku_id));
      return preview;
    },

    async attachOrderAddress(token: string, orderId: string, addressId: string): Promise<Order> {
      const path = `/api/v1/orders/${segment(orderId)}/address`;
      const body = { address_id: addressId };
      return parseOrder(dataObject(await request('PUT', path, { token, body })));
    },
  };
}
