// The applied search and filters as removable chips, in the order the grid shows them.
import { faMoney } from '../../locale';
import { isPrice, normalizePrice, type CategoryFilter, type Filters } from '../../state';

export type ChipKind = 'search' | 'category' | 'price' | 'sort';

export type AppliedFilter = { kind: ChipKind; label: string };

// A bound as the buyer would read it: money when it is a price, else the typed text.
function bound(text: string): string {
  return isPrice(text) ? faMoney(Number(normalizePrice(text))) : text;
}

export function priceLabel(minPrice: string, maxPrice: string): string | null {
  if (minPrice !== '' && maxPrice !== '') return `${bound(minPrice)} تا ${bound(maxPrice)} تومان`;
  if (minPrice !== '') return `از ${bound(minPrice)} تومان`;
  if (maxPrice !== '') return `تا ${bound(maxPrice)} تومان`;
  return null;
}

export function appliedFilters(
  query: string,
  filters: Filters,
  categories: readonly CategoryFilter[],
): AppliedFilter[] {
  const chips: AppliedFilter[] = [];
  if (query !== '') chips.push({ kind: 'search', label: `«${query}»` });
  if (filters.category) {
    const known = categories.find((c) => c.slug === filters.category);
    chips.push({ kind: 'category', label: known ? known.name_fa : filters.category });
  }
  const price = priceLabel(filters.minPrice, filters.maxPrice);
  if (price !== null) chips.push({ kind: 'price', label: price });
  switch (filters.sort) {
    case 'price_asc':
      chips.push({ kind: 'sort', label: 'ارزان\u200cترین' });
      break;
    case 'price_desc':
      chips.push({ kind: 'sort', label: 'گران\u200cترین' });
      break;
    case 'default':
      break;
  }
  return chips;
}
