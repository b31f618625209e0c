// The three regions, the process-wide active region and the money rule of the three currencies.

export type RegionCode = 'IR' | 'AF' | 'IQ';
export type Locale = 'fa' | 'ckb';
export type Calendar = 'jalali' | 'gregorian';
export type Currency = 'IRR' | 'AFN' | 'IQD';
export type Digits = 'persian' | 'latin';

export type Region = {
  code: RegionCode;
  locale: Locale;
  calendar: Calendar;
  currency: Currency;
  digits: Digits;
  utcOffsetMinutes: number;
  name: { fa: string; ckb: string };
  language: { fa: string; ckb: string };
};

export type RegionAnswer = { current: RegionCode | null; detected: RegionCode | null };

export const REGIONS: readonly Region[] = [
  {
    code: 'IR',
    locale: 'fa',
    calendar: 'jalali',
    currency: 'IRR',
    digits: 'persian',
    utcOffsetMinutes: 210,
    name: { fa: 'ایران', ckb: 'ئێران' },
    language: { fa: 'فارسی', ckb: 'فارسی' },
  },
  {
    code: 'AF',
    locale: 'fa',
    calendar: 'gregorian',
    currency: 'AFN',
    digits: 'persian',
    utcOffsetMinutes: 270,
    name: { fa: 'افغانستان', ckb: 'ئەفغانستان' },
    language: { fa: 'فارسی (دری)', ckb: 'فارسی (دەری)' },
  },
  {
    code: 'IQ',
    locale: 'ckb',
    calendar: 'gregorian',
    currency: 'IQD',
    digits: 'latin',
    utcOffsetMinutes: 180,
    name: { fa: 'کردستان عراق', ckb: 'کوردستانی عێراق' },
    language: { fa: 'کردی (سورانی)', ckb: 'کوردی (سۆرانی)' },
  },
];

export const CURRENCIES: Readonly<
  Record<Currency, { DIVISOR: number; UNIT_FA: string; UNIT_CKB: string }>
> = {
  IRR: { DIVISOR: 10, UNIT_FA: 'تومان', UNIT_CKB: 'تمەن' },
  AFN: { DIVISOR: 1, UNIT_FA: 'افغانی', UNIT_CKB: 'ئەفغانی' },
  IQD: { DIVISOR: 1, UNIT_FA: 'دینار', UNIT_CKB: 'دینار' },
};

/** The same three columns, each keyed by currency. */
export const DIVISOR: Readonly<Record<Currency, number>> = {
  IRR: CURRENCIES.IRR.DIVISOR,
  AFN: CURRENCIES.AFN.DIVISOR,
  IQD: CURRENCIES.IQD.DIVISOR,
};
export const UNIT_FA: Readonly<Record<Currency, string>> = {
  IRR: CURRENCIES.IRR.UNIT_FA,
  AFN: CURRENCIES.AFN.UNIT_FA,
  IQD: CURRENCIES.IQD.UNIT_FA,
};
export const UNIT_CKB: Readonly<Record<Currency, string>> = {
  IRR: CURRENCIES.IRR.UNIT_CKB,
  AFN: CURRENCIES.AFN.UNIT_CKB,
  IQD: CURRENCIES.IQD.UNIT_CKB,
};

const PHONE_EXAMPLES: Readonly<Record<RegionCode, string>> = {
  IR: '09123456789',
  AF: '0701234567',
  IQ: '07501234567',
};

let active: Region = REGIONS[0];

export function isRegionCode(value: unknown): value is RegionCode {
  return value === 'IR' || value === 'AF' || value === 'IQ';
}

export function findRegion(code: unknown): Region | undefined {
  return REGIONS.find((region) => region.code === code);
}

export function getActiveRegion(): Region {
  return active;
}

export function setActiveRegion(region: Region): void {
  active = region;
}

export function phoneExample(code: unknown): string | undefined {
  return isRegionCode(code) ? PHONE_EXAMPLES[code] : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function parseRegions(answer: unknown): RegionAnswer {
  const taken = isObject(answer) && 'data' in answer ? answer.data : undefined;
  const record = isObject(taken) ? taken : {};
  return {
    current: isRegionCode(record.current) ? record.current : null,
    detected: isRegionCode(record.detected) ? record.detected : null,
  };
}

export function isCurrency(value: unknown): value is Currency {
  return value === 'IRR' || value === 'AFN' || value === 'IQD';
}

export function divisorOf(currency: unknown): number {
  return isCurrency(currency) ? CURRENCIES[currency].DIVISOR : CURRENCIES.IRR.DIVISOR;
}

export function displayOf(amount: number, currency: unknown): number {
  return Math.floor(amount / divisorOf(currency));
}

export function agrees(amount: unknown, display: unknown, currency: unknown): boolean {
  return (
    isCurrency(currency) &&
    Number.isSafeInteger(amount) &&
    Number.isSafeInteger(display) &&
    amount === (display as number) * CURRENCIES[currency].DIVISOR
  );
}
