// What the account page does beside drawing: the address check behind its onboarding step, the
// two ways of signing out and the account's deletion, one at a time, each with what it says when
// it fails.
import { useEffect, useRef, useState } from 'react';

import { failureFields, failureText } from '../../api';
import { useAuth, useLive } from '../../state';

export const DELETE_FAILED = 'حذف حساب انجام نشد؛ دوباره تلاش کنید.';
export const SIGN_OUT_EVERYWHERE_FAILED =
  'خروج از همهٔ دستگاه\u200cها تأیید نشد و این دستگاه هنوز وارد حساب است؛ دوباره تلاش کنید.';
/** Told on the sign-in page when a deletion found its session already gone on the server. */
export const MAYBE_DELETED =
  'ممکن است حساب شما پیش\u200cتر حذف شده باشد؛ این دستگاه از حساب خارج شد. اگر حساب هنوز هست، دوباره وارد شوید و آن را حذف کنید.';

/** The server's sentence; a refused password is named as such, not as a wrong sign-in. */
function deletionError(failure: unknown): string {
  const password = failureFields(failure).password;
  return typeof password === 'string' && password !== ''
    ? password
    : failureText(failure, DELETE_FAILED);
}

const ignore = () => undefined;

export type AccountActions = {
  hasAddress: boolean;
  /** One flag for both sign-outs and the deletion. */
  busy: boolean;
  /** Set while the last "sign out everywhere" failed and this device is still signed in. */
  signOutError: string | null;
  leave: (everywhere: boolean) => Promise<void>;
  deleting: boolean;
  openPanel: () => void;
  closePanel: () => void;
  password: string;
  setPassword: (text: string) => void;
  deletionError: string | null;
  remove: () => Promise<void>;
};

/** `onSignedOut` is given a notice for the sign-in page when there is something to tell. */
export function useAccountActions(onSignedOut: (notice?: string) => void): AccountActions {
  const { user, client, token, status, signOut, signOutEverywhere, deleteAccount } = useAuth();
  const [hasAddress, setHasAddress] = useState(false);
  const [busy, setBusy] = useState(false);
  const [signOutError, setSignOutError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One action at a time, refused at once even before the busy flag is drawn.
  const running = useRef(false);
  // Set once an action has led away from the page itself.
  const left = useRef(false);
  const liveRef = useLive();

  // Asked again whenever the session or its user record changes while the page is shown.
  useEffect(() => {
    const current = token();
    if (current === null) return;
    let active = true;
    client.listAddresses(current).then((list) => {
      if (active) setHasAddress(list.length > 0);
    }, ignore);
    return () => {
      active = false;
    };
  }, [client, token, status, user]);

  // The session ended underneath the page (its refresh found the token revoked): the page of a
  // signed-in buyer is not left standing. An action that ended it says where to go itself.
  useEffect(() => {
    if (status === 'out' && !running.current && !left.current) onSignedOut();
  }, [status, onSignedOut]);

  const leaveWith = (notice?: string) => {
    left.current = true;
    onSignedOut(notice);
  };

  const exclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (liveRef.current) setBusy(false);
    }
  };

  const leave = (everywhere: boolean) =>
    exclusive(async () => {
      setSignOutError(null);
      try {
        await (everywhere ? signOutEverywhere() : signOut());
      } catch {
        // Signing out here always ends the local session; only the server's part can fail.
        if (everywhere && liveRef.current) setSignOutError(SIGN_OUT_EVERYWHERE_FAILED);
        return;
      }
      leaveWith();
    });

  const remove = async () => {
    if (token() === null || running.current || password === '') return;
    await exclusive(async () => {
      setError(null);
      let outcome: 'deleted' | 'ended';
      try {
        outcome = await deleteAccount(password);
      } catch (failure) {
        if (liveRef.current) setError(deletionError(failure));
        return;
      }
      leaveWith(outcome === 'ended' ? MAYBE_DELETED : undefined);
    });
  };

  const closePanel = () => {
    setDeleting(false);
    setPassword('');
    setError(null);
  };

  return {
    hasAddress,
    busy,
    signOutError,
    leave,
    deleting,
    openPanel: () => setDeleting(true),
    closePanel,
    password,
    setPassword,
    deletionError: error,
    remove,
  };
}
