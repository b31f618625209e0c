// Jalali and Gregorian calendar arithmetic and the date texts of the three regions.
//
// The conversion is Borkowski's break-year arithmetic. Every division truncates toward zero and
// every remainder takes the sign of the dividend, as the algorithm's constants assume; floor
// division would shift dates whose intermediate values go negative.

import { getActiveRegion, type Region } from './regions';

/** A calendar date as year, month (1 to 12) and day (1 to 31). */
export type DateTriple = [year: number, month: number, day: number];

export type JalaliCycle = {
  /** Years since the last leap year, 0 to 4; 0 means the year itself is a leap year. */
  leap: number;
  /** The Gregorian year in which the Jalali year begins. */
  gregorianYear: number;
  /** The day of March of that Gregorian year on which 1 Farvardin falls. */
  march: number;
};

export const BREAK_YEARS: readonly number[] = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394,
  2456, 3178,
];

export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export type MonthNamesKey = 'fa:jalali' | 'fa:gregorian' | 'ckb:gregorian';

export const MONTH_NAMES: Readonly<Record<MonthNamesKey, readonly string[]>> = {
  'fa:jalali': [
    'فروردین',
    'اردیبهشت',
    'خرداد',
    'تیر',
    'مرداد',
    'شهریور',
    'مهر',
    'آبان',
    'آذر',
    'دی',
    'بهمن',
    'اسفند',
  ],
  'fa:gregorian': [
    'جنوری',
    'فبروری',
    'مارچ',
    'اپریل',
    'می',
    'جون',
    'جولای',
    'اگست',
    'سپتمبر',
    'اکتوبر',
    'نومبر',
    'دسمبر',
  ],
  'ckb:gregorian': [
    'کانوونی دووەم',
    'شوبات',
    'ئازار',
    'نیسان',
    'ئایار',
    'حوزەیران',
    'تەممووز',
    'ئاب',
    'ئەیلوول',
    'تشرینی یەکەم',
    'تشرینی دووەم',
    'کانوونی یەکەم',
  ],
};

const FIRST_YEAR = BREAK_YEARS[0];
const END_YEAR = BREAK_YEARS[BREAK_YEARS.length - 1];

// Truncating division. `| 0` keeps the arithmetic in small integers, which makes a conversion
// several times faster than Math.trunc; it is exact while the quotient fits in 32 bits, which
// the public functions ensure by refusing dates beyond MAX_PART (see checkPart).
function div(a: number, b: number): number {
  return (a / b) | 0;
}

// Far beyond every convertible date, and small enough that no intermediate quotient overflows.
const MAX_PART = 1_000_000;

function checkPart(value: number): number {
  if (!Number.isInteger(value) || Math.abs(value) > MAX_PART) {
    throw new RangeError('date out of range');
  }
  // Numbers read from a Date arrive as doubles; `| 0` hands the arithmetic small integers.
  return value | 0;
}

// Remainder with the sign of the dividend. Written through div rather than `%`, which the
// engine computes with a slow floating-point call when it cannot prove both sides small.
function mod(a: number, b: number): number {
  return a - div(a, b) * b;
}

// The leap-day count up to each break year, so a year's cycle needs no walk over the table.
const LEAP_AT_BREAK: readonly number[] = (() => {
  const counts = [-14];
  for (let i = 1; i < BREAK_YEARS.length; i++) {
    const jump = BREAK_YEARS[i] - BREAK_YEARS[i - 1];
    counts.push(counts[i - 1] + div(jump, 33) * 8 + div(mod(jump, 33), 4));
  }
  return counts;
})();

function rangeError(): RangeError {
  return new RangeError('jalali year out of range');
}

/** Leap position, starting Gregorian year and March day of 1 Farvardin for a Jalali year. */
export function cycle(year: number): JalaliCycle {
  if (!(year >= FIRST_YEAR && year < END_YEAR) || !Number.isInteger(year)) throw rangeError();
  const jy = year | 0;
  const gy = jy + 621;
  // Find the break year at or before jy; the next one ends its span.
  let i = 1;
  while (jy >= BREAK_YEARS[i]) i++;
  const jp = BREAK_YEARS[i - 1];
  const jump = BREAK_YEARS[i] - jp;
  let n = jy - jp;
  let leapJ = LEAP_AT_BREAK[i - 1] + div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gregorianYear: gy, march };
}

// The arithmetic adds 100100 years so that its quotients stay positive; much before that the
// truncating divisions give wrong dates (a 31st of February), so earlier dates are refused.
const MIN_YEAR = -100_000;

/** Julian Day Number of a Gregorian date. */
export function gregorianDayNumber(gy: number, gm: number, gd: number): number {
  const year = checkPart(gy);
  if (year < MIN_YEAR) throw new RangeError('date out of range');
  return dayNumber(year, checkPart(gm), checkPart(gd));
}

function dayNumber(gy: number, gm: number, gd: number): number {
  const a = div(gm - 8, 6);
  const d = div((gy + a + 100100) * 1461, 4) + div(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  return d - div(div(gy + 100100 + a, 100) * 3, 4) + 752;
}

// About 270 million years after the epoch; the earliest is 1 January of MIN_YEAR.
const MAX_DAY_NUMBER = 100_000_000_000;
const MIN_DAY_NUMBER = dayNumber(MIN_YEAR, 1, 1);

/** Gregorian date of a Julian Day Number. */
export function gregorianFromDayNumber(jdn: number): DateTriple {
  // The largest quotient below, j / 1461, is about 0.0027 jdn: past 7.8e11 it no longer fits in
  // the 32 bits of `| 0` and the year would wrap to a wrong sign, so the bound keeps well inside.
  if (!Number.isInteger(jdn) || jdn < MIN_DAY_NUMBER || jdn > MAX_DAY_NUMBER) {
    throw new RangeError('date out of range');
  }
  const j = 4 * jdn + 139361631 + div(div(4 * jdn + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const day = div(mod(i, 153), 5) + 1;
  const month = mod(div(i, 153), 12) + 1;
  const year = div(j, 1461) - 100100 + div(8 - month, 6);
  return [year, month, day];
}

// The Gregorian year of a day number: the year step of gregorianFromDayNumber alone.
function gregorianYearOf(jdn: number): number {
  const j = 4 * jdn + 139361631 + div(div(4 * jdn + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const month = mod(div(i, 153), 12) + 1;
  return div(j, 1461) - 100100 + div(8 - month, 6);
}

// The day number of 1 Farvardin and the leap position of every convertible year, worked out
// once by cycle at the first conversion rather than at start: a conversion then costs a table
// read instead of a walk over the break years.
const YEARS = END_YEAR - FIRST_YEAR;
const NEW_YEAR_DAY = new Int32Array(YEARS);
const LEAP = new Int8Array(YEARS);
let yearsFilled = false;

function fillYears(): void {
  for (let i = 0; i < YEARS; i++) {
    const c = cycle(FIRST_YEAR + i);
    NEW_YEAR_DAY[i] = dayNumber(c.gregorianYear, 3, c.march);
    LEAP[i] = c.leap;
  }
  yearsFilled = true;
}

// The table row of a Jalali year, or a range error as cycle gives.
function yearIndex(jy: number): number {
  if (!(jy >= FIRST_YEAR && jy < END_YEAR) || !Number.isInteger(jy)) throw rangeError();
  if (!yearsFilled) fillYears();
  return jy - FIRST_YEAR;
}

export function toJalali(year: number, month: number, day: number): DateTriple {
  const jdn = dayNumber(checkPart(year), checkPart(month), checkPart(day));
  let jy = gregorianYearOf(jdn) - 621;
  const row = yearIndex(jy);
  let k = jdn - NEW_YEAR_DAY[row];
  if (k >= 0) {
    if (k <= 185) return [jy, 1 + div(k, 31), mod(k, 31) + 1];
    k -= 186;
  } else {
    // Before 1 Farvardin: the last months of the previous Jalali year.
    jy -= 1;
    k += 179;
    if (LEAP[row] === 1) k += 1;
  }
  return [jy, 7 + div(k, 30), mod(k, 30) + 1];
}

export function toGregorian(jy: number, month: number, day: number): DateTriple {
  const row = yearIndex(jy);
  const jm = checkPart(month);
  const jd = checkPart(day);
  const jdn = NEW_YEAR_DAY[row] + (jm - 1) * 31 - div(jm, 7) * (jm - 7) + jd - 1;
  return gregorianFromDayNumber(jdn);
}

export function isJalaliLeap(jy: number): boolean {
  return LEAP[yearIndex(jy)] === 0;
}

export function jalaliMonthLength(jy: number, jm: number): number {
  // The year is checked for every month, so a bad year fails the same way whatever the month.
  const leap = isJalaliLeap(jy);
  if (!Number.isInteger(jm) || jm < 1 || jm > 12) throw new RangeError('jalali month out of range');
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return leap ? 30 : 29;
}

export function isValidJalali(jy: number, jm: number, jd: number): boolean {
  if (!Number.isInteger(jy) || !Number.isInteger(jm) || !Number.isInteger(jd)) return false;
  if (jy < 1300 || jy > 1599 || jm < 1 || jm > 12 || jd < 1) return false;
  if (jm <= 6) return jd <= 31;
  if (jm <= 11) return jd <= 30;
  return jd <= (isJalaliLeap(jy) ? 30 : 29);
}

const ASCII_DIGIT = /[0-9]/g;

function persianDigit(d: string): string {
  return PERSIAN_DIGITS[d.charCodeAt(0) - 48];
}

/** The value's text form with its ASCII digits written in the region's digits. */
export function digitsFor(region: Region, value: unknown): string {
  const text = String(value);
  return region.digits === 'persian' ? text.replace(ASCII_DIGIT, persianDigit) : text;
}

// Date, optional time, optional zone. Only these forms are read so that a device's own date
// parser (which differs between engines) never decides what a text means.
const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function gregorianMonthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Milliseconds since the epoch of an ISO-8601 timestamp, or NaN when the text is not one.
 * A timestamp without a zone is read as UTC: the app applies the region's fixed offset itself,
 * and reading it in the device's zone would shift it twice.
 */
export function parseTimestamp(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = ISO_TIMESTAMP.exec(text.trim());
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > gregorianMonthLength(year, month)) return NaN;
  // 24:00 is the end of the day in ISO-8601; leap seconds are not representable.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millis === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return NaN;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return NaN;
    offsetMinutes = (zoneHours * 60 + zoneMinutes) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return utc.getTime();
}

type LocalFields = { year: number; month: number; day: number; hour: number; minute: number };

// The timestamp's local date in the region's calendar and its local clock time, or null when
// the text does not parse or the date lies outside the convertible Jalali years.
function localFields(timestamp: string, region: Region): LocalFields | null {
  const ms = parseTimestamp(timestamp);
  if (Number.isNaN(ms)) return null;
  const shifted = new Date(ms + region.utcOffsetMinutes * 60000);
  let year = shifted.getUTCFullYear();
  let month = shifted.getUTCMonth() + 1;
  let day = shifted.getUTCDate();
  switch (region.calendar) {
    case 'jalali': {
      const jy = year - 621;
      // Far past or future dates have no Jalali form; show nothing rather than fail the screen.
      if (jy < FIRST_YEAR || jy >= END_YEAR) return null;
      [year, month, day] = toJalali(year, month, day);
      break;
    }
    case 'gregorian':
      break;
    default: {
      const unknownCalendar: never = region.calendar;
      throw new Error(`unknown calendar ${String(unknownCalendar)}`);
    }
  }
  return { year, month, day, hour: shifted.getUTCHours(), minute: shifted.getUTCMinutes() };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function monthName(region: Region, month: number): string {
  const key = `${region.locale}:${region.calendar}`;
  const names = (MONTH_NAMES as Readonly<Record<string, readonly string[]>>)[key];
  // A locale and calendar pair outside the table falls back to the calendar's Persian names.
  return (names ?? MONTH_NAMES[region.calendar === 'jalali' ? 'fa:jalali' : 'fa:gregorian'])[
    month - 1
  ];
}

/** "{day} {month name} {year}" in the region's calendar and digits, or "" for a bad timestamp. */
export function formatDate(timestamp: string, region: Region = getActiveRegion()): string {
  const f = localFields(timestamp, region);
  if (!f) return '';
  return digitsFor(region, `${f.day} ${monthName(region, f.month)} ${f.year}`);
}

/** "{hh}:{mm}" on the 24-hour clock in the region's time, or "" for a bad timestamp. */
export function formatTime(timestamp: string, region: Region = getActiveRegion()): string {
  const f = localFields(timestamp, region);
  if (!f) return '';
  return digitsFor(region, `${pad(f.hour, 2)}:${pad(f.minute, 2)}`);
}

export function formatDateTime(timestamp: string, region: Region = getActiveRegion()): string {
  const date = formatDate(timestamp, region);
  if (date === '') return '';
  return `${date}، ${formatTime(timestamp, region)}`;
}

/** "{yyyy}/{mm}/{dd}" in the region's calendar and digits, or "" for a bad timestamp. */
export function numericDate(timestamp: string, region: Region = getActiveRegion()): string {
  const f = localFields(timestamp, region);
  if (!f) return '';
  return digitsFor(region, `${pad(f.year, 4)}/${pad(f.month, 2)}/${pad(f.day, 2)}`);
}

const TYPED_PIECE = /^[0-9]{1,4}$/;

function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * A date typed as year/month/day in the region's calendar (Persian, Arabic-Indic or ASCII digits;
 * "/", "-" or "." between the pieces), as the Gregorian text "yyyy-mm-dd"; null when the text is
 * not such a date.
 */
export function parseTypedDate(text: string, region: Region = getActiveRegion()): string | null {
  if (typeof text !== 'string') return null;
  const pieces = toAsciiDigits(text).trim().split(/[/.-]/);
  if (pieces.length !== 3 || !pieces.every((piece) => TYPED_PIECE.test(piece))) return null;
  const [year, month, day] = pieces.map(Number);
  let date: DateTriple;
  switch (region.calendar) {
    case 'jalali':
      if (!isValidJalali(year, month, day)) return null;
      date = toGregorian(year, month, day);
      break;
    case 'gregorian':
      if (year < 1900 || year > 2200 || month < 1 || month > 12) return null;
      if (day < 1 || day > gregorianMonthLength(year, month)) return null;
      date = [year, month, day];
      break;
    default: {
      const unknownCalendar: never = region.calendar;
      throw new Error(`unknown calendar ${String(unknownCalendar)}`);
    }
  }
  return `${pad(date[0], 4)}-${pad(date[1], 2)}-${pad(date[2], 2)}`;
}
