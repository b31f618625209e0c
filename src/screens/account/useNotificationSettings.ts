// The notification settings' flow: reading the preferences and the permission, turning the
// system notifications on, and saving the buyer's choices so that the last one wins. Saves go
// one at a time: a choice made while one is under way waits and goes next, merged with any
// other waiting choice. A save whose outcome is unknown is not undone blindly: the preferences
// are read again and the server says what it holds.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText, outcomeUnknown, type Preferences, type PreferencesChange } from '../../api';
import { currentStatus, syncRegistration, type PermissionStatus } from '../../device';
import { useAuth, useLive } from '../../state';

import { SETTINGS_LOAD_FAILED, SETTINGS_SAVE_FAILED } from './messages';

/** Some of the preference members, as the buyer last chose them. */
type Choices = Partial<Omit<Preferences, 'transactional'>>;

export function useNotificationSettings() {
  const auth = useAuth();
  const { client, user } = auth;
  const [shown, setShown] = useState<Preferences | null>(null);
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  const [error, setError] = useState('');

  const latestAuth = useRef(auth);
  useEffect(() => {
    latestAuth.current = auth;
  });
  const liveRef = useLive();

  // What the server last said it holds, the change on its way and the choices waiting for it.
  const held = useRef<Preferences | null>(null);
  const sending = useRef<Choices | null>(null);
  const waiting = useRef<Choices | null>(null);
  // A change whose save ended without telling, shown until the server is read again.
  const unsure = useRef<Choices | null>(null);
  // True while saves are under way, the reading again after an unknown outcome included.
  const running = useRef(false);

  // Bumped by every answer to a save: a read started before one may show a state from before it.
  const era = useRef(0);

  const show = useCallback(() => {
    const base = held.current;
    setShown(
      base === null ? null : { ...base, ...unsure.current, ...sending.current, ...waiting.current },
    );
  }, []);

  const readPreferences = useCallback(
    async (token: string): Promise<boolean> => {
      const started = era.current;
      try {
        const loaded = await client.getPreferences(token);
        if (!liveRef.current) return false;
        if (started === era.current && !running.current) {
          held.current = loaded;
          show();
        }
        return true;
      } catch (failure) {
        if (liveRef.current) {
          setError(failureText(failure, SETTINGS_LOAD_FAILED));
        }
        return false;
      }
    },
    [liveRef, client, show],
  );

  const read = useCallback(async () => {
    const token = latestAuth.current.token();
    if (token === null) return;
    currentStatus().then(
      (next) => liveRef.current && setStatus(next),
      () => undefined,
    );
    if (await readPreferences(token)) setError('');
  }, [liveRef, readPreferences]);

  // On opening, and again when the app comes back (a permission changed in the system settings
  // shows on return).
  useEffect(() => {
    void read();
  }, [read, user]);

  const send = useCallback(
    async (token: string, change: Choices) => {
      try {
        held.current = await client.putPreferences(token, change as PreferencesChange);
        setError('');
      } catch (failure) {
        if (!liveRef.current) return;
        setError(failureText(failure, SETTINGS_SAVE_FAILED));
        // A refusal left the server as it was; after an unknown outcome only the server knows.
        if (!outcomeUnknown(failure)) return;
        sending.current = null;
        unsure.current = change;
        show();
        try {
          const loaded = await client.getPreferences(token);
          held.current = loaded;
          // The server kept the choice after all: nothing failed.
          const kept = (Object.keys(change) as (keyof Choices)[]).every(
            (name) => loaded[name] === change[name],
          );
          if (kept && liveRef.current) setError('');
        } catch {
          // The earlier values stay, with the failure said.
        }
      }
    },
    [liveRef, client, show],
  );

  const pump = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      while (liveRef.current && waiting.current !== null) {
        const token = latestAuth.current.token();
        if (token === null) break;
        const change = waiting.current;
        sending.current = change;
        waiting.current = null;
        await send(token, change);
        era.current += 1;
        sending.current = null;
        unsure.current = null;
        if (liveRef.current) show();
      }
    } finally {
      running.current = false;
    }
  }, [liveRef, send, show]);

  /** Shows the choice at once and sends it after any save under way. */
  const save = (change: PreferencesChange) => {
    if (latestAuth.current.token() === null || held.current === null) return;
    waiting.current = { ...waiting.current, ...change };
    show();
    void pump();
  };

  const enable = async () => {
    const token = latestAuth.current.token();
    if (token === null) return;
    try {
      const next = await syncRegistration(client, token, await latestAuth.current.device(), {
        ask: true,
      });
      if (liveRef.current) setStatus(next);
    } catch {
      // The status stays as it was.
    }
  };

  return { prefs: shown, status, error, save, enable };
}
