// The flow behind the checkout screen: the record read and followed until the review is done,
// the receipt picked and sent (with its size shown and a way to stop it), and the delivery
// address chosen and saved. The screen only draws what this holds.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ApiError,
  failureText,
  outcomeUnknown,
  type Address,
  type Checkout,
  type ReceiptFile,
} from '../../api';
import {
  cameraPermission,
  onAppActive,
  pickPhoto,
  preparePhotoPicker,
  type PhotoSource,
} from '../../device';
import { parseTypedDate } from '../../locale';
import { useAuth, useLive } from '../../state';

import { CHECKOUT_POLL_MS } from './checkoutTerms';

export const CAMERA_REFUSED =
  'برای عکس گرفتن از فیش، دسترسی دوربین لازم است؛ می\u200cتوانید تصویر را از گالری انتخاب کنید.';
export const PICK_FAILED = 'انتخاب تصویر انجام نشد؛ دوباره تلاش کنید.';
export const PAID_ON_INVALID = 'تاریخ واریز معتبر نیست.';
export const RECEIPT_FAILED = 'ارسال فیش انجام نشد؛ اتصال را بررسی و دوباره تلاش کنید.';
export const ADDRESS_FAILED = 'ثبت نشانی انجام نشد؛ دوباره تلاش کنید.';

/** A receipt on its way: its size once read (null while it is being read), and seconds gone. */
export type Upload = { bytes: number | null; seconds: number };

/** The address kept selected after the list is read again: the same one, else the default, else the first. */
function keptSelection(current: string | null, list: readonly Address[]): string | null {
  if (current !== null && list.some((a) => a.id === current)) return current;
  return (list.find((a) => a.is_default) ?? list[0])?.id ?? null;
}

export function useCheckoutReview(id: string) {
  const { client, token } = useAuth();
  const [checkout, setCheckout] = useState<Checkout | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts the reads that have ended, well or not: each one starts the next period of following.
  const [reads, setReads] = useState(0);
  const [file, setFile] = useState<ReceiptFile | null>(null);
  const [bankReference, setBankReference] = useState('');
  const [paidOn, setPaidOn] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [upload, setUpload] = useState<Upload | null>(null);
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [selected, setSelected] = useState<string | null>(null);

  const liveRef = useLive();
  // The picker is fetched as the screen opens, so that choosing the receipt does not wait for it.
  useEffect(() => {
    preparePhotoPicker().catch(() => undefined);
  }, []);
  // One send at a time, checked at the press itself rather than at the next redraw.
  const sending = useRef(false);
  const stopper = useRef<AbortController | null>(null);
  // Every record that arrives bumps this, so a read that was already on its way when a newer
  // record came (from a send, say) cannot put the older one back.
  const stamp = useRef(0);
  const take = useCallback((record: Checkout) => {
    stamp.current += 1;
    setCheckout(record);
    setFailed(false);
    setReads((n) => n + 1);
  }, []);

  /** Reads the checkout again; `then` sees the record when it is the one taken. */
  const read = useCallback(
    (then?: (record: Checkout) => void) => {
      const current = token();
      if (current === null) return;
      const started = stamp.current;
      client.getCheckout(current, id).then(
        (record) => {
          if (!liveRef.current || stamp.current !== started) return;
          take(record);
          then?.(record);
        },
        () => {
          if (!liveRef.current) return;
          // A failed read keeps the record already held; the next period tries again.
          setFailed(true);
          setReads((n) => n + 1);
        },
      );
    },
    [token, client, id, liveRef, take],
  );
  /** A read for a button or a timer, which pass arguments of their own. */
  const reread = useCallback(() => read(), [read]);

  const bearer = token();
  useEffect(() => {
    if (bearer !== null) read();
  }, [bearer, read]);

  const needsAddress = checkout?.state === 'approved' && checkout.needs_address;
  const done = checkout?.state === 'approved' && !checkout.needs_address;
  // Followed while it can still move, and while nothing could be read yet.
  const following =
    checkout === null
      ? failed
      : checkout.state !== 'expired' && checkout.state !== 'cancelled' && !done;

  // Every 20 s after the last read ended, whatever its outcome, and each time the app comes back
  // to the foreground.
  useEffect(() => {
    if (!following) return;
    const timer = setTimeout(reread, CHECKOUT_POLL_MS);
    return () => clearTimeout(timer);
  }, [following, reads, reread]);
  useEffect(() => {
    if (!following) return;
    return onAppActive(reread);
  }, [following, reread]);

  useEffect(() => {
    if (!needsAddress || bearer === null) return;
    let current = true;
    client.listAddresses(bearer).then(
      (list) => {
        if (!current) return;
        setAddresses(list);
        setSelected((chosen) => keptSelection(chosen, list));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [needsAddress, client, bearer]);

  // The seconds an upload has been going, so that the buyer sees it is still alive.
  const sendingNow = upload !== null;
  useEffect(() => {
    if (!sendingNow) return;
    const clock = setInterval(
      () => setUpload((u) => (u === null ? u : { ...u, seconds: u.seconds + 1 })),
      1000,
    );
    return () => clearInterval(clock);
  }, [sendingNow]);

  const pick = async (source: PhotoSource) => {
    setError('');
    try {
      // The browser opens its file chooser only straight from the press, so nothing is awaited
      // before the library is opened.
      if (source === 'camera' && !(await cameraPermission())) {
        if (liveRef.current) setError(CAMERA_REFUSED);
        return;
      }
      const picked = await pickPhoto(source);
      if (picked !== null && liveRef.current) setFile(picked);
    } catch {
      if (liveRef.current) setError(PICK_FAILED);
    }
  };

  const send = async () => {
    const current = token();
    if (current === null || file === null || sending.current || checkout === null) return;
    let date: string | undefined;
    if (paidOn.trim() !== '') {
      const gregorian = parseTypedDate(paidOn);
      if (gregorian === null) {
        setError(PAID_ON_INVALID);
        return;
      }
      date = gregorian;
    }
    sending.current = true;
    const stop = new AbortController();
    stopper.current = stop;
    setBusy(true);
    setError('');
    setUpload({ bytes: null, seconds: 0 });
    const reference = bankReference.trim();
    try {
      const record = await client.submitReceipt(current, checkout.id, file, {
        bankReference: reference === '' ? undefined : reference,
        paidOn: date,
        signal: stop.signal,
        onSending: (bytes) => {
          if (liveRef.current) setUpload((u) => (u === null ? u : { ...u, bytes }));
        },
      });
      if (!liveRef.current) return;
      take(record);
      setFile(null);
      setBankReference('');
      setPaidOn('');
    } catch (failure) {
      if (!liveRef.current) return;
      // Stopped by the buyer: nothing to report, but the server may have taken it all the same.
      if (stop.signal.aborted) {
        read();
        return;
      }
      setError(failureText(failure, RECEIPT_FAILED));
      if (outcomeUnknown(failure)) {
        // The receipt may have arrived without its answer: once the checkout shows it taken,
        // the failure said above was not one.
        read((record) => {
          if (record.state !== 'awaiting_receipt') setError('');
        });
      } else if (
        failure instanceof ApiError &&
        (failure.code === 'CHECKOUT_NOT_OPEN' || failure.code === 'NOT_FOUND')
      ) {
        read();
      }
    } finally {
      sending.current = false;
      stopper.current = null;
      if (liveRef.current) {
        setBusy(false);
        setUpload(null);
      }
    }
  };

  /** Stops the receipt on its way; the picture and the fields stay for another try. */
  const cancelSend = useCallback(() => stopper.current?.abort(), []);

  const saveAddress = async () => {
    const current = token();
    if (current === null || selected === null || sending.current || checkout === null) return;
    sending.current = true;
    setBusy(true);
    setError('');
    try {
      const record = await client.attachCheckoutAddress(current, checkout.id, selected);
      if (liveRef.current) take(record);
    } catch (failure) {
      if (liveRef.current) setError(failureText(failure, ADDRESS_FAILED));
    } finally {
      sending.current = false;
      if (liveRef.current) setBusy(false);
    }
  };

  return {
    checkout,
    failed,
    needsAddress,
    done,
    file,
    bankReference,
    paidOn,
    busy,
    error,
    upload,
    addresses,
    selected,
    read: reread,
    pick,
    send,
    cancelSend,
    saveAddress,
    setBankReference,
    setPaidOn,
    setSelected,
  };
}
