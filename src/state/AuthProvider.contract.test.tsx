/**
 * @jest-environment node
 */
// The session holder against the development server: what reaches the server when a session ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import type { ReactNode } from 'react';

import { buildServer } from '../../server/app';
import { listen } from '../../server/testkit';
import { createClient, type ApiClient } from '../api';
import { setAppStateAdapter, setDeviceAdapters } from '../device';
import {
  memoryAppState,
  memoryRandom,
  memoryStore,
  type MemoryStore,
} from '../device/testAdapters';

import { AuthProvider, useAuth } from '.';
import { loopbackHttp } from './testHttp';

const PASSWORD = 'a-good-password';

let dir: string;
let app: FastifyInstance;
let client: ApiClient;
let origin: string;
// Every request the server received, as "DELETE /api/v1/me".
const received: string[] = [];
let serial = 0;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-session-'));
  app = await buildServer({ dbPath: path.join(dir, 'session.sqlite') });
  app.addHook('onRequest', async (request) => {
    received.push(`${request.method} ${request.url.split('?')[0]}`);
  });
  origin = await listen(app);
  client = createClient(origin, true, loopbackHttp);
  client.setCountry('IR');
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A new verified buyer, signed in through the holder over an empty store. */
async function signedInBuyer() {
  serial += 1;
  const identifier = `session${serial}@example.com`;
  const store: MemoryStore = memoryStore({});
  setDeviceAdapters({ store, random: memoryRandom() });
  setAppStateAdapter(memoryAppState());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  const { result } = await renderHook(() => useAuth(), { wrapper });
  await client.register(identifier, PASSWORD);
  const codes = await loopbackHttp(`${origin}/dev/codes?format=json&identifier=${identifier}`, {});
  const { data } = (await codes.json()) as { data: { code: string }[] };
  const grant = await client.verify(identifier, data[0].code, await result.current.device());
  await act(() => result.current.accept(grant));
  received.length = 0;
  return { result, store, token: grant.token };
}

test('deleting the account ends the session here without a sign-out sent with its dead token', async () => {
  const { result, store, token } = await signedInBuyer();
  await act(() => result.current.deleteAccount(PASSWORD));
  expect(received).toEqual(['DELETE /api/v1/me']);
  expect(result.current).toMatchObject({ status: 'out', user: null });
  expect(result.current.token()).toBeNull();
  expect(store.values.has('velmarko.session.token')).toBe(false);
  expect(store.values.has('velmarko.session.user')).toBe(false);
  // The server has indeed forgotten the token.
  await expect(client.me(token)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
});

test('a refused deletion keeps the session, here and on the server', async () => {
  const { result, store, token } = await signedInBuyer();
  await expect(result.current.deleteAccount('not-the-password')).rejects.toMatchObject({
    status: 401,
  });
  expect(received).toEqual(['DELETE /api/v1/me']);
  expect(result.current.status).toBe('in');
  expect(store.values.get('velmarko.session.token')).toBe(token);
  await expect(client.me(token)).resolves.toMatchObject({ email: expect.any(String) });
});

test('signing out still tells the server, which then refuses the token', async () => {
  const { result, store, token } = await signedInBuyer();
  await act(() => result.current.signOut());
  expect(received).toEqual(['DELETE /api/v1/auth/session']);
  expect(store.values.has('velmarko.session.token')).toBe(false);
  await expect(client.me(token)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
});
