import { agrees } from '../locale';

import {
  ORDER_STATES,
  RECEIPT_READ_MESSAGE,
  checkoutNotice,
  createClient,
  groupCard,
  isOpen,
  parseCheckout,
  transferStep,
} from '.';
import type { ApiClient, Checkout, Transport } from '.';
import { holdsForAnyAnswer, isPlainError, outcome, SHAPE_FAILURE, thrownBy } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

/** What the tests read of a parsed form. */
type ReadForm = { get(name: string): unknown; getAll(name: string): unknown[] };

const TOKEN = 'tok_0123456789abcdefghij';

const line = {
  order_id: 'o1',
  state: 'paid',
  units: 4,
  amount: 400_000,
  display_amount: 40_000,
  group: { id: 'g1' },
  has_address: false,
  sku: { title_fa: 'کیف' },
};
const checkout = {
  id: 'c1',
  reference: 'CH-7Q2X9Z',
  state: 'awaiting_receipt',
  total_amount: 400_000,
  display_amount: 40_000,
  currency: 'IRR',
  expires_at: '2026-05-02T00:00:00Z',
  server_time: '2026-05-01T00:00:00Z',
  can_submit_receipt: true,
  needs_address: false,
  lines: [line],
  transfer: {
    bank_name: 'ملت',
    account_holder: 'ولمارکو',
    account_number: '6104337912345678',
    country: 'IR',
  },
  receipt: null,
};
const requestLines = [{ sku_id: '11', quantity: 4 }];

type Case = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown, object];

describe('checkout requests', () => {
  test.each<Case>([
    [
      'createCheckout',
      (c) => c.createCheckout(TOKEN, requestLines, 'a'.repeat(32)),
      'POST',
      '/api/v1/checkouts',
      { lines: requestLines },
      { 'Idempotency-Key': 'a'.repeat(32) },
    ],
    ['listCheckouts', (c) => c.listCheckouts(TOKEN), 'GET', '/api/v1/checkouts', undefined, {}],
    [
      'getCheckout',
      (c) => c.getCheckout(TOKEN, 'c/1'),
      'GET',
      '/api/v1/checkouts/c%2F1',
      undefined,
      {},
    ],
    [
      'attachCheckoutAddress',
      (c) => c.attachCheckoutAddress(TOKEN, 'c 1', 'a1'),
      'POST',
      '/api/v1/checkouts/c%201/address',
      { address_id: 'a1' },
      {},
    ],
  ])('%s', async (_name, run, method, path, body, extra) => {
    const { requests, client } = serverAnswering({ body: { data: checkout } });
    client.setCountry('AF');
    await outcome(() => run(client));
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${TOKEN}`,
      ...extra,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    expect([requests[0].method, requests[0].url]).toEqual([method, `${ORIGIN}${path}?country=AF`]);
    expect(requests[0].headers).toEqual(headers);
    expect(requests[0].body).toEqual(body);
  });

  test('listCheckouts checks every element and fails as a whole', async () => {
    const good = await serverAnswering({
      body: { data: [checkout, { ...checkout, id: 'c2' }] },
    }).client.listCheckouts(TOKEN);
    expect(good.map((c) => c.id)).toEqual(['c1', 'c2']);
    for (const data of [[checkout, { ...checkout, lines: [] }], checkout, null]) {
      const result = await outcome(() =>
        serverAnswering({ body: { data } }).client.listCheckouts(TOKEN),
      );
      expect(result).toEqual(SHAPE_FAILURE);
    }
  });
});

describe('checkout', () => {
  const transfer = checkout.transfer;
  test.each([
    ['a checkout awaiting its receipt', checkout, true],
    ['a reference of capitals and digits', { ...checkout, reference: 'CH-ABCDEF' }, true],
    [
      'no transfer and a submitted receipt',
      { ...checkout, transfer: undefined, receipt: { id: 'r1', state: 'submitted' } },
      true,
    ],
    [
      'an account number of 34 characters with dashes',
      { ...checkout, transfer: { ...transfer, account_number: `IQ-${'1'.repeat(31)}` } },
      true,
    ],
    ['a lower-case reference', { ...checkout, reference: 'CH-ab12cd' }, false],
    ['a reference of seven characters', { ...checkout, reference: 'CH-ABCDEFG' }, false],
    ['no lines', { ...checkout, lines: [] }, false],
    [
      'a line priced in another currency',
      { ...checkout, lines: [{ ...line, amount: 40_000 }] },
      false,
    ],
    [
      'a line without has_address',
      { ...checkout, lines: [{ ...line, has_address: undefined }] },
      false,
    ],
    ['a line without its group', { ...checkout, lines: [{ ...line, group: null }] }, false],
    [
      'a line state outside the order states',
      { ...checkout, lines: [{ ...line, state: 'approved' }] },
      false,
    ],
    [
      'an account number of 5 characters',
      { ...checkout, transfer: { ...transfer, account_number: '12345' } },
      false,
    ],
    [
      'an account number with a space',
      { ...checkout, transfer: { ...transfer, account_number: '6104 3379 1234' } },
      false,
    ],
    [
      'an account number of 35 characters',
      { ...checkout, transfer: { ...transfer, account_number: '1'.repeat(35) } },
      false,
    ],
    [
      'a transfer without the holder',
      { ...checkout, transfer: { ...transfer, account_holder: undefined } },
      false,
    ],
    ['a receipt of another state', { ...checkout, receipt: { id: 'r1', state: 'lost' } }, false],
    ['a state outside the five', { ...checkout, state: 'paid' }, false],
    ['totals that disagree', { ...checkout, display_amount: 40_001 }, false],
    ['needs_address as a text', { ...checkout, needs_address: 'no' }, false],
  ])('%s', async (_name, data, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.getCheckout(TOKEN, 'c1'),
    );
    expect(result).toEqual(accepted ? JSON.parse(JSON.stringify(data)) : SHAPE_FAILURE);
    // The parser's own failure is a plain error; the client reports it as a wrong shape.
    if (!accepted) {
      const thrown = thrownBy(() => parseCheckout(JSON.parse(JSON.stringify(data))));
      expect(isPlainError('INVALID_CHECKOUT_RESPONSE')(thrown)).toBe(true);
    }
  });

  test('an answer that is not an object is a checkout of the wrong shape', async () => {
    for (const text of ['[]', 'null', '"CH-7Q2X9Z"']) {
      expect(
        await outcome(() => serverAnswering({ text }).client.getCheckout(TOKEN, 'c1')),
      ).toEqual(SHAPE_FAILURE);
    }
  });

  test('random answers never yield a broken checkout', async () => {
    await holdsForAnyAnswer(
      { data: { ...checkout, receipt: { id: 'r', state: 'rejected', review_note: 'تار' } } },
      (c) => c.createCheckout(TOKEN, requestLines, 'k'),
      (value) => {
        const c = value as Checkout;
        const transfer = c.transfer;
        const receipt = c.receipt;
        return (
          typeof c.id === 'string' &&
          typeof c.reference === 'string' &&
          /^CH-[A-Z0-9]{6}$/.test(c.reference) &&
          typeof c.expires_at === 'string' &&
          typeof c.server_time === 'string' &&
          ['awaiting_receipt', 'under_review', 'approved', 'expired', 'cancelled'].includes(
            c.state,
          ) &&
          agrees(c.total_amount, c.display_amount, c.currency) &&
          typeof c.can_submit_receipt === 'boolean' &&
          typeof c.needs_address === 'boolean' &&
          c.lines.length > 0 &&
          c.lines.every(
            (l) =>
              typeof l.order_id === 'string' &&
              ORDER_STATES.includes(l.state) &&
              Number.isInteger(l.units) &&
              agrees(l.amount, l.display_amount, c.currency) &&
              typeof l.group === 'object' &&
              l.group !== null &&
              typeof l.has_address === 'boolean',
          ) &&
          (transfer == null ||
            (typeof transfer.bank_name === 'string' &&
              typeof transfer.account_holder === 'string' &&
              typeof transfer.account_number === 'string' &&
              /^[0-9A-Za-z-]{6,34}$/.test(transfer.account_number))) &&
          (receipt == null ||
            (typeof receipt.id === 'string' &&
              ['submitted', 'approved', 'rejected'].includes(receipt.state)))
        );
      },
    );
  });
});

describe('receipt upload', () => {
  const FILE = { uri: 'file:///cache/receipt.jpg', name: 'receipt.jpg', type: 'image/jpeg' };
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  /** The device's file answers with its bytes (or fails); the server answers with a checkout. */
  function uploadClient(image: 'ok' | 'missing' | 'empty' | 'throws') {
    const requests: { url: string; init: RequestInit }[] = [];
    const transport: Transport = async (url, init) => {
      requests.push({ url, init });
      if (url === FILE.uri) {
        if (image === 'throws') throw new Error('ENOENT');
        if (image === 'missing') return new Response('', { status: 404 });
        return new Response(image === 'empty' ? new Uint8Array() : bytes, { status: 200 });
      }
      return new Response(JSON.stringify({ data: { ...checkout, state: 'under_review' } }), {
        status: 201,
      });
    };
    return { requests, client: createClient(ORIGIN, false, transport) };
  }

  test.each([
    ['only the file', {}, ['file']],
    ['empty options count as none', { bankReference: '', paidOn: '' }, ['file']],
    [
      'bank reference and date',
      { bankReference: '98765', paidOn: '2026-05-01' },
      ['file', 'bank_reference', 'paid_on'],
    ],
  ])('%s', async (_name, options, parts) => {
    const { requests, client } = uploadClient('ok');
    client.setCountry('IR');
    const result = await client.submitReceipt(TOKEN, 'c/1', FILE, options);
    expect(result.state).toBe('under_review');
    expect(requests.map((c) => c.url)).toEqual([
      FILE.uri,
      `${ORIGIN}/api/v1/checkouts/c%2F1/receipts?country=IR`,
    ]);
    const { init } = requests[1];
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    expect(headers).toEqual({
      Accept: 'application/json',
      Authorization: `Bearer ${TOKEN}`,
      'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
    });
    // Read back by the platform's own form parser, as a server would.
    const form = (await new Response(init.body, {
      headers: { 'Content-Type': headers['Content-Type'] },
    }).formData()) as unknown as ReadForm;
    const names = ['file', 'bank_reference', 'paid_on', 'paidOn', 'bankReference'];
    expect(names.flatMap((name) => form.getAll(name).map(() => name))).toEqual(parts);
    const file = form.get('file') as File;
    expect(file.name).toBe('receipt.jpg');
    expect(file.type).toBe(FILE.type);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    if (parts.length > 1) {
      expect(form.get('bank_reference')).toBe('98765');
      expect(form.get('paid_on')).toBe('2026-05-01');
    }
  });

  test.each(['missing', 'empty', 'throws'] as const)(
    'an image that cannot be read (%s) sends nothing',
    async (image) => {
      const { requests, client } = uploadClient(image);
      const result = await outcome(() => client.submitReceipt(TOKEN, 'c1', FILE));
      expect(result).toEqual(
        expect.objectContaining({
          name: 'ApiError',
          code: 'UNKNOWN',
          status: 0,
          message: RECEIPT_READ_MESSAGE,
        }),
      );
      expect(requests).toHaveLength(1);
    },
  );

  test('a large receipt on a slow link is given longer than an ordinary request', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // 40 KB: 30 s plus ten seconds; the server never answers.
      const picture = new Uint8Array(10 * 4096);
      const transport: Transport = async (url) =>
        url === FILE.uri ? new Response(picture, { status: 200 }) : new Promise<Response>(() => {});
      let failure: unknown = 'pending';
      createClient(ORIGIN, false, transport)
        .submitReceipt(TOKEN, 'c1', FILE)
        .catch((error: unknown) => (failure = error));
      await jest.advanceTimersByTimeAsync(39999);
      expect(failure).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({ code: 'NETWORK', status: 0 });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a server refusal of the receipt comes through with its code', async () => {
    const transport: Transport = async (url) =>
      url === FILE.uri
        ? new Response(bytes, { status: 200 })
        : new Response('{"error":{"code":"CHECKOUT_NOT_OPEN","message":"بسته شد"}}', {
            status: 409,
          });
    const result = await outcome(() =>
      createClient(ORIGIN, false, transport).submitReceipt(TOKEN, 'c1', FILE),
    );
    expect(result).toMatchObject({ code: 'CHECKOUT_NOT_OPEN', message: 'بسته شد', status: 409 });
  });
});

describe('presentation', () => {
  const of = (changes: Partial<Checkout>): Checkout => ({ ...(checkout as Checkout), ...changes });
  const unallocated = { ...line, state: 'unallocated' } as Checkout['lines'][number];

  test.each([
    [
      'awaiting_receipt',
      of({}),
      2,
      true,
      'info',
      'مبلغ را به حساب زیر واریز کنید و تصویر فیش را بفرستید. تا تأیید فیش، خریدتان قطعی نیست.',
    ],
    [
      'a rejected receipt with a note',
      of({ receipt: { id: 'r', state: 'rejected', review_note: 'مبلغ ناخوانا' } }),
      2,
      true,
      'error',
      'فیش شما تأیید نشد: مبلغ ناخوانا. فیش درست را دوباره بفرستید.',
    ],
    [
      'a rejected receipt without a note',
      of({ receipt: { id: 'r', state: 'rejected' } }),
      2,
      true,
      'error',
      'فیش شما تأیید نشد: دلیل ثبت نشده. فیش درست را دوباره بفرستید.',
    ],
    [
      'under_review',
      of({ state: 'under_review' }),
      3,
      true,
      'info',
      'فیش شما دریافت شد و در صف بررسی است. پس از تأیید به شما اطلاع می\u200cدهیم؛ دوباره واریز نکنید.',
    ],
    [
      'approved, needing an address',
      of({ state: 'approved', needs_address: true }),
      4,
      true,
      'success',
      'پرداخت شما تأیید شد. کالا پس از تکمیل گروه خرید تهیه و برایتان ارسال می\u200cشود.',
    ],
    [
      'approved with two unallocated lines',
      of({
        state: 'approved',
        lines: [line as Checkout['lines'][number], unallocated, unallocated],
      }),
      4,
      false,
      'info',
      'پرداخت تأیید شد. ظرفیت 2 قلم در این فاصله تمام شده بود؛ مبلغ آن\u200cها بازگردانده می\u200cشود.',
    ],
    [
      'expired',
      of({ state: 'expired' }),
      2,
      false,
      'error',
      'مهلت ارسال فیش تمام شد. اگر واریز کرده\u200cاید با پشتیبانی تماس بگیرید؛ در غیر این صورت سبد را دوباره بسازید.',
    ],
    ['cancelled', of({ state: 'cancelled' }), 2, false, 'error', 'این پرداخت لغو شد.'],
  ])('%s', (_name, value, step, open, tone, text) => {
    expect(transferStep(value)).toBe(step);
    expect(isOpen(value)).toBe(open);
    expect(checkoutNotice(value)).toEqual({ tone, text });
  });

  test.each([
    ['6104337912345678', '6104 3379 1234 5678'],
    ['61 0433 791234 5678', '6104 3379 1234 5678'],
    ['6104\t3379\n12345678', '6104 3379 1234 5678'],
    ['6104337912345678901', '6104337912345678901'],
    ['IR-12-3456-7890', 'IR-12-3456-7890'],
    ['61043379123456', '61043379123456'],
  ])('groupCard(%j)', (number, shown) => {
    expect(groupCard(number)).toBe(shown);
  });
});
