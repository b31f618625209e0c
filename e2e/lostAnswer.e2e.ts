// A link that drops the answer after the server has acted: the checkout is made, its answer never
// reaches the phone. The cart shows the checkout all the same, and pressing again opens that one
// checkout rather than making a second.
import type { APIRequestContext, Browser } from 'playwright-core';

import { BASE_URL, launch, phone, screenshot } from './browser';
import { newBuyer, openApp } from './buyer';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

type Item = { id: string; moq: number; pack_size: number };

/** A product the server lets a buyer check out now, and the quantity to ask for. */
async function checkoutable(request: APIRequestContext): Promise<string> {
  const headers = { 'X-Velmarko-Region': 'IR' };
  const page = await request.get(`${BASE_URL}/api/v1/catalog?country=IR&q=&page=1`, { headers });
  const items = ((await page.json()) as { data: Item[] }).data;
  // From the end of the page: other walks take the first products.
  for (const item of [...items].reverse()) {
    const quantity = Math.max(item.moq, item.pack_size);
    const answer = await request.post(`${BASE_URL}/api/v1/cart/preview?country=IR`, {
      headers,
      data: { lines: [{ sku_id: item.id, quantity }] },
    });
    const preview = (await answer.json()) as {
      data: { checkout_available: boolean; lines: { status: string; group?: unknown }[] };
    };
    const [line] = preview.data.lines;
    if (preview.data.checkout_available && line.status === 'ok' && line.group) {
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
  await page.evaluate((text) => localStorage.setItem('velmarko.cart', text), cart);

  // The first creation reaches the server, which makes the checkout; its answer is then cut.
  const keys: string[] = [];
  await page.route(
    (url) => url.pathname === '/api/v1/checkouts',
    async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      keys.push(request.headers()['idempotency-key']);
      if (keys.length > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await page.reload();
  await page.getByRole('tab', { name: 'سبد' }).click();
  const go = page.getByRole('button', { name: 'ادامه و پرداخت', exact: true });
  await go.click();

  await page
    .getByRole('alert')
    .filter({ hasText: 'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.' })
    .waitFor();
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
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);

  const listed = await context.request.get(`${BASE_URL}/api/v1/checkouts?country=IR`, {
    headers: { Authorization: `Bearer ${buyer.token}` },
  });
  const checkouts = ((await listed.json()) as { data: { reference: string }[] }).data;
  expect(checkouts.map((checkout) => checkout.reference)).toEqual([reference]);
  expect(errors).toEqual([]);
  await context.close();
});
