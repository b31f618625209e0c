// One product: pictures, item code, options, the add-to-cart panel and the group price levels.
import { useEffect, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { Pressable, View, faDigits } from '../../locale';
import { useAuth, useCatalog, useLatest, useTrack } from '../../state';
import {
  Banner,
  Body,
  Chip,
  Heading,
  LevelPath,
  Ltr,
  OrbButton,
  ProductPicture,
  RetryButton,
  Shimmer,
  accentAt,
  radius,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { AddToCart } from './AddToCart';
import { DOCK_ROOM } from './dock';
import { InviteButton } from './InviteButton';

/**
 * The invited flag changes the banner and the recorded entry path; it does not affect what is
 * loaded or what can be bought.
 */
export type DetailProps = {
  id: string;
  invited: boolean;
  onClose: () => void;
  onCart: () => void;
};

/**
 * One wording for a missing product and a lost connection, because both lead to the same retry.
 */
export const DETAIL_FAILED = 'این کالا دیگر در دسترس نیست یا اتصال برقرار نشد.';
export const INVITED_NOTE =
  'شما به این کالا دعوت شده\u200cاید. همین حالا می\u200cتوانید آن را به سبد اضافه کنید؛ فقط هنگام پرداخت وارد می\u200cشوید.';
export const PAYMENT_NOTE =
  'پرداخت با واریز بانکی و ارسال فیش انجام می\u200cشود؛ پس از تأیید فیش، کالا با تکمیل گروه خرید تهیه و ارسال می\u200cشود.';
/**
 * Begins with a space because it is joined straight onto the payment note.
 */
export const SAMPLE_PICTURE_NOTE = ' تصویر کالا نمونهٔ گرافیکی است.';

const web = Platform.OS === 'web';
/**
 * Outer edge of a thumbnail. The picture inside is 64 - 8 = 56, which fits within the 58 left by
 * the 3-wide border of a selected one.
 */
const THUMB = 64;

/**
 * Gives the chosen state in the form each platform reads: an aria attribute on the web,
 * accessibilityState elsewhere. Native gets both selected and checked, since the thumbnails are
 * announced as radios.
 */
function chosenState(selected: boolean) {
  return web
    ? { 'aria-checked': selected }
    : { accessibilityState: { selected, checked: selected } };
}

/**
 * Loads one product through the catalog hook and draws it in stages: a header that is present from
 * the start, then failure, placeholders or the product. The picture choice and the hardware back
 * button are handled here, while the cart, the price levels and the invitation are left to their
 * own components.
 */
export function Detail({ id, invited, onClose, onCart }: DetailProps) {
  const p = useTheme();
  const { width } = useWindowDimensions();
  const { status } = useAuth();
  const track = useTrack();
  // The hook returns a list even for a single id, so the product is its first item, or null while
  // the list is empty.
  const catalog = useCatalog({ id });
  const product = catalog.items.length > 0 ? catalog.items[0] : null;
  // An answer that holds no product is as good as a failure: say so and offer the retry.
  const failed = catalog.failed || (!catalog.loading && product === null);
  // Holds the index last pressed, not the index drawn; it is checked against the current pictures
  // below before use.
  const [picture, setPicture] = useState(0);

  // The hardware back button closes the product while it is shown.
  const closeRef = useLatest(onClose);
  // The listener reads the newest onClose through a ref, so a parent passing a new function on
  // each render does not cause a new subscription. Returning true keeps the platform's default
  // back action from running as well, and the cleanup stops the listener from catching presses
  // after the product is closed.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => sub.remove();
  }, [closeRef]);

  // Waits for a loaded product, so a failed or empty answer records no view. It runs again when
  // the product object, the invited flag or track changes, passing the product id as the key.
  useEffect(() => {
    if (product === null) return;
    track('product_view', {
      key: product.id,
      entryPath: invited ? 'invitee' : undefined,
      properties: { sku_id: product.id },
    });
  }, [product, invited, track]);

  // Takes off the page padding on both sides and stops growing at 480 on wide windows. The
  // placeholder uses the same size, so the content below does not jump when the picture arrives.
  const side = Math.min(width - 2 * space.md, 480);
  // Anything other than an array counts as no pictures, which also brings in the sample-picture
  // sentence at the end.
  const images = product && Array.isArray(product.images) ? product.images : [];
  // Falls back to the first picture when the held index is out of range: index 2 with two pictures
  // fails 2 < 2 and gives 0. With no pictures it is 0 as well.
  const shown = picture < images.length ? picture : 0;
  const options = product ? Object.entries(product.options) : [];
  // Category first when there is one, then the options, then the pack size. A pack of 6 with the
  // unit عدد reads بسته ۶ عددی. Chip colours go by position, so a missing category shifts them by
  // one.
  const chips: string[] = product
    ? [
        ...(product.category ? [product.category.name_fa] : []),
        ...options.map(([name, value]) => `${name}: ${value}`),
        `بسته ${faDigits(product.pack_size)} ${product.unit}ی`,
      ]
    : [];

  // The failure banner and the product are separate conditions, so a failure reported while a
  // product is still held shows both. The back button stands outside them and works in every case.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={[rtlRow, styles.top]}>
          <OrbButton label="بازگشت به کالاها" icon="arrow-forward" onPress={onClose} />
        </View>
        <View style={styles.picture}>
          {product ? (
            <ProductPicture item={product} size={side} index={shown} />
          ) : (
            <Shimmer style={{ width: side, height: side, borderRadius: side * 0.2 }} />
          )}
        </View>
      </View>
      {failed ? (
        <>
          <Banner tone="error" alert>
            {DETAIL_FAILED}
          </Banner>
          <RetryButton onPress={catalog.reload} />
        </>
      ) : null}
      {catalog.loading && product === null ? (
        <View style={styles.body}>
          <Shimmer style={styles.titleShimmer} />
          <Shimmer style={styles.bodyShimmer} />
        </View>
      ) : null}
      {product ? (
        <View style={styles.body}>
          {invited && status !== 'in' ? <Banner tone="info">{INVITED_NOTE}</Banner> : null}
          <Heading level={2}>{product.title}</Heading>
          {images.length > 1 ? (
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel="تصاویر کالا"
              style={[rtlRow, styles.thumbs]}
            >
              {images.map((image, at) => {
                // Compared with the index really drawn, not the one last pressed, so the marked
                // thumbnail and the header picture agree after a fallback.
                const selected = at === shown;
                // The key includes the position, which keeps two pictures with the same address
                // apart. The inner picture is hidden from screen readers because the radio's label
                // already carries its number and description.
                return (
                  <Pressable
                    key={`${at}-${image.url}`}
                    accessibilityRole="radio"
                    accessibilityLabel={`تصویر ${faDigits(at + 1)}: ${image.alt}`}
                    {...chosenState(selected)}
                    onPress={() => setPicture(at)}
                    style={[
                      styles.thumb,
                      { borderColor: selected ? p.violet : p.line, borderWidth: selected ? 3 : 1 },
                    ]}
                  >
                    <View
                      accessibilityElementsHidden
                      importantForAccessibility="no-hide-descendants"
                      aria-hidden
                    >
                      <ProductPicture
                        item={product}
                        size={THUMB - 8}
                        index={at}
                        cornerRadius={radius.sm - 4}
                      />
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          <View style={[rtlRow, styles.code]}>
            <Body small muted>
              شناسهٔ قلم
            </Body>
            <Ltr>{product.external_sku_id}</Ltr>
          </View>
          <View style={[rtlRow, styles.chips]}>
            {chips.map((label, at) => (
              <Chip key={`${at}-${label}`} label={label} accent={accentAt(at)} />
            ))}
          </View>
          <AddToCart product={product} onCart={onCart} />
          <Heading level={2}>{'پله\u200cهای قیمت گروهی'}</Heading>
          <Body small muted>
            {
              'هر چه تعداد واحدهای گروه بیشتر باشد، به سطح بعدی و قیمت پایین\u200cتر می\u200cرسید. میله\u200cها فقط مقایسهٔ تصویری قیمت\u200cهای تأمین\u200cکننده\u200cاند.'
            }
          </Body>
          <LevelPath item={product} />
          {status === 'in' ? <InviteButton product={product} /> : null}
          <Banner tone="info">
            {images.length === 0 ? PAYMENT_NOTE + SAMPLE_PICTURE_NOTE : PAYMENT_NOTE}
          </Banner>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The bottom padding is DOCK_ROOM instead of the usual spacing, which leaves the end of the page
 * clear when scrolled down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.md, gap: space.md, paddingBottom: DOCK_ROOM },
  header: { gap: space.sm },
  top: { alignItems: 'center' },
  picture: { alignItems: 'center' },
  body: { gap: space.md },
  titleShimmer: { height: 36, width: '70%', alignSelf: 'flex-end' },
  bodyShimmer: { height: 180 },
  thumbs: { flexWrap: 'wrap', gap: space.sm },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  code: { alignItems: 'center', gap: space.sm },
  chips: { flexWrap: 'wrap', gap: space.sm },
});
