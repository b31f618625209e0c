// Prices of cart lines and the quotes that record how their money was reached.
import type { RegionCode } from '../check';
import { addSeconds, newId } from '../context';
import type { Db } from '../db';
import { groupCounts, groupRecord, groupWithRoom, liveGroups, type GroupRow } from '../groups';
import {
  DIVISOR,
  displayUnitPrice,
  landedCostsText,
  regionSettings,
  tierFor,
  tiersOf,
  type Currency,
  type Tier,
} from '../pricing';
import type { ProductInfo } from './rows';
import { languageOf, unitIn, wordingFor } from './texts';

export const QUOTE_SECONDS = 15 * 60;

export type PricedLine =
  | {
      status: 'ok';
      skuId: string;
      product: ProductInfo;
      quantity: number;
      group: GroupRow | undefined;
      tier: Tier;
      unitDisplay: number;
      display: number;
      amount: number;
    }
  | { status: 'unavailable'; skuId: string; code: string; message: string };

/** Prices one cart line in the region: the group it would join, its level and its money. */
export function priceLine(
  db: Db,
  country: RegionCode,
  skuId: string,
  quantity: number,
  nowIso: string,
): PricedLine {
  const say = wordingFor(country);
  const unit = (product: ProductInfo): string => unitIn(product.unit, languageOf(country));
  const unavailable = (code: string, message: string): PricedLine => ({
    status: 'unavailable',
    skuId,
    code,
    message,
  });
  const product = /^\d{1,12}$/.test(skuId)
    ? (db
        .prepare(
          `SELECT p.id, p.title_fa, p.title_ckb, p.unit, p.moq, p.pack_size, p.price_known FROM products p
           JOIN product_regions r ON r.product_id = p.id AND r.country = ? WHERE p.id = ? AND p.published = 1`,
        )
        .get(country, Number(skuId)) as ProductInfo | undefined)
    : undefined;
  if (!product) return unavailable('CART_ITEM_UNAVAILABLE', say.notSold);
  const tiers = tiersOf(db, product.id);
  if (product.price_known !== 1 || tiers.length === 0) {
    return unavailable('SUPPLIER_PRICE_UNAVAILABLE', say.priceUnknown);
  }
  if (quantity < product.moq) {
    return unavailable('CART_ITEM_UNAVAILABLE', say.belowMinimum(product.moq, unit(product)));
  }
  if (quantity % product.pack_size !== 0) {
    return unavailable('CART_ITEM_UNAVAILABLE', say.wholePacks(product.pack_size, unit(product)));
  }
  if (liveGroups(db, product.id, country, nowIso).length === 0) {
    return unavailable('GROUP_CLOSED', say.noGroup);
  }
  const region = regionSettings(db, country);
  const group = groupWithRoom(db, product.id, country, quantity, nowIso);
  const reached = group ? groupCounts(db, group, nowIso).confirmed + quantity : quantity;
  const tier = tierFor(tiers, reached);
  const unitDisplay = displayUnitPrice(tier.unit_price_cny, region);
  const display = unitDisplay * quantity;
  return {
    status: 'ok',
    skuId,
    product,
    quantity,
    group,
    tier,
    unitDisplay,
    display,
    amount: display * DIVISOR[region.currency],
  };
}

export function previewLine(
  db: Db,
  line: PricedLine,
  currency: Currency,
  nowIso: string,
): Record<string, unknown> {
  if (line.status === 'unavailable') {
    return { sku_id: line.skuId, status: 'unavailable', code: line.code, message: line.message };
  }
  return {
    sku_id: line.skuId,
    status: 'ok',
    quantity: line.quantity,
    payable_amount: line.amount,
    display_amount: line.display,
    currency,
    unit_price_display: line.unitDisplay,
    group: line.group ? groupRecord(db, line.group, nowIso) : null,
  };
}

/** Writes an accepted quote for a priced line: the record of how its money was reached. */
export function writeQuote(
  db: Db,
  userId: string,
  country: RegionCode,
  line: Extract<PricedLine, { status: 'ok' }>,
  status: 'open' | 'accepted',
  nowIso: string,
  credit = 0,
): string {
  const region = regionSettings(db, country);
  const id = newId();
  db.prepare(
    `INSERT INTO quotes (id, user_id, product_id, country, quantity, currency, payable_amount, credit_amount,
       unit_price_cny, tier_min_quantity, rate_per_cny, landed_costs, status, created_at, expires_at, group_id, accepted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    line.product.id,
    country,
    line.quantity,
    region.currency,
    line.amount - credit,
    credit,
    line.tier.unit_price_cny,
    line.tier.min_quantity,
    region.rate_per_cny,
    landedCostsText(region),
    status,
    nowIso,
    addSeconds(nowIso, QUOTE_SECONDS),
    line.group?.id ?? null,
    status === 'accepted' ? nowIso : null,
  );
  return id;
}

export function quoteRecord(db: Db, id: string, nowIso: string): Record<string, unknown> {
  const quote = db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as {
    id: string;
    product_id: number;
    quantity: number;
    currency: Currency;
    payable_amount: number;
    credit_amount: number;
    unit_price_cny: string;
    tier_min_quantity: number;
    rate_per_cny: string;
    landed_costs: string;
    status: string;
    expires_at: string;
    group_id: string | null;
    country: RegionCode;
  };
  const region = regionSettings(db, quote.country);
  const status = quote.status === 'open' && quote.expires_at <= nowIso ? 'expired' : quote.status;
  return {
    id: quote.id,
    status,
    sku_id: String(quote.product_id),
    quantity: quote.quantity,
    payable_amount: quote.payable_amount,
    display_amount: Math.floor(quote.payable_amount / DIVISOR[quote.currency]),
    currency: quote.currency,
    expires_at: quote.expires_at,
    server_time: nowIso,
    checkout_available: false,
    group_id: quote.group_id,
    tier: { min_quantity: quote.tier_min_quantity, unit_price_cny: quote.unit_price_cny },
    rate: {
      rate_per_cny: quote.rate_per_cny,
      source: region.rate_source,
      observed_at: region.rate_observed_at,
    },
    costs: {
      landed_costs: quote.landed_costs,
      ...(quote.credit_amount > 0 ? { promotional_credit_amount: quote.credit_amount } : {}),
    },
  };
}
