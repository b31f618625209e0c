// While signed in: the push registration, then the unread count; again every time the app
// comes back to the foreground.
import { useEffect } from 'react';

import { onAppActive, syncRegistration } from '../../device';
import { useLatest, useLive } from '../../state';
import type { DutyOptions } from './types';
import type { UnreadCount } from './useUnreadCount';

export function usePushRegistration(
  { auth }: Pick<DutyOptions, 'auth'>,
  { refreshUnread }: Pick<UnreadCount, 'refreshUnread'>,
): void {
  const { status, client, token, device } = auth;
  const liveRef = useLive();
  const latest = useLatest({ client, token, device });

  useEffect(() => {
    if (status !== 'in') return;
    let on = true;
    const alive = () => on && liveRef.current;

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

    void register();
    const stop = onAppActive(() => void register());
    return () => {
      on = false;
      stop();
    };
  }, [status, refreshUnread, latest, liveRef]);
}
