// Supplier prices in yuan become local prices: exchange rate, landed costs, then a round step.
import type { Db } from './db';
import type { RegionCode } from './check';

export type Currency = 'IRR' | 'AFN' | 'IQD';

export const DIVISOR: Record<Currency, number> = { IRR: 10, AFN: 1, IQD: 1 };

export type RegionSettings = {
  country: RegionCode;
  currency: Currency;
  rate_per_cny: string;
  rate_source: string;
  rate_observed_at: string;
  landed_percent: number;
  landed_per_unit: number;
  price_step: number;
  bank_name: string | null;
  account_holder: string | null;
  account_number: string | null;
  iban: string | null;
  instructions: string | null;
  receipt_hours: number;
  referral_reward: number;
  referral_cap: number;
};

export function regionSettings(db: Db, country: RegionCode): RegionSettings {
  const row = db.prepare('SELECT * FROM region_settings WHERE country = ?').get(country) as
    RegionSettings | undefined;
  if (row === undefined) throw new Error(`region ${country} is not configured`);
  return row;
}

/** A decimal text as a fraction of integers: "38.50" is 3850 / 100. */
function decimal(text: string): { n: bigint; d: bigint } {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (match === null) throw new Error(`not a decimal: ${text}`);
  const fraction = match[2] ?? '';
  return { n: BigInt(match[1] + fraction), d: 10n ** BigInt(fraction.length) };
}

/**
 * The unit price in displayed units (tomans for IRR); the stored amount is this × divisor.
 * Worked in integers: with floating point, 0.7 yuan at 10 a yuan came to 7.000000000000001 and
 * rounded up a whole step.
 */
export function displayUnitPrice(cny: string, region: RegionSettings): number {
  const divisor = BigInt(DIVISOR[region.currency]);
  const price = decimal(cny);
  const rate = decimal(region.rate_per_cny);
  const step = BigInt(Math.max(1, region.price_step));
  // (price × rate ÷ divisor) × (100 + percent) ÷ 100 + per unit, over one common denominator.
  const denominator = price.d * rate.d * divisor * 100n;
  const numerator =
    price.n * rate.n * BigInt(100 + region.landed_percent) +
    BigInt(region.landed_per_unit) * denominator;
  const steps = (numerator + denominator * step - 1n) / (denominator * step);
  return Number(steps * step);
}

export function landedCostsText(region: RegionSettings): string {
  return `${region.landed_percent}% + ${region.landed_per_unit}`;
}

export type Tier = { min_quantity: number; unit_price_cny: string };

export function tiersOf(db: Db, productId: number): Tier[] {
  return db
    .prepare(
      'SELECT min_quantity, unit_price_cny FROM price_tiers WHERE product_id = ? ORDER BY min_quantity',
    )
    .all(productId) as Tier[];
}

/** The level reached once a group holds `groupUnits` units; the first level below every threshold. */
export function tierFor(tiers: Tier[], groupUnits: number): Tier {
  let chosen = tiers[0];
  for (const tier of tiers) if (tier.min_quantity <= groupUnits) chosen = tier;
  return chosen;
}

export type Money = { amount: number; display: number; currency: Currency };

export function money(display: number, currency: Currency): Money {
  return { amount: display * DIVISOR[currency], display, currency };
}
