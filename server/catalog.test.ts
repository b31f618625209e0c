import fc from 'fast-check';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { call, dataOf, errorOf, freshServer, isRecord, listen, type Running } from './testkit';

let app: Running;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(async () => {
  await app.close();
});

type Item = Record<string, unknown> & { id: string; unit_price_display: number | null };

async function page(query: string): Promise<{ items: Item[]; body: Record<string, unknown> }> {
  const answer = await call(app, `/api/v1/catalog?${query}`);
  expect(answer.status).toBe(200);
  const items = dataOf(answer) as Item[];
  return { items, body: answer.body as Record<string, unknown> };
}

async function allItems(query: string): Promise<Item[]> {
  const items: Item[] = [];
  for (let n = 1; n < 10; n += 1) {
    const next = (await page(`${query}&page=${n}`)).items;
    items.push(...next);
    if (next.length < 20) break;
  }
  return items;
}

describe('regions', () => {
  test.each([
    [null, undefined, null],
    ['IR', undefined, 'IR'],
    ['IR', 'AF', 'AF'],
    [null, 'IQ', 'IQ'],
    ['IR', 'none', null],
    ['IR', 'iq', null],
  ] as const)('configured %s with header %s detects %s', async (configured, header, detected) => {
    const server = await freshServer({ detectedRegion: configured });
    const answer = await call(server, {
      url: '/api/v1/regions?country=IR',
      headers: header === undefined ? {} : { 'x-velmarko-region': header },
    });
    await server.close();
    expect(answer.body).toEqual({ data: { current: null, detected } });
  });
});

describe('catalogue pages', () => {
  test('pages of twenty in catalogue order, each product once, unpublished ones left out', async () => {
    const first = await page('country=IR&q=&page=1');
    expect(first.items).toHaveLength(20);
    const items = await allItems('country=IR&q=');
    expect(items.length).toBeGreaterThan(20);
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    expect(items.map((item) => item.title_fa)).not.toContain('اسپیکر بلوتوث ضدآب');
    expect((await page('country=IR&q=&page=9')).items).toEqual([]);
  });

  test('every item keeps the catalogue rules the app checks', async () => {
    for (const country of ['IR', 'AF', 'IQ']) {
      for (const item of await allItems(`country=${country}&q=`)) {
        expect(item).toMatchObject({ currency: 'CNY', checkout_available: false });
        expect(item.id).toMatch(/^\d{1,12}$/);
        expect(Array.isArray(item.price_tiers) && item.price_tiers.length > 0).toBe(true);
        const images = item.images as { url: string; width: number }[];
        expect(images.length).toBeLessThanOrEqual(5);
        for (const image of images) expect(image.url).toMatch(/^\/media\/[0-9a-f-]{36}$/);
      }
    }
  });

  test('the demo shows products with and without pictures and prices in each region', async () => {
    for (const country of ['IR', 'AF', 'IQ']) {
      const items = await allItems(`country=${country}&q=`);
      expect(items.some((item) => (item.images as unknown[]).length === 0)).toBe(true);
      expect(items.some((item) => (item.images as unknown[]).length > 1)).toBe(true);
      expect(items.some((item) => item.unit_price_display === null)).toBe(true);
      expect(items.some((item) => item.orderable === false)).toBe(true);
    }
  });

  test('categories count the search and the price range spans its prices', async () => {
    const { body, items } = await page('country=AF&q=');
    const everything = await allItems('country=AF&q=');
    const categories = body.categories as { slug: string; count: number }[];
    for (const category of categories) {
      const inIt = everything.filter(
        (item) => isRecord(item.category) && item.category.slug === category.slug,
      );
      expect(category.count).toBe(inIt.length);
    }
    const prices = everything.flatMap((item) =>
      item.unit_price_display === null ? [] : [item.unit_price_display],
    );
    expect(body.price_range).toEqual({ min: Math.min(...prices), max: Math.max(...prices) });
    expect(items.length).toBeGreaterThan(0);
  });

  const price = (item: Item): number => item.unit_price_display ?? -1;
  test.each<[string, (item: Item) => boolean]>([
    [
      'q=&category=electronics',
      (item) => isRecord(item.category) && item.category.slug === 'electronics',
    ],
    [
      'q=&min_price=500000&max_price=1000000',
      (item) => price(item) >= 500000 && price(item) <= 1000000,
    ],
    ['q=هدفون', (item) => String(item.title_fa).includes('هدفون')],
    ['q=cn-738200', (item) => item.external_sku_id === 'CN-738200'],
  ])('filter %s keeps only matching products', async (query, matches) => {
    const items = await allItems(`country=IR&${query}`);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(matches(item)).toBe(true);
  });

  test('searching with Arabic letters finds Persian titles', async () => {
    const arabic = await allItems('country=IR&q=' + encodeURIComponent('قوري شيشه'));
    expect(arabic.map((item) => item.title_fa)).toEqual(['قوری شیشه\u200cای نسوز ۱ لیتری']);
  });

  test.each(['price_asc', 'price_desc'])(
    'sort %s orders by price with unpriced last',
    async (sort) => {
      const items = await allItems(`country=IQ&q=&sort=${sort}`);
      const prices = items.map((item) => item.unit_price_display);
      const priced = prices.filter((price): price is number => price !== null);
      const sorted = [...priced].sort((a, b) => (sort === 'price_asc' ? a - b : b - a));
      expect(prices).toEqual([...sorted, ...prices.slice(priced.length)]);
      expect(prices.slice(priced.length).every((price) => price === null)).toBe(true);
    },
  );
});

describe('one product', () => {
  test('is sent in its region and missing elsewhere', async () => {
    const [item] = (await page('country=IR&q=')).items;
    const answer = await call(app, `/api/v1/catalog/${item.id}?country=IR`);
    expect(answer.status).toBe(200);
    expect(dataOf(answer)).toEqual(item);
  });

  test.each([
    ['an unknown id', '999999'],
    ['an id that is not a number', 'abc'],
    ['an unpublished product', '1027'],
    ['a product of other regions', '1008?country=IQ'],
  ])('%s answers NOT_FOUND', async (_label, id) => {
    const answer = await call(app, `/api/v1/catalog/${id}${id.includes('?') ? '' : '?country=IQ'}`);
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});

describe('cart preview', () => {
  test('says line by line why a product cannot be bought, and totals only the rest', async () => {
    const lines: [string, number, string, string][] = [
      ['1001', 1, 'CART_ITEM_UNAVAILABLE', 'حداقل سفارش این کالا ۲ عدد است.'],
      ['1001', 3, 'CART_ITEM_UNAVAILABLE', 'این کالا در بسته\u200cهای ۲ عددی فروخته می\u200cشود.'],
      [
        '1020',
        11,
        'CART_ITEM_UNAVAILABLE',
        'این کالا در بسته\u200cهای ۱۰ بسته\u200cای فروخته می\u200cشود.',
      ],
      ['1025', 1, 'SUPPLIER_PRICE_UNAVAILABLE', 'قیمت این کالا فعلاً در دسترس نیست.'],
      ['1014', 2, 'GROUP_CLOSED', 'فعلاً گروه خرید بازی برای این کالا نیست.'],
      ['1027', 1, 'CART_ITEM_UNAVAILABLE', 'این کالا دیگر در فروش نیست.'],
      ['999999', 1, 'CART_ITEM_UNAVAILABLE', 'این کالا دیگر در فروش نیست.'],
    ];
    const answer = await call(app, {
      method: 'POST',
      url: '/api/v1/cart/preview?country=IR',
      body: {
        lines: [
          { sku_id: '1002', quantity: 1 },
          ...lines.map(([skuId, quantity]) => ({ sku_id: skuId, quantity })),
        ],
      },
    });
    const preview = dataOf(answer) as { lines: Record<string, unknown>[] } & Record<
      string,
      unknown
    >;
    const [ok, ...refused] = preview.lines;
    expect(refused).toEqual(
      lines.map(([skuId, , code, message]) => ({
        sku_id: skuId,
        status: 'unavailable',
        code,
        message,
      })),
    );
    expect(ok).toMatchObject({ sku_id: '1002', status: 'ok', currency: 'IRR' });
    expect(preview).toMatchObject({
      total_amount: ok.payable_amount,
      total_display: ok.display_amount,
      checkout_available: false,
    });
  });
});

describe('bad requests', () => {
  test.each([
    ['', 'country'],
    ['country=ir', 'country'],
    ['country=IR&page=0', 'page'],
    ['country=IR&page=x', 'page'],
    ['country=IR&category=Not_A_Slug', 'category'],
    ['country=IR&min_price=12.5', 'min_price'],
    ['country=IR&max_price=1234567890123', 'max_price'],
    ['country=IR&min_price=50&max_price=10', 'max_price'],
    ['country=IR&sort=cheapest', 'sort'],
    ['country=IR&q=a&q=b', 'q'],
    [`country=IR&q=${'x'.repeat(101)}`, 'q'],
  ])('%s is refused naming %s', async (query, field) => {
    const answer = await call(app, `/api/v1/catalog?${query}`);
    expect(answer.status).toBe(422);
    const error = errorOf(answer);
    expect(error.code).toBe('VALIDATION_FAILED');
    expect(typeof error.message).toBe('string');
    expect(Object.keys(error.fields as object)).toContain(field);
  });

  test('random queries get a page or a VALIDATION_FAILED naming what is wrong', async () => {
    const key = fc.constantFrom(
      'country',
      'q',
      'page',
      'category',
      'min_price',
      'max_price',
      'sort',
    );
    const value = fc.oneof(
      fc.string({ maxLength: 20 }),
      fc.constantFrom('IR', '1', '0', 'price_asc', 'toys', '۱۲'),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(key, value), { maxLength: 8 }), async (pairs) => {
        const query = new URLSearchParams(pairs).toString();
        const answer = await call(app, `/api/v1/catalog?${query}`);
        if (answer.status === 200) {
          expect(Array.isArray(dataOf(answer))).toBe(true);
        } else {
          expect(answer.status).toBe(422);
          expect(errorOf(answer)).toMatchObject({
            code: 'VALIDATION_FAILED',
            fields: expect.any(Object),
          });
        }
      }),
      { numRuns: 150 },
    );
  });

  test('unknown API paths and methods answer the NOT_FOUND envelope', async () => {
    for (const request of [
      { method: 'GET', url: '/api/v1/nothing-here' },
      { method: 'DELETE', url: '/api/v1/catalog' },
    ]) {
      const answer = await call(app, request);
      expect(answer.status).toBe(404);
      expect(errorOf(answer).code).toBe('NOT_FOUND');
    }
  });

  test.each([
    ['a broken escape', '/api/v1/orders/%ZZ', 400, 'VALIDATION_FAILED'],
    ['an id longer than any id', `/api/v1/catalog/${'1'.repeat(300)}?country=IR`, 404, 'NOT_FOUND'],
  ])('a path with %s still answers the envelope', async (_what, url, status, code) => {
    const answer = await call(app, url);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('media', () => {
  test('every picture of the catalogue is a PNG of the size the record gives', async () => {
    const items = await allItems('country=IR&q=');
    const images = items.flatMap(
      (item) => item.images as { url: string; width: number; height: number }[],
    );
    expect(images.length).toBeGreaterThan(10);
    for (const image of images.slice(0, 6)) {
      const response = await call(app, image.url.toUpperCase().replace('/MEDIA/', '/media/'));
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const png = response.bytes;
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([image.width, image.height]);
    }
  });

  test.each(['/media/00000000-0000-4000-8000-000000000000', '/media/not-a-uuid'])(
    '%s is not found',
    async (url) => {
      expect((await call(app, url)).status).toBe(404);
    },
  );
});

describe('the web export', () => {
  let web: Running;
  beforeAll(async () => {
    const dir = path.join(os.tmpdir(), `velmarko-web-${process.pid}`);
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    web = await freshServer({ webDir: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(path.join(os.tmpdir(), `velmarko-web-${process.pid}`), {
      recursive: true,
      force: true,
    });
  });

  test.each([
    ['/', 200, '<html>app</html>'],
    ['/cart/checkout', 200, '<html>app</html>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/media/00000000-0000-4000-8000-000000000000', 404, 'Not found'],
  ])('%s answers %i', async (url, status, body) => {
    const response = await call(web, url);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  test('API paths never fall back to the app', async () => {
    const answer = await call(web, '/api/v2/catalog');
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});

describe('cross-origin requests', () => {
  let cors: Running;
  beforeAll(async () => {
    cors = await freshServer({ corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(async () => {
    await cors.close();
  });

  test('a listed origin is answered, its preflight too', async () => {
    const preflight = await call(cors, {
      method: 'OPTIONS',
      url: '/api/v1/auth/sessions',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const get = await call(cors, {
      url: '/api/v1/regions',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  test.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['no origin', {}],
  ])('%s gets no CORS headers', async (_label, headers) => {
    const get = await call(cors, { url: '/api/v1/regions', headers });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await call(cors, {
      method: 'OPTIONS',
      url: '/api/v1/regions',
      headers: { ...headers, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.status).toBe(404);
  });
});

test('a database is seeded once: a second start keeps its products', async () => {
  const first = await freshServer();
  const dbPath = path.join(first.dir, 'test.sqlite');
  const before = (await call(first, '/api/v1/catalog?country=IR&q=')).body;
  const second = await buildServer({ dbPath });
  Object.assign(second, { dir: first.dir, base: await listen(second) });
  expect((await call(second as Running, '/api/v1/catalog?country=IR&q=')).body).toEqual(before);
  await second.close();
  await first.close();
});
