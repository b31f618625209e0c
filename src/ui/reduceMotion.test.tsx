import { act, render, screen } from '@testing-library/react-native';

import { Text } from '../locale';
import { setReduceMotionSource, useReduceMotion, type ReduceMotionSource } from './reduceMotion';

// A platform whose first answer the test releases by hand.
function platform() {
  let answer: (enabled: boolean) => void = () => {};
  const listeners = new Set<(enabled: boolean) => void>();
  const source: ReduceMotionSource = {
    isEnabled: () => new Promise<boolean>((resolve) => (answer = resolve)),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    answer: (v: boolean) => answer(v),
    change: (v: boolean) => listeners.forEach((l) => l(v)),
  };
}

function Probe() {
  return <Text testID="flag">{useReduceMotion() ? 'reduce' : 'move'}</Text>;
}

const flag = () => screen.getByTestId('flag').props.children;

afterAll(() => setReduceMotionSource(null));

test('false at first, then the answer, then every change until the user goes away', async () => {
  const os = platform();
  setReduceMotionSource(os.source);
  const view = await render(<Probe />);
  expect(flag()).toBe('move');
  await act(async () => os.answer(true));
  expect(flag()).toBe('reduce');
  await act(async () => os.change(false));
  expect(flag()).toBe('move');
  await view.unmount();
  expect(os.listeners.size).toBe(0);
});

test('a change event that comes before the first answer wins over it', async () => {
  const os = platform();
  setReduceMotionSource(os.source);
  await render(<Probe />);
  await act(async () => os.change(true));
  await act(async () => os.answer(false));
  expect(flag()).toBe('reduce');
});
