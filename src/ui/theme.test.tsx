import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDeviceAdapters } from '../device';
import { memoryRandom, memoryStore } from '../device/testAdapters';
import { Pressable, Text } from '../locale';
import {
  ThemeProvider,
  memoryColorScheme,
  setColorSchemeSource,
  useTheme,
  useThemePreference,
  type ThemeStore,
} from './theme';
import { dark } from './tokens';

function Probe() {
  const palette = useTheme();
  const { preference, setPreference } = useThemePreference();
  return (
    <>
      <Text testID="mode">{`${palette === dark ? 'dark' : 'light'} ${preference}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setPreference('light')}>
        <Text>light</Text>
      </Pressable>
    </>
  );
}

// A store whose answers the test releases by hand.
function controlledStore() {
  let release: (value: string | null) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const writes: string[] = [];
  const store: ThemeStore = {
    loadThemePreference: () =>
      new Promise<string | null>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
    saveThemePreference: async (word) => {
      writes.push(word);
    },
  };
  return { store, writes, release: (v: string | null) => release(v), fail: (e: Error) => fail(e) };
}

const system = memoryColorScheme('light');
beforeEach(() => {
  system.set('light');
  setColorSchemeSource(system);
});
afterAll(() => setColorSchemeSource(null));

const mode = () => screen.getByTestId('mode').props.children;

test('a fresh installation is dark even when the system is light', async () => {
  const c = controlledStore();
  await render(
    <ThemeProvider store={c.store}>
      <Probe />
    </ThemeProvider>,
  );
  expect(mode()).toBe('dark dark');
  await act(async () => c.release(null));
  expect(mode()).toBe('dark dark');
});

test.each([
  ['light', 'light light'],
  ['system', 'light system'],
  ['', 'dark dark'],
  ['sepia', 'dark dark'],
])('stored word %p gives %s', async (word, shown) => {
  const c = controlledStore();
  await render(
    <ThemeProvider store={c.store}>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => c.release(word));
  expect(mode()).toBe(shown);
});

test('a failed read leaves dark in place', async () => {
  const c = controlledStore();
  await render(
    <ThemeProvider store={c.store}>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => c.fail(new Error('locked')));
  expect(mode()).toBe('dark dark');
});

test('"system" follows the system scheme while the app runs', async () => {
  const c = controlledStore();
  await render(
    <ThemeProvider store={c.store}>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => c.release('system'));
  expect(mode()).toBe('light system');
  await act(async () => system.set('dark'));
  expect(mode()).toBe('dark system');
  await act(async () => system.set(null));
  expect(mode()).toBe('dark system');
});

test('setPreference applies at once, is written, and beats a late stored word', async () => {
  const c = controlledStore();
  await render(
    <ThemeProvider store={c.store}>
      <Probe />
    </ThemeProvider>,
  );
  await fireEvent.press(screen.getByRole('button'));
  expect(mode()).toBe('light light');
  expect(c.writes).toEqual(['light']);
  await act(async () => c.release('dark'));
  expect(mode()).toBe('light light');
});

test('a failed write keeps the choice in memory', async () => {
  const store: ThemeStore = {
    loadThemePreference: async () => null,
    saveThemePreference: () => Promise.reject(new Error('full')),
  };
  await render(
    <ThemeProvider store={store}>
      <Probe />
    </ThemeProvider>,
  );
  await fireEvent.press(screen.getByRole('button'));
  expect(mode()).toBe('light light');
});

test('outside a provider the preference is dark and the setter does nothing', async () => {
  await render(<Probe />);
  await fireEvent.press(screen.getByRole('button'));
  expect(mode()).toBe('dark dark');
});

test('without a store of its own the provider keeps the choice in the secure store', async () => {
  const device = memoryStore({ 'velmarko.theme.preference': 'light' });
  setDeviceAdapters({ store: device, random: memoryRandom() });
  await render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => {});
  expect(mode()).toBe('light light');
  device.values.set('velmarko.theme.preference', 'dark');
  await fireEvent.press(screen.getByRole('button'));
  expect(device.values.get('velmarko.theme.preference')).toBe('light');
  expect(device.writes).toEqual(['set velmarko.theme.preference']);
});
