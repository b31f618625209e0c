import { createClient } from '.';
import type { ApiClient, Challenge, Grant, User } from '.';
import { holdsForAnyAnswer, outcome, SHAPE_FAILURE } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const TOKEN = 'tok_0123456789abcdefghij';
const INSTALL = { installationId: 'inst-1', platform: 'android' };

const user = { id: 'u1', email: 'a@b.co', email_verified: true, phone_verified: false, extra: 1 };
const grant = { token: TOKEN, token_type: 'Bearer', expires_at: '2027-01-01T00:00:00Z', user };
const challenge = {
  destination_hint: 'a***@b.co',
  expires_in: 600,
  resend_after: 60,
  channel: 'email',
};
// One answer that every account record accepts, so the request table needs a single fixture.
const everything = { data: { ...grant, ...challenge } };

type Case = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown, boolean];

const operations: Case[] = [
  ['regions', (c) => c.regions(), 'GET', '/api/v1/regions', undefined, false],
  [
    'updateCountry',
    (c) => c.updateCountry(TOKEN, 'IQ'),
    'PATCH',
    '/api/v1/me',
    { country: 'IQ' },
    true,
  ],
  [
    'register',
    (c) => c.register('a@b.co', 'pw-1'),
    'POST',
    '/api/v1/auth/registrations',
    { identifier: 'a@b.co', password: 'pw-1' },
    false,
  ],
  [
    'resend',
    (c) => c.resend('a@b.co'),
    'POST',
    '/api/v1/auth/registrations/resend',
    { identifier: 'a@b.co' },
    false,
  ],
  [
    'verify',
    (c) => c.verify('a@b.co', '123456', INSTALL),
    'POST',
    '/api/v1/auth/verifications',
    { identifier: 'a@b.co', code: '123456', installation_id: 'inst-1', platform: 'android' },
    false,
  ],
  [
    'signIn',
    (c) => c.signIn('a@b.co', 'pw-1', INSTALL),
    'POST',
    '/api/v1/auth/sessions',
    { identifier: 'a@b.co', password: 'pw-1', installation_id: 'inst-1', platform: 'android' },
    false,
  ],
  ['me', (c) => c.me(TOKEN), 'GET', '/api/v1/me', undefined, true],
  [
    'deleteAccount',
    (c) => c.deleteAccount(TOKEN, 'pw-1'),
    'DELETE',
    '/api/v1/me',
    { password: 'pw-1' },
    true,
  ],
  ['signOut', (c) => c.signOut(TOKEN), 'DELETE', '/api/v1/auth/session', undefined, true],
  [
    'signOutEverywhere',
    (c) => c.signOutEverywhere(TOKEN),
    'DELETE',
    '/api/v1/auth/sessions',
    undefined,
    true,
  ],
  [
    'requestReset',
    (c) => c.requestReset('0912'),
    'POST',
    '/api/v1/auth/password_resets',
    { identifier: '0912' },
    false,
  ],
  [
    'completeReset',
    (c) => c.completeReset('0912', '123456', 'new-pw'),
    'PUT',
    '/api/v1/auth/password_resets',
    { identifier: '0912', code: '123456', password: 'new-pw' },
    false,
  ],
  [
    'registerDevice granted',
    (c) =>
      c.registerDevice(TOKEN, {
        ...INSTALL,
        environment: 'production',
        permission: 'granted',
        token: 'push-1',
      }),
    'POST',
    '/api/v1/devices',
    {
      installation_id: 'inst-1',
      platform: 'android',
      environment: 'production',
      permission: 'granted',
      token: 'push-1',
    },
    true,
  ],
  [
    'registerDevice denied',
    (c) =>
      c.registerDevice(TOKEN, { ...INSTALL, environment: 'development', permission: 'denied' }),
    'POST',
    '/api/v1/devices',
    {
      installation_id: 'inst-1',
      platform: 'android',
      environment: 'development',
      permission: 'denied',
    },
    true,
  ],
];

describe('account requests', () => {
  test.each(operations)('%s', async (_name, run, method, path, body, sendsToken) => {
    const { requests, client } = serverAnswering({ body: everything });
    await run(client);
    client.setCountry('IQ');
    await run(client);
    expect(requests.map((call) => [call.method, call.url])).toEqual([
      [method, ORIGIN + path],
      [method, `${ORIGIN}${path}?country=IQ`],
    ]);
    const expected: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) expected['Content-Type'] = 'application/json';
    if (sendsToken) expected.Authorization = `Bearer ${TOKEN}`;
    expect(requests[0].headers).toEqual(expected);
    expect(requests[0].body).toEqual(body);
  });

  test('operations that yield nothing accept 204 and still fail on an error answer', async () => {
    await expect(serverAnswering({ status: 204 }).client.signOut(TOKEN)).resolves.toBeUndefined();
    const failed = serverAnswering({
      status: 409,
      body: { error: { code: 'ACCOUNT_DELETION_BLOCKED', message: 'm' } },
    });
    await expect(failed.client.deleteAccount(TOKEN, 'pw')).rejects.toMatchObject({
      code: 'ACCOUNT_DELETION_BLOCKED',
      status: 409,
    });
  });
});

describe('grant', () => {
  const short = 'x'.repeat(19);
  test.each([
    ['a full grant', { data: grant }, true],
    ['a token of exactly 20 characters', { data: { ...grant, token: 'x'.repeat(20) } }, true],
    ['a token of 19 characters', { data: { ...grant, token: short } }, false],
    ['token_type in lower case', { data: { ...grant, token_type: 'bearer' } }, false],
    ['no expires_at', { data: { ...grant, expires_at: undefined } }, false],
    [
      'a user without phone_verified',
      { data: { ...grant, user: { ...user, phone_verified: undefined } } },
      false,
    ],
    [
      'verification flags as texts',
      { data: { ...grant, user: { ...user, email_verified: 'true' } } },
      false,
    ],
    ['a numeric user id', { data: { ...grant, user: { ...user, id: 1 } } }, false],
    ['the grant without its envelope', grant, false],
    ['data as an array', { data: [grant] }, false],
  ])('%s', async (_name, answer, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: answer }).client.signIn('a', 'b', INSTALL),
    );
    if (accepted) expect(result).toEqual((answer as { data: unknown }).data);
    else expect(result).toEqual(SHAPE_FAILURE);
  });

  test('random answers never yield a broken grant', async () => {
    await holdsForAnyAnswer(
      { data: grant },
      (client) => client.verify('a', '1', INSTALL),
      (value) => {
        const g = value as Grant;
        return (
          g.token.length >= 20 &&
          g.token_type === 'Bearer' &&
          typeof g.expires_at === 'string' &&
          typeof g.user.id === 'string' &&
          typeof g.user.email_verified === 'boolean' &&
          typeof g.user.phone_verified === 'boolean'
        );
      },
    );
  });
});

describe('challenge', () => {
  test.each([
    ['an e-mail challenge', challenge, true],
    [
      'an sms challenge with a fractional resend_after',
      { ...challenge, channel: 'sms', resend_after: 30.5 },
      true,
    ],
    ['a voice channel', { ...challenge, channel: 'voice' }, false],
    ['expires_in as a text', { ...challenge, expires_in: '600' }, false],
    ['no destination hint', { ...challenge, destination_hint: null }, false],
  ])('%s', async (_name, data, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.register('a', 'b'),
    );
    expect(result).toEqual(accepted ? data : SHAPE_FAILURE);
  });

  test('random answers never yield a broken challenge', async () => {
    await holdsForAnyAnswer(
      { data: challenge },
      (client) => client.requestReset('a'),
      (value) => {
        const c = value as Challenge;
        return (
          typeof c.destination_hint === 'string' &&
          typeof c.expires_in === 'number' &&
          typeof c.resend_after === 'number' &&
          (c.channel === 'email' || c.channel === 'sms')
        );
      },
    );
  });
});

describe('user', () => {
  test.each([
    ['a user without verification flags', { data: { user: { id: 'u1' } } }, true],
    ['a user with further members', { data: { user } }, true],
    ['the user not wrapped in `user`', { data: user }, false],
    ['a user without an id', { data: { user: { email: 'a@b.co' } } }, false],
    ['a user that is an array', { data: { user: [user] } }, false],
  ])('%s', async (_name, answer, accepted) => {
    const result = await outcome(() => serverAnswering({ body: answer }).client.me(TOKEN));
    expect(result).toEqual(accepted ? (answer.data as { user: unknown }).user : SHAPE_FAILURE);
  });

  test('random answers never yield a user without a text id', async () => {
    await holdsForAnyAnswer(
      { data: { user } },
      (client) => client.updateCountry(TOKEN, 'AF'),
      (value) => typeof (value as User).id === 'string',
    );
  });
});

test('neither the token nor a password reaches an error or the console', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A transport whose failure text repeats the whole request it was given.
  const failing = async (_url: string, init: RequestInit): Promise<Response> => {
    throw new TypeError(`failed ${JSON.stringify(init.headers)} ${String(init.body)}`);
  };
  const client = createClient('http://127.0.0.1:8787', true, failing);
  const failures = [
    await outcome(() => client.me(TOKEN)),
    await outcome(() => client.deleteAccount(TOKEN, 'pw-secret')),
    await outcome(() => client.signIn('a', 'pw-secret', INSTALL)),
  ];
  const seen = JSON.stringify([failures.map((f) => (f as Error).message), warn.mock.calls]);
  expect(seen).not.toContain(TOKEN);
  expect(seen).not.toContain('pw-secret');
  expect(warn).toHaveBeenCalledTimes(3);
  warn.mockRestore();
});
