// The fake server is what every other test stands on: these hold it to the answers it promises.
import { ApiError } from './errors';
import { ORIGIN, fakeServer, failure, ok, type SeenRequest } from './testServer';

const made: unknown[] = [];
const create = (request: SeenRequest) => {
  made.push(request.body);
  return { status: 201, body: { data: { id: `a${made.length}` } } };
};

beforeEach(() => {
  made.length = 0;
});

test('a lost answer is computed first: the server acts, the caller hears nothing, a retry is answered', async () => {
  const server = fakeServer({ 'POST /api/v1/addresses': create });
  server.lose('POST /api/v1/addresses');
  const send = () =>
    server.transport(`${ORIGIN}/api/v1/addresses?country=IR`, {
      method: 'POST',
      headers: { 'Idempotency-Key': 'key-1', Authorization: 'Bearer tok' },
      body: JSON.stringify({ line1: 'x' }),
    });
  await expect(send()).rejects.toThrow('Network request failed');
  expect(made).toEqual([{ line1: 'x' }]);
  const retried = await send();
  expect([retried.status, await retried.json()]).toEqual([201, { data: { id: 'a2' } }]);
  expect(server.last('POST /api/v1/addresses')).toMatchObject({
    path: '/api/v1/addresses',
    token: 'tok',
    headers: { 'Idempotency-Key': 'key-1' },
  });
  expect(server.last().query.get('country')).toBe('IR');
});

test('held requests wait, oldest first, until answered by hand or released to the table', async () => {
  const server = fakeServer({ 'GET /api/v1/regions': ok({ current: 'IR', detected: 'IR' }) });
  server.hold('GET /api/v1/regions');
  const first = server.client.regions();
  const second = server.client.regions();
  expect(server.waiting('GET /api/v1/regions')).toHaveLength(2);
  server.answer('/api/v1/regions', 200, { data: { current: 'AF', detected: null } });
  await expect(first).resolves.toEqual({ current: 'AF', detected: null });
  expect(server.pending).toHaveLength(1);
  server.release('GET /api/v1/regions');
  await expect(second).resolves.toEqual({ current: 'IR', detected: 'IR' });
  expect(server.pending).toHaveLength(0);
});

test.each<[string, Parameters<typeof fakeServer>[0], object]>([
  ['an unknown route', {}, { code: 'NOT_FOUND', status: 404 }],
  [
    'a refusal with its fields and wait',
    { '*': failure(429, 'RATE_LIMITED', 'صبر کنید', { retry_after: 30 }) },
    { code: 'RATE_LIMITED', message: 'صبر کنید', status: 429, retryAfter: 30 },
  ],
])('%s comes back in the error envelope', async (_name, routes, expected) => {
  const failed = await fakeServer(routes)
    .client.regions()
    .catch((e: unknown) => e);
  expect(failed).toBeInstanceOf(ApiError);
  expect(failed).toMatchObject(expected);
});
