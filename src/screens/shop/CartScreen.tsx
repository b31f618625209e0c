// The cart route: the lines with their products and server prices, the total, the buyer's open
// checkouts, and the button that turns the cart into a checkout (after sign-in when needed).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import {
  ApiError,
  failureText,
  isOpen,
  outcomeUnknown,
  type Checkout,
  type PreviewLine,
} from '../../api';
import { newKey } from '../../device';
import { Pressable, Text, View, faDigits, faMoney } from '../../locale';
import {
  checkoutLines,
  isUnavailable,
  normalizeQuantity,
  useAuth,
  useCart,
  useCartItems,
  useCartPreview,
  type CartItemEntry,
  type CartLine,
  useLive,
} from '../../state';
import {
  Banner,
  Body,
  Button,
  Card,
  Heading,
  Icon,
  Ltr,
  OrbButton,
  ProductPicture,
  RetryButton,
  Screen,
  Shimmer,
  fonts,
  minTouch,
  radius,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { DOCK_ROOM } from './dock';
import { CHECKOUT_STATE_LABELS } from './checkoutTerms';

export const CART_EMPTY =
  'سبد شما خالی است. از بخش کالاها هر چه می\u200cخواهید انتخاب و به سبد اضافه کنید.';
export const CART_PRICES_FAILED = 'قیمت\u200cها دریافت نشد؛ اتصال را بررسی کنید.';
export const CHECKOUT_NOT_ENABLED = 'ثبت پرداخت هنوز فعال نشده است؛ کمی بعد دوباره تلاش کنید.';
export const CHECKOUT_FAILED = 'ثبت پرداخت انجام نشد؛ دوباره تلاش کنید.';
export const LINE_GONE = 'این کالا دیگر در دسترس نیست';
export const LINE_NO_GROUP =
  'گروه بازِ دارای ظرفیت برای این تعداد نیست؛ تعداد را کم کنید یا کالا را بردارید.';
export const TOTALS_NOTE =
  'محاسبهٔ سرور، با حمل و کارمزد. مبلغ قطعی با ثبت پرداخت قفل می\u200cشود و ۴۸ ساعت برای واریز معتبر است. تا تأیید فیش، ظرفیتی برای شما رزرو نمی\u200cشود.';

/** How the list and the screen reader name each state of a checkout. */
const web = Platform.OS === 'web';
const polite = web
  ? ({ 'aria-live': 'polite' } as const)
  : ({ accessibilityLiveRegion: 'polite' } as const);

export type CartScreenProps = {
  /** True when the shell brings the buyer back after signing in on the cart's behalf. */
  resume?: boolean;
  onCatalog: () => void;
  onOpenItem: (productId: string) => void;
  onNeedAuth: () => void;
  onCheckout: (id: string) => void;
};

export function CartScreen({
  resume = false,
  onCatalog,
  onOpenItem,
  onNeedAuth,
  onCheckout,
}: CartScreenProps) {
  const { status, client, token } = useAuth();
  const cart = useCart();
  const { lines, ready } = cart;
  const items = useCartItems(lines);
  const { preview, loading, failed, reload } = useCartPreview(lines, ready);

  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [flagged, setFlagged] = useState<string | null>(null);
  // The open checkouts with the token they were read for: another session shows none of them.
  const [open, setOpen] = useState<{ bearer: string; list: Checkout[] } | null>(null);
  // One creation at a time, checked at the press itself rather than at the next redraw.
  const running = useRef(false);
  const key = useRef<string | null>(null);
  const resumed = useRef(false);
  const liveRef = useLive();

  // Any change of the lines makes the next attempt a new one, with a key of its own.
  const linesKey = lines.map((l) => `${l.skuId}:${l.quantity}`).join(';');
  useEffect(() => {
    key.current = null;
  }, [linesKey]);

  const bearer = token();
  // Bumped after a failed creation: a checkout made by an attempt whose answer was lost shows.
  const [openAsked, setOpenAsked] = useState(0);
  useEffect(() => {
    if (status !== 'in' || bearer === null) return;
    let current = true;
    client.listCheckouts(bearer).then(
      (all) => {
        if (current) setOpen({ bearer, list: all.filter(isOpen) });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [status, client, bearer, openAsked]);

  // The latest lines and callbacks, for a creation started from an effect.
  const latest = useRef({ lines, onCheckout, onNeedAuth });
  useEffect(() => {
    latest.current = { lines, onCheckout, onNeedAuth };
  }, [lines, onCheckout, onNeedAuth]);

  const create = useCallback(async () => {
    if (running.current) return;
    const current = token();
    if (status !== 'in' || current === null) {
      latest.current.onNeedAuth();
      return;
    }
    running.current = true;
    setBusy(true);
    setError('');
    setFlagged(null);
    key.current ??= newKey();
    try {
      const made = await client.createCheckout(
        current,
        checkoutLines(latest.current.lines),
        key.current,
      );
      // The checkout exists on the server: the cart has done its work, wherever the buyer is now.
      cart.clear();
      if (liveRef.current) latest.current.onCheckout(made.id);
    } catch (failure) {
      // The server may have made the checkout without the answer arriving: the retry of the same
      // lines keeps the key, so the server gives back that checkout instead of a second one.
      // A refusal in words is final, and the next attempt is a new one.
      if (!outcomeUnknown(failure)) key.current = null;
      if (!liveRef.current) return;
      setOpenAsked((n) => n + 1);
      const named = failure instanceof ApiError ? failure.fields?.sku_id : undefined;
      if (
        failure instanceof ApiError &&
        failure.code === 'CART_ITEM_UNAVAILABLE' &&
        typeof named === 'string'
      ) {
        setFlagged(named);
      }
      setError(failureText(failure, CHECKOUT_FAILED));
    } finally {
      running.current = false;
      if (liveRef.current) setBusy(false);
    }
  }, [cart, client, liveRef, status, token]);

  // Back from signing in: go on to the checkout once, as soon as a preview allows it.
  const allowed = preview?.checkout_available === true;
  useEffect(() => {
    if (!resume || resumed.current || status !== 'in' || !ready || lines.length === 0) return;
    if (!allowed) return;
    resumed.current = true;
    // Started as the press would be, after this render has been committed.
    void Promise.resolve().then(create);
  }, [resume, status, ready, lines.length, allowed, preview, create]);

  const canGo = preview !== null && allowed && lines.length > 0 && !loading;
  const allOk = preview !== null && preview.lines.every((l) => l.status === 'ok');
  const signedIn = status === 'in';
  const openList = signedIn && open !== null && open.bearer === bearer ? open.list : [];

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Heading level={1}>سبد خرید</Heading>
          <Body muted>{'کالاها را انتخاب کنید؛ فقط هنگام پرداخت وارد می\u200cشوید.'}</Body>
        </View>

        {openList.length > 0 ? (
          <View style={styles.section}>
            <Heading level={2}>{'پرداخت\u200cهای در جریان'}</Heading>
            {openList.map((checkout) => (
              <OpenCheckoutRow
                key={checkout.id}
                checkout={checkout}
                onPress={() => onCheckout(checkout.id)}
              />
            ))}
          </View>
        ) : null}

        {!ready ? <Shimmer style={styles.placeholder} /> : null}
        {ready && lines.length === 0 ? (
          <>
            <Banner tone="info">{CART_EMPTY}</Banner>
            <Button label="دیدن کالاها" icon="grid-outline" onPress={onCatalog} />
          </>
        ) : null}

        {lines.map((line, at) => (
          <LineCard
            key={line.skuId}
            line={line}
            entry={items.item(line.skuId)}
            priced={preview?.lines[at]}
            flagged={flagged === line.skuId}
            onOpen={() => onOpenItem(line.skuId)}
            onQuantity={(quantity) => cart.setQuantity(line.skuId, quantity)}
            onRemove={() => cart.remove(line.skuId)}
          />
        ))}

        {failed ? (
          <>
            <Banner tone="error" alert>
              {CART_PRICES_FAILED}
            </Banner>
            <RetryButton onPress={reload} />
          </>
        ) : null}

        {lines.length > 0 ? (
          <Card accent="violet" style={styles.totals}>
            <Heading level={2}>جمع کل</Heading>
            {preview !== null ? (
              <View style={[rtlRow, styles.money]}>
                <TotalText amount={preview.total_display} />
              </View>
            ) : (
              <Shimmer style={styles.totalShimmer} />
            )}
            <Body small muted>
              {TOTALS_NOTE}
            </Body>
            {preview !== null && !allowed && allOk ? (
              <Banner tone="error">{CHECKOUT_NOT_ENABLED}</Banner>
            ) : null}
            {error !== '' ? (
              <Banner tone="error" alert>
                {error}
              </Banner>
            ) : null}
            <Button
              label={signedIn ? 'ادامه و پرداخت' : 'ورود یا ثبت\u200cنام و ادامه'}
              icon={signedIn ? 'card-outline' : 'log-in-outline'}
              busy={busy}
              disabled={!canGo}
              onPress={() => void create()}
            />
            {!signedIn ? (
              <Body small muted>
                {'برای پرداخت و پیگیری سفارش باید حساب داشته باشید؛ سبدتان می\u200cماند.'}
              </Body>
            ) : null}
          </Card>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

function TotalText({ amount }: { amount: number }) {
  const p = useTheme();
  return (
    <>
      <Text style={[styles.total, { color: p.ink }]}>{faMoney(amount)}</Text>
      <Text style={[styles.currency, { color: p.ink2 }]}>تومان</Text>
    </>
  );
}

function OpenCheckoutRow({ checkout, onPress }: { checkout: Checkout; onPress: () => void }) {
  const p = useTheme();
  const label = CHECKOUT_STATE_LABELS[checkout.state];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`پرداخت ${checkout.reference}، ${label}`}
      onPress={onPress}
      style={({ pressed }) => [
        rtlRow,
        styles.openRow,
        { backgroundColor: p.surface, borderColor: p.line, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon name="receipt-outline" size={26} color={p.violet} />
      <View style={styles.fill}>
        <Ltr style={styles.reference}>{checkout.reference}</Ltr>
        <Body small muted>{`${label} · ${faMoney(checkout.display_amount)} تومان`}</Body>
      </View>
      <Icon name="chevron-back" size={20} color={p.ink2} />
    </Pressable>
  );
}

type LineCardProps = {
  line: CartLine;
  entry: CartItemEntry | undefined;
  priced: PreviewLine | undefined;
  flagged: boolean;
  onOpen: () => void;
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
};

function LineCard({ line, entry, priced, flagged, onOpen, onQuantity, onRemove }: LineCardProps) {
  const p = useTheme();
  const item = entry !== undefined && !isUnavailable(entry) ? entry : null;
  const gone = isUnavailable(entry);
  const pack = item ? item.pack_size : 1;
  const minimum = item ? normalizeQuantity(1, item.moq, item.pack_size) : 1;
  const outlined = flagged || gone || priced?.status === 'unavailable';
  const name = item ? item.title : 'کالا';
  const title = item ? item.title : gone ? LINE_GONE : '…';

  return (
    <View testID={outlined ? `line-${line.skuId}-outlined` : `line-${line.skuId}`}>
      <Card style={[styles.line, outlined ? { borderColor: p.danger, borderWidth: 2 } : null]}>
        <View style={[rtlRow, styles.lineTop]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`باز کردن ${name}`}
            accessibilityState={{ disabled: item === null }}
            aria-disabled={item === null}
            disabled={item === null}
            onPress={onOpen}
          >
            {item ? (
              <ProductPicture item={item} size={84} />
            ) : (
              <Shimmer style={styles.pictureShimmer} />
            )}
          </Pressable>
          <View style={styles.lineText}>
            <Text numberOfLines={3} style={[styles.lineTitle, { color: p.ink }]}>
              {title}
            </Text>
            {priced?.status === 'ok' ? (
              <Text style={[styles.linePrice, { color: p.ink }]}>
                {`${faMoney(priced.display_amount)} تومان`}
              </Text>
            ) : null}
            {priced?.status === 'ok' && priced.group ? (
              <Body small muted>
                {`گروه: ${faDigits(priced.group.confirmed_units)} از ${faDigits(priced.group.threshold_units)} واحد تأییدشده`}
              </Body>
            ) : null}
          </View>
        </View>
        {priced?.status === 'unavailable' ? (
          <Banner tone="error" alert>
            {priced.message}
          </Banner>
        ) : null}
        {priced?.status === 'ok' && !priced.group ? (
          <Banner tone="error">{LINE_NO_GROUP}</Banner>
        ) : null}
        <View style={[rtlRow, styles.lineControls]}>
          <OrbButton
            label="افزودن یک بسته"
            icon="add"
            strong
            disabled={item === null}
            onPress={() =>
              item && onQuantity(normalizeQuantity(line.quantity + pack, item.moq, item.pack_size))
            }
          />
          <Text {...polite} style={[styles.quantity, { color: p.ink }]}>
            {faDigits(line.quantity)}
          </Text>
          <OrbButton
            label="کم کردن یک بسته"
            icon="remove"
            disabled={item === null || line.quantity <= minimum}
            onPress={() => onQuantity(Math.max(minimum, line.quantity - pack))}
          />
          <View style={styles.fill} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`حذف ${name} از سبد`}
            onPress={onRemove}
            style={styles.remove}
          >
            <Icon name="trash-outline" size={24} color={p.danger} />
          </Pressable>
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.md, gap: space.md, paddingBottom: DOCK_ROOM },
  header: { gap: space.xs, paddingTop: space.sm },
  section: { gap: space.sm },
  placeholder: { height: 140, borderRadius: radius.lg },
  openRow: {
    alignItems: 'center',
    gap: space.sm,
    minHeight: minTouch + 16,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  // A Latin code, written left to right, standing at the right like the text under it.
  reference: { fontFamily: fonts.black, fontSize: 17, textAlign: 'right' },
  line: { gap: space.sm },
  lineTop: { gap: space.md, alignItems: 'flex-start' },
  pictureShimmer: { width: 84, height: 84, borderRadius: 17 },
  lineText: { flex: 1, gap: space.xs },
  lineTitle: {
    fontFamily: fonts.bold,
    fontSize: 16,
    lineHeight: 26,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  linePrice: { fontFamily: fonts.black, fontSize: 18, lineHeight: 28, textAlign: 'right' },
  lineControls: { alignItems: 'center', gap: space.sm },
  quantity: { fontFamily: fonts.black, fontSize: 20, minWidth: 44, textAlign: 'center' },
  remove: {
    width: minTouch,
    height: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  totals: { gap: space.sm },
  money: { alignItems: 'baseline', gap: space.sm },
  total: { fontFamily: fonts.black, fontSize: 30, lineHeight: 44 },
  currency: { fontFamily: fonts.bold, fontSize: 16 },
  totalShimmer: { height: 44, width: '60%', alignSelf: 'flex-end' },
});
