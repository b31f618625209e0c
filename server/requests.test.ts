// How the server meets requests it should not take: other content types, unclean text, oversized
// lines, forged hosts and floods of analytics events.
import http from 'node:http';
import net from 'node:net';

import { createClient, type ApiClient } from '../src/api';
import { call, errorOf, freshServer, productWithGroup, type Running } from './testkit';

/**
 * This can be reassigned because the rate limit test moves time forward. The servers read it
 * through a function, so they see the new value at once.
 */
let clock = new Date('2026-04-01T08:00:00.000Z');
let server: Running;
let client: ApiClient;
let token: string;
const installation = { installationId: 'inst-req-1', platform: 'web' };

beforeAll(async () => {
  server = await freshServer({ now: () => clock });
  client = createClient(server.base, true, (url, init) => fetch(url, init));
  client.setCountry('IR');
  // The demo account signs in without registering first, so a fresh server must already hold it.
  // Later tests share this token, and a test that ends the session has to replace it.
  token = (await client.signIn('demo-ir@velmarko.test', 'velmarko-demo', installation)).token;
});
afterAll(async () => {
  await server.close();
});

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text. The names come from
 * the fixed TABLES list below.
 */
const count = (table: string): number =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Counting these before and after a request shows whether it left a trace: a sign-in would add a
 * session and a registration a user or a code. The counts keep this order, so a mismatch points at
 * its table.
 */
const TABLES = ['users', 'sessions', 'addresses', 'analytics_events', 'devices', 'codes'];

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

describe('the API reads JSON only', () => {
  const signIn = { identifier: 'demo-ir@velmarko.test', password: 'velmarko-demo' };
  // The sign-in rows carry the demo account's working credentials, so a server that overlooked the
  // content type would open a session and change a count. The row without a type sends a Buffer,
  // because fetch labels a string body text/plain by itself. The application/jsonp row begins with
  // application/json, so comparing prefixes would let it through.
  test.each<[string, string, Record<string, string>, string | Buffer | FormData]>([
    [
      'a form sign-in',
      '/api/v1/auth/sessions',
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams(signIn).toString(),
    ],
    [
      'a text registration',
      '/api/v1/auth/registrations',
      { 'content-type': 'text/plain' },
      JSON.stringify({ identifier: 'texted@example.com', password: 'a-good-password' }),
    ],
    [
      'a text analytics event',
      '/api/v1/analytics/events',
      { 'content-type': 'text/plain;charset=UTF-8' },
      JSON.stringify({ name: 'app_open', anonymous_id: 'anon-1' }),
    ],
    [
      'a multipart address',
      '/api/v1/addresses?country=IR',
      {},
      formOf({ label: 'خانه', recipient_name: 'علی', line1: 'خیابان' }),
    ],
    [
      'a JSON body without a content type',
      '/api/v1/auth/sessions',
      {},
      Buffer.from(JSON.stringify(signIn)),
    ],
    [
      'a JSON-looking type that is not JSON',
      '/api/v1/auth/sessions',
      { 'content-type': 'application/jsonp' },
      JSON.stringify(signIn),
    ],
  ])('%s answers 415 in the envelope and does nothing', async (_label, url, headers, payload) => {
    const before = TABLES.map(count);
    // The token is sent along so that a missing sign-in cannot be the reason for the refusal. The
    // row's own headers are spread after it.
    const answer = await call(server, {
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
      payload,
    });
    expect(answer.status).toBe(415);
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { body: expect.any(String) },
    });
    expect(TABLES.map(count)).toEqual(before);
  });

  test('JSON with its charset, and bodiless posts, are taken as before', async () => {
    // The charset parameter must not make the type count as something other than JSON. No token is
    // sent, so the event is taken from an anonymous sender.
    const answer = await call(server, {
      method: 'POST',
      url: '/api/v1/analytics/events',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ name: 'app_open', anonymous_id: 'anon-2' }),
    });
    expect(answer.status).toBe(204);
    await expect(client.readAllInbox(token)).resolves.toBeUndefined();
    await expect(client.signOut(token)).resolves.toBeUndefined();
    // signOut has just ended the shared session, so a new token is stored for the tests that
    // follow.
    token = (await client.signIn('demo-ir@velmarko.test', 'velmarko-demo', installation)).token;
  });
});

describe('text is stored only when it is clean', () => {
  // A complete address in which each case replaces one field, so the refusal can be traced to that
  // field.
  const address = {
    label: 'خانه',
    recipient_name: 'علی',
    recipient_phone: '09121234567',
    province: 'تهران',
    city: 'تهران',
    postal_code: '1234567890',
    line1: 'خیابان اول',
    line2: 'واحد ۲',
  };
  const device = {
    installation_id: 'inst-clean-1',
    platform: 'web',
    environment: 'production',
    permission: 'denied',
  };
  // The second word of each label is the field the error must name. For the last route that is
  // 'properties', the outer field, although the bad text sits in 'screen' inside it.
  const routes: [string, string, string, (bad: string) => Record<string, unknown>][] = [
    [
      'address label',
      'POST',
      '/api/v1/addresses?country=IR',
      (bad) => ({ ...address, label: bad }),
    ],
    [
      'address line2',
      'POST',
      '/api/v1/addresses?country=IR',
      (bad) => ({ ...address, line2: bad }),
    ],
    [
      'registration identifier',
      'POST',
      '/api/v1/auth/registrations',
      (bad) => ({ identifier: `a${bad}@example.com`, password: 'a-good-password' }),
    ],
    [
      'device installation_id',
      'POST',
      '/api/v1/devices',
      (bad) => ({ ...device, installation_id: bad }),
    ],
    [
      'analytics anonymous_id',
      'POST',
      '/api/v1/analytics/events',
      (bad) => ({ name: 'app_open', anonymous_id: bad }),
    ],
    [
      'analytics properties',
      'POST',
      '/api/v1/analytics/events',
      (bad) => ({ name: 'app_open', anonymous_id: 'anon-3', properties: { screen: bad } }),
    ],
  ];
  // JSON.stringify writes a lone surrogate as an escape sequence, so it can travel in a UTF-8 body
  // and becomes a broken character again once the server parses it.
  const values: [string, string][] = [
    ['a lone high surrogate', 'خانه\ud800'],
    ['a lone low surrogate', '\udc00خانه'],
    ['NUL', 'خانه\u0000'],
    ['a bell', 'خانه\u0007'],
    ['a C1 control', 'خانه\u0085'],
    ['a right-to-left override', '\u202eخانه'],
    ['a left-to-right embedding', '\u202aخانه'],
    ['an isolate', 'خانه\u2067x\u2069'],
  ];
  // Pairs the 6 routes with the 8 kinds of bad text, which makes 48 cases. The bodies are built
  // here, while the tests are being collected.
  const cases = routes.flatMap(([label, method, url, body]) =>
    values.map(([kind, bad]) => [label, kind, method, url, body(bad)] as const),
  );

  test.each(cases)(
    '%s with %s is refused naming it, and nothing is stored',
    async (label, _kind, method, url, body) => {
      // 'address line2' gives 'line2', so changing a label's second word also changes the field
      // expected in the error.
      const field = label.split(' ')[1];
      const before = TABLES.map(count);
      const answer = await call(server, {
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        body,
      });
      expect(answer.status).toBe(422);
      expect(errorOf(answer)).toMatchObject({
        code: 'VALIDATION_FAILED',
        fields: { [field]: expect.any(String) },
      });
      expect(TABLES.map(count)).toEqual(before);
    },
  );

  // These two are invisible format characters, as the refused direction controls are, so a rule
  // against that whole Unicode category would break ordinary Persian and Kurdish spelling. They
  // must come back unchanged from the server.
  test('the zero-width non-joiner and joiner that words need are kept', async () => {
    const created = await client.createAddress(token, {
      ...address,
      label: 'خانهٔ\u200cما',
      recipient_name: 'کوردستان\u200dی',
      is_default: false,
    });
    expect(created).toMatchObject({ label: 'خانهٔ\u200cما', recipient_name: 'کوردستان\u200dی' });
    await client.archiveAddress(token, created.id);
  });
});

describe('requests past the size Node reads', () => {
  /** One request written as it is onto a socket, and everything the server answers. */
  function raw(request: string): Promise<{ status: number; headers: string; body: unknown }> {
    const { port } = new URL(server.base);
    return new Promise((resolve, reject) => {
      // Ending the socket sends the request and closes the sending side only; the answer can still
      // be read.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(request));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // The text is split at the blank line between head and body. The body is parsed as it
        // stands, so it must arrive unchunked, since chunk sizes would not parse as JSON. The
        // status is the second word of the first line, 414 in 'HTTP/1.1 414'.
        const [head, body] = text.split('\r\n\r\n');
        resolve({
          status: Number(head.split(' ')[1]),
          headers: head,
          body: JSON.parse(body) as unknown,
        });
      });
    });
  }

  // Node's default limit for a request head is 16,384 bytes. The first two rows pass it with one
  // long piece. The third does so with 400 short headers of 48 to 50 bytes, 19,890 together. An
  // overlong address must be told apart from overlong headers, as the status and the named field
  // differ.
  test.each([
    [
      'a 20,000-character query',
      `GET /api/v1/catalog?q=${'a'.repeat(20000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      414,
      'path',
    ],
    [
      'a 20,000-character header',
      `GET /api/v1/catalog HTTP/1.1\r\nHost: localhost\r\nX-Long: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      'headers',
    ],
    [
      'many headers together past the limit',
      `GET /api/v1/catalog HTTP/1.1\r\nHost: localhost\r\n${Array.from({ length: 400 }, (_, n) => `X-H${n}: ${'b'.repeat(40)}\r\n`).join('')}\r\n`,
      431,
      'headers',
    ],
  ])('%s is answered in the error envelope', async (_label, request, status, field) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    expect(answer.body).toMatchObject({
      error: {
        code: 'VALIDATION_FAILED',
        message: expect.any(String),
        fields: { [field]: expect.any(String) },
      },
    });
  });

  test('a query within the limit is read as before', async () => {
    // Each letter takes two bytes in UTF-8 and six characters once percent-encoded, so the query
    // is about 6,000 characters long and stays under the limit. The test asks just for a JSON
    // answer that is not a server error, whatever the search finds.
    const answer = await call(server, `/api/v1/catalog?country=IR&q=${'ب'.repeat(1000)}`);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['content-type']).toMatch(/application\/json/);
  });
});

describe('links start from the configured public origin, never from the request', () => {
  /** A request as a proxy or a client that lies about the host would send it. */
  function forged(
    on: Running,
    method: string,
    url: string,
    bearer: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<unknown> {
    const { port } = new URL(on.base);
    // Without a body neither a payload nor a content type is sent. An empty object still goes out
    // as '{}' with its JSON type, which the payment request below uses.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: Number(port),
          method,
          path: url,
          headers: {
            host: 'evil.example',
            'x-forwarded-host': 'evil.example',
            'x-forwarded-proto': 'https',
            authorization: `Bearer ${bearer}`,
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
            ...extra,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The answer is parsed whatever its status. An error envelope carries no data, so a
          // refused request shows up when the caller reads its link.
          response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  // Raised before use, so the two calls of linksOf work with product numbers 9101 and 9102.
  let linkSerial = 9100;
  /** The links one buyer is handed: an item invitation, the referral link, a payment page. */
  async function linksOf(on: Running): Promise<string[]> {
    // The ordinary client prepares the quote and the order. The requests that return the checked
    // links go through forged, so just those carry the false host.
    const api = createClient(on.base, true, (url, init) => fetch(url, init));
    api.setCountry('IR');
    const buyer = (await api.signIn('demo-iq@velmarko.test', 'velmarko-demo', installation)).token;
    linkSerial += 1;
    const { skuId, groupId } = productWithGroup(on, linkSerial, clock);
    const quote = await api.createQuote(buyer, skuId, 1);
    // An order made from a quote that was not accepted is refused, so this has to come before
    // createOrder.
    await api.acceptQuote(buyer, quote.id);
    const order = await api.createOrder(buyer, groupId, quote.id);
    const invitation = (await forged(on, 'POST', '/api/v1/invitations', buyer, {
      sku_id: skuId,
    })) as {
      data: { url: string };
    };
    const club = (await forged(on, 'GET', '/api/v1/club?country=IR', buyer)) as {
      data: { referral: { url: string } };
    };
    const payment = (await forged(
      on,
      'POST',
      `/api/v1/orders/${order.id}/payments`,
      buyer,
      {},
      {
        'idempotency-key': `link-pay-${skuId}`,
      },
    )) as { data: { redirect_url: string } };
    return [invitation.data.url, club.data.referral.url, payment.data.redirect_url];
  }

  test('a configured origin is used, whatever Host or X-Forwarded-Host the request names', async () => {
    const behind = await freshServer({
      now: () => clock,
      publicOrigin: 'https://shop.example/',
      trustedProxies: ['127.0.0.1'],
    });
    try {
      const links = await linksOf(behind);
      expect(links).toHaveLength(3);
      // The item invitation and the referral link both start with /i/, the payment page with
      // /sandbox/pay/.
      for (const link of links)
        expect(link).toMatch(/^https:\/\/shop\.example\/(i|sandbox\/pay)\//);
    } finally {
      await behind.close();
    }
  });

  test('without one, links start from the address the server listens on', async () => {
    // The slash after the base matters: without it a link to port 41001 would pass for a server on
    // port 4100.
    for (const link of await linksOf(server)) expect(link.startsWith(`${server.base}/`)).toBe(true);
  });
});

describe('analytics events', () => {
  // The given address travels in x-forwarded-for. The server it calls is declared below and
  // assigned in beforeAll, so this may run only inside a test.
  const event = (from: string, anonymousId: string, body?: string) =>
    call(limited, {
      method: 'POST',
      url: '/api/v1/analytics/events?country=IR',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      payload: body ?? JSON.stringify({ name: 'app_open', anonymous_id: anonymousId }),
    });
  let limited: Running;
  beforeAll(async () => {
    limited = await freshServer({ now: () => clock, trustedProxies: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await limited.close();
  });

  test('are limited per client address, whatever anonymous id each one claims', async () => {
    // Every event here has a different anonymous id, so the refusal of the 121st shows that the
    // address is what gets counted. A second address is still served while the first is held back.
    for (let n = 0; n < 120; n += 1)
      expect((await event('10.2.0.1', `anon-${n}`)).status).toBe(204);
    const refused = await event('10.2.0.1', 'anon-new');
    expect(refused.status).toBe(429);
    expect(errorOf(refused)).toMatchObject({
      code: 'RATE_LIMITED',
      retry_after: expect.any(Number),
    });
    expect((await event('10.2.0.2', 'anon-new')).status).toBe(204);
    // Moves the shared clock 61 seconds on, so the minute passes without waiting. It is not set
    // back, so whatever runs later in this file sees the later time.
    clock = new Date(clock.getTime() + 61_000);
    expect((await event('10.2.0.1', 'anon-new')).status).toBe(204);
    // Still anonymous: nothing of the sender but the event itself is kept.
    expect(
      Object.keys(
        limited.db.prepare('SELECT * FROM analytics_events LIMIT 1').get() as object,
      ).sort(),
    ).toEqual(['anonymous_id', 'country', 'created_at', 'entry_path', 'id', 'name', 'properties']);
  });

  test('are capped in size', async () => {
    const before = (
      limited.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }
    ).n;
    // The padding alone brings the body past 20,000 characters. The sender's address is new to
    // this server, so the rate limit cannot answer before the size check does.
    const answer = await event(
      '10.2.0.3',
      'anon-big',
      JSON.stringify({ name: 'app_open', anonymous_id: 'anon-big', padding: 'x'.repeat(20_000) }),
    );
    expect(answer.status).toBe(413);
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { body: expect.any(String) },
    });
    // An oversized event must leave no row, so the count is the same as before the request.
    expect(
      (limited.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n,
    ).toBe(before);
  });
});
