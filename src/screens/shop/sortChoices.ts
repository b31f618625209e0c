// The orders the catalogue can be sorted in, as the filter sheet offers them.
import type { CatalogSort } from '../../state';
import type { SegmentOption } from '../../ui';

export const SORT_CHOICES: readonly SegmentOption<CatalogSort>[] = [
  { value: 'default', label: 'پیش\u200cفرض', icon: 'apps-outline' },
  { value: 'price_asc', label: 'ارزان\u200cترین', icon: 'trending-down-outline' },
  { value: 'price_desc', label: 'گران\u200cترین', icon: 'trending-up-outline' },
];
