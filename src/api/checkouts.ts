// Checkouts: orders made from the cart and paid by bank transfer, with the receipt photo.
import type { Currency } from '../locale';

import type { ClientContext } from './context';
import { uploadTimeLimit } from './deadline';
import { ApiError } from './errors';
import { ORDER_STATES } from './groups';
import type { OrderState, RequestLine } from './groups';
import {
  check,
  dataArray,
  failingAs,
  isBoolean,
  isInteger,
  isMoneyPair,
  isObject,
  isOneOf,
  isText,
  matches,
  segment,
} from './guards';
import type { JsonObject } from './guards';
import { multipartBody, type MultipartPart } from './multipart';

export const CHECKOUT_STATES = [
  'awaiting_receipt',
  'under_review',
  'approved',
  'expired',
  'cancelled',
] as const;
export const RECEIPT_STATES = ['submitted', 'approved', 'rejected'] as const;

export type CheckoutState = (typeof CHECKOUT_STATES)[number];
export type ReceiptState = (typeof RECEIPT_STATES)[number];

export type CheckoutLine = JsonObject & {
  order_id: string;
  state: OrderState;
  units: number;
  amount: number;
  display_amount: number;
  group: JsonObject;
  has_address: boolean;
  sku?: unknown;
};

export type Transfer = JsonObject & {
  bank_name: string;
  account_holder: string;
  account_number: string;
  country?: unknown;
  iban?: unknown;
  instructions?: unknown;
};

export type CheckoutReceipt = JsonObject & {
  id: string;
  state: ReceiptState;
  review_note?: unknown;
  bank_reference?: unknown;
};

export type Checkout = JsonObject & {
  id: string;
  reference: string;
  state: CheckoutState;
  total_amount: number;
  display_amount: number;
  currency: Currency;
  expires_at: string;
  server_time: string;
  can_submit_receipt: boolean;
  needs_address: boolean;
  lines: CheckoutLine[];
  transfer?: Transfer | null;
  receipt?: CheckoutReceipt | null;
};

/** The picked receipt image: a local file address, its file name and its media type. */
export type ReceiptFile = { uri: string; name: string; type: string };

export type ReceiptOptions = {
  bankReference?: string;
  paidOn?: string;
  /** Cancels the upload; the server may still have taken it. */
  signal?: AbortSignal;
  /** Told the picture's size in bytes once it has been read, as its sending begins. */
  onSending?: (bytes: number) => void;
};

export type NoticeTone = 'success' | 'info' | 'error';
export type Notice = { tone: NoticeTone; text: string };

export const RECEIPT_READ_MESSAGE = 'خواندن تصویر انجام نشد؛ تصویر را دوباره انتخاب کنید.';

const REFERENCE = /^CH-[A-Z0-9]{6}$/;
const ACCOUNT_NUMBER = /^[0-9A-Za-z-]{6,34}$/;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function checkLine(line: unknown, currency: unknown): void {
  check(isObject(line) && isText(line.order_id) && isOneOf(ORDER_STATES, line.state));
  check(isInteger(line.units) && isMoneyPair(line.amount, line.display_amount, currency));
  check(isObject(line.group) && isBoolean(line.has_address));
}

/**
 * Checks a checkout (the answer's `data`); any fault of its shape fails with the plain error
 * "INVALID_CHECKOUT_RESPONSE". The client's own operations report it as a wrong-shaped answer.
 */
export function parseCheckout(data: unknown): Checkout {
  return failingAs('INVALID_CHECKOUT_RESPONSE', () => checkedCheckout(data));
}

/** A checkout whose faults fail the call as a wrong-shaped answer (UNKNOWN). */
function checkedCheckout(data: unknown): Checkout {
  check(isObject(data) && isText(data.id) && matches(REFERENCE, data.reference));
  check(isOneOf(CHECKOUT_STATES, data.state));
  check(isMoneyPair(data.total_amount, data.display_amount, data.currency));
  check(isText(data.expires_at) && isText(data.server_time));
  check(isBoolean(data.can_submit_receipt) && isBoolean(data.needs_address));
  const lines = data.lines;
  check(Array.isArray(lines) && lines.length > 0);
  for (const line of lines) checkLine(line, data.currency);
  const transfer = data.transfer;
  if (!isAbsent(transfer)) {
    check(isObject(transfer) && isText(transfer.bank_name) && isText(transfer.account_holder));
    check(matches(ACCOUNT_NUMBER, transfer.account_number));
  }
  const receipt = data.receipt;
  if (!isAbsent(receipt)) {
    check(isObject(receipt) && isText(receipt.id) && isOneOf(RECEIPT_STATES, receipt.state));
  }
  return data as Checkout;
}

/** The checkout of an answer envelope; any fault of its shape fails the call as UNKNOWN. */
function checkoutOf(answer: unknown): Checkout {
  check(isObject(answer));
  return checkedCheckout(answer.data);
}

/** The current step of the four-step transfer progress: deposit, receipt, review, address. */
export function transferStep(checkout: Checkout): 2 | 3 | 4 {
  switch (checkout.state) {
    case 'approved':
      return 4;
    case 'under_review':
      return 3;
    case 'awaiting_receipt':
    case 'expired':
    case 'cancelled':
      return 2;
  }
}

export function checkoutNotice(checkout: Checkout): Notice {
  switch (checkout.state) {
    case 'awaiting_receipt': {
      const receipt = checkout.receipt;
      if (isObject(receipt) && receipt.state === 'rejected') {
        const note = receipt.review_note;
        const reason = isText(note) && note.trim() !== '' ? note : 'دلیل ثبت نشده';
        return {
          tone: 'error',
          text: `فیش شما تأیید نشد: ${reason}. فیش درست را دوباره بفرستید.`,
        };
      }
      return {
        tone: 'info',
        text: 'مبلغ را به حساب زیر واریز کنید و تصویر فیش را بفرستید. تا تأیید فیش، خریدتان قطعی نیست.',
      };
    }
    case 'under_review':
      return {
        tone: 'info',
        text: 'فیش شما دریافت شد و در صف بررسی است. پس از تأیید به شما اطلاع می\u200cدهیم؛ دوباره واریز نکنید.',
      };
    case 'approved': {
      const count = checkout.lines.filter((line) => line.state === 'unallocated').length;
      if (count > 0) {
        return {
          tone: 'info',
          text: `پرداخت تأیید شد. ظرفیت ${count} قلم در این فاصله تمام شده بود؛ مبلغ آن\u200cها بازگردانده می\u200cشود.`,
        };
      }
      return {
        tone: 'success',
        text: 'پرداخت شما تأیید شد. کالا پس از تکمیل گروه خرید تهیه و برایتان ارسال می\u200cشود.',
      };
    }
    case 'expired':
      return {
        tone: 'error',
        text: 'مهلت ارسال فیش تمام شد. اگر واریز کرده\u200cاید با پشتیبانی تماس بگیرید؛ در غیر این صورت سبد را دوباره بسازید.',
      };
    case 'cancelled':
      return { tone: 'error', text: 'این پرداخت لغو شد.' };
  }
}

/** A 16-digit card number in groups of four; any other account number as the server sent it. */
export function groupCard(number: string): string {
  const compact = number.replace(/\s/g, '');
  if (!/^[0-9]{16}$/.test(compact)) return number;
  return compact.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export function isOpen(checkout: Checkout): boolean {
  switch (checkout.state) {
    case 'awaiting_receipt':
    case 'under_review':
      return true;
    case 'approved':
      return checkout.needs_address === true;
    case 'expired':
    case 'cancelled':
      return false;
  }
}

export function checkoutOperations({ request, transport }: ClientContext) {
  /** Reads the picked image as bytes through the client's own transport. */
  async function readImage(file: ReceiptFile): Promise<Uint8Array> {
    try {
      const response = await transport(file.uri, { method: 'GET' });
      if (!response.ok) throw new Error('unreadable');
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) throw new Error('empty');
      return bytes;
    } catch {
      throw new ApiError('UNKNOWN', RECEIPT_READ_MESSAGE, 0);
    }
  }

  return {
    async createCheckout(token: string, lines: RequestLine[], key: string): Promise<Checkout> {
      const answer = await request('POST', '/api/v1/checkouts', {
        token,
        body: { lines },
        headers: { 'Idempotency-Key': key },
      });
      return checkoutOf(answer);
    },

    async listCheckouts(token: string): Promise<Checkout[]> {
      const list = dataArray(await request('GET', '/api/v1/checkouts', { token }));
      return list.map((data: unknown) => checkedCheckout(data));
    },

    async getCheckout(token: string, id: string): Promise<Checkout> {
      return checkoutOf(await request('GET', `/api/v1/checkouts/${segment(id)}`, { token }));
    },

    async submitReceipt(
      token: string,
      id: string,
      file: ReceiptFile,
      options: ReceiptOptions = {},
    ): Promise<Checkout> {
      const image = await readImage(file);
      const parts: MultipartPart[] = [
        { name: 'file', fileName: file.name, type: file.type, bytes: image },
      ];
      if (options.bankReference !== undefined && options.bankReference !== '') {
        parts.push({ name: 'bank_reference', value: options.bankReference });
      }
      if (options.paidOn !== undefined && options.paidOn !== '') {
        parts.push({ name: 'paid_on', value: options.paidOn });
      }
      const path = `/api/v1/checkouts/${segment(id)}/receipts`;
      const timeLimitMs = uploadTimeLimit(image.length);
      const { signal } = options;
      options.onSending?.(image.length);
      return checkoutOf(
        await request('POST', path, { token, upload: multipartBody(parts), timeLimitMs, signal }),
      );
    },

    async attachCheckoutAddress(token: string, id: string, addressId: string): Promise<Checkout> {
      const path = `/api/v1/checkouts/${segment(id)}/address`;
      const body = { address_id: addressId };
      return checkoutOf(await request('POST', path, { token, body }));
    },
  };
}
