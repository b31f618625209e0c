// The demo world: what a fresh database holds, so that every screen has something to show.
import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { faDigits } from './digits';
import { seedDemo } from './demo';
import type { RegionCode } from './check';

type ProductSeed = {
  title: string;
  ckb?: string;
  unit: string;
  category: string | null;
  tiers: [number, string][];
  moq: number;
  pack: number;
  options: Record<string, string>;
  images: number;
  regions: RegionCode[];
  published?: boolean;
  priceKnown?: boolean;
};

const ALL: RegionCode[] = ['IR', 'AF', 'IQ'];

export const CATEGORIES: [string, string][] = [
  ['home-kitchen', 'خانه و آشپزخانه'],
  ['electronics', 'لوازم الکترونیکی'],
  ['clothing', 'پوشاک'],
  ['beauty', 'آرایشی و بهداشتی'],
  ['toys', 'اسباب\u200cبازی'],
  ['sports', 'ورزش و سفر'],
  ['office', 'لوازم اداری'],
];

const PRODUCTS: ProductSeed[] = [
  {
    title: 'قوری شیشه\u200cای نسوز ۱ لیتری',
    ckb: 'قۆری شووشەیی ١ لیتری',
    unit: 'عدد',
    category: 'home-kitchen',
    tiers: [
      [1, '38.50'],
      [50, '34.00'],
      [200, '29.90'],
    ],
    moq: 2,
    pack: 2,
    options: { گنجایش: '۱ لیتر', جنس: 'شیشهٔ بوروسیلیکات' },
    images: 3,
    regions: ALL,
  },
  {
    title: 'ست قابلمهٔ گرانیتی ۱۰ پارچه',
    unit: 'ست',
    category: 'home-kitchen',
    tiers: [
      [1, '265'],
      [20, '239'],
      [60, '219'],
    ],
    moq: 1,
    pack: 1,
    options: { رنگ: 'مشکی' },
    images: 2,
    regions: ALL,
  },
  {
    title: 'هدفون بی\u200cسیم بلوتوث ۵٫۳',
    ckb: 'هێدفۆنی بێتەل',
    unit: 'عدد',
    category: 'electronics',
    tiers: [
      [1, '72'],
      [100, '64.5'],
      [300, '58'],
    ],
    moq: 5,
    pack: 5,
    options: { رنگ: 'سفید', باتری: '۳۰ ساعت' },
    images: 4,
    regions: ALL,
  },
  {
    title: 'پاوربانک ۲۰۰۰۰ میلی\u200cآمپر',
    unit: 'عدد',
    category: 'electronics',
    tiers: [
      [1, '96'],
      [50, '88'],
    ],
    moq: 2,
    pack: 2,
    options: {},
    images: 1,
    regions: ALL,
  },
  {
    title: 'کابل شارژ تایپ\u200cسی ۱ متری',
    unit: 'عدد',
    category: 'electronics',
    tiers: [
      [1, '6.80'],
      [500, '5.20'],
    ],
    moq: 20,
    pack: 10,
    options: { طول: '۱ متر' },
    images: 0,
    regions: ALL,
  },
  {
    title: 'ساعت هوشمند ورزشی',
    unit: 'عدد',
    category: 'electronics',
    tiers: [
      [1, '158'],
      [40, '142'],
      [120, '131'],
    ],
    moq: 1,
    pack: 1,
    options: { بند: 'سیلیکونی' },
    images: 2,
    regions: ['IR', 'IQ'],
  },
  {
    title: 'تی\u200cشرت نخی مردانه',
    unit: 'عدد',
    category: 'clothing',
    tiers: [
      [1, '24'],
      [100, '19.5'],
    ],
    moq: 6,
    pack: 6,
    options: { سایز: 'L', رنگ: 'سرمه\u200cای' },
    images: 2,
    regions: ALL,
  },
  {
    title: 'کاپشن زمستانی بچگانه',
    unit: 'عدد',
    category: 'clothing',
    tiers: [
      [1, '88'],
      [30, '79'],
    ],
    moq: 3,
    pack: 3,
    options: { سن: '۶ تا ۸ سال' },
    images: 1,
    regions: ['IR', 'AF'],
  },
  {
    title: 'شال نخی طرح\u200cدار',
    unit: 'عدد',
    category: 'clothing',
    tiers: [
      [1, '15'],
      [200, '12'],
    ],
    moq: 10,
    pack: 10,
    options: {},
    images: 0,
    regions: ALL,
  },
  {
    title: 'کرم مرطوب\u200cکنندهٔ دست',
    unit: 'عدد',
    category: 'beauty',
    tiers: [
      [1, '9.9'],
      [300, '7.4'],
    ],
    moq: 12,
    pack: 12,
    options: { حجم: '۵۰ میلی\u200cلیتر' },
    images: 1,
    regions: ALL,
  },
  {
    title: 'سشوار حرفه\u200cای ۲۲۰۰ وات',
    unit: 'عدد',
    category: 'beauty',
    tiers: [
      [1, '118'],
      [50, '104'],
    ],
    moq: 1,
    pack: 1,
    options: {},
    images: 2,
    regions: ALL,
  },
  {
    title: 'ماشین اصلاح شارژی',
    unit: 'عدد',
    category: 'beauty',
    tiers: [[1, '64']],
    moq: 2,
    pack: 2,
    options: {},
    images: 1,
    regions: ['AF', 'IQ'],
  },
  {
    title: 'ماشین کنترلی آفرود',
    ckb: 'ئۆتۆمبێلی کۆنترۆڵی',
    unit: 'عدد',
    category: 'toys',
    tiers: [
      [1, '135'],
      [30, '121'],
    ],
    moq: 1,
    pack: 1,
    options: { مقیاس: '۱:۱۶' },
    images: 3,
    regions: ALL,
  },
  {
    title: 'لگوی ساختنی ۵۰۰ قطعه',
    unit: 'بسته',
    category: 'toys',
    tiers: [
      [1, '58'],
      [60, '51'],
    ],
    moq: 2,
    pack: 2,
    options: {},
    images: 1,
    regions: ALL,
  },
  {
    title: 'عروسک پولیشی خرس',
    unit: 'عدد',
    category: 'toys',
    tiers: [
      [1, '21'],
      [100, '17'],
    ],
    moq: 4,
    pack: 4,
    options: { اندازه: '۴۰ سانتی\u200cمتر' },
    images: 0,
    regions: ['IR', 'IQ'],
  },
  {
    title: 'مت یوگا ضدلغزش',
    unit: 'عدد',
    category: 'sports',
    tiers: [
      [1, '32'],
      [80, '27.5'],
    ],
    moq: 2,
    pack: 2,
    options: { ضخامت: '۸ میلی\u200cمتر' },
    images: 2,
    regions: ALL,
  },
  {
    title: 'قمقمهٔ استیل ۷۵۰ میلی\u200cلیتری',
    unit: 'عدد',
    category: 'sports',
    tiers: [
      [1, '18.60'],
      [150, '15.90'],
    ],
    moq: 6,
    pack: 6,
    options: {},
    images: 1,
    regions: ALL,
  },
  {
    title: 'کولهٔ کوهنوردی ۴۰ لیتری',
    unit: 'عدد',
    category: 'sports',
    tiers: [
      [1, '99'],
      [40, '89'],
    ],
    moq: 1,
    pack: 1,
    options: { رنگ: 'سبز زیتونی' },
    images: 2,
    regions: ALL,
  },
  {
    title: 'چادر مسافرتی چهارنفره',
    unit: 'عدد',
    category: 'sports',
    tiers: [
      [1, '210'],
      [20, '189'],
    ],
    moq: 1,
    pack: 1,
    options: {},
    images: 0,
    regions: ['IR', 'AF'],
  },
  {
    title: 'دفتر سیمی ۱۰۰ برگ',
    unit: 'بسته',
    category: 'office',
    tiers: [
      [1, '12'],
      [200, '9.6'],
    ],
    moq: 10,
    pack: 10,
    options: { قطع: 'A5' },
    images: 1,
    regions: ALL,
  },
  {
    title: 'ماشین\u200cحساب مهندسی',
    unit: 'عدد',
    category: 'office',
    tiers: [
      [1, '44'],
      [100, '38'],
    ],
    moq: 2,
    pack: 2,
    options: {},
    images: 1,
    regions: ALL,
  },
  {
    title: 'صندلی اداری ارگونومیک',
    unit: 'عدد',
    category: 'office',
    tiers: [
      [1, '420'],
      [10, '389'],
    ],
    moq: 1,
    pack: 1,
    options: { رنگ: 'طوسی' },
    images: 2,
    regions: ['IR', 'IQ'],
  },
  {
    title: 'چراغ مطالعهٔ ال\u200cای\u200cدی',
    unit: 'عدد',
    category: 'home-kitchen',
    tiers: [
      [1, '48'],
      [60, '42'],
    ],
    moq: 2,
    pack: 2,
    options: {},
    images: 1,
    regions: ALL,
  },
  {
    title: 'سرخ\u200cکن بدون روغن ۵ لیتری',
    unit: 'عدد',
    category: 'home-kitchen',
    tiers: [
      [1, '289'],
      [25, '262'],
      [80, '245'],
    ],
    moq: 1,
    pack: 1,
    options: { توان: '۱۵۰۰ وات' },
    images: 3,
    regions: ALL,
  },
  {
    title: 'جاروبرقی شارژی دستی',
    unit: 'عدد',
    category: 'home-kitchen',
    tiers: [[1, '176']],
    moq: 1,
    pack: 1,
    options: {},
    images: 1,
    regions: ALL,
    priceKnown: false,
  },
  {
    title: 'ست ادویه\u200cدان چرخشی',
    unit: 'ست',
    category: null,
    tiers: [
      [1, '36'],
      [50, '31'],
    ],
    moq: 2,
    pack: 2,
    options: {},
    images: 0,
    regions: ALL,
  },
  {
    title: 'اسپیکر بلوتوث ضدآب',
    unit: 'عدد',
    category: 'electronics',
    tiers: [
      [1, '85'],
      [60, '76'],
    ],
    moq: 2,
    pack: 2,
    options: {},
    images: 1,
    regions: ALL,
    published: false,
  },
];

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

const REGIONS: RegionSeed[] = [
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
    bank: ['بانک کوردستان', 'ولمارکو کوردستان', '0011223344', 'IQ98NBIQ850123456789012'],
    instructions: 'مبلغ را با همین شناسه واریز کنید و عکس فیش را بفرستید.',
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
  for (const r of REGIONS) {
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
       options, category_slug, published, price_known, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inRegion = db.prepare('INSERT INTO product_regions (product_id, country) VALUES (?, ?)');
  const tier = db.prepare(
    'INSERT INTO price_tiers (product_id, min_quantity, unit_price_cny) VALUES (?, ?, ?)',
  );
  const media = db.prepare(
    'INSERT INTO media (id, width, height, hue, pattern) VALUES (?, ?, ?, ?, ?)',
  );
  const image = db.prepare(
    'INSERT INTO product_images (product_id, position, media_id, alt) VALUES (?, ?, ?, ?)',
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
      p.ckb ?? null,
      p.unit,
      p.moq,
      p.pack,
      JSON.stringify(p.options),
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
      image.run(id, n, mediaId, n === 0 ? p.title : `${p.title}، تصویر ${faDigits(n + 1)}`);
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
