import fc from 'fast-check';

import {
  ApiError,
  GENERIC_MESSAGE,
  apiBase,
  createClient,
  failureFields,
  failureText,
  outcomeUnknown,
} from '.';
import type { ApiClient, Transport } from '.';
import { createRequest } from './client';
import { uploadTimeLimit } from './deadline';
import { SHAPE_FAILURE, outcome } from './testAnswers';
import { NO_ANSWER, cutOff, fakeServer, ok, serverAnswering } from './testServer';
import type { RegionCode } from '../locale';

const CODES = [null, 'IR', 'AF', 'IQ'];

function requester(transport: Transport, country: RegionCode | null = null) {
  return createRequest('https://api.example.com', false, transport, () => country);
}

describe('origin check', () => {
  test.each([
    ['https://api.example.com', false, 'https://api.example.com'],
    ['https://api.example.com:8443/base/path?x=1#f', false, 'https://api.example.com:8443'],
    ['https://api.example.com:443/', false, 'https://api.example.com'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
  ])('%s (allowHttp %p) becomes %s', (origin, allowHttp, expected) => {
    expect(apiBase(origin, allowHttp)).toBe(expected);
    expect(createClient(origin, allowHttp, serverAnswering({ status: 200 }).transport).origin).toBe(
      expected,
    );
  });

  test.each([
    ['http://127.0.0.1:8787', false],
    ['https://user:secret@api.example.com', false],
    ['https://user@api.example.com', true],
    ['ftp://api.example.com', true],
    ['javascript:alert(1)', true],
  ])('%s (allowHttp %p) is refused', (origin, allowHttp) => {
    expect(() => apiBase(origin, allowHttp)).toThrow('INVALID_API_ORIGIN');
    expect(() => createClient(origin, allowHttp)).toThrow('INVALID_API_ORIGIN');
  });

  test('a text that is not a URL fails with the parser error', () => {
    expect(() => createClient('not a url')).toThrow(TypeError);
  });
});

describe('request routine', () => {
  test.each([
    [null, '/api/v1/regions', 'https://api.example.com/api/v1/regions'],
    ['IQ', '/api/v1/regions', 'https://api.example.com/api/v1/regions?country=IQ'],
    ['AF', '/api/v1/inbox?cursor=x', 'https://api.example.com/api/v1/inbox?cursor=x&country=AF'],
  ] as const)('country %p on %s', async (country, path, url) => {
    const { requests, transport } = serverAnswering({
      status: 200,
      text: '{"data":{"current":"IR"}}',
    });
    const request = createRequest('https://api.example.com', false, transport, () => country);
    await request('GET', path);
    expect(requests[0].url).toBe(url);
  });

  test('headers, JSON body, no-store and the extra headers in their order', async () => {
    const { requests, transport } = serverAnswering({ status: 200 });
    const request = requester(transport);
    const signal = new AbortController().signal;
    await request('POST', '/api/v1/x', {
      token: 'tok',
      body: { a: 1 },
      headers: { 'Idempotency-Key': 'k1', Accept: 'text/plain' },
      signal,
    });
    const { init } = requests[0];
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Accept: 'text/plain',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': 'k1',
    });
    expect(init.body).toBe('{"a":1}');
    expect(init.cache).toBe('no-store');
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  test('a multipart form goes as its own bytes, with its own content type', async () => {
    const { requests, transport } = serverAnswering({ status: 200 });
    const upload = {
      body: new Uint8Array([1, 2, 3]),
      contentType: 'multipart/form-data; boundary=b',
    };
    await requester(transport)('POST', '/api/v1/upload', { upload });
    expect(requests[0].init.body).toBe(upload.body);
    expect(requests[0].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data; boundary=b',
    });
  });

  test('a request under way keeps the country it was built with', async () => {
    const server = fakeServer();
    server.hold('*');
    const client = createClient('https://api.example.com', false, server.transport);
    client.setCountry('IR');
    const pending = client.regions();
    client.setCountry('IQ');
    server.answer('GET /api/v1/regions', 200, { data: {} });
    await pending;
    expect(server.requests.map((request) => request.url)).toEqual([
      'https://api.example.com/api/v1/regions?country=IR',
    ]);
  });

  test('204 yields nothing; an empty 200 is unreadable', async () => {
    await expect(
      requester(serverAnswering({ status: 204 }).transport)('DELETE', '/api/v1/x'),
    ).resolves.toBeUndefined();
    await expect(
      requester(serverAnswering({ status: 200, text: '' }).transport)('GET', '/api/v1/x'),
    ).rejects.toMatchObject({
      code: 'UNKNOWN',
      status: 0,
      message: GENERIC_MESSAGE,
    });
  });
});

describe('time limit', () => {
  // Only the clock is fake: the answers' own streams still need the real microtask queue.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** A transport that never answers, whatever happens to the request's signal. */
  function silent() {
    const signals: AbortSignal[] = [];
    const transport: Transport = (_url, init) => {
      if (init.signal) signals.push(init.signal);
      return new Promise<Response>(() => {});
    };
    return { signals, transport };
  }

  async function settledBy(run: Promise<unknown>, ms: number): Promise<unknown> {
    const result = run.then(
      (value: unknown) => ({ value }),
      (error: unknown) => ({ error }),
    );
    let done: unknown = 'pending';
    void result.then((r) => (done = r));
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  }

  const NETWORK = {
    error: expect.objectContaining({ code: 'NETWORK', status: 0, message: GENERIC_MESSAGE }),
  };

  test('no answer in 20 s fails as NETWORK with the generic message and cancels the request', async () => {
    const { signals, transport } = silent();
    const pending = requester(transport)('GET', '/api/v1/regions');
    await expect(settledBy(pending, 19999)).resolves.toBe('pending');
    expect(signals[0].aborted).toBe(false);
    await expect(settledBy(pending, 1)).resolves.toEqual(NETWORK);
    expect(signals[0].aborted).toBe(true);
  });

  test('an answer whose body never ends fails the same way', async () => {
    const stalled: Transport = async () =>
      new Response(new ReadableStream({ start: () => {} }), { status: 200 });
    await expect(settledBy(requester(stalled)('GET', '/api/v1/regions'), 20000)).resolves.toEqual(
      NETWORK,
    );
  });

  test("the caller's cancellation cancels the request at once", async () => {
    const { signals, transport } = silent();
    const caller = new AbortController();
    const pending = requester(transport)('GET', '/api/v1/x', { signal: caller.signal });
    caller.abort();
    await expect(settledBy(pending, 0)).resolves.toEqual(NETWORK);
    expect(signals[0].aborted).toBe(true);
  });

  test('an answer in time is kept, and the finished request is never cancelled later', async () => {
    const { requests, transport } = serverAnswering({ status: 200, text: '{"data":{"ok":true}}' });
    const caller = new AbortController();
    const pending = requester(transport)('GET', '/api/v1/x', { signal: caller.signal });
    await expect(settledBy(pending, 0)).resolves.toEqual({ value: { data: { ok: true } } });
    caller.abort();
    await jest.advanceTimersByTimeAsync(60000);
    expect(requests[0].init.signal?.aborted).toBe(false);
  });

  test.each([
    [0, 30000],
    [1, 31000],
    [4096, 31000],
    [4097, 32000],
    [8 * 1024 * 1024, 30000 + 2048 * 1000],
  ])('an upload of %i bytes may take %i ms', (bytes, ms) => {
    expect(uploadTimeLimit(bytes)).toBe(ms);
  });

  test('a request given its own limit waits that long', async () => {
    const { transport } = silent();
    const pending = requester(transport)('POST', '/api/v1/x', { timeLimitMs: 45000 });
    await expect(settledBy(pending, 44999)).resolves.toBe('pending');
    await expect(settledBy(pending, 1)).resolves.toEqual(NETWORK);
  });
});

describe('a 204 answer to every kind of operation', () => {
  const TOKEN = 'tok_0123456789abcdefghij';
  test.each<[string, (c: ApiClient) => Promise<unknown>, unknown]>([
    ['me expects a user', (c) => c.me(TOKEN), SHAPE_FAILURE],
    ['listInbox expects a page', (c) => c.listInbox(TOKEN), SHAPE_FAILURE],
    ['getCheckout expects a checkout', (c) => c.getCheckout(TOKEN, 'c1'), SHAPE_FAILURE],
    ['banners give none', (c) => c.banners(['home.hero']), []],
    ['club expects a club', (c) => c.club(TOKEN), new Error('INVALID_CLUB')],
    ['experiment expects a variant', (c) => c.experiment('x', 'i'), new Error('INVALID_VARIANT')],
    ['regions give no region', (c) => c.regions(), { current: null, detected: null }],
    ['signOut yields nothing', (c) => c.signOut(TOKEN), undefined],
    ['track yields nothing', (c) => c.track({ name: 'app_open', anonymous_id: 'i' }), undefined],
  ])('%s', async (_name, run, expected) => {
    const result = await outcome(() => run(serverAnswering({ status: 204 }).client));
    expect(result).toEqual(expected);
  });
});

describe('errors from answers', () => {
  test.each([
    [
      'known code with message',
      429,
      '{"error":{"code":"RATE_LIMITED","message":"صبر کنید","retry_after":30,"fields":{"identifier":["x"]}}}',
      {
        code: 'RATE_LIMITED',
        message: 'صبر کنید',
        status: 429,
        retryAfter: 30,
        fields: { identifier: ['x'] },
      },
    ],
    [
      'unknown code keeps the text',
      409,
      '{"error":{"code":"SOMETHING_NEW","message":"پیام سرور"}}',
      { code: 'UNKNOWN', message: 'پیام سرور', status: 409 },
    ],
    [
      'empty message text is kept',
      400,
      '{"error":{"code":"VALIDATION_FAILED","message":""}}',
      { code: 'VALIDATION_FAILED', message: '', status: 400 },
    ],
    [
      'an HTML page',
      502,
      '<html>Bad gateway</html>',
      { code: 'UNKNOWN', message: GENERIC_MESSAGE, status: 502 },
    ],
    [
      'retry_after as text and fields as array are ignored',
      429,
      '{"error":{"code":"RATE_LIMITED","retry_after":"30","fields":["identifier"]}}',
      { code: 'RATE_LIMITED', message: GENERIC_MESSAGE, status: 429 },
    ],
    [
      'error that is not an object',
      500,
      '{"error":"boom"}',
      { code: 'UNKNOWN', message: GENERIC_MESSAGE, status: 500 },
    ],
    [
      'lower-case code',
      401,
      '{"error":{"code":"unauthenticated"}}',
      { code: 'UNKNOWN', status: 401 },
    ],
  ])('%s', async (_name, status, body, expected) => {
    const failure = await requester(serverAnswering({ status, text: body }).transport)(
      'GET',
      '/api/v1/x',
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
    if (!('retryAfter' in expected)) expect(failure).not.toHaveProperty('retryAfter');
    if (!('fields' in expected)) expect(failure).not.toHaveProperty('fields');
  });

  test('no answer: NETWORK, status 0, and a console warning only with allowHttp', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = fakeServer({ '*': NO_ANSWER }).transport;
    for (const allowHttp of [false, true]) {
      const request = createRequest('https://a.example', allowHttp, failing, () => 'IR');
      await expect(request('GET', '/api/v1/me', { token: 'secret-token' })).rejects.toMatchObject({
        code: 'NETWORK',
        status: 0,
        message: GENERIC_MESSAGE,
      });
    }
    expect(warn.mock.calls).toEqual([
      ['network failure GET /api/v1/me: TypeError: Network request failed'],
    ]);
    warn.mockRestore();
  });

  test('a request its caller cancels fails as NETWORK without a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = fakeServer();
    server.hold('*');
    const request = createRequest('https://a.example', true, server.transport, () => 'IR');
    const caller = new AbortController();
    const pending = request('POST', '/api/v1/cart/preview', { body: {}, signal: caller.signal });
    caller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'NETWORK', status: 0 });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

test('whatever the transport answers, an operation yields a value or fails with an ApiError', async () => {
  const json = fc.jsonValue().map((value) => JSON.stringify(value));
  const body = fc.oneof(json, fc.string(), fc.constant(''));
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 200, max: 599 }),
      body,
      fc.boolean(),
      async (status, text, throws) => {
        const server = fakeServer({ '*': throws ? NO_ANSWER : { status, text } });
        const client = createClient('https://a.example', false, server.transport);
        try {
          const answer = await client.regions();
          expect(CODES).toContain(answer.current);
          expect(CODES).toContain(answer.detected);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiError);
        }
      },
    ),
    { numRuns: 300 },
  );
});

describe('whether a failure may have been carried out', () => {
  const lostAfterActing = fakeServer({ 'GET /api/v1/me': ok({}) });
  lostAfterActing.lose('GET /api/v1/me');
  test.each<[string, Transport, boolean]>([
    ['no answer', fakeServer({ '*': NO_ANSWER }).transport, true],
    ['an answer lost after the server acted', lostAfterActing.transport, true],
    [
      'a gateway error page',
      serverAnswering({ status: 502, text: '<html>Bad gateway</html>' }).transport,
      true,
    ],
    [
      'a server error with an unknown code',
      serverAnswering({ status: 500, text: '{"error":{"code":"X"}}' }).transport,
      true,
    ],
    [
      'a success answer cut off',
      serverAnswering({ status: 200, text: '{"data":' }).transport,
      true,
    ],
    [
      'a connection that drops halfway through the body',
      fakeServer({ '*': cutOff(200, { data: { user: { id: 'u1' } } }) }).transport,
      true,
    ],
    [
      'a refusal the server spelled out',
      serverAnswering({ status: 422, text: '{"error":{"code":"CODE_INVALID"}}' }).transport,
      false,
    ],
    [
      'a known code on a 5xx',
      serverAnswering({ status: 503, text: '{"error":{"code":"PAYMENT_UNAVAILABLE"}}' }).transport,
      false,
    ],
    [
      'a client error page',
      serverAnswering({ status: 404, text: '<html>Not found</html>' }).transport,
      false,
    ],
    [
      'a server error whose body is cut off',
      serverAnswering({ status: 500, text: '{"error":{"co' }).transport,
      true,
    ],
    [
      'a bad request page',
      serverAnswering({ status: 400, text: '<html>Bad request</html>' }).transport,
      false,
    ],
  ])('%s', async (_, transport, unknown) => {
    const failure = await requester(transport)('GET', '/api/v1/me').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(outcomeUnknown(failure)).toBe(unknown);
  });

  test('a failure that is not a server call is not one', () => {
    expect(outcomeUnknown(new Error('STORE_UNAVAILABLE'))).toBe(false);
  });
});

test.each<[string, unknown, string, Record<string, unknown>]>([
  [
    'a refusal',
    new ApiError('VALIDATION_FAILED', 'نام لازم است.', 422, undefined, { name: 'x' }),
    'نام لازم است.',
    { name: 'x' },
  ],
  ['no answer', new ApiError('NETWORK'), GENERIC_MESSAGE, {}],
  ['a failure of our own', new Error('STORE_UNAVAILABLE'), 'ذخیره نشد.', {}],
])('what a screen says after %s', (_name, failure, text, fields) => {
  expect(failureText(failure, 'ذخیره نشد.')).toBe(text);
  expect(failureFields(failure)).toEqual(fields);
});
