import { createClient } from '../api';
import type { AnalyticsEvent } from '../api';
import { fakeServer, ok } from '../api/testServer';

import {
  createAnalytics,
  ELAPSED_CAP_MS,
  heroCopy,
  heroLoader,
  onceTracker,
  reportExposure,
  type AnalyticsClient,
} from './analytics';

const ID = '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';

/** Lets the background sends of this turn finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function recordingClient(
  options: { failTrack?: boolean; variants?: (() => Promise<string>)[] } = {},
) {
  const events: { body: AnalyticsEvent; token: string | undefined }[] = [];
  const experiments: unknown[][] = [];
  const client: AnalyticsClient = {
    async track(body, token) {
      events.push({ body, token });
      if (options.failTrack) throw new Error('NETWORK');
    },
    experiment(...args) {
      experiments.push(args);
      const next = options.variants?.shift();
      return next ? next() : Promise.resolve('control');
    },
  };
  return { client, events, experiments };
}

function setup(now: () => number = () => 0) {
  return createAnalytics({ installationId: async () => ID, now });
}

test('each name and key is sent once, even twice in one turn', async () => {
  const analytics = setup();
  const { client, events } = recordingClient();
  analytics.track(client, null, 'app_open', { entryPath: 'new_visitor' });
  analytics.track(client, 'tok', 'app_open', { entryPath: 'returning' });
  analytics.track(client, null, 'product_view', { key: 'p1', properties: { sku_id: 'p1' } });
  analytics.track(client, null, 'product_view', { key: 'p1', properties: { sku_id: 'p1' } });
  analytics.track(client, null, 'product_view', { key: 'p2', properties: { sku_id: 'p2' } });
  analytics.track(client, null, 'price_view', { key: 'p1', properties: { sku_id: 'p1' } });
  await settle();
  expect(events.map(({ body }) => [body.name, body.properties?.sku_id])).toEqual([
    ['app_open', undefined],
    ['product_view', 'p1'],
    ['product_view', 'p2'],
    ['price_view', 'p1'],
  ]);
});

test('track returns before anything is sent', async () => {
  const { client, events } = recordingClient();
  expect(setup().track(client, null, 'app_open')).toBeUndefined();
  expect(events).toEqual([]);
  await settle();
  expect(events).toHaveLength(1);
});

test.each([
  [1234, 1234],
  [ELAPSED_CAP_MS, ELAPSED_CAP_MS],
  [15 * 60_000, ELAPSED_CAP_MS],
  [-5000, 0],
])('a first click %s ms after start-up reports elapsed_ms %s', async (after, expected) => {
  let clock = 1_000_000;
  const analytics = setup(() => clock);
  clock += after;
  const { client, events } = recordingClient();
  analytics.track(client, null, 'first_meaningful_click', {
    properties: { experiment: 'home_hero_cta', variant: 'game' },
  });
  await settle();
  expect(events[0].body.properties).toEqual({
    experiment: 'home_hero_cta',
    variant: 'game',
    elapsed_ms: expected,
  });
});

test('a failed send is not retried and nothing escapes', async () => {
  const analytics = createAnalytics({ installationId: () => Promise.reject(new Error('locked')) });
  const { client, events } = recordingClient();
  analytics.track(client, null, 'app_open');
  await settle();
  expect(events).toEqual([]);
  const failing = recordingClient({ failTrack: true });
  const other = setup();
  other.track(failing.client, null, 'price_view', { key: 'p' });
  other.track(failing.client, null, 'price_view', { key: 'p' });
  await settle();
  expect(failing.events).toHaveLength(1);
});

test('requests carry the installation id and, only when signed in, the bearer token', async () => {
  const { requests, transport } = fakeServer({
    'POST /api/v1/analytics/events': { status: 200, body: {} },
    'GET /api/v1/experiments/home_hero_cta': ok({ variant: 'game' }),
  });
  const api = createClient('https://api.velmarko.test', false, transport);
  const analytics = setup();
  analytics.track(api, null, 'product_view', {
    key: 'p1',
    entryPath: 'invitee',
    // Anything beyond the documented properties stays on the device.
    properties: { sku_id: 'p1', token: 'secret' } as { sku_id: string },
  });
  analytics.track(api, 'bearer-1', 'price_view', { key: 'p1', properties: { sku_id: 'p1' } });
  await expect(heroLoader(async () => ID).load(api, 'bearer-1')).resolves.toBe('game');
  await heroLoader(async () => ID).load(api, '');
  await settle();

  expect(requests.map(({ url, body }) => [url, body])).toEqual([
    [
      'https://api.velmarko.test/api/v1/analytics/events',
      {
        name: 'product_view',
        anonymous_id: ID,
        entry_path: 'invitee',
        properties: { sku_id: 'p1' },
      },
    ],
    [
      'https://api.velmarko.test/api/v1/analytics/events',
      { name: 'price_view', anonymous_id: ID, properties: { sku_id: 'p1' } },
    ],
    [`https://api.velmarko.test/api/v1/experiments/home_hero_cta?anonymous_id=${ID}`, undefined],
    [`https://api.velmarko.test/api/v1/experiments/home_hero_cta?anonymous_id=${ID}`, undefined],
  ]);
  const authorization = requests.map(
    ({ headers }) =>
      Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1],
  );
  expect(authorization).toEqual([undefined, 'Bearer bearer-1', 'Bearer bearer-1', undefined]);
});

test.each([
  ['control', 'control', 'مشاهدهٔ کالاها'],
  ['urgency', 'urgency', 'همین حالا کالاها را ببینید'],
  ['game', 'game', 'شروع ماجراجویی خرید'],
  ['holiday_2', 'control', 'مشاهدهٔ کالاها'],
  [null, 'control', 'مشاهدهٔ کالاها'],
  [undefined, 'control', 'مشاهدهٔ کالاها'],
])('heroCopy(%s)', (variant, shown, label) => {
  expect(heroCopy(variant)).toEqual({ variant: shown, label });
});

function controlled<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

test('an answer is dropped once a newer fetch started or the loader was cancelled', async () => {
  const first = controlled<string>();
  const second = controlled<string>();
  const third = controlled<string>();
  const { client, experiments } = recordingClient({
    variants: [() => first.promise, () => second.promise, () => third.promise],
  });
  const loader = heroLoader(async () => ID);
  const older = loader.load(client, null);
  await settle();
  const newer = loader.load(client, 'tok');
  await settle();
  second.resolve('urgency');
  first.resolve('game');
  await expect(older).resolves.toBeNull();
  await expect(newer).resolves.toBe('urgency');
  expect(experiments).toEqual([
    ['home_hero_cta', ID, undefined],
    ['home_hero_cta', ID, 'tok'],
  ]);

  const last = loader.load(client, 'tok');
  await settle();
  loader.cancel();
  third.resolve('game');
  await expect(last).resolves.toBeNull();
});

test('a failed or malformed variant fetch yields none', async () => {
  const { client } = recordingClient({
    variants: [() => Promise.reject(new Error('INVALID_VARIANT'))],
  });
  await expect(heroLoader(async () => ID).load(client, null)).resolves.toBeNull();
  await expect(
    heroLoader(() => Promise.reject(new Error('locked'))).load(client, null),
  ).resolves.toBeNull();
});

test('the exposure is reported once, with the variant the copy resolved to', async () => {
  const analytics = setup();
  const { client, events } = recordingClient();
  reportExposure(client, null, heroCopy('holiday_2'), analytics);
  reportExposure(client, 'tok', heroCopy('game'), analytics);
  await settle();
  expect(events).toEqual([
    {
      body: {
        name: 'experiment_exposure',
        anonymous_id: ID,
        properties: { experiment: 'home_hero_cta', variant: 'control' },
      },
      token: undefined,
    },
  ]);
});

test('onceTracker keeps names and keys apart', () => {
  const once = onceTracker();
  expect([
    once('product_view', 'a'),
    once('product_view', 'a'),
    once('product_view'),
    once('product_view', ''),
    once('price_view', 'a'),
  ]).toEqual([true, false, true, false, true]);
  expect(onceTracker()('product_view', 'a')).toBe(true);
});
