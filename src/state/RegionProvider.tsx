// The region holder: decides the region at start, follows the signed-in user's country and applies
// the user's choice. Everything inside it is made anew whenever the region code changes.
import {
  Fragment,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import {
  findRegion,
  isRegionCode,
  kurdishTableReady,
  loadKurdishTable,
  setActiveRegion,
  type Region,
  type RegionCode,
} from '../locale';
import { saveRegion, saveUser } from '../device';

import { useAuth } from './AuthProvider';
import { regionFromServer } from './earlyPage';
import { readStoredRegion } from './storedRegion';

export type RegionState = {
  region: Region | null;
  ready: boolean;
  choose: (code: RegionCode) => Promise<void>;
};

const RegionContext = createContext<RegionState | null>(null);

const ignore = () => undefined;

export function RegionProvider({ children }: { children?: ReactNode }) {
  const { client, status, user, token } = useAuth();
  const [code, setCode] = useState<RegionCode | null>(null);
  const [ready, setReady] = useState(false);
  // The held code, for work that must compare against the latest one.
  const held = useRef<RegionCode | null>(null);

  const apply = useCallback(
    async (next: RegionCode | null) => {
      held.current = next;
      const row = findRegion(next);
      // Nothing is drawn in Kurdish before its rows are there (the web build fetches them). A
      // failed fetch does not hold the app: the texts stay in Persian and the next start tries
      // again.
      if (row?.locale === 'ckb' && !kurdishTableReady()) {
        await loadKurdishTable().catch(ignore);
        // Another region was chosen meanwhile.
        if (held.current !== next) return;
      }
      // The client and the formatting switch first, so that the screens made for the new region
      // already request and draw in it.
      client.setCountry(next);
      if (row !== undefined) setActiveRegion(row);
      setCode(next);
    },
    [client],
  );

  useEffect(() => {
    let live = true;
    (async () => {
      const stored = await readStoredRegion().catch(() => null);
      if (!live) return;
      // A signed-in user's country, once followed, wins over what is stored or suggested.
      if (held.current === null) {
        if (isRegionCode(stored)) {
          await apply(stored);
        } else {
          try {
            const answer = await client.regions();
            const named = answer.current ?? answer.detected;
            if (live && held.current === null) {
              regionFromServer(isRegionCode(named) ? named : null);
              await apply(named);
            }
          } catch {
            // The user is asked instead.
          }
        }
      }
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [apply, client]);

  const country = status === 'in' && user !== null ? user.country : undefined;
  useEffect(() => {
    if (!isRegionCode(country) || country === held.current) return;
    void apply(country);
    saveRegion(country).catch(ignore);
  }, [status, country, ready, apply]);

  const choose = useCallback(
    async (next: RegionCode) => {
      if (!isRegionCode(next)) return;
      if (next !== held.current) await apply(next);
      await saveRegion(next).catch(ignore);
      const current = token();
      if (status !== 'in' || current === null) return;
      try {
        const updated = await client.updateCountry(current, next);
        // Signed out or signed in anew meanwhile: the record belongs to a session that is gone.
        if (token() === current) await saveUser(updated);
      } catch {
        // The region on the device stays chosen.
      }
    },
    [apply, client, status, token],
  );

  // While the buyer is asked for a region, the Kurdish rows are fetched ahead, so that choosing
  // the Kurdish region does not wait for them.
  useEffect(() => {
    if (ready && code === null) loadKurdishTable().catch(ignore);
  }, [ready, code]);

  const region = findRegion(code) ?? null;
  const value = useMemo(() => ({ region, ready, choose }), [region, ready, choose]);
  return (
    <RegionContext.Provider value={value}>
      <Fragment key={code ?? 'none'}>{children}</Fragment>
    </RegionContext.Provider>
  );
}

export function useRegion(): RegionState {
  const value = useContext(RegionContext);
  if (value === null) throw new Error('RegionProvider missing');
  return value;
}
