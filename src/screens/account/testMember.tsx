// What the account screens' tests stand on: the theme, session and region holders over an
// in-memory store, one hand-driven HTTP boundary, and stand-ins for the share sheet and browser.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { createClient } from '../../api';
import { API_URL } from '../../config';
import { setAnalytics, setBrowserAdapter, setDeviceAdapters, setShareAdapter } from '../../device';
import {
  memoryBrowser,
  memoryRandom,
  memoryShare,
  memoryStore,
  type MemoryStore,
} from '../../device/testAdapters';
import { REGIONS, setActiveRegion, type RegionCode } from '../../locale';
import { AuthProvider, CartProvider, RegionProvider, useAuth, useRegion } from '../../state';
import { ThemeProvider, memoryReduceMotion, setReduceMotionSource } from '../../ui';

import { QUIET, heldServer, type AutoAnswers } from '../shop/testShop';

export type MemberSetup = {
  region?: RegionCode;
  /** The stored signed-in user; signed out when missing. */
  user?: Record<string, unknown>;
  auto?: AutoAnswers;
  /** Reduced motion is on unless a test turns it off. */
  reduceMotion?: boolean;
};

export const TOKEN = 'tok-account-1';

// As in the shell: screens are drawn once the session is known and the region is settled.
function Settled({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  const { region, ready } = useRegion();
  return status !== 'loading' && ready && region !== null ? children : null;
}

let realFetch: typeof fetch | undefined;

export async function renderMember(element: ReactElement, setup: MemberSetup = {}) {
  const code = setup.region ?? 'IR';
  const region = REGIONS.find((r) => r.code === code) ?? REGIONS[0];
  setActiveRegion(region);
  const motion = memoryReduceMotion(setup.reduceMotion ?? true);
  setReduceMotionSource(motion);
  const initial: Record<string, string> = { 'velmarko.region': code };
  if (setup.user) {
    initial['velmarko.session.token'] = TOKEN;
    initial['velmarko.session.user'] = JSON.stringify({ id: 'u1', country: code, ...setup.user });
  }
  const store: MemoryStore = memoryStore(initial);
  setDeviceAdapters({ store, random: memoryRandom() });
  const share = memoryShare();
  setShareAdapter(share);
  const browser = memoryBrowser();
  setBrowserAdapter(browser);
  const analytics = setAnalytics({ now: () => 0 });
  const server = heldServer({ ...QUIET, ...setup.auto });
  realFetch ??= globalThis.fetch;
  globalThis.fetch = server.transport as typeof fetch;
  const client = createClient(API_URL, true, server.transport);
  client.setCountry(code);
  const view = await render(
    <ThemeProvider>
      <AuthProvider client={client}>
        <RegionProvider>
          <CartProvider>
            <Settled>{element}</Settled>
          </CartProvider>
        </RegionProvider>
      </AuthProvider>
    </ThemeProvider>,
  );
  return { ...view, server, store, share, browser, analytics, motion, client };
}

export function restoreMember() {
  if (realFetch) globalThis.fetch = realFetch;
  setReduceMotionSource(null);
  setShareAdapter(null);
  setBrowserAdapter(null);
  setActiveRegion(REGIONS[0]);
}
