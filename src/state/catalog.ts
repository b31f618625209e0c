// The product catalogue: URLs, fetching, strict record checks and the small helpers the
// catalogue screens share. These requests are anonymous and bypass the ApiClient.
import { isInteger, isObject, type JsonObject } from '../api';
import { getActiveRegion, type RegionCode } from '../locale';

export type CatalogErrorCode =
  | 'INVALID_API_ORIGIN'
  | 'INVALID_CATEGORY'
  | 'INVALID_PRICE'
  | 'INVALID_SORT'
  | 'CATALOG_UNAVAILABLE'
  | 'CATALOG_REQUEST_FAILED'
  | 'INVALID_CATALOG_RESPONSE';

export class CatalogError extends Error {
  readonly code: CatalogErrorCode;

  constructor(code: CatalogErrorCode) {
    super(code);
    this.name = 'CatalogError';
    this.code = code;
  }
}

/** The only time limit on catalogue requests made for a screen. */
export const CATALOG_TIMEOUT_MS = 12000;

export type CatalogSort = 'default' | 'price_asc' | 'price_desc';

export type CatalogCategory = { slug: string; name_fa: string };

export type CategoryFilter = CatalogCategory & { count: number };

export type CatalogPhoto = { url: string; alt: string; width: number; height: number };

export type PriceTier = {
  min_quantity: number;
  unit_price_cny: string;
  unit_price_display?: number | null;
  [member: string]: unknown;
};

export type CatalogItem = {
  id: string;
  revision_id: string;
  external_sku_id: string;
  title_fa: string;
  /** Display title: the received title when it is a non-empty text, else title_fa. */
  title: string;
  unit: string;
  currency: 'CNY';
  checkout_available: false;
  unit_price_display?: number | null;
  orderable?: boolean;
  moq: number;
  pack_size: number;
  options: Record<string, string>;
  price_tiers: PriceTier[];
  category?: CatalogCategory | null;
  images?: CatalogPhoto[];
  [member: string]: unknown;
};

export type PriceRange = { min: number; max: number };

export type CatalogPage = {
  items: CatalogItem[];
  categories: CategoryFilter[];
  priceRange: PriceRange | null;
};

export type CatalogRequest = {
  /** When non-empty, the request is for this one product and every other member is ignored. */
  id?: string | null;
  query?: string | null;
  page?: number | null;
  category?: string | null;
  minPrice?: string | null;
  maxPrice?: string | null;
  /** "default", "price_asc" or "price_desc"; anything else fails the request. */
  sort?: string | null;
};

export type Filters = {
  category: string | null;
  minPrice: string;
  maxPrice: string;
  sort: CatalogSort;
};

export const noFilters: Filters = Object.freeze({
  category: null,
  minPrice: '',
  maxPrice: '',
  sort: 'default',
});

/** The signature of the platform's fetch. */
export type HttpOperation = (url: string, init: RequestInit) => Promise<Response>;

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const PHOTO_PATH = /^\/media\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PRICE_TEXT = /^\d{1,12}$/;
const SUPPLIER_PRICE = /^\d+(\.\d+)?$/;
const MAX_QUERY = 100;

function isOptionalDisplayPrice(value: unknown): boolean {
  return (
    value === undefined || value === null || (Number.isSafeInteger(value) && (value as number) >= 0)
  );
}

function isBoundedText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= max;
}

function reject(): never {
  throw new CatalogError('INVALID_CATALOG_RESPONSE');
}

export function parsePhoto(value: unknown): CatalogPhoto {
  if (!isObject(value)) reject();
  const { url, alt, width, height } = value;
  if (typeof url !== 'string' || !PHOTO_PATH.test(url)) reject();
  if (!isBoundedText(alt, 200)) reject();
  if (!isInteger(width) || width < 1 || !isInteger(height) || height < 1) reject();
  return { url, alt, width, height };
}

export function parseCategory(value: unknown): CatalogCategory {
  if (!isObject(value)) reject();
  const { slug, name_fa } = value;
  if (typeof slug !== 'string' || !SLUG.test(slug)) reject();
  if (!isBoundedText(name_fa, 60)) reject();
  return { slug, name_fa };
}

export function parseCategoryFilter(value: unknown): CategoryFilter {
  const category = parseCategory(value);
  const count = (value as JsonObject).count;
  if (!isInteger(count) || count < 1) reject();
  return { ...category, count };
}

function checkTier(value: unknown): void {
  if (!isObject(value)) reject();
  if (!isInteger(value.min_quantity) || value.min_quantity <= 0) reject();
  if (typeof value.unit_price_cny !== 'string' || !SUPPLIER_PRICE.test(value.unit_price_cny)) {
    reject();
  }
  if (!isOptionalDisplayPrice(value.unit_price_display)) reject();
}

export function parseItem(value: unknown): CatalogItem {
  if (!isObject(value)) reject();
  for (const member of ['id', 'revision_id', 'external_sku_id', 'title_fa', 'unit']) {
    if (typeof value[member] !== 'string') reject();
  }
  if (value.currency !== 'CNY') reject();
  if (value.checkout_available !== false) reject();
  if (!isOptionalDisplayPrice(value.unit_price_display)) reject();
  if (value.orderable !== undefined && typeof value.orderable !== 'boolean') reject();
  if (!isInteger(value.moq) || value.moq < 1) reject();
  if (!isInteger(value.pack_size) || value.pack_size < 1) reject();

  const options = value.options;
  if (!isObject(options)) reject();
  if (!Object.values(options).every((option) => typeof option === 'string')) reject();

  const tiers = value.price_tiers;
  if (!Array.isArray(tiers) || tiers.length === 0) reject();
  tiers.forEach(checkTier);

  if (value.category !== undefined && value.category !== null) parseCategory(value.category);

  const images = value.images;
  if (images !== undefined) {
    if (!Array.isArray(images) || images.length > 5) reject();
    images.forEach(parsePhoto);
  }

  const title =
    typeof value.title === 'string' && value.title !== ''
      ? value.title
      : (value.title_fa as string);
  return { ...value, title } as CatalogItem;
}

/** Persian and Arabic-Indic digits to ASCII; thousands separators, commas and spaces removed. */
export function normalizePrice(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u066C,\u060C\s]/g, '');
}

export function isPrice(text: string): boolean {
  return PRICE_TEXT.test(normalizePrice(text));
}

export function activeFilterCount(filters: Filters): number {
  let count = 0;
  if (filters.category) count += 1;
  if (filters.minPrice || filters.maxPrice) count += 1;
  if (filters.sort && filters.sort !== 'default') count += 1;
  return count;
}

export function photoUrl(origin: string, photo: CatalogPhoto): string | null {
  if (origin === '' || typeof photo.url !== 'string' || !PHOTO_PATH.test(photo.url)) return null;
  return origin.replace(/\/$/, '') + photo.url;
}

export function catalogUrl(
  origin: string,
  request: CatalogRequest,
  allowHttp: boolean = false,
  country: RegionCode = getActiveRegion().code,
): string {
  let base: URL;
  try {
    base = new URL(origin);
  } catch {
    throw new CatalogError('INVALID_API_ORIGIN');
  }
  if (base.username !== '' || base.password !== '') throw new CatalogError('INVALID_API_ORIGIN');
  if (base.protocol !== 'https:' && !(allowHttp && base.protocol === 'http:')) {
    throw new CatalogError('INVALID_API_ORIGIN');
  }

  const id = request.id ?? '';
  const path = id === '' ? '/api/v1/catalog' : `/api/v1/catalog/${encodeURIComponent(id)}`;
  const query = new URLSearchParams();
  query.append('country', country);

  if (id === '') {
    query.append('q', (request.query ?? '').slice(0, MAX_QUERY));
    const page = request.page;
    query.append('page', String(isInteger(page) && page >= 1 ? page : 1));

    const category = request.category ?? '';
    if (category !== '') {
      if (!SLUG.test(category)) throw new CatalogError('INVALID_CATEGORY');
      query.append('category', category);
    }
    for (const [name, text] of [
      ['min_price', request.minPrice],
      ['max_price', request.maxPrice],
    ] as const) {
      if (text === undefined || text === null || text === '') continue;
      const digits = normalizePrice(text);
      if (!PRICE_TEXT.test(digits)) throw new CatalogError('INVALID_PRICE');
      query.append(name, digits);
    }
    const sort = request.sort ?? '';
    if (sort !== '' && sort !== 'default') {
      if (sort !== 'price_asc' && sort !== 'price_desc') throw new CatalogError('INVALID_SORT');
      query.append('sort', sort);
    }
  }

  return `${base.origin}${path}?${query.toString()}`;
}

const platformHttp: HttpOperation = (url, init) => fetch(url, init);

/** One GET; network failures, cancellation and a body that is not JSON reject as they come. */
async function fetchJson(url: string, signal: AbortSignal | undefined, http: HttpOperation) {
  const init: RequestInit = {
    method: 'GET',
    headers: { Accept: 'application/json' },
    cache: 'no-store',
  };
  if (signal !== undefined) init.signal = signal;
  const response = await http(url, init);
  if (response.status < 200 || response.status > 299) {
    throw new CatalogError(
      response.status === 404 ? 'CATALOG_UNAVAILABLE' : 'CATALOG_REQUEST_FAILED',
    );
  }
  const body: unknown = JSON.parse(await response.text());
  return body;
}

/** The one-product form: `data` is the product, or a list of which callers use the first. */
export async function loadCatalog(
  url: string,
  signal?: AbortSignal,
  http: HttpOperation = platformHttp,
): Promise<CatalogItem[]> {
  const body = await fetchJson(url, signal, http);
  if (!isObject(body) || !('data' in body)) reject();
  return Array.isArray(body.data) ? body.data.map(parseItem) : [parseItem(body.data)];
}

function parsePriceRange(value: unknown): PriceRange | null {
  if (!isObject(value)) return null;
  const { min, max } = value;
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) return null;
  if ((min as number) < 0 || (max as number) < (min as number)) return null;
  return { min: min as number, max: max as number };
}

export async function loadCatalogPage(
  url: string,
  signal?: AbortSignal,
  http: HttpOperation = platformHttp,
): Promise<CatalogPage> {
  const body = await fetchJson(url, signal, http);
  if (!isObject(body) || !Array.isArray(body.data)) reject();
  return {
    items: body.data.map(parseItem),
    categories: Array.isArray(body.categories) ? body.categories.map(parseCategoryFilter) : [],
    priceRange: parsePriceRange(body.price_range),
  };
}
