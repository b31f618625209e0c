import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setPushAdapter, type PermissionStatus } from '../../device';
import { memoryPush } from '../../device/testAdapters';
import { renderShop, restoreShop } from '../shop/testShop';

import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const prefs = (extra: Record<string, unknown> = {}) => ({
  data: {
    transactional: true,
    group_reminders: true,
    promotional: false,
    quiet_start_minute: null,
    quiet_end_minute: null,
    ...extra,
  },
});

async function mount(permission: PermissionStatus = 'granted', supported = true) {
  const push = memoryPush({ permission });
  setPushAdapter(push, 'project');
  const view = await renderShop(
    <NotificationSettingsScreen onBack={jest.fn()} pushSupported={supported} />,
    { token: 'tok' },
  );
  return { ...view, push };
}

const PUT = 'PUT /api/v1/notification_preferences';

afterEach(restoreShop);

test('quiet hours across midnight show their chip, and another chip saves both ends', async () => {
  const { server } = await mount();
  await act(async () =>
    server.answer(
      '/api/v1/notification_preferences',
      200,
      prefs({ quiet_start_minute: 1320, quiet_end_minute: 420 }),
    ),
  );
  expect(screen.getByRole('radio', { name: '۲۲:۰۰ تا ۰۷:۰۰' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'خاموش' })).not.toBeChecked();

  await fireEvent.press(screen.getByRole('radio', { name: '۲۳:۰۰ تا ۰۸:۰۰' }));
  expect(screen.getByRole('radio', { name: '۲۳:۰۰ تا ۰۸:۰۰' })).toBeChecked();
  expect(server.bodies(PUT)).toEqual([{ quiet_start_minute: 1380, quiet_end_minute: 480 }]);
});

test('quiet hours that match no choice show «خاموش»', async () => {
  const { server } = await mount();
  await act(async () =>
    server.answer(
      '/api/v1/notification_preferences',
      200,
      prefs({ quiet_start_minute: 60, quiet_end_minute: 120 }),
    ),
  );
  expect(screen.getByRole('radio', { name: 'خاموش' })).toBeChecked();
});

test('a refused save puts the earlier value back and says why', async () => {
  const { server } = await mount();
  await act(async () => server.answer('/api/v1/notification_preferences', 200, prefs()));
  const promos = () => screen.getByRole('switch', { name: 'پیشنهادها و پاداش\u200cها' });
  await fireEvent.press(promos());
  expect(promos()).toBeChecked();
  expect(server.bodies(PUT)).toEqual([{ promotional: true }]);

  await act(async () =>
    server.answer('/api/v1/notification_preferences', 422, {
      error: { code: 'VALIDATION_FAILED', message: 'برخی از اطلاعات واردشده درست نیست.' },
    }),
  );
  expect(promos()).not.toBeChecked();
  expect(
    within(screen.getByRole('alert')).getByText('برخی از اطلاعات واردشده درست نیست.'),
  ).toBeTruthy();
});

test('a switch turned before the preferences arrive sends nothing and stays where it was', async () => {
  const { server } = await mount();
  await fireEvent.press(screen.getByRole('switch', { name: 'یادآوری مهلت گروه' }));
  expect(server.bodies(PUT)).toEqual([]);
  expect(screen.getByRole('switch', { name: 'یادآوری مهلت گروه' })).toBeChecked();
  const always = screen.getByRole('switch', { name: 'وضعیت سفارش و پرداخت، همیشه فعال' });
  expect(always).toBeDisabled();
  expect(always).toBeChecked();
});

test.each([
  ['granted', true, 'فعال', null],
  ['denied', true, 'بسته در تنظیمات دستگاه', 'باز کردن تنظیمات دستگاه'],
  ['undetermined', true, 'هنوز پرسیده نشده', 'فعال\u200cسازی اعلان\u200cها'],
  ['denied', false, 'نسخهٔ وب اعلان سیستمی ندارد', null],
] as const)(
  'permission %s (push offered: %s) reads «%s»',
  async (permission, supported, pill, action) => {
    await mount(permission, supported);
    expect(await screen.findByText(pill)).toBeTruthy();
    for (const name of ['باز کردن تنظیمات دستگاه', 'فعال\u200cسازی اعلان\u200cها']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(name === action);
    }
  },
);

test('turning notifications on asks the system once and shows what it answered', async () => {
  const { push, server } = await mount('undetermined');
  await screen.findByText('هنوز پرسیده نشده');
  await fireEvent.press(screen.getByRole('button', { name: 'فعال\u200cسازی اعلان\u200cها' }));
  await act(async () => server.answer('/api/v1/devices', 200, { data: {} }));
  expect(await screen.findByText('فعال')).toBeTruthy();
  expect(push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
});
