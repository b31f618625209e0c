// Notifications: the tap that opened the app, later taps, and arrivals while running. A tap
// leads to its destination once the session is known and marks its inbox item opened.
import { useCallback, useEffect, useRef } from 'react';

import type { ApiClient } from '../../api';
import {
  destinationFor,
  lastTappedNotification,
  onNotificationReceived,
  onNotificationTap,
  parsePushData,
  type PushDestination,
} from '../../device';
import { useLatest, useLive } from '../../state';
import { destinationRoute } from '../routes';
import { ignore } from './ignore';
import type { DutyOptions } from './types';
import type { UnreadCount } from './useUnreadCount';

export function useNotificationTaps(
  { auth, go }: Pick<DutyOptions, 'auth' | 'go'>,
  { setUnread, refreshUnread }: Pick<UnreadCount, 'setUnread' | 'refreshUnread'>,
): void {
  const { status, client, token } = auth;
  const liveRef = useLive();
  const latestRef = useLatest({ status, client, token, go });

  // A tapped notification leads on once the session is known: to sign-in first when signed
  // out, and on to its destination once signed in.
  const destination = useRef<PushDestination | null>(null);
  const follow = useCallback(() => {
    const pending = destination.current;
    const now = latestRef.current.status;
    if (pending === null || now === 'loading') return;
    if (now === 'in') {
      destination.current = null;
      latestRef.current.go(destinationRoute(pending));
    } else {
      latestRef.current.go({ name: 'login' });
    }
  }, [latestRef]);
  useEffect(follow, [status, follow]);

  // The inbox item of the last tapped notification: found on the first page, marked opened,
  // and the page's count taken.
  const toOpen = useRef<string | null>(null);
  const markOpened = useCallback(() => {
    const eventId = toOpen.current;
    if (eventId === null || latestRef.current.status === 'loading') return;
    toOpen.current = null;
    const bearer = latestRef.current.token();
    if (bearer === null) return;
    const api: ApiClient = latestRef.current.client;
    api.listInbox(bearer).then((page) => {
      const item = page.items.find((entry) => entry.event_id === eventId);
      if (item !== undefined) api.openedInbox(bearer, item.id).catch(ignore);
      if (liveRef.current && latestRef.current.token() === bearer) setUnread(page.unread);
    }, ignore);
  }, [latestRef, liveRef, setUnread]);
  useEffect(markOpened, [status, markOpened]);

  useEffect(() => {
    let on = true;
    const alive = () => on && liveRef.current;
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
  }, [refreshUnread, follow, markOpened, liveRef]);
}
