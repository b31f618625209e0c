// Gateway payments: which gateway pages may be opened, the stored marker of a payment in flight,
// and the texts of payment outcomes.
import type { Notice } from '../api';

/** Where the gateway sends the browser back to the app. */
export const PAYMENT_RETURN_URL = 'velmarko://payment-return';

export type PendingPayment = { paymentId: string; orderId: string };

/** A gateway page is opened only on the server's own origin, under its payment paths. */
export function isAllowedGatewayUrl(
  gatewayUrl: string,
  serverOrigin: string,
  allowHttp: boolean = false,
): boolean {
  let gateway: URL;
  let server: URL;
  try {
    gateway = new URL(gatewayUrl);
    server = new URL(serverOrigin);
  } catch {
    return false;
  }
  if (gateway.username !== '' || gateway.password !== '') return false;
  if (gateway.origin !== server.origin) return false;
  if (gateway.protocol !== 'https:' && !(allowHttp && gateway.protocol === 'http:')) return false;
  return gateway.pathname.startsWith('/sandbox/pay/') || gateway.pathname.startsWith('/pay/');
}

export function parsePending(text: string | null | undefined): PendingPayment | null {
  if (text === null || text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { paymentId, orderId } = value as Record<string, unknown>;
  if (typeof paymentId !== 'string' || typeof orderId !== 'string') return null;
  return { paymentId, orderId };
}

const OUTCOMES: Readonly<Record<string, Notice>> = {
  verified: { tone: 'success', text: 'پرداخت شما تأیید شد و رسید ثبت شد.' },
  pending_verification: {
    tone: 'info',
    text: 'پرداخت شما در حال بررسی است. دوباره پرداخت نکنید؛ نتیجه را همین\u200cجا خواهید دید.',
  },
  failed: {
    tone: 'error',
    text: 'پرداخت ناموفق بود و پولی کم نشده است. می\u200cتوانید دوباره تلاش کنید.',
  },
  requires_review: {
    tone: 'info',
    text: 'مبلغ پرداخت\u200cشده با مبلغ سفارش یکی نبود و برای بررسی در صف قرار گرفت. دوباره پرداخت نکنید.',
  },
  unallocated: {
    tone: 'info',
    text: 'پرداخت رسید ولی ظرفیت گروه تمام شده بود؛ بازگشت وجه در صف است.',
  },
};

/**
 * A payment still open that has taken no money: the server says its gateway page waits for the
 * buyer, and a new start would replace it. Without that word from the server an open payment may
 * hold money under verification, and is not to be paid again.
 */
export function awaitsBuyer(payment: { state: string; awaiting?: unknown }): boolean {
  return payment.state === 'pending_verification' && payment.awaiting === 'buyer';
}

export const PAYMENT_UNFINISHED: Notice = {
  tone: 'info',
  text: 'پرداخت در درگاه کامل نشده است. اگر پرداخت نکرده\u200cاید، تا وقتی ظرفیت برایتان نگه داشته می\u200cشود می\u200cتوانید دوباره پرداخت کنید.',
};

/** What to tell the buyer about a payment: its outcome, or that it waits for them at the gateway. */
export function paymentNotice(payment: { state: string; awaiting?: unknown }): Notice {
  return awaitsBuyer(payment) ? { ...PAYMENT_UNFINISHED } : paymentMessage(payment.state);
}

const UNKNOWN_OUTCOME: Notice = { tone: 'info', text: 'وضعیت پرداخت در حال بررسی است.' };

export function paymentMessage(state: string): Notice {
  const notice = Object.prototype.hasOwnProperty.call(OUTCOMES, state) ? OUTCOMES[state] : null;
  return { ...(notice ?? UNKNOWN_OUTCOME) };
}
