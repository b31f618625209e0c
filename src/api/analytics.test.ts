import { parseVariant } from '.';
import { holdsForAnyAnswer, isPlainError, outcome, thrownBy } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const isBrokenVariant = isPlainError('INVALID_VARIANT');

const TOKEN = 'tok_0123456789abcdefghij';

describe('track', () => {
  test.each([
    [
      'signed out, bare event',
      { name: 'app_open', anonymous_id: 'inst-1' },
      undefined,
      { name: 'app_open', anonymous_id: 'inst-1' },
    ],
    [
      'signed in, with entry path and properties',
      {
        name: 'product_view',
        anonymous_id: 'inst-1',
        entry_path: 'invitee' as const,
        properties: { sku_id: '12' },
      },
      TOKEN,
      {
        name: 'product_view',
        anonymous_id: 'inst-1',
        entry_path: 'invitee',
        properties: { sku_id: '12' },
      },
    ],
  ])('%s', async (_name, event, token, body) => {
    const { requests, client } = serverAnswering({ status: 202, text: '' });
    client.setCountry('IR');
    await expect(client.track(event, token)).resolves.toBeUndefined();
    expect([requests[0].method, requests[0].url]).toEqual([
      'POST',
      `${ORIGIN}/api/v1/analytics/events?country=IR`,
    ]);
    expect(requests[0].headers.Authorization).toBe(
      token === undefined ? undefined : `Bearer ${token}`,
    );
    expect(requests[0].headers['Content-Type']).toBe('application/json');
    expect(requests[0].body).toEqual(body);
  });

  test.each([
    [200, '<html>ok</html>'],
    [201, '{"data":{"id":1}}'],
    [204, ''],
  ])('any success answer is accepted (%i)', async (status, text) => {
    await expect(
      serverAnswering({ status, text }).client.track({ name: 'app_open', anonymous_id: 'i' }),
    ).resolves.toBeUndefined();
  });

  test('an error answer still fails', async () => {
    const result = await outcome(() =>
      serverAnswering({ status: 500, text: 'x' }).client.track({ name: 'a', anonymous_id: 'i' }),
    );
    expect(result).toMatchObject({ code: 'UNKNOWN', status: 500 });
  });
});

describe('experiment', () => {
  test('the name and the installation id are percent-encoded', async () => {
    const { requests, client } = serverAnswering({ body: { data: { variant: 'game' } } });
    client.setCountry('AF');
    await expect(client.experiment('home_hero_cta', 'a b&c', TOKEN)).resolves.toBe('game');
    await client.experiment('x/y', 'i');
    expect(requests.map((c) => [c.method, c.url, c.headers.Authorization])).toEqual([
      [
        'GET',
        `${ORIGIN}/api/v1/experiments/home_hero_cta?anonymous_id=a%20b%26c&country=AF`,
        `Bearer ${TOKEN}`,
      ],
      ['GET', `${ORIGIN}/api/v1/experiments/x%2Fy?anonymous_id=i&country=AF`, undefined],
    ]);
  });

  test.each([
    [{ data: { variant: 'control' } }, 'control'],
    [{ data: { variant: 'new_cta_2' } }, 'new_cta_2'],
    [{ data: { variant: 'a'.repeat(40) } }, 'a'.repeat(40)],
    [{ data: { variant: 'a'.repeat(41) } }, null],
    [{ data: { variant: 'Game' } }, null],
    [{ data: { variant: '' } }, null],
    [{ data: { variant: 'new-cta' } }, null],
    [{ data: { variant: 'game\n' } }, null],
    [{ data: 'game' }, null],
    [{ variant: 'game' }, null],
  ])('parseVariant(%j)', (answer, expected) => {
    if (expected === null) expect(isBrokenVariant(thrownBy(() => parseVariant(answer)))).toBe(true);
    else expect(parseVariant(answer)).toBe(expected);
  });

  test('random answers fail only as a bad variant and never yield one', async () => {
    await holdsForAnyAnswer(
      { data: { variant: 'urgency' } },
      (c) => c.experiment('home_hero_cta', 'i'),
      (value) => typeof value === 'string' && /^[a-z0-9_]{1,40}$/.test(value),
      isBrokenVariant,
    );
  });
});
