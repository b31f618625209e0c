// What the orders screens read from an order record: its state label, the members the server
// may add beside the checked ones, and the four stages of its route. Every optional member is
// read with care: a missing or odd one counts as absent.
import type { Order, OrderState } from '../../api';
import { displayOf, faDigits, secondsLeft } from '../../locale';
import { awaitsBuyer, parsePhoto, type CatalogPhoto } from '../../state';
import type { IconName, OrbState, PictureOf } from '../../ui';

export const ORDER_LABELS: Readonly<Record<OrderState, string>> = {
  pending_payment: 'در انتظار پرداخت',
  paid: 'پرداخت تأییدشده',
  payment_expired: 'مهلت پرداخت تمام شد',
  unallocated: 'نیازمند بازگشت وجه',
  cancelled: 'لغوشده',
};

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export type Hold = { active: boolean; expiresAt: string };
export type Receipt = { amount: number; reference: string };

export function holdOf(order: Order): Hold | null {
  const expiresAt = text(member(order.hold, 'expires_at'));
  if (expiresAt === null) return null;
  return { active: member(order.hold, 'state') === 'active', expiresAt };
}

/**
 * The product the order is of, when the server names it: a title to show at least, and its first
 * picture when that is one of the server's own. Only shown, never acted on, so an odd record is
 * left out rather than failing the buyer's orders.
 */
export function productOf(order: Order): PictureOf | null {
  const sku = order.sku;
  const title = text(member(sku, 'title')) ?? text(member(sku, 'title_fa'));
  if (title === null || title.trim() === '') return null;
  const id = text(member(sku, 'id')) ?? text(order.sku_id) ?? order.id;
  return {
    id,
    title,
    external_sku_id: text(member(sku, 'external_sku_id')) ?? '',
    images: pictureOf(member(sku, 'image')),
  };
}

function pictureOf(value: unknown): CatalogPhoto[] {
  if (value === undefined || value === null) return [];
  try {
    return [parsePhoto(value)];
  } catch {
    return [];
  }
}

export function checkoutOf(order: Order): string | null {
  return text(order.checkout_id);
}

export function receiptOf(order: Order): Receipt | null {
  const amount = member(order.receipt, 'amount');
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) return null;
  const reference = member(order.receipt, 'reference');
  return {
    amount: displayOf(amount, order.currency),
    reference: typeof reference === 'string' ? reference : '',
  };
}

/**
 * A payment the server is still deciding on: paying again would charge twice. One that the server
 * says waits for the buyer at the gateway has taken no money, and a new start replaces it.
 */
export function paymentInFlight(order: Order): boolean {
  const payment = order.payment;
  if (payment === null || payment === undefined || awaitsBuyer(payment)) return false;
  return payment.state === 'pending_verification' || payment.state === 'requires_review';
}

/** Seconds of held capacity left, on the server's clock; 0 without a hold. */
export function secondsHeld(order: Order, receivedAt: number, now: number): number {
  const hold = holdOf(order);
  if (hold === null) return 0;
  const serverTime = text(order.server_time) ?? new Date(receivedAt).toISOString();
  return secondsLeft(hold.expiresAt, serverTime, receivedAt, now);
}

export function payableByGateway(order: Order, receivedAt: number, now: number): boolean {
  const hold = holdOf(order);
  return (
    order.state === 'pending_payment' &&
    hold !== null &&
    hold.active &&
    secondsHeld(order, receivedAt, now) > 0 &&
    !paymentInFlight(order)
  );
}

export type StageView = {
  key: 'money' | 'group' | 'supplier' | 'shipping';
  icon: IconName;
  title: string;
  state: OrbState;
  text: string;
};

function moneyStage(order: Order): StageView {
  const base = { key: 'money', icon: 'cash-outline', title: 'پول دریافت شد' } as const;
  switch (order.state) {
    case 'paid':
      return { ...base, state: 'done', text: 'پرداخت شما را سرور تأیید و در دفتر مالی ثبت کرد.' };
    case 'pending_payment':
      return {
        ...base,
        state: 'active',
        text: paymentInFlight(order)
          ? 'پرداخت در حال بررسی است؛ دوباره پرداخت نکنید.'
          : checkoutOf(order) !== null
            ? 'پرداخت پس از ارسال و تأیید فیش واریزی قطعی می\u200cشود.'
            : 'هنوز پرداخت تأییدشده\u200cای ثبت نشده است.',
      };
    case 'unallocated':
    case 'payment_expired':
      return { ...base, state: 'problem', text: ORDER_LABELS[order.state] };
    case 'cancelled':
      return { ...base, state: 'active', text: ORDER_LABELS[order.state] };
  }
}

function groupStage(order: Order): StageView {
  const done = order.group.state === 'threshold_reached';
  return {
    key: 'group',
    icon: 'people-outline',
    title: 'تکمیل گروه',
    state: done ? 'done' : 'active',
    text: done
      ? 'آستانهٔ گروه پر شد؛ مرحلهٔ بعد خرید از تأمین\u200cکننده است.'
      : `${faDigits(order.group.confirmed_units)} از ${faDigits(order.group.threshold_units)} واحد تأییدشده`,
  };
}

function supplierStage(order: Order): StageView {
  const done = member(order.procurement, 'state') === 'recorded';
  return {
    key: 'supplier',
    icon: 'cube-outline',
    title: 'خرید از تأمین\u200cکننده',
    state: done ? 'done' : 'soon',
    text: done
      ? 'خرید کالا از تأمین\u200cکننده ثبت و تأیید شد؛ این مرحله جدا از تکمیل گروه است.'
      : 'پس از تکمیل گروه و ثبت خرید توسط تیم عملیات، همین\u200cجا نمایش داده می\u200cشود.',
  };
}

function shippingStage(order: Order): StageView {
  const base = { key: 'shipping', icon: 'car-outline', title: 'ارسال' } as const;
  const shipment = order.shipment;
  if (typeof shipment !== 'object' || shipment === null || Array.isArray(shipment)) {
    return {
      ...base,
      state: 'soon',
      text: 'وضعیت ارسال پس از خرید از تأمین\u200cکننده فعال می\u200cشود.',
    };
  }
  if (member(shipment, 'state') === 'delivered') {
    return { ...base, state: 'done', text: 'تحویل سفارش ثبت شد.' };
  }
  const tracking = member(shipment, 'tracking_reference');
  return {
    ...base,
    state: 'active',
    text: `ارسال شد؛ پیگیری: ${typeof tracking === 'string' ? tracking : ''}`,
  };
}

export function stagesOf(order: Order): StageView[] {
  return [moneyStage(order), groupStage(order), supplierStage(order), shippingStage(order)];
}
