// The error envelope and the codes a client understands.

export const SERVER_CODES = [
  'INVALID_CREDENTIALS',
  'CODE_INVALID',
  'RATE_LIMITED',
  'VALIDATION_FAILED',
  'MESSAGING_UNAVAILABLE',
  'UNAUTHENTICATED',
  'FORBIDDEN',
  'NOT_FOUND',
  'GROUP_FULL',
  'GROUP_CLOSED',
  'PAYMENT_PENDING_VERIFICATION',
  'HOLD_EXPIRED',
  'QUOTE_NOT_ACCEPTED',
  'LANDED_COSTS_UNAVAILABLE',
  'ORDER_ALREADY_PENDING',
  'ORDER_NOT_PAYABLE',
  'PAYMENT_UNAVAILABLE',
  'QUOTE_EXPIRED',
  'FX_RATE_STALE',
  'SUPPLIER_PRICE_UNAVAILABLE',
  'CREDIT_UNAVAILABLE',
  'ACCOUNT_DELETION_BLOCKED',
  'TRANSFER_UNAVAILABLE',
  'CART_ITEM_UNAVAILABLE',
  'CHECKOUT_NOT_OPEN',
  'RECEIPT_DUPLICATE',
  'AMOUNT_MISMATCH',
] as const;

export type ServerCode = (typeof SERVER_CODES)[number];

const STATUS: Record<ServerCode, number> = {
  INVALID_CREDENTIALS: 401,
  CODE_INVALID: 422,
  RATE_LIMITED: 429,
  VALIDATION_FAILED: 422,
  MESSAGING_UNAVAILABLE: 503,
  UNAUTHENTICATED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  GROUP_FULL: 409,
  GROUP_CLOSED: 409,
  PAYMENT_PENDING_VERIFICATION: 409,
  HOLD_EXPIRED: 409,
  QUOTE_NOT_ACCEPTED: 409,
  LANDED_COSTS_UNAVAILABLE: 503,
  ORDER_ALREADY_PENDING: 409,
  ORDER_NOT_PAYABLE: 409,
  PAYMENT_UNAVAILABLE: 503,
  QUOTE_EXPIRED: 409,
  FX_RATE_STALE: 503,
  SUPPLIER_PRICE_UNAVAILABLE: 503,
  CREDIT_UNAVAILABLE: 409,
  ACCOUNT_DELETION_BLOCKED: 409,
  TRANSFER_UNAVAILABLE: 503,
  CART_ITEM_UNAVAILABLE: 409,
  CHECKOUT_NOT_OPEN: 409,
  RECEIPT_DUPLICATE: 409,
  AMOUNT_MISMATCH: 409,
};

const MESSAGES: Record<ServerCode, string> = {
  INVALID_CREDENTIALS: 'شناسه یا گذرواژه درست نیست.',
  CODE_INVALID: 'کد واردشده درست نیست یا منقضی شده است.',
  RATE_LIMITED: 'تعداد درخواست\u200cها بیش از اندازه است.',
  VALIDATION_FAILED: 'برخی از اطلاعات واردشده درست نیست.',
  MESSAGING_UNAVAILABLE: 'ارسال پیام در حال حاضر ممکن نیست؛ کمی بعد دوباره تلاش کنید.',
  UNAUTHENTICATED: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.',
  FORBIDDEN: 'اجازهٔ این کار را ندارید.',
  NOT_FOUND: 'مورد درخواستی پیدا نشد.',
  GROUP_FULL: 'ظرفیت این گروه خرید تکمیل شده است.',
  GROUP_CLOSED: 'این گروه خرید بسته شده است.',
  PAYMENT_PENDING_VERIFICATION: 'پرداخت قبلی شما در حال بررسی است؛ دوباره پرداخت نکنید.',
  HOLD_EXPIRED: 'مهلت نگه\u200cداری ظرفیت این سفارش تمام شده است.',
  QUOTE_NOT_ACCEPTED: 'پیش\u200cفاکتور هنوز پذیرفته نشده است.',
  LANDED_COSTS_UNAVAILABLE: 'هزینه\u200cهای حمل و ترخیص فعلاً در دسترس نیست.',
  ORDER_ALREADY_PENDING: 'برای این کالا سفارشی در انتظار پرداخت دارید.',
  ORDER_NOT_PAYABLE: 'این سفارش قابل پرداخت نیست.',
  PAYMENT_UNAVAILABLE: 'درگاه پرداخت در حال حاضر در دسترس نیست.',
  QUOTE_EXPIRED: 'مهلت این پیش\u200cفاکتور تمام شده است؛ دوباره قیمت بگیرید.',
  FX_RATE_STALE: 'نرخ ارز به\u200cروز نیست؛ کمی بعد دوباره تلاش کنید.',
  SUPPLIER_PRICE_UNAVAILABLE: 'قیمت تأمین\u200cکننده فعلاً در دسترس نیست.',
  CREDIT_UNAVAILABLE: 'اعتبار کافی برای این خرید ندارید.',
  ACCOUNT_DELETION_BLOCKED: 'تا وقتی سفارش باز دارید، حذف حساب ممکن نیست.',
  TRANSFER_UNAVAILABLE: 'پرداخت با واریز بانکی در این منطقه فعلاً ممکن نیست.',
  CART_ITEM_UNAVAILABLE: 'یکی از کالاهای سبد در حال حاضر قابل خرید نیست.',
  CHECKOUT_NOT_OPEN: 'این پرداخت دیگر باز نیست.',
  RECEIPT_DUPLICATE: 'این فیش قبلاً فرستاده شده است.',
  AMOUNT_MISMATCH: 'مبلغ با مبلغ سفارش یکی نیست.',
};

export type FieldErrors = Record<string, string>;

/** A refusal that the error handler turns into the envelope; thrown from any handler. */
export class Refusal extends Error {
  readonly code: ServerCode;
  readonly status: number;
  readonly fields?: Record<string, unknown>;
  readonly retryAfter?: number;

  constructor(
    code: ServerCode,
    options: { message?: string; fields?: Record<string, unknown>; retryAfter?: number } = {},
  ) {
    super(options.message ?? MESSAGES[code]);
    this.code = code;
    this.status = STATUS[code];
    this.fields = options.fields;
    this.retryAfter = options.retryAfter;
  }
}

/** A refusal naming the bad inputs; with one input, its own sentence is the message shown. */
export function invalid(fields: FieldErrors, message?: string): Refusal {
  const texts = Object.values(fields);
  return new Refusal('VALIDATION_FAILED', {
    fields,
    message: message ?? (texts.length === 1 ? texts[0] : undefined),
  });
}

export function envelope(refusal: Refusal): { error: Record<string, unknown> } {
  const error: Record<string, unknown> = { code: refusal.code, message: refusal.message };
  if (refusal.retryAfter !== undefined) error.retry_after = refusal.retryAfter;
  if (refusal.fields !== undefined) error.fields = refusal.fields;
  return { error };
}
