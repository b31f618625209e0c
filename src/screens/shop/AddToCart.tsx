// The product's quantity in whole packs, its server-priced preview and the button that puts it in
// the cart. Prices come only from the server's preview, never from the product's tiers.
import { useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { Text, View, faDigits, faMoney } from '../../locale';
import {
  MAX_LINES,
  hasRoom,
  normalizeQuantity,
  useCart,
  useCartPreview,
  useTrack,
  type CatalogItem,
} from '../../state';
import {
  Banner,
  Body,
  Button,
  Heading,
  Meter,
  OrbButton,
  RetryButton,
  fonts,
  rtlRow,
  space,
  textSize,
  useTheme,
} from '../../ui';

export const PREVIEW_FAILED = 'قیمت دریافت نشد؛ اتصال را بررسی کنید.';
export const NO_GROUP =
  'برای این کالا فعلاً گروه خرید بازی با ظرفیت کافی نیست؛ بعداً سر بزنید یا تعداد را کم کنید.';

const web = Platform.OS === 'web';
const polite = web
  ? ({ 'aria-live': 'polite' } as const)
  : ({ accessibilityLiveRegion: 'polite' } as const);

export type AddToCartProps = { product: CatalogItem; onCart: () => void };

export function AddToCart({ product, onCart }: AddToCartProps) {
  const p = useTheme();
  const cart = useCart();
  const track = useTrack();
  const { id, moq, pack_size: pack, unit } = product;
  const minimum = normalizeQuantity(1, moq, pack);
  const line = cart.lines.find((l) => l.skuId === id);

  // Taken from the cart once, when the panel appears (or when the stored cart arrives, if it had
  // not yet when the panel appeared); later cart changes leave the buyer's choice alone.
  const [chosen, setChosen] = useState(() => line?.quantity ?? minimum);
  const [seeded, setSeeded] = useState(cart.ready);
  if (!seeded && cart.ready) {
    setSeeded(true);
    if (line) setChosen(line.quantity);
  }
  const [added, setAdded] = useState(false);

  const lines = useMemo(() => [{ skuId: id, quantity: chosen }], [id, chosen]);
  const { preview, loading, failed, reload } = useCartPreview(lines);
  const priced = preview?.lines[0];
  const group = priced?.status === 'ok' ? (priced.group ?? null) : null;
  const full = line === undefined && !hasRoom(cart.lines, id);
  const canAdd = priced?.status === 'ok' && group !== null && !full;

  const step = (delta: number) => {
    setAdded(false);
    setChosen((q) => normalizeQuantity(Math.max(minimum, q + delta * pack), moq, pack));
  };

  const put = () => {
    if (!canAdd) return;
    if (line) cart.setQuantity(id, chosen);
    else cart.add(id, chosen);
    track('price_view', { key: id, properties: { sku_id: id } });
    setAdded(true);
  };

  return (
    <View style={styles.panel}>
      <Heading level={2}>تعداد و قیمت</Heading>
      <View style={[rtlRow, styles.stepper]}>
        <OrbButton label="افزودن یک بسته" icon="add" strong onPress={() => step(1)} />
        <View style={styles.amount} {...polite}>
          <Text style={[styles.quantity, { color: p.ink }]}>{faDigits(chosen)}</Text>
          <Text style={[styles.unit, { color: p.ink2 }]}>{unit}</Text>
        </View>
        <OrbButton
          label="کم کردن یک بسته"
          icon="remove"
          disabled={chosen <= minimum}
          onPress={() => step(-1)}
        />
      </View>
      <Body small muted>
        {`حداقل سفارش ${faDigits(moq)} ${unit}؛ تعداد هر بار به اندازهٔ یک بسته (${faDigits(pack)} ${unit}) تغییر می\u200cکند.`}
      </Body>
      {loading && priced === undefined ? <Body muted>در حال محاسبهٔ قیمت…</Body> : null}
      {failed ? (
        <>
          <Banner tone="error" alert>
            {PREVIEW_FAILED}
          </Banner>
          <RetryButton onPress={reload} />
        </>
      ) : null}
      {priced?.status === 'unavailable' ? (
        <Banner tone="error" alert>
          {priced.message}
        </Banner>
      ) : null}
      {priced?.status === 'ok' ? (
        <>
          <View style={[rtlRow, styles.price]}>
            <Text style={[styles.money, { color: p.ink }]}>{faMoney(priced.display_amount)}</Text>
            <Text style={[styles.currency, { color: p.ink2 }]}>تومان</Text>
          </View>
          <Body small muted>
            {
              'مبلغ کل این تعداد با حمل و کارمزد، محاسبهٔ سرور. مبلغ قطعی هنگام ثبت پرداخت تعیین می\u200cشود.'
            }
          </Body>
          {group !== null ? (
            <>
              <Body small>
                {`گروه خرید: ${faDigits(group.confirmed_units)} از ${faDigits(group.threshold_units)} واحدِ لازم تأیید شده`}
              </Body>
              <Meter
                value={group.confirmed_units}
                maximum={group.threshold_units}
                label="پیشرفت گروه"
              />
            </>
          ) : (
            <Banner tone="error">{NO_GROUP}</Banner>
          )}
        </>
      ) : null}
      {line ? (
        <Body small muted>
          {`اکنون ${faDigits(line.quantity)} ${unit} از این کالا در سبد شماست.`}
        </Body>
      ) : null}
      {full ? (
        <Banner tone="error">
          {`سبد خرید پر است؛ بیش از ${faDigits(MAX_LINES)} کالای مختلف در سبد جا نمی\u200cشود.`}
        </Banner>
      ) : null}
      <Button
        label={line ? 'به\u200cروزرسانی تعداد در سبد' : 'افزودن به سبد'}
        icon="cart"
        disabled={!canAdd}
        onPress={put}
      />
      {added ? (
        <>
          <Banner tone="success">
            {'به سبد خرید اضافه شد. می\u200cتوانید کالاهای دیگر را هم انتخاب کنید.'}
          </Banner>
          <Button label="مشاهدهٔ سبد و پرداخت" icon="arrow-back" variant="yellow" onPress={onCart} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.sm },
  stepper: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: space.sm },
  amount: { alignItems: 'center', flex: 1 },
  quantity: { fontFamily: fonts.black, fontSize: textSize.quantity, lineHeight: 50 },
  unit: { fontFamily: fonts.medium, fontSize: textSize.small },
  price: { alignItems: 'baseline', gap: space.sm },
  money: { fontFamily: fonts.black, fontSize: textSize.amount, lineHeight: 44 },
  currency: { fontFamily: fonts.bold, fontSize: textSize.label },
});
