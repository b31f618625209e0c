// The whole road a buyer walks, through the app's own client against a running server.
import { ApiError, createClient, parseBanners, type ApiClient } from '../src/api';
import { drawPng } from './media';
import { call, freshServer, type Running } from './testkit';

let server: Running;
let client: ApiClient;
const installation = {
  installationId: '6f1c2a4e-1111-4a2b-9c3d-000000000001',
  platform: 'android',
};

beforeAll(async () => {
  server = await freshServer({ detectedRegion: 'IR' });
  client = createClient(server.base, true, (url, init) => fetch(url, init));
  client.setCountry('IR');
});
afterAll(async () => {
  await server.close();
});

async function codeFor(identifier: string): Promise<string> {
  const answer = await call(
    server,
    `/dev/codes?format=json&identifier=${encodeURIComponent(identifier)}`,
  );
  const [entry] = (answer.body as { data: { code: string }[] }).data;
  return entry.code;
}

async function ops(action: string, ...args: string[]): Promise<string> {
  const answer = await call(server, {
    method: 'POST',
    url: '/ops/actions',
    body: { action, args },
  });
  if (answer.status !== 200) throw new Error(`${action}: ${JSON.stringify(answer.body)}`);
  return (answer.body as { data: { message: string } }).data.message;
}

async function signUp(identifier: string): Promise<string> {
  const challenge = await client.register(identifier, 'a-good-password');
  expect(challenge.resend_after).toBeGreaterThan(0);
  const grant = await client.verify(identifier, await codeFor(identifier), installation);
  return grant.token;
}

function pngFile(seed: number): { uri: string; name: string; type: string } {
  const png = drawPng({ width: 40, height: 60, hue: seed * 37, pattern: seed });
  return {
    uri: `data:image/png;base64,${png.toString('base64')}`,
    name: `receipt-${seed}.png`,
    type: 'image/png',
  };
}

type CatalogItem = {
  id: string;
  moq: number;
  pack_size: number;
  orderable?: boolean;
  unit_price_display: number | null;
};

async function orderableItems(): Promise<CatalogItem[]> {
  const page = await call(server, '/api/v1/catalog?country=IR&q=&page=1');
  const items = (page.body as { data: CatalogItem[] }).data;
  return items.filter((item) => item.orderable !== false && item.unit_price_display !== null);
}

test('register, browse, check out, pay by transfer and follow the order to the door', async () => {
  expect(await client.regions()).toEqual({ current: null, detected: 'IR' });
  await client.register('buyer@example.com', 'a-good-password');
  // Asking for another code at once has to wait.
  await expect(client.resend('buyer@example.com')).rejects.toMatchObject({ code: 'RATE_LIMITED' });
  const token = (
    await client.verify('buyer@example.com', await codeFor('buyer@example.com'), installation)
  ).token;
  expect((await client.updateCountry(token, 'AF')).country).toBe('AF');
  expect((await client.updateCountry(token, 'IR')).country).toBe('IR');
  expect((await client.getPreferences(token)).transactional).toBe(true);
  const me = await client.me(token);
  expect(me).toMatchObject({ email: 'buyer@example.com', email_verified: true, country: 'IR' });
  expect(await client.regions()).toEqual({ current: null, detected: 'IR' });

  const [first, second] = await orderableItems();
  const lines = [first, second].map((item) => ({
    sku_id: item.id,
    quantity: Math.max(item.moq, item.pack_size),
  }));
  const preview = await client.previewCart(lines);
  expect(preview.lines.map((line) => line.status)).toEqual(['ok', 'ok']);
  expect(preview.checkout_available).toBe(true);

  const checkout = await client.createCheckout(token, lines, 'key-road-00000001');
  expect(checkout).toMatchObject({
    state: 'awaiting_receipt',
    can_submit_receipt: true,
    total_amount: preview.total_amount,
  });
  expect(checkout.lines).toHaveLength(2);
  expect((await client.createCheckout(token, lines, 'key-road-00000001')).id).toBe(checkout.id);

  const submitted = await client.submitReceipt(token, checkout.id, pngFile(1), {
    bankReference: '123456',
    paidOn: '2026-01-01',
  });
  expect(submitted).toMatchObject({ state: 'under_review', can_submit_receipt: false });
  expect(submitted.receipt).toMatchObject({ state: 'submitted', bank_reference: '123456' });

  expect(await ops('approve', checkout.reference)).toMatch(/approved/);
  const approved = await client.getCheckout(token, checkout.id);
  expect(approved).toMatchObject({ state: 'approved', needs_address: true });
  expect(approved.lines.every((line) => line.state === 'paid')).toBe(true);

  const options = await client.addressOptions(token);
  expect(options).toMatchObject({ country: 'IR', postalRequired: true, postalDigits: 10 });
  const address = await client.createAddress(token, {
    label: 'خانه',
    recipient_name: 'مینا رضایی',
    recipient_phone: '۰۹۱۲۳۴۵۶۷۸۹',
    province: options.provinces[0],
    city: 'تبریز',
    postal_code: '۵۱۶۶۶۱۵۷۳۱',
    line1: 'خیابان امام، کوچهٔ سوم',
    line2: null,
    is_default: false,
  });
  expect(address).toMatchObject({
    recipient_phone: '09123456789',
    postal_code: '5166615731',
    is_default: true,
  });
  const withAddress = await client.attachCheckoutAddress(token, checkout.id, address.id);
  expect(withAddress.needs_address).toBe(false);
  const edited = await client.updateAddress(token, address.id, { ...address, city: 'مرند' });
  expect(edited).toMatchObject({ id: address.id, city: 'مرند', recipient_phone: '09123456789' });
  const moved = await client.attachOrderAddress(token, checkout.lines[1].order_id, address.id);
  expect(moved).toMatchObject({ has_address: true, address_id: address.id });

  const orderId = checkout.lines[0].order_id;
  const groupId = String((await client.getOrder(token, orderId)).group.id);
  await ops('complete-group', groupId);
  await ops('purchase', groupId, 'PO-1');
  await ops('ship', orderId, 'TRACK-77');
  await ops('deliver', orderId);
  const delivered = await client.getOrder(token, orderId);
  expect(delivered).toMatchObject({
    state: 'paid',
    procurement: { state: 'recorded' },
    shipment: { state: 'delivered', tracking_reference: 'TRACK-77' },
    receipt: { amount: delivered.amount, reference: checkout.reference },
  });

  const inbox = await client.listInbox(token);
  expect(inbox.items.map((item) => item.type)).toEqual([
    'delivered',
    'shipped',
    'supplier_purchase_confirmed',
    'group_completed',
    'payment_verified',
    'payment_verified',
  ]);
  expect(inbox.unread).toBe(6);
  expect(inbox.items[0].route).toEqual({ type: 'order', resource_id: orderId });
  await client.openedInbox(token, inbox.items[0].id);
  expect((await client.listInbox(token)).unread).toBe(5);
  await client.readInbox(token, inbox.items[1].id);
  expect((await client.listInbox(token)).unread).toBe(4);
  await client.readAllInbox(token);
  expect((await client.listInbox(token)).unread).toBe(0);

  // The other line's group falls short: its money is asked back, then returned.
  const otherId = checkout.lines[1].order_id;
  await ops('expire-group', String((await client.getOrder(token, otherId)).group.id));
  await ops('refund', otherId);
  expect(await client.getOrder(token, otherId)).toMatchObject({
    state: 'cancelled',
    refund: { state: 'completed' },
  });
  const after = await client.listInbox(token);
  expect(after.items.slice(0, 2).map((item) => item.type)).toEqual([
    'refund_completed',
    'group_expired_refund_requested',
  ]);
  expect(after.unread).toBe(2);
});

test('a single order paid through the sandbox gateway, one payment per key', async () => {
  const token = await signUp('09121112233');
  const [item] = await orderableItems();
  const quantity = Math.max(item.moq, item.pack_size);
  const quote = await client.createQuote(token, item.id, quantity);
  await expect(
    client.createOrder(token, String((await client.listGroups(item.id))[0].id), quote.id),
  ).rejects.toMatchObject({
    code: 'QUOTE_NOT_ACCEPTED',
  });
  await client.acceptQuote(token, quote.id);
  const group = (await client.listGroups(item.id)).find(
    (g) => g.joinable && g.remaining_units >= quantity,
  );
  const order = await client.createOrder(token, String(group?.id), quote.id);
  expect(order).toMatchObject({ state: 'pending_payment', hold: { state: 'active' } });

  const started = await client.startPayment(token, order.id, 'pay-key-000000001');
  const again = await client.startPayment(token, order.id, 'pay-key-000000001');
  expect(again.payment.id).toBe(started.payment.id);
  expect(started.redirectUrl).toBe(`${server.base}/sandbox/pay/${started.payment.id}`);
  // The buyer left the first page unpaid: a new start replaces it, and its page takes no money.
  expect(started.payment).toMatchObject({ state: 'pending_verification', awaiting: 'buyer' });
  const left = new URL(started.redirectUrl).pathname;
  const replaced = await client.startPayment(token, order.id, 'pay-key-000000002');
  expect(replaced.payment.id).not.toBe(started.payment.id);
  expect(await client.getPayment(token, started.payment.id)).toMatchObject({ state: 'failed' });
  await call(server, { method: 'POST', url: `${left}/pay` });
  expect(await client.getPayment(token, started.payment.id)).toMatchObject({ state: 'failed' });
  const pagePath = new URL(replaced.redirectUrl).pathname;
  expect((await call(server, pagePath)).status).toBe(200);
  const settled = await call(server, { method: 'POST', url: `${pagePath}/pay` });
  expect(String(settled.body)).toContain('velmarko://payment-return');
  expect(await client.getPayment(token, replaced.payment.id)).toMatchObject({
    state: 'verified',
    awaiting: null,
  });
  expect(await client.getOrder(token, order.id)).toMatchObject({
    state: 'paid',
    hold: { state: 'converted' },
  });
});

test('the engagement records pass the app readers', async () => {
  const token = await signUp('club@example.com');
  const club = await client.club(token);
  expect(club.missions.find((mission) => mission.key === 'verify_account')?.completed).toBe(true);
  expect(club.referral.url).toMatch(new RegExp(`^${server.base}/i/[A-Za-z0-9_-]{22}$`));

  const friend = await signUp('friend@example.com');
  const token22 = club.referral.url.split('/').pop() as string;
  expect(await client.getInvitation(token22)).toMatchObject({ kind: 'referral', sku_id: null });
  await client.claimInvitation(friend, token22);
  await client.claimInvitation(friend, token22);
  const after = await client.club(token);
  expect(after.referral.granted).toBe(1);
  expect(after.credit.available).toBeGreaterThan(0);
  expect((await client.listInbox(token)).items[0]).toMatchObject({
    type: 'reward_earned',
    body: 'دوست شما به ولمارکو پیوست؛ ۱۰۰٬۰۰۰ تومان اعتبار گرفتید.',
  });

  const [item] = await orderableItems();
  const link = await client.createInvitation(token, item.id);
  expect(await client.getInvitation(link.token)).toMatchObject({ kind: 'item', sku_id: item.id });
  expect((await client.createInvitation(token, item.id)).token).not.toBe(link.token);
  expect((await call(server, `/i/${link.token}`)).status).toBe(200);

  const raw = await call(server, '/api/v1/content?platform=mobile&kinds=banner&keys=home.hero');
  const entries = (raw.body as { data: unknown[] }).data;
  const banners = await client.banners(['home.hero']);
  expect(banners.length).toBeGreaterThanOrEqual(3);
  expect(banners.length).toBeLessThan(entries.length);
  expect(parseBanners(raw.body)).toEqual(banners);

  const variant = await client.experiment('home_hero_cta', installation.installationId);
  expect(await client.experiment('home_hero_cta', installation.installationId)).toBe(variant);
  await client.track(
    { name: 'app_open', anonymous_id: installation.installationId, entry_path: 'returning' },
    token,
  );
  const prefs = await client.putPreferences(token, {
    quiet_start_minute: 1320,
    quiet_end_minute: 420,
  });
  expect(prefs).toMatchObject({
    transactional: true,
    quiet_start_minute: 1320,
    quiet_end_minute: 420,
  });
  await client.registerDevice(token, {
    ...installation,
    environment: 'production',
    permission: 'granted',
    token: 'ExponentPushToken[x]',
  });
});

test('sessions end: signing out everywhere and resetting the password revoke tokens', async () => {
  const token = await signUp('leaver@example.com');
  const second = (await client.signIn('leaver@example.com', 'a-good-password', installation)).token;
  await client.signOut(token);
  await expect(client.me(token)).rejects.toMatchObject({ code: 'UNAUTHENTICATED', status: 401 });
  expect((await client.me(second)).email).toBe('leaver@example.com');

  const third = (await client.signIn('leaver@example.com', 'a-good-password', installation)).token;
  await client.signOutEverywhere(second);
  for (const revoked of [second, third]) {
    await expect(client.me(revoked)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  }

  const fourth = (await client.signIn('leaver@example.com', 'a-good-password', installation)).token;
  await client.requestReset('leaver@example.com');
  const code = await codeFor('leaver@example.com');
  await client.completeReset('leaver@example.com', code, 'another-password');
  await expect(client.me(fourth)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  await expect(
    client.signIn('leaver@example.com', 'a-good-password', installation),
  ).rejects.toMatchObject({
    code: 'INVALID_CREDENTIALS',
  });
  const fresh = (await client.signIn('leaver@example.com', 'another-password', installation)).token;
  await expect(client.deleteAccount(fresh, 'wrong-password')).rejects.toBeInstanceOf(ApiError);
  await client.deleteAccount(fresh, 'another-password');
  await expect(client.me(fresh)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
});
