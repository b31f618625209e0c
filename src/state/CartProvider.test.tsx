import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setDeviceAdapters, type SecureStoreAdapter } from '../device';
import { memoryRandom, memoryStore, type MemoryStore } from '../device/testAdapters';

import { CartProvider, useCart } from '.';

const CART = 'velmarko.cart';

const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;

/** The memory store with its reads held until the test lets them through. */
function heldStore(initial: Record<string, string>) {
  const memory = memoryStore(initial);
  const held: (() => void)[] = [];
  const store: SecureStoreAdapter = {
    getItem: (key) => new Promise((resolve) => held.push(() => resolve(memory.getItem(key)))),
    setItem: (key, value) => memory.setItem(key, value),
    deleteItem: (key) => memory.deleteItem(key),
  };
  return { memory, store, release: () => held.splice(0).forEach((go) => go()) };
}

let memory: MemoryStore;

function useStore(initial: Record<string, string> = {}) {
  memory = memoryStore(initial);
  setDeviceAdapters({ store: memory, random: memoryRandom() });
}

test('loads the stored cart and writes every change back', async () => {
  useStore({ [CART]: '17:12;305:6' });
  const { result } = await renderHook(useCart, { wrapper });
  expect(result.current.ready).toBe(true);
  expect(result.current.lines).toEqual([
    { skuId: '17', quantity: 12 },
    { skuId: '305', quantity: 6 },
  ]);

  await act(async () => {
    result.current.add('9', 4);
    result.current.add('17', 3);
    result.current.setQuantity('305', 2);
  });
  expect(memory.values.get(CART)).toBe('17:15;305:2;9:4');

  await act(async () => result.current.remove('17'));
  expect(memory.values.get(CART)).toBe('305:2;9:4');
});

test('emptying the cart deletes the stored value', async () => {
  useStore({ [CART]: '1:1' });
  const { result } = await renderHook(useCart, { wrapper });
  memory.writes.length = 0;
  await act(async () => result.current.clear());
  expect(result.current.lines).toEqual([]);
  expect(memory.values.has(CART)).toBe(false);
  expect(memory.writes).toEqual([`delete ${CART}`]);
});

test('a change that changes nothing writes nothing', async () => {
  useStore({ [CART]: '1:1' });
  const { result } = await renderHook(useCart, { wrapper });
  memory.writes.length = 0;
  await act(async () => {
    result.current.add('1', 0);
    result.current.setQuantity('2', 5);
    result.current.remove('3');
  });
  expect(memory.writes).toEqual([]);
});

test('changes made before the stored cart has loaded are replaced by it, and nothing is written early', async () => {
  const { memory: held, store, release } = heldStore({ [CART]: '5:2' });
  setDeviceAdapters({ store, random: memoryRandom() });
  const { result } = await renderHook(useCart, { wrapper });
  expect(result.current.ready).toBe(false);

  await act(async () => result.current.add('8', 1));
  expect(result.current.lines).toEqual([{ skuId: '8', quantity: 1 }]);
  expect(held.writes).toEqual([]);

  await act(async () => release());
  expect(result.current.ready).toBe(true);
  expect(result.current.lines).toEqual([{ skuId: '5', quantity: 2 }]);
  expect(held.values.get(CART)).toBe('5:2');
});

test('a failed read leaves the cart in memory and still counts as loaded', async () => {
  useStore({ [CART]: '5:2' });
  memory.failing.add('getItem');
  const { result } = await renderHook(useCart, { wrapper });
  expect(result.current).toMatchObject({ ready: true, lines: [] });
  expect(memory.writes).toEqual([]);

  memory.failing.add('setItem');
  await act(async () => result.current.add('3', 1));
  expect(result.current.lines).toEqual([{ skuId: '3', quantity: 1 }]);

  memory.failing.delete('setItem');
  await act(async () => result.current.add('4', 1));
  expect(memory.values.get(CART)).toBe('3:1;4:1');
});

test('a holder made again loads the same cart', async () => {
  useStore();
  const first = await renderHook(useCart, { wrapper });
  await act(async () => first.result.current.add('42', 6));
  await first.unmount();
  const second = await renderHook(useCart, { wrapper });
  expect(second.result.current.lines).toEqual([{ skuId: '42', quantity: 6 }]);
});

test('useCart outside the holder is refused', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(useCart)).rejects.toThrow('CartProvider missing');
});
