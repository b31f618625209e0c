import type { AppStateStatus } from 'react-native';

import {
  nativeAppState,
  onAppActive,
  onAppBackground,
  setAppStateAdapter,
  type AppStateModule,
} from '.';
import { memoryAppState } from './testAdapters';

// A stand-in for React Native's AppState: the listeners it was given and the removals it saw.
function fakeModule(handsBack = true) {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  let removed = 0;
  const module: AppStateModule = {
    addEventListener(_, listener) {
      listeners.push(listener);
      return handsBack ? { remove: () => void (removed += 1) } : undefined;
    },
  };
  return {
    module,
    emit: (state: string) => listeners.forEach((l) => l(state as AppStateStatus)),
    removed: () => removed,
  };
}

afterEach(() => setAppStateAdapter(null));

test('platform states become phases; passing states are not reported', () => {
  const fake = fakeModule();
  setAppStateAdapter(nativeAppState(fake.module));
  const heard: string[] = [];
  onAppActive(() => heard.push('active'));
  onAppBackground(() => heard.push('background'));
  for (const state of ['inactive', 'active', 'unknown', 'extension', 'background', 'active']) {
    fake.emit(state);
  }
  expect(heard).toEqual(['active', 'background', 'active']);
});

test('stopping removes the platform subscription, also where the platform handed none back', () => {
  const fake = fakeModule();
  const stop = nativeAppState(fake.module).subscribe(() => undefined);
  stop();
  expect(fake.removed()).toBe(1);

  const bare = fakeModule(false);
  const stopBare = nativeAppState(bare.module).subscribe(() => undefined);
  expect(stopBare).not.toThrow();
});

test('the in-memory events reach each subscription until it stops', () => {
  const events = memoryAppState();
  setAppStateAdapter(events);
  const listener = jest.fn();
  const stopFirst = onAppActive(listener);
  onAppActive(listener);
  events.becomeActive();
  expect(listener).toHaveBeenCalledTimes(2);

  stopFirst();
  events.goToBackground();
  events.becomeActive();
  expect(listener).toHaveBeenCalledTimes(3);
  expect(events.listenerCount()).toBe(1);
});

test('a listener stopped by another during the same event is not called', () => {
  const events = memoryAppState();
  const late = jest.fn();
  let stopLate = () => undefined as void;
  events.subscribe(() => stopLate());
  stopLate = events.subscribe(late);
  events.becomeActive();
  expect(late).not.toHaveBeenCalled();
});
