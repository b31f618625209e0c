// A buyer made the way a person makes one, through the development server: registration, the
// code from the codes page, confirmation; then orders created as the app creates them, and the
// operations console's actions. Each call names the region, as the app does.
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from 'playwright-core';

import { BASE_URL } from './browser';

export type Region = 'IR' | 'AF' | 'IQ';

export type Buyer = {
  region: Region;
  identifier: string;
  token: string;
  user: unknown;
};

type Json = Record<string, unknown>;

async function call(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options: {
    region: Region;
    token?: string;
    body?: unknown;
    multipart?: Record<string, string | { name: string; mimeType: string; buffer: Buffer }>;
    headers?: Record<string, string>;
  },
): Promise<Json> {
  const separator = path.includes('?') ? '&' : '?';
  const answer = await request.fetch(`${BASE_URL}${path}${separator}country=${options.region}`, {
    method,
    headers: {
      'X-Velmarko-Region': options.region,
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    data: options.body,
    multipart: options.multipart,
  });
  const body = (await answer.json()) as Json;
  if (!answer.ok())
    throw new Error(`${method} ${path}: ${answer.status()} ${JSON.stringify(body)}`);
  return body;
}

/** A new confirmed account in the region, signed in. */
export async function newBuyer(request: APIRequestContext, region: Region): Promise<Buyer> {
  const identifier = `buyer-${randomUUID().slice(0, 8)}@example.com`;
  await call(request, 'POST', '/api/v1/auth/registrations', {
    region,
    body: { identifier, password: 'a-long-test-password' },
  });
  const codes = await request.get(
    `${BASE_URL}/dev/codes?format=json&identifier=${encodeURIComponent(identifier)}`,
  );
  const entries = ((await codes.json()) as { data: { code: string }[] }).data;
  const code = entries[entries.length - 1].code;
  const grant = await call(request, 'POST', '/api/v1/auth/verifications', {
    region,
    body: { identifier, code, installation_id: randomUUID(), platform: 'android' },
  });
  const data = grant.data as { token: string; user: unknown };
  return { region, identifier, token: data.token, user: data.user };
}

/** Opens the app signed in as the buyer, in the buyer's region and the given palette. */
export async function openApp(page: Page, buyer: Buyer, theme: 'light' | 'dark' = 'dark') {
  await page.goto(BASE_URL);
  await page.evaluate(
    ({ token, user, region, theme }) => {
      localStorage.setItem('velmarko.session.token', token);
      localStorage.setItem('velmarko.session.user', JSON.stringify(user));
      localStorage.setItem('velmarko.region', region);
      localStorage.setItem('velmarko.theme.preference', theme);
    },
    { token: buyer.token, user: buyer.user, region: buyer.region, theme },
  );
}

type Item = { id: string; moq: number };
type Group = { id: string; state: string; joinable: boolean; remaining_units: number };

export type PlacedOrder = { id: string; groupId: string };

/**
 * An order of `count` products of the region as the app places one: a quote for the minimum,
 * accepted, then the order in the product's open group. Products already used are skipped, and
 * the last products of the first page are taken, away from the ones other walks look at first.
 */
export async function placeOrders(
  request: APIRequestContext,
  buyer: Buyer,
  count: number,
  skip: ReadonlySet<string> = new Set(),
): Promise<PlacedOrder[]> {
  const page = await call(request, 'GET', '/api/v1/catalog?q=&page=1', { region: buyer.region });
  const items = [...(page.data as Item[])].reverse();
  const placed: PlacedOrder[] = [];
  for (const item of items) {
    if (placed.length === count) break;
    if (skip.has(item.id)) continue;
    const groups = await call(request, 'GET', `/api/v1/groups?sku_id=${item.id}`, {
      region: buyer.region,
    });
    const open = (groups.data as Group[]).find(
      (group) => group.state === 'open' && group.joinable && group.remaining_units >= item.moq,
    );
    if (open === undefined) continue;
    let quote: Json;
    try {
      quote = await call(request, 'POST', '/api/v1/quotes', {
        region: buyer.region,
        token: buyer.token,
        body: { sku_id: item.id, quantity: item.moq },
      });
    } catch {
      // No supplier price for this one today: the next product.
      continue;
    }
    const quoteId = (quote.data as { id: string }).id;
    await call(request, 'POST', `/api/v1/quotes/${quoteId}/acceptance`, {
      region: buyer.region,
      token: buyer.token,
    });
    const order = await call(request, 'POST', '/api/v1/orders', {
      region: buyer.region,
      token: buyer.token,
      body: { group_id: open.id, quote_id: quoteId },
    });
    placed.push({ id: (order.data as { id: string }).id, groupId: open.id });
  }
  if (placed.length < count) throw new Error(`only ${placed.length} orders could be placed`);
  return placed;
}

/** Starts a gateway payment of the order as the app does, and gives its id. */
export async function startPayment(request: APIRequestContext, buyer: Buyer, orderId: string) {
  const started = await call(request, 'POST', `/api/v1/orders/${orderId}/payments`, {
    region: buyer.region,
    token: buyer.token,
    body: {},
    headers: { 'Idempotency-Key': randomUUID() },
  });
  return (started.data as { payment: { id: string } }).payment.id;
}

/** A delivery address of the buyer's, made through the API; gives its id. */
export async function newAddress(request: APIRequestContext, buyer: Buyer, address: Json) {
  const made = await call(request, 'POST', '/api/v1/addresses', {
    region: buyer.region,
    token: buyer.token,
    body: address,
  });
  return (made.data as { id: string }).id;
}

/** Gives the order a delivery address of the buyer's, made through the API. */
export async function addressOrder(
  request: APIRequestContext,
  buyer: Buyer,
  orderId: string,
  address: Json,
) {
  await call(request, 'PUT', `/api/v1/orders/${orderId}/address`, {
    region: buyer.region,
    token: buyer.token,
    body: { address_id: await newAddress(request, buyer, address) },
  });
}

type CatalogItem = Item & { pack_size: number; orderable?: boolean; unit_price_display?: unknown };

/** The last product of a catalogue page that has a price today and can be ordered. */
export async function lastPricedItem(request: APIRequestContext, buyer: Buyer, page: number) {
  const catalog = await call(request, 'GET', `/api/v1/catalog?page=${page}`, {
    region: buyer.region,
  });
  const item = [...(catalog.data as CatalogItem[])]
    .reverse()
    .find((each) => each.orderable !== false && typeof each.unit_price_display === 'number');
  if (item === undefined) throw new Error(`no priced product on page ${page}`);
  return item;
}

export type TransferCheckout = {
  id: string;
  reference: string;
  lines: { order_id: string; group: { id: string } }[];
};

/** A checkout of one product in whole packs of at least its minimum, as the cart makes one. */
export async function newCheckout(
  request: APIRequestContext,
  buyer: Buyer,
  item: { id: string; moq: number; pack_size: number },
): Promise<TransferCheckout> {
  const quantity = Math.ceil(item.moq / item.pack_size) * item.pack_size;
  const made = await call(request, 'POST', '/api/v1/checkouts', {
    region: buyer.region,
    token: buyer.token,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: { lines: [{ sku_id: item.id, quantity }] },
  });
  return made.data as TransferCheckout;
}

/** Sends a JPEG as the checkout's transfer receipt, with the bank's reference. */
export async function sendReceipt(
  request: APIRequestContext,
  buyer: Buyer,
  checkoutId: string,
  jpeg: Buffer,
  bankReference: string,
) {
  await call(request, 'POST', `/api/v1/checkouts/${checkoutId}/receipts`, {
    region: buyer.region,
    token: buyer.token,
    multipart: {
      file: { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      bank_reference: bankReference,
    },
  });
}

/** Gives the approved checkout a new delivery address in the region's first province (IR, IQ). */
export async function addressCheckout(
  request: APIRequestContext,
  buyer: Buyer,
  checkoutId: string,
) {
  if (buyer.region === 'AF') throw new Error('no Afghan address written here yet');
  const options = await call(request, 'GET', '/api/v1/address_options', {
    region: buyer.region,
    token: buyer.token,
  });
  const iran = buyer.region === 'IR';
  const addressId = await newAddress(request, buyer, {
    label: 'خانه',
    recipient_name: 'آزمون خریدار',
    recipient_phone: iran ? '09121234567' : '07501234567',
    province: (options.data as { provinces: string[] }).provinces[0],
    city: 'مرکز',
    postal_code: iran ? '1234567890' : '',
    line1: 'خیابان یکم، پلاک ۲',
  });
  await call(request, 'POST', `/api/v1/checkouts/${checkoutId}/address`, {
    region: buyer.region,
    token: buyer.token,
    body: { address_id: addressId },
  });
}

/** The buyer's notification preferences as the server keeps them. */
export async function preferences(request: APIRequestContext, buyer: Buyer) {
  const answer = await call(request, 'GET', '/api/v1/notification_preferences', {
    region: buyer.region,
    token: buyer.token,
  });
  return answer.data as Json;
}

/** One action of the operations console, as its page would send it. */
export async function ops(request: APIRequestContext, action: string, ...args: string[]) {
  const answer = await request.post(`${BASE_URL}/ops/actions`, { data: { action, args } });
  if (!answer.ok()) throw new Error(`ops ${action}: ${answer.status()} ${await answer.text()}`);
}
