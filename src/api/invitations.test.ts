import type { Invitation } from '.';
import { holdsForAnyAnswer, outcome, SHAPE_FAILURE } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const TOKEN = 'tok_0123456789abcdefghij';

describe('invitation requests', () => {
  test('createInvitation sends the product and yields the link', async () => {
    const { requests, client } = serverAnswering({
      body: { data: { url: 'https://v.example/i/abc', token: 'abc', sku_id: 42 } },
    });
    await expect(client.createInvitation(TOKEN, '42')).resolves.toEqual({
      url: 'https://v.example/i/abc',
      token: 'abc',
      skuId: '42',
    });
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${ORIGIN}/api/v1/invitations` });
    expect(requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(requests[0].body).toEqual({ sku_id: '42' });
  });

  test('a link without the product names the product asked for', async () => {
    const { client } = serverAnswering({ body: { data: { url: 'u', token: 't' } } });
    await expect(client.createInvitation(TOKEN, '7')).resolves.toMatchObject({ skuId: '7' });
  });

  test.each([[{ url: 'u' }], [{ url: 3, token: 't' }], [null]])(
    'a link answer %j fails',
    async (data) => {
      const result = await outcome(() =>
        serverAnswering({ body: { data } }).client.createInvitation(TOKEN, '1'),
      );
      expect(result).toEqual(SHAPE_FAILURE);
    },
  );

  test('getInvitation is anonymous; claimInvitation carries the session', async () => {
    const { requests, client } = serverAnswering({ body: { data: { sku_id: '1' } } });
    client.setCountry('IR');
    await client.getInvitation('a/b c');
    await client.claimInvitation(TOKEN, 'a/b c');
    expect(requests.map((c) => [c.method, c.url, c.headers.Authorization])).toEqual([
      ['GET', `${ORIGIN}/api/v1/invitations/a%2Fb%20c?country=IR`, undefined],
      ['POST', `${ORIGIN}/api/v1/invitations/a%2Fb%20c/claim?country=IR`, `Bearer ${TOKEN}`],
    ]);
    expect(requests.map((c) => c.body)).toEqual([undefined, undefined]);
  });
});

describe('invitation', () => {
  test.each([
    [
      'no kind with a product: an item',
      { sku_id: '12', inviter: 'x' },
      { kind: 'item', sku_id: '12', inviter: 'x' },
    ],
    ['an item', { kind: 'item', sku_id: '12' }, { kind: 'item', sku_id: '12' }],
    ['a referral without a product', { kind: 'referral' }, { kind: 'referral', sku_id: null }],
    [
      'a referral with a null product',
      { kind: 'referral', sku_id: null, reward: 5 },
      { kind: 'referral', sku_id: null, reward: 5 },
    ],
    ['a referral naming a product', { kind: 'referral', sku_id: '12' }, null],
    ['an item without a product', { kind: 'item' }, null],
    ['an item whose product is a number', { sku_id: 12 }, null],
    ['another kind', { kind: 'gift', sku_id: '12' }, null],
    ['a null kind', { kind: null, sku_id: '12' }, null],
  ])('%s', async (_name, data, expected) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.getInvitation('t'),
    );
    expect(result).toEqual(expected ?? SHAPE_FAILURE);
  });

  test('random answers never yield a broken invitation', async () => {
    await holdsForAnyAnswer(
      { data: { kind: 'item', sku_id: '12', expires_at: 'x' } },
      (c) => c.claimInvitation(TOKEN, 't'),
      (value) => {
        const i = value as Invitation;
        return (
          (i.kind === 'item' && typeof i.sku_id === 'string') ||
          (i.kind === 'referral' && i.sku_id === null)
        );
      },
    );
  });
});
