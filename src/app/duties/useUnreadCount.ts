// The unread count with the icon badge: read from the inbox while signed in, 0 out of a session.
import { useCallback, useState } from 'react';

import { setBadge } from '../../device';
import { useLatest, useLive } from '../../state';
import type { DutyOptions } from './types';

export type UnreadCount = {
  unread: number;
  /** Takes a count read elsewhere, for the shell and the icon badge. */
  showUnread: (count: number) => void;
  /** Takes a count without touching the badge. */
  setUnread: (count: number) => void;
  /** Reads the count again from the inbox; on failure the count and badge stay as they were. */
  refreshUnread: () => Promise<void>;
};

export function useUnreadCount({ auth }: Pick<DutyOptions, 'auth'>): UnreadCount {
  const { status, client, token } = auth;
  const [unread, setUnread] = useState(0);
  const liveRef = useLive();
  const latest = useLatest({ client, token });

  // Out of a signed-in session the count is 0; the icon badge keeps its number.
  const [countedFor, setCountedFor] = useState(status);
  if (countedFor !== status) {
    setCountedFor(status);
    if (status !== 'in') setUnread(0);
  }

  const showUnread = useCallback(
    (count: number) => {
      if (!liveRef.current) return;
      setUnread(count);
      void setBadge(count);
    },
    [liveRef],
  );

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
  }, [latest, showUnread]);

  return { unread, showUnread, setUnread, refreshUnread };
}
