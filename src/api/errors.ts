// The one failure type of server calls, and the closed list of codes the client accepts.

export const GENERIC_MESSAGE = 'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.';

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
export type ApiErrorCode = ServerCode | 'UNKNOWN' | 'NETWORK';

export type ApiErrorFields = Record<string, unknown>;

export function isServerCode(value: unknown): value is ServerCode {
  return typeof value === 'string' && (SERVER_CODES as readonly string[]).includes(value);
}

export class ApiError extends Error {
  readonly code: ApiErrorCode;
  readonly status: number;
  readonly retryAfter?: number;
  readonly fields?: ApiErrorFields;

  constructor(
    code: ApiErrorCode,
    message: string = GENERIC_MESSAGE,
    status: number = 0,
    retryAfter?: number,
    fields?: ApiErrorFields,
  ) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
    if (fields !== undefined) this.fields = fields;
  }
}

/** A record of the wrong shape: the whole call fails as UNKNOWN with the generic message. */
export function invalidAnswer(): ApiError {
  return new ApiError('UNKNOWN', GENERIC_MESSAGE, 0);
}

/**
 * True when a failed call may still have been carried out by the server: no answer, an answer
 * cut off or unreadable, or a server error without the error envelope. A refusal the server
 * spelled out (a known code) is definite.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  if (failure.code === 'NETWORK') return true;
  return failure.code === 'UNKNOWN' && (failure.status === 0 || failure.status >= 500);
}

/**
 * The sentence that tells the buyer what failed: an ApiError's own message (the server's, or the
 * generic one), and for anything else the screen's own fallback.
 */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiError ? failure.message : fallback;
}

/** The per-input details of a failure: an ApiError's `fields`, else none. */
export function failureFields(failure: unknown): ApiErrorFields {
  return failure instanceof ApiError ? (failure.fields ?? {}) : {};
}
