import type { Address, AddressOptions, ApiClient } from '.';
import { holdsForAnyAnswer, outcome, SHAPE_FAILURE } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const TOKEN = 'tok_0123456789abcdefghij';

const address = {
  id: 'a/1',
  label: 'خانه',
  recipient_name: 'سارا',
  recipient_phone: '09121234567',
  province: 'تهران',
  city: 'تهران',
  line1: 'خیابان ولی\u200cعصر',
  line2: null,
  postal_code: '1234567890',
  is_default: true,
  created_at: '2026-01-01T00:00:00Z',
};

const draft = {
  label: 'کار',
  recipient_name: 'علی',
  recipient_phone: '0750',
  province: 'هەولێر',
  city: 'هەولێر',
  postal_code: '',
  line1: 'شەقام',
  line2: 'طبقه ۲',
  is_default: false,
};

type Case = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown];

describe('address requests', () => {
  test.each<Case>([
    ['addressOptions', (c) => c.addressOptions(TOKEN), 'GET', '/api/v1/address_options', undefined],
    ['listAddresses', (c) => c.listAddresses(TOKEN), 'GET', '/api/v1/addresses', undefined],
    ['createAddress', (c) => c.createAddress(TOKEN, draft), 'POST', '/api/v1/addresses', draft],
    [
      'updateAddress',
      (c) => c.updateAddress(TOKEN, 'a/1', { ...address, label: 'x' }),
      'PATCH',
      '/api/v1/addresses/a%2F1',
      { ...address, label: 'x' },
    ],
    [
      'makeDefaultAddress',
      (c) => c.makeDefaultAddress(TOKEN, 'a 1'),
      'POST',
      '/api/v1/addresses/a%201/default',
      undefined,
    ],
    [
      'archiveAddress',
      (c) => c.archiveAddress(TOKEN, '7?x'),
      'DELETE',
      '/api/v1/addresses/7%3Fx',
      undefined,
    ],
  ])('%s', async (_name, run, method, path, body) => {
    // One answer that serves as options, a list and a single address at once is not possible,
    // so only the request is checked here; the records have their own tables below.
    const { requests, client } = serverAnswering({ body: { data: [] } });
    client.setCountry('AF');
    await outcome(() => run(client));
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe(method);
    expect(requests[0].url).toBe(`${ORIGIN}${path}?country=AF`);
    expect(requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(requests[0].headers['Content-Type']).toBe(
      body === undefined ? undefined : 'application/json',
    );
    expect(requests[0].body).toEqual(body);
  });

  test('createAddress sends only the address members, in full', async () => {
    const { requests, client } = serverAnswering({ body: { data: address } });
    await client.createAddress(TOKEN, { ...draft, id: 'sneaky', extra: 1 } as typeof draft);
    expect(requests[0].body).toEqual(draft);
  });

  test('createAddress carries its idempotency key when given one', async () => {
    const { requests, client } = serverAnswering({ body: { data: address } });
    await client.createAddress(TOKEN, draft, 'k'.repeat(32));
    await client.createAddress(TOKEN, draft);
    expect(requests.map((call) => call.headers['Idempotency-Key'])).toEqual([
      'k'.repeat(32),
      undefined,
    ]);
  });
});

describe('address', () => {
  test.each([
    ['a full address', address, true],
    [
      'line2 as a text and an empty postal code',
      { ...address, line2: 'واحد ۳', postal_code: '' },
      true,
    ],
    ['no line2 at all', { ...address, line2: undefined }, false],
    ['a postal code of 11 digits', { ...address, postal_code: '12345678901' }, false],
    ['a postal code in Persian digits', { ...address, postal_code: '۱۲۳۴۵' }, false],
    ['a postal code with a dash', { ...address, postal_code: '1234-5' }, false],
    ['is_default as a text', { ...address, is_default: 'true' }, false],
    ['a numeric id', { ...address, id: 5 }, false],
    ['no city', { ...address, city: undefined }, false],
  ])('%s', async (_name, record, accepted) => {
    const single = await outcome(() =>
      serverAnswering({ body: { data: record } }).client.makeDefaultAddress(TOKEN, 'a'),
    );
    const list = await outcome(() =>
      serverAnswering({ body: { data: [address, record] } }).client.listAddresses(TOKEN),
    );
    if (accepted) {
      expect(single).toEqual(JSON.parse(JSON.stringify(record)));
      expect(list).toHaveLength(2);
    } else {
      expect(single).toEqual(SHAPE_FAILURE);
      expect(list).toEqual(SHAPE_FAILURE);
    }
  });

  test('a list answer that is not an array fails', async () => {
    const result = await outcome(() =>
      serverAnswering({ body: { data: address } }).client.listAddresses(TOKEN),
    );
    expect(result).toEqual(SHAPE_FAILURE);
  });

  const keepsRules = (value: unknown) => {
    const a = value as Address;
    return (
      ['id', 'label', 'recipient_name', 'recipient_phone', 'province', 'city', 'line1'].every(
        (name) => typeof a[name] === 'string',
      ) &&
      typeof a.postal_code === 'string' &&
      /^\d{0,10}$/.test(a.postal_code) &&
      (a.line2 === null || typeof a.line2 === 'string') &&
      typeof a.is_default === 'boolean'
    );
  };

  test('random answers never yield a broken address', async () => {
    await holdsForAnyAnswer({ data: address }, (c) => c.updateAddress(TOKEN, 'a', {}), keepsRules);
    await holdsForAnyAnswer(
      { data: [address, { ...address, id: 'b' }] },
      (c) => c.listAddresses(TOKEN),
      (value) => Array.isArray(value) && value.every(keepsRules),
    );
  });
});

describe('address options', () => {
  const options = {
    country: 'IR',
    provinces: ['تهران', 'فارس'],
    postal_required: false,
    postal_digits: 10,
  };
  test.each([
    [
      'all members',
      options,
      { country: 'IR', provinces: ['تهران', 'فارس'], postalRequired: false, postalDigits: 10 },
    ],
    [
      'postal members missing',
      { country: 'IQ', provinces: [] },
      { country: 'IQ', provinces: [], postalRequired: true, postalDigits: null },
    ],
    [
      'postal_required other than false',
      { ...options, postal_required: 0, postal_digits: '10' },
      { country: 'IR', provinces: ['تهران', 'فارس'], postalRequired: true, postalDigits: null },
    ],
    ['an unknown country', { ...options, country: 'TR' }, null],
    ['a province that is not a text', { ...options, provinces: ['تهران', 3] }, null],
    ['provinces missing', { country: 'IR' }, null],
  ])('%s', async (_name, data, expected) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.addressOptions(TOKEN),
    );
    expect(result).toEqual(expected ?? SHAPE_FAILURE);
  });

  test('random answers never yield broken options', async () => {
    await holdsForAnyAnswer(
      { data: options },
      (c) => c.addressOptions(TOKEN),
      (value) => {
        const o = value as AddressOptions;
        return (
          ['IR', 'AF', 'IQ'].includes(o.country) &&
          o.provinces.every((p) => typeof p === 'string') &&
          typeof o.postalRequired === 'boolean' &&
          (o.postalDigits === null || Number.isInteger(o.postalDigits))
        );
      },
    );
  });
});
