// The sheet in which the buyer picks a category, a unit-price range and a sort order, applied
// together. It edits a working copy; nothing reaches the screen until "اعمال فیلتر".
import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable, View, faDigits, faMoney } from '../../locale';
import {
  isPrice,
  noFilters,
  normalizePrice,
  type CategoryFilter,
  type Filters,
  type PriceRange,
} from '../../state';
import {
  Banner,
  Body,
  Button,
  Choice,
  Field,
  Heading,
  Icon,
  Segmented,
  SlideUp,
  fixed,
  minTouch,
  radius,
  rtlRow,
  space,
  useReduceMotion,
  useTheme,
} from '../../ui';

import { SORT_CHOICES } from './sortChoices';

/**
 * The filters prop is what is applied now, not what is being edited. onApply has to hide the sheet
 * as well, since the sheet does not call onClose after it. An empty category list drops that
 * section; a null priceRange changes the explanation and placeholders but leaves the fields
 * usable.
 */
export type FilterSheetProps = {
  visible: boolean;
  filters: Filters;
  categories: readonly CategoryFilter[];
  priceRange: PriceRange | null;
  onApply: (filters: Filters) => void;
  onClose: () => void;
};

export const PRICE_ERROR = 'عدد معتبر وارد کنید.';
export const ORDER_ERROR = '«از» نباید بیشتر از «تا» باشد.';

/**
 * The two errors belong to one field each, while misordered concerns the pair and can be true only
 * when both errors are null.
 */
export type PriceCheck = { minError: string | null; maxError: string | null; misordered: boolean };

/** What is wrong with two typed price bounds, if anything. */
export function checkPrices(minPrice: string, maxPrice: string): PriceCheck {
  // An empty bound means no limit on that side, so it is never an error. Validity is judged on the
  // text as typed, including regional digits and separators.
  const minError = minPrice !== '' && !isPrice(minPrice) ? PRICE_ERROR : null;
  const maxError = maxPrice !== '' && !isPrice(maxPrice) ? PRICE_ERROR : null;
  // Both bounds must be present and valid before they are compared, so a half-typed pair shows one
  // message at a time. Number is needed because strings compare by character: '9' would rank above
  // '12000'. A pair of 500 and 400 is misordered, 400 and 400 is not.
  const misordered =
    minPrice !== '' &&
    maxPrice !== '' &&
    minError === null &&
    maxError === null &&
    Number(normalizePrice(minPrice)) > Number(normalizePrice(maxPrice));
  return { minError, maxError, misordered };
}

/** The working copy as applied: every typed bound in its plain-digit form. */
export function appliedCopy(work: Filters): Filters {
  // Category and sort pass through unchanged. Typed '۱۲٬۰۰۰' leaves as '12000', while an empty
  // bound stays '' so that it keeps meaning no limit. The fields go on showing the raw text,
  // because only this copy is normalized.
  return {
    ...work,
    minPrice: work.minPrice === '' ? '' : normalizePrice(work.minPrice),
    maxPrice: work.maxPrice === '' ? '' : normalizePrice(work.maxPrice),
  };
}

/**
 * Every control writes to the working copy through edit, and each render checks that copy again,
 * so errors and the disabled state follow the typing. Closing by the backdrop, the cross or the
 * system calls onClose with nothing; the two buttons at the bottom are the ways values leave,
 * through onApply.
 */
export function FilterSheet({
  visible,
  filters,
  categories,
  priceRange,
  onApply,
  onClose,
}: FilterSheetProps) {
  const p = useTheme();
  const reduce = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Holds the bounds exactly as typed, even invalid ones, so the buyer can correct them in place.
  const [work, setWork] = useState<Filters>(filters);
  // Each opening starts again from what is applied; unapplied edits are dropped on closing.
  const [shown, setShown] = useState(visible);
  // Setting state during rendering makes React render again at once, before the children see the
  // old copy, which an effect would not prevent. Updating shown first is what ends the loop: when
  // visible goes from false to true, the first pass sets shown to true and copies filters, and the
  // second finds them equal.
  if (shown !== visible) {
    setShown(visible);
    // Copied on opening only. A new filters prop that arrives while the sheet is open does not
    // overwrite what the buyer is editing.
    if (visible) setWork(filters);
  }

  // The modal opens on the commit after the sheet's first drawing: a web modal drawn already open
  // never takes its dialog role, nor traps the focus.
  const [mounted, setMounted] = useState(false);
  // Runs once per mount, so only a sheet that is mounted already visible is held back; later
  // openings find mounted true. The live flag keeps the queued microtask from setting state if the
  // component goes away first.
  useEffect(() => {
    let live = true;
    queueMicrotask(() => {
      if (live) setMounted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const check = checkPrices(work.minPrice, work.maxPrice);
  // Disables the apply button alone. Clearing stays possible with a bad bound, since it sends
  // noFilters instead of the working copy.
  const blocked = check.minError !== null || check.maxError !== null || check.misordered;
  // Merges into the latest state rather than the rendered one, so two edits in the same batch do
  // not undo each other.
  const edit = (change: Partial<Filters>) => setWork((current) => ({ ...current, ...change }));

  // The backdrop comes before the sheet in the tree, so the sheet lies over it and presses on the
  // sheet do not close it. Sizes follow the window: at a height of 800 the sheet grows to at most
  // 704 and slides over 400. The bottom inset is added to the padding to keep the buttons above
  // the system bar.
  return (
    <Modal
      visible={visible && mounted}
      transparent
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={onClose}
      testID="filter-sheet"
      statusBarTranslucent
    >
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن فیلترها"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <SlideUp
          visible={visible}
          distance={height * 0.5}
          still={reduce}
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.88,
              paddingBottom: insets.bottom + space.md,
              backgroundColor: p.surface,
              borderColor: p.line,
            },
          ]}
        >
          <View style={[rtlRow, styles.top]}>
            <Heading level={2} style={styles.title}>
              فیلتر کالاها
            </Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بستن"
              onPress={onClose}
              style={[styles.close, { backgroundColor: p.sunken }]}
            >
              <Icon name="close" size={22} color={p.ink} />
            </Pressable>
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
          >
            {categories.length > 0 ? (
              <>
                <Heading level={3}>{'دسته\u200cبندی'}</Heading>
                <View
                  accessibilityRole="radiogroup"
                  accessibilityLabel={'دسته\u200cبندی کالاها'}
                  style={[rtlRow, styles.wrap]}
                >
                  <Choice
                    text="همه"
                    label="همه"
                    selected={!work.category}
                    onPress={() => edit({ category: null })}
                  />
                  {categories.map((c) => (
                    <Choice
                      key={c.slug}
                      text={`${c.name_fa} (${faDigits(c.count)})`}
                      label={`${c.name_fa}، ${faDigits(c.count)} کالا`}
                      selected={work.category === c.slug}
                      onPress={() => edit({ category: c.slug })}
                    />
                  ))}
                </View>
              </>
            ) : null}
            <Heading level={3}>قیمت هر واحد (تومان)</Heading>
            <Body small muted>
              {priceRange
                ? `قیمت کالاهای فعلی از ${faMoney(priceRange.min)} تا ${faMoney(priceRange.max)} تومان برای هر واحد است؛ همان عددی که روی کارت کالا می\u200cبینید.`
                : 'قیمت به تومان فعلاً در دسترس نیست؛ فیلتر قیمت کار نمی\u200cکند.'}
            </Body>
            <View style={[rtlRow, styles.prices]}>
              <Field
                label="از"
                ltr
                value={work.minPrice}
                onChangeText={(text) => edit({ minPrice: text })}
                keyboardType="numeric"
                maxLength={14}
                placeholder={priceRange ? faMoney(priceRange.min) : '0'}
                error={check.minError}
                style={styles.price}
              />
              <Field
                label="تا"
                ltr
                value={work.maxPrice}
                onChangeText={(text) => edit({ maxPrice: text })}
                keyboardType="numeric"
                maxLength={14}
                placeholder={priceRange ? faMoney(priceRange.max) : '0'}
                error={check.maxError}
                style={styles.price}
              />
            </View>
            {check.misordered ? (
              <Banner tone="error" alert>
                {ORDER_ERROR}
              </Banner>
            ) : null}
            <Heading level={3}>{'مرتب\u200cسازی'}</Heading>
            <Segmented
              label={'مرتب\u200cسازی کالاها'}
              value={work.sort}
              options={SORT_CHOICES}
              onChange={(sort) => edit({ sort })}
            />
          </ScrollView>
          <View style={styles.actions}>
            <Button
              label="اعمال فیلتر"
              icon="checkmark"
              disabled={blocked}
              onPress={() => onApply(appliedCopy(work))}
            />
            <Button
              label="پاک کردن همه"
              icon="refresh"
              variant="ghost"
              onPress={() => onApply(noFilters)}
            />
          </View>
        </SlideUp>
      </View>
    </Modal>
  );
}

/**
 * In scroll, no growing and some shrinking let a short form keep its natural height, while a long
 * one gives way once the sheet reaches its maxHeight; the title row and the buttons stay in view
 * and the middle scrolls. Half of minTouch as the radius makes the close button a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: fixed.scrim },
  sheet: {
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: 1,
    paddingTop: space.md,
  },
  top: { alignItems: 'center', paddingHorizontal: space.md, gap: space.sm },
  title: { flex: 1 },
  close: {
    width: minTouch,
    height: minTouch,
    borderRadius: minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { padding: space.md, gap: space.md },
  wrap: { flexWrap: 'wrap', gap: space.sm },
  prices: { gap: space.sm },
  price: { flex: 1 },
  actions: { paddingHorizontal: space.md, paddingTop: space.sm, gap: space.sm },
});
