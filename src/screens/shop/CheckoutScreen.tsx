// The checkout route: where to transfer and how much, the receipt picture with its date and bank
// reference, the review followed until it is done, and the delivery address once it is approved.
// The flow lives in useCheckoutReview; this draws what it holds.
import { ScrollView, StyleSheet } from 'react-native';

import { checkoutNotice, transferStep } from '../../api';
import { View, faMoney } from '../../locale';
import {
  Banner,
  Button,
  Heading,
  OrbButton,
  RetryButton,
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
import { useCheckoutReview } from './useCheckoutReview';

export {
  ADDRESS_FAILED,
  CAMERA_REFUSED,
  PAID_ON_INVALID,
  PICK_FAILED,
  RECEIPT_FAILED,
} from './useCheckoutReview';
/**
 * Order matters here, because the stepper is told its place by number: transferStep picks the
 * position while the payment is under way, and a finished checkout passes 5, one more than the
 * four labels.
 */
export const CHECKOUT_STEPS = ['واریز', 'ارسال فیش', 'بررسی', 'نشانی'] as const;
/**
 * Used while no checkout is held and the read has failed. Once a checkout has been read, this
 * screen no longer looks at the failed flag.
 */
export const CHECKOUT_READ_FAILED = 'اطلاعات پرداخت دریافت نشد؛ اتصال را بررسی کنید.';
export const CHECKOUT_DONE =
  'نشانی ارسال ثبت شد. پیشرفت گروه، خرید و ارسال را در «سفارش\u200cها» می\u200cبینید.';

/**
 * The route keeps navigation outside: the screen reports what the buyer asked for, and the
 * checkout itself is found from id by the hook.
 */
export type CheckoutScreenProps = {
  id: string;
  onBack: () => void;
  onAddresses: () => void;
  onOrders: () => void;
};

/**
 * Chooses between three bodies under one fixed header: failure with retry, placeholders while
 * reading, or the cards that fit the checkout's state. It holds no state of its own, so a change
 * to the flow belongs in the hook and a change to visibility belongs here.
 */
export function CheckoutScreen({ id, onBack, onAddresses, onOrders }: CheckoutScreenProps) {
  const review = useCheckoutReview(id);
  // An empty error string means there is nothing to report. The read function serves both as the
  // retry after a failed load and as the check button on a sent receipt.
  const { checkout, failed, done, needsAddress, file, busy, error, read } = review;

  // Built once and placed in one of two spots further down: inside the receipt card when a receipt
  // can be submitted, otherwise on its own. The two places are branches of one condition, so the
  // message cannot appear twice.
  const errorBanner =
    error !== '' ? (
      <Banner tone="error" alert>
        {error}
      </Banner>
    ) : null;

  let body;
  // The missing checkout is tested before the failure flag, so the code in the else branch can
  // read checkout fields without further null checks.
  if (checkout === null) {
    body = failed ? (
      <>
        <Banner tone="error" alert>
          {CHECKOUT_READ_FAILED}
        </Banner>
        <RetryButton onPress={read} />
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
    // Transfer details need both the data and a state in which they still matter. An expired
    // checkout that still carries a transfer therefore shows no account to pay into.
    const showTransfer =
      transfer !== null &&
      transfer !== undefined &&
      (checkout.state === 'awaiting_receipt' || checkout.state === 'under_review');
    // Formatted once so the summary and the transfer card show the same figure.
    const amount = faMoney(checkout.display_amount);
    const bankRef = receipt ? text(receipt.bank_reference) : null;
    // Cards are chosen by separate conditions rather than one switch, so several may show
    // together. For example, under_review with a receipt shows the sent receipt, and the transfer
    // card too if transfer data is present.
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
            paidOn={review.paidOn}
            bankReference={review.bankReference}
            busy={busy}
            upload={review.upload}
            problem={errorBanner}
            onPaidOn={review.setPaidOn}
            onBankReference={review.setBankReference}
            onGallery={() => void review.pick('library')}
            onCamera={() => void review.pick('camera')}
            onSend={() => void review.send()}
            onCancelSend={review.cancelSend}
          />
        ) : (
          errorBanner
        )}

        {needsAddress ? (
          <AddressCard
            addresses={review.addresses}
            selected={review.selected}
            busy={busy}
            onSelect={review.setSelected}
            onAdd={onAddresses}
            onSave={() => void review.saveAddress()}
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

  // The header sits outside the chosen body, so the back button works while the checkout is
  // loading and after a failed read.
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
