// What the account screens' tests stand on: the real session holder over an in-memory store, and
// an HTTP boundary whose every request waits until the test answers it.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createClient } from '../../api';
import { STORE_KEYS, memoryRandom, memoryStore, setDeviceAdapters } from '../../device';
import { REGIONS, setActiveRegion, type RegionCode } from '../../locale';
import { AuthProvider } from '../../state';
import { memoryReduceMotion, setReduceMotionSource } from '../../ui';

export const INSTALLATION = '3b1f0c2e-5d4a-4e8b-9c7d-1a2b3c4d5e6f';

export type Sent = {
  route: string;
  body: Record<string, unknown>;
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

export const refusal = (code: string, message: string, extra: Record<string, unknown> = {}) => ({
  error: { code, message, ...extra },
});

export async function renderAccount(element: ReactElement, region: RegionCode = 'IR') {
  setActiveRegion(REGIONS.find((r) => r.code === region) ?? REGIONS[0]);
  setReduceMotionSource(memoryReduceMotion(true));
  const store = memoryStore({ [STORE_KEYS.installationId]: INSTALLATION });
  setDeviceAdapters({ store, random: memoryRandom() });
  const requests: Sent[] = [];
  const transport = (address: string, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(address);
      const headers = (init.headers ?? {}) as Record<string, string>;
      requests.push({
        route: `${init.method ?? 'GET'} ${url.pathname}`,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : {},
        token: headers.Authorization ?? null,
        respond: (status, body) =>
          act(async () => {
            resolve(new Response(body === undefined ? null : JSON.stringify(body), { status }));
          }),
        fail: () =>
          act(async () => {
            reject(new TypeError('Network request failed'));
          }),
      });
    });
  const client = createClient('https://shop.example', false, transport);
  const view = await render(<AuthProvider client={client}>{element}</AuthProvider>);
  // The session holder reads the empty store and settles signed out.
  await act(async () => {});
  /** The requests sent to one route ("POST /api/v1/auth/sessions"), oldest first. */
  const sent = (route: string) => requests.filter((r) => r.route === route);
  /** The latest request to the route. */
  const last = (route: string) => {
    const found = sent(route);
    if (found.length === 0) {
      throw new Error(`nothing sent to ${route}; sent: ${requests.map((r) => r.route).join(', ')}`);
    }
    return found[found.length - 1];
  };
  return { ...view, store, requests, sent, last };
}

export function restoreAccount() {
  setReduceMotionSource(null);
  setActiveRegion(REGIONS[0]);
}
