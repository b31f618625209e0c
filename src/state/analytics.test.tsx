/*
 * Runs the tracking and hero hooks inside a real AuthProvider against a fake server that holds
 * requests until a test answers them. The stored installation id and the optional stored session
 * decide what the requests carry, and the tests read those requests back to check bodies and
 * headers. Holding the answers lets a test look at the state before an answer and deliver two
 * answers in reverse order.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createClient } from '../api';
import { setAnalytics, setDeviceAdapters } from '../device';
import { memoryRandom, memoryStore } from '../device/testAdapters';

import { AuthProvider, useAuth, useHeroCopy, useTrack } from '.';
import { fakeServer, type SeenRequest } from '../api/testServer';

const ID = '6f1c1d4e-2a3b-4c5d-8e9f-0a1b2c3d4e5f';

/**
 * With signedIn the token and user are in the store before the provider mounts, so the session
 * comes from storage.
 */
async function mount<T>(hook: () => T, signedIn = false) {
  const stored: Record<string, string> = { 'velmarko.installation.id': ID };
  if (signedIn) {
    stored['velmarko.session.token'] = 'tok';
    stored['velmarko.session.user'] = JSON.stringify({ id: 'u1' });
  }
  setDeviceAdapters({ store: memoryStore(stored), random: memoryRandom() });
  setAnalytics();
  const fake = fakeServer();
  fake.hold('*');
  const client = createClient('https://shop.example', false, fake.transport);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  // The hook and useAuth share one provider, so signing out through auth changes the session the
  // hook sees.
  const rendered = await renderHook(() => ({ value: hook(), auth: useAuth() }), { wrapper });
  const sent = (what: string) => fake.requests.filter((request) => request.route === what);
  const events = () =>
    sent('POST /api/v1/analytics/events').map(
      (request) => request.body as { properties?: Record<string, unknown> },
    );
  const variants = () => sent('GET /api/v1/experiments/home_hero_cta');
  return { ...fake, ...rendered, sent, events, variants };
}

const bearer = (request: SeenRequest) => request.headers.Authorization;

test('track sends once per name and key, with the token of the moment', async () => {
  const { result, events, sent } = await mount(useTrack, true);
  await act(async () => {
    result.current.value('product_view', { key: '17', properties: { sku_id: '17' } });
    // The repeat of key 17 is dropped while the first send is still unanswered, so three calls
    // make two events.
    result.current.value('product_view', { key: '17', properties: { sku_id: '17' } });
    result.current.value('product_view', { key: '18', properties: { sku_id: '18' } });
  });
  expect(events()).toEqual([
    { name: 'product_view', anonymous_id: ID, properties: { sku_id: '17' } },
    { name: 'product_view', anonymous_id: ID, properties: { sku_id: '18' } },
  ]);
  expect(bearer(sent('POST /api/v1/analytics/events')[0])).toBe('Bearer tok');
});

test('the hero starts on the control copy and takes a received variant, reported once', async () => {
  const { result, variants, events } = await mount(useHeroCopy);
  expect(result.current.value).toEqual({ variant: 'control', label: 'مشاهدهٔ کالاها' });
  expect(variants()).toHaveLength(1);
  expect(variants()[0].url).toContain(`anonymous_id=${ID}`);
  expect(bearer(variants()[0])).toBeUndefined();

  await act(async () => variants()[0].respond(200, { data: { variant: 'game' } }));
  expect(result.current.value).toEqual({ variant: 'game', label: 'شروع ماجراجویی خرید' });
  // One event although two copies were shown: variant stays null until an answer arrives, so the
  // starting control copy reports no exposure.
  expect(events()).toEqual([
    {
      name: 'experiment_exposure',
      anonymous_id: ID,
      properties: { experiment: 'home_hero_cta', variant: 'game' },
    },
  ]);
});

// The first two answers are received as null, so no exposure is sent. The well-formed bold_new is
// accepted, but heroCopy falls back to control for it, and that fallback is what gets reported.
test.each<[string, unknown, string]>([
  ['an upper-case letter', { data: { variant: 'Game' } }, 'none'],
  ['over forty characters', { data: { variant: 'a'.repeat(41) } }, 'none'],
  ['a variant outside the table', { data: { variant: 'bold_new' } }, 'control'],
])('an answer with %s keeps the control label', async (_, body, reported) => {
  const { result, variants, events } = await mount(useHeroCopy);
  await act(async () => variants()[0].respond(200, body));
  expect(result.current.value.label).toBe('مشاهدهٔ کالاها');
  expect(events().map((event) => event.properties?.variant ?? 'none')).toEqual(
    reported === 'none' ? [] : [reported],
  );
});

test('a change of session asks again and only the newest answer counts', async () => {
  const { result, variants } = await mount(useHeroCopy, true);
  const me = result.current.auth;
  expect(variants()).toHaveLength(1);
  expect(bearer(variants()[0])).toBe('Bearer tok');

  await act(async () => {
    me.signOut();
  });
  // Status, token and user may change in separate renders, each asking again, so the test takes
  // the last request instead of expecting exactly two.
  expect(variants().length).toBeGreaterThanOrEqual(2);
  const newest = variants()[variants().length - 1];
  expect(bearer(newest)).toBeUndefined();
  await act(async () => newest.respond(200, { data: { variant: 'urgency' } }));
  // The first request's effect was cleaned up at sign-out, so its late game answer must not
  // replace urgency.
  await act(async () => variants()[0].respond(200, { data: { variant: 'game' } }));
  expect(result.current.value.variant).toBe('urgency');
});
