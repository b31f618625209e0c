/*
 * Draws the bar alone with chosen props and checks what a user or screen reader finds: tab order,
 * badges, selection and presses. No routes or state are involved, since the bar takes all of them
 * as props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TAB_ITEMS, TabBar, type TabBarProps } from './TabBar';

/**
 * Later props win over the defaults, so each test names only what it is about.
 */
const draw = (props: Partial<TabBarProps> = {}) =>
  render(<TabBar current="catalog" onSelect={() => {}} {...props} />);

test('five tabs from right to left, catalogue first and account last', () => {
  expect(TAB_ITEMS.map((t) => t.name)).toEqual(['catalog', 'cart', 'home', 'inbox', 'account']);
});

describe('badges', () => {
  // Columns are the case name, the props, the spoken label and the visible text. From 100 on the
  // two differ: the label keeps the full count while the pill shows `99+`.
  test.each<[string, Partial<TabBarProps>, string | null, string | null]>([
    ['no unread, no inbox badge', { unread: 0 }, null, null],
    ['unread 7', { unread: 7 }, '7 اعلان خوانده\u200cنشده', '7'],
    ['unread 99', { unread: 99 }, '99 اعلان خوانده\u200cنشده', '99'],
    ['unread 100 caps the text only', { unread: 100 }, '100 اعلان خوانده\u200cنشده', '99+'],
    ['empty cart, no cart badge', { cartCount: 0 }, null, null],
    ['two lines', { cartCount: 2 }, '2 قلم در سبد', '2'],
    ['140 lines', { cartCount: 140 }, '140 قلم در سبد', '99+'],
  ])('%s', async (_, props, label, text) => {
    await draw(props);
    if (label === null) {
      // The pattern covers both badges, so a row with one zero count also proves that the other
      // badge is absent by default.
      expect(screen.queryByLabelText(/اعلان خوانده|قلم در سبد/)).toBeNull();
    } else {
      expect(screen.getByLabelText(label)).toHaveTextContent(text ?? '');
    }
  });

  test.each<[string, string, boolean, boolean]>([
    ['shown while unverified on another tab', 'home', true, true],
    ['hidden on the account tab itself', 'account', true, false],
    ['hidden when verified', 'home', false, false],
  ])('account dot %s', async (_, current, accountBadge, shown) => {
    await draw({ current, accountBadge });
    expect(screen.queryByTestId('account-dot') !== null).toBe(shown);
  });
});

test('a word that names no tab selects none; the matching tab is selected', async () => {
  // `orders` is no tab name, yet `current` accepts any string.
  await draw({ current: 'orders' });
  expect(screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected)).toEqual(
    [],
  );
  // Renders again; `screen` then refers to this newer bar.
  await draw({ current: 'inbox' });
  expect(screen.getByRole('tab', { name: 'اعلان\u200cها' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'کالاها' })).not.toBeSelected();
});

test('every press reports its tab, the selected one too', async () => {
  const onSelect = jest.fn();
  await draw({ current: 'cart', onSelect });
  await fireEvent.press(screen.getByRole('tab', { name: 'سبد' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'من' }));
  // The exact list also rules out doubled calls.
  expect(onSelect.mock.calls).toEqual([['cart'], ['account']]);
});
