// What the card and the price ladder share: the test for a shown price and the price texts' styles.
import { StyleSheet } from 'react-native';

import { fonts, space, textSize } from '../tokens';

export function hasPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export const priceStyles = StyleSheet.create({
  priceRow: { alignItems: 'baseline', gap: space.xs, flexWrap: 'wrap' },
  unitNote: {
    fontFamily: fonts.regular,
    fontSize: textSize.caption,
    lineHeight: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
