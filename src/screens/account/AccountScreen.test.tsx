import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeServer } from '../../api/testServer';
import { setAppStateAdapter } from '../../device';
import { memoryAppState } from '../../device/testAdapters';

import { AccountScreen } from '.';

import { TOKEN, renderMember, restoreMember, type MemberSetup } from './testMember';

const ADDRESSES = '/api/v1/addresses';
const ME = '/api/v1/me';

async function account(setup: MemberSetup) {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  const view = await renderMember(
    <AccountScreen
      onCatalog={record('catalog')}
      onSignedOut={(notice) =>
        calls.push(notice === undefined ? 'signedOut' : `signedOut: ${notice}`)
      }
      onAddresses={record('addresses')}
      onOrders={record('orders')}
      onClub={record('club')}
    />,
    setup,
  );
  const answer = async (prefix: string, status: number, body?: unknown) => {
    let sent: unknown;
    await act(async () => {
      sent = view.server.answer(prefix, status, body);
    });
    return sent as { method: string; body: unknown };
  };
  return { ...view, calls, answer };
}

const PHONE_ONLY = { phone: '+989121234567', email_verified: false, phone_verified: true };
const EMAIL_ONLY = { email: 'sara@example.com', email_verified: false, phone_verified: false };

/** Takes the oldest waiting request of the method under the path, to answer it by hand. */
function take(server: FakeServer, method: string, path: string) {
  const at = server.pending.findIndex((r) => r.method === method && r.path === path);
  if (at < 0) throw new Error(`no ${method} ${path} waiting`);
  return server.pending.splice(at, 1)[0];
}

const label = (text: string) => screen.getByLabelText(text);
const button = (name: string) => screen.getByRole('button', { name });
const isBusy = (name: string) => button(name).props.accessibilityState.busy as boolean;

afterEach(restoreMember);

test('a verified phone without an address: two of three steps, the verified pill and badge', async () => {
  const { server } = await account({ user: PHONE_ONLY });
  expect(server.waiting(ADDRESSES)[0].path).toBe(ADDRESSES);
  expect(label('۲ از ۳ مرحلهٔ فعال')).toBeOnTheScreen();
  expect(screen.getByText('حساب تأییدشده')).toBeOnTheScreen();
  expect(label('عضو تأییدشده، به دست آمده')).toBeOnTheScreen();
  expect(label('اولین گروه، به\u200cزودی')).toBeOnTheScreen();
  expect(label('ساخت حساب، انجام شد')).toBeOnTheScreen();
  expect(label('افزودن نشانی تحویل، در انتظار')).toBeOnTheScreen();
  expect(label('پیوستن به اولین گروه، به\u200cزودی')).toBeOnTheScreen();
  expect(screen.getByText('شمارهٔ موبایل — تأییدشده')).toBeOnTheScreen();
  expect(screen.queryByText(/^ایمیل — /)).toBeNull();
});

test('an address on the server completes its step', async () => {
  const address = {
    id: 'a1',
    label: 'خانه',
    recipient_name: 'سارا',
    recipient_phone: '09121234567',
    province: 'تهران',
    city: 'تهران',
    line1: 'خیابان یک',
    line2: null,
    postal_code: '1234567890',
    is_default: true,
    created_at: '2026-01-01T00:00:00Z',
  };
  const { answer } = await account({ user: EMAIL_ONLY });
  expect(label('۱ از ۳ مرحلهٔ فعال')).toBeOnTheScreen();
  expect(screen.getByText('در انتظار تأیید')).toBeOnTheScreen();
  expect(screen.getByText('ایمیل — تأییدنشده')).toBeOnTheScreen();
  expect(screen.queryByText(/^شمارهٔ موبایل — /)).toBeNull();
  await answer(ADDRESSES, 200, { data: [address] });
  expect(label('۲ از ۳ مرحلهٔ فعال')).toBeOnTheScreen();
  expect(label('افزودن نشانی تحویل، انجام شد')).toBeOnTheScreen();
});

describe('deleting the account', () => {
  const open = async () => {
    await fireEvent.press(button('حذف حساب'));
    return screen.getByLabelText('گذرواژه برای تأیید');
  };

  test('stays disabled without a password; a refusal keeps the panel, the password and the user', async () => {
    const { answer, calls, store } = await account({ user: EMAIL_ONLY });
    const field = await open();
    expect(button('حذف همیشگی حساب').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(field, 'wrong-pass');
    await fireEvent.press(button('حذف همیشگی حساب'));
    const sent = await answer(ME, 401, {
      error: {
        code: 'INVALID_CREDENTIALS',
        message: 'شناسه یا گذرواژه درست نیست.',
        fields: { password: 'گذرواژه درست نیست.' },
      },
    });
    expect(sent).toEqual(
      expect.objectContaining({ method: 'DELETE', body: { password: 'wrong-pass' } }),
    );
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText('گذرواژه درست نیست.')).toBeOnTheScreen();
    expect(screen.getByLabelText('گذرواژه برای تأیید').props.value).toBe('wrong-pass');
    expect(calls).toEqual([]);
    expect(store.values.get('velmarko.session.token')).toBe(TOKEN);

    // A refusal without a field speaks for itself.
    await fireEvent.press(button('حذف همیشگی حساب'));
    await answer(ME, 409, {
      error: {
        code: 'ACCOUNT_DELETION_BLOCKED',
        message: 'تا وقتی سفارش باز دارید، حذف حساب ممکن نیست.',
      },
    });
    expect(screen.getByText('تا وقتی سفارش باز دارید، حذف حساب ممکن نیست.')).toBeOnTheScreen();

    await fireEvent.press(button('انصراف'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await open()).props.value).toBe('');
  });

  test('a deletion retried after a lost answer ends signed out and says the account may be gone', async () => {
    // Who is signed in is asked of the server by hand here.
    const { calls, store, server } = await account({
      user: EMAIL_ONLY,
      auto: { 'GET /api/v1/me': undefined },
    });
    await act(async () =>
      take(server, 'GET', ME).respond(200, { data: { user: { id: 'u1', ...EMAIL_ONLY } } }),
    );
    await fireEvent.changeText(await open(), 'right-pass');
    await fireEvent.press(button('حذف همیشگی حساب'));
    // The server deleted the account; its answer never arrived.
    await act(async () => take(server, 'DELETE', ME).fail());
    expect(
      screen.getByText('درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.'),
    ).toBeOnTheScreen();
    expect(calls).toEqual([]);
    await fireEvent.press(button('حذف همیشگی حساب'));
    const gone = {
      error: { code: 'UNAUTHENTICATED', message: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.' },
    };
    await act(async () => take(server, 'DELETE', ME).respond(401, gone));
    // The session's own check asks who is signed in, and the server no longer knows the token.
    expect(store.values.get('velmarko.session.token')).toBe(TOKEN);
    await act(async () => {
      take(server, 'GET', ME).respond(401, gone);
    });
    expect(store.values.has('velmarko.session.token')).toBe(false);
    expect(calls).toEqual([
      'signedOut: ممکن است حساب شما پیش\u200cتر حذف شده باشد؛ این دستگاه از حساب خارج شد. اگر حساب هنوز هست، دوباره وارد شوید و آن را حذف کنید.',
    ]);
  });

  test('the right password deletes, signs this device out and reports it', async () => {
    const { answer, calls, store, server } = await account({ user: EMAIL_ONLY });
    await fireEvent.changeText(await open(), 'right-pass');
    await fireEvent.press(button('حذف همیشگی حساب'));
    expect(isBusy('حذف همیشگی حساب')).toBe(true);
    await answer(ME, 204);
    expect(store.values.has('velmarko.session.token')).toBe(false);
    expect(calls).toEqual(['signedOut']);
    // The server ended the session with the account: nothing more is sent there.
    expect(server.lines().filter((s) => s.startsWith('DELETE /api/v1/auth/'))).toEqual([]);
  });
});

test('a failed sign-out everywhere keeps the buyer signed in, says so, and can be tried again', async () => {
  const { calls, store, answer } = await account({ user: EMAIL_ONLY });
  await fireEvent.press(button('خروج از همهٔ دستگاه\u200cها'));
  await answer('/api/v1/auth/sessions', 500, '<html>Internal error</html>');
  expect(screen.getByRole('alert')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'خروج از همهٔ دستگاه\u200cها تأیید نشد و این دستگاه هنوز وارد حساب است؛ دوباره تلاش کنید.',
    ),
  ).toBeOnTheScreen();
  expect(calls).toEqual([]);
  expect(store.values.get('velmarko.session.token')).toBe(TOKEN);
  expect(isBusy('خروج از همهٔ دستگاه\u200cها')).toBe(false);

  await fireEvent.press(button('خروج از همهٔ دستگاه\u200cها'));
  expect(screen.queryByRole('alert')).toBeNull();
  await answer('/api/v1/auth/sessions', 204);
  expect(calls).toEqual(['signedOut']);
  expect(store.values.has('velmarko.session.token')).toBe(false);
});

test.each([
  ['خروج', 'DELETE /api/v1/auth/session'],
  ['خروج از همهٔ دستگاه\u200cها', 'DELETE /api/v1/auth/sessions'],
])('"%s" keeps every session control busy until it ends, then reports it', async (name, route) => {
  const { calls, server, store } = await account({ user: EMAIL_ONLY });
  await fireEvent.press(button('حذف حساب'));
  await fireEvent.press(button(name));
  expect(isBusy('خروج')).toBe(true);
  expect(isBusy('خروج از همهٔ دستگاه\u200cها')).toBe(true);
  expect(isBusy('حذف همیشگی حساب')).toBe(true);
  // A second press while busy starts nothing.
  await fireEvent.press(button('خروج'));
  const [method, path] = route.split(' ');
  const at = server.pending.findIndex((r) => r.method === method && r.path === path);
  await act(async () => server.pending.splice(at, 1)[0].respond(204));
  await act(async () => undefined);
  expect(calls).toEqual(['signedOut']);
  expect(store.values.has('velmarko.session.token')).toBe(false);
  expect(server.lines().filter((s) => s.startsWith('DELETE /api/v1/auth/'))).toHaveLength(1);
});

test('a region change the server did not take is said so and sent again on return to the app', async () => {
  const appState = memoryAppState();
  setAppStateAdapter(appState);
  const note =
    'کشوری که انتخاب کردید هنوز در حساب شما ذخیره نشده است؛ وقتی اتصال برقرار شد ذخیره می\u200cشود.';
  const { server, store } = await account({ user: EMAIL_ONLY });
  await fireEvent.press(button('افغانستان، فارسی (دری)'));
  expect(store.values.get('velmarko.pending.country')).toBe('AF');
  await act(async () => take(server, 'PATCH', ME).fail());
  expect(screen.getByText(note)).toBeOnTheScreen();
  expect(store.values.get('velmarko.region')).toBe('AF');

  await act(async () => appState.becomeActive());
  const again = take(server, 'PATCH', ME);
  expect(again.body).toEqual({ country: 'AF' });
  await act(async () => again.respond(200, { data: { user: { id: 'u1', country: 'AF' } } }));
  expect(screen.queryByText(note)).toBeNull();
  expect(store.values.has('velmarko.pending.country')).toBe(false);
  expect(JSON.parse(store.values.get('velmarko.session.user')!).country).toBe('AF');
  // Still the chosen region: the account now says the same.
  expect(
    screen.getByRole('button', { name: 'افغانستان، فارسی (دری)' }).props.accessibilityState
      .selected,
  ).toBe(true);
});

test('the look is chosen at once and stored', async () => {
  const { store } = await account({ user: EMAIL_ONLY });
  const light = screen.getByRole('radio', { name: 'روشن' });
  await fireEvent.press(light);
  expect(screen.getByRole('radio', { name: 'روشن' }).props.accessibilityState.selected).toBe(true);
  expect(store.values.get('velmarko.theme.preference')).toBe('light');
});

test('choosing another region draws the page anew in it and forgets the open deletion panel', async () => {
  const { store, server } = await account({ user: EMAIL_ONLY });
  await fireEvent.changeText(
    await (async () => {
      await fireEvent.press(button('حذف حساب'));
      return screen.getByLabelText('گذرواژه برای تأیید');
    })(),
    'secret',
  );
  await fireEvent.press(button('کوردستانی عێراق، کوردی (سۆرانی)'));
  await act(async () => undefined);
  expect(screen.getByText('سڵاو! بەخێر بێیت')).toBeOnTheScreen();
  expect(screen.queryByLabelText('وشەی نهێنی بۆ پشتڕاستکردنەوە')).toBeNull();
  expect(store.values.get('velmarko.region')).toBe('IQ');
  expect(server.lines().some((s) => s.startsWith('PATCH /api/v1/me'))).toBe(true);
});

test.each([
  ['IR', 'حریم خصوصی', '/privacy?lang=fa'],
  ['IQ', 'حریم خصوصی', '/privacy?lang=ckb'],
  ['AF', 'شرایط استفاده', '/terms?lang=fa'],
] as const)('in region %s "%s" opens %s on the server', async (region, name, page) => {
  const { browser, client } = await account({ user: EMAIL_ONLY, region });
  await fireEvent.press(screen.getByRole('button', { name: region === 'IQ' ? 'تایبەتێتی' : name }));
  expect(browser.opened).toEqual([client.origin + page]);
});

test('the ways on lead to the club, orders, addresses and catalogue', async () => {
  const { calls } = await account({ user: EMAIL_ONLY });
  for (const name of [
    'باشگاه ولمارکو: مأموریت\u200cها و اعتبار',
    'سفارش\u200cهای من',
    'نشانی\u200cهای من',
    'مشاهدهٔ کالاها',
  ]) {
    await fireEvent.press(button(name));
  }
  expect(calls).toEqual(['club', 'orders', 'addresses', 'catalog']);
});
