import { StyleSheet } from 'react-native';

import { Text, View, faDigits, faMoney } from '../../locale';
import type { CatalogItem } from '../../state';
import { ScalePress } from '../motion';
import { useTheme } from '../theme';
import { fonts, radius, rtlRow, space, surfaceCard, textSize } from '../tokens';
import { CartOverlay, type CardCartControls } from './CartOverlay';
import { hasPrice, priceStyles } from './price';
import { ProductPicture } from './ProductPicture';

export function cardLabel(item: CatalogItem): string {
  return hasPrice(item.unit_price_display)
    ? `${item.title}، ${faMoney(item.unit_price_display)} تومان برای هر واحد`
    : `${item.title}، قیمت موقتاً در دسترس نیست`;
}

export type ProductCardProps = {
  item: CatalogItem;
  width: number;
  onPress?: () => void;
  dense?: boolean;
  cart?: CardCartControls;
};

export function ProductCard({ item, width, onPress, dense = false, cart }: ProductCardProps) {
  const p = useTheme();
  const inset = dense ? 3 : 8;
  const side = dense ? width - 6 : Math.min(width - 16, 176);
  const price = hasPrice(item.unit_price_display) ? item.unit_price_display : null;
  return (
    <View style={[{ width }, dense ? styles.stretch : null]}>
      <ScalePress
        testID="product-card"
        accessibilityRole="button"
        accessibilityLabel={cardLabel(item)}
        onPress={onPress}
        fill={dense}
        style={[
          surfaceCard(p, dense ? radius.md : radius.lg, 2),
          { width, paddingBottom: space.md },
          dense ? styles.stretch : null,
        ]}
      >
        <View style={{ margin: inset, marginBottom: space.sm, alignSelf: 'center' }}>
          <ProductPicture item={item} size={side} cornerRadius={dense ? radius.sm : undefined} />
        </View>
        <View style={[styles.cardText, { paddingHorizontal: dense ? space.sm : space.md }]}>
          <Text
            numberOfLines={dense ? 3 : 4}
            style={[styles.cardTitle, { color: p.ink }, dense ? null : styles.twoLines]}
          >
            {item.title}
          </Text>
          {price !== null ? (
            <View style={[rtlRow, priceStyles.priceRow]}>
              <Text style={[styles.price, { color: p.ink }]}>{faMoney(price)}</Text>
              <Text style={[priceStyles.unitNote, { color: p.ink2 }]}>تومان / واحد</Text>
            </View>
          ) : (
            <Text style={[priceStyles.unitNote, { color: p.ink2 }]}>قیمت موقتاً در دسترس نیست</Text>
          )}
          <Text style={[priceStyles.unitNote, { color: p.ink2 }]}>
            {'حداقل سفارش: '}
            {faDigits(item.moq)} {item.unit}
          </Text>
        </View>
      </ScalePress>
      {cart ? (
        <View
          style={[
            styles.overlayBox,
            {
              top: inset,
              left: inset + (dense ? 0 : (width - 2 * inset - side) / 2),
              width: side,
              height: side,
            },
          ]}
        >
          <CartOverlay item={item} cart={cart} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { flex: 1, alignSelf: 'stretch' },
  cardText: { gap: space.xs },
  cardTitle: {
    fontFamily: fonts.bold,
    fontSize: textSize.cardTitle,
    lineHeight: 24,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  twoLines: { minHeight: 48 },
  price: { fontFamily: fonts.black, fontSize: textSize.price, lineHeight: 32 },
  overlayBox: {
    position: 'absolute',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    padding: 8,
    pointerEvents: 'box-none',
  },
});
