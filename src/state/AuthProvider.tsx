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
  signOutEverywhere: () => Promise<void>;
  /**
   * Deletes the account on the server with the current token, then ends the session on this
   * device only: the server has ended it with the account.
   */
  deleteAccount: (password: string) => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

const ignore = () => undefined;

function asUser(value: unknown): User | null {
  return typeof value === 'object' && value !== null && typeof (value as User).id === 'string'
    ? (value as User)
    : null;
}

export function AuthProvider({ client, children }: { client: ApiClient; children?: ReactNode }) {
  const [status, setStatus] = useState<SessionStatus>('loading');
  const [user, setUser] = useState<User | null>(null);
  // The token lives outside the drawn state; `session` counts every change of it, so that work
  // begun for one session can tell it has been replaced or ended.
  const tokenCell = useRef<string | null>(null);
  const session = useRef(0);
  // Grants being stored: a refresh answered meanwhile belongs to the session being replaced, and
  // its user record written now could land after the new one.
  const granting = useRef(0);
  const live = useRef(true);

  const token = useCallback(() => tokenCell.current, []);

  const setSession = useCallback((next: string | null, nextUser: User | null) => {
    tokenCell.current = next;
    session.current += 1;
    if (!live.current) return;
    setUser(nextUser);
    setStatus(next === null ? 'out' : 'in');
  }, []);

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
      live.current && session.current === started && granting.current === 0;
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
  }, [client, signOutLocally]);

  useEffect(() => {
    live.current = true;
    let active = true;
    const started = session.current;
    loadSession()
      .catch(() => null)
      .then((stored) => {
        // Gone, or a sign-in has already replaced whatever was stored.
        if (!active || session.current !== started) return;
        if (stored === null) {
          setStatus('out');
          return;
        }
        setSession(stored.token, asUser(stored.user));
        return refresh();
      });
    const stopListening = onAppActive(() => {
      refresh().catch(ignore);
    });
    return () => {
      active = false;
      live.current = false;
      stopListening();
    };
  }, [refresh, setSession]);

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

  const signOutEverywhere = useCallback(async () => {
    const remembered = tokenCell.current;
    if (remembered !== null) await client.signOutEverywhere(remembered).catch(ignore);
    await signOutLocally();
  }, [client, signOutLocally]);

  const deleteAccount = useCallback(
    async (password: string) => {
      const current = tokenCell.current;
      if (current === null) throw new ApiError('UNAUTHENTICATED');
      await client.deleteAccount(current, password);
      // The account is gone: this device forgets it even if its own store misbehaves, unless
      // another session has taken its place meanwhile.
      if (tokenCell.current === current) await signOutLocally().catch(ignore);
    },
    [client, signOutLocally],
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
    }),
    [status, user, client, token, device, accept, signOut, signOutEverywhere, deleteAccount],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('AuthProvider missing');
  return value;
}
