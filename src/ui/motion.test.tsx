import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../locale';
/* eslint-disable import/no-duplicates -- the lint's resolver reads the phone's file as the web one */
import * as phone from './motion';
import * as web from './motion.web';
/* eslint-enable import/no-duplicates */
import { memoryReduceMotion, setReduceMotionSource } from './reduceMotion';

const motion = memoryReduceMotion(false);
beforeEach(() => {
  motion.set(false);
  setReduceMotionSource(motion);
});
afterAll(() => setReduceMotionSource(null));

// The web build has its own file of the same wrappers; both must behave alike.
describe.each([
  ['on phones', phone],
  ['on the web', web],
])('%s', (_platform, { FadeUp, ScalePress, Sheen }) => {
  test('with reduced motion a delayed FadeUp is shown at once, fully opaque and in place', async () => {
    motion.set(true);
    await render(
      <FadeUp delay={500} testID="entrance">
        <Text>سلام</Text>
      </FadeUp>,
    );
    await act(async () => {});
    const style = StyleSheet.flatten(screen.getByTestId('entrance').props.style) ?? {};
    expect(style.opacity ?? 1).toBe(1);
    expect(style.transform).toBeUndefined();
  });

  test('Sheen draws no band over a face that is never laid out, and one once it has a width', async () => {
    await render(<Sheen />);
    await act(async () => {});
    expect(screen.queryByTestId('sheen-band', { includeHiddenElements: true })).toBeNull();
    await fireEvent(screen.getByTestId('sheen', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 52 } },
    });
    expect(screen.queryByTestId('sheen-band', { includeHiddenElements: true })).toBeNull();
    await fireEvent(screen.getByTestId('sheen', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 52 } },
    });
    expect(screen.getByTestId('sheen-band', { includeHiddenElements: true })).toBeTruthy();
  });

  test('Sheen is not drawn under reduced motion', async () => {
    motion.set(true);
    await render(<Sheen />);
    await act(async () => {});
    await fireEvent(screen.getByTestId('sheen', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 52 } },
    });
    expect(screen.queryByTestId('sheen-band', { includeHiddenElements: true })).toBeNull();
  });

  test("ScalePress passes presses and the caller's press-in and press-out on", async () => {
    const calls: string[] = [];
    await render(
      <ScalePress
        accessibilityRole="button"
        accessibilityLabel="باز کردن"
        onPress={() => calls.push('press')}
        onPressIn={() => calls.push('in')}
        onPressOut={() => calls.push('out')}
      >
        <Text>باز کردن</Text>
      </ScalePress>,
    );
    const button = screen.getByRole('button', { name: 'باز کردن' });
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
    await fireEvent.press(button);
    expect(calls.slice(0, 3)).toEqual(['in', 'out', 'press']);
  });
});
