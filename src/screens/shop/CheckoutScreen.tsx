// The checkout route: where to transfer and how much, the receipt picture with its date and bank
// reference, the review followed until it is done, and the delivery address once it is approved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import {
  ApiError,
  checkoutNotice,
  groupCard,
  isObject,
  transferStep,
  type Address,
  type Checkout,
  type CheckoutLine,
  type OrderState,
  type ReceiptFile,
} from '../../api';
import { cameraPermission, onAppActive, pickPhoto, type PhotoSource } from '../../device';
import {
  Image,
  Pressable,
  Text,
  View,
  faDigits,
  faMoney,
  numericDate,
  parseTypedDate,
} from '../../locale';
import { useAuth } from '../../state';
import {
  Banner,
  Body,
  Button,
  Card,
  Field,
  Heading,
  OrbButton,
  Screen,
  Shimmer,
  Stepper,
  fonts,
  minTouch,
  radius,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

/** How often the screen asks the server whether the review has moved. */
export const CHECKOUT_POLL_MS = 20000;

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

/** How each order of the checkout is named beside its title. */
export const LINE_STATE_LABELS: Readonly<Record<OrderState, string>> = {
  pending_payment: 'منتظر تأیید پرداخت',
  paid: 'پرداخت\u200cشده',
  payment_expired: 'منقضی',
  unallocated: 'ظرفیت تمام شد؛ بازپرداخت',
  cancelled: 'لغوشده',
};

const web = Platform.OS === 'web';

function chosenState(selected: boolean) {
  return web
    ? { 'aria-checked': selected }
    : { accessibilityState: { selected, checked: selected } };
}

// A Latin code inside a Persian sentence: kept in its own left-to-right run and on one line, so
// that the bidirectional text layout cannot move its hyphen or split it around a bracket.
const isolated = (code: string) => `\u2066${code.replace(/-/g, '-\u2060')}\u2069`;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function lineTitle(line: CheckoutLine): string {
  const sku = isObject(line.sku) ? line.sku : {};
  return text(sku.title) ?? text(sku.title_fa) ?? 'کالا';
}

/** The address kept selected after the list is read again: the same one, else the default, else the first. */
function keptSelection(current: string | null, list: readonly Address[]): string | null {
  if (current !== null && list.some((a) => a.id === current)) return current;
  return (list.find((a) => a.is_default) ?? list[0])?.id ?? null;
}

export type CheckoutScreenProps = {
  id: string;
  onBack: () => void;
  onAddresses: () => void;
  onOrders: () => void;
};

export function CheckoutScreen({ id, onBack, onAddresses, onOrders }: CheckoutScreenProps) {
  const p = useTheme();
  const { client, token } = useAuth();
  const [checkout, setCheckout] = useState<Checkout | null>(null);
  const [failed, setFailed] = useState(false);
  const [file, setFile] = useState<ReceiptFile | null>(null);
  const [bankReference, setBankReference] = useState('');
  const [paidOn, setPaidOn] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [selected, setSelected] = useState<string | null>(null);

  const live = useRef(true);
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
  const take = useCallback((record: Checkout) => {
    stamp.current += 1;
    setCheckout(record);
    setFailed(false);
  }, []);

  const bearer = token();
  // A read of the checkout, applied only when no newer record has arrived meanwhile.
  const fetchRecord = useCallback(() => {
    const current = token();
    if (current === null) return null;
    const started = stamp.current;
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

  const needsAddress = checkout?.state === 'approved' && checkout.needs_address;
  const done = checkout?.state === 'approved' && !checkout.needs_address;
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
    return onAppActive(read);
  }, [following, read]);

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
      if (picked !== null && live.current) setFile(picked);
    } catch {
      if (live.current) setError(PICK_FAILED);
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
    setBusy(true);
    setError('');
    const reference = bankReference.trim();
    try {
      const record = await client.submitReceipt(current, checkout.id, file, {
        bankReference: reference === '' ? undefined : reference,
        paidOn: date,
      });
      if (!live.current) return;
      take(record);
      setFile(null);
      setBankReference('');
      setPaidOn('');
    } catch (failure) {
      if (!live.current) return;
      setError(failure instanceof ApiError ? failure.message : RECEIPT_FAILED);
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
      const record = await client.attachCheckoutAddress(current, checkout.id, selected);
      if (live.current) take(record);
    } catch (failure) {
      if (live.current) setError(failure instanceof ApiError ? failure.message : ADDRESS_FAILED);
    } finally {
      sending.current = false;
      if (live.current) setBusy(false);
    }
  };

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
    const showTransfer =
      transfer !== null &&
      transfer !== undefined &&
      (checkout.state === 'awaiting_receipt' || checkout.state === 'under_review');
    const amount = faMoney(checkout.display_amount);
    const bankRef = receipt ? text(receipt.bank_reference) : null;
    body = (
      <>
        <Stepper steps={CHECKOUT_STEPS} current={done ? 5 : transferStep(checkout)} />
        <Banner tone={notice.tone} alert={notice.tone === 'error'}>
          {notice.text}
        </Banner>

        <Card accent="violet">
          <Heading level={2}>خلاصهٔ پرداخت</Heading>
          <Row label="کد پیگیری شما">
            <Text
              selectable
              accessibilityLabel={`کد پیگیری ${checkout.reference}`}
              style={[styles.reference, { color: p.ink }]}
            >
              {checkout.reference}
            </Text>
          </Row>
          <Row label="مبلغ قابل واریز">
            <View style={[rtlRow, styles.money]}>
              <Text style={[styles.amount, { color: p.ink }]}>{amount}</Text>
              <Text style={[styles.unit, { color: p.ink2 }]}>تومان</Text>
            </View>
          </Row>
          {checkout.lines.map((line) => (
            <View key={line.order_id} style={[rtlRow, styles.row]}>
              <Body small style={styles.fill}>
                {`${lineTitle(line)} × ${faDigits(line.units)}`}
              </Body>
              <Text
                style={[
                  styles.lineState,
                  { color: line.state === 'unallocated' ? p.danger : p.ink2 },
                ]}
              >
                {LINE_STATE_LABELS[line.state]}
              </Text>
            </View>
          ))}
        </Card>

        {showTransfer && transfer ? (
          <Card>
            <Heading level={2}>۱. واریز به این حساب</Heading>
            <Row label="بانک">
              <Body>{transfer.bank_name}</Body>
            </Row>
            <Row label="صاحب حساب">
              <Body>{transfer.account_holder}</Body>
            </Row>
            <Row
              label={
                typeof transfer.country === 'string' && transfer.country !== 'IR'
                  ? 'شمارهٔ حساب'
                  : 'شمارهٔ کارت'
              }
            >
              <Text selectable style={[styles.number, { color: p.ink }]}>
                {groupCard(transfer.account_number)}
              </Text>
            </Row>
            {text(transfer.iban) !== null ? (
              <Row label="شبا">
                <Text selectable style={[styles.iban, { color: p.ink }]}>
                  {transfer.iban as string}
                </Text>
              </Row>
            ) : null}
            {text(transfer.instructions) !== null ? (
              <Body small>{transfer.instructions as string}</Body>
            ) : null}
            <Banner tone="info">
              {`مبلغ را دقیقاً برابر ${amount} تومان واریز کنید و اگر بانک اجازه می\u200cدهد، کد پیگیری (${isolated(checkout.reference)}) را در توضیحات بنویسید.`}
            </Banner>
          </Card>
        ) : null}

        {checkout.state === 'under_review' && receipt ? (
          <Card>
            <Heading level={2}>{'۲. فیش ارسال\u200cشده'}</Heading>
            <Body small>
              {bankRef !== null
                ? `شمارهٔ پیگیری بانکی: ${bankRef} پس از بررسی، نتیجه همین\u200cجا و در اعلان\u200cها نشان داده می\u200cشود.`
                : 'شمارهٔ پیگیری بانکی وارد نشده است. پس از بررسی، نتیجه همین\u200cجا و در اعلان\u200cها نشان داده می\u200cشود.'}
            </Body>
            <Button label="بررسی دوبارهٔ وضعیت" icon="refresh" variant="ghost" onPress={read} />
          </Card>
        ) : null}

        {checkout.can_submit_receipt ? (
          <Card>
            <Heading level={2}>۲. ارسال تصویر فیش</Heading>
            {file !== null ? (
              <Image
                accessible
                accessibilityRole="image"
                accessibilityLabel={'تصویر انتخاب\u200cشدهٔ فیش'}
                source={{ uri: file.uri }}
                resizeMode="contain"
                style={[styles.receipt, { backgroundColor: p.sunken }]}
              />
            ) : (
              <Body small muted>
                تصویری انتخاب نشده است. فیش باید خوانا باشد و مبلغ، تاریخ و شمارهٔ پیگیری در آن دیده
                شود.
              </Body>
            )}
            <Button
              label={file !== null ? 'انتخاب تصویر دیگر از گالری' : 'انتخاب فیش از گالری'}
              icon="images-outline"
              variant="ghost"
              onPress={() => void pick('library')}
            />
            <Button
              label="عکس گرفتن از فیش"
              icon="camera-outline"
              variant="ghost"
              onPress={() => void pick('camera')}
            />
            <Field
              label="تاریخ واریز (اختیاری)"
              hint={`مثلاً ${numericDate(new Date().toISOString())}`}
              value={paidOn}
              onChangeText={setPaidOn}
              ltr
              maxLength={10}
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
              spellCheck={false}
            />
            <Field
              label="شمارهٔ پیگیری بانکی (اختیاری)"
              hint="روی فیش با عنوان «شمارهٔ پیگیری» یا «مرجع» نوشته شده است."
              value={bankReference}
              onChangeText={setBankReference}
              ltr
              maxLength={40}
              autoCapitalize="characters"
              autoCorrect={false}
              spellCheck={false}
            />
            {errorBanner}
            <Button
              label="ارسال فیش برای بررسی"
              icon="cloud-upload-outline"
              busy={busy}
              disabled={file === null}
              onPress={() => void send()}
            />
            <Body small muted>
              {
                'ارسال فیش به معنای پرداخت\u200cشدن سفارش نیست؛ فقط پس از تأیید فیش، سفارش شما قطعی می\u200cشود.'
              }
            </Body>
          </Card>
        ) : (
          errorBanner
        )}

        {needsAddress ? (
          <Card accent="mint">
            <Heading level={2}>۴. نشانی ارسال کالا</Heading>
            <Body small muted>
              {
                'کالا پس از تکمیل گروه خرید و تهیه از تأمین\u200cکننده به این نشانی ارسال می\u200cشود.'
              }
            </Body>
            {addresses.length === 0 ? (
              <Banner tone="info">هنوز نشانی ندارید. یک نشانی بسازید و برگردید.</Banner>
            ) : (
              <View
                accessibilityRole="radiogroup"
                accessibilityLabel={'نشانی\u200cهای شما'}
                style={styles.options}
              >
                {addresses.map((address) => (
                  <AddressOption
                    key={address.id}
                    address={address}
                    selected={address.id === selected}
                    onSelect={() => setSelected(address.id)}
                  />
                ))}
              </View>
            )}
            <Button
              label="افزودن نشانی تازه"
              icon="add-circle-outline"
              variant="ghost"
              onPress={onAddresses}
            />
            <Button
              label="ثبت نشانی ارسال"
              icon="location-outline"
              busy={busy}
              disabled={selected === null}
              onPress={() => void saveAddress()}
            />
          </Card>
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

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.pair}>
      <Body small muted>
        {label}
      </Body>
      {children}
    </View>
  );
}

function AddressOption({
  address,
  selected,
  onSelect,
}: {
  address: Address;
  selected: boolean;
  onSelect: () => void;
}) {
  const p = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${address.label}، ${address.province} ${address.city}، ${address.line1}`}
      {...chosenState(selected)}
      onPress={onSelect}
      style={[
        rtlRow,
        styles.option,
        {
          backgroundColor: selected ? p.violetSoft : p.surface,
          borderColor: selected ? p.violet : p.line,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      <View
        style={[
          styles.dot,
          { borderColor: selected ? p.violet : p.ink2 },
          selected ? { backgroundColor: p.violet } : null,
        ]}
      />
      <View style={styles.fill}>
        <Text style={[styles.optionTitle, { color: p.ink }]}>
          {`${address.label} — ${address.recipient_name}`}
        </Text>
        <Body small muted>{`${address.province}، ${address.city}، ${address.line1}`}</Body>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.md, gap: space.md, paddingBottom: space.xl },
  header: { alignItems: 'center', gap: space.sm },
  shimmerShort: { height: 64, borderRadius: radius.md },
  shimmerTall: { height: 180, borderRadius: radius.lg },
  pair: { gap: 2 },
  row: { alignItems: 'center', gap: space.sm },
  reference: {
    fontFamily: fonts.black,
    fontSize: 28,
    lineHeight: 40,
    letterSpacing: 1,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  money: { alignItems: 'baseline', gap: space.sm },
  amount: { fontFamily: fonts.black, fontSize: 26, lineHeight: 38 },
  unit: { fontFamily: fonts.bold, fontSize: 16 },
  lineState: { fontFamily: fonts.bold, fontSize: 13, lineHeight: 22 },
  number: {
    fontFamily: fonts.black,
    fontSize: 20,
    lineHeight: 30,
    letterSpacing: 1,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  iban: {
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 26,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  receipt: { width: '100%', height: 240, borderRadius: radius.md },
  options: { gap: space.sm },
  option: {
    alignItems: 'center',
    gap: space.sm,
    minHeight: minTouch + 16,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  dot: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
  optionTitle: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 24, textAlign: 'right' },
});
