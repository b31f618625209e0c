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
  options: { region: Region; token?: string; body?: unknown; headers?: Record<string, string> },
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

/** Gives the order a delivery address of the buyer's, made through the API. */
export async function addressOrder(
  request: APIRequestContext,
  buyer: Buyer,
  orderId: string,
  address: Json,
) {
  const made = await call(request, 'POST', '/api/v1/addresses', {
    region: buyer.region,
    token: buyer.token,
    body: address,
  });
  await call(request, 'PUT', `/api/v1/orders/${orderId}/address`, {
    region: buyer.region,
    token: buyer.token,
    body: { address_id: (made.data as { id: string }).id },
  });
}

/** One action of the operations console, as its page would send it. */
export async function ops(request: APIRequestContext, action: string, ...args: string[]) {
  const answer = await request.post(`${BASE_URL}/ops/actions`, { data: { action, args } });
  if (!answer.ok()) throw new Error(`ops ${action}: ${answer.status()} ${await answer.text()}`);
}
