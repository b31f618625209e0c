// The web build's opening movements: the bar's width and fade, and the sheet's rise.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../locale';
import { memoryReduceMotion, setReduceMotionSource } from './reduceMotion';
/* eslint-disable import/no-duplicates -- the lint's resolver reads the phone's file as the web one */
import * as phone from './reveal';
import * as web from './reveal.web';
/* eslint-enable import/no-duplicates */
import type { WebMotionStyle } from './webStyle';

const { SlideUp, Widen, WidenFade } = web;

const motion = memoryReduceMotion(false);
beforeEach(() => {
  motion.set(false);
  setReduceMotionSource(motion);
});
afterEach(() => jest.useRealTimers());
afterAll(() => setReduceMotionSource(null));

/** The style of the view that holds the text. */
const around = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).parent?.props.style) ?? {}) as WebMotionStyle;

test('the web file offers every name the phone file offers, with the same props', () => {
  const same: typeof phone = web;
  expect(Object.keys(same).sort()).toEqual(Object.keys(phone).sort());
});

function Bar({ open, onSettled }: { open: boolean; onSettled: (open: boolean) => void }) {
  return (
    <Widen open={open} narrow={52} wide={358} onSettled={onSettled}>
      <Text>نوار</Text>
      <WidenFade>
        <Text>درون</Text>
      </WidenFade>
    </Widen>
  );
}

test('the bar settles once its widening has run; a toggle cut short never settles', async () => {
  jest.useFakeTimers();
  const settled: boolean[] = [];
  const onSettled = (open: boolean) => settled.push(open);
  const { rerender } = await render(<Bar open={false} onSettled={onSettled} />);
  await act(async () => {});
  expect(around('نوار')).toMatchObject({ width: 52 });

  await rerender(<Bar open onSettled={onSettled} />);
  expect(around('نوار')).toMatchObject({ width: 358, transitionProperty: 'width' });
  expect(around('درون').animationKeyframes).toEqual({ from: { opacity: 0 }, to: { opacity: 1 } });
  await act(async () => jest.advanceTimersByTime(200));
  await rerender(<Bar open={false} onSettled={onSettled} />);
  expect(around('درون').animationKeyframes).toEqual({ from: { opacity: 1 }, to: { opacity: 0 } });
  await act(async () => jest.advanceTimersByTime(259));
  expect(settled).toEqual([]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(settled).toEqual([false]);
  expect(around('نوار')).toMatchObject({ width: 52 });
});

test('under reduced motion the bar jumps and settles at once', async () => {
  motion.set(true);
  const settled: boolean[] = [];
  const onSettled = (open: boolean) => settled.push(open);
  const { rerender } = await render(<Bar open={false} onSettled={onSettled} />);
  await act(async () => {});
  await rerender(<Bar open onSettled={onSettled} />);
  expect(settled).toEqual([true]);
  expect(around('نوار').transitionProperty).toBeUndefined();
  expect(around('درون')).toMatchObject({ opacity: 1 });
  expect(around('درون').animationKeyframes).toBeUndefined();
});

function Sheet({
  visible,
  distance,
  still = false,
}: {
  visible: boolean;
  distance: number;
  still?: boolean;
}) {
  return (
    <SlideUp visible={visible} distance={distance} still={still}>
      <Text>برگه</Text>
    </SlideUp>
  );
}

const risesFrom = () => {
  const from = around('برگه').animationKeyframes?.from?.transform;
  return from === undefined ? null : String(from);
};

test('each opening rises from the distance it opened with, and a resize while open does not replay it', async () => {
  const { rerender } = await render(<Sheet visible distance={422} />);
  expect(risesFrom()).toBe('translateY(422px)');
  await rerender(<Sheet visible distance={300} />);
  expect(risesFrom()).toBe('translateY(422px)');
  // Closed (still drawn while the modal fades out) and opened again: it rises anew.
  await rerender(<Sheet visible={false} distance={300} />);
  expect(risesFrom()).toBeNull();
  await rerender(<Sheet visible distance={300} />);
  expect(risesFrom()).toBe('translateY(300px)');
});

test('a still sheet is shown in place at once', async () => {
  await render(<Sheet visible distance={422} still />);
  expect(risesFrom()).toBeNull();
  expect(around('برگه').transform).toEqual([{ translateY: 0 }]);
});
