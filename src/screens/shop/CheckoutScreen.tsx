// The checkout route: where to transfer and how much, the receipt picture with its date and bank
// reference, the review followed until it is done, and the delivery address once it is approved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  ApiError,
  checkoutNotice,
  transferStep,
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
import { View, faMoney, parseTypedDate } from '../../locale';
import { useAuth } from '../../state';
import {
  Banner,
  Button,
  Heading,
  OrbButton,
  Screen,
  Shimmer,
  Stepper,
  radius,
  rtlRow,
  space,
} from '../../ui';

import {
  AddressCard,
  ReceiptCard,
  SentReceiptCard,
  SummaryCard,
  TransferCard,
  text,
} from './CheckoutCards';
import { CHECKOUT_POLL_MS } from './checkoutTerms';

export const CHECKOUT_STEPS = ['واریز', 'ارسال فیش', 'بررسی', 'نشانی'] as const;
export const CHECKOUT_READ_FAILED = 'اطلاعات پرداخت دریافت نشد؛ اتصال را بررسی کنید.';
export const CAMERA_REFUSED =
  'برای عکس گرفتن از فیش، دسترسی دوربین لازم است؛ می\u200cتوانید تصویر را از گالری انتخاب کنید.';
export const PICK_FAILED = 'انتخاب تصویر انجام نشد؛ دوباره تلاش کنید.';
export const PAID_ON_INVALID = 'تاریخ واریز معتبر نیست.';
export const RECEIPT_FAILED = 'ارسال فیش انجام نشد؛ اتصال را بررسی و دوباره تلاش کنید.';
export const ADDRESS_FAILED = 'ثبت نشانی انجام نشد؛ دوباره تلاش کنید.';
export const CHECKOUT_DONE =
  'نشانی ارسال ثبت شد. پیشرفت گروه، خرید و ارسال را در «سفارش\u200cها» می\u200cبینید.';

/** The address kept selected after the list is read again: the same one, else the default, else the first. */
function keptSelection(current: string | null, list: readonly Address[]): string | null {
  // An id missing from the new list is not kept. With "x" held and a list of "a" and "b" where "b"
  // is the default, the result is "b"; an empty list gives null, which saveAddress refuses to
  // send.
  if (current !== null && list.some((a) => a.id === current)) return current;
  return (list.find((a) => a.is_default) ?? list[0])?.id ?? null;
}

/**
 * Navigation is left to the caller: the screen only reports that one of these is wanted, and the
 * id decides which checkout is read.
 */
export type CheckoutScreenProps = {
  id: string;
  onBack: () => void;
  onAddresses: () => void;
  onOrders: () => void;
};

/**
 * The server's record drives the screen. Reads, a sent receipt and a saved address each end in a
 * new record, and the step, notice, cards and polling are all derived from it at render time. Only
 * the form fields, the chosen address, the busy flag and the error text are kept locally.
 */
export function CheckoutScreen({ id, onBack, onAddresses, onOrders }: CheckoutScreenProps) {
  const { client, token } = useAuth();
  const [checkout, setCheckout] = useState<Checkout | null>(null);
  // Shows only while no record is held: it then swaps the loading placeholders for the error and
  // its retry button.
  const [failed, setFailed] = useState(false);
  const [file, setFile] = useState<ReceiptFile | null>(null);
  const [bankReference, setBankReference] = useState('');
  const [paidOn, setPaidOn] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [selected, setSelected] = useState<string | null>(null);

  // Lets code that resumes after an await see that the screen has gone. The effect sets it to true
  // again on setup because React's strict mode runs cleanup and setup once more on the same ref,
  // which would otherwise stay false.
  const live = useRef(true);
  // The picker is fetched as the screen opens, so that choosing the receipt does not wait for it.
  useEffect(() => {
    preparePhotoPicker().catch(() => undefined);
  }, []);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // One send at a time, checked at the press itself rather than at the next redraw.
  const sending = useRef(false);
  // Every record that arrives bumps this, so a read that was already on its way when a newer
  // record came (from a send, say) cannot put the older one back.
  const stamp = useRef(0);
  // The one place that stores a record. Its empty dependency list keeps its identity fixed, so
  // apply and read stay stable too and a render alone does not restart the effects that depend on
  // them.
  const take = useCallback((record: Checkout) => {
    stamp.current += 1;
    setCheckout(record);
    setFailed(false);
  }, []);

  // Taken during render so that effects can depend on it and run again when a render sees another
  // token. The callbacks call token() afresh, since they may run long after the render that made
  // them.
  const bearer = token();
  // A read of the checkout, applied only when no newer record has arrived meanwhile.
  const fetchRecord = useCallback(() => {
    const current = token();
    if (current === null) return null;
    // Remembers how many records had arrived when the read began. If it starts at 3 and a sent
    // receipt brings the count to 4, the read comes back with 3 and apply drops it, even if it
    // failed.
    const started = stamp.current;
    // Success and failure both resolve to the same shape, so a failed request does not reject and
    // callers can leave the promise unawaited.
    return client.getCheckout(current, id).then(
      (record) => ({ started, record }),
      () => ({ started, record: null }),
    );
  }, [client, id, token]);
  const apply = useCallback(
    ({ started, record }: { started: number; record: Checkout | null }) => {
      if (!live.current || stamp.current !== started) return;
      // A failed read keeps the record already held; the next poll tries again.
      if (record === null) setFailed(true);
      else take(record);
    },
    [take],
  );
  const read = useCallback(() => {
    void fetchRecord()?.then(apply);
  }, [fetchRecord, apply]);

  useEffect(() => {
    if (bearer !== null) void fetchRecord()?.then(apply);
  }, [bearer, fetchRecord, apply]);

  // An approved checkout is split in two by needs_address, so this and done cannot both be true;
  // with no record yet, neither is.
  const needsAddress = checkout?.state === 'approved' && checkout.needs_address;
  const done = checkout?.state === 'approved' && !checkout.needs_address;
  // An approved checkout that still lacks its address counts as moving, so it goes on being
  // followed until the address is attached.
  const following =
    checkout !== null && checkout.state !== 'expired' && checkout.state !== 'cancelled' && !done;

  // The review is followed while it can still move: every 20 s after the last record, and each
  // time the app comes back to the foreground.
  useEffect(() => {
    if (!following) return;
    const timer = setTimeout(read, CHECKOUT_POLL_MS);
    return () => clearTimeout(timer);
  }, [following, checkout, read]);
  useEffect(() => {
    if (!following) return;
    // The function onAppActive returns becomes the effect's cleanup, which ends the subscription
    // when following stops.
    return onAppActive(read);
  }, [following, read]);

  useEffect(() => {
    if (!needsAddress || bearer === null) return;
    // Belongs to this run of the effect alone, unlike live. A list requested with an earlier token
    // is ignored once the token changes, although the screen is still open.
    let current = true;
    client.listAddresses(bearer).then(
      (list) => {
        if (!current) return;
        setAddresses(list);
        // The updater form reads the selection at the moment the list lands, so a choice made
        // while the request was running is not lost.
        setSelected((chosen) => keptSelection(chosen, list));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [needsAddress, client, bearer]);

  const pick = async (source: PhotoSource) => {
    setError('');
    try {
      // The browser opens its file chooser only straight from the press, so nothing is awaited
      // before the library is opened.
      if (source === 'camera' && !(await cameraPermission())) {
        if (live.current) setError(CAMERA_REFUSED);
        return;
      }
      const picked = await pickPhoto(source);
      // A null result leaves the previously chosen picture in place and shows no error.
      if (picked !== null && live.current) setFile(picked);
    } catch {
      if (live.current) setError(PICK_FAILED);
    }
  };

  const send = async () => {
    const current = token();
    // The sending ref is shared with saveAddress, so a receipt and an address cannot be on their
    // way at once.
    if (current === null || file === null || sending.current || checkout === null) return;
    let date: string | undefined;
    // The date is optional: blank is sent as undefined, but text that does not parse stops the
    // send. This happens before the lock is taken, so the early return has nothing to release.
    if (paidOn.trim() !== '') {
      const gregorian = parseTypedDate(paidOn);
      if (gregorian === null) {
        setError(PAID_ON_INVALID);
        return;
      }
      date = gregorian;
    }
    sending.current = true;
    setBusy(true);
    setError('');
    const reference = bankReference.trim();
    try {
      const record = await client.submitReceipt(current, checkout.id, file, {
        bankReference: reference === '' ? undefined : reference,
        paidOn: date,
      });
      // Returning here still runs the finally block, which frees the lock but leaves the state
      // alone.
      if (!live.current) return;
      take(record);
      // The form is emptied only after success; a failed send keeps the picture, date and
      // reference for another try.
      setFile(null);
      setBankReference('');
      setPaidOn('');
    } catch (failure) {
      if (!live.current) return;
      setError(failure instanceof ApiError ? failure.message : RECEIPT_FAILED);
      // With these two codes the record on screen no longer matches the server, so it is read
      // again. The read does not clear the error, which moves below the cards if the new record no
      // longer accepts a receipt.
      if (
        failure instanceof ApiError &&
        (failure.code === 'CHECKOUT_NOT_OPEN' || failure.code === 'NOT_FOUND')
      ) {
        read();
      }
    } finally {
      sending.current = false;
      if (live.current) setBusy(false);
    }
  };

  const saveAddress = async () => {
    const current = token();
    if (current === null || selected === null || sending.current || checkout === null) return;
    sending.current = true;
    setBusy(true);
    setError('');
    try {
      // The reply is a whole checkout, so storing it is enough: once it is approved with
      // needs_address false, the address card gives way to the finished banner and polling ends.
      const record = await client.attachCheckoutAddress(current, checkout.id, selected);
      if (live.current) take(record);
    } catch (failure) {
      if (live.current) setError(failure instanceof ApiError ? failure.message : ADDRESS_FAILED);
    } finally {
      sending.current = false;
      if (live.current) setBusy(false);
    }
  };

  // Placed inside the receipt card when a receipt can be sent, otherwise on its own, so one error
  // is never shown twice.
  const errorBanner =
    error !== '' ? (
      <Banner tone="error" alert>
        {error}
      </Banner>
    ) : null;

  let body;
  if (checkout === null) {
    body = failed ? (
      <>
        <Banner tone="error" alert>
          {CHECKOUT_READ_FAILED}
        </Banner>
        <Button label="تلاش دوباره" icon="refresh" variant="ghost" onPress={read} />
      </>
    ) : (
      <>
        <Shimmer style={styles.shimmerShort} />
        <Shimmer style={styles.shimmerTall} />
        <Shimmer style={styles.shimmerTall} />
      </>
    );
  } else {
    const notice = checkoutNotice(checkout);
    const transfer = checkout.transfer;
    const receipt = checkout.receipt;
    // Account details are tied to the state as well as to their presence: an expired or cancelled
    // checkout hides them even if its record still carries a transfer.
    const showTransfer =
      transfer !== null &&
      transfer !== undefined &&
      (checkout.state === 'awaiting_receipt' || checkout.state === 'under_review');
    // Formatted once so that the summary and the transfer card show the same figure.
    const amount = faMoney(checkout.display_amount);
    const bankRef = receipt ? text(receipt.bank_reference) : null;
    // A finished checkout gives the stepper 5, one more than the four labels; otherwise
    // transferStep picks the step from the record.
    body = (
      <>
        <Stepper steps={CHECKOUT_STEPS} current={done ? 5 : transferStep(checkout)} />
        <Banner tone={notice.tone} alert={notice.tone === 'error'}>
          {notice.text}
        </Banner>

        <SummaryCard checkout={checkout} amount={amount} />

        {showTransfer && transfer ? (
          <TransferCard transfer={transfer} amount={amount} reference={checkout.reference} />
        ) : null}

        {checkout.state === 'under_review' && receipt ? (
          <SentReceiptCard bankReference={bankRef} onCheck={read} />
        ) : null}

        {checkout.can_submit_receipt ? (
          <ReceiptCard
            file={file}
            paidOn={paidOn}
            bankReference={bankReference}
            busy={busy}
            problem={errorBanner}
            onPaidOn={setPaidOn}
            onBankReference={setBankReference}
            onGallery={() => void pick('library')}
            onCamera={() => void pick('camera')}
            onSend={() => void send()}
          />
        ) : (
          errorBanner
        )}

        {needsAddress ? (
          <AddressCard
            addresses={addresses}
            selected={selected}
            busy={busy}
            onSelect={setSelected}
            onAdd={onAddresses}
            onSave={() => void saveAddress()}
          />
        ) : null}

        {done ? (
          <>
            <Banner tone="success">{CHECKOUT_DONE}</Banner>
            <Button label={'دیدن سفارش\u200cها'} icon="cube-outline" onPress={onOrders} />
          </>
        ) : null}

        {checkout.state === 'expired' || checkout.state === 'cancelled' ? (
          <Button label="بازگشت" icon="arrow-forward" variant="ghost" onPress={onBack} />
        ) : null}
      </>
    );
  }

  // The header sits outside body, so the back button is there while loading and after a failed
  // read too.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[rtlRow, styles.header]}>
          <OrbButton label="بازگشت" icon="arrow-forward" onPress={onBack} />
          <Heading level={2} style={styles.fill}>
            پرداخت با واریز بانکی
          </Heading>
        </View>
        {body}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.md, gap: space.md, paddingBottom: space.xl },
  header: { alignItems: 'center', gap: space.sm },
  shimmerShort: { height: 64, borderRadius: radius.md },
  shimmerTall: { height: 180, borderRadius: radius.lg },
});
