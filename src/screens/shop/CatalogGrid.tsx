// The product grid: search, filters, chips, one page of cards at a time.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import {
  activeFilterCount,
  hasRoom,
  noFilters,
  normalizeQuantity,
  useCart,
  useCatalog,
  useLatest,
  type CatalogItem,
  type Filters,
} from '../../state';
import {
  Banner,
  Button,
  FadeUp,
  ProductCard,
  RetryButton,
  Shimmer,
  fonts,
  labelledGroup,
  minTouch,
  removesLine,
  rtlRow,
  space,
  textSize,
  useTheme,
} from '../../ui';

import { AppliedChip } from './AppliedChip';
import { DOCK_ROOM } from './dock';
import { FilterSheet } from './onDemand';
import { FloatingSearch, SEARCH_BAR_HEIGHT } from './FloatingSearch';
import { appliedFilters, type ChipKind } from './chips';

/** How long the search text must rest before it is applied. */
export const SEARCH_DELAY_MS = 450;
/** The server's page size: a full page means another may follow. */
export const PAGE_SIZE = 20;
const GUTTER = 6;
const STAGGER_MS = 60;
const STAGGER_STEPS = 6;
/**
 * Rows the grid draws with the screen, and in each batch after it (it counts rows, not cards). On
 * the web the first row comes with the screen and the rest of the page follows two rows at a time,
 * each batch after the browser has painted the last, so that no one drawing holds a slow phone for
 * long; the entrances' stagger hides the seams. Phones keep the whole page at once until measured
 * there.
 */
const FIRST_ROWS = Platform.OS === 'web' ? 1 : PAGE_SIZE / 2;
const BATCH_ROWS = Platform.OS === 'web' ? 2 : PAGE_SIZE / 2;
const NO_ITEMS: readonly CatalogItem[] = [];

/** The page's items two to a row. */
function pairs(items: readonly CatalogItem[]): CatalogItem[][] {
  const rows: CatalogItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** How many of the `rows` of `items` are drawn by now; a new page starts again from its first. */
function useDrawnRows(items: readonly CatalogItem[], rows: number): number {
  const [drawn, setDrawn] = useState({ items, count: FIRST_ROWS });
  if (drawn.items !== items) setDrawn({ items, count: FIRST_ROWS });
  const count = drawn.items === items ? drawn.count : FIRST_ROWS;
  useEffect(() => {
    if (count >= rows) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        setDrawn((now) => (now.items === items ? { items, count: now.count + BATCH_ROWS } : now)),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, count, rows]);
  return count;
}

export function cardWidth(windowWidth: number): number {
  return Math.floor((windowWidth - 3 * GUTTER) / 2);
}

type CartControls = Pick<ReturnType<typeof useCart>, 'add' | 'setQuantity' | 'remove'>;

type GridCardProps = {
  item: CatalogItem;
  size: number;
  /** The entrance's delay, by the card's place on the page. */
  delay: number;
  quantity: number;
  canAdd: boolean;
  /** Stable across drawings, like `onOpen`. */
  cart: CartControls;
  onOpen: (productId: string) => void;
};

/**
 * One card of the grid. Its props are plain values and stable callbacks, so that a drawing of the
 * grid (a new batch of rows, a typed letter, a changed cart line) draws again only the cards whose
 * own values changed.
 */
const GridCard = memo(function GridCard({
  item,
  size,
  delay,
  quantity,
  canAdd,
  cart,
  onOpen,
}: GridCardProps) {
  const minimum = normalizeQuantity(1, item.moq, item.pack_size);
  const controls = {
    quantity,
    canAdd,
    onAdd: () => cart.add(item.id, minimum),
    onStep: (delta: 1 | -1) => {
      if (delta > 0) {
        cart.setQuantity(
          item.id,
          normalizeQuantity(quantity + item.pack_size, item.moq, item.pack_size),
        );
      } else if (removesLine(quantity, item.moq, item.pack_size)) {
        cart.remove(item.id);
      } else {
        cart.setQuantity(item.id, quantity - item.pack_size);
      }
    },
  };
  return (
    <FadeUp delay={delay} style={{ width: size }}>
      <ProductCard item={item} width={size} dense onPress={() => onOpen(item.id)} cart={controls} />
    </FadeUp>
  );
});

export function CatalogGrid({
  onOpen,
  covered = false,
}: {
  onOpen: (productId: string) => void;
  /** A product's detail lies over the grid. */
  covered?: boolean;
}) {
  const p = useTheme();
  const { width } = useWindowDimensions();
  const cart = useCart();
  const [draft, setDraft] = useState('');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(1);
  const [filters, setFilters] = useState<Filters>(noFilters);
  const [sheet, setSheet] = useState(false);
  // The sheet is drawn from its first opening on, and kept, so that it can slide away again.
  const [sheetDrawn, setSheetDrawn] = useState(false);
  if (sheet && !sheetDrawn) setSheetDrawn(true);
  // A product opened over the grid (by a link or a notification) takes the open filter sheet away.
  if (covered && sheet) setSheet(false);
  const list = useRef<ComponentRef<typeof ScrollView>>(null);

  const catalog = useCatalog({
    query,
    page,
    category: filters.category,
    minPrice: filters.minPrice || null,
    maxPrice: filters.maxPrice || null,
    sort: filters.sort,
  });

  // The search text applies itself once typing has paused.
  useEffect(() => {
    const wanted = draft.trim();
    if (wanted === query) return;
    const timer = setTimeout(() => {
      setPage(1);
      setQuery(wanted);
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft, query]);

  // A new page or a new search starts at the top of the list.
  useEffect(() => {
    list.current?.scrollTo({ y: 0, animated: false });
  }, [page, query, filters]);

  const submit = () => {
    setPage(1);
    setQuery(draft.trim());
  };
  const clearAll = () => {
    setDraft('');
    setQuery('');
    setPage(1);
    setFilters(noFilters);
    setSheet(false);
  };
  const remove = (kind: ChipKind) => {
    setPage(1);
    switch (kind) {
      case 'search':
        setDraft('');
        setQuery('');
        return;
      case 'category':
        setFilters((f) => ({ ...f, category: null }));
        break;
      case 'price':
        setFilters((f) => ({ ...f, minPrice: '', maxPrice: '' }));
        break;
      case 'sort':
        setFilters((f) => ({ ...f, sort: 'default' }));
        break;
    }
    setSheet(false);
  };

  // Stable while only the search text changes, so typing does not redraw every card; the shell
  // hands a new callback at each of its drawings, so the press reads the latest one.
  const openerRef = useLatest(onOpen);
  const open = useCallback((productId: string) => openerRef.current(productId), [openerRef]);
  const { lines, add, setQuantity, remove: removeLine } = cart;
  const controls = useMemo(
    () => ({ add, setQuantity, remove: removeLine }),
    [add, setQuantity, removeLine],
  );
  const size = cardWidth(width);
  const renderCard = useCallback(
    (item: CatalogItem, index: number) => (
      <GridCard
        key={item.id}
        item={item}
        size={size}
        delay={Math.min(index, STAGGER_STEPS) * STAGGER_MS}
        quantity={lines.find((line) => line.skuId === item.id)?.quantity ?? 0}
        canAdd={hasRoom([...lines], item.id)}
        cart={controls}
        onOpen={open}
      />
    ),
    [size, lines, controls, open],
  );

  const chips = appliedFilters(query, filters, catalog.categories);
  const narrowed = query !== '' || activeFilterCount(filters) > 0;
  const empty = !catalog.loading && !catalog.failed && catalog.items.length === 0;
  const settled = !catalog.loading && !catalog.failed;
  const items = catalog.loading ? NO_ITEMS : catalog.items;
  const rows = useMemo(() => pairs(items), [items]);
  const drawn = useDrawnRows(items, rows.length);

  const header = (
    <View style={styles.header}>
      {chips.length > 0 ? (
        <View
          accessibilityLabel={'فیلترهای اعمال\u200cشده'}
          {...labelledGroup}
          style={[rtlRow, styles.chips]}
        >
          {chips.map((chip) => (
            <AppliedChip key={chip.kind} label={chip.label} onRemove={() => remove(chip.kind)} />
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="پاک کردن همهٔ فیلترها"
            onPress={clearAll}
            style={styles.link}
          >
            <Text style={[styles.linkText, { color: p.violet }]}>پاک کردن همه</Text>
          </Pressable>
        </View>
      ) : null}
      {catalog.failed ? (
        <>
          <Banner tone="error" alert>
            دریافت اطلاعات ممکن نشد؛ اتصال را بررسی کنید.
          </Banner>
          <RetryButton onPress={catalog.reload} />
        </>
      ) : null}
      {empty && narrowed ? (
        <>
          <Banner tone="info">{'کالایی با این جست\u200cوجو و فیلترها پیدا نشد.'}</Banner>
          <Button label={'پاک کردن جست\u200cوجو و فیلترها'} variant="ghost" onPress={clearAll} />
        </>
      ) : null}
      {empty && !narrowed ? (
        <Banner tone="info">{'هنوز کالای تأییدشده\u200cای منتشر نشده است.'}</Banner>
      ) : null}
      {catalog.loading ? (
        <View style={[rtlRow, styles.row]}>
          <Shimmer style={{ width: size, height: size + 120 }} />
          <Shimmer style={{ width: size, height: size + 120 }} />
        </View>
      ) : null}
    </View>
  );

  // Once the whole page is drawn, so that the buttons do not move down as its rows arrive.
  const footer =
    settled && drawn >= rows.length ? (
      <View style={[rtlRow, styles.paging]}>
        {page > 1 ? (
          <Button
            label="صفحهٔ قبل"
            icon="chevron-forward"
            variant="ghost"
            onPress={() => setPage((n) => n - 1)}
            style={styles.pageButton}
          />
        ) : null}
        {catalog.items.length === PAGE_SIZE ? (
          <Button
            label="صفحهٔ بعد"
            icon="chevron-back"
            variant="ghost"
            onPress={() => setPage((n) => n + 1)}
            style={styles.pageButton}
          />
        ) : null}
      </View>
    ) : null;

  return (
    <View style={styles.fill}>
      {/* A page holds 20 cards at most: a plain scrolling view, no virtualised list. */}
      <ScrollView
        ref={list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {rows.slice(0, drawn).map((row, r) => (
          <View key={row[0].id} style={[rtlRow, styles.row]}>
            {row.map((item, c) => renderCard(item, 2 * r + c))}
          </View>
        ))}
        {footer}
      </ScrollView>
      <FloatingSearch
        draft={draft}
        filterCount={activeFilterCount(filters)}
        hasQuery={query !== ''}
        onDraft={setDraft}
        onSubmit={submit}
        onFilter={() => setSheet(true)}
      />
      {sheetDrawn ? (
        <FilterSheet
          visible={sheet}
          filters={filters}
          categories={catalog.categories}
          priceRange={catalog.priceRange}
          onApply={(next) => {
            setPage(1);
            setFilters(next);
            setSheet(false);
          }}
          onClose={() => setSheet(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingTop: SEARCH_BAR_HEIGHT + 2 * space.sm,
    paddingHorizontal: GUTTER,
    paddingBottom: DOCK_ROOM,
    gap: GUTTER,
  },
  header: { gap: space.sm, paddingHorizontal: space.xs },
  chips: { flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  link: { minHeight: minTouch, justifyContent: 'center', paddingHorizontal: space.sm },
  linkText: { fontFamily: fonts.bold, fontSize: textSize.small, textDecorationLine: 'underline' },
  row: { gap: GUTTER },
  paging: { gap: space.sm, paddingTop: space.md, paddingHorizontal: space.xs },
  pageButton: { flex: 1 },
});
