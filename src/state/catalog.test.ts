import fc from 'fast-check';

import { REGIONS, setActiveRegion } from '../locale';

import {
  CatalogError,
  activeFilterCount,
  catalogUrl,
  isPrice,
  noFilters,
  normalizePrice,
  parseCategoryFilter,
  parseItem,
  parsePhoto,
  photoUrl,
} from '.';
import { PHOTO, code, item, photo } from './testCatalog';

describe('parseItem', () => {
  test.each<[string, Record<string, unknown>]>([
    ['the full record', {}],
    ['images absent', { images: undefined }],
    ['no images', { images: [] }],
    ['five images', { images: Array(5).fill(photo({})) }],
    [
      'upper-case hex in a photo path',
      { images: [photo({ url: PHOTO.toUpperCase().replace('/MEDIA/', '/media/') })] },
    ],
    ['no category', { category: null }],
    ['category absent', { category: undefined }],
    ['price unavailable', { unit_price_display: null }],
    ['price absent', { unit_price_display: undefined }],
    ['orderable false', { orderable: false }],
    ['empty options', { options: {} }],
    ['tier without a display price', { price_tiers: [{ min_quantity: 1, unit_price_cny: '7' }] }],
    [
      'tiers out of order',
      {
        price_tiers: [
          { min_quantity: 50, unit_price_cny: '7' },
          { min_quantity: 1, unit_price_cny: '9.1' },
        ],
      },
    ],
  ])('accepts %s', (_, change) => {
    const record = item(change);
    const parsed = parseItem(record);
    expect(parsed).toEqual({ ...record, title: record.title_fa });
  });

  test.each<[string, Record<string, unknown>]>([
    ['checkout_available true', { checkout_available: true }],
    ['checkout_available null', { checkout_available: null }],
    ['checkout_available missing', { checkout_available: undefined }],
    ['another currency', { currency: 'USD' }],
    ['a numeric id', { id: 17 }],
    ['no revision', { revision_id: undefined }],
    ['no unit', { unit: undefined }],
    ['a negative price', { unit_price_display: -1 }],
    ['a fractional price', { unit_price_display: 1.5 }],
    ['an unsafe price', { unit_price_display: 2 ** 53 }],
    ['orderable null', { orderable: null }],
    ['moq 0', { moq: 0 }],
    ['pack size 2.5', { pack_size: 2.5 }],
    ['options as an array', { options: ['a'] }],
    ['options null', { options: null }],
    ['a numeric option', { options: { size: 3 } }],
    ['no tiers', { price_tiers: [] }],
    ['a tier from 0', { price_tiers: [{ min_quantity: 0, unit_price_cny: '1' }] }],
    ['a tier price with a comma', { price_tiers: [{ min_quantity: 1, unit_price_cny: '1,5' }] }],
    [
      'a tier price ending in a point',
      { price_tiers: [{ min_quantity: 1, unit_price_cny: '1.' }] },
    ],
    [
      'a negative tier display price',
      { price_tiers: [{ min_quantity: 1, unit_price_cny: '1', unit_price_display: -5 }] },
    ],
    ['a category with a bad slug', { category: { slug: 'Home', name_fa: 'خانه' } }],
    ['a category with a double hyphen', { category: { slug: 'a--b', name_fa: 'خانه' } }],
    ['a category with a long name', { category: { slug: 'a', name_fa: 'خ'.repeat(61) } }],
    ['six images', { images: Array(6).fill(photo({})) }],
    ['images null', { images: null }],
    ['a photo with a query', { images: [photo({ url: `${PHOTO}?w=1` })] }],
    ['a photo on a host', { images: [photo({ url: `https://cdn.example${PHOTO}` })] }],
    ['a photo outside media', { images: [photo({ url: PHOTO.replace('media', 'files') })] }],
    ['a photo without alt', { images: [photo({ alt: '' })] }],
    ['a photo with a long alt', { images: [photo({ alt: 'x'.repeat(201) })] }],
    ['a photo of width 0', { images: [photo({ width: 0 })] }],
  ])('rejects %s', (_, change) => {
    expect(code(() => parseItem(item(change)))).toBe('INVALID_CATALOG_RESPONSE');
  });

  test.each<[unknown, string]>([
    ['کتری سفید', 'کتری سفید'],
    ['', 'کتری برقی'],
    [42, 'کتری برقی'],
    [null, 'کتری برقی'],
  ])('title %j gives %s', (title, expected) => {
    expect(parseItem(item({ title })).title).toBe(expected);
  });

  test('keeps the received category and images unchanged', () => {
    const record = item({
      category: { slug: 'tools', name_fa: 'ابزار', icon: 'x' },
      images: [photo({ blur: 'abc' })],
    });
    const parsed = parseItem(record);
    expect(parsed.category).toBe(record.category);
    expect(parsed.images).toBe(record.images);
  });

  test('random JSON never throws anything but the catalogue error, nor yields a broken record', () => {
    const near = fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer()),
        revision_id: fc.string(),
        external_sku_id: fc.string(),
        title_fa: fc.oneof(fc.string(), fc.constant(null)),
        title: fc.jsonValue(),
        unit: fc.string(),
        currency: fc.constantFrom('CNY', 'cny', 'USD'),
        checkout_available: fc.constantFrom(false, true, null),
        unit_price_display: fc.oneof(fc.integer(), fc.double(), fc.constant(null)),
        orderable: fc.constantFrom(true, false, null),
        moq: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.double()),
        pack_size: fc.integer({ min: -2, max: 5 }),
        options: fc.oneof(
          fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer())),
          fc.jsonValue(),
        ),
        price_tiers: fc.array(
          fc.record({
            min_quantity: fc.integer({ min: -1, max: 3 }),
            unit_price_cny: fc.constantFrom('1', '1.5', '.5', 'x'),
          }),
          { maxLength: 2 },
        ),
        images: fc.oneof(fc.constant(null), fc.array(fc.jsonValue(), { maxLength: 6 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), near), (value) => {
        let parsed;
        try {
          parsed = parseItem(value);
        } catch (error) {
          expect(error).toBeInstanceOf(CatalogError);
          expect((error as CatalogError).code).toBe('INVALID_CATALOG_RESPONSE');
          return;
        }
        expect(parsed.checkout_available).toBe(false);
        expect(parsed.currency).toBe('CNY');
        expect(typeof parsed.title).toBe('string');
        expect(Number.isInteger(parsed.moq) && parsed.moq >= 1).toBe(true);
        expect(parsed.price_tiers.length).toBeGreaterThan(0);
        expect((parsed.images ?? []).length).toBeLessThanOrEqual(5);
      }),
      { numRuns: 500 },
    );
  });
});

describe('photos and category filters', () => {
  test('a parsed photo holds exactly its four members', () => {
    expect(parsePhoto(photo({ extra: 1 }))).toEqual({
      url: PHOTO,
      alt: 'کتری',
      width: 1,
      height: 1,
    });
  });

  test.each<[unknown, string | undefined]>([
    [{ slug: 'tools', name_fa: 'ابزار', count: 3, icon: 'x' }, undefined],
    [{ slug: 'tools', name_fa: 'ابزار', count: 0 }, 'INVALID_CATALOG_RESPONSE'],
    [{ slug: 'tools', name_fa: 'ابزار', count: 1.5 }, 'INVALID_CATALOG_RESPONSE'],
    [{ slug: 'tools', name_fa: 'ابزار' }, 'INVALID_CATALOG_RESPONSE'],
    [{ slug: '-tools', name_fa: 'ابزار', count: 1 }, 'INVALID_CATALOG_RESPONSE'],
    [{ slug: 'tools', name_fa: '', count: 1 }, 'INVALID_CATALOG_RESPONSE'],
    [null, 'INVALID_CATALOG_RESPONSE'],
  ])('category filter %j', (value, expected) => {
    expect(code(() => parseCategoryFilter(value))).toBe(expected);
  });

  test('the parsed filter drops other members', () => {
    expect(parseCategoryFilter({ slug: 'tools', name_fa: 'ابزار', count: 3, icon: 'x' })).toEqual({
      slug: 'tools',
      name_fa: 'ابزار',
      count: 3,
    });
  });

  test.each<[string, string, string | null]>([
    ['https://shop.example', PHOTO, `https://shop.example${PHOTO}`],
    ['https://shop.example/', PHOTO, `https://shop.example${PHOTO}`],
    ['', PHOTO, null],
    ['https://shop.example', '/media/not-a-uuid', null],
    ['https://shop.example', `//evil.example${PHOTO}`, null],
  ])('photoUrl(%s, %s)', (origin, url, expected) => {
    expect(photoUrl(origin, { url, alt: 'x', width: 1, height: 1 })).toBe(expected);
  });
});

describe('prices and filters', () => {
  test.each<[string, string, boolean]>([
    ['۱۲٬۰۰۰', '12000', true],
    ['12 000', '12000', true],
    ['١٢،٥٠٠', '12500', true],
    ['1,250', '1250', true],
    ['0', '0', true],
    ['12.5', '12.5', false],
    ['-5', '-5', false],
    ['12a', '12a', false],
    ['', '', false],
    ['1234567890123', '1234567890123', false],
    ['123456789012', '123456789012', true],
  ])('normalizePrice(%j) is %j', (text, normal, valid) => {
    expect(normalizePrice(text)).toBe(normal);
    expect(isPrice(text)).toBe(valid);
  });

  test.each<[Partial<typeof noFilters>, number]>([
    [{}, 0],
    [{ category: 'tools' }, 1],
    [{ minPrice: '10' }, 1],
    [{ minPrice: '10', maxPrice: '20' }, 1],
    [{ maxPrice: '20', sort: 'price_asc' }, 2],
    [{ category: 'tools', minPrice: '1', sort: 'price_desc' }, 3],
  ])('activeFilterCount(%j) is %i', (change, expected) => {
    expect(activeFilterCount({ ...noFilters, ...change })).toBe(expected);
  });
});

describe('catalogUrl', () => {
  const origin = 'https://shop.example';
  beforeEach(() => setActiveRegion(REGIONS.find((region) => region.code === 'AF')!));

  test.each<[string, Parameters<typeof catalogUrl>[1], string]>([
    ['first page', {}, '/api/v1/catalog?country=AF&q=&page=1'],
    [
      'every filter in order',
      {
        query: 'کتری برقی',
        page: 3,
        category: 'home-kitchen',
        minPrice: '۱۰',
        maxPrice: '2 000',
        sort: 'price_desc',
      },
      '/api/v1/catalog?country=AF&q=%DA%A9%D8%AA%D8%B1%DB%8C+%D8%A8%D8%B1%D9%82%DB%8C&page=3&category=home-kitchen&min_price=10&max_price=2000&sort=price_desc',
    ],
    [
      'default sort and empty bounds left out',
      { minPrice: '', maxPrice: null, sort: 'default', category: '' },
      '/api/v1/catalog?country=AF&q=&page=1',
    ],
    [
      'a product carries the country only',
      { id: '17', query: 'x', page: 4, sort: 'bogus' },
      '/api/v1/catalog/17?country=AF',
    ],
    ['a product id is encoded', { id: 'a/b?c' }, '/api/v1/catalog/a%2Fb%3Fc?country=AF'],
    [
      'symbols in the query are encoded',
      { query: 'a&b=c' },
      '/api/v1/catalog?country=AF&q=a%26b%3Dc&page=1',
    ],
  ])('%s', (_, request, expected) => {
    expect(catalogUrl(origin, request)).toBe(origin + expected);
  });

  test('a long query is cut to 100 code units', () => {
    const url = new URL(catalogUrl(origin, { query: 'ب'.repeat(150) }));
    expect(url.searchParams.get('q')).toBe('ب'.repeat(100));
  });

  test('reads the active region when called', () => {
    setActiveRegion(REGIONS.find((region) => region.code === 'IQ')!);
    expect(catalogUrl(origin, { id: '5' })).toBe(`${origin}/api/v1/catalog/5?country=IQ`);
  });

  test('keeps scheme, host and port but drops the origin path, query and fragment', () => {
    expect(catalogUrl('http://127.0.0.1:8787/x?y=1#z', { id: '5' }, true)).toBe(
      'http://127.0.0.1:8787/api/v1/catalog/5?country=AF',
    );
  });

  test.each<[string, string, Parameters<typeof catalogUrl>[1], boolean]>([
    ['INVALID_API_ORIGIN', 'http://shop.example', {}, false],
    ['INVALID_API_ORIGIN', 'https://user:pw@shop.example', {}, false],
    ['INVALID_API_ORIGIN', 'ftp://shop.example', {}, true],
    ['INVALID_API_ORIGIN', 'not a url', {}, false],
    ['INVALID_CATEGORY', origin, { category: 'Home' }, false],
    ['INVALID_PRICE', origin, { minPrice: '1234567890123' }, false],
    ['INVALID_PRICE', origin, { maxPrice: '12.5' }, false],
    ['INVALID_SORT', origin, { sort: 'newest' }, false],
  ])('fails with %s for %s %j', (expected, base, request, allowHttp) => {
    expect(code(() => catalogUrl(base, request, allowHttp))).toBe(expected);
  });
});
