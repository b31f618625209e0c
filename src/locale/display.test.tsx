import { render, screen } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';

import { ActivityIndicator, Switch, TextInput } from './controls';
import { Image, Pressable, Text, View } from './display';
import { findRegion, setActiveRegion, type RegionCode } from './regions';

function use(code: RegionCode): void {
  const found = findRegion(code);
  if (found === undefined) throw new Error(`no region ${code}`);
  setActiveRegion(found);
}

const NOW = 'هم\u200cاکنون';

afterEach(() => use('IR'));

describe('Text', () => {
  test.each([
    ['IQ', 'single text', () => <Text>{NOW}</Text>, 'ئێستا'],
    ['IQ', 'pieces joined into one sentence', () => <Text>{'12,500'} تومان</Text>, '12,500 دینار'],
    [
      'IQ',
      'numbers, booleans and absent pieces',
      () => (
        <Text>
          {12500}
          {false}
          {null}
          {undefined} تومان
        </Text>
      ),
      '12500 دینار',
    ],
    ['AF', 'currency word in AF', () => <Text>۱۲٬۵۰۰ تومان</Text>, '۱۲٬۵۰۰ افغانی'],
    ['IR', 'unchanged in IR', () => <Text>{NOW}</Text>, NOW],
    ['IQ', 'a single number is untouched', () => <Text>{5}</Text>, '5'],
  ])('%s: %s', async (code, _name, make, shown) => {
    use(code as RegionCode);
    await render(make());
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('joined pieces that are all empty show nothing', async () => {
    use('IQ');
    await render(
      <Text testID="t">
        {''}
        {false}
      </Text>,
    );
    expect(screen.getByTestId('t').props.children).toBeNull();
  });

  test('with a nested element each text piece is translated on its own', async () => {
    use('IQ');
    await render(
      <Text testID="outer">
        {NOW}
        <RNText testID="inner">تومان</RNText>
        {'5 دقیقه پیش'}
      </Text>,
    );
    const children = screen.getByTestId('outer').props.children as unknown[];
    expect(children[0]).toBe('ئێستا');
    expect(children[2]).toBe('5 خولەک لەمەوپێش');
    // The nested element keeps its own text: only the wrappers translate.
    expect(screen.getByTestId('inner').props.children).toBe('تومان');
  });

  test('the accessibility label is translated too', async () => {
    use('IQ');
    await render(<Text accessibilityLabel={NOW}>x</Text>);
    expect(screen.getByLabelText('ئێستا')).toBeTruthy();
  });
});

describe('the other wrappers', () => {
  beforeEach(() => use('IQ'));

  test('Pressable and View translate label and hint', async () => {
    await render(
      <>
        <Pressable accessibilityLabel={NOW} accessibilityHint="تومان" testID="p" />
        <View accessibilityLabel="تومان" accessibilityHint={NOW} testID="v" />
      </>,
    );
    expect(screen.getByTestId('p').props.accessibilityLabel).toBe('ئێستا');
    expect(screen.getByTestId('p').props.accessibilityHint).toBe('دینار');
    expect(screen.getByTestId('v').props.accessibilityLabel).toBe('دینار');
    expect(screen.getByTestId('v').props.accessibilityHint).toBe('ئێستا');
  });

  test('TextInput translates placeholder and label but never the typed value', async () => {
    await render(
      <TextInput
        testID="i"
        value={NOW}
        placeholder={NOW}
        accessibilityLabel="تومان"
        onChangeText={() => undefined}
      />,
    );
    const input = screen.getByTestId('i');
    expect(input.props.value).toBe(NOW);
    expect(input.props.placeholder).toBe('ئێستا');
    expect(input.props.accessibilityLabel).toBe('دینار');
  });

  test('Image, ActivityIndicator and Switch translate their label', async () => {
    await render(
      <>
        <Image
          testID="img"
          source={{ uri: 'https://example.com/a.png' }}
          accessibilityLabel="تومان"
        />
        <ActivityIndicator testID="busy" accessibilityLabel={NOW} />
        <Switch testID="sw" value accessibilityLabel="تومان" />
      </>,
    );
    expect(screen.getByTestId('img').props.accessibilityLabel).toBe('دینار');
    expect(screen.getByTestId('busy').props.accessibilityLabel).toBe('ئێستا');
    expect(screen.getByTestId('sw').props.accessibilityLabel).toBe('دینار');
  });

  test('the aria-label spelling is translated as well', async () => {
    await render(
      <>
        <Pressable aria-label="تومان" testID="p" />
        <Text aria-label={NOW} testID="t">
          x
        </Text>
      </>,
    );
    expect(screen.getByLabelText('دینار')).toBeTruthy();
    expect(screen.getByLabelText('ئێستا')).toBeTruthy();
  });

  test('a value text, in either spelling, is read out translated', async () => {
    await render(
      <>
        <View testID="bar" accessibilityValue={{ min: 1, max: 3, now: 2, text: 'مرحلهٔ 2 از 3' }} />
        <View testID="web" aria-valuetext="مرحلهٔ 2 از 3" />
      </>,
    );
    expect(screen.getByTestId('bar').props.accessibilityValue).toEqual({
      min: 1,
      max: 3,
      now: 2,
      text: 'هەنگاوی 2 لە 3',
    });
    expect(screen.getByTestId('web').props['aria-valuetext']).toBe('هەنگاوی 2 لە 3');
  });

  test('absent and empty labels pass on unchanged', async () => {
    await render(
      <>
        <Pressable testID="p" accessibilityLabel="" />
        <TextInput testID="i" />
      </>,
    );
    expect(screen.getByTestId('p').props.accessibilityLabel).toBe('');
    expect(screen.getByTestId('i').props.placeholder).toBeUndefined();
  });
});
