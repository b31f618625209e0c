/*
 * Exercises the collapsible search bar and the chip for an applied filter, mostly with reduced
 * motion, where changes are immediate, and once with animation under fake timers. The mount helper
 * plays the parent: it keeps the draft text in state and records each callback in one object the
 * tests read afterwards. Focus and blur are observed on mocks shared by the whole file, so they
 * are cleared before each test and again inside a test where an earlier step has already triggered
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { REGIONS, setActiveRegion } from '../../locale';
import { memoryReduceMotion, setReduceMotionSource } from '../../ui';

import { AppliedChip, FloatingSearch } from '.';

// The platform's text input is a native component; its focus calls are recorded by the mock.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { focus: jest.Mock; blur: jest.Mock };

/**
 * Drafts keeps every text in order, the other two are plain counters. The object is mutated in
 * place, so a test sees calls made after mount returned.
 */
type Calls = { drafts: string[]; submits: number; filters: number };

async function mount(props: { filterCount?: number; hasQuery?: boolean; draft?: string } = {}) {
  const calls: Calls = { drafts: [], submits: 0, filters: 0 };
  // The draft must live in state, as the bar shows what it is given: without setDraft the typed
  // text would not come back as the field's value.
  function Holder() {
    const [draft, setDraft] = useState(props.draft ?? '');
    return (
      <FloatingSearch
        draft={draft}
        filterCount={props.filterCount ?? 0}
        hasQuery={props.hasQuery ?? false}
        onDraft={(text) => {
          calls.drafts.push(text);
          setDraft(text);
        }}
        onSubmit={() => (calls.submits += 1)}
        onFilter={() => (calls.filters += 1)}
      />
    );
  }
  await render(<Holder />);
  return calls;
}

/**
 * The same toggle button is found under a different name in each state, OPEN while collapsed and
 * CLOSE while expanded, so finding it already proves the state.
 */
const toggle = (name: string) => screen.getByRole('button', { name });
const OPEN = 'جست\u200cوجو و فیلتر کالاها';
const CLOSE = 'بستن جست\u200cوجو';
const DOT = 'فیلتر یا جست\u200cوجو فعال است';
const FIELD = 'جست\u200cوجوی کالا';

beforeEach(() => {
  setActiveRegion(REGIONS[0]);
  nativeMethods.focus.mockClear();
  nativeMethods.blur.mockClear();
});
// Both settings outlive a test, so real timers and the default motion source are restored even
// when an assertion fails midway.
afterEach(() => {
  setReduceMotionSource(null);
  jest.useRealTimers();
});

describe('with reduced motion', () => {
  // Applies inside this group only; the animated test further down sets its own source.
  beforeEach(() => setReduceMotionSource(memoryReduceMotion(true)));

  test('expands at once, focuses the field and collapses at once', async () => {
    await mount();
    expect(toggle(OPEN)).toHaveProp('accessibilityState', { expanded: false });
    expect(screen.queryByLabelText(FIELD)).toBeNull();

    await fireEvent.press(toggle(OPEN));
    expect(toggle(CLOSE)).toHaveProp('accessibilityState', { expanded: true });
    expect(screen.getByLabelText(FIELD)).toHaveProp('placeholder', 'نام کالا را بنویسید');
    expect(nativeMethods.focus).toHaveBeenCalled();

    await fireEvent.press(toggle(CLOSE));
    expect(nativeMethods.blur).toHaveBeenCalled();
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    expect(toggle(OPEN)).toBeTruthy();
  });

  // The dot stands in for controls that are out of sight, so it must go once the bar is open,
  // whatever is applied.
  test.each([
    ['a query', { hasQuery: true }, true],
    ['a filter', { filterCount: 1 }, true],
    ['nothing', {}, false],
  ])('the dot while collapsed with %s applied', async (_name, props, dotted) => {
    await mount(props);
    expect(screen.queryByLabelText(DOT) !== null).toBe(dotted);
    await fireEvent.press(toggle(OPEN));
    expect(screen.queryByLabelText(DOT)).toBeNull();
  });

  // The count is part of the button's label in regional digits; with zero filters the label has no
  // count.
  test.each([
    [0, 'فیلترها', null],
    [2, 'فیلترها، ۲ فیلتر فعال', '۲'],
  ])('the filter button with %s filters', async (count, label, badge) => {
    const calls = await mount({ filterCount: count });
    await fireEvent.press(toggle(OPEN));
    // Forgets any blur from opening, so the check below speaks for the filter button alone.
    nativeMethods.blur.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls.filters).toBe(1);
    expect(nativeMethods.blur).toHaveBeenCalled();
    // The badge is hidden from assistive technology because the label already says the number,
    // hence the option to include hidden elements.
    if (badge) expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
  });

  // The draft is passed on untrimmed, with the spaces around ' کتری ' kept. Submitting from the
  // keyboard and pressing the search button each count once, which gives 2.
  test('typing, clearing and submitting', async () => {
    const calls = await mount();
    await fireEvent.press(toggle(OPEN));
    const clear = 'پاک کردن متن جست\u200cوجو';
    expect(screen.queryByRole('button', { name: clear })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText(FIELD), ' کتری ');
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', ' کتری ');
    expect(screen.getByLabelText(FIELD)).toHaveProp('maxLength', 100);
    await fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو' }));
    expect(calls.submits).toBe(2);

    // Opening the bar has focused the field already; clearing the mock shows that emptying the
    // text focuses it again.
    nativeMethods.focus.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: clear }));
    expect(calls.drafts).toEqual([' کتری ', '']);
    expect(nativeMethods.focus).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: clear })).toBeNull();
  });
});

// The field is present from the first frame but gets focus only after the widening ends. On
// closing the order is reversed: blur comes at once, and the field stays until the narrowing is
// over.
test('with motion, the field is focused once the bar has widened and the controls leave after it narrows', async () => {
  setReduceMotionSource(memoryReduceMotion(false));
  jest.useFakeTimers();
  await mount();
  await fireEvent.press(toggle(OPEN));
  expect(screen.getByLabelText(FIELD)).toBeTruthy();
  expect(nativeMethods.focus).not.toHaveBeenCalled();
  // Inside act, so state changes made by the animation's timers are rendered before the next
  // check. The 400 ms must cover the whole transition.
  await act(async () => jest.advanceTimersByTime(400));
  expect(nativeMethods.focus).toHaveBeenCalled();

  await fireEvent.press(toggle(CLOSE));
  expect(nativeMethods.blur).toHaveBeenCalled();
  expect(screen.getByLabelText(FIELD)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(400));
  expect(screen.queryByLabelText(FIELD)).toBeNull();
});

// The button's name is built from the label, which lets several chips be told apart by a screen
// reader.
test('an applied chip is removed by its button', async () => {
  const onRemove = jest.fn();
  await render(<AppliedChip label="«کتری»" onRemove={onRemove} />);
  await fireEvent.press(screen.getByRole('button', { name: 'حذف فیلتر «کتری»' }));
  expect(onRemove).toHaveBeenCalledTimes(1);
  expect(screen.getByText('«کتری»')).toBeTruthy();
});
