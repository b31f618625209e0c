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

/** The unit price in displayed units (tomans for IRR); the stored amount is this × divisor. */
export function displayUnitPrice(cny: string, region: RegionSettings): number {
  const divisor = DIVISOR[region.currency];
  const local = (Number(cny) * Number(region.rate_per_cny)) / divisor;
  const landed = (local * (100 + region.landed_percent)) / 100 + region.landed_per_unit;
  const step = Math.max(1, region.price_step);
  return Math.ceil(landed / step) * step;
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
