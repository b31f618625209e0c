// What the shop's component tests stand on: the real providers over an in-memory store and the
// fake server, which the API client and the catalogue loaders share.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createClient } from '../../api';
import { fakeServer, failure, type Answer, type FakeServer } from '../../api/testServer';
import { API_URL } from '../../config';
import { setDeviceAdapters } from '../../device';
import { memoryRandom, memoryStore, type MemoryStore } from '../../device/testAdapters';
import { REGIONS, setActiveRegion, type RegionCode } from '../../locale';
import { AuthProvider, CartProvider } from '../../state';
import { memoryReduceMotion, setReduceMotionSource } from '../../ui';

/** Fixed answers by route; a route given `undefined` waits to be answered by hand. */
export type AutoAnswers = Record<string, Answer | undefined>;

/** The fake server of the screens' tests: the listed routes answer at once, every other waits. */
export function heldServer(auto: AutoAnswers = {}): FakeServer {
  const routes: Record<string, Answer> = {};
  for (const [route, answer] of Object.entries(auto)) if (answer) routes[route] = answer;
  const server = fakeServer(routes);
  server.hold('*');
  return server;
}

/** Analytics accepted, the start-up refresh of the user unavailable: neither is a screen's concern. */
export const QUIET: AutoAnswers = {
  'POST /api/v1/analytics/events': { status: 202, body: { data: {} } },
  'GET /api/v1/me': failure(503, 'UNAVAILABLE', 'x'),
};

export function product(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    revision_id: 'r1',
    external_sku_id: `SKU-${id}`,
    title_fa: `کالای ${id}`,
    unit: 'عدد',
    currency: 'CNY',
    checkout_available: false,
    unit_price_display: 12000,
    moq: 1,
    pack_size: 1,
    options: {},
    price_tiers: [{ min_quantity: 1, unit_price_cny: '3.5', unit_price_display: 12000 }],
    ...extra,
  };
}

export function photo(n: number, alt = `نمای ${n}`) {
  return {
    url: `/media/0000000${n}-0000-4000-8000-000000000000`,
    alt,
    width: 800,
    height: 800,
  };
}

type Setup = {
  region?: RegionCode;
  /** Signed in with this token when given. */
  token?: string;
  cart?: string;
  auto?: AutoAnswers;
};

let realFetch: typeof fetch | undefined;

/** Draws the element inside the session and cart holders; catalogue requests go to the same boundary. */
export async function renderShop(element: ReactElement, setup: Setup = {}) {
  const region = REGIONS.find((r) => r.code === (setup.region ?? 'IR')) ?? REGIONS[0];
  setActiveRegion(region);
  setReduceMotionSource(memoryReduceMotion(true));
  const initial: Record<string, string> = {};
  if (setup.cart) initial['velmarko.cart'] = setup.cart;
  if (setup.token) {
    initial['velmarko.session.token'] = setup.token;
    initial['velmarko.session.user'] = JSON.stringify({ id: 'u1', email: 'a@example.com' });
  }
  const store: MemoryStore = memoryStore(initial);
  setDeviceAdapters({ store, random: memoryRandom() });
  const server = heldServer({ ...QUIET, ...setup.auto });
  realFetch ??= globalThis.fetch;
  globalThis.fetch = server.transport as typeof fetch;
  const client = createClient(API_URL, true, server.transport);
  client.setCountry(region.code);
  const wrap = (inner: ReactElement) => (
    <AuthProvider client={client}>
      <CartProvider>{inner}</CartProvider>
    </AuthProvider>
  );
  const view = await render(wrap(element));
  /** Draws a new element inside the same holders, as the shell does when the route changes. */
  const update = (next: ReactElement) => view.rerender(wrap(next));
  return { ...view, update, server, store };
}

export function restoreShop() {
  if (realFetch) globalThis.fetch = realFetch;
  setReduceMotionSource(null);
  setActiveRegion(REGIONS[0]);
}

export function group(confirmed: number, threshold: number) {
  return {
    id: 'g1',
    state: 'open',
    threshold_units: threshold,
    capacity_units: threshold * 2,
    confirmed_units: confirmed,
    remaining_units: threshold * 2 - confirmed,
    deadline_at: '2027-01-10T12:00:00Z',
    joinable: true,
    server_time: '2026-12-23T12:00:00Z',
  };
}

/** A one-line preview answer in IRR: stored amount ten times the displayed one. */
export function previewOf(skuId: string, line: Record<string, unknown>) {
  const ok = line.status === 'ok';
  const shown = typeof line.display_amount === 'number' ? line.display_amount : 0;
  return {
    data: {
      lines: [
        ok
          ? { sku_id: skuId, payable_amount: shown * 10, currency: 'IRR', quantity: 1, ...line }
          : { sku_id: skuId, ...line },
      ],
      total_amount: shown * 10,
      total_display: shown,
      currency: 'IRR',
      checkout_available: ok,
    },
  };
}

/** A checkout as the server sends it, in IRR; `extra` replaces members. */
export function checkoutOf(extra: Record<string, unknown> = {}) {
  return {
    id: 'c1',
    reference: 'CH-7Q2X9Z',
    state: 'awaiting_receipt',
    total_amount: 240000,
    display_amount: 24000,
    currency: 'IRR',
    expires_at: '2027-01-02T00:00:00Z',
    server_time: '2026-12-31T00:00:00Z',
    can_submit_receipt: true,
    needs_address: false,
    lines: [
      {
        order_id: 'o1',
        state: 'pending_payment',
        units: 2,
        amount: 240000,
        display_amount: 24000,
        group: { id: 'g1' },
        has_address: false,
        sku: { title_fa: 'فنجان' },
      },
    ],
    transfer: {
      bank_name: 'بانک ملت',
      account_holder: 'ولمارکو',
      account_number: '6104337912345678',
      country: 'IR',
      iban: 'IR120120000000001234567890',
    },
    receipt: null,
    ...extra,
  };
}
