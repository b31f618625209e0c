// Who reaches what: one buyer never another's, receipts, one-time codes and limits, referrals,
// and how the server meets bad input.
import fc from 'fast-check';

import { ApiError, type ApiClient } from '../src/api';
import { notify } from './events';
import { drawPng } from './media';
import { call, errorOf } from './testkit';
import {
  clock,
  client,
  count,
  installation,
  newBuyer,
  receipt,
  serial,
  server,
  setClock,
  smallGroup,
  openWorld,
} from './world';

openWorld(new Date('2026-03-01T08:00:00.000Z'));

describe('one buyer never reaches another', () => {
  let owner: string;
  let stranger: string;
  let ids: { order: string; checkout: string; address: string };
  beforeAll(async () => {
    owner = await newBuyer();
    stranger = await newBuyer();
    const { skuId } = smallGroup(100);
    const checkout = await client.createCheckout(
      owner,
      [{ sku_id: skuId, quantity: 2 }],
      'owner-key-000001',
    );
    const options = await client.addressOptions(owner);
    const address = await client.createAddress(owner, {
      label: 'کار',
      recipient_name: 'علی',
      recipient_phone: '09121234567',
      province: options.provinces[1],
      city: 'ارومیه',
      postal_code: '1234567890',
      line1: 'خیابان اول',
      line2: null,
      is_default: true,
    });
    ids = { order: checkout.lines[0].order_id, checkout: checkout.id, address: address.id };
  });

  test.each<[string, (c: ApiClient, token: string) => Promise<unknown>]>([
    ['order', (c, t) => c.getOrder(t, ids.order)],
    ['checkout', (c, t) => c.getCheckout(t, ids.checkout)],
    ['receipt upload', (c, t) => c.submitReceipt(t, ids.checkout, receipt(104))],
    ['address edit', (c, t) => c.updateAddress(t, ids.address, { label: 'x' })],
    ['address archive', (c, t) => c.archiveAddress(t, ids.address)],
    ['payment start', (c, t) => c.startPayment(t, ids.order, 'stranger-key-0001')],
  ])("another buyer's %s answers NOT_FOUND", async (_label, act) => {
    await expect(act(client, stranger)).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
    expect((await client.getCheckout(owner, ids.checkout)).state).toBe('awaiting_receipt');
  });

  test.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('%s answers UNAUTHENTICATED', async (_label, token) => {
    const answer = await call(server, {
      url: `/api/v1/orders/${ids.order}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('UNAUTHENTICATED');
  });
});

describe('a session registers only the installation it signed in from', () => {
  const registration = (installationId: string) => ({
    installationId,
    platform: 'android',
    environment: 'production' as const,
    permission: 'granted' as const,
    token: `ExponentPushToken[${installationId}]`,
  });
  const ownerOf = (installationId: string): unknown =>
    (
      server.db
        .prepare('SELECT user_id FROM devices WHERE installation_id = ?')
        .get(installationId) as { user_id: string } | undefined
    )?.user_id;

  test("another account's installation id is refused and its registration stays", async () => {
    const victim = await newBuyer();
    await client.registerDevice(victim, registration(installation.installationId));
    const victimId = ownerOf(installation.installationId);
    await newBuyer();
    const attacker = (
      await client.signIn(`buyer${serial}@example.com`, 'a-good-password', {
        installationId: 'attacker-phone',
        platform: 'android',
      })
    ).token;
    await expect(
      client.registerDevice(attacker, registration(installation.installationId)),
    ).rejects.toMatchObject({ code: 'FORBIDDEN', status: 403 });
    expect(ownerOf(installation.installationId)).toBe(victimId);
    // Its own installation it may register.
    await client.registerDevice(attacker, registration('attacker-phone'));
    expect(ownerOf('attacker-phone')).not.toBe(victimId);
  });

  test('a session signed in from no installation registers none', async () => {
    const identifier = `buyer${serial}@example.com`;
    const answer = await call(server, {
      method: 'POST',
      url: '/api/v1/auth/sessions?country=IR',
      body: { identifier, password: 'a-good-password' },
    });
    const bare = String((answer.body as { data: { token: string } }).data.token);
    const before = count('devices');
    await expect(
      client.registerDevice(bare, registration(installation.installationId)),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(count('devices')).toBe(before);
  });
});

describe('receipts', () => {
  let token: string;
  let checkoutId: string;
  beforeAll(async () => {
    token = await newBuyer();
    const { skuId } = smallGroup(100);
    checkoutId = (
      await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'receipt-key-0001')
    ).id;
  });

  test.each<[string, FormData, string]>([
    ['a file that is not a picture', form(Buffer.from('%PDF-1.4 not a picture')), 'file'],
    [
      'no file',
      (() => {
        const f = new FormData();
        f.append('bank_reference', '1');
        return f;
      })(),
      'file',
    ],
    [
      'a date in the future',
      form(drawPng({ width: 8, height: 8, hue: 1, pattern: 1 }), '2999-01-01'),
      'paid_on',
    ],
    [
      'a date that does not exist',
      form(drawPng({ width: 8, height: 8, hue: 2, pattern: 1 }), '2026-02-30'),
      'paid_on',
    ],
    [
      'a picture over 8 MB',
      form(
        Buffer.concat([
          drawPng({ width: 8, height: 8, hue: 3, pattern: 1 }),
          Buffer.alloc(8 * 1024 * 1024),
        ]),
      ),
      'file',
    ],
  ])('%s is refused naming the input', async (_label, body, field) => {
    const answer = await call(server, {
      method: 'POST',
      url: `/api/v1/checkouts/${checkoutId}/receipts`,
      headers: { authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(answer.status).toBe(422);
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { [field]: expect.any(String) },
    });
    expect((await client.getCheckout(token, checkoutId)).state).toBe('awaiting_receipt');
  });

  test('a transfer dated today where the buyer is counts, though it is still yesterday in UTC', async () => {
    const saved = clock;
    // 21:00 UTC is half past midnight of the next day in Iran.
    setClock(new Date('2026-03-01T21:00:00.000Z'));
    try {
      const { skuId } = smallGroup(100);
      const late = (
        await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'receipt-key-0003')
      ).id;
      await expect(
        client.submitReceipt(token, late, receipt(131), { paidOn: '2026-03-03' }),
      ).rejects.toMatchObject({
        code: 'VALIDATION_FAILED',
        fields: { paid_on: expect.any(String) },
      });
      const sent = await client.submitReceipt(token, late, receipt(131), { paidOn: '2026-03-02' });
      expect(sent.state).toBe('under_review');
    } finally {
      setClock(saved);
    }
  });

  test('the same picture twice is a duplicate, even on another checkout', async () => {
    const { skuId } = smallGroup(100);
    const other = (
      await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'receipt-key-0002')
    ).id;
    await client.submitReceipt(token, checkoutId, receipt(105));
    await expect(client.submitReceipt(token, other, receipt(105))).rejects.toMatchObject({
      code: 'RECEIPT_DUPLICATE',
    });
    await expect(client.submitReceipt(token, checkoutId, receipt(106))).rejects.toMatchObject({
      code: 'CHECKOUT_NOT_OPEN',
    });
  });
});

function form(bytes: Buffer, paidOn?: string): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)]), 'receipt.bin');
  if (paidOn) body.append('paid_on', paidOn);
  return body;
}

describe('one-time codes and rate limits', () => {
  test('a code asked for again too soon waits, and wrong codes run out', async () => {
    await client.register('limits@example.com', 'a-good-password');
    const early = await client.resend('limits@example.com').catch((error: unknown) => error);
    expect(early).toBeInstanceOf(ApiError);
    expect(early).toMatchObject({ code: 'RATE_LIMITED', status: 429 });
    expect((early as ApiError).retryAfter).toBeGreaterThan(0);
    const codes = await call(server, '/dev/codes?format=json&identifier=limits@example.com');
    const right = (codes.body as { data: { code: string }[] }).data[0].code;
    const wrong = right === '000000' ? '111111' : '000000';
    for (let n = 0; n < 5; n += 1) {
      await expect(client.verify('limits@example.com', wrong, installation)).rejects.toMatchObject({
        code: 'CODE_INVALID',
      });
    }
    await expect(client.verify('limits@example.com', right, installation)).rejects.toMatchObject({
      code: 'CODE_INVALID',
    });
    setClock(new Date(clock.getTime() + 61_000));
    await client.resend('limits@example.com');
  });

  test.each([
    ['an account', 'known-reset@example.com'],
    ['no account', 'nobody-reset@example.com'],
  ])('a second reset code within a minute waits alike for an address with %s', async (_, who) => {
    if (who.startsWith('known')) {
      await client.register(who, 'a-good-password');
      setClock(new Date(clock.getTime() + 61_000));
    }
    const first = await client.requestReset(who);
    const again = await client.requestReset(who).catch((error: unknown) => error);
    expect(again).toMatchObject({ code: 'RATE_LIMITED', status: 429 });
    expect((again as ApiError).retryAfter).toBe(first.resend_after);
    setClock(new Date(clock.getTime() + 61_000));
    await expect(client.requestReset(who)).resolves.toEqual(first);
  });

  test.each([
    ['short', 'password', 'گذرواژه باید دست\u200cکم ۸ نویسه باشد.'],
    ['not-an-address', 'identifier', 'یک نشانی ایمیل یا شماره موبایل درست وارد کنید.'],
  ])('registering with a bad %s names the input and says why', async (kind, field, message) => {
    const [identifier, password] =
      kind === 'short' ? ['short@example.com', '1234567'] : ['not-an-address', 'a-good-password'];
    await expect(client.register(identifier, password)).rejects.toMatchObject({
      code: 'VALIDATION_FAILED',
      message,
      fields: { [field]: message },
    });
  });

  test('a code expires after ten minutes', async () => {
    await client.register('late@example.com', 'a-good-password');
    const codes = await call(server, '/dev/codes?format=json&identifier=late@example.com');
    setClock(new Date(clock.getTime() + 601_000));
    await expect(
      client.verify(
        'late@example.com',
        (codes.body as { data: { code: string }[] }).data[0].code,
        installation,
      ),
    ).rejects.toMatchObject({ code: 'CODE_INVALID' });
  });

  test.each([
    [
      'signing in',
      (_: string, identifier: string) => client.signIn(identifier, 'wrong-password', installation),
    ],
    ['deleting the account', (token: string) => client.deleteAccount(token, 'wrong-password')],
  ])('repeated wrong passwords are slowed down when %s', async (_, attempt) => {
    const token = await newBuyer();
    const identifier = `buyer${serial}@example.com`;
    const failures = [];
    for (let n = 0; n < 11; n += 1) {
      failures.push(
        await (attempt(token, identifier) as Promise<unknown>).catch(
          (error: ApiError) => error.code,
        ),
      );
    }
    expect(failures.slice(0, 10).every((code) => code === 'INVALID_CREDENTIALS')).toBe(true);
    expect(failures[10]).toBe('RATE_LIMITED');
  });

  test('registering again for an unconfirmed address retires the old password', async () => {
    await client.register('taken@example.com', 'squatter-password');
    await expect(
      client.signIn('taken@example.com', 'squatter-password', installation),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    setClock(new Date(clock.getTime() + 61_000));
    await client.register('taken@example.com', 'owner-password');
    await expect(
      client.signIn('taken@example.com', 'squatter-password', installation),
    ).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  test('a registration still hashing its password when the owner confirms does not take the account', async () => {
    await client.register('racing@example.com', 'owner-password');
    const codes = await call(server, '/dev/codes?format=json&identifier=racing@example.com');
    const code = (codes.body as { data: { code: string }[] }).data[0].code;
    setClock(new Date(clock.getTime() + 61_000));
    const late = client.register('racing@example.com', 'other-password').catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const owner = await client.verify('racing@example.com', code, installation);
    expect(await late).toMatchObject({ code: 'VALIDATION_FAILED' });
    expect((await client.me(owner.token)).email_verified).toBe(true);
    await expect(
      client.signIn('racing@example.com', 'other-password', installation),
    ).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  test('a sign-in still checking the old password when a reset lands gets no session', async () => {
    const token = await newBuyer();
    const { email } = await client.me(token);
    const identifier = String(email);
    await client.requestReset(identifier);
    const codes = await call(server, `/dev/codes?format=json&identifier=${identifier}`);
    const code = (codes.body as { data: { code: string }[] }).data[0].code;
    const reset = client.completeReset(identifier, code, 'a-new-password');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const late = client
      .signIn(identifier, 'a-good-password', installation)
      .catch((e: unknown) => e);
    await reset;
    // Whichever finished first, the old password leaves no live session behind.
    const outcome = await late;
    if (outcome instanceof ApiError) {
      expect(outcome.code).toBe('INVALID_CREDENTIALS');
    } else {
      const grant = outcome as { token: string };
      await expect(client.me(grant.token)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    }
  });

  test('deleting an account erases its sign-ins, codes, devices, inbox and addresses', async () => {
    const token = await newBuyer();
    const { id, email } = await client.me(token);
    await client.createAddress(token, {
      label: 'خانه',
      recipient_name: 'نرگس کاظمی',
      recipient_phone: '09121234567',
      province: 'تهران',
      city: 'تهران',
      postal_code: '1234567890',
      line1: 'خیابان آزادی، پلاک ۷',
      line2: 'واحد ۳',
      is_default: true,
    });
    await client.registerDevice(token, {
      ...installation,
      environment: 'production',
      permission: 'granted',
      token: 'ExponentPushToken[erase-me]',
    });
    await client.putPreferences(token, { promotional: false });
    notify(server.db, id, 'reward_earned', null, 'پاداش گرفتید.', clock.toISOString());
    await client.deleteAccount(token, 'a-good-password');
    for (const table of ['sessions', 'devices', 'inbox', 'preferences']) {
      const left = server.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
        .get(id) as { n: number };
      expect([table, left.n]).toEqual([table, 0]);
    }
    expect(
      server.db.prepare('SELECT 1 FROM codes WHERE identifier = ?').get(email),
    ).toBeUndefined();
    const kept = JSON.stringify(
      server.db.prepare('SELECT * FROM addresses WHERE user_id = ?').all(id),
    );
    for (const personal of ['نرگس', '09121234567', '1234567890', 'آزادی', 'واحد'])
      expect(kept).not.toContain(personal);
  });

  test('an account with open orders cannot be deleted', async () => {
    const token = await newBuyer();
    const { skuId } = smallGroup(100);
    await client.createCheckout(token, [{ sku_id: skuId, quantity: 2 }], 'delete-key-00001');
    await expect(client.deleteAccount(token, 'a-good-password')).rejects.toMatchObject({
      code: 'ACCOUNT_DELETION_BLOCKED',
    });
    expect((await client.me(token)).id).toEqual(expect.any(String));
  });
});

describe('referrals', () => {
  const referralOf = async (token: string): Promise<string> =>
    (await client.club(token)).referral.url.split('/').pop() as string;

  test('the link of a deleted account refers nobody, so a friend can still be rewarded', async () => {
    const leaver = await newBuyer();
    const stale = await referralOf(leaver);
    await client.deleteAccount(leaver, 'a-good-password');
    const newcomer = await newBuyer();
    await client.claimInvitation(newcomer, stale);
    const friend = await newBuyer();
    await client.claimInvitation(newcomer, await referralOf(friend));
    expect((await client.club(friend)).referral.granted).toBe(1);
    expect((await client.listInbox(friend)).items[0].type).toBe('reward_earned');
  });
});

describe('bad input', () => {
  const DOCUMENTED = new Set([
    'VALIDATION_FAILED',
    'NOT_FOUND',
    'INVALID_CREDENTIALS',
    'CODE_INVALID',
    'RATE_LIMITED',
    'UNAUTHENTICATED',
  ]);
  let token: string;
  beforeAll(async () => {
    token = await newBuyer();
  });

  test.each([
    ['POST', '/api/v1/auth/registrations'],
    ['POST', '/api/v1/auth/sessions'],
    ['POST', '/api/v1/auth/verifications'],
    ['POST', '/api/v1/addresses'],
    ['POST', '/api/v1/checkouts'],
    ['POST', '/api/v1/cart/preview'],
    ['POST', '/api/v1/orders'],
    ['POST', '/api/v1/quotes'],
    ['PATCH', '/api/v1/me'],
    ['POST', '/api/v1/devices'],
  ])('random bodies to %s %s are refused cleanly and change nothing', async (method, url) => {
    const tables = ['users', 'addresses', 'checkouts', 'orders', 'quotes', 'devices', 'sessions'];
    const before = tables.map(count);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.anything(),
          fc.dictionary(
            fc.constantFrom(
              'lines',
              'identifier',
              'password',
              'label',
              'country',
              'sku_id',
              'quantity',
              'group_id',
            ),
            fc.anything(),
          ),
        ),
        async (body) => {
          const text = JSON.stringify(body);
          const answer = await call(server, {
            method,
            url: `${url}?country=IR`,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'idempotency-key': 'fuzz-key-00000001',
            },
            payload: text === undefined ? 'undefined' : text,
          });
          expect(answer.status).toBeGreaterThanOrEqual(400);
          expect(answer.status).toBeLessThan(500);
          expect(DOCUMENTED.has(String(errorOf(answer).code))).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
    expect(tables.map(count)).toEqual(before);
  });

  test('bodies that are not JSON at all get the envelope', async () => {
    for (const payload of ['{"identifier":', '<xml/>', '']) {
      const answer = await call(server, {
        method: 'POST',
        url: '/api/v1/auth/sessions',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(answer.status).toBe(400);
      expect(errorOf(answer).code).toBe('VALIDATION_FAILED');
    }
  });
});
