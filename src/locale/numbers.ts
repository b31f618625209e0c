// Counts, amounts, clocks and message ages in the digits of the active region.
import { digitsFor, formatDate, parseTimestamp } from './calendar';
import { getActiveRegion } from './regions';
import { tr } from './translate';

/** The value's text form with its digits written in the active region's digits. */
export function faDigits(value: unknown): string {
  return digitsFor(getActiveRegion(), value);
}

const THOUSANDS = /\B(?=(\d{3})+$)/g;

/** A display amount with thousands separators and regional digits; no currency word. */
export function faMoney(amount: number): string {
  if (!Number.isSafeInteger(amount) || amount < 0) {
    throw new RangeError('money must be a non-negative safe integer');
  }
  const region = getActiveRegion();
  const separator = region.digits === 'persian' ? '\u066c' : ',';
  return digitsFor(region, String(amount).replace(THOUSANDS, separator));
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes and seconds as "mm:ss"; minutes are not wrapped into hours. */
export function faClock(seconds: number): string {
  // NaN counts as nothing left, like a negative input.
  const s = Math.max(0, Math.floor(seconds)) || 0;
  return faDigits(`${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`);
}

/**
 * Whole seconds until the deadline, measured on the server's clock: the server time plus the
 * device time elapsed since it arrived. Never below 0; a timestamp that does not parse counts
 * as already passed, so a countdown never runs on a value it cannot read.
 */
export function secondsLeft(
  deadline: string,
  serverTime: string,
  receivedAt: number,
  now: number,
): number {
  const end = parseTimestamp(deadline);
  const server = parseTimestamp(serverTime);
  const serverNow = server + (now - receivedAt);
  const left = Math.ceil((end - serverNow) / 1000);
  return Number.isFinite(left) && left > 0 ? left : 0;
}

/** The age of a message as a short text ("5 دقیقه پیش"), or its date once it is 30 days old. */
export function relativeFa(timestamp: string, now: number): string {
  const at = parseTimestamp(timestamp);
  if (Number.isNaN(at)) return '';
  const age = Math.max(0, Math.round((now - at) / 1000));
  if (age < 60) return tr('هم\u200cاکنون');
  const m = Math.floor(age / 60);
  if (m < 60) return tr(`${faDigits(m)} دقیقه پیش`);
  const h = Math.floor(m / 60);
  if (h < 24) return tr(`${faDigits(h)} ساعت پیش`);
  const d = Math.floor(h / 24);
  if (d >= 30) return formatDate(timestamp, getActiveRegion());
  return tr(`${faDigits(d)} روز پیش`);
}
