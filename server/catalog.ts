// The catalogue: published products of a region with their local prices, pictures and groups.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { isRegionCode, queryText, type RegionCode } from './check';
import { Refusal, invalid, type FieldErrors } from './errors';
import { groupCounts, liveGroups } from './groups';
import { displayUnitPrice, regionSettings, tiersOf, tierFor, type RegionSettings } from './pricing';

export const PAGE_SIZE = 20;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const PRICE = /^\d{1,12}$/;
const PRODUCT_ID = /^\d{1,12}$/;
const SORTS = ['default', 'price_asc', 'price_desc'] as const;
type Sort = (typeof SORTS)[number];

type ProductRow = {
  id: number;
  revision_id: string;
  external_sku_id: string;
  title_fa: string;
  title_ckb: string | null;
  unit: string;
  moq: number;
  pack_size: number;
  options: string;
  options_ckb: string | null;
  category_slug: string | null;
  category_name: string | null;
  published: number;
  price_known: number;
  position: number;
};

export type CatalogEntry = { row: ProductRow; item: Record<string, unknown>; price: number | null };

const PRODUCT_SELECT = `
  SELECT p.*, c.name_fa AS category_name FROM products p
  JOIN product_regions r ON r.product_id = p.id AND r.country = ?
  LEFT JOIN categories c ON c.slug = p.category_slug
  WHERE p.published = 1`;

export type Picture = { url: string; alt: string; width: number; height: number };

/** A product's pictures in their order, described in the region's language where they can be. */
export function productPictures(
  db: Db,
  productId: number,
  country: RegionCode,
  limit = -1,
): Picture[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.width, m.height, i.alt, i.alt_ckb FROM product_images i JOIN media m ON m.id = i.media_id
       WHERE i.product_id = ? ORDER BY i.position LIMIT ?`,
    )
    .all(productId, limit) as {
    id: string;
    width: number;
    height: number;
    alt: string;
    alt_ckb: string | null;
  }[];
  const kurdish = country === 'IQ';
  return rows.map((image) => ({
    url: `/media/${image.id}`,
    alt: kurdish && image.alt_ckb ? image.alt_ckb : image.alt,
    width: image.width,
    height: image.height,
  }));
}

/** The product as the catalogue sends it, priced for the region at the level its group reached. */
function itemOf(db: Db, row: ProductRow, region: RegionSettings, nowIso: string): CatalogEntry {
  const tiers = tiersOf(db, row.id);
  const groups = liveGroups(db, row.id, region.country, nowIso);
  let reached = 0;
  let orderable = false;
  for (const group of groups) {
    const counts = groupCounts(db, group, nowIso);
    if (counts.remaining > 0) {
      if (!orderable) reached = counts.confirmed;
      orderable = true;
    }
  }
  const priced = row.price_known === 1 && tiers.length > 0;
  const price = priced ? displayUnitPrice(tierFor(tiers, reached).unit_price_cny, region) : null;
  // The Kurdish region reads a product's Kurdish texts where it has them.
  const kurdish = region.country === 'IQ';
  const title = kurdish && row.title_ckb ? row.title_ckb : row.title_fa;
  const item: Record<string, unknown> = {
    id: String(row.id),
    revision_id: row.revision_id,
    external_sku_id: row.external_sku_id,
    title_fa: row.title_fa,
    title,
    unit: row.unit,
    currency: 'CNY',
    checkout_available: false,
    unit_price_display: price,
    orderable,
    moq: row.moq,
    pack_size: row.pack_size,
    options: JSON.parse(kurdish && row.options_ckb ? row.options_ckb : row.options) as Record<
      string,
      string
    >,
    price_tiers: tiers.map((tier) => ({
      min_quantity: tier.min_quantity,
      unit_price_cny: tier.unit_price_cny,
      unit_price_display: priced ? displayUnitPrice(tier.unit_price_cny, region) : null,
    })),
    category:
      row.category_slug !== null && row.category_name !== null
        ? { slug: row.category_slug, name_fa: row.category_name }
        : null,
    images: productPictures(db, row.id, region.country),
  };
  return { row, item, price };
}

/** Letters that Arabic keyboards type differently count as the same when searching. */
function fold(text: string): string {
  return text
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** The region of a catalogue request: `country` is required and must name one of the regions. */
export function catalogCountry(query: unknown): RegionCode {
  const country = queryText(query, 'country');
  if (country === undefined) throw invalid({ country: 'منطقه لازم است.' });
  if (!isRegionCode(country)) throw invalid({ country: 'منطقه درست نیست.' });
  return country;
}

type ListRequest = {
  country: RegionCode;
  q: string;
  page: number;
  category: string | null;
  minPrice: number | null;
  maxPrice: number | null;
  sort: Sort;
};

export function readListRequest(query: unknown): ListRequest {
  const errors: FieldErrors = {};
  let country: RegionCode = 'IR';
  try {
    country = catalogCountry(query);
  } catch (error) {
    if (error instanceof Refusal && error.fields) Object.assign(errors, error.fields);
  }
  const q = queryText(query, 'q');
  if (q === null || (q !== undefined && q.length > 100)) errors.q = 'متن جست\u200cوجو درست نیست.';
  const pageText = queryText(query, 'page');
  let page = 1;
  if (pageText !== undefined) {
    if (pageText === null || !/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) {
      errors.page = 'شمارهٔ صفحه درست نیست.';
    } else page = Number(pageText);
  }
  const category = queryText(query, 'category');
  if (category === null || (category !== undefined && category !== '' && !SLUG.test(category))) {
    errors.category = 'دسته درست نیست.';
  }
  const bound = (name: 'min_price' | 'max_price'): number | null => {
    const text = queryText(query, name);
    if (text === undefined || text === '') return null;
    if (text === null || !PRICE.test(text)) {
      errors[name] = 'قیمت باید عددی با حداکثر دوازده رقم باشد.';
      return null;
    }
    return Number(text);
  };
  const minPrice = bound('min_price');
  const maxPrice = bound('max_price');
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice) {
    errors.max_price = 'حداکثر قیمت نباید از حداقل آن کمتر باشد.';
  }
  const sortText = queryText(query, 'sort');
  let sort: Sort = 'default';
  if (sortText !== undefined && sortText !== '') {
    if (sortText === null || !(SORTS as readonly string[]).includes(sortText)) {
      errors.sort = 'ترتیب درست نیست.';
    } else sort = sortText as Sort;
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    country,
    q: q ?? '',
    page,
    category: category === undefined || category === '' ? null : category,
    minPrice,
    maxPrice,
    sort,
  };
}

/** Every published product of the region, priced now, in catalogue order. */
export function regionCatalogue(db: Db, country: RegionCode, nowIso: string): CatalogEntry[] {
  const region = regionSettings(db, country);
  const rows = db
    .prepare(`${PRODUCT_SELECT} ORDER BY p.position, p.id`)
    .all(country) as ProductRow[];
  return rows.map((row) => itemOf(db, row, region, nowIso));
}

export function catalogPage(db: Db, request: ListRequest, nowIso: string): Record<string, unknown> {
  const all = regionCatalogue(db, request.country, nowIso);
  const needle = fold(request.q);
  const matching = needle
    ? all.filter((entry) =>
        [
          entry.row.title_fa,
          entry.row.title_ckb ?? '',
          entry.row.external_sku_id,
          entry.row.category_name ?? '',
        ]
          .map(fold)
          .some((text) => text.includes(needle)),
      )
    : all;
  // The categories and the price range describe the search, before its own filters narrow it.
  const counts = new Map<string, { slug: string; name_fa: string; count: number }>();
  for (const entry of matching) {
    const { category_slug: slug, category_name: name } = entry.row;
    if (slug === null || name === null) continue;
    const known = counts.get(slug) ?? { slug, name_fa: name, count: 0 };
    known.count += 1;
    counts.set(slug, known);
  }
  const prices = matching
    .map((entry) => entry.price)
    .filter((price): price is number => price !== null);
  let filtered = matching.filter((entry) => {
    if (request.category !== null && entry.row.category_slug !== request.category) return false;
    if (request.minPrice !== null || request.maxPrice !== null) {
      if (entry.price === null) return false;
      if (request.minPrice !== null && entry.price < request.minPrice) return false;
      if (request.maxPrice !== null && entry.price > request.maxPrice) return false;
    }
    return true;
  });
  if (request.sort !== 'default') {
    const direction = request.sort === 'price_asc' ? 1 : -1;
    filtered = [...filtered].sort((a, b) => {
      if (a.price === null || b.price === null) {
        if (a.price === b.price) return a.row.position - b.row.position;
        return a.price === null ? 1 : -1; // unpriced products last either way
      }
      return (a.price - b.price) * direction || a.row.position - b.row.position;
    });
  }
  const start = (request.page - 1) * PAGE_SIZE;
  const order = db.prepare('SELECT slug FROM categories ORDER BY position').all() as {
    slug: string;
  }[];
  return {
    data: filtered.slice(start, start + PAGE_SIZE).map((entry) => entry.item),
    categories: order.map(({ slug }) => counts.get(slug)).filter((c) => c !== undefined),
    price_range: prices.length > 0 ? { min: Math.min(...prices), max: Math.max(...prices) } : null,
  };
}

/** One published product of the region, or NOT_FOUND. */
export function catalogItem(
  db: Db,
  id: string,
  country: RegionCode,
  nowIso: string,
): Record<string, unknown> {
  if (!PRODUCT_ID.test(id)) throw new Refusal('NOT_FOUND');
  const row = db.prepare(`${PRODUCT_SELECT} AND p.id = ?`).get(country, Number(id)) as
    ProductRow | undefined;
  if (row === undefined) throw new Refusal('NOT_FOUND');
  return { data: itemOf(db, row, regionSettings(db, country), nowIso).item };
}

export function registerCatalog(app: FastifyInstance): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();
  app.get('/api/v1/catalog', async (request) =>
    catalogPage(db, readListRequest(request.query), now()),
  );
  app.get<{ Params: { id: string } }>('/api/v1/catalog/:id', async (request) =>
    catalogItem(db, request.params.id, catalogCountry(request.query), now()),
  );
}
