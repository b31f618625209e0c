import { useEffect } from 'react';

import type { SessionStatus } from '../../state';
import { useLatest, useTrack } from '../../state';

// The start event; the analytics memory sends it once per process, so only the first settled
// status is reported.
export function useAppOpen(status: SessionStatus, pendingInvite: string | null): void {
  const track = useTrack();
  const heldInvite = useLatest(pendingInvite);
  useEffect(() => {
    if (status === 'loading') return;
    const entryPath =
      heldInvite.current !== null ? 'invitee' : status === 'out' ? 'new_visitor' : 'returning';
    track('app_open', { entryPath });
  }, [status, track, heldInvite]);
}
