// One order: its amount and state, the outcome of its payment, the four stages of its route, the
// receipt in the books, and the ways to go on paying while its capacity is held. It reloads
// while a gateway payment is being verified and celebrates a completed group once per device.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { ApiError, failureText, type Order } from '../../api';
import { View, faClock, faDigits, faMoney, tr } from '../../locale';
import { onAppActive } from '../../device';
import { paymentNotice, useAuth, useCheckout, type GatewayBrowser, useLive } from '../../state';
import {
  Banner,
  Body,
  Button,
  Card,
  Confetti,
  GradientHeader,
  Heading,
  Meter,
  OrbButton,
  Pill,
  ProductPicture,
  PushPrompt,
  RetryButton,
  Shimmer,
  StatusOrb,
  claimCelebration,
  fonts,
  gel,
  hidden,
  rtlRow,
  space,
} from '../../ui';

import {
  ORDER_LABELS,
  checkoutOf,
  payableByGateway,
  productOf,
  receiptOf,
  secondsHeld,
  stagesOf,
  type StageView,
} from './orderView';

export const ORDER_FAILED = 'دریافت سفارش ممکن نشد.';
export const GROUP_CELEBRATION = 'گروه تکمیل شد؛ مرحلهٔ بعد خرید از تأمین\u200cکننده است';
export const FOLLOW_MS = 5000;
export const TICK_MS = 1000;

const web = Platform.OS === 'web';

export type OrderDetailProps = {
  id: string;
  onBack: () => void;
  onMissing: () => void;
  onOpenCheckout?: (checkoutId: string) => void;
  /** The platform's in-app browser session for the gateway page; replaced in tests. */
  browser?: GatewayBrowser;
};

export function OrderDetail({ id, onBack, onMissing, onOpenCheckout, browser }: OrderDetailProps) {
  const { client, token, status } = useAuth();
  const flow = useCheckout(browser);
  const [order, setOrder] = useState<Order | null>(null);
  const [error, setError] = useState('');
  const [now, setNow] = useState(() => Date.now());
  const [receivedAt, setReceivedAt] = useState(() => Date.now());
  const [celebrating, setCelebrating] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const liveRef = useLive();

  const missing = useRef(onMissing);
  useEffect(() => {
    missing.current = onMissing;
  }, [onMissing]);

  // Claims run one after another, so two records arriving together cannot both celebrate.
  const claims = useRef<Promise<void>>(Promise.resolve());
  const celebrate = useCallback(
    (record: Order) => {
      claims.current = claims.current.then(async () => {
        const group = await claimCelebration(record, () => liveRef.current);
        if (group !== null && liveRef.current) setCelebrating(true);
      });
    },
    [liveRef],
  );

  // Only the newest request's answer counts: a poll answered after a later reload is stale.
  const latest = useRef(0);
  const load = useCallback((): Promise<void> => {
    const bearer = token();
    if (bearer === null) return Promise.resolve();
    const asked = ++latest.current;
    const current = () => liveRef.current && asked === latest.current;
    return client.getOrder(bearer, id).then(
      (record) => {
        if (!current()) return;
        const arrived = Date.now();
        setOrder(record);
        setReceivedAt(arrived);
        setNow(arrived);
        setError('');
        celebrate(record);
      },
      (failure: unknown) => {
        if (!current()) return;
        if (failure instanceof ApiError && failure.code === 'NOT_FOUND') {
          missing.current();
          return;
        }
        setError(failureText(failure, ORDER_FAILED));
      },
    );
  }, [token, client, id, liveRef, celebrate]);

  // Also once the stored session has been read, when the screen came first.
  useEffect(() => {
    if (status === 'in') void load();
  }, [load, status]);

  // The countdown runs down second by second while the detail is shown.
  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(clock);
  }, []);

  const verifying = order?.payment?.state === 'pending_verification';
  useEffect(() => {
    if (!verifying) return;
    const poll = setInterval(() => void load(), FOLLOW_MS);
    return () => clearInterval(poll);
  }, [verifying, load]);

  const retry = () => {
    setRetrying(true);
    void load().finally(() => {
      if (liveRef.current) setRetrying(false);
    });
  };

  // An unpaid order can still move while the app is away (the gateway settles, the hold runs
  // out): it is read again on every return to the foreground.
  const unpaid = order?.state === 'pending_payment';
  useEffect(() => {
    if (!unpaid) return;
    return onAppActive(() => void load());
  }, [unpaid, load]);

  const payByGateway = async (orderId: string) => {
    await flow.pay(orderId);
    if (liveRef.current) await load();
  };

  const shownPayment =
    order?.payment && order.state !== 'paid' ? paymentNotice(order.payment) : null;
  const checkoutId = order ? checkoutOf(order) : null;
  const held = order ? secondsHeld(order, receivedAt, now) : 0;
  const receipt = order ? receiptOf(order) : null;
  const paid = order?.state === 'paid';
  const product = order ? productOf(order) : null;

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={[rtlRow, styles.header]}>
          <OrbButton label="بازگشت" icon="arrow-forward" onPress={onBack} />
          <Heading level={1} style={styles.title}>
            سفارش من
          </Heading>
        </View>
        {error !== '' ? (
          <Banner tone="error" alert>
            {error}
          </Banner>
        ) : null}
        {/* With an order shown, its own check-again button below does the same. */}
        {error !== '' && order === null ? <RetryButton busy={retrying} onPress={retry} /> : null}
        {order === null && error === '' ? <Shimmer style={styles.shimmer} /> : null}
        {order !== null ? (
          <>
            <GradientHeader tone="forest" style={styles.summary}>
              <View style={styles.summaryBody}>
                {product !== null ? (
                  <View style={[rtlRow, styles.product]}>
                    <View {...hidden}>
                      <ProductPicture item={product} size={64} cornerRadius={16} />
                    </View>
                    <Body style={[styles.onGradient, styles.productTitle]} numberOfLines={3}>
                      {product.title}
                    </Body>
                  </View>
                ) : null}
                <Body style={styles.onGradient}>{`${faDigits(order.units)} واحد`}</Body>
                <View
                  accessible
                  {...(web ? { role: 'group' as const } : null)}
                  accessibilityLabel={`${faMoney(order.display_amount)} تومان`}
                  style={[rtlRow, styles.amount]}
                >
                  <Body style={[styles.onGradient, styles.bigAmount]}>
                    {faMoney(order.display_amount)}
                  </Body>
                  <Body style={styles.onGradient}>تومان</Body>
                </View>
                <View style={rtlRow}>
                  <Pill
                    icon={paid ? 'shield-checkmark' : 'time-outline'}
                    label={ORDER_LABELS[order.state]}
                    background={paid ? gel.mint.face[1] : gel.yellow.face[1]}
                    color={gel.yellow.on}
                  />
                </View>
              </View>
            </GradientHeader>
            <PushPrompt />
            {flow.notice !== null ? (
              <Banner tone={flow.notice.tone} alert={flow.notice.tone === 'error'}>
                {flow.notice.text}
              </Banner>
            ) : null}
            {/* The attempt's own notice already says what this banner would. */}
            {shownPayment !== null && shownPayment.text !== flow.notice?.text ? (
              <Banner tone={shownPayment.tone === 'error' ? 'error' : 'info'}>
                {shownPayment.text}
              </Banner>
            ) : null}
            <Card>
              <Heading level={2}>مسیر سفارش</Heading>
              <Body small muted>
                {
                  'پول، تکمیل گروه، خرید از تأمین\u200cکننده و ارسال چهار مرحلهٔ جدا هستند و هر کدام فقط پس از تأیید سرور تغییر می\u200cکنند.'
                }
              </Body>
              {stagesOf(order).map((stage) => (
                <Stage key={stage.key} stage={stage}>
                  {stage.key === 'group' ? (
                    <Meter
                      label="پیشرفت گروه"
                      value={Math.min(order.group.confirmed_units, order.group.threshold_units)}
                      maximum={order.group.threshold_units}
                    />
                  ) : null}
                </Stage>
              ))}
            </Card>
            {receipt !== null ? (
              <Card accent="mint">
                <Heading level={2}>رسید</Heading>
                <Body>{`مبلغ: ${faMoney(receipt.amount)} تومان`}</Body>
                <Body>{`مرجع: ${receipt.reference}`}</Body>
                <Body small muted>
                  {'رسید فقط یک\u200cبار در دفتر مالی ثبت شده است.'}
                </Body>
              </Card>
            ) : null}
            {payableByGateway(order, receivedAt, now) ? (
              <View style={styles.pay}>
                <Button
                  label="ادامهٔ پرداخت"
                  icon="lock-closed"
                  busy={flow.busy}
                  onPress={() => void payByGateway(order.id)}
                />
                <Body small muted align="center">
                  {`ظرفیت تا ${faClock(held)} دیگر برای شما نگه داشته می\u200cشود.`}
                </Body>
              </View>
            ) : null}
            {checkoutId !== null && order.state === 'pending_payment' && onOpenCheckout ? (
              <Button
                label="ادامهٔ پرداخت و ارسال فیش"
                icon="receipt-outline"
                variant="yellow"
                onPress={() => onOpenCheckout(checkoutId)}
              />
            ) : null}
            <Button
              label="بررسی دوبارهٔ وضعیت"
              icon="refresh"
              variant="ghost"
              onPress={() => void load()}
            />
          </>
        ) : null}
      </ScrollView>
      {celebrating ? (
        // The overlay speaks its announcement as given, so it is put in the user's language here.
        <Confetti announcement={tr(GROUP_CELEBRATION)} onDone={() => setCelebrating(false)} />
      ) : null}
    </View>
  );
}

/** One step of the order's route: its orb beside the title and text, read out as one. */
function Stage({ stage, children }: { stage: StageView; children?: ReactNode }) {
  const soon = stage.state === 'soon';
  return (
    <View style={styles.stage}>
      <View
        accessible
        {...(web ? { role: 'group' as const } : null)}
        accessibilityLabel={`${stage.title}. ${stage.text}`}
        testID={`stage-${stage.key}`}
        style={[rtlRow, styles.stageRow]}
      >
        <StatusOrb state={stage.state} icon={stage.icon} />
        <View style={styles.stageText}>
          <Body muted={soon} style={styles.stageTitle}>
            {stage.title}
          </Body>
          <Body small muted>
            {stage.text}
          </Body>
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.md, gap: space.md, paddingBottom: space.xl * 2 },
  header: { alignItems: 'center', gap: space.md },
  title: { flex: 1 },
  shimmer: { height: 220 },
  summary: { borderRadius: 28 },
  summaryBody: { padding: space.lg, gap: space.sm },
  onGradient: { color: '#ffffff' },
  product: { alignItems: 'center', gap: space.md, marginBottom: space.xs },
  productTitle: { flex: 1, fontFamily: fonts.bold },
  amount: { alignItems: 'baseline', gap: space.sm },
  bigAmount: { fontFamily: fonts.black, fontSize: 36, lineHeight: 54 },
  stage: { gap: space.sm },
  stageRow: { alignItems: 'center', gap: space.md },
  stageText: { flex: 1, gap: 2 },
  stageTitle: { fontFamily: fonts.bold },
  pay: { gap: space.xs },
});
