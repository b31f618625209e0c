// The demo world: what a fresh database holds, so that every screen has something to show.
import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { faDigits } from './digits';
import { seedDemo } from './demo';
import { CATEGORIES, PRODUCTS } from './seedProducts';
import type { RegionCode } from './check';

type RegionSeed = {
  country: RegionCode;
  currency: 'IRR' | 'AFN' | 'IQD';
  rate: string;
  landedPercent: number;
  landedPerUnit: number;
  step: number;
  bank: [string, string, string, string | null];
  instructions: string;
  referralReward: number;
};

/** The three regions' prices and bank details; what a buyer reads is in the region's language. */
export const REGION_SEEDS: readonly RegionSeed[] = [
  {
    country: 'IR',
    currency: 'IRR',
    rate: '152000',
    landedPercent: 18,
    landedPerUnit: 15000,
    step: 1000,
    bank: ['بانک ملت', 'شرکت ولمارکو', '6104337912345678', 'IR820120000000006104337912'],
    instructions: 'مبلغ را دقیقاً با همین شناسه واریز کنید و عکس فیش را بفرستید.',
    referralReward: 1000000,
  },
  {
    country: 'AF',
    currency: 'AFN',
    rate: '9.6',
    landedPercent: 20,
    landedPerUnit: 25,
    step: 5,
    bank: ['د افغانستان بانک', 'ولمارکو افغانستان', '0102030405060', null],
    instructions: 'مبلغ را با همین شناسه به حساب زیر بفرستید و عکس رسید را بارگذاری کنید.',
    referralReward: 150,
  },
  {
    country: 'IQ',
    currency: 'IQD',
    rate: '181',
    landedPercent: 15,
    landedPerUnit: 750,
    step: 250,
    // What a buyer in the Kurdish region reads on the checkout, in Sorani.
    bank: ['بانکی کوردستان', 'ولمارکو کوردستان', '0011223344', 'IQ98NBIQ850123456789012'],
    instructions: 'بڕەکە ڕێک لەگەڵ ئەم کۆدی بەدواداچوونە بگوازەرەوە و وێنەی پسوولەکە بنێرە.',
    referralReward: 3000,
  },
];

function isoIn(now: Date, hours: number): string {
  return new Date(now.getTime() + hours * 3600_000).toISOString();
}

/** The regions, categories, products, pictures and groups; runs once, on an empty database. */
export function seedCatalogue(db: Db, now: Date): void {
  const nowIso = now.toISOString();
  const region = db.prepare(
    `INSERT INTO region_settings (country, currency, rate_per_cny, rate_source, rate_observed_at,
       landed_percent, landed_per_unit, price_step, bank_name, account_holder, account_number, iban,
       instructions, receipt_hours, referral_reward, referral_cap)
     VALUES (?, ?, ?, 'demo', ?, ?, ?, ?, ?, ?, ?, ?, ?, 48, ?, 10)`,
  );
  for (const r of REGION_SEEDS) {
    region.run(
      r.country,
      r.currency,
      r.rate,
      nowIso,
      r.landedPercent,
      r.landedPerUnit,
      r.step,
      ...r.bank,
      r.instructions,
      r.referralReward,
    );
  }
  const category = db.prepare('INSERT INTO categories (slug, name_fa, position) VALUES (?, ?, ?)');
  CATEGORIES.forEach(([slug, name], index) => category.run(slug, name, index));

  const product = db.prepare(
    `INSERT INTO products (id, revision_id, external_sku_id, title_fa, title_ckb, unit, moq, pack_size,
       options, options_ckb, category_slug, published, price_known, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inRegion = db.prepare('INSERT INTO product_regions (product_id, country) VALUES (?, ?)');
  const tier = db.prepare(
    'INSERT INTO price_tiers (product_id, min_quantity, unit_price_cny) VALUES (?, ?, ?)',
  );
  const media = db.prepare(
    'INSERT INTO media (id, width, height, hue, pattern) VALUES (?, ?, ?, ?, ?)',
  );
  const image = db.prepare(
    'INSERT INTO product_images (product_id, position, media_id, alt, alt_ckb) VALUES (?, ?, ?, ?, ?)',
  );
  const group = db.prepare(
    `INSERT INTO groups (id, product_id, country, state, threshold_units, capacity_units, base_units,
       deadline_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  PRODUCTS.forEach((p, index) => {
    const id = 1001 + index;
    product.run(
      id,
      `rev-${id}-1`,
      `CN-${(738200 + index * 37).toString()}`,
      p.title,
      p.ckb,
      p.unit,
      p.moq,
      p.pack,
      JSON.stringify(p.options),
      JSON.stringify(p.optionsCkb),
      p.category,
      p.published === false ? 0 : 1,
      p.priceKnown === false ? 0 : 1,
      index,
    );
    for (const [min, cny] of p.tiers) tier.run(id, min, cny);
    for (let n = 0; n < p.images; n += 1) {
      const mediaId = randomUUID();
      const landscape = n % 2 === 1;
      media.run(mediaId, 320, landscape ? 240 : 320, (index * 47 + n * 90) % 360, index + n);
      image.run(
        id,
        n,
        mediaId,
        n === 0 ? p.title : `${p.title}، تصویر ${faDigits(n + 1)}`,
        n === 0 ? p.ckb : `${p.ckb}، وێنەی ${n + 1}`,
      );
    }
    p.regions.forEach((country, regionIndex) => {
      inRegion.run(id, country);
      // A spread of group situations: near the threshold, past it, full, expired, none at all.
      const kind = (index + regionIndex) % 6;
      const threshold = Math.max(p.moq * 10, 40);
      const capacity = threshold * 3;
      if ((index + regionIndex * 3) % 9 === 4) return; // no group: the product is not orderable
      const situations: [string, number, number][] = [
        ['open', Math.floor(threshold * 0.8), 72],
        ['threshold_reached', Math.floor(threshold * 1.4), 120],
        ['open', Math.floor(threshold * 0.2), 240],
        ['open', Math.floor(threshold * 0.5), 20],
        ['threshold_reached', capacity, 48],
        ['open', Math.floor(threshold * 0.6), 96],
      ];
      const [state, base, hours] = situations[kind];
      group.run(
        randomUUID(),
        id,
        country,
        state,
        threshold,
        capacity,
        base,
        isoIn(now, hours),
        nowIso,
      );
      if (kind === 4) {
        // The full one has a successor with room, as a real catalogue would.
        group.run(
          randomUUID(),
          id,
          country,
          'open',
          threshold,
          capacity,
          0,
          isoIn(now, 336),
          nowIso,
        );
      }
      if (kind === 2) {
        group.run(
          randomUUID(),
          id,
          country,
          'expired',
          threshold,
          capacity,
          Math.floor(threshold / 3),
          isoIn(now, -48),
          isoIn(now, -400),
        );
      }
    });
  });
}

/** Seeds what a database lacks: the catalogue once, then the demo world once (older files get it too). */
export function seedIfEmpty(db: Db, dataDir: string, now: Date = new Date()): boolean {
  const count = (table: string): number =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const needsCatalogue = count('region_settings') === 0;
  const needsDemo = count('content') === 0;
  if (!needsCatalogue && !needsDemo) return false;
  db.transaction(() => {
    if (needsCatalogue) seedCatalogue(db, now);
    if (needsDemo) seedDemo(db, dataDir, now);
  })();
  return true;
}
