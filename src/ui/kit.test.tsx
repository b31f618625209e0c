import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Text } from '../locale';
import { Badge } from './onDemand';
import {
  Banner,
  Body,
  Button,
  Field,
  Heading,
  Meter,
  OrbButton,
  Segmented,
  Stepper,
  meterShare,
  stepperLabel,
} from './kit';
import { dark, gel } from './tokens';

// The tests run without a provider, so the palette is the dark one.
const p = dark;

type AnyStyle = ViewStyle & TextStyle;

function flat(node: { props: { style?: unknown } }): AnyStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<AnyStyle>) ?? {};
}

function colorsOf(tree: ReturnType<typeof screen.toJSON>): string[] {
  // Every text colour in the rendered button, whatever its nesting.
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(walk);
    const node = n as { type?: string; props?: { style?: unknown }; children?: unknown };
    if (node.type === 'Text') {
      const c = StyleSheet.flatten(node.props?.style as StyleProp<AnyStyle>)?.color;
      if (typeof c === 'string') out.push(c);
    }
    walk(node.children);
  };
  walk(tree);
  return out;
}

describe('Button', () => {
  test('a disabled primary button is flat and grey and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<Button label="پرداخت" icon="card-outline" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'پرداخت' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(colorsOf(screen.toJSON())).toContain(p.ink2);
    expect(screen.queryByTestId('gel-face', { includeHiddenElements: true })).toBeNull();
  });

  test('a busy button stays violet, shows the busy mark instead of its icon and refuses presses', async () => {
    const onPress = jest.fn();
    await render(<Button label="پرداخت" icon="card-outline" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'پرداخت' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('…', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('icon-card-outline', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('gel-face', { includeHiddenElements: true })).toBeTruthy();
    expect(colorsOf(screen.toJSON())).toContain(gel.violet.on);
  });

  test.each([
    ['primary', gel.violet.on],
    ['yellow', gel.yellow.on],
    ['ghost', p.ink],
    ['anything', p.ink],
  ])('a %s button runs its action, its label drawn in %s', async (variant, color) => {
    const onPress = jest.fn();
    await render(<Button label="ادامه" variant={variant} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('ادامه')).color).toBe(color);
  });
});

describe('Field', () => {
  test('an error replaces the hint and is announced; removing it brings the hint back', async () => {
    const view = await render(
      <Field label="ایمیل" hint="نشانی کاری" error="نشانی درست نیست" ltr />,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(/نشانی درست نیست/);
    expect(flat(alert).color).toBe(p.danger);
    expect(screen.queryByText('نشانی کاری')).toBeNull();
    expect(flat(screen.getByLabelText('ایمیل').parent!)).toMatchObject({
      borderColor: p.danger,
      borderWidth: 2,
    });
    await view.rerender(<Field label="ایمیل" hint="نشانی کاری" ltr />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('نشانی کاری')).toBeTruthy();
  });

  test('a secret field starts masked and its toggle reveals the text', async () => {
    await render(<Field label="گذرواژه" secret value="abc" />);
    const input = screen.getByLabelText('گذرواژه');
    expect(input.props.secureTextEntry).toBe(true);
    const toggle = screen.getByRole('button', { name: 'نمایش گذرواژه' });
    expect(toggle).not.toBeSelected();
    await fireEvent.press(toggle);
    expect(screen.getByLabelText('گذرواژه').props.secureTextEntry).toBe(false);
    const hide = screen.getByRole('button', { name: 'پنهان کردن گذرواژه' });
    expect(hide).toBeSelected();
    expect(
      screen.getByTestId('icon-eye-off-outline', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test.each([[{ accessibilityLabel: 'phone' }], [{ 'aria-label': 'phone' }]])(
    'the label names the input in place of any label the caller gave (%j)',
    async (given) => {
      await render(<Field label="شماره همراه" {...given} ltr />);
      expect(screen.getByLabelText('شماره همراه')).toBeTruthy();
      expect(screen.queryByLabelText('phone')).toBeNull();
    },
  );

  test('a shown password is taken as typed: no capitals, corrections or spelling checks', async () => {
    const view = await render(<Field label="گذرواژه" secret value="abc" />);
    await fireEvent.press(screen.getByRole('button', { name: 'نمایش گذرواژه' }));
    expect(screen.getByLabelText('گذرواژه').props).toMatchObject({
      secureTextEntry: false,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
    // A plain field keeps the platform's own habits, and a caller's choice still wins.
    await view.rerender(<Field label="نام" />);
    expect(screen.getByLabelText('نام').props.autoCorrect).toBeUndefined();
    await view.rerender(<Field label="کد" code autoCapitalize="characters" />);
    expect(screen.getByLabelText('کد').props.autoCapitalize).toBe('characters');
  });

  test('focus turns the border violet and still reaches the caller', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Field label="نام" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('نام');
    const box = () => flat(screen.getByLabelText('نام').parent!);
    expect(box()).toMatchObject({ borderColor: p.line, borderWidth: 1 });
    await fireEvent(input, 'focus', {});
    expect(box()).toMatchObject({ borderColor: p.violet, borderWidth: 2 });
    await fireEvent(input, 'blur', {});
    expect(box()).toMatchObject({ borderColor: p.line, borderWidth: 1 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [3, 0, 0],
  [1, 1000, 0],
  [6, 1000, 1],
  [12, 10, 100],
  [5, 10, 50],
  [-4, 10, 0],
])('meter share of %p out of %p is %p', (value, maximum, share) => {
  expect(meterShare(value, maximum)).toBe(share);
});

test.each([
  [3, 0, null],
  [1, 1000, null],
  [6, 1000, '1%'],
])('meter of %p out of %p draws fill %p', async (value, maximum, width) => {
  await render(<Meter value={value} maximum={maximum} label="پیشرفت گروه" />);
  const bar = screen.getByRole('progressbar', { name: 'پیشرفت گروه' });
  expect(bar).toHaveAccessibilityValue({ min: 0, max: maximum, now: value });
  const fill = screen.queryByTestId('meter-fill');
  if (width === null) expect(fill).toBeNull();
  else expect(flat(fill!)).toMatchObject({ width, minWidth: 14 });
});

describe('Stepper', () => {
  test('past the last step every step shows a check mark', async () => {
    await render(<Stepper steps={['پرداخت', 'رسید', 'بررسی', 'نشانی']} current={5} />);
    expect(screen.getByRole('progressbar', { name: 'مرحلهٔ ۴ از ۴' })).toBeTruthy();
    expect(screen.getAllByTestId('icon-checkmark', { includeHiddenElements: true })).toHaveLength(
      4,
    );
  });

  test('done, current and later steps', async () => {
    await render(<Stepper steps={['الف', 'ب', 'ج']} current={2} />);
    expect(screen.getByRole('progressbar', { name: 'مرحلهٔ ۲ از ۳' })).toBeTruthy();
    expect(screen.getByTestId('step-1-done')).toBeTruthy();
    expect(screen.getByTestId('step-2-current')).toBeTruthy();
    expect(screen.getByTestId('step-3-later')).toBeTruthy();
    expect(flat(screen.getByText('۲'))).toMatchObject({ color: p.onYellow });
    expect(flat(screen.getByText('ب')).fontFamily).toBe('Vazirmatn_700Bold');
  });

  test('label numbers follow the region digits', () => {
    expect(stepperLabel(1, 3)).toBe('مرحلهٔ ۱ از ۳');
  });
});

test.each([
  [3, 18],
  [7, 18],
  [2, 22],
  [1, 32],
])('a level %p heading is size %p', async (level, size) => {
  await render(<Heading level={level}>عنوان</Heading>);
  const h = screen.getByRole('header', { name: 'عنوان' });
  expect(flat(h)).toMatchObject({ fontSize: size, lineHeight: size * 1.5 });
});

test.each([
  ['error', p.dangerSoft, 'alert-circle-outline'],
  ['success', p.mintSoft, 'checkmark-circle-outline'],
  ['info', p.yellowSoft, 'information-circle-outline'],
  ['surprise', p.yellowSoft, 'information-circle-outline'],
])('a %s banner has its own fill and glyph', async (tone, background, glyph) => {
  await render(<Banner tone={tone}>پیام</Banner>);
  const text = screen.getByText('پیام');
  let node = text.parent;
  while (node && flat(node).backgroundColor === undefined) node = node.parent;
  expect(flat(node!).backgroundColor).toBe(background);
  expect(screen.getByTestId(`icon-${glyph}`, { includeHiddenElements: true })).toBeTruthy();
});

test('only an alert banner is announced', async () => {
  const view = await render(<Banner tone="error">خطا</Banner>);
  expect(screen.queryByRole('alert')).toBeNull();
  await view.rerender(
    <Banner tone="error" alert>
      خطا
    </Banner>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent(/خطا/);
});

test('segmented control: one radio per option, the current one selected, every press reported', async () => {
  const onChange = jest.fn();
  await render(
    <Segmented
      label="ظاهر"
      value="dark"
      onChange={onChange}
      options={[
        { value: 'dark', label: 'تیره', icon: 'moon-outline' },
        { value: 'light', label: 'روشن', icon: 'sunny-outline' },
        { value: 'system', label: 'سیستم', icon: 'phone-portrait-outline' },
      ]}
    />,
  );
  // The group is not an element of its own, or iOS would hide its radios.
  expect(screen.getByLabelText('ظاهر')).toHaveProp('accessibilityRole', 'radiogroup');
  expect(screen.getByRole('radio', { name: 'تیره' })).toBeSelected();
  expect(screen.getByRole('radio', { name: 'روشن' })).not.toBeSelected();
  await fireEvent.press(screen.getByRole('radio', { name: 'روشن' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'تیره' }));
  expect(onChange.mock.calls).toEqual([['light'], ['dark']]);
});

test('muted small body text', async () => {
  await render(
    <SafeAreaProvider>
      <Body muted small>
        <Text>x</Text>
      </Body>
    </SafeAreaProvider>,
  );
  expect(flat(screen.getByText('x').parent!)).toMatchObject({
    fontSize: 14,
    lineHeight: 24,
    color: p.ink2,
  });
});

test('an orb button is labelled by its only text and ignores presses while disabled', async () => {
  const onPress = jest.fn();
  const view = await render(<OrbButton label="افزودن یک بسته" icon="add" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن یک بسته' }));
  await view.rerender(
    <OrbButton label="افزودن یک بسته" icon="add" onPress={onPress} disabled strong />,
  );
  const orb = screen.getByRole('button', { name: 'افزودن یک بسته' });
  expect(orb).toBeDisabled();
  await fireEvent.press(orb);
  expect(onPress).toHaveBeenCalledTimes(1);
  // A strong orb keeps its yellow face when disabled.
  expect(screen.getByTestId('gel-face', { includeHiddenElements: true })).toBeTruthy();
});

test.each([
  [true, 'خرید اول، به دست آمده'],
  [false, 'خرید اول، به\u200cزودی'],
])('an achievement tile earned=%p reads %s', async (earned, label) => {
  await render(<Badge label="خرید اول" icon="trophy-outline" earned={earned} />);
  expect(screen.getByLabelText(label)).toBeTruthy();
});
