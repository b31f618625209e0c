// The Kurdish region reads the server in Sorani with Latin digits, as the app writes; the Persian
// regions keep Persian. Product titles fall back to Persian where a product has no Kurdish one.
import { createClient, type ApiClient } from '../src/api';
import { REGIONS, setActiveRegion } from '../src/locale/regions';
import { tr } from '../src/locale/translate';
import type { RegionCode } from './check';
import { asciiDigits } from './digits';
import { kurdishTexts } from './kurdishTexts';
import { drawPng } from './media';
import { WORDING, amountText, type Wording } from './orders';
import { UNIT_CKB, unitIn } from './orders/texts';
import { PAGE_TEXTS } from './pages';
import { PRODUCTS } from './seedProducts';
import { call, freshServer, type Running } from './testkit';

// Digits the Kurdish region never shows, and letters Sorani writes and Persian does not.
const EASTERN_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/;
const SORANI = /[ەێۆڕڵ]/;

let server: Running;
let untitled: { skuId: string; groupId: string };
beforeAll(async () => {
  server = await freshServer();
  untitled = untitledProduct();
});
afterAll(async () => {
  await server.close();
});

function clientIn(country: RegionCode): ApiClient {
  const client = createClient(server.base, true, (url, init) => fetch(url, init));
  client.setCountry(country);
  return client;
}

const signIn = async (client: ApiClient, region: string): Promise<string> =>
  (
    await client.signIn(`demo-${region}@velmarko.test`, 'velmarko-demo', {
      installationId: `demo-${region}`,
      platform: 'web',
    })
  ).token;

async function ops(action: string, ...args: string[]): Promise<void> {
  const answer = await call(server, {
    method: 'POST',
    url: '/ops/actions',
    body: { action, args },
  });
  if (answer.status !== 200) throw new Error(`${action}: ${JSON.stringify(answer.body)}`);
}

/** A product of the Kurdish region without a Kurdish title, in a group of its own. */
function untitledProduct(): { skuId: string; groupId: string } {
  const id = 7001;
  const db = server.db;
  db.prepare(
    `INSERT INTO products (id, revision_id, external_sku_id, title_fa, unit, moq, pack_size, options, published, price_known, position)
     VALUES (?, 'r1', 'CN-K', 'کالای بی\u200cعنوان کردی', 'عدد', 2, 2, '{"رنگ":"سفید"}', 1, 1, 999)`,
  ).run(id);
  db.prepare("INSERT INTO product_regions (product_id, country) VALUES (?, 'IQ')").run(id);
  db.prepare(
    "INSERT INTO price_tiers (product_id, min_quantity, unit_price_cny) VALUES (?, 1, '10')",
  ).run(id);
  db.prepare(
    `INSERT INTO groups (id, product_id, country, state, threshold_units, capacity_units, base_units, deadline_at, created_at)
     VALUES ('g-kurdish', ?, 'IQ', 'open', 50, 100, 0, ?, ?)`,
  ).run(id, new Date(Date.now() + 30 * 86400_000).toISOString(), new Date().toISOString());
  return { skuId: String(id), groupId: 'g-kurdish' };
}

describe('the demo catalogue', () => {
  const numbers = (text: string) => text.match(/\d+/g) ?? [];
  test.each(PRODUCTS.map((product) => [product.title, product]))(
    '%s has a Kurdish title and options with the same numbers in Latin digits',
    (title, product) => {
      expect(product.ckb).toMatch(SORANI);
      expect(product.ckb).not.toMatch(EASTERN_DIGITS);
      expect(numbers(product.ckb)).toEqual(numbers(asciiDigits(title)));
      const persian = Object.entries(product.options);
      const kurdish = Object.entries(product.optionsCkb);
      expect(kurdish).toHaveLength(persian.length);
      kurdish.forEach(([name, value], index) => {
        expect(name).not.toBe(persian[index][0]);
        expect(value).not.toMatch(EASTERN_DIGITS);
        expect(numbers(value)).toEqual(numbers(asciiDigits(persian[index][1])));
      });
    },
  );

  type Item = {
    title: string;
    title_fa: string;
    options: Record<string, string>;
    images: { alt: string }[];
  };
  test('the Kurdish region is served the Kurdish texts, the others the Persian ones', async () => {
    for (const country of ['IR', 'AF', 'IQ'] as const) {
      const answer = await call(server, `/api/v1/catalog?country=${country}&q=&page=1`);
      const items = (answer.body as { data: Item[] }).data;
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        const product = PRODUCTS.find((each) => each.title === item.title_fa);
        if (!product) throw new Error(`not in the demo: ${item.title_fa}`);
        const kurdish = country === 'IQ';
        expect(item.title).toBe(kurdish ? product.ckb : product.title);
        expect(item.options).toEqual(kurdish ? product.optionsCkb : product.options);
        for (const image of item.images) {
          expect(image.alt.startsWith(kurdish ? product.ckb : product.title)).toBe(true);
          if (kurdish) expect(image.alt).not.toMatch(EASTERN_DIGITS);
        }
      }
    }
  });

  test('a product without Kurdish texts shows its Persian ones in the Kurdish region', async () => {
    const answer = await call(server, `/api/v1/catalog/${untitled.skuId}?country=IQ`);
    expect((answer.body as { data: Item }).data).toMatchObject({
      title: 'کالای بی\u200cعنوان کردی',
      options: { رنگ: 'سفید' },
    });
  });
});

describe('the words the server writes', () => {
  test.each([
    [1234567, 'IRR', '۱۲۳٬۴۵۶ تومان'],
    [1500, 'AFN', '۱٬۵۰۰ افغانی'],
    [1234567, 'IQD', '1,234,567 دینار'],
    [750, 'IQD', '750 دینار'],
  ] as const)('%d %s reads %s', (amount, currency, text) => {
    expect(amountText(amount, currency)).toBe(text);
  });

  // Sample arguments of the kinds each text takes: a title, a number, an amount, a reference.
  const sample = (name: keyof Wording, language: 'fa' | 'ckb'): string => {
    const text = WORDING[language][name];
    if (typeof text === 'string') return text;
    const args: Record<number, unknown[]> = {
      1: [name === 'reminder' ? 12 : 'T'],
      2: [name.endsWith('Minimum') || name === 'wholePacks' ? 6 : 'T', 'A'],
    };
    return (text as (...a: unknown[]) => string)(...args[text.length]);
  };
  test.each(Object.keys(WORDING.fa) as (keyof Wording)[])(
    '%s is written in Sorani with Latin digits for the Kurdish region',
    (name) => {
      const ckb = sample(name, 'ckb');
      expect(ckb).toMatch(SORANI);
      expect(ckb).not.toMatch(EASTERN_DIGITS);
      expect(ckb).not.toBe(sample(name, 'fa'));
      if (name === 'reminder' || name === 'belowMinimum' || name === 'wholePacks') {
        expect(ckb).toMatch(/(^|\s)(12|6) /);
        expect(sample(name, 'fa')).toMatch(/(۱۲|۶) /);
      }
    },
  );

  test.each([
    ['IR', 'حداقل سفارش این کالا ۶ عدد است.'],
    ['IQ', 'کەمترین داواکاریی ئەم کاڵایە 6 دانەیە.'],
  ] as const)('the cart tells a buyer of %s why a line is short', async (country, message) => {
    // The T-shirt: six at least, in packs of six.
    const answer = await call(server, {
      method: 'POST',
      url: `/api/v1/cart/preview?country=${country}`,
      body: { lines: [{ sku_id: '1007', quantity: 3 }] },
    });
    const lines = (answer.body as { data?: { lines: { message: string }[] } }).data?.lines;
    expect(lines?.[0].message).toBe(message);
  });

  // The catalogue's units and what a pack of them, and a count of them, read as: only a unit
  // that ends in a vowel takes یی or یە.
  const UNITS: Record<string, [ckb: string, pack: string, minimum: string]> = {
    عدد: ['دانە', 'پاکەتی 4 دانەیی', 'کەمترین داواکاریی ئەم کاڵایە 4 دانەیە.'],
    ست: ['سێت', 'پاکەتی 4 سێتی', 'کەمترین داواکاریی ئەم کاڵایە 4 سێتە.'],
    جفت: ['جووت', 'پاکەتی 4 جووتی', 'کەمترین داواکاریی ئەم کاڵایە 4 جووتە.'],
    بسته: ['پاکەت', 'پاکەتی 4 پاکەتی', 'کەمترین داواکاریی ئەم کاڵایە 4 پاکەتە.'],
  };
  test('every unit the catalogue sells in is among them', () => {
    const units = new Set([...PRODUCTS.map((product) => product.unit), ...Object.keys(UNIT_CKB)]);
    expect(Object.keys(UNITS).sort()).toEqual([...units].sort());
  });
  test.each(Object.entries(UNITS))(
    'a pack of %s reads %j in the cart and on the product',
    (unit, [ckb, pack, minimum]) => {
      const kurdish = unitIn(unit, 'ckb');
      expect(kurdish).toBe(ckb);
      expect(WORDING.ckb.wholePacks(4, kurdish)).toBe(`ئەم کاڵایە بە ${pack} دەفرۆشرێت.`);
      expect(WORDING.ckb.belowMinimum(4, kurdish)).toBe(minimum);
      // The product's pack chip, as the app writes it and shows it in the Kurdish region.
      setActiveRegion(REGIONS.find((region) => region.code === 'IQ')!);
      expect(tr(`بسته 4 ${unit}ی`)).toBe(pack);
    },
  );

  test.each([
    ['iq', 'ckb', SORANI],
    ['ir', 'fa', /دعوت به خرید گروهی «.+»/],
  ] as const)('the invitation page of a %s buyer speaks %s', async (region, lang, heading) => {
    const client = clientIn(region === 'iq' ? 'IQ' : 'IR');
    const token = await signIn(client, region);
    const link = await client.createInvitation(token, '1001');
    const html = String((await call(server, `/i/${link.token}`)).body);
    expect(html).toContain(`lang="${lang}"`);
    expect(html).toMatch(heading);
    const title = PRODUCTS[0][lang === 'ckb' ? 'ckb' : 'title'];
    expect(html).toContain(`«${title}»`);
    // A link can ask for the other language.
    const other = lang === 'ckb' ? 'fa' : 'ckb';
    expect(String((await call(server, `/i/${link.token}?lang=${other}`)).body)).toContain(
      `lang="${other}"`,
    );
  });
});

describe('the privacy and terms pages', () => {
  const paragraphs = (html: string): string[] =>
    [...html.matchAll(/<p>(.*?)<\/p>/g)].map((match) => match[1]);
  // A sentence ends at a full stop, a semicolon or a colon; the two pages must have the same.
  const stops = (text: string): string => text.replace(/[^.؛:]/g, '');
  test.each(['privacy', 'terms'] as const)(
    'the Kurdish %s page says what the Persian one says, sentence for sentence',
    async (kind) => {
      const persian = paragraphs(String((await call(server, `/${kind}?lang=fa`)).body));
      const kurdish = paragraphs(String((await call(server, `/${kind}?lang=ckb`)).body));
      expect(persian.length).toBeGreaterThan(0);
      expect(kurdish.map(stops)).toEqual(persian.map(stops));
      for (const paragraph of kurdish) expect(paragraph).toMatch(SORANI);
    },
  );
  test.each([
    // What the Persian pages promise, in the Kurdish page's words.
    ['privacy', 'not even our staff see the password', 'تەنانەت کارمەندانی ئێمەش، نایبینێت'],
    ['privacy', 'financial records kept as the law asks', 'تۆمارە داراییەکان هەتا ئەو کاتەی یاسا'],
    ['terms', 'the exact amount with the payment code', 'بڕەکە ڕێک لەگەڵ کۆدی بەدواداچوون'],
    ['terms', "the day's exchange rate", 'نرخی دراو لەو ڕۆژەدا'],
    ['terms', 'the time depends on the purchase', 'پشت بە کاتی کڕین لە دابینکەر و گەیاندن'],
  ] as const)('the Kurdish %s page promises %s', (kind, _promise, words) => {
    expect(PAGE_TEXTS[kind].ckb.body.join(' ')).toContain(words);
  });
});

test('every Kurdish text of the server is spelled as the app spells Sorani', () => {
  // Latin digits, no zero-width non-joiner, no Arabic ي ك ة.
  const misspelled = kurdishTexts().filter(
    ({ ckb }) => /[\u06f0-\u06f9\u0660-\u0669\u200c\u064a\u0643\u0629]/.test(ckb) || ckb === '',
  );
  expect(misspelled).toEqual([]);
});

test.each(['IR', 'AF', 'IQ'] as const)(
  'the home banners of %s are in its language',
  async (country) => {
    const banners = await clientIn(country).banners(['home.hero']);
    expect(banners.map((banner) => banner.action.type)).toEqual(['catalog', 'account', 'product']);
    for (const banner of banners) {
      const texts = [banner.title, banner.ctaLabel, banner.subtitle ?? '', banner.image?.alt ?? ''];
      for (const text of texts.filter(Boolean)) {
        if (country === 'IQ') expect(text).toMatch(SORANI);
        else expect(text).not.toMatch(SORANI);
      }
    }
  },
);

describe('the demo buyers', () => {
  test.each(['ir', 'af', 'iq'])(
    'the buyer of %s has an inbox item of every kind and a campaign in the club',
    async (region) => {
      const country = region.toUpperCase() as RegionCode;
      const client = clientIn(country);
      const token = await signIn(client, region);
      const inbox = await client.listInbox(token);
      const older = inbox.nextCursor ? await client.listInbox(token, inbox.nextCursor) : null;
      const items = [...inbox.items, ...(older?.items ?? [])];
      expect(new Set(items.map((item) => item.type)).size).toBe(10);
      expect(inbox.unread).toBeGreaterThan(0);
      expect(inbox.unread).toBeLessThan(items.length);
      const club = await client.club(token);
      expect(club.campaign).toBeDefined();
      const texts = [
        ...items.map((item) => item.body),
        ...club.missions.flatMap((mission) => [mission.title, mission.detail]),
        ...club.history.map((entry) => entry.label),
        club.campaign?.name ?? '',
      ];
      for (const text of texts) {
        if (region === 'iq') {
          expect(text).toMatch(SORANI);
          expect(text).not.toMatch(EASTERN_DIGITS);
        } else expect(text).not.toMatch(SORANI);
      }
    },
  );
});

test('a Kurdish buyer hears the road in Sorani, with a Persian title where there is no other', async () => {
  const client = clientIn('IQ');
  await client.register('kurd@example.com', 'a-good-password');
  const codes = await call(server, '/dev/codes?format=json&identifier=kurd@example.com');
  const code = (codes.body as { data: { code: string }[] }).data[0].code;
  const token = (
    await client.verify('kurd@example.com', code, { installationId: 'k', platform: 'web' })
  ).token;
  // The teapot has a Kurdish title; the test product has none.
  const lines = [
    { sku_id: '1001', quantity: 2 },
    { sku_id: untitled.skuId, quantity: 2 },
  ];
  const checkout = await client.createCheckout(token, lines, 'key-kurdish-000001');
  const png = drawPng({ width: 30, height: 40, hue: 200, pattern: 3 });
  await client.submitReceipt(token, checkout.id, {
    uri: `data:image/png;base64,${png.toString('base64')}`,
    name: 'r.png',
    type: 'image/png',
  });
  await ops('approve', checkout.reference);
  await ops('expire-group', untitled.groupId);
  const bodies = (await client.listInbox(token)).items.map((item) => item.body);
  const refunded = checkout.lines[1].amount.toLocaleString('en-US');
  expect(bodies.sort()).toEqual(
    [
      `گرووپی کڕینی «کالای بی\u200cعنوان کردی» نەگەیشتە ژمارەی پێویست؛ ${refunded} دینارەکەت دەگەڕێنرێتەوە.`,
      'پارەدانی «کالای بی\u200cعنوان کردی» پەسەند کرا.',
      `پارەدانی «${PRODUCTS[0].ckb}» پەسەند کرا.`,
    ].sort(),
  );
});
