import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createClient } from '../../api';
import { fakeServer, ok } from '../../api/testServer';
import { setDeviceAdapters } from '../../device';
import { memoryRandom, memoryStore } from '../../device/testAdapters';
import { REGIONS, getActiveRegion, setActiveRegion } from '../../locale';
import { AuthProvider, RegionProvider, useRegion } from '../../state';
import { dark } from '../../ui';

import { RegionChoices } from './RegionChoices';
import { RegionScreen } from './RegionScreen';

const LABELS = [
  ['IR', 'ایران، فارسی'],
  ['AF', 'افغانستان، فارسی (دری)'],
  ['IQ', 'کوردستانی عێراق، کوردی (سۆرانی)'],
] as const;

function rowStyle(label: string): ViewStyle {
  const row = screen.getByRole('button', { name: label });
  return StyleSheet.flatten(row.props.style) ?? {};
}

describe('RegionChoices', () => {
  test('one row per region in table order, each named in its own language', async () => {
    const onChoose = jest.fn();
    await render(<RegionChoices current="AF" onChoose={onChoose} />);
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(
      LABELS.map(([, label]) => label),
    );
    expect(screen.getByText('کوردستانی عێراق')).toBeTruthy();
    expect(screen.getByText('کوردی (سۆرانی)')).toBeTruthy();
    for (const [code, label] of LABELS) {
      const style = rowStyle(label);
      expect(style.minHeight).toBeGreaterThanOrEqual(64);
      expect(style.borderWidth).toBe(2);
      expect(style.borderColor).toBe(code === 'AF' ? dark.violet : 'transparent');
      expect(screen.getByRole('button', { name: label }).props.accessibilityState).toEqual({
        selected: code === 'AF',
      });
    }
    expect(
      screen.getAllByTestId('icon-checkmark-circle', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(
      screen.getAllByTestId('icon-earth-outline', { includeHiddenElements: true }),
    ).toHaveLength(2);
  });

  test('on the account screen of the Kurdish region the other rows still read in Persian', async () => {
    setActiveRegion(REGIONS[2]);
    try {
      await render(<RegionChoices current="IQ" onChoose={jest.fn()} />);
      expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(
        LABELS.map(([, label]) => label),
      );
      expect(screen.getByText('ایران')).toBeTruthy();
      expect(screen.getByText('فارسی (دری)')).toBeTruthy();
    } finally {
      setActiveRegion(REGIONS[0]);
    }
  });

  test('pressing a row reports its code, also for the row already selected', async () => {
    const onChoose = jest.fn();
    await render(<RegionChoices current="AF" onChoose={onChoose} />);
    await fireEvent.press(screen.getByRole('button', { name: LABELS[1][1] }));
    await fireEvent.press(screen.getByRole('button', { name: LABELS[2][1] }));
    expect(onChoose.mock.calls).toEqual([['AF'], ['IQ']]);
  });
});

test('the region screen speaks both languages and applies the pressed region', async () => {
  const store = memoryStore();
  setDeviceAdapters({ store, random: memoryRandom() });
  // The server names no region, so the buyer is asked.
  const server = fakeServer({ 'GET /api/v1/regions': ok({ current: null, detected: null }) });
  const client = createClient('https://shop.example', false, server.transport);
  let region: string | undefined;
  function Probe() {
    region = useRegion().region?.code;
    return region === undefined ? <RegionScreen /> : null;
  }
  await render(
    <SafeAreaProvider>
      <AuthProvider client={client}>
        <RegionProvider>
          <Probe />
        </RegionProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: 'کشور و زبان خود را انتخاب کنید' })).toBeTruthy();
  expect(screen.getByText('وڵات و زمانەکەت هەڵبژێرە')).toBeTruthy();
  expect(
    screen.getByText(
      'برای نمایش کالاهایی که در کشور شما فروخته می\u200cشوند. بعداً می\u200cتوانید آن را در حساب کاربری تغییر دهید.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'بۆ نیشاندانی ئەو کاڵایانەی لە وڵاتەکەت دەفرۆشرێن. دەتوانیت دواتر لە هەژمارەکەتدا بیگۆڕیت.',
    ),
  ).toBeTruthy();

  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: LABELS[2][1] }));
  });
  expect(region).toBe('IQ');
  expect(getActiveRegion().code).toBe('IQ');
  expect(store.values.get('velmarko.region')).toBe('IQ');
  expect(screen.queryByRole('header')).toBeNull();
});
