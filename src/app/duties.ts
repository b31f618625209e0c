// The work no single screen owns: invitation links, tapped and received notifications, the
// unread count with the icon badge, the push registration, and a gateway payment whose outcome
// was still open. Each duty ends by moving the route or changing the shell's own state, and
// does nothing once the shell that started it has gone.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../api';
import {
  clearPendingInvite,
  clearPendingPayment,
  destinationFor,
  lastTappedNotification,
  loadPendingInvite,
  loadPendingPayment,
  onAppActive,
  onNotificationReceived,
  onNotificationTap,
  parseInviteLink,
  parsePushData,
  savePendingInvite,
  setBadge,
  syncRegistration,
  type PushDestination,
} from '../device';
import { parsePending, useTrack, type AuthState } from '../state';

import { destinationRoute, type Route } from './routes';
import type { ShellEvents } from './shellEvents';

const ignore = () => undefined;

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

export type DutyOptions = {
  auth: Pick<AuthState, 'status' | 'client' | 'token' | 'device'>;
  events: ShellEvents;
  go: (route: Route) => void;
  allowHttp: boolean;
};

export type Duties = {
  /** The invitation token received by link and not yet claimed. */
  pendingInvite: string | null;
  unread: number;
  /** The inbox screen's own reading of the count. */
  reportUnread: (count: number) => void;
};

export function useShellDuties({ auth, events, go, allowHttp }: DutyOptions): Duties {
  const { status, client, token, device } = auth;
  const [pendingInvite, setPendingInvite] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const track = useTrack();

  // Out of a signed-in session the count is 0; the icon badge keeps its number.
  const [countedFor, setCountedFor] = useState(status);
  if (countedFor !== status) {
    setCountedFor(status);
    if (status !== 'in') setUnread(0);
  }

  // Cleared when the shell goes: late answers then change nothing.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Callbacks below read the newest values through these without re-subscribing.
  const latest = useRef({ status, client, token, device, go, allowHttp });
  useEffect(() => {
    latest.current = { status, client, token, device, go, allowHttp };
  });

  // A tapped notification leads on once the session is known: to sign-in first when signed
  // out, and on to its destination once signed in.
  const destination = useRef<PushDestination | null>(null);
  const follow = useCallback(() => {
    const pending = destination.current;
    const now = latest.current.status;
    if (pending === null || now === 'loading') return;
    if (now === 'in') {
      destination.current = null;
      latest.current.go(destinationRoute(pending));
    } else {
      latest.current.go({ name: 'login' });
    }
  }, []);
  useEffect(follow, [status, follow]);

  const showUnread = useCallback((count: number) => {
    if (!live.current) return;
    setUnread(count);
    void setBadge(count);
  }, []);

  const refreshUnread = useCallback(async () => {
    const bearer = latest.current.token();
    if (bearer === null) return;
    try {
      const page = await latest.current.client.listInbox(bearer);
      // A count read for a session that has since ended is not this user's any more.
      if (latest.current.token() === bearer) showUnread(page.unread);
    } catch {
      // The count and badge stay as they were.
    }
  }, [showUnread]);

  // The start event; the analytics memory sends it once per process, so only the first settled
  // status is reported.
  const heldInvite = useRef(pendingInvite);
  useEffect(() => {
    heldInvite.current = pendingInvite;
  }, [pendingInvite]);
  useEffect(() => {
    if (status === 'loading') return;
    const entryPath =
      heldInvite.current !== null ? 'invitee' : status === 'out' ? 'new_visitor' : 'returning';
    track('app_open', { entryPath });
  }, [status, track]);

  // Invitations: the stored one, the launch URL and every URL that arrives.
  useEffect(() => {
    let on = true;
    const alive = () => on && live.current;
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
  }, [events]);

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
        if (!live.current) return;
        drop();
        latest.current.go(
          claim.sku_id ? { name: 'catalog', productId: claim.sku_id } : { name: 'club' },
        );
      },
      () => {
        void forgetInvite(invite).catch(ignore);
        if (live.current) drop();
      },
    );
  }, [status, pendingInvite]);

  // The inbox item of the last tapped notification: found on the first page, marked opened,
  // and the page's count taken.
  const toOpen = useRef<string | null>(null);
  const markOpened = useCallback(() => {
    const eventId = toOpen.current;
    if (eventId === null || latest.current.status === 'loading') return;
    toOpen.current = null;
    const bearer = latest.current.token();
    if (bearer === null) return;
    const api: ApiClient = latest.current.client;
    api.listInbox(bearer).then((page) => {
      const item = page.items.find((entry) => entry.event_id === eventId);
      if (item !== undefined) api.openedInbox(bearer, item.id).catch(ignore);
      if (live.current && latest.current.token() === bearer) setUnread(page.unread);
    }, ignore);
  }, []);
  useEffect(markOpened, [status, markOpened]);

  // Notifications: the tap that opened the app, later taps, and arrivals while running.
  useEffect(() => {
    let on = true;
    const alive = () => on && live.current;
    const tapped = (data: unknown) => {
      const payload = parsePushData(data);
      destination.current =
        payload === null ? { name: 'inbox' } : destinationFor(payload.type, payload.resourceId);
      follow();
      if (payload === null) return;
      // A tap that launched the app usually comes before the stored session is read; its
      // inbox item is marked once the session is known.
      toOpen.current = payload.eventId;
      markOpened();
    };
    lastTappedNotification().then((notice) => {
      if (notice !== null && alive()) tapped(notice.data);
    }, ignore);
    const stopTaps = onNotificationTap((notice) => {
      if (alive()) tapped(notice.data);
    });
    const stopReceived = onNotificationReceived(() => {
      if (alive()) void refreshUnread();
    });
    return () => {
      on = false;
      stopTaps();
      stopReceived();
    };
  }, [refreshUnread, follow, markOpened]);

  // While signed in: registration then the unread count, and the open gateway payment; again
  // every time the app comes back to the foreground.
  useEffect(() => {
    if (status !== 'in') return;
    let on = true;
    const alive = () => on && live.current;

    const register = async () => {
      const bearer = latest.current.token();
      if (bearer === null) return;
      try {
        const installation = await latest.current.device();
        await syncRegistration(latest.current.client, bearer, installation);
      } catch {
        // Tried again the next time the app becomes active.
      }
      if (alive()) await refreshUnread();
    };

    const recover = async () => {
      const bearer = latest.current.token();
      const stored = await loadPendingPayment().catch(() => null);
      const record = parsePending(stored);
      if (bearer === null || record === null) return;
      try {
        const payment = await latest.current.client.getPayment(bearer, record.paymentId);
        if (payment.state === 'pending_verification') return;
        // A payment started while this one was being read has stored its own record: it stays.
        if ((await loadPendingPayment()) === stored) await clearPendingPayment();
      } catch {
        // The record stays for the next occasion.
        return;
      }
      if (alive()) latest.current.go({ name: 'orders', orderId: record.orderId });
    };

    void register();
    void recover();
    const stop = onAppActive(() => {
      void register();
      void recover();
    });
    return () => {
      on = false;
      stop();
    };
  }, [status, refreshUnread]);

  return { pendingInvite, unread, reportUnread: showUnread };
}
