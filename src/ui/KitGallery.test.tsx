import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { REGIONS, getActiveRegion, setActiveRegion } from '../locale';
import { KitGallery, opensKitGallery } from './KitGallery';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => setActiveRegion(REGIONS[0]));

test('the gallery switches palette and region, and gives the region back when it closes', async () => {
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KitGallery mode="light" region="IR" />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  expect(screen.getByRole('radio', { name: 'روشن' })).toBeSelected();
  await fireEvent.press(screen.getByRole('radio', { name: 'تیره' }));
  expect(screen.getByRole('radio', { name: 'تیره' })).toBeSelected();
  expect(screen.getByRole('progressbar', { name: 'مرحلهٔ ۳ از ۴' })).toBeTruthy();

  await fireEvent.press(screen.getByRole('radio', { name: 'کردستان عراق' }));
  expect(getActiveRegion().code).toBe('IQ');
  // Latin digits in the Kurdish region.
  expect(screen.getAllByRole('progressbar', { name: /3/ }).length).toBeGreaterThan(0);

  await view.unmount();
  expect(getActiveRegion().code).toBe('IR');
});

test.each([
  ['#kit', true],
  ['#kit/dark/IQ', true],
  ['#kitchen', false],
  ['#/kit', false],
  ['', false],
  [undefined, false],
])('the address %p opens the gallery: %p', (hash, opens) => {
  expect(opensKitGallery(hash)).toBe(opens);
});
