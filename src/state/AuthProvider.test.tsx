import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createClient } from '../api';
import { setAppStateAdapter, setDeviceAdapters, type SecureStoreAdapter } from '../device';
import {
  memoryAppState,
  memoryRandom,
  memoryStore,
  type MemoryAppState,
  type MemoryStore,
} from '../device/testAdapters';

import { AuthProvider, readStoredSessionEarly, useAuth } from '.';
import { fakeServer, errorBody, type SeenRequest } from '../api/testServer';

const TOKEN = 'velmarko.session.token';
const USER = 'velmarko.session.user';
const stored = { id: 'u1', country: 'IR', email: 'a@example.com' };
const fresh = { id: 'u1', country: 'IR', email: 'new@example.com' };

let memory: MemoryStore;
let appState: MemoryAppState;

const becomeActive = () => appState.becomeActive();

/** Mounts the session holder over a store holding `initial`; `gate` may wrap that store. With
 * `early`, the start's read of the store has arrived before the holder mounts. */
async function mount(
  initial: Record<string, string>,
  gate: (store: MemoryStore) => SecureStoreAdapter = (store) => store,
  { early = false } = {},
) {
  memory = memoryStore(initial);
  setDeviceAdapters({ store: gate(memory), random: memoryRandom() });
  if (early) {
    readStoredSessionEarly();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const fake = fakeServer();
  fake.hold('*');
  const client = createClient('https://shop.example', false, fake.transport);
  const statuses: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  const hook = await renderHook(
    () => {
      const auth = useAuth();
      if (statuses[statuses.length - 1] !== auth.status) statuses.push(auth.status);
      return auth;
    },
    { wrapper },
  );
  return { ...fake, ...hook, client, statuses };
}

const signedIn = { [TOKEN]: 'tok-stored', [USER]: JSON.stringify(stored) };

beforeEach(() => {
  appState = memoryAppState();
  setAppStateAdapter(appState);
});

test('without a stored session the status becomes out', async () => {
  const { result, requests } = await mount({ [USER]: JSON.stringify(stored) });
  expect(result.current).toMatchObject({ status: 'out', user: null });
  expect(result.current.token()).toBeNull();
  expect(requests).toHaveLength(0);
});

test('a stored session is restored and its user refreshed with the stored token', async () => {
  const { result, last } = await mount(signedIn);
  expect(result.current).toMatchObject({ status: 'in', user: stored });
  expect(last().route).toBe('GET /api/v1/me');
  expect(last().headers.Authorization).toBe('Bearer tok-stored');

  await act(async () => last().respond(200, { data: { user: fresh } }));
  expect(result.current.user).toEqual(fresh);
  expect(JSON.parse(memory.values.get(USER)!)).toEqual(fresh);
});

test('a stored token beside an unreadable user restores a session without a user', async () => {
  const { result } = await mount({ [TOKEN]: 'tok-stored', [USER]: '{not json' });
  expect(result.current).toMatchObject({ status: 'in', user: null });
});

test.each<[string, Record<string, string>, string, object | null]>([
  ['a stored session is restored', signedIn, 'in', stored],
  ['no stored session is signed out', { [USER]: JSON.stringify(stored) }, 'out', null],
  [
    'an unreadable stored user is dropped',
    { [TOKEN]: 'tok-stored', [USER]: '{not json' },
    'in',
    null,
  ],
])(
  'with the start’s read arrived, the first drawing is already settled: %s',
  async (_, initial, status, user) => {
    const { result, statuses, requests } = await mount(initial, undefined, { early: true });
    expect(statuses).toEqual([status]);
    expect(result.current.user).toEqual(user);
    expect(requests.map((request) => request.route)).toEqual(
      status === 'in' ? ['GET /api/v1/me'] : [],
    );
  },
);

test('a session restored from the start’s read is refreshed, and refused it signs out', async () => {
  const { result, last, statuses } = await mount(signedIn, undefined, { early: true });
  expect(last().headers.Authorization).toBe('Bearer tok-stored');
  await act(async () => last().respond(401, errorBody('UNAUTHENTICATED')));
  expect(statuses).toEqual(['in', 'out']);
  expect(result.current.user).toBeNull();
  expect(memory.values.has(TOKEN)).toBe(false);
});

test.each<[string, (request: SeenRequest) => void]>([
  ['no network', (request) => request.fail()],
  ['a server error', (request) => request.respond(500, errorBody('INTERNAL'))],
  ['a malformed answer', (request) => request.respond(200, { data: { user: { id: 5 } } })],
])('with %s at start the session stays in with the stored user', async (_, settle) => {
  const { result, last } = await mount(signedIn);
  await act(async () => settle(last()));
  expect(result.current).toMatchObject({ status: 'in', user: stored });
  expect(result.current.token()).toBe('tok-stored');
});

test('a revoked token found at start signs out and clears only the session keys', async () => {
  const keep = {
    'velmarko.cart': '1:2',
    'velmarko.region': 'AF',
    'velmarko.theme.preference': 'dark',
    'velmarko.pending.invite': 'abcdefghijklmnopqrstuv',
    'velmarko.installation.id': '6f1c1d4e-2a3b-4c5d-8e9f-0a1b2c3d4e5f',
  };
  const { result, last, statuses } = await mount({
    ...signedIn,
    ...keep,
    'velmarko.pending.payment': '{"paymentId":"p","orderId":"o"}',
    'velmarko.celebrated.groups': '["g1"]',
  });
  await act(async () => last().respond(401, errorBody('UNAUTHENTICATED')));
  expect(statuses).toEqual(['loading', 'in', 'out']);
  expect(result.current.user).toBeNull();
  expect(Object.fromEntries(memory.values)).toEqual(keep);
});

test('becoming active refreshes the user; the last answer of overlapping refreshes wins', async () => {
  const { result, requests } = await mount(signedIn);
  await act(async () => requests[0].respond(200, { data: { user: stored } }));
  await act(async () => {
    becomeActive();
    becomeActive();
  });
  expect(requests.map((request) => request.route)).toEqual([
    'GET /api/v1/me',
    'GET /api/v1/me',
    'GET /api/v1/me',
  ]);
  await act(async () => requests[2].respond(200, { data: { user: { ...fresh, email: 'x@y.z' } } }));
  await act(async () => requests[1].respond(200, { data: { user: fresh } }));
  expect(result.current.user).toEqual(fresh);
});

test('going to the background refreshes nothing; the holder stops listening once gone', async () => {
  const { requests, unmount } = await mount(signedIn);
  await act(async () => requests[0].respond(200, { data: { user: stored } }));
  await act(async () => appState.goToBackground());
  expect(requests).toHaveLength(1);
  expect(appState.listenerCount()).toBe(1);
  await unmount();
  expect(appState.listenerCount()).toBe(0);
  becomeActive();
  expect(requests).toHaveLength(1);
});

test('a refresh answered after sign-out neither stores nor shows its user', async () => {
  const { result, requests } = await mount(signedIn);
  await act(async () => {
    result.current.signOut();
  });
  await act(async () => requests[0].respond(200, { data: { user: fresh } }));
  expect(result.current).toMatchObject({ status: 'out', user: null });
  expect(memory.values.has(USER)).toBe(false);
});

test.each<[string, (request: SeenRequest) => void]>([
  ['a user', (request) => request.respond(200, { data: { user: fresh } })],
  ['UNAUTHENTICATED', (request) => request.respond(401, errorBody('UNAUTHENTICATED'))],
])(
  'a refresh answered with %s after a new sign-in leaves the new session alone',
  async (_, settle) => {
    const { result, requests } = await mount(signedIn);
    const other = { id: 'u2', country: 'AF', email: 'b@example.com' };
    await act(async () => result.current.accept({ token: 'tok-new', user: other } as never));
    await act(async () => settle(requests[0]));
    expect(result.current).toMatchObject({ status: 'in', user: other });
    expect(result.current.token()).toBe('tok-new');
    expect(memory.values.get(TOKEN)).toBe('tok-new');
    expect(JSON.parse(memory.values.get(USER)!)).toEqual(other);
  },
);

test('a refresh answered while a new grant is being stored does not store its user over it', async () => {
  // Writes of the user record wait, in order, until the test lets them through.
  const held: (() => void)[] = [];
  const { result, requests } = await mount(signedIn, (store) => ({
    getItem: (key) => store.getItem(key),
    setItem: (key, value) =>
      key === USER
        ? new Promise<void>((resolve, reject) =>
            held.push(() => void store.setItem(key, value).then(resolve, reject)),
          )
        : store.setItem(key, value),
    deleteItem: (key) => store.deleteItem(key),
  }));
  const other = { id: 'u2', country: 'AF', email: 'b@example.com' };
  await act(async () => {
    result.current.accept({ token: 'tok-new', user: other } as never);
  });
  await act(async () => requests[0].respond(200, { data: { user: fresh } }));
  for (let round = 0; round < 3; round += 1) {
    await act(async () => held.splice(0).forEach((go) => go()));
  }
  expect(result.current).toMatchObject({ status: 'in', user: other });
  expect(memory.values.get(TOKEN)).toBe('tok-new');
  expect(JSON.parse(memory.values.get(USER)!)).toEqual(other);
});

test('a sign-in made while the stored session is still being read is not undone by it', async () => {
  const held: (() => void)[] = [];
  const { result, requests } = await mount(signedIn, (store) => ({
    // A read sees the store as it was when the read began.
    getItem: (key) => {
      const value = store.getItem(key);
      return new Promise((resolve) => held.push(() => resolve(value)));
    },
    setItem: (key, value) => store.setItem(key, value),
    deleteItem: (key) => store.deleteItem(key),
  }));
  expect(result.current.status).toBe('loading');
  await act(async () => result.current.accept({ token: 'tok-new', user: fresh } as never));
  for (let round = 0; round < 3; round += 1) {
    await act(async () => held.splice(0).forEach((go) => go()));
  }
  expect(result.current).toMatchObject({ status: 'in', user: fresh });
  expect(result.current.token()).toBe('tok-new');
  expect(requests).toHaveLength(0);
});

test('a user that cannot be stored is not shown either', async () => {
  const { result, last } = await mount(signedIn);
  memory.failing.add('setItem');
  await act(async () => last().respond(200, { data: { user: fresh } }));
  expect(result.current.user).toEqual(stored);
});

test('accept stores the token, then the user, and the token reaches earlier callbacks', async () => {
  const { result } = await mount({});
  const readLater = result.current.token;
  memory.writes.length = 0;
  await act(async () => result.current.accept({ token: 'tok-new', user: fresh } as never));
  expect(memory.writes).toEqual([`set ${TOKEN}`, `set ${USER}`]);
  expect(result.current).toMatchObject({ status: 'in', user: fresh });
  expect(readLater()).toBe('tok-new');
});

test('an accept that cannot be stored fails and changes nothing', async () => {
  const { result } = await mount({});
  memory.failing.add('setItem');
  await act(async () => {
    await expect(
      result.current.accept({ token: 'tok-new', user: fresh } as never),
    ).rejects.toThrow();
  });
  expect(result.current).toMatchObject({ status: 'out', user: null });
  expect(result.current.token()).toBeNull();
});

test('signing out without a network ends the session on the device at once', async () => {
  const { result, requests } = await mount(signedIn);
  let done = false;
  await act(async () => {
    result.current.signOut().then(() => (done = true));
  });
  expect(result.current.status).toBe('out');
  expect(result.current.token()).toBeNull();
  expect(memory.values.has(TOKEN)).toBe(false);
  const ending = requests[1];
  expect(ending.route).toBe('DELETE /api/v1/auth/session');
  expect(ending.headers.Authorization).toBe('Bearer tok-stored');
  await act(async () => ending.fail());
  expect(done).toBe(true);
});

type Settle = (request: SeenRequest) => void;

test.each<[string, Settle, Settle | null, 'out' | 'in']>([
  ['the server ends every session', (r) => r.respond(204, undefined), null, 'out'],
  ['no answer arrives', (r) => r.fail(), null, 'in'],
  ['the server fails', (r) => r.respond(500, '<html>'), null, 'in'],
  [
    'the session was already ended there',
    (r) => r.respond(401, errorBody('UNAUTHENTICATED')),
    (r) => r.respond(401, errorBody('UNAUTHENTICATED')),
    'out',
  ],
  [
    'the server refuses it while the session still lives',
    (r) => r.respond(401, errorBody('UNAUTHENTICATED')),
    (r) => r.respond(200, { data: { user: stored } }),
    'in',
  ],
])('signing out everywhere when %s: the session ends only with it', async (_, settle, me, end) => {
  const { result, requests } = await mount(signedIn);
  await act(async () => requests[0].respond(200, { data: { user: stored } }));
  let outcome = 'pending';
  await act(async () => {
    result.current.signOutEverywhere().then(
      () => (outcome = 'done'),
      () => (outcome = 'failed'),
    );
  });
  expect(requests[1].route).toBe('DELETE /api/v1/auth/sessions');
  expect(result.current.status).toBe('in');
  await act(async () => settle(requests[1]));
  if (me !== null) {
    // The session's own check decides whether it is gone.
    expect(requests[2].route).toBe('GET /api/v1/me');
    await act(async () => me(requests[2]));
  }
  expect(result.current.status).toBe(end);
  expect(outcome).toBe(end === 'out' ? 'done' : 'failed');
  expect(memory.values.has(TOKEN)).toBe(end === 'in');
});

test.each<[string, Settle, Settle | null, string]>([
  ['deleted', (r) => r.respond(204, undefined), null, 'deleted'],
  [
    'already gone on the server',
    (r) => r.respond(401, errorBody('UNAUTHENTICATED')),
    (r) => r.respond(401, errorBody('UNAUTHENTICATED')),
    'ended',
  ],
  [
    'refused while the session lives',
    (r) => r.respond(401, errorBody('UNAUTHENTICATED')),
    (r) => r.fail(),
    'failed',
  ],
  ['not answered', (r) => r.fail(), null, 'failed'],
])('deleting the account when %s', async (_, settle, me, expected) => {
  const { result, requests } = await mount(signedIn);
  await act(async () => requests[0].respond(200, { data: { user: stored } }));
  let outcome = 'pending';
  await act(async () => {
    result.current.deleteAccount('pass').then(
      (value) => (outcome = value),
      () => (outcome = 'failed'),
    );
  });
  expect(requests[1].route).toBe('DELETE /api/v1/me');
  await act(async () => settle(requests[1]));
  if (me !== null) await act(async () => me(requests[2]));
  expect(outcome).toBe(expected);
  expect(result.current.status).toBe(expected === 'failed' ? 'in' : 'out');
  // The server ended the session with the account: nothing more is sent.
  expect(
    requests.map((request) => request.route).filter((line) => line.startsWith('DELETE')),
  ).toHaveLength(1);
});

test('a store that cannot be cleared still signs out in memory and reports the failure', async () => {
  const { result, requests } = await mount(signedIn);
  memory.failing.add('deleteItem');
  let outcome: unknown;
  await act(async () => {
    result.current.signOut().catch((error: unknown) => (outcome = error));
  });
  expect(result.current.status).toBe('out');
  expect(requests[1].route).toBe('DELETE /api/v1/auth/session');
  await act(async () => requests[1].respond(204, undefined));
  expect(String(outcome)).toContain('STORE_UNAVAILABLE');
});

test('device() yields the installation record', async () => {
  const { result } = await mount({ 'velmarko.installation.id': 'id-1' });
  await expect(result.current.device()).resolves.toEqual({
    installationId: 'id-1',
    platform: 'android',
  });
});

test('useAuth outside the holder is refused', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(useAuth)).rejects.toThrow('AuthProvider missing');
});
