/*
 * Drives the filter sheet the way a buyer would, through labels, roles and typed text, and checks
 * which filters come out. Each test calls open, which renders the sheet inside a stateful holder
 * and returns the list that collects every applied filter set. An empty list therefore proves that
 * nothing was applied, and a second entry shows a second round after reopening. Fixed region and
 * motion settings before each test keep digits and transitions predictable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Pressable, REGIONS, setActiveRegion } from '../../locale';
import { noFilters, type CategoryFilter, type Filters, type PriceRange } from '../../state';
import { memoryReduceMotion, setReduceMotionSource } from '../../ui';

import { FilterSheet } from '.';

/**
 * The two counts differ in length so that the label tests cover a one-digit and a two-digit number
 * in regional digits.
 */
const CATEGORIES: CategoryFilter[] = [
  { slug: 'kitchen', name_fa: 'آشپزخانه', count: 12 },
  { slug: 'toys', name_fa: 'اسباب\u200cبازی', count: 3 },
];
const RANGE: PriceRange = { min: 1500, max: 250000 };

/**
 * A missing priceRange takes RANGE, while an explicit null stays null, because default values
 * replace undefined only. That is how a test asks for a sheet without prices.
 */
type Setup = { categories?: CategoryFilter[]; priceRange?: PriceRange | null; filters?: Filters };

/** The sheet with the screen's part played by a small holder that records what is applied. */
async function open({ categories = CATEGORIES, priceRange = RANGE, filters = noFilters }: Setup) {
  // Returned by reference: entries pushed by later presses show up in the array the test already
  // holds.
  const applied: Filters[] = [];
  function Holder() {
    const [visible, setVisible] = useState(true);
    const [current, setCurrent] = useState(filters);
    return (
      <>
        <FilterSheet
          visible={visible}
          filters={current}
          categories={categories}
          priceRange={priceRange}
          onApply={(next) => {
            // The sheet does not close itself on applying, so the holder must do what the screen
            // does: take the new filters as current, then hide the sheet.
            applied.push(next);
            setCurrent(next);
            setVisible(false);
          }}
          onClose={() => setVisible(false)}
        />
        {visible ? null : <ReopenButton onPress={() => setVisible(true)} />}
      </>
    );
  }
  await render(<Holder />);
  return applied;
}

// A plain button outside the sheet standing in for the search bar's filter button.
function ReopenButton({ onPress }: { onPress: () => void }) {
  return <Pressable accessibilityRole="button" accessibilityLabel="reopen" onPress={onPress} />;
}

/**
 * These are functions, not stored elements, so each use finds the element as it stands after the
 * latest render.
 */
const apply = () => screen.getByRole('button', { name: 'اعمال فیلتر' });
const from = () => screen.getByLabelText('از');
const to = () => screen.getByLabelText('تا');

// Regional digits and the instant, motionless variant of the sheet are shared module settings,
// hence set before each test and not once per render.
beforeEach(() => {
  setActiveRegion(REGIONS[0]);
  setReduceMotionSource(memoryReduceMotion(true));
});
// Withdraws the test's motion source after the last test in the file.
afterAll(() => setReduceMotionSource(null));

// Covers both separators, the Arabic thousands mark in '۱۲٬۰۰۰' and a space in '۲۰ ۰۰۰'. The
// applied strings must be '12000' and '20000', with no field error on the way.
test('a bound typed in Persian digits with separators is applied in plain digits', async () => {
  const applied = await open({});
  await fireEvent.changeText(from(), '۱۲٬۰۰۰');
  await fireEvent.changeText(to(), '۲۰ ۰۰۰');
  expect(screen.queryByText('عدد معتبر وارد کنید.')).toBeNull();
  await fireEvent.press(apply());
  expect(applied).toEqual([{ ...noFilters, minPrice: '12000', maxPrice: '20000' }]);
});

// An empty string in a row means that field is left untouched. Thirteen digits still fit the
// field's maxLength of 14, so that rejection comes from the price check and not from the input's
// limit.
test.each([
  ['a decimal point', '12.5', ''],
  ['a sign', '-4', ''],
  ['thirteen digits', '1234567890123', ''],
  ['letters in the upper bound', '', '12a'],
])('a bound with %s shows the field error and blocks applying', async (_name, min, max) => {
  const applied = await open({});
  if (min) await fireEvent.changeText(from(), min);
  if (max) await fireEvent.changeText(to(), max);
  // getByRole throws on more than one match, so this also proves that a single alert is shown.
  expect(screen.getByRole('alert')).toHaveTextContent('عدد معتبر وارد کنید.');
  expect(apply()).toBeDisabled();
  // The press is made although the button is disabled, to show that it has no effect.
  await fireEvent.press(apply());
  expect(applied).toEqual([]);
});

// Rows mix Persian and Latin digits, so the bounds must be compared as numbers after normalizing.
// Equal bounds, 400 and 400, are allowed; only 500 over 400 is misordered.
test.each([
  ['above the upper bound', '۵۰۰', '400', true],
  ['equal to the upper bound', '400', '۴۰۰', false],
  ['below the upper bound', '399', '400', false],
])('a lower bound %s', async (_name, min, max, misordered) => {
  await open({});
  await fireEvent.changeText(from(), min);
  await fireEvent.changeText(to(), max);
  const banner = screen.queryByText('«از» نباید بیشتر از «تا» باشد.');
  expect(banner !== null).toBe(misordered);
  expect(apply().props.accessibilityState.disabled).toBe(misordered);
});

// Two edits are made, a sort order and a lower bound, so that reopening has to restore both from
// the applied filters: the sort returns to price_desc and the field to empty.
test('closing from the backdrop drops unapplied edits; reopening shows the applied ones', async () => {
  const applied = await open({ filters: { ...noFilters, sort: 'price_desc' } });
  expect(screen.getByRole('radio', { name: 'گران\u200cترین' })).toBeSelected();
  await fireEvent.press(screen.getByRole('radio', { name: 'ارزان\u200cترین' }));
  await fireEvent.changeText(from(), '12');
  expect(screen.getByRole('radio', { name: 'ارزان\u200cترین' })).toBeSelected();

  await fireEvent.press(screen.getByRole('button', { name: 'بستن فیلترها' }));
  await fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
  expect(screen.getByRole('radio', { name: 'گران\u200cترین' })).toBeSelected();
  expect(from().props.value).toBe('');
  expect(applied).toEqual([]);
});

// A category carries two texts: the visible one puts the count in brackets, the accessible label
// spells it out with a unit. The radios are found by the label.
test('categories: "همه" first, counts in regional digits, choosing sets the category', async () => {
  const applied = await open({ filters: { ...noFilters, category: 'toys' } });
  const group = screen.getByLabelText('دسته\u200cبندی کالاها');
  expect(group).toBeTruthy();
  expect(screen.getByText('آشپزخانه (۱۲)')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'اسباب\u200cبازی، ۳ کالا' })).toBeSelected();
  expect(screen.getByRole('radio', { name: 'همه' })).not.toBeSelected();

  await fireEvent.press(screen.getByRole('radio', { name: 'آشپزخانه، ۱۲ کالا' }));
  await fireEvent.press(apply());
  expect(applied).toEqual([{ ...noFilters, category: 'kitchen' }]);

  await fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'همه' }));
  await fireEvent.press(apply());
  // The second entry equals noFilters in full, so choosing "همه" must clear the category to the
  // same value noFilters holds.
  expect(applied[1]).toEqual(noFilters);
});

// The same formatted bounds appear in the sentence and in the placeholders, so the two are checked
// together.
test('the price range sets the placeholders and the explanation', async () => {
  await open({});
  expect(
    screen.getByText(
      'قیمت کالاهای فعلی از ۱٬۵۰۰ تا ۲۵۰٬۰۰۰ تومان برای هر واحد است؛ همان عددی که روی کارت کالا می\u200cبینید.',
    ),
  ).toBeTruthy();
  expect(from().props.placeholder).toBe('۱٬۵۰۰');
  expect(to().props.placeholder).toBe('۲۵۰٬۰۰۰');
});

// With no range the placeholders fall back to a plain '0' and the text says the price filter is
// out of action, yet a typed bound is still passed on.
test('without categories or a price range the sheet still applies a typed range', async () => {
  const applied = await open({ categories: [], priceRange: null });
  expect(screen.queryByLabelText('دسته\u200cبندی کالاها')).toBeNull();
  expect(screen.queryByText('دسته\u200cبندی')).toBeNull();
  expect(
    screen.getByText('قیمت به تومان فعلاً در دسترس نیست؛ فیلتر قیمت کار نمی\u200cکند.'),
  ).toBeTruthy();
  expect(from().props.placeholder).toBe('0');
  expect(to().props.placeholder).toBe('0');
  await fireEvent.changeText(to(), '900');
  await fireEvent.press(apply());
  expect(applied).toEqual([{ ...noFilters, maxPrice: '900' }]);
});

// The invalid 12.5 would block the apply button, which shows that clearing does not depend on the
// price check. The starting filters set every field, so none of them may leak through.
test('"پاک کردن همه" applies no filters whatever the working copy holds', async () => {
  const applied = await open({
    filters: { category: 'kitchen', minPrice: '10', maxPrice: '20', sort: 'price_asc' },
  });
  await fireEvent.changeText(from(), '12.5');
  await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن همه' }));
  expect(applied).toEqual([noFilters]);
});

// Each row holds a function so that the element is looked up when the test runs, after rendering.
// Names match in full, so 'بستن' finds the cross and not the backdrop, whose label is longer.
test.each([
  ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'بستن فیلترها' }))],
  ['the cross at the top', () => fireEvent.press(screen.getByRole('button', { name: 'بستن' }))],
  ['the hardware back button', () => fireEvent(screen.getByTestId('filter-sheet'), 'requestClose')],
])('%s closes the sheet without applying', async (_name, close) => {
  const applied = await open({});
  await fireEvent.press(screen.getByRole('radio', { name: 'ارزان\u200cترین' }));
  await close();
  // The title is gone because the modal renders nothing once it is hidden.
  expect(screen.queryByText('فیلتر کالاها')).toBeNull();
  expect(applied).toEqual([]);
});
