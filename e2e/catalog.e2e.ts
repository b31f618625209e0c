// The catalogue as a buyer walks it in each region: the grid, search, filters, sorting, paging,
// a product's detail with its quantity and price, and the cart badge after adding it.
import type { Browser, Page } from 'playwright-core';

import { faDigits } from '../src/locale/numbers';
import { findRegion, setActiveRegion, type RegionCode } from '../src/locale/regions';
import { tr } from '../src/locale/translate';

import {
  BASE_URL,
  axeFindings,
  launch,
  motionDone,
  phone,
  screenshot,
  type AxeFinding,
} from './browser';

type Item = { id: string; title?: string; title_fa: string; moq: number; pack_size: number };
type Page1 = {
  data: Item[];
  categories: { slug: string; name_fa: string; count: number }[];
  price_range: { min: number; max: number } | null;
};

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

/** The text as the region shows it. */
function textIn(code: RegionCode) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return (text: string) => {
    setActiveRegion(region);
    return tr(text);
  };
}

function digitsIn(code: RegionCode) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return (value: number) => {
    setActiveRegion(region);
    return faDigits(value);
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const titleOf = (item: Item) => (item.title && item.title !== '' ? item.title : item.title_fa);

async function firstPage(code: RegionCode): Promise<Page1> {
  const answer = await fetch(`${BASE_URL}/api/v1/catalog?country=${code}&q=&page=1`);
  return (await answer.json()) as Page1;
}

/** Waits for the next catalogue list request and yields its query. */
function nextList(page: Page): Promise<URLSearchParams> {
  return page
    .waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/catalog' && r.request().method() === 'GET',
    )
    .then((r) => new URL(r.url()).searchParams);
}

function card(page: Page, item: Item) {
  return page.getByRole('button', { name: new RegExp(`^${escape(titleOf(item))}، `) });
}

// The card's middle holds its own add button; the buyer taps the picture's upper corner.
async function openCard(page: Page, item: Item) {
  const target = card(page, item);
  const box = await target.boundingBox();
  await target.click({ position: { x: (box?.width ?? 40) - 20, y: 20 } });
}

type Audit = { what: string; found: AxeFinding[] };

/** Lets entrances and sheet slides finish, then keeps a screenshot and the audit's findings. */
async function audit(page: Page, what: string, into: Audit[]) {
  await motionDone(page);
  await screenshot(page, what);
  into.push({ what, found: await axeFindings(page) });
}

const failing = (audits: Audit[]) => audits.filter((a) => a.found.length > 0);

describe.each(['IR', 'AF', 'IQ'] as const)('in region %s', (code) => {
  const t = textIn(code);
  const n = digitsIn(code);

  test('browse, search, filter, sort, page, open a product and put it in the cart', async () => {
    const expected = await firstPage(code);
    expect(expected.data).toHaveLength(20);
    const { context, page, errors } = await phone(browser, { region: code });
    // One region walks with reduced motion: the bar widens and the sheet opens at once.
    if (code === 'IQ') await page.emulateMedia({ reducedMotion: 'reduce' });
    const audits: Audit[] = [];
    const first = nextList(page);
    await page.goto(BASE_URL);
    expect([...(await first).keys()]).toEqual(['country', 'q', 'page']);

    // The grid: twenty cards, two to a row with the first at the right.
    await card(page, expected.data[0]).waitFor();
    await card(page, expected.data[19]).waitFor();
    const [a, b] = await Promise.all([
      card(page, expected.data[0]).boundingBox(),
      card(page, expected.data[1]).boundingBox(),
    ]);
    // Entrances still rising may offset a row by a few units.
    expect(a && b && a.x > b.x && Math.abs(a.y - b.y) < 20).toBe(true);
    await page.getByRole('button', { name: t('صفحهٔ بعد'), exact: true }).waitFor();
    await audit(page, `catalog-${code}-grid`, audits);

    // Search: the typed word applies itself after a pause.
    await page.getByRole('button', { name: t('جست\u200cوجو و فیلتر کالاها'), exact: true }).click();
    const word = expected.data[0].title_fa.split(' ')[0];
    const searched = nextList(page);
    await page.getByLabel(t('جست\u200cوجوی کالا'), { exact: true }).fill(` ${word} `);
    expect((await searched).get('q')).toBe(word);
    await page.getByRole('button', { name: t(`حذف فیلتر «${word}»`), exact: true }).waitFor();
    await card(page, expected.data[0]).waitFor();
    await screenshot(page, `catalog-${code}-search`);
    const unsearched = nextList(page);
    await page.getByRole('button', { name: t(`حذف فیلتر «${word}»`), exact: true }).click();
    expect((await unsearched).get('q')).toBe('');

    // Filters: a category, a price range typed in the region's digits, and the cheapest first.
    await page.getByRole('button', { name: t('فیلترها'), exact: true }).click();
    await page.getByText(t('فیلتر کالاها'), { exact: true }).waitFor();
    // The sheet's modal is announced as a dialog once it has finished opening.
    await page.getByRole('dialog').waitFor();
    await audit(page, `catalog-${code}-sheet`, audits);
    const category = expected.categories[0];
    await page
      .getByRole('radio', {
        name: t(`${category.name_fa}، ${n(category.count)} کالا`),
        exact: true,
      })
      .click();
    const range = expected.price_range ?? { min: 0, max: 1000 };
    await page.getByLabel(t('از'), { exact: true }).fill(n(range.min));
    await page.getByLabel(t('تا'), { exact: true }).fill(String(range.max));
    await page.getByRole('radio', { name: t('ارزان\u200cترین'), exact: true }).click();
    const filtered = nextList(page);
    await page.getByRole('button', { name: t('اعمال فیلتر'), exact: true }).click();
    const asked = Object.fromEntries(await filtered);
    expect(asked).toMatchObject({
      category: category.slug,
      min_price: String(range.min),
      max_price: String(range.max),
      sort: 'price_asc',
      page: '1',
    });
    await page.getByRole('button', { name: t(`فیلترها، ${n(3)} فیلتر فعال`) }).waitFor();
    await page.getByRole('button', { name: t('حذف فیلتر ارزان\u200cترین') }).waitFor();
    await audit(page, `catalog-${code}-filtered`, audits);
    const cleared = nextList(page);
    await page.getByRole('button', { name: t('پاک کردن همهٔ فیلترها'), exact: true }).click();
    expect([...(await cleared).keys()]).toEqual(['country', 'q', 'page']);

    // Paging: the second page, and the way back.
    const second = nextList(page);
    await page.getByRole('button', { name: t('صفحهٔ بعد'), exact: true }).click();
    expect((await second).get('page')).toBe('2');
    await page.getByRole('button', { name: t('صفحهٔ قبل'), exact: true }).waitFor();
    const back = nextList(page);
    await page.getByRole('button', { name: t('صفحهٔ قبل'), exact: true }).click();
    expect((await back).get('page')).toBe('1');

    // The product: its detail, one more pack, the server's price, and into the cart.
    const item = expected.data[0];
    await page.getByRole('button', { name: t('بستن جست\u200cوجو'), exact: true }).click();
    await openCard(page, item);
    await page.getByRole('heading', { name: titleOf(item), exact: true }).waitFor();
    const minimum = Math.max(item.moq, item.pack_size);
    const shownQuantity = page.locator('[aria-live="polite"]');
    await shownQuantity.getByText(n(minimum), { exact: true }).waitFor();
    await page.getByRole('button', { name: t('افزودن یک بسته'), exact: true }).click();
    await shownQuantity.getByText(n(minimum + item.pack_size), { exact: true }).waitFor();
    const add = page.getByRole('button', { name: t('افزودن به سبد'), exact: true });
    await page.getByRole('progressbar', { name: t('پیشرفت گروه') }).waitFor();
    await audit(page, `catalog-${code}-detail`, audits);
    await add.click();
    await page
      .getByText(t('به سبد خرید اضافه شد. می\u200cتوانید کالاهای دیگر را هم انتخاب کنید.'))
      .waitFor();
    // The cart badge counts lines; it is read by its own label, beside the tab it marks.
    await page.getByLabel(t('1 قلم در سبد'), { exact: true }).waitFor();
    await audit(page, `catalog-${code}-added`, audits);
    await page
      .getByRole('button', { name: t('به\u200cروزرسانی تعداد در سبد'), exact: true })
      .waitFor();
    await screenshot(page, `catalog-${code}-added`);

    // Back to the grid, where the card now holds the product.
    await page.getByRole('button', { name: t('بازگشت به کالاها'), exact: true }).click();
    await card(page, item).waitFor();
    expect(failing(audits)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('the grid and the detail in the light palette pass the audit', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR', colorScheme: 'light' });
  const audits: Audit[] = [];
  await context.addInitScript(() => localStorage.setItem('velmarko.theme.preference', 'light'));
  const expected = await firstPage('IR');
  await page.goto(BASE_URL);
  await card(page, expected.data[0]).waitFor();
  await audit(page, 'catalog-light-grid', audits);

  // A product far down the page: closing it comes back to where the buyer was in the grid.
  const far = expected.data[15];
  await card(page, far).scrollIntoViewIfNeeded();
  await openCard(page, far);
  await page.getByRole('heading', { name: titleOf(far), exact: true }).waitFor();
  await page.getByRole('button', { name: 'بازگشت به کالاها', exact: true }).click();
  await card(page, far).waitFor();
  const back = await card(page, far).boundingBox();
  expect(back !== null && back.y + back.height > 0 && back.y < 844).toBe(true);

  await card(page, expected.data[2]).scrollIntoViewIfNeeded();
  await openCard(page, expected.data[2]);
  await page.getByRole('heading', { name: titleOf(expected.data[2]), exact: true }).waitFor();
  await audit(page, 'catalog-light-detail', audits);
  expect(failing(audits)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('signed in, the invite button copies a fresh invitation link where the browser cannot share', async () => {
  const signIn = await fetch(`${BASE_URL}/api/v1/auth/sessions?country=IR`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      identifier: 'demo-ir@velmarko.test',
      password: process.env.VELMARKO_DEMO_PASSWORD ?? 'velmarko-demo',
    }),
  });
  expect(signIn.status).toBe(200);
  const grant = (await signIn.json()) as { data: { token: string; user: unknown } };
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  await context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('velmarko.session.token', token);
      localStorage.setItem('velmarko.session.user', user);
    },
    [grant.data.token, JSON.stringify(grant.data.user)],
  );
  const expected = await firstPage('IR');
  const item = expected.data[1];
  await page.goto(BASE_URL);
  await card(page, item).waitFor();
  await openCard(page, item);
  const invite = page.getByRole('button', { name: 'دعوت دوستان', exact: true });
  const created = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/invitations' && r.request().method() === 'POST',
  );
  await invite.click();
  expect((await created).ok()).toBe(true);
  await page.getByText('پیوند دعوت کپی شد؛ آن را برای دوستانتان بفرستید.').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(
    new RegExp(`^به «${escape(titleOf(item))}» در ولمارکو دعوت شده\u200cاید: http\\S+/i/\\S+$`),
  );
  await screenshot(page, 'catalog-invite-copied');
  expect(errors).toEqual([]);
  await context.close();
});
