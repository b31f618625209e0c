// The address book's flow: reading the list and the region's options, the form's target, and the
// list's own actions. The server owns the list; every change is followed by reading it again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText, type Address, type AddressOptions } from '../../api';
import { useAuth, useLive } from '../../state';

export const BOOK_FAILED = 'درخواست انجام نشد؛ دوباره تلاش کنید.';

/** What the form is open on: nothing, a new address, or the address being edited. */
export type AddressTarget = null | 'new' | Address;

export function useAddressBook() {
  const { client, token, status } = useAuth();
  const [list, setList] = useState<Address[] | null>(null);
  const [options, setOptions] = useState<AddressOptions | null>(null);
  const [target, setTarget] = useState<AddressTarget>(null);
  const [error, setError] = useState('');
  // A retry under way: its button shows busy until the read answers.
  const [loading, setLoading] = useState(false);

  const liveRef = useLive();
  const held = useRef<AddressOptions | null>(null);
  // Only the latest read is shown: an older one answering late would show a list from before.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const bearer = token();
    if (bearer === null) return;
    const run = ++latest.current;
    const [addresses, asked] = await Promise.allSettled([
      client.listAddresses(bearer),
      held.current ?? client.addressOptions(bearer),
    ]);
    if (!liveRef.current) return;
    if (asked.status === 'fulfilled') {
      held.current = asked.value;
      setOptions(asked.value);
    }
    if (run !== latest.current) return;
    setLoading(false);
    if (addresses.status === 'fulfilled') setList(addresses.value);
    else setList((was) => was ?? []);
    const failed = [addresses, asked].find((answer) => answer.status === 'rejected');
    setError(failed?.status === 'rejected' ? failureText(failed.reason, BOOK_FAILED) : '');
  }, [client, liveRef, token]);

  // Also once the stored session has been read, when the screen came first.
  useEffect(() => {
    if (status === 'in') void load();
  }, [load, status]);

  /** Opens the form; without the region's options yet, it opens once a new read brings them. */
  const open = useCallback(
    (next: 'new' | Address) => {
      setTarget(next);
      if (held.current === null) void load();
    },
    [load],
  );

  const act = async (operation: (bearer: string) => Promise<unknown>) => {
    const bearer = token();
    if (bearer === null) return;
    try {
      await operation(bearer);
    } catch (failure) {
      if (liveRef.current) setError(failureText(failure, BOOK_FAILED));
      return;
    }
    if (liveRef.current) await load();
  };

  return {
    list,
    options,
    target,
    error,
    loading,
    /** The form is shown while a target is set and the options are held. */
    formShown: target !== null && options !== null,
    /** A retry in place after a failed read; a press while one is under way starts nothing. */
    retry: () => {
      if (loading) return;
      setLoading(true);
      void load();
    },
    open,
    close: () => setTarget(null),
    /** After the server accepted a save: the form closes and the list is read again. */
    saved: () => {
      setTarget(null);
      void load();
    },
    /** After a save whose outcome is unknown: the list learns whether it was made. */
    uncertain: () => void load(),
    makeDefault: (id: string) => act((bearer) => client.makeDefaultAddress(bearer, id)),
    archive: (id: string) => act((bearer) => client.archiveAddress(bearer, id)),
  };
}
