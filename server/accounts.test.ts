// Accounts against those who would borrow them: unconfirmed addresses, guessed passwords, shared phones.
import { createClient, type ApiClient } from '../src/api';
import { createSession } from './accounts';
import { UNCONFIRMED } from './auth';
import { call, errorOf, freshServer, type Running } from './testkit';

let clock = new Date('2026-04-01T08:00:00.000Z');
let server: Running;
let client: ApiClient;
const installation = { installationId: 'inst-acc-1', platform: 'android' };
let serial = 0;

beforeAll(async () => {
  server = await freshServer({ now: () => clock });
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
  return (answer.body as { data: { code: string }[] }).data[0].code;
}

/** A new address of its own, registered and never confirmed. */
async function unconfirmed(password = 'squatter-password'): Promise<string> {
  serial += 1;
  const identifier = `unconfirmed${serial}@example.com`;
  await client.register(identifier, password);
  return identifier;
}

const userIdOf = (email: string): string =>
  (
    server.db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as {
      id: string;
    }
  ).id;

const count = (sql: string, ...args: unknown[]): number =>
  (server.db.prepare(sql).get(...args) as { n: number }).n;

describe('an unconfirmed address owns nothing', () => {
  test('signing in with it is refused with what to do, once the password is right', async () => {
    const identifier = await unconfirmed();
    const sessions = count('SELECT COUNT(*) AS n FROM sessions');
    const right = await call(server, {
      method: 'POST',
      url: '/api/v1/auth/sessions',
      body: { identifier, password: 'squatter-password', ...installationBody },
    });
    expect(right.status).toBe(403);
    // The sign-in screen shows a refusal without fields in its banner.
    expect(errorOf(right)).toEqual({ code: 'FORBIDDEN', message: UNCONFIRMED });
    await expect(client.signIn(identifier, 'wrong-password', installation)).rejects.toMatchObject({
      code: 'INVALID_CREDENTIALS',
    });
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(sessions);
  });

  // A session an earlier server handed to an unconfirmed account, as a squatter would hold it.
  test.each([
    ['GET', '/api/v1/me', undefined],
    ['GET', '/api/v1/addresses', undefined],
    [
      'POST',
      '/api/v1/addresses?country=IR',
      {
        label: 'خانه',
        recipient_name: 'علی',
        recipient_phone: '09121234567',
        province: 'تهران',
        city: 'تهران',
        postal_code: '1234567890',
        line1: 'خیابان اول',
      },
    ],
    ['POST', '/api/v1/checkouts?country=IR', { lines: [{ sku_id: '1', quantity: 1 }] }],
    ['GET', '/api/v1/inbox', undefined],
    ['POST', '/api/v1/invitations', {}],
  ])('its session is refused by %s %s and nothing is stored', async (method, url, body) => {
    const identifier = await unconfirmed();
    const { token } = createSession(server.db, userIdOf(identifier), clock.toISOString(), {
      installationId: null,
      platform: null,
    });
    const before = ['addresses', 'checkouts', 'invitations'].map((table) =>
      count(`SELECT COUNT(*) AS n FROM ${table}`),
    );
    const answer = await call(server, {
      method,
      url,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'unconfirmed-key-01' },
      body,
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('UNAUTHENTICATED');
    expect(
      ['addresses', 'checkouts', 'invitations'].map((table) =>
        count(`SELECT COUNT(*) AS n FROM ${table}`),
      ),
    ).toEqual(before);
  });

  test('registering it again starts afresh: nothing of the earlier registration carries over', async () => {
    const identifier = await unconfirmed();
    const squatterId = userIdOf(identifier);
    // What a squatter could have stored before this rule: a session, an address, an inbox item.
    const squatter = createSession(server.db, squatterId, clock.toISOString(), {
      installationId: null,
      platform: null,
    }).token;
    server.db
      .prepare(
        `INSERT INTO addresses (id, user_id, country, label, recipient_name, recipient_phone, province, city,
           postal_code, line1, is_default, created_at) VALUES ('sq-addr', ?, 'IR', 'انبار', 'غریبه', '09120000000',
           'تهران', 'تهران', '1111111111', 'خیابان دوم', 1, ?)`,
      )
      .run(squatterId, clock.toISOString());
    server.db
      .prepare(
        `INSERT INTO inbox (id, user_id, event_id, type, body, route_type, created_at)
         VALUES ('sq-inbox', ?, 'e', 'reward_earned', 'پیام غریبه', 'club', ?)`,
      )
      .run(squatterId, clock.toISOString());

    clock = new Date(clock.getTime() + 61_000);
    await client.register(identifier, 'owner-password');
    const owner = await client.verify(identifier, await codeFor(identifier), installation);
    const me = await client.me(owner.token);
    expect(me.id).not.toBe(squatterId);
    expect(await client.listAddresses(owner.token)).toEqual([]);
    expect((await client.listInbox(owner.token)).items).toEqual([]);
    await expect(client.me(squatter)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    await expect(
      client.signIn(identifier, 'squatter-password', installation),
    ).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
    expect((await client.signIn(identifier, 'owner-password', installation)).user.id).toBe(me.id);
    // The earlier registration's address is emptied, as a deleted account's is.
    expect(
      server.db.prepare("SELECT recipient_name FROM addresses WHERE id = 'sq-addr'").get(),
    ).toEqual({ recipient_name: '' });
  });
});

const installationBody = { installation_id: installation.installationId, platform: 'android' };

describe('sign-in limits', () => {
  // Behind a trusted proxy, each X-Forwarded-For stands for a client of its own.
  let proxied: Running;
  const email = 'guarded@example.com';
  const phone = '09123334455';
  beforeAll(async () => {
    proxied = await freshServer({ now: () => clock, trustedProxies: ['127.0.0.1'] });
    const local = createClient(proxied.base, true, (url, init) => fetch(url, init));
    await local.register(email, 'the-right-password');
    const codes = await call(proxied, `/dev/codes?format=json&identifier=${email}`);
    await local.verify(
      email,
      (codes.body as { data: { code: string }[] }).data[0].code,
      installation,
    );
    proxied.db.prepare('UPDATE users SET phone = ? WHERE email = ?').run(phone, email);
  });
  afterAll(async () => {
    await proxied.close();
  });

  const signIn = (on: Running, from: string, identifier: string, password: string) =>
    call(on, {
      method: 'POST',
      url: '/api/v1/auth/sessions',
      headers: { 'x-forwarded-for': from },
      body: { identifier, password },
    });

  test("one client's guesses at the e-mail and the phone of an account count together, and never lock out another client", async () => {
    for (let n = 0; n < 10; n += 1) {
      const wrong = await signIn(proxied, '10.0.0.1', n % 2 ? email : phone, `wrong-${n}-password`);
      expect(errorOf(wrong).code).toBe('INVALID_CREDENTIALS');
    }
    const limited = await signIn(proxied, '10.0.0.1', email, 'the-right-password');
    expect(limited.status).toBe(429);
    expect(errorOf(limited)).toMatchObject({
      code: 'RATE_LIMITED',
      retry_after: expect.any(Number),
    });
    // The owner, elsewhere, still signs in with the right password.
    expect((await signIn(proxied, '10.0.0.2', phone, 'the-right-password')).status).toBe(200);
  });

  test('one client spreading guesses over many identifiers is stopped after twenty', async () => {
    const tries = Array.from({ length: 20 }, (_, n) =>
      n === 7 ? email : `nobody${n}@example.com`,
    );
    for (const identifier of tries) {
      expect(
        errorOf(await signIn(proxied, '10.0.0.3', identifier, 'a-guessed-password')).code,
      ).toBe('INVALID_CREDENTIALS');
    }
    expect(errorOf(await signIn(proxied, '10.0.0.3', 'fresh@example.com', 'a-guess')).code).toBe(
      'RATE_LIMITED',
    );
    expect(errorOf(await signIn(proxied, '10.0.0.4', 'fresh@example.com', 'a-guess')).code).toBe(
      'INVALID_CREDENTIALS',
    );
  });

  test('right passwords do not count against the client', async () => {
    for (let n = 0; n < 25; n += 1) {
      expect((await signIn(proxied, '10.0.0.5', email, 'the-right-password')).status).toBe(200);
    }
  });

  test('without a trusted proxy, X-Forwarded-For is only a header: the socket is the client', async () => {
    for (let n = 0; n < 20; n += 1) {
      await signIn(server, `10.1.0.${n}`, `spread${n}@example.com`, 'a-guessed-password');
    }
    expect(errorOf(await signIn(server, '10.1.1.1', 'spread@example.com', 'a-guess')).code).toBe(
      'RATE_LIMITED',
    );
    // Time heals it, for this file's later tests.
    clock = new Date(clock.getTime() + 16 * 60_000);
  });
});

describe('a phone that changes hands stops receiving the previous account', () => {
  const phone = { installationId: 'phone-shared', platform: 'android' };
  const tablet = { installationId: 'tablet-own', platform: 'android' };

  async function buyerOnTwoDevices(): Promise<{ identifier: string; onPhone: string }> {
    serial += 1;
    const identifier = `shared${serial}@example.com`;
    await client.register(identifier, 'a-good-password');
    const onPhone = (await client.verify(identifier, await codeFor(identifier), phone)).token;
    const onTablet = (await client.signIn(identifier, 'a-good-password', tablet)).token;
    for (const [token, device] of [
      [onPhone, phone],
      [onTablet, tablet],
    ] as const) {
      await client.registerDevice(token, {
        ...device,
        environment: 'production',
        permission: 'granted',
        token: `ExponentPushToken[${device.installationId}-${serial}]`,
      });
    }
    return { identifier, onPhone };
  }

  const devicesOf = (identifier: string): string[] =>
    (
      server.db
        .prepare('SELECT installation_id FROM devices WHERE user_id = ? ORDER BY installation_id')
        .all(userIdOf(identifier)) as { installation_id: string }[]
    ).map((row) => row.installation_id);

  test.each<[string, (identifier: string, token: string) => Promise<unknown>, string[]]>([
    ['signing out on the phone', (_, token) => client.signOut(token), ['tablet-own']],
    ['signing out everywhere', (_, token) => client.signOutEverywhere(token), []],
    [
      'a password reset',
      async (identifier) => {
        clock = new Date(clock.getTime() + 61_000);
        await client.requestReset(identifier);
        await client.completeReset(identifier, await codeFor(identifier), 'a-new-password');
      },
      [],
    ],
  ])('%s removes the device registrations of the sessions it ends', async (_, end, left) => {
    const { identifier, onPhone } = await buyerOnTwoDevices();
    expect(devicesOf(identifier)).toEqual(['phone-shared', 'tablet-own']);
    await end(identifier, onPhone);
    expect(devicesOf(identifier)).toEqual(left);
  });
});
