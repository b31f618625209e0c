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
import {
  clearPendingCountry,
  loadPendingCountry,
  loadRegion,
  onAppActive,
  savePendingCountry,
  saveRegion,
} from '../device';

import { useAuth } from './AuthProvider';
import { regionFromServer } from './earlyPage';
import { takeStoredRegion, type StoredRegionReads } from './storedRegion';

export type RegionState = {
  region: Region | null;
  ready: boolean;
  choose: (code: RegionCode) => Promise<void>;
  /** True while a region the buyer chose has not reached the account on the server yet. */
  unsaved: boolean;
};

const RegionContext = createContext<RegionState | null>(null);

const ignore = () => undefined;

type Decided = { code: RegionCode; row: Region; waiting: RegionCode | null };

/** The start's decision when the start's reads have both arrived before the holder's first
 * drawing and name a region that can be drawn at once (the Kurdish one only with its rows). */
function decidedAtOnce(reads: StoredRegionReads | null): Decided | null {
  if (reads === null || reads.region.arrived === null || reads.pending.arrived === null) {
    return null;
  }
  const marker = reads.pending.arrived.value;
  const waiting = isRegionCode(marker) ? marker : null;
  const code = waiting ?? reads.region.arrived.value;
  const row = isRegionCode(code) ? findRegion(code) : undefined;
  if (row === undefined || (row.locale === 'ckb' && !kurdishTableReady())) return null;
  return { code: row.code, row, waiting };
}

export function RegionProvider({ children }: { children?: ReactNode }) {
  const { client, status, user, token, keepUser } = useAuth();
  const [{ early, decided }] = useState(() => {
    const reads = takeStoredRegion();
    const atOnce = decidedAtOnce(reads);
    if (atOnce !== null) {
      // Applied before anything inside is drawn, as `apply` does below.
      client.setCountry(atOnce.code);
      setActiveRegion(atOnce.row);
    }
    return { early: reads, decided: atOnce };
  });
  const [code, setCode] = useState<RegionCode | null>(decided?.code ?? null);
  const [ready, setReady] = useState(decided !== null);
  // The held code, for work that must compare against the latest one.
  const held = useRef<RegionCode | null>(decided?.code ?? null);
  // The buyer's choice that the account does not have yet (kept in the store, so that a failed
  // update is sent again at the next start); the signed-in user's country does not undo it.
  const pending = useRef<RegionCode | null>(decided?.waiting ?? null);
  const [pendingRead, setPendingRead] = useState(decided !== null);
  const [unsaved, setUnsaved] = useState(decided?.waiting != null);
  const syncing = useRef(false);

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
    if (decided !== null) return;
    let live = true;
    (async () => {
      const [stored, marker] = await Promise.all([
        early?.region.read ?? loadRegion().catch(() => null),
        early?.pending.read ?? loadPendingCountry().catch(() => null),
      ]);
      if (!live) return;
      if (isRegionCode(marker)) {
        pending.current = marker;
        setUnsaved(true);
      }
      setPendingRead(true);
      const start = pending.current ?? stored;
      // A signed-in user's country, once followed, wins over what is stored or suggested.
      if (held.current === null) {
        if (isRegionCode(start)) {
          await apply(start);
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
  }, [apply, client, decided, early]);

  const country = status === 'in' && user !== null ? user.country : undefined;
  useEffect(() => {
    // Until the store has said whether a choice waits, and while one does, the user's country on
    // the server is older than the buyer's choice.
    if (!pendingRead || pending.current !== null) return;
    if (!isRegionCode(country) || country === held.current) return;
    void apply(country);
    saveRegion(country).catch(ignore);
  }, [status, country, ready, apply, pendingRead]);

  /** Sends the waiting choice until the server has it; one update at a time, the newest last. */
  const sync = useCallback(async () => {
    if (syncing.current) return;
    syncing.current = true;
    try {
      for (;;) {
        const wanted = pending.current;
        const current = token();
        if (wanted === null || current === null) return;
        try {
          const updated = await client.updateCountry(current, wanted);
          // Signed out or signed in anew meanwhile: the record belongs to a session that is gone.
          await keepUser(current, updated).catch(ignore);
        } catch {
          // Sent again at the next start or return to the app.
          if (pending.current === wanted) setUnsaved(true);
          return;
        }
        if (pending.current === wanted) {
          pending.current = null;
          setUnsaved(false);
          await clearPendingCountry().catch(ignore);
          return;
        }
        // Another region was chosen while this one was on its way: that one goes next.
      }
    } finally {
      syncing.current = false;
    }
  }, [client, keepUser, token]);

  useEffect(() => {
    if (!pendingRead) return;
    if (status === 'in') {
      void sync();
      return onAppActive(() => void sync());
    }
    if (status === 'out' && pending.current !== null) {
      // The choice belonged to the account that signed out.
      pending.current = null;
      setUnsaved(false);
      clearPendingCountry().catch(ignore);
    }
  }, [pendingRead, status, sync]);

  const choose = useCallback(
    async (next: RegionCode) => {
      if (!isRegionCode(next)) return;
      if (next !== held.current) await apply(next);
      await saveRegion(next).catch(ignore);
      const current = token();
      if (status !== 'in' || current === null) return;
      // Kept before it is sent: should the app stop on the way, the next start sends it.
      pending.current = next;
      await savePendingCountry(next).catch(ignore);
      await sync();
    },
    [apply, status, sync, token],
  );

  // While the buyer is asked for a region, the Kurdish rows are fetched ahead, so that choosing
  // the Kurdish region does not wait for them.
  useEffect(() => {
    if (ready && code === null) loadKurdishTable().catch(ignore);
  }, [ready, code]);

  const region = findRegion(code) ?? null;
  const value = useMemo(
    () => ({ region, ready, choose, unsaved }),
    [region, ready, choose, unsaved],
  );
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
