// The session holder: who is signed in, their user record and the bearer token. It restores the
// stored session at start, keeps the user fresh while the app is in use, and signs in and out.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { ApiError, type ApiClient, type Grant, type Installation, type User } from '../api';
import {
  clearSession,
  installationId,
  loadSession,
  onAppActive,
  saveSession,
  saveUser,
} from '../device';
import { takeStoredSession } from './storedSession';
import { useLive } from './useLive';

export type SessionStatus = 'loading' | 'in' | 'out';

export type AuthState = {
  status: SessionStatus;
  user: User | null;
  client: ApiClient;
  /** The current token: always the latest, also inside callbacks made before it changed. */
  token: () => string | null;
  device: () => Promise<Installation>;
  accept: (grant: Pick<Grant, 'token' | 'user'>) => Promise<void>;
  signOut: () => Promise<void>;
  /**
   * Ends every session of the user on the server, then this one. Fails, still signed in, when the
   * server could not be told: a buyer who lost a phone must not believe it signed out.
   */
  signOutEverywhere: () => Promise<void>;
  /**
   * Deletes the account on the server with the current token, then ends the session on this
   * device only: the server has ended it with the account. Yields "ended" when the server no
   * longer knew the session (an earlier attempt whose answer was lost may have deleted it) and
   * the session's own check then signed out.
   */
  deleteAccount: (password: string) => Promise<'deleted' | 'ended'>;
  /** Stores a fresher record of the current session's user and shows it; a record that belongs to
   * a session since ended or replaced is dropped. */
  keepUser: (sessionToken: string, fresh: User) => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

const ignore = () => undefined;

function asUser(value: unknown): User | null {
  // A stored record that is not a user is dropped; the session stays, and its refresh fills it.
  return typeof value === 'object' && value !== null && typeof (value as User).id === 'string'
    ? (value as User)
    : null;
}

export function AuthProvider({ client, children }: { client: ApiClient; children?: ReactNode }) {
  // The start's read of the stored session; when it has arrived before this first drawing, the
  // holder begins restored, with no drawing of a session still loading.
  const [{ early, restored }] = useState(() => {
    const read = takeStoredSession();
    return { early: read, restored: read?.arrived ?? null };
  });
  const [status, setStatus] = useState<SessionStatus>(
    restored === null ? 'loading' : restored.value === null ? 'out' : 'in',
  );
  const [user, setUser] = useState<User | null>(() => asUser(restored?.value?.user));
  // The token lives outside the drawn state; `session` counts every change of it, so that work
  // begun for one session can tell it has been replaced or ended.
  const tokenCell = useRef<string | null>(restored?.value?.token ?? null);
  const session = useRef(0);
  // Grants being stored: a refresh answered meanwhile belongs to the session being replaced, and
  // its user record written now could land after the new one.
  const granting = useRef(0);
  const liveRef = useLive();

  const token = useCallback(() => tokenCell.current, []);

  const setSession = useCallback(
    (next: string | null, nextUser: User | null) => {
      tokenCell.current = next;
      session.current += 1;
      if (!liveRef.current) return;
      setUser(nextUser);
      setStatus(next === null ? 'out' : 'in');
    },
    [liveRef],
  );

  const signOutLocally = useCallback(async () => {
    tokenCell.current = null;
    session.current += 1;
    try {
      await clearSession();
    } finally {
      // The status follows the token even when the store could not be cleared.
      setSession(null, null);
    }
  }, [setSession]);

  const refresh = useCallback(async () => {
    const current = tokenCell.current;
    if (current === null) return;
    const started = session.current;
    const stillCurrent = () =>
      liveRef.current && session.current === started && granting.current === 0;
    let fresh: User;
    try {
      fresh = await client.me(current);
    } catch (error) {
      if (stillCurrent() && error instanceof ApiError && error.code === 'UNAUTHENTICATED') {
        await signOutLocally().catch(ignore);
      }
      return;
    }
    if (!stillCurrent()) return;
    try {
      await saveUser(fresh);
    } catch {
      return;
    }
    if (stillCurrent()) setUser(fresh);
  }, [client, liveRef, signOutLocally]);

  useEffect(() => {
    let active = true;
    const started = session.current;
    if (restored !== null) {
      // Restored at the first drawing: the user is refreshed as after any restore.
      if (restored.value !== null) refresh().catch(ignore);
    } else {
      (early?.read ?? loadSession().catch(() => null)).then((stored) => {
        // Gone, or a sign-in has already replaced whatever was stored.
        if (!active || session.current !== started) return;
        if (stored === null) {
          setStatus('out');
          return;
        }
        setSession(stored.token, asUser(stored.user));
        return refresh();
      });
    }
    const stopListening = onAppActive(() => {
      refresh().catch(ignore);
    });
    return () => {
      active = false;
      stopListening();
    };
  }, [early, restored, refresh, setSession]);

  const device = useCallback(
    async (): Promise<Installation> => ({
      installationId: await installationId(),
      platform: 'android',
    }),
    [],
  );

  const accept = useCallback(
    async (grant: Pick<Grant, 'token' | 'user'>) => {
      granting.current += 1;
      try {
        await saveSession(grant.token, grant.user);
      } finally {
        granting.current -= 1;
      }
      setSession(grant.token, grant.user);
    },
    [setSession],
  );

  const signOut = useCallback(async () => {
    const remembered = tokenCell.current;
    try {
      await signOutLocally();
    } finally {
      // The server is told even when the store could not be cleared.
      if (remembered !== null) await client.signOut(remembered).catch(ignore);
    }
  }, [client, signOutLocally]);

  /**
   * After the server answered UNAUTHENTICATED to an action: asks for the user the usual way, which
   * signs out when the session is really gone. True when it did.
   */
  const endedOnServer = useCallback(
    async (failure: unknown, current: string): Promise<boolean> => {
      if (!(failure instanceof ApiError) || failure.code !== 'UNAUTHENTICATED') return false;
      await refresh();
      return tokenCell.current !== current;
    },
    [refresh],
  );

  const signOutEverywhere = useCallback(async () => {
    const remembered = tokenCell.current;
    if (remembered !== null) {
      try {
        await client.signOutEverywhere(remembered);
      } catch (failure) {
        // The session already ended on the server (the answer to an earlier press was lost):
        // that press did the work.
        if (await endedOnServer(failure, remembered)) return;
        throw failure;
      }
    }
    await signOutLocally();
  }, [client, endedOnServer, signOutLocally]);

  const deleteAccount = useCallback(
    async (password: string): Promise<'deleted' | 'ended'> => {
      const current = tokenCell.current;
      if (current === null) throw new ApiError('UNAUTHENTICATED');
      try {
        await client.deleteAccount(current, password);
      } catch (failure) {
        if (await endedOnServer(failure, current)) return 'ended';
        throw failure;
      }
      // The account is gone: this device forgets it even if its own store misbehaves, unless
      // another session has taken its place meanwhile.
      if (tokenCell.current === current) await signOutLocally().catch(ignore);
      return 'deleted';
    },
    [client, endedOnServer, signOutLocally],
  );

  const keepUser = useCallback(
    async (sessionToken: string, fresh: User) => {
      if (tokenCell.current !== sessionToken) return;
      const started = session.current;
      await saveUser(fresh);
      if (liveRef.current && session.current === started) setUser(fresh);
    },
    [liveRef],
  );

  const value = useMemo(
    () => ({
      status,
      user,
      client,
      token,
      device,
      accept,
      signOut,
      signOutEverywhere,
      deleteAccount,
      keepUser,
    }),
    [
      status,
      user,
      client,
      token,
      device,
      accept,
      signOut,
      signOutEverywhere,
      deleteAccount,
      keepUser,
    ],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('AuthProvider missing');
  return value;
}
