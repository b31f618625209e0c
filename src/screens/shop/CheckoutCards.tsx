// The cards of the checkout screen: the summary, the account to transfer to, the receipt sent and
// the one to send, and the delivery address. They only draw what the screen holds and report
// presses; the screen owns the record, the requests and the busy flag.
import { StyleSheet } from 'react-native';

import {
  groupCard,
  isObject,
  type Address,
  type Checkout,
  type CheckoutLine,
  type ReceiptFile,
  type Transfer,
} from '../../api';
import { Image, Text, View, faDigits, faMoney, numericDate } from '../../locale';
import {
  Banner,
  Body,
  Button,
  Card,
  Choice,
  Field,
  Heading,
  fonts,
  radius,
  rtlRow,
  space,
  textSize,
  useTheme,
} from '../../ui';

import { LINE_STATE_LABELS } from './checkoutTerms';
import type { Upload } from './useCheckoutReview';

// A Latin code inside a Persian sentence: kept in its own left-to-right run and on one line, so
// that the bidirectional text layout cannot move its hyphen or split it around a bracket.
const isolated = (code: string) => `\u2066${code.replace(/-/g, '-\u2060')}\u2069`;

/** A text worth showing, or none for a missing or blank one. */
export const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function lineTitle(line: CheckoutLine): string {
  const sku = isObject(line.sku) ? line.sku : {};
  return text(sku.title) ?? text(sku.title_fa) ?? 'کالا';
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

export type SummaryCardProps = { checkout: Checkout; amount: string };

export function SummaryCard({ checkout, amount }: SummaryCardProps) {
  const p = useTheme();
  return (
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
            style={[styles.lineState, { color: line.state === 'unallocated' ? p.danger : p.ink2 }]}
          >
            {LINE_STATE_LABELS[line.state]}
          </Text>
        </View>
      ))}
    </Card>
  );
}

export type TransferCardProps = { transfer: Transfer; amount: string; reference: string };

export function TransferCard({ transfer, amount, reference }: TransferCardProps) {
  const p = useTheme();
  return (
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
        {`مبلغ را دقیقاً برابر ${amount} تومان واریز کنید و اگر بانک اجازه می\u200cدهد، کد پیگیری (${isolated(reference)}) را در توضیحات بنویسید.`}
      </Banner>
    </Card>
  );
}

export type SentReceiptCardProps = { bankReference: string | null; onCheck: () => void };

export function SentReceiptCard({ bankReference, onCheck }: SentReceiptCardProps) {
  return (
    <Card>
      <Heading level={2}>{'۲. فیش ارسال\u200cشده'}</Heading>
      <Body small>
        {bankReference !== null
          ? `شمارهٔ پیگیری بانکی: ${bankReference} پس از بررسی، نتیجه همین\u200cجا و در اعلان\u200cها نشان داده می\u200cشود.`
          : 'شمارهٔ پیگیری بانکی وارد نشده است. پس از بررسی، نتیجه همین\u200cجا و در اعلان\u200cها نشان داده می\u200cشود.'}
      </Body>
      <Button label="بررسی دوبارهٔ وضعیت" icon="refresh" variant="ghost" onPress={onCheck} />
    </Card>
  );
}

export type ReceiptCardProps = {
  file: ReceiptFile | null;
  paidOn: string;
  bankReference: string;
  busy: boolean;
  /** The receipt on its way, while it is being sent. */
  upload: Upload | null;
  /** The error banner, shown above the send button. */
  problem: React.ReactNode;
  onPaidOn: (value: string) => void;
  onBankReference: (value: string) => void;
  onGallery: () => void;
  onCamera: () => void;
  onSend: () => void;
  onCancelSend: () => void;
};

/** What an upload under way is doing, in words, so that a slow link never shows a bare spinner. */
export function uploadText(upload: Upload): string {
  if (upload.bytes === null) return 'در حال آماده\u200cکردن تصویر فیش…';
  const kilobytes = faMoney(Math.max(1, Math.ceil(upload.bytes / 1024)));
  return `در حال ارسال تصویر فیش (${kilobytes} کیلوبایت)؛ ${faDigits(upload.seconds)} ثانیه گذشته است.`;
}

export function ReceiptCard(props: ReceiptCardProps) {
  const p = useTheme();
  const { file } = props;
  return (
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
          تصویری انتخاب نشده است. فیش باید خوانا باشد و مبلغ، تاریخ و شمارهٔ پیگیری در آن دیده شود.
        </Body>
      )}
      <Button
        label={file !== null ? 'انتخاب تصویر دیگر از گالری' : 'انتخاب فیش از گالری'}
        icon="images-outline"
        variant="ghost"
        onPress={props.onGallery}
      />
      <Button
        label="عکس گرفتن از فیش"
        icon="camera-outline"
        variant="ghost"
        onPress={props.onCamera}
      />
      <Field
        label="تاریخ واریز (اختیاری)"
        hint={`مثلاً ${numericDate(new Date().toISOString())}`}
        value={props.paidOn}
        onChangeText={props.onPaidOn}
        ltr
        maxLength={10}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        spellCheck={false}
      />
      <Field
        label="شمارهٔ پیگیری بانکی (اختیاری)"
        hint="روی فیش با عنوان «شمارهٔ پیگیری» یا «مرجع» نوشته شده است."
        value={props.bankReference}
        onChangeText={props.onBankReference}
        ltr
        maxLength={40}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
      />
      {props.problem}
      <Button
        label="ارسال فیش برای بررسی"
        icon="cloud-upload-outline"
        busy={props.busy}
        disabled={file === null}
        onPress={props.onSend}
      />
      {props.upload !== null ? (
        <View style={styles.upload}>
          <Body small>{uploadText(props.upload)}</Body>
          <Button
            label="لغو ارسال"
            icon="close-circle"
            variant="ghost"
            onPress={props.onCancelSend}
          />
        </View>
      ) : null}
      <Body small muted>
        {
          'ارسال فیش به معنای پرداخت\u200cشدن سفارش نیست؛ فقط پس از تأیید فیش، سفارش شما قطعی می\u200cشود.'
        }
      </Body>
    </Card>
  );
}

export type AddressCardProps = {
  addresses: readonly Address[];
  selected: string | null;
  busy: boolean;
  onSelect: (id: string) => void;
  onAdd: () => void;
  onSave: () => void;
};

export function AddressCard({
  addresses,
  selected,
  busy,
  onSelect,
  onAdd,
  onSave,
}: AddressCardProps) {
  const p = useTheme();
  return (
    <Card accent="mint">
      <Heading level={2}>۴. نشانی ارسال کالا</Heading>
      <Body small muted>
        {'کالا پس از تکمیل گروه خرید و تهیه از تأمین\u200cکننده به این نشانی ارسال می\u200cشود.'}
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
            <Choice
              key={address.id}
              label={`${address.label}، ${address.province} ${address.city}، ${address.line1}`}
              selected={address.id === selected}
              onPress={() => onSelect(address.id)}
            >
              <Text style={[styles.optionTitle, { color: p.ink }]}>
                {`${address.label} — ${address.recipient_name}`}
              </Text>
              <Body small muted>{`${address.province}، ${address.city}، ${address.line1}`}</Body>
            </Choice>
          ))}
        </View>
      )}
      <Button label="افزودن نشانی تازه" icon="add-circle-outline" variant="ghost" onPress={onAdd} />
      <Button
        label="ثبت نشانی ارسال"
        icon="location-outline"
        busy={busy}
        disabled={selected === null}
        onPress={onSave}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upload: { gap: space.xs },
  pair: { gap: 2 },
  row: { alignItems: 'center', gap: space.sm },
  reference: {
    fontFamily: fonts.black,
    fontSize: textSize.code,
    lineHeight: 40,
    letterSpacing: 1,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  money: { alignItems: 'baseline', gap: space.sm },
  amount: { fontFamily: fonts.black, fontSize: textSize.rungPrice, lineHeight: 38 },
  unit: { fontFamily: fonts.bold, fontSize: textSize.label },
  lineState: { fontFamily: fonts.bold, fontSize: textSize.caption, lineHeight: 22 },
  number: {
    fontFamily: fonts.black,
    fontSize: textSize.medal,
    lineHeight: 30,
    letterSpacing: 1,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  iban: {
    fontFamily: fonts.medium,
    fontSize: textSize.label,
    lineHeight: 26,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  receipt: { width: '100%', height: 240, borderRadius: radius.md },
  options: { gap: space.sm },
  optionTitle: {
    fontFamily: fonts.bold,
    fontSize: textSize.cardTitle,
    lineHeight: 24,
    textAlign: 'right',
  },
});
