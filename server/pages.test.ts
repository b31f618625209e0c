// Server pages, the address rules, inbox pages and what the clock does to groups.
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { createClient, type ApiClient } from '../src/api';
import { notify } from './events';
import { isLoopback } from './pages';
import { call, errorOf, freshServer, isRecord, type Running } from './testkit';

let clock = new Date('2026-05-01T08:00:00.000Z');
let server: Running;
let client: ApiClient;
let token: string;

beforeAll(async () => {
  server = await freshServer({ now: () => clock });
  client = createClient(server.base, true, (url, init) => fetch(url, init));
  client.setCountry('IR');
  token = (
    await client.signIn('demo-ir@velmarko.test', 'velmarko-demo', {
      installationId: 'i',
      platform: 'web',
    })
  ).token;
});
afterAll(async () => {
  await server.close();
});

describe('pages', () => {
  test.each([
    ['/privacy', 'lang="fa"', 'حریم خصوصی ولمارکو'],
    ['/privacy?lang=ckb', 'lang="ckb"', 'تایبەتێتیی ولمارکو'],
    ['/terms', 'dir="rtl"', 'شرایط استفاده از ولمارکو'],
    ['/terms?lang=ckb', 'lang="ckb"', 'مەرجەکانی بەکارهێنانی ولمارکو'],
  ])('%s is a right-to-left page in its language', async (url, attribute, title) => {
    const answer = await call(server, url);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(String(answer.body)).toContain(attribute);
    expect(String(answer.body)).toContain(title);
  });

  test('Android app links are declared only once the signing key is configured', async () => {
    expect((await call(server, '/.well-known/assetlinks.json')).status).toBe(404);
    const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
    process.env.VELMARKO_ANDROID_CERT_SHA256 = fingerprint;
    const answer = await call(server, '/.well-known/assetlinks.json');
    delete process.env.VELMARKO_ANDROID_CERT_SHA256;
    expect(answer.body).toEqual([
      expect.objectContaining({
        target: expect.objectContaining({
          package_name: 'com.velmarko.app',
          sha256_cert_fingerprints: [fingerprint],
        }),
      }),
    ]);
  });

  test.each(['toString', 'constructor', 'nope'])('the experiment %s is unknown', async (name) => {
    const answer = await call(server, `/api/v1/experiments/${name}?anonymous_id=a`);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });

  test.each([
    ['multipart without a boundary', 'multipart/form-data', 'x'],
    ['a body in plain text', 'text/plain', 'hello'],
    [
      'a body too large',
      'application/json',
      JSON.stringify({ lines: 'x'.repeat(1024 * 1024 + 10) }),
    ],
  ])('%s gets the error envelope', async (_label, type, payload) => {
    const answer = await call(server, {
      method: 'POST',
      url: '/api/v1/cart/preview?country=IR',
      headers: { 'content-type': type },
      payload,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(errorOf(answer).code).toBe('VALIDATION_FAILED');
  });

  test('an unknown invitation page says so', async () => {
    expect((await call(server, '/i/AAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
    expect((await call(server, '/i/short')).status).toBe(404);
  });

  test('the console refuses a form without its token', async () => {
    const answer = await call(server, {
      method: 'POST',
      url: '/ops/actions',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=refund&args=x',
    });
    expect(answer.status).toBe(403);
    const consolePage = String((await call(server, '/ops')).body);
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(consolePage)?.[1] ?? '';
    const sent = await fetch(`${server.base}/ops/actions`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `csrf=${csrf}&action=deliver&args=unknown-order`,
      redirect: 'manual',
    });
    expect(sent.status).toBe(303);
    expect(decodeURIComponent(sent.headers.get('location') ?? '')).toContain('سفارش پیدا نشد');
  });

  test('the console lists the demo receipts waiting for review', async () => {
    const consolePage = String((await call(server, '/ops')).body);
    expect(consolePage.match(/CH-[A-Z0-9]{6}/g)?.length).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['127.0.0.1', '127.0.0.1:8787', true],
    ['::1', '[::1]:8787', true],
    ['::ffff:127.0.0.1', 'localhost:8787', true],
    ['127.0.0.1', 'localhost', true],
    ['192.168.1.20', '127.0.0.1:8787', false],
    ['::ffff:10.0.0.2', 'localhost:8787', false],
    // A page of another name pointed at this machine, as DNS rebinding does.
    ['127.0.0.1', 'attacker.example:8787', false],
    ['127.0.0.1', 'localhost.attacker.example', false],
    ['127.0.0.1', '', false],
  ])('a request from %s for host %j counts as loopback: %s', (remoteAddress, host, loopback) => {
    const request = {
      socket: { remoteAddress },
      headers: host ? { host } : {},
    } as unknown as Parameters<typeof isLoopback>[0];
    expect(isLoopback(request)).toBe(loopback);
  });

  test('a failed sandbox payment leaves the order payable', async () => {
    const pending = (await client.listOrders(token)).find(
      (order) => order.state === 'pending_payment' && order.checkout_id === null,
    );
    expect(pending).toBeDefined();
    const started = await client.startPayment(token, String(pending?.id), 'sandbox-fail-0001');
    await call(server, { method: 'POST', url: `/sandbox/pay/${started.payment.id}/fail` });
    expect(await client.getPayment(token, started.payment.id)).toMatchObject({ state: 'failed' });
    const again = await client.startPayment(token, String(pending?.id), 'sandbox-fail-0002');
    expect(again.payment.id).not.toBe(started.payment.id);
    expect((await client.listInbox(token)).items[0].type).toBe('payment_needs_action');
  });
});

describe('the demo world', () => {
  test.each(['ir', 'af', 'iq'])(
    'the demo buyer of %s has orders and checkouts in every state',
    async (region) => {
      const local = createClient(server.base, true, (url, init) => fetch(url, init));
      local.setCountry(region === 'ir' ? 'IR' : region === 'af' ? 'AF' : 'IQ');
      const demo = (
        await local.signIn(`demo-${region}@velmarko.test`, 'velmarko-demo', {
          installationId: 'i',
          platform: 'web',
        })
      ).token;
      const orders = await local.listOrders(demo);
      expect(new Set(orders.map((order) => order.state))).toEqual(
        new Set(['pending_payment', 'paid', 'payment_expired', 'unallocated', 'cancelled']),
      );
      expect(
        orders.some((order) => isRecord(order.shipment) && order.shipment.state === 'delivered'),
      ).toBe(true);
      const checkouts = await local.listCheckouts(demo);
      expect(new Set(checkouts.map((checkout) => checkout.state))).toEqual(
        new Set(['awaiting_receipt', 'under_review', 'approved']),
      );
      expect(checkouts.some((checkout) => checkout.needs_address)).toBe(true);
      const club = await local.club(demo);
      expect(club.credit.balance).toBeGreaterThan(0);
      expect(club.history.length).toBeGreaterThan(0);
      expect((await local.listInbox(demo)).items.length).toBeGreaterThan(5);
    },
  );

  test('each demo receipt is stored under its own picture digest', async () => {
    const stored = server.db
      .prepare('SELECT sha256, file_path FROM receipts WHERE file_path IS NOT NULL')
      .all() as { sha256: string; file_path: string }[];
    expect(stored.length).toBeGreaterThan(0);
    for (const row of stored) {
      expect(row.sha256).toBe(
        createHash('sha256').update(fs.readFileSync(row.file_path)).digest('hex'),
      );
    }
    expect(new Set(stored.map((row) => row.sha256)).size).toBe(stored.length);
  });

  test('sending a demo receipt again is known as a duplicate', async () => {
    const { file_path: file } = server.db
      .prepare('SELECT file_path FROM receipts WHERE file_path IS NOT NULL LIMIT 1')
      .get() as { file_path: string };
    const checkout = (await client.listCheckouts(token)).find(
      (one) => one.state === 'awaiting_receipt',
    );
    if (checkout === undefined)
      throw new Error('the demo buyer has no checkout awaiting a receipt');
    const picture = fs.readFileSync(file);
    const error = await client
      .submitReceipt(token, checkout.id, {
        uri: `data:image/png;base64,${picture.toString('base64')}`,
        name: 'again.png',
        type: 'image/png',
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'RECEIPT_DUPLICATE' });
  });
});

describe('store credit', () => {
  test('a quote may spend credit, which leaves the balance once the order is paid', async () => {
    const before = (await client.club(token)).credit;
    const item = (await call(server, '/api/v1/catalog?country=IR&q=&page=1')).body as {
      data: {
        id: string;
        moq: number;
        pack_size: number;
        orderable?: boolean;
        unit_price_display: number | null;
      }[];
    };
    const pending = new Set(
      (await client.listOrders(token))
        .filter((o) => o.state === 'pending_payment')
        .map((o) => String(o.sku_id)),
    );
    const product = item.data.find(
      (p) => p.orderable !== false && p.unit_price_display !== null && !pending.has(p.id),
    );
    const quantity = Math.max(Number(product?.moq), Number(product?.pack_size));
    const plain = await client.createQuote(token, String(product?.id), quantity);
    const quote = await client.createQuote(token, String(product?.id), quantity, true);
    const credit = Number(quote.costs.promotional_credit_amount);
    expect(credit).toBe(Math.min(before.available, plain.payable_amount));
    expect(quote.payable_amount).toBe(plain.payable_amount - credit);
    await client.acceptQuote(token, quote.id);
    const group = (await client.listGroups(String(product?.id))).find(
      (g) => g.joinable && g.remaining_units >= quantity,
    );
    const order = await client.createOrder(token, String(group?.id), quote.id);
    const started = await client.startPayment(token, order.id, 'credit-pay-00001');
    await call(server, { method: 'POST', url: `/sandbox/pay/${started.payment.id}/pay` });
    expect((await client.club(token)).credit.balance).toBe(before.balance - credit);
  });

  test('without credit the quote is refused', async () => {
    const fresh = createClient(server.base, true, (url, init) => fetch(url, init));
    fresh.setCountry('IR');
    await fresh.register('nocredit@example.com', 'a-good-password');
    const codes = await call(server, '/dev/codes?format=json&identifier=nocredit@example.com');
    const code = (codes.body as { data: { code: string }[] }).data[0].code;
    const grant = await fresh.verify('nocredit@example.com', code, {
      installationId: 'n',
      platform: 'web',
    });
    const catalogue = (await call(server, '/api/v1/catalog?country=IR&q=&page=1')).body as {
      data: { id: string; moq: number; pack_size: number; unit_price_display: number | null }[];
    };
    const product = catalogue.data.find((p) => p.unit_price_display !== null);
    await expect(
      fresh.createQuote(
        grant.token,
        String(product?.id),
        Math.max(Number(product?.moq), Number(product?.pack_size)),
        true,
      ),
    ).rejects.toMatchObject({ code: 'CREDIT_UNAVAILABLE' });
  });
});

describe('addresses', () => {
  const valid = {
    label: 'خانه',
    recipient_name: 'نرگس',
    recipient_phone: '09121234567',
    province: 'تهران',
    city: 'تهران',
    postal_code: '1234567890',
    line1: 'خیابان آزادی',
    line2: null,
    is_default: false,
  };

  test.each([
    ['recipient_phone', { recipient_phone: '12345' }],
    ['recipient_phone', { recipient_phone: '0701234567' }],
    ['postal_code', { postal_code: '12345' }],
    ['postal_code', { postal_code: '' }],
    ['province', { province: 'کابل' }],
    ['label', { label: '   ' }],
    ['line1', { line1: 'x'.repeat(201) }],
    // Texts that show nothing at all count as empty.
    ['label', { label: '\u200f\u200e' }],
    ['recipient_name', { recipient_name: '\u00ad' }],
    ['city', { city: ' \u061c\u200c ' }],
    ['line1', { line1: '\u200b\u2060\ufeff' }],
  ])('a bad %s is refused by name', async (field, change) => {
    const error = await client
      .createAddress(token, { ...valid, ...change })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { [field]: expect.any(String) },
    });
  });

  test('a name joined by a non-joiner, or marked for direction, is kept as written', async () => {
    const made = await client.createAddress(token, {
      ...valid,
      label: 'خانهٔ\u200cما',
      recipient_name: '\u200fنرگس',
    });
    expect(made).toMatchObject({ label: 'خانهٔ\u200cما', recipient_name: '\u200fنرگس' });
    await client.archiveAddress(token, made.id);
  });

  describe('one address per idempotency key', () => {
    const rows = (): number =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n;

    test('the same key and address answer the address made before', async () => {
      const before = rows();
      const first = await client.createAddress(token, valid, 'address-key-0001');
      const again = await client.createAddress(token, valid, 'address-key-0001');
      expect(again).toEqual(first);
      expect(rows()).toBe(before + 1);
      // Without a key every request makes its own.
      await client.createAddress(token, valid);
      await client.createAddress(token, valid);
      expect(rows()).toBe(before + 3);
    });

    test('the same key with another address is refused naming the key', async () => {
      await client.createAddress(token, valid, 'address-key-0002');
      const before = rows();
      const error = await client
        .createAddress(token, { ...valid, city: 'کرج', province: 'البرز' }, 'address-key-0002')
        .catch((e: unknown) => e);
      expect(error).toMatchObject({
        code: 'VALIDATION_FAILED',
        status: 422,
        fields: { idempotency_key: expect.any(String) },
      });
      expect(rows()).toBe(before);
    });

    test('requests with one key at the same time make one address', async () => {
      const before = rows();
      const made = await Promise.all(
        [1, 2, 3].map(() => client.createAddress(token, valid, 'address-key-0003')),
      );
      expect(new Set(made.map((address) => address.id)).size).toBe(1);
      expect(rows()).toBe(before + 1);
    });

    test("another buyer's key is theirs alone", async () => {
      const other = (
        await client.signIn('demo-af@velmarko.test', 'velmarko-demo', {
          installationId: 'i',
          platform: 'web',
        })
      ).token;
      const mine = await client.createAddress(token, valid, 'address-key-0004');
      const theirs = await client.createAddress(other, valid, 'address-key-0004');
      expect(theirs.id).not.toBe(mine.id);
    });

    test('a malformed key is refused before anything is stored', async () => {
      const before = rows();
      const error = await client.createAddress(token, valid, 'short').catch((e: unknown) => e);
      expect(error).toMatchObject({ fields: { idempotency_key: expect.any(String) } });
      expect(rows()).toBe(before);
    });
  });

  test('Afghan addresses take no postal code and their own numbers', async () => {
    const af = createClient(server.base, true, (url, init) => fetch(url, init));
    af.setCountry('AF');
    const options = await af.addressOptions(token);
    expect(options).toMatchObject({ country: 'AF', postalRequired: false });
    const address = await af.createAddress(token, {
      ...valid,
      recipient_phone: '+93 70 123 4567',
      province: 'هرات',
      postal_code: '',
    });
    expect(address).toMatchObject({ recipient_phone: '0701234567', postal_code: '' });
  });

  test('archiving the default makes another one the default', async () => {
    const list = await client.listAddresses(token);
    const fallback = await client.createAddress(token, { ...valid, label: 'دفتر' });
    const chosen = await client.makeDefaultAddress(token, fallback.id);
    expect(chosen.is_default).toBe(true);
    await client.archiveAddress(token, fallback.id);
    const after = await client.listAddresses(token);
    expect(after.filter((address) => address.is_default)).toHaveLength(1);
    expect(after).toHaveLength(list.length);
  });
});

describe('inbox pages and preferences', () => {
  test('pages of twenty follow the cursor to the end', async () => {
    const me = await client.me(token);
    for (let n = 0; n < 30; n += 1) {
      notify(server.db, me.id, 'group_reminder', null, `یادآوری ${n}`, clock.toISOString());
    }
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const page = await client.listInbox(token, cursor);
      expect(page.items.length).toBeLessThanOrEqual(20);
      seen.push(...page.items.map((item) => item.id));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor !== null && pages < 10);
    expect(new Set(seen).size).toBe(seen.length);
    const total = server.db
      .prepare('SELECT COUNT(*) AS n FROM inbox WHERE user_id = ?')
      .get(me.id) as { n: number };
    expect(seen).toHaveLength(total.n);
  });

  test.each([
    [{ quiet_start_minute: 1320 }, 'quiet_end_minute'],
    [{ quiet_start_minute: 1440, quiet_end_minute: 10 }, 'quiet_start_minute'],
    [{ transactional: false }, 'transactional'],
    [{ promotional: 'yes' }, 'promotional'],
  ])('preferences %j are refused naming %s', async (body, field) => {
    const answer = await call(server, {
      method: 'PUT',
      url: '/api/v1/notification_preferences',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { [field]: expect.any(String) },
    });
  });

  test('one change keeps the other preferences', async () => {
    await client.putPreferences(token, { promotional: false });
    const prefs = await client.putPreferences(token, {
      quiet_start_minute: null,
      quiet_end_minute: null,
    });
    expect(prefs).toMatchObject({
      promotional: false,
      group_reminders: true,
      quiet_start_minute: null,
    });
  });
});

describe('analytics events', () => {
  const events = (): number =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n;

  test.each([
    ['name', { name: 'page_view' }],
    ['anonymous_id', { anonymous_id: '' }],
    ['entry_path', { entry_path: 'somewhere' }],
    ['entry_path', { entry_path: ['invitee'] }],
    ['entry_path', { entry_path: null }],
    ['properties', { properties: { sku_id: { nested: true } } }],
  ])('a bad %s (%j) is refused by name and nothing is stored', async (field, change) => {
    const before = events();
    const answer = await call(server, {
      method: 'POST',
      url: '/api/v1/analytics/events?country=IR',
      body: { name: 'app_open', anonymous_id: 'inst-1', entry_path: 'returning', ...change },
    });
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { [field]: expect.any(String) },
    });
    expect(events()).toBe(before);
  });
});

describe('console actions', () => {
  const inboxSize = (userId: string): number =>
    (
      server.db.prepare('SELECT COUNT(*) AS n FROM inbox WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  const demoOrder = (userId: string, where: string): string =>
    (
      server.db
        .prepare(`SELECT id FROM orders WHERE user_id = ? AND ${where} LIMIT 1`)
        .get(userId) as { id: string }
    ).id;

  const demoGroup = (userId: string, state: string): string =>
    (
      server.db
        .prepare(
          'SELECT g.id FROM groups g JOIN orders o ON o.group_id = g.id WHERE o.user_id = ? AND g.state = ? LIMIT 1',
        )
        .get(userId, state) as { id: string }
    ).id;

  test.each([
    ['ship', 'a shipped order', 'shipped_at IS NOT NULL AND delivered_at IS NULL'],
    ['ship', 'a delivered order', 'delivered_at IS NOT NULL'],
    ['remind', 'a completed group', 'completed'],
    ['remind', 'an expired group', 'expired'],
  ])('%s on %s is refused and tells the buyer nothing', async (action, _what, where) => {
    const me = await client.me(token);
    const id = action === 'remind' ? demoGroup(me.id, where) : demoOrder(me.id, where);
    const before = server.db
      .prepare('SELECT * FROM orders WHERE id = ? OR group_id = ?')
      .all(id, id);
    const inbox = inboxSize(me.id);
    const answer = await call(server, {
      method: 'POST',
      url: '/ops/actions',
      body: { action, args: [id, 'NEW-TRACKING-1'] },
    });
    expect(answer.status).toBe(409);
    expect(inboxSize(me.id)).toBe(inbox);
    expect(
      server.db.prepare('SELECT * FROM orders WHERE id = ? OR group_id = ?').all(id, id),
    ).toEqual(before);
  });
});

describe('group deadlines', () => {
  test('at its deadline a group completes or expires and tells its buyers', async () => {
    const me = await client.me(token);
    const groups = server.db
      .prepare(
        `SELECT g.id, g.state FROM groups g JOIN orders o ON o.group_id = g.id
         WHERE o.user_id = ? AND o.state = 'paid' AND g.state IN ('open', 'threshold_reached')`,
      )
      .all(me.id) as { id: string; state: string }[];
    expect(groups.length).toBeGreaterThan(0);
    clock = new Date(clock.getTime() + 20 * 86400_000);
    const inbox = await client.listInbox(token);
    const types = inbox.items.map((item) => item.type);
    expect(types).toContain('group_completed');
    expect(types).toContain('group_expired_refund_requested');
    const states = server.db
      .prepare(`SELECT state FROM groups WHERE id IN (${groups.map(() => '?').join(',')})`)
      .all(...groups.map((g) => g.id)) as { state: string }[];
    expect(states.every((row) => row.state === 'completed' || row.state === 'expired')).toBe(true);
  });
});
