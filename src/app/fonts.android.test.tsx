// The phone's font loader (expo-font over Android's font module): the faces the app registers,
// and a loader that fails lets the app draw in the platform's face instead of waiting.
import { act, render, screen } from '@testing-library/react-native';

import { CONFIG_NOTICE, Root } from './Root';

// The native side of expo-font and of the splash screen, as jest-expo stands in for them.
/* eslint-disable @typescript-eslint/no-require-imports */
// expo-font names its own stand-in for Android's font module; its package exports no path to it.
const fontLoader = require(
  require('node:path').join(
    require.resolve('expo-font/package.json'),
    '..',
    'mocks',
    'ExpoFontLoader',
  ),
) as { loadAsync: jest.Mock };
const { NativeModulesProxy } = require('expo-modules-core') as {
  NativeModulesProxy: Record<string, Record<string, jest.Mock>>;
};
/* eslint-enable @typescript-eslint/no-require-imports */
const splashHide = () => NativeModulesProxy.ExpoSplashScreen.hide;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('when Android cannot load the faces, the app draws at once, without them, and the splash goes', async () => {
  fontLoader.loadAsync.mockRejectedValue(new Error('font file unreadable'));
  // An unusable origin: the root's notice is drawn with no request at all.
  await render(<Root origin="http://shop.example" allowHttp={false} />);
  await act(async () => {});
  // No timer has run: the failure itself, not the font wait, let the app draw.
  expect(screen.getByRole('alert')).toHaveTextContent(CONFIG_NOTICE);
  expect(splashHide()).toHaveBeenCalledTimes(1);
  const families = fontLoader.loadAsync.mock.calls.map(([family]: [string]) => family);
  expect(families).toEqual(
    expect.arrayContaining([
      'Vazirmatn_400Regular',
      'Vazirmatn_500Medium',
      'Vazirmatn_700Bold',
      'Vazirmatn_800ExtraBold',
    ]),
  );
});
