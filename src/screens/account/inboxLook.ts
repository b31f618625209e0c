// How the inbox names and marks each kind of event, for the inbox screen and for its callers.
import type { InboxItem } from '../../api';
import type { IconName } from '../../ui';

export const INBOX_LOAD_FAILED = 'دریافت اعلان\u200cها ممکن نشد.';

type Look = { title: string; glyph: IconName };

const LOOKS: Readonly<Record<string, Look>> = {
  payment_verified: { title: 'پرداخت دریافت شد', glyph: 'cash-outline' },
  payment_needs_action: { title: 'پرداخت نیازمند بررسی', glyph: 'alert-circle-outline' },
  group_completed: { title: 'گروه تکمیل شد', glyph: 'people-outline' },
  supplier_purchase_confirmed: { title: 'خرید از تأمین\u200cکننده', glyph: 'cube-outline' },
  shipped: { title: 'سفارش ارسال شد', glyph: 'car-outline' },
  delivered: { title: 'تحویل ثبت شد', glyph: 'checkmark-done-outline' },
  group_expired_refund_requested: { title: 'درخواست بازپرداخت', glyph: 'arrow-undo-outline' },
  refund_completed: { title: 'بازپرداخت تکمیل شد', glyph: 'wallet-outline' },
  group_reminder: { title: 'مهلت گروه', glyph: 'time-outline' },
  reward_earned: { title: 'پاداش', glyph: 'gift-outline' },
};

const UNKNOWN_LOOK: Look = { title: 'اعلان', glyph: 'notifications-outline' };

/** The title and glyph of an event type; a type this build does not know gets a neutral bell. */
export function inboxLook(type: string): Look {
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : UNKNOWN_LOOK;
}

export function itemLabel(item: Pick<InboxItem, 'type' | 'body' | 'read'>): string {
  const label = `${inboxLook(item.type).title}. ${item.body}`;
  return item.read ? label : `${label}. خوانده\u200cنشده`;
}
