// What the auth screens' tests stand on: the real session holder over an in-memory store, and the
// fake server with every request waiting until the test answers it.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createClient } from '../../api';
import { fakeServer, type SeenRequest } from '../../api/testServer';
import { STORE_KEYS, setDeviceAdapters } from '../../device';
import { memoryRandom, memoryStore } from '../../device/testAdapters';
import { REGIONS, setActiveRegion, type RegionCode } from '../../locale';
import { AuthProvider } from '../../state';
import { memoryReduceMotion, setReduceMotionSource } from '../../ui';

export const INSTALLATION = '3b1f0c2e-5d4a-4e8b-9c7d-1a2b3c4d5e6f';

export type Sent = {
  route: string;
  body: Record<string, unknown>;
  /** The bearer token, without "Bearer ". */
  token: string | null;
  respond: (status: number, body?: unknown) => Promise<void>;
  /** The answer never arrives: the connection drops. */
  fail: () => Promise<void>;
};

export const grantBody = (token = 'token-0123456789abcdefghij') => ({
  data: {
    token,
    token_type: 'Bearer',
    expires_at: '2027-01-01T00:00:00Z',
    user: { id: 'u1', email: 'a@example.com', email_verified: true, phone_verified: false },
  },
});

export const challengeBody = (hint = 'a***@example.com', resendAfter = 60) => ({
  data: {
    destination_hint: hint,
    expires_in: 600,
    resend_after: resendAfter,
    channel: 'email' as const,
  },
});

export async function renderAccount(element: ReactElement, region: RegionCode = 'IR') {
  setActiveRegion(REGIONS.find((r) => r.code === region) ?? REGIONS[0]);
  setReduceMotionSource(memoryReduceMotion(true));
  const store = memoryStore({ [STORE_KEYS.installationId]: INSTALLATION });
  setDeviceAdapters({ store, random: memoryRandom() });
  const server = fakeServer();
  server.hold('*');
  const client = createClient('https://shop.example', false, server.transport);
  const view = await render(<AuthProvider client={client}>{element}</AuthProvider>);
  // The session holder reads the empty store and settles signed out.
  await act(async () => {});
  // A screen updates when its answer arrives, so the test answers inside act.
  const inAct = (request: SeenRequest): Sent => ({
    route: request.route,
    body: (request.body ?? {}) as Record<string, unknown>,
    token: request.token,
    respond: (status, body) => act(async () => request.respond(status, body)),
    fail: () => act(async () => request.fail()),
  });
  /** The requests sent to one route ("POST /api/v1/auth/sessions"), oldest first. */
  const sent = (route: string) => server.sent(route).map(inAct);
  /** The latest request to the route. */
  const last = (route: string) => inAct(server.last(route));
  return { ...view, store, server, sent, last };
}

export function restoreAccount() {
  setReduceMotionSource(null);
  setActiveRegion(REGIONS[0]);
}
