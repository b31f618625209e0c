// Invitations: the stored token, the launch URL and every URL that arrives, each fetched and
// followed to its product, then claimed once somebody is signed in.
import { useEffect, useRef, useState } from 'react';

import {
  clearPendingInvite,
  loadPendingInvite,
  parseInviteLink,
  savePendingInvite,
} from '../../device';
import { useLatest, useLive } from '../../state';
import { ignore } from './ignore';
import type { DutyOptions } from './types';

/** Deletes the stored invitation if it is still this token: a newer link may have replaced it
 * while this one was being read or claimed. An unreadable store is cleared all the same. */
async function forgetInvite(invite: string): Promise<void> {
  const stored = await loadPendingInvite().catch(() => invite);
  if (stored === invite) await clearPendingInvite();
}

/** The host web invitation links must name: the server's, with its port when not the default. */
export function invitationHost(origin: string): string | null {
  try {
    return new URL(origin).host || null;
  } catch {
    return null;
  }
}

/** The invitation token received by link and not yet claimed. */
export function useInvitations({ auth, events, go, allowHttp }: DutyOptions): string | null {
  const { status, client, token } = auth;
  const [pendingInvite, setPendingInvite] = useState<string | null>(null);
  const liveRef = useLive();
  const latest = useLatest({ client, token, go, allowHttp });

  // Invitations: the stored one, the launch URL and every URL that arrives.
  useEffect(() => {
    let on = true;
    const alive = () => on && liveRef.current;
    const host = invitationHost(latest.current.client.origin);

    loadPendingInvite().then((stored) => {
      // A link taken while the store was being read is newer than what it held.
      if (stored && alive()) setPendingInvite((held) => held ?? stored);
    }, ignore);

    const handle = async (url: string | null) => {
      const invite = parseInviteLink(url, host, latest.current.allowHttp);
      if (invite === null) return;
      try {
        await savePendingInvite(invite);
      } catch {
        // Held in memory all the same; it is claimed in this run or not at all.
      }
      if (!alive()) return;
      setPendingInvite(invite);
      let skuId: string | null;
      try {
        skuId = (await latest.current.client.getInvitation(invite)).sku_id;
      } catch {
        await forgetInvite(invite).catch(ignore);
        if (alive()) setPendingInvite((held) => (held === invite ? null : held));
        return;
      }
      if (alive())
        latest.current.go(skuId ? { name: 'catalog', productId: skuId } : { name: 'home' });
    };

    events.initialUrl().then(handle, ignore);
    const stop = events.onUrl((url) => void handle(url));
    return () => {
      on = false;
      stop();
    };
  }, [events, latest, liveRef]);

  // Claiming: once per received token, as soon as somebody is signed in.
  const claimed = useRef(new Set<string>());
  useEffect(() => {
    if (status !== 'in' || pendingInvite === null || claimed.current.has(pendingInvite)) return;
    const bearer = latest.current.token();
    if (bearer === null) return;
    const invite = pendingInvite;
    claimed.current.add(invite);
    const drop = () => setPendingInvite((held) => (held === invite ? null : held));
    latest.current.client.claimInvitation(bearer, invite).then(
      (claim) => {
        void forgetInvite(invite).catch(ignore);
        if (!liveRef.current) return;
        drop();
        latest.current.go(
          claim.sku_id ? { name: 'catalog', productId: claim.sku_id } : { name: 'club' },
        );
      },
      () => {
        void forgetInvite(invite).catch(ignore);
        if (liveRef.current) drop();
      },
    );
  }, [status, pendingInvite, latest, liveRef]);

  return pendingInvite;
}
