// Slow and lossy links, and buyers who change their mind: a checkout whose answer is dropped after
// the server made it is shown and made only once; a receipt upload says what it is doing and can
// be stopped; a gateway page closed without paying leaves the way to pay open.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Browser, Page, Route } from 'playwright-core';

import { BASE_URL, launch, phone, screenshot } from './browser';
import { newBuyer, newCheckout, openApp, placeOrders } from './buyer';

/**
 * One browser serves the three tests; each test takes its own context from phone and closes it as
 * its last step, once its checks have passed.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

/**
 * These are the catalog fields that decide the smallest quantity a cart line is given below.
 */
type Item = { id: string; moq: number; pack_size: number };

/** A product the server lets a buyer check out now, as a stored cart of its smallest quantity. */
async function checkoutable(request: APIRequestContext): Promise<string> {
  const headers = { 'X-Velmarko-Region': 'IR' };
  const page = await request.get(`${BASE_URL}/api/v1/catalog?country=IR&q=&page=1`, { headers });
  const items = ((await page.json()) as { data: Item[] }).data;
  // From the end of the page: other walks take the first products.
  for (const item of [...items].reverse()) {
    // The larger of the two minimums is tried: moq 10 with pack_size 6 gives 10, moq 2 with
    // pack_size 12 gives 12. The sum does not make the quantity a whole number of packs, so the
    // server's preview has the last word on it.
    const quantity = Math.max(item.moq, item.pack_size);
    const answer = await request.post(`${BASE_URL}/api/v1/cart/preview?country=IR`, {
      headers,
      data: { lines: [{ sku_id: item.id, quantity }] },
    });
    const preview = (await answer.json()) as {
      data: { checkout_available: boolean; lines: { status: string; group?: unknown }[] };
    };
    const [line] = preview.data.lines;
    // All three must hold: the cart as a whole can be checked out, its single line is accepted,
    // and that line has a group. A product failing one of them is passed over for the one before
    // it on the page.
    if (preview.data.checkout_available && line.status === 'ok' && line.group) {
      // The id:quantity form is used in two ways: the first test stores it as the app's cart, the
      // upload test splits it at the colon.
      return `${item.id}:${quantity}`;
    }
  }
  throw new Error('no product can be checked out');
}

test('a checkout whose answer is lost is made once, and the cart shows it', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const buyer = await newBuyer(context.request, 'IR');
  const cart = await checkoutable(context.request);
  await openApp(page, buyer);
  // Local storage belongs to the page's origin, so the app has to be open before the cart is
  // written; the reload further down starts it again with that cart in place.
  await page.evaluate((text) => localStorage.setItem('velmarko.cart', text), cart);

  // The first creation reaches the server, which makes the checkout; its answer is then cut.
  const keys: string[] = [];
  // Matching on the path alone lets the query string vary, and the route is in place before the
  // button can send anything.
  await page.route(
    (url) => url.pathname === '/api/v1/checkouts',
    async (route) => {
      const request = route.request();
      // Other methods on the same path, such as reading the list, pass through untouched, so keys
      // holds creations only.
      if (request.method() !== 'POST') return route.fallback();
      keys.push(request.headers()['idempotency-key']);
      if (keys.length > 1) return route.continue();
      // Fetching sends the request on and waits for the server's answer, so the checkout exists
      // before the connection is cut. Aborting without it would test a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await page.reload();
  await page.getByRole('tab', { name: 'سبد' }).click();
  const go = page.getByRole('button', { name: 'ادامه و پرداخت', exact: true });
  await go.click();

  // The first attempt must have visibly failed before the second press, or the two could overlap.
  await page
    .getByRole('alert')
    .filter({ hasText: 'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.' })
    .waitFor();
  // The creation's answer was dropped, so this reference cannot have come from it.
  const made = page.getByRole('button', { name: /^پرداخت CH-[A-Z0-9]{6}، منتظر ارسال فیش$/ });
  await made.waitFor();
  const label = await made.getAttribute('aria-label');
  const reference = /CH-[A-Z0-9]{6}/.exec(label ?? '')?.[0];
  await screenshot(page, 'lost-answer-1-cart');

  // Pressed again: the same key, so the server gives back the checkout it made.
  await go.click();
  await page.getByRole('heading', { name: 'پرداخت با واریز بانکی' }).waitFor();
  await page.getByLabel(`کد پیگیری ${reference}`).waitFor();
  await screenshot(page, 'lost-answer-2-checkout');
  // Exactly two creations for two presses also shows that nothing was resent in between.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);

  // The server is asked directly, past the page: a second checkout would appear here as an extra
  // reference and break the equality.
  const listed = await context.request.get(`${BASE_URL}/api/v1/checkouts?country=IR`, {
    headers: { Authorization: `Bearer ${buyer.token}` },
  });
  const checkouts = ((await listed.json()) as { data: { reference: string }[] }).data;
  expect(checkouts.map((checkout) => checkout.reference)).toEqual([reference]);
  expect(errors).toEqual([]);
  await context.close();
});

/** Opens the cart's open checkout, the only one the buyer has. */
async function openCheckout(page: Page) {
  await page.getByRole('tab', { name: 'سبد' }).click();
  await page.getByRole('button', { name: /^پرداخت CH-[A-Z0-9]{6}، منتظر ارسال فیش$/ }).click();
  await page.getByRole('heading', { name: 'پرداخت با واریز بانکی' }).waitFor();
}

test('a receipt upload shows what it sends and can be stopped, keeping the picture', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const buyer = await newBuyer(context.request, 'IR');
  const [id, quantity] = (await checkoutable(context.request)).split(':');
  // The string carries the chosen quantity but not the product's own minimums, so that quantity is
  // passed as moq with a pack size of 1.
  await newCheckout(context.request, buyer, { id, moq: Number(quantity), pack_size: 1 });
  await openApp(page, buyer);
  // The upload reaches a link that never answers.
  const held: Route[] = [];
  // A route that is neither continued, fulfilled nor aborted leaves its request pending, which
  // keeps the upload in progress until it is stopped.
  await page.route(
    (url) => url.pathname.endsWith('/receipts'),
    (route) => void held.push(route),
  );
  await page.reload();
  await openCheckout(page);

  // The wait starts before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب فیش از گالری' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'receipt.jpg',
    mimeType: 'image/jpeg',
    buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'fixtures', 'receipt-16x12.jpg')),
  });
  await page.getByRole('img', { name: 'تصویر انتخاب\u200cشدهٔ فیش' }).first().waitFor();
  await page.getByRole('button', { name: 'ارسال فیش برای بررسی' }).click();
  // Accepting two to nine seconds shows that the counter moves on without tying the test to one
  // exact moment.
  await page
    .getByText(/^در حال ارسال تصویر فیش \(۱ کیلوبایت\)؛ [۲-۹] ثانیه گذشته است\.$/)
    .waitFor();
  await screenshot(page, 'lost-answer-3-uploading');

  await page.getByRole('button', { name: 'لغو ارسال' }).click();
  await page.getByText(/^در حال ارسال تصویر فیش/).waitFor({ state: 'detached' });
  // Stopping is the buyer's own choice, so it must not be reported as an error.
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await page.getByRole('img', { name: 'تصویر انتخاب\u200cشدهٔ فیش' }).first().waitFor();
  await expect(
    page.getByRole('button', { name: 'ارسال فیش برای بررسی' }).isEnabled(),
  ).resolves.toBe(true);
  // One held request means the upload was not sent again after it was stopped.
  expect(held).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a gateway page closed without paying leaves the way to pay, and paying then goes through', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const buyer = await newBuyer(context.request, 'IR');
  await placeOrders(context.request, buyer, 1);
  await openApp(page, buyer);
  await page.reload();
  await page.getByRole('tab', { name: 'من' }).click();
  await page.getByRole('button', { name: 'سفارش\u200cهای من' }).click();
  await page.getByTestId('order-card').first().click();

  // A locator is looked up afresh at each use, so the same one serves both payment attempts.
  const pay = page.getByRole('button', { name: 'ادامهٔ پرداخت', exact: true });
  const opened = page.waitForEvent('popup');
  await pay.click();
  const left = await opened;
  // The gateway page has to be drawn before it is closed, so that the buyer leaves a page that
  // really opened.
  await left.getByRole('button', { name: 'پرداخت', exact: true }).waitFor();
  await left.close();
  await page
    .getByText(
      'پرداخت در درگاه کامل نشده است. اگر پرداخت نکرده\u200cاید، تا وقتی ظرفیت برایتان نگه داشته می\u200cشود می\u200cتوانید دوباره پرداخت کنید.',
    )
    .first()
    .waitFor();
  // A count does not wait, so it is taken only after the message above has appeared; a warning
  // against paying again would contradict it.
  await expect(page.getByText(/دوباره پرداخت نکنید/).count()).resolves.toBe(0);
  await screenshot(page, 'lost-answer-4-gateway-left');

  // A new start replaces the one left open; this time the buyer pays.
  const again = page.waitForEvent('popup');
  await pay.click();
  const gateway = await again;
  // Listening starts before the press because the window may close while the click is still under
  // way.
  const closed = gateway.waitForEvent('close');
  await gateway
    .getByRole('button', { name: 'پرداخت', exact: true })
    .click()
    .catch((error: unknown) => {
      // A click cut short by the closing window counts as success; with the window still open, the
      // error is real and is thrown on.
      if (!gateway.isClosed()) throw error;
    });
  await closed;
  await page.getByText('پرداخت شما تأیید شد و رسید ثبت شد.').waitFor();
  await screenshot(page, 'lost-answer-5-gateway-paid');
  expect(errors).toEqual([]);
  await context.close();
});
