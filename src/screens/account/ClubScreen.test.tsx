import { act, fireEvent, screen } from '@testing-library/react-native';

import { setShareAdapter } from '../../device';

import { ClubScreen } from '.';
import { CLUB_FAILED } from './ClubScreen';
import { renderMember, restoreMember, type MemberSetup } from './testMember';

const CLUB = '/api/v1/club';
const USER = { email: 'a@example.com', email_verified: true, phone_verified: false };

function club(extra: Record<string, unknown> = {}) {
  return {
    data: {
      missions: [
        {
          key: 'verify',
          title: 'تأیید حساب',
          detail: 'ایمیل را تأیید کنید',
          xp: 50,
          completed: true,
          completed_at: '2026-12-01T10:00:00Z',
        },
        {
          key: 'first_order',
          title: 'اولین خرید',
          detail: 'یک سفارش پرداخت کنید',
          xp: 120,
          completed: false,
          completed_at: null,
        },
      ],
      history: [],
      campaign: null,
      xp: { total: 150, level: 1, next_level_at: 200 },
      credit: { currency: 'IRR', balance: 250000, available: 250000, display_amount: 25000 },
      referral: { url: 'https://velmarko.example/r/abc', granted: 2, reversed: 0 },
      ...extra,
    },
  };
}

async function open(setup: MemberSetup = {}) {
  const calls: string[] = [];
  const view = await renderMember(
    <ClubScreen onBack={() => calls.push('back')} onCatalog={() => calls.push('catalog')} />,
    { user: USER, ...setup },
  );
  const serve = async (status: number, body?: unknown) => {
    await act(async () => {
      view.server.answer(CLUB, status, body);
    });
  };
  return { ...view, calls, serve };
}

afterEach(restoreMember);

test('a loaded record shows level, credit, missions, the invitation and an empty history', async () => {
  const { serve, calls } = await open();
  expect(screen.getByLabelText('در حال دریافت')).toBeOnTheScreen();
  await serve(200, club());
  expect(screen.getByLabelText('سطح ۱')).toBeOnTheScreen();
  expect(screen.getByText('۱۵۰ امتیاز تجربه')).toBeOnTheScreen();
  expect(screen.getByText('۵۰ امتیاز تا سطح بعد')).toBeOnTheScreen();
  expect(screen.getByLabelText('۲۵٬۰۰۰ تومان')).toBeOnTheScreen();
  expect(screen.getByLabelText('۱ از ۲ انجام شده')).toBeOnTheScreen();
  expect(screen.getByLabelText('تأیید حساب، ۵۰ امتیاز، انجام شد')).toBeOnTheScreen();
  expect(screen.getByLabelText('اولین خرید، ۱۲۰ امتیاز، در انتظار')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'در حال حاضر کمپین پاداش فعالی وجود ندارد؛ پیوند شما همچنان نگه داشته می\u200cشود.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('۲ پاداش دریافتی')).toBeOnTheScreen();
  expect(screen.queryByText(/پاداش برگشتی$/)).toBeNull();
  expect(screen.getByText('هنوز رویدادی ثبت نشده است.')).toBeOnTheScreen();
  // The link is shared, never shown.
  expect(screen.queryByText(/velmarko\.example/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'خرج کردن در کالاها' }));
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت به حساب' }));
  expect(calls).toEqual(['catalog', 'back']);
});

test('level 0 rings at 0; a total past the next level leaves zero points; a campaign and returns show', async () => {
  const { serve } = await open();
  await serve(
    200,
    club({
      xp: { total: 90, level: 0, next_level_at: 40 },
      campaign: {
        name: 'یلدا',
        currency: 'IRR',
        reward_amount: 500000,
        display_amount: 50000,
        per_referrer_cap: 5,
        ends_at: '2027-01-01T00:00:00Z',
      },
      referral: { url: 'https://velmarko.example/r/abc', granted: 3, reversed: 1 },
    }),
  );
  expect(screen.getByLabelText('سطح ۰')).toBeOnTheScreen();
  expect(screen.getByText('۰ امتیاز تا سطح بعد')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'پاداش دعوت: ۵۰٬۰۰۰ تومان اعتبار پس از نخستین تحویل موفق دوست شما؛ حداکثر ۵ پاداش برای هر نفر. اگر کالا مرجوع شود پاداش برگردانده می\u200cشود.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('۱ پاداش برگشتی')).toBeOnTheScreen();
});

test.each([
  ['IR', 'IRR', '+۱٬۲۳۴ تومان', 'هدیهٔ دعوت، افزوده شد، ۱٬۲۳۴ تومان اعتبار'],
  ['AF', 'AFN', '+۱۲٬۳۴۵ افغانی', 'هدیهٔ دعوت، افزوده شد، ۱۲٬۳۴۵ افغانی اعتبار'],
] as const)(
  'in %s a credit entry of 12345 in %s shows %s',
  async (region, currency, shown, spoken) => {
    const { serve } = await open({ region });
    const history = [
      { type: 'credit', label: 'هدیهٔ دعوت', amount: 12345, sign: 1, at: '2026-12-02T00:00:00Z' },
      { type: 'xp', label: 'مرجوعی', points: 30, sign: -1, at: '2026-12-03T00:00:00Z' },
    ];
    const credit = { currency, balance: 0, available: 0, display_amount: 0 };
    await serve(200, club({ history, credit }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
    expect(screen.getByText('\u2212۳۰ امتیاز')).toBeOnTheScreen();
    expect(screen.getByLabelText('مرجوعی، کم شد، ۳۰ امتیاز')).toBeOnTheScreen();
  },
);

test.each([
  ['a record that fails its checks', 200, club({ xp: null }), CLUB_FAILED],
  [
    'a server refusal',
    403,
    { error: { code: 'FORBIDDEN', message: 'دسترسی ندارید.' } },
    'دسترسی ندارید.',
  ],
])('%s shows %s instead of the placeholder', async (_, status, body, message) => {
  const { serve } = await open();
  await serve(status, body);
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.queryByLabelText(/^سطح/)).toBeNull();
});

test('a network failure shows the transport message; a later failure keeps the cards', async () => {
  const { serve, server } = await open();
  const at = server.pending.findIndex((r) => r.path === CLUB);
  await act(async () => server.pending.splice(at, 1)[0].fail());
  expect(
    screen.getByText('درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.'),
  ).toBeOnTheScreen();

  const refresh = () =>
    act(async () => screen.getByTestId('club-scroll').props.refreshControl.props.onRefresh());
  await refresh();
  await serve(200, club());
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText('سطح ۱')).toBeOnTheScreen();

  await refresh();
  await serve(200, { data: {} });
  expect(screen.getByText(CLUB_FAILED)).toBeOnTheScreen();
  expect(screen.getByLabelText('سطح ۱')).toBeOnTheScreen();
});

test('a failed first load offers a retry in place, busy until it is answered', async () => {
  const { serve, server } = await open();
  await serve(503, { error: { code: 'UNAVAILABLE', message: 'سرور در دسترس نیست.' } });
  const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
  await fireEvent.press(retry);
  expect(retry).toBeDisabled();
  await fireEvent.press(retry);
  expect(server.waiting(CLUB)).toHaveLength(1);
  await serve(200, club());
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  expect(screen.getByLabelText('سطح ۱')).toBeOnTheScreen();
});

test('a second press while the sheet is open opens no other; the link is in the message', async () => {
  const { serve } = await open();
  await serve(200, club());
  const messages: string[] = [];
  let close: () => void = () => undefined;
  setShareAdapter({
    share: (message) => {
      messages.push(message);
      return new Promise((resolve) => {
        close = () => resolve('shared');
      });
    },
  });
  const button = () => screen.getByRole('button', { name: 'اشتراک\u200cگذاری پیوند من' });
  await fireEvent.press(button());
  expect(button().props.accessibilityState.busy).toBe(true);
  await fireEvent.press(button());
  expect(messages).toEqual(['با این پیوند به ولمارکو بپیوندید: https://velmarko.example/r/abc']);
  await act(async () => close());
  expect(button().props.accessibilityState.busy).toBe(false);
});

test('a copy instead of a sheet says so; a failed share is silent', async () => {
  const { serve, share } = await open();
  await serve(200, club());
  share.answer('copied');
  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک\u200cگذاری پیوند من' }));
  expect(screen.getByText('پیوند دعوت کپی شد؛ آن را برای دوستانتان بفرستید.')).toBeOnTheScreen();
  share.answer(new Error('no sheet'));
  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک\u200cگذاری پیوند من' }));
  expect(screen.queryByText('پیوند دعوت کپی شد؛ آن را برای دوستانتان بفرستید.')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});
