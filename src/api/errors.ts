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

/**
 * Whether the server may have acted on a request that failed: no answer, an answer cut off or
 * unreadable, or a server failure without a known code. A retry of such a request keeps its
 * idempotency key; a refusal the server put in words is definite and the next attempt is new.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (error.code === 'NETWORK') return true;
  return error.code === 'UNKNOWN' && (error.status === 0 || error.status >= 500);
}

/** A record of the wrong shape: the whole call fails as UNKNOWN with the generic message. */
export function invalidAnswer(): ApiError {
  return new ApiError('UNKNOWN', GENERIC_MESSAGE, 0);
}
