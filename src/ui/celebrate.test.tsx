import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { setDeviceAdapters } from '../device';
import { memoryRandom, memoryStore } from '../device/testAdapters';
import {
  CELEBRATED_LIMIT,
  celebrationFor,
  claimCelebration,
  parseCelebrated,
  remember,
  type CelebratedOrder,
} from './celebrate';
/* eslint-disable import/no-duplicates -- the lint's resolver reads the phone's file as the web one */
import * as phone from './Confetti';
import * as web from './Confetti.web';
/* eslint-enable import/no-duplicates */
import { memoryReduceMotion, setReduceMotionSource } from './reduceMotion';

const KEY = 'velmarko.celebrated.groups';

function order(state: string, groupState: string, id = 'g1'): CelebratedOrder {
  return { state, group: { id, state: groupState } } as CelebratedOrder;
}

test.each([
  ['paid', 'threshold_reached', [], 'g1'],
  ['paid', 'threshold_reached', ['g1'], null],
  ['pending_payment', 'threshold_reached', [], null],
  ['paid', 'open', [], null],
])('order %s in a group %s, celebrated %j, gives %p', (state, groupState, list, id) => {
  expect(celebrationFor(order(state, groupState), list)).toBe(id);
});

test('no order, nothing to celebrate', () => {
  expect(celebrationFor(null, [])).toBeNull();
});

test.each([
  [null, []],
  ['not json', []],
  ['{"a":1}', []],
  ['"g1"', []],
  ['[1,"g1",null]', ['g1']],
  ['["a","b"]', ['a', 'b']],
])('parseCelebrated(%p)', (stored, list) => {
  expect(parseCelebrated(stored)).toEqual(list);
});

test('parseCelebrated keeps only the latest entries', () => {
  const ids = Array.from({ length: 60 }, (_, i) => `g${i}`);
  expect(parseCelebrated(JSON.stringify(ids))).toEqual(ids.slice(10));
});

test('remember moves a known id to the end and drops the earliest past the limit', () => {
  expect(remember(['a', 'b', 'c'], 'a')).toEqual(['b', 'c', 'a']);
  const full = Array.from({ length: CELEBRATED_LIMIT }, (_, i) => `g${i}`);
  const next = remember(full, 'g50');
  expect(next).toHaveLength(CELEBRATED_LIMIT);
  expect(next[0]).toBe('g1');
  expect(next.at(-1)).toBe('g50');
  // The dropped group would be celebrated again.
  expect(celebrationFor(order('paid', 'threshold_reached', 'g0'), next)).toBe('g0');
});

describe('claimCelebration', () => {
  test('celebrates once, storing the id as compact JSON first', async () => {
    const device = memoryStore({ [KEY]: '["g0"]' });
    setDeviceAdapters({ store: device, random: memoryRandom() });
    const paid = order('paid', 'threshold_reached');
    expect(await claimCelebration(paid, () => true)).toBe('g1');
    expect(device.values.get(KEY)).toBe('["g0","g1"]');
    expect(await claimCelebration(paid, () => true)).toBeNull();
  });

  test('a screen gone before the read ends stores nothing', async () => {
    const device = memoryStore();
    setDeviceAdapters({ store: device, random: memoryRandom() });
    expect(await claimCelebration(order('paid', 'threshold_reached'), () => false)).toBeNull();
    expect(device.writes).toEqual([]);
  });

  test('a failed read counts as nothing stored and a failed write still celebrates', async () => {
    const device = memoryStore({ [KEY]: '["g1"]' });
    device.failing.add('getItem');
    device.failing.add('setItem');
    setDeviceAdapters({ store: device, random: memoryRandom() });
    expect(await claimCelebration(order('paid', 'threshold_reached'), () => true)).toBe('g1');
  });
});

// The web build draws the shower with its own file; both must behave alike.
describe.each([
  ['on phones', phone],
  ['on the web', web],
])('Confetti %s', (_platform, { CONFETTI_PIECES, Confetti }) => {
  const motion = memoryReduceMotion(false);
  let announce: jest.SpyInstance;
  beforeEach(() => {
    setReduceMotionSource(motion);
    announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
  });
  afterEach(() => {
    announce.mockRestore();
    jest.useRealTimers();
  });
  afterAll(() => setReduceMotionSource(null));

  test('under reduced motion it announces, finishes at once and draws nothing', async () => {
    motion.set(true);
    const onDone = jest.fn();
    await render(<Confetti announcement="حساب شما تأیید شد" onDone={onDone} />);
    await act(async () => {});
    expect(announce).toHaveBeenCalledWith('حساب شما تأیید شد');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'بستن جشن' })).toBeNull();
  });

  test('a press anywhere ends the shower once', async () => {
    motion.set(false);
    const onDone = jest.fn();
    await render(<Confetti onDone={onDone} />);
    await act(async () => {});
    expect(announce).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'بستن جشن' }));
    await fireEvent.press(screen.getByRole('button', { name: 'بستن جشن' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('it finishes by itself once the last piece has landed', async () => {
    motion.set(false);
    jest.useFakeTimers();
    const onDone = jest.fn();
    await render(<Confetti onDone={onDone} random={() => 0.999999} />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'بستن جشن' }).children).toHaveLength(
      CONFETTI_PIECES + 1,
    );
    await act(async () => jest.advanceTimersByTime(4000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
