// The phone's motion as Android runs it: entrances handed to the platform's native animation
// driver after their delay, and none at all when Android reports reduced motion.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, NativeModules, StyleSheet } from 'react-native';

import { Text } from '../locale';

import { FadeUp, Pop } from '.';

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const startAnimating = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  startAnimating.mockClear();
});
afterEach(() => jest.useRealTimers());

/** The animations Android's native driver was asked to run, by kind and end value. */
const started = () =>
  startAnimating.mock.calls.map(([, , config]: [number, number, Record<string, unknown>]) => ({
    type: config.type,
    toValue: config.toValue,
  }));

async function drawEntrances() {
  await render(
    <>
      <FadeUp delay={500} testID="fade">
        <Text>سلام</Text>
      </FadeUp>
      <Pop delay={200} testID="pop">
        <Text>نشان</Text>
      </Pop>
    </>,
  );
  await act(async () => {});
}

const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;

test('entrances start hidden and go to the native driver after their delays', async () => {
  reduceMotion.mockResolvedValue(false);
  await drawEntrances();
  expect(opacity('fade')).toBe(0);
  expect(opacity('pop')).toBe(0);
  await act(async () => jest.advanceTimersByTime(199));
  expect(started()).toEqual([]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(started()).toContainEqual({ type: 'spring', toValue: 1 });
  expect(started()).not.toContainEqual({ type: 'frames', toValue: 1 });
  await act(async () => jest.advanceTimersByTime(300));
  expect(started()).toContainEqual({ type: 'frames', toValue: 1 });
});

test('with reduced motion switched on in Android, entrances show at once and nothing animates', async () => {
  reduceMotion.mockResolvedValue(true);
  await drawEntrances();
  await act(async () => jest.advanceTimersByTime(3000));
  expect(opacity('fade')).toBe(1);
  expect(opacity('pop')).toBe(1);
  expect(started()).toEqual([]);
});
