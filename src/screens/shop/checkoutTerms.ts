// How the checkout screens name a checkout's and an order's state, and how often an open checkout
// is read again: shared with the screens' callers without loading the screens themselves.
import type { CheckoutState, OrderState } from '../../api';

/** How a checkout's state is named in the cart's list of open payments. */
export const CHECKOUT_STATE_LABELS: Readonly<Record<CheckoutState, string>> = {
  awaiting_receipt: 'منتظر ارسال فیش',
  under_review: 'فیش در حال بررسی',
  approved: 'تأییدشده',
  expired: 'منقضی',
  cancelled: 'لغوشده',
};

/** How each order of the checkout is named beside its title. */
export const LINE_STATE_LABELS: Readonly<Record<OrderState, string>> = {
  pending_payment: 'منتظر تأیید پرداخت',
  paid: 'پرداخت\u200cشده',
  payment_expired: 'منقضی',
  unallocated: 'ظرفیت تمام شد؛ بازپرداخت',
  cancelled: 'لغوشده',
};

/** How often an open checkout is read again while its screen is shown. */
export const CHECKOUT_POLL_MS = 20000;
