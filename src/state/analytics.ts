// The session's side of analytics: the event sender bound to the client and the current token,
// and the home hero's copy from the server's experiment.
import { useCallback, useEffect, useState } from 'react';

import {
  heroCopy,
  heroLoader,
  reportExposure,
  trackEvent,
  type EventName,
  type HeroCopy,
  type TrackOptions,
} from '../device';

import { useAuth } from './AuthProvider';

export type Track = (name: EventName, options?: TrackOptions) => void;

/** Sends in the background with the token of the moment; returns at once. */
export function useTrack(): Track {
  const { client, token } = useAuth();
  return useCallback(
    (name: EventName, options?: TrackOptions) => trackEvent(client, token(), name, options),
    [client, token],
  );
}

export function useHeroCopy(): HeroCopy {
  const { client, token, status, user } = useAuth();
  const [loader] = useState(() => heroLoader());
  const [variant, setVariant] = useState<string | null>(null);

  useEffect(() => {
    if (status === 'loading') return;
    let live = true;
    loader.load(client, token()).then((received) => {
      if (live && received !== null) setVariant(received);
    });
    return () => {
      live = false;
    };
    // A new session or a refreshed user record asks again.
  }, [loader, client, token, status, user]);

  useEffect(() => () => loader.cancel(), [loader]);

  const copy = heroCopy(variant);
  useEffect(() => {
    if (variant !== null) reportExposure(client, token(), heroCopy(variant));
  }, [variant, client, token]);
  return copy;
}
