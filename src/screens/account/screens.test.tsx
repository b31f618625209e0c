import { act, fireEvent, screen } from '@testing-library/react-native';

import { errorBody } from '../../api/testServer';
import { STORE_KEYS } from '../../device';

import { ForgotScreen, LoginScreen, RegisterScreen, ResetScreen, VerifyScreen } from '.';
import {
  INSTALLATION,
  challengeBody,
  grantBody,
  renderAccount,
  restoreAccount,
} from './testAccount';

const SIGN_IN = 'POST /api/v1/auth/sessions';
const REGISTER = 'POST /api/v1/auth/registrations';
const RESEND = 'POST /api/v1/auth/registrations/resend';
const VERIFY = 'POST /api/v1/auth/verifications';
const RESET = 'POST /api/v1/auth/password_resets';
const COMPLETE = 'PUT /api/v1/auth/password_resets';

const WRONG = 'شناسه یا گذرواژه درست نیست.';
const BAD_CODE = 'کد واردشده درست نیست یا منقضی شده است.';
const UNEXPECTED = 'خطای پیش\u200cبینی\u200cنشده؛ دوباره تلاش کنید.';
const challenge = (hint = 'a***@example.com', resendAfter = 60) =>
  challengeBody(hint, resendAfter).data;

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const alerts = () => screen.queryAllByRole('alert').map((node) => textOf(node));

function textOf(node: { props: { children?: unknown } }): string {
  const walk = (value: unknown): string => {
    if (typeof value === 'string' || typeof value === 'number') return String(value);
    if (Array.isArray(value)) return value.map(walk).join('');
    if (value && typeof value === 'object' && 'props' in value) {
      return walk((value as { props: { children?: unknown } }).props.children);
    }
    return '';
  };
  return walk(node.props.children);
}

afterEach(() => {
  restoreAccount();
  jest.useRealTimers();
});

describe('sign-in', () => {
  async function login(notice?: string, identifier?: string) {
    const done = jest.fn();
    const view = await renderAccount(
      <LoginScreen
        notice={notice}
        identifier={identifier}
        onDone={done}
        onRegister={() => {}}
        onForgot={() => {}}
        onBack={() => {}}
      />,
    );
    return { ...view, done };
  }

  test('signs in with the installation, stores the session, then reports done', async () => {
    const { last, store, done } = await login();
    expect(isDisabled('ورود')).toBe(true);
    await type('ایمیل یا شمارهٔ موبایل', '  a@example.com ');
    expect(isDisabled('ورود')).toBe(true);
    await type('گذرواژه', 'secret-pass');
    await fireEvent.press(button('ورود'));
    const request = last(SIGN_IN);
    // The identifier goes as typed, surrounding spaces and all: the server judges it.
    expect(request.body).toEqual({
      identifier: '  a@example.com ',
      password: 'secret-pass',
      installation_id: INSTALLATION,
      platform: 'android',
    });
    expect(button('ورود').props.accessibilityState?.busy).toBe(true);
    // A second press while the first is in flight sends nothing more.
    await fireEvent.press(button('ورود'));
    await request.respond(200, grantBody());
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.values.get(STORE_KEYS.token)).toBe('token-0123456789abcdefghij');
  });

  test('the go key submits whatever the fields hold; a refusal shows in the banner and keeps the typing', async () => {
    const { sent, last, done } = await login();
    await fireEvent(screen.getByLabelText('گذرواژه'), 'submitEditing');
    expect(last(SIGN_IN).body).toMatchObject({ identifier: '', password: '' });
    await last(SIGN_IN).respond(
      422,
      errorBody('VALIDATION_FAILED', 'این مورد لازم است.', { fields: { identifier: 'x' } }),
    );
    // Nothing under the fields here: a flagged identifier is told in the banner.
    expect(alerts()).toEqual(['این مورد لازم است.']);

    await type('ایمیل یا شمارهٔ موبایل', 'a@example.com');
    await type('گذرواژه', 'nope');
    await fireEvent.press(button('ورود'));
    // The next submission clears the previous issue first.
    expect(alerts()).toEqual([]);
    await last(SIGN_IN).respond(401, errorBody('INVALID_CREDENTIALS', WRONG));
    expect(alerts()).toEqual([WRONG]);
    expect(screen.getByLabelText('ایمیل یا شمارهٔ موبایل').props.value).toBe('a@example.com');
    expect(screen.getByLabelText('گذرواژه').props.value).toBe('nope');
    expect(sent(SIGN_IN)).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });

  test('a session that cannot be stored is an unexpected failure, and sign-in is not reported', async () => {
    const { last, store, done } = await login();
    await type('ایمیل یا شمارهٔ موبایل', 'a@example.com');
    await type('گذرواژه', 'secret-pass');
    await fireEvent.press(button('ورود'));
    store.failing.add('setItem');
    await last(SIGN_IN).respond(200, grantBody());
    expect(alerts()).toEqual([UNEXPECTED]);
    expect(done).not.toHaveBeenCalled();
  });

  test('after a reset the notice shows above a form filled with the identifier', async () => {
    const { last } = await login('گذرواژه تغییر کرد؛ با گذرواژهٔ تازه وارد شوید.', ' a@example.com');
    expect(screen.getByText('گذرواژه تغییر کرد؛ با گذرواژهٔ تازه وارد شوید.')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
    expect(screen.getByLabelText('ایمیل یا شمارهٔ موبایل').props.value).toBe(' a@example.com');
    await type('گذرواژه', 'a-new-password');
    await fireEvent.press(button('ورود'));
    expect(last(SIGN_IN).body).toMatchObject({
      identifier: ' a@example.com',
      password: 'a-new-password',
    });
  });
});

describe('registration', () => {
  async function register(region: 'IR' | 'IQ' = 'IR') {
    const onChallenge = jest.fn();
    const view = await renderAccount(
      <RegisterScreen onChallenge={onChallenge} onLogin={() => {}} onBack={() => {}} />,
      region,
    );
    if (region === 'IR') {
      await type('ایمیل یا شمارهٔ موبایل', ' ۰۹۱۲۳۴۵۶۷۸۹ ');
      await type('گذرواژه', 'short');
    }
    return { ...view, onChallenge };
  }

  test('a refusal flagging the password is told under it, without a banner', async () => {
    const { last } = await register();
    await fireEvent.press(button('دریافت کد تأیید'));
    await last(REGISTER).respond(
      422,
      errorBody('VALIDATION_FAILED', 'گذرواژه باید دست\u200cکم ۸ نویسه باشد.', {
        fields: { password: 'x' },
      }),
    );
    expect(alerts()).toEqual(['گذرواژه باید دست\u200cکم ۸ نویسه باشد.']);
    expect(screen.queryByText('دست\u200cکم ۸ نویسه.')).toBeNull();
    // The identifier's hint stays where it was.
    expect(screen.getByText('نمونه: name@example.com یا 09123456789')).toBeOnTheScreen();
  });

  test('the same refusal without fields goes to the banner and the hints stay', async () => {
    const { last } = await register();
    await fireEvent.press(button('دریافت کد تأیید'));
    await last(REGISTER).respond(
      422,
      errorBody('VALIDATION_FAILED', 'برخی از اطلاعات واردشده درست نیست.'),
    );
    expect(alerts()).toEqual(['برخی از اطلاعات واردشده درست نیست.']);
    expect(screen.getByText('دست\u200cکم ۸ نویسه.')).toBeOnTheScreen();
  });

  test('an accepted registration hands on the identifier as typed and the challenge', async () => {
    const { last, onChallenge } = await register();
    await fireEvent.press(button('دریافت کد تأیید'));
    expect(last(REGISTER).body).toEqual({ identifier: ' ۰۹۱۲۳۴۵۶۷۸۹ ', password: 'short' });
    await last(REGISTER).respond(201, challengeBody('0912***789'));
    expect(onChallenge).toHaveBeenCalledWith(' ۰۹۱۲۳۴۵۶۷۸۹ ', challenge('0912***789'));
  });

  test('in the Kurdish region the screen reads in Sorani, with the region phone example', async () => {
    await register('IQ');
    expect(screen.getByRole('button', { name: 'وەرگرتنی کۆدی پشتڕاستکردنەوە' })).toBeOnTheScreen();
    expect(screen.getByText('نموونە: name@example.com یان 07501234567')).toBeOnTheScreen();
    expect(screen.getByLabelText('هەنگاوی 1 لە 3')).toBeOnTheScreen();
  });
});

test.each([
  ['sign-in', 'ورود'],
  ['registration', 'دریافت کد تأیید'],
  ['reset request', 'ارسال کد'],
])('on %s an identifier of only spaces keeps the button disabled', async (_, label) => {
  const element =
    label === 'ورود' ? (
      <LoginScreen onDone={() => {}} onRegister={() => {}} onForgot={() => {}} onBack={() => {}} />
    ) : label === 'ارسال کد' ? (
      <ForgotScreen onChallenge={() => {}} onBack={() => {}} />
    ) : (
      <RegisterScreen onChallenge={() => {}} onLogin={() => {}} onBack={() => {}} />
    );
  await renderAccount(element);
  await type('ایمیل یا شمارهٔ موبایل', '   ');
  if (label !== 'ارسال کد') await type('گذرواژه', 'secret-pass');
  expect(isDisabled(label)).toBe(true);
  await type('ایمیل یا شمارهٔ موبایل', ' a ');
  expect(isDisabled(label)).toBe(false);
});

describe('verification', () => {
  const onLogin = jest.fn();
  async function verify(resendAfter = 60, region: 'IR' | 'IQ' = 'IR') {
    onLogin.mockClear();
    const onVerified = jest.fn();
    const view = await renderAccount(
      <VerifyScreen
        identifier="a@example.com"
        challenge={challenge('a***@example.com', resendAfter)}
        onVerified={onVerified}
        onBack={() => {}}
        onLogin={onLogin}
      />,
      region,
    );
    return { ...view, onVerified };
  }
  const codeField = () => screen.getByLabelText('کد تأیید');

  test('a pasted Persian code with a space is sent at once, and only once while in flight', async () => {
    const { sent, last, onVerified, store } = await verify();
    await fireEvent.changeText(codeField(), '۱۲۳ ۴۵۶');
    expect(codeField().props.value).toBe('123456');
    expect(last(VERIFY).body).toEqual({
      identifier: 'a@example.com',
      code: '123456',
      installation_id: INSTALLATION,
      platform: 'android',
    });
    // An edit that makes six again while the first is under way starts nothing.
    await fireEvent.changeText(codeField(), '12345');
    await fireEvent.changeText(codeField(), '123457');
    await fireEvent.press(button('تأیید'));
    expect(sent(VERIFY)).toHaveLength(1);
    await last(VERIFY).respond(200, grantBody());
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(store.values.get(STORE_KEYS.token)).toBe('token-0123456789abcdefghij');
  });

  test('a wrong code flagged under "code" is told in the banner; the edit that makes six sends again', async () => {
    const { sent, last, onVerified } = await verify();
    await fireEvent.changeText(codeField(), '٠١٢٣٤٥٦٧');
    expect(codeField().props.value).toBe('012345');
    expect(last(VERIFY).body.code).toBe('012345');
    await last(VERIFY).respond(400, errorBody('CODE_INVALID', BAD_CODE, { fields: { code: 'x' } }));
    expect(alerts()).toEqual([BAD_CODE]);
    expect(codeField().props.value).toBe('012345');

    await fireEvent.changeText(codeField(), '01234');
    expect(isDisabled('تأیید')).toBe(true);
    expect(sent(VERIFY)).toHaveLength(1);
    await fireEvent.changeText(codeField(), '012349');
    expect(sent(VERIFY)).toHaveLength(2);
    expect(last(VERIFY).body.code).toBe('012349');
    expect(alerts()).toEqual([]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  test.each<
    [
      string,
      (sent: {
        respond: (s: number, b?: unknown) => Promise<void>;
        fail: () => Promise<void>;
      }) => Promise<void>,
    ]
  >([
    ['no answer', (sent) => sent.fail()],
    [
      'a server error without its envelope',
      (sent) => sent.respond(502, '<html>Bad gateway</html>'),
    ],
  ])(
    'after %s, the same code refused says the account may be confirmed and leads to sign-in',
    async (_, lose) => {
      const { last, sent, onVerified } = await verify();
      await fireEvent.changeText(codeField(), '123456');
      // The server confirmed the account, and the answer was lost on the way.
      await lose(last(VERIFY));
      expect(alerts()).toEqual(['درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.']);
      await fireEvent.press(button('تأیید'));
      expect(sent(VERIFY)).toHaveLength(2);
      await last(VERIFY).respond(
        422,
        errorBody('CODE_INVALID', BAD_CODE, {
          fields: { code: 'کد منقضی شده است؛ کد تازه بخواهید.' },
        }),
      );
      expect(alerts()).toEqual([
        'این کد پیش\u200cتر به کار رفته است؛ ممکن است حساب شما همان وقت تأیید شده باشد. با شناسه و گذرواژهٔ خود وارد شوید.',
      ]);
      await fireEvent.press(button('ورود به حساب'));
      expect(onLogin).toHaveBeenCalledTimes(1);
      expect(onVerified).not.toHaveBeenCalled();

      // Another code is judged on its own again.
      await fireEvent.changeText(codeField(), '654321');
      await last(VERIFY).respond(422, errorBody('CODE_INVALID', BAD_CODE));
      expect(alerts()).toEqual([BAD_CODE]);
      expect(screen.queryByRole('button', { name: 'ورود به حساب' })).toBeNull();
    },
  );

  test('the resend countdown runs once a second and enables the button at zero', async () => {
    jest.useFakeTimers();
    await verify(60);
    expect(button('ارسال دوبارهٔ کد (۶۰ ثانیه)')).toBeOnTheScreen();
    expect(isDisabled('ارسال دوبارهٔ کد (۶۰ ثانیه)')).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(button('ارسال دوبارهٔ کد (۵۹ ثانیه)')).toBeOnTheScreen();
    for (let i = 0; i < 59; i += 1) await act(async () => jest.advanceTimersByTime(1000));
    expect(isDisabled('ارسال دوبارهٔ کد')).toBe(false);
  });

  test('a resend shows the new destination and restarts the count; a failed one leaves it at zero', async () => {
    jest.useFakeTimers();
    const { last } = await verify(0);
    expect(isDisabled('ارسال دوبارهٔ کد')).toBe(false);
    await fireEvent.press(button('ارسال دوبارهٔ کد'));
    expect(last(RESEND).body).toEqual({ identifier: 'a@example.com' });
    await last(RESEND).respond(200, challengeBody('b***@example.com', 30));
    expect(screen.getByText('b***@example.com')).toBeOnTheScreen();
    expect(isDisabled('ارسال دوبارهٔ کد (۳۰ ثانیه)')).toBe(true);

    for (let i = 0; i < 30; i += 1) await act(async () => jest.advanceTimersByTime(1000));
    await fireEvent.press(button('ارسال دوبارهٔ کد'));
    await last(RESEND).respond(
      429,
      errorBody('RATE_LIMITED', 'تعداد درخواست\u200cها زیاد است؛ کمی بعد دوباره تلاش کنید.', {
        retry_after: 45,
      }),
    );
    expect(alerts()).toEqual([
      'تعداد درخواست\u200cها زیاد است؛ کمی بعد دوباره تلاش کنید. ۴۵ ثانیه بعد دوباره تلاش کنید.',
    ]);
    expect(isDisabled('ارسال دوبارهٔ کد')).toBe(false);
    expect(screen.getByText('b***@example.com')).toBeOnTheScreen();
  });

  test('in the Kurdish region the countdown is in Latin digits', async () => {
    await verify(60, 'IQ');
    expect(button('ناردنەوەی کۆد (60 چرکە)')).toBeOnTheScreen();
  });
});

describe('reset request', () => {
  test('every refusal shows in the banner, whatever it flags; an accepted one hands on the challenge', async () => {
    const onChallenge = jest.fn();
    const { last } = await renderAccount(
      <ForgotScreen onChallenge={onChallenge} onBack={() => {}} />,
    );
    await type('ایمیل یا شمارهٔ موبایل', 'nobody');
    await fireEvent.press(button('ارسال کد'));
    const message = 'یک نشانی ایمیل یا شماره موبایل درست وارد کنید.';
    await last(RESET).respond(
      422,
      errorBody('VALIDATION_FAILED', message, { fields: { identifier: 'x' } }),
    );
    expect(alerts()).toEqual([message]);

    await type('ایمیل یا شمارهٔ موبایل', 'a@example.com');
    await fireEvent.press(button('ارسال کد'));
    await last(RESET).respond(200, challengeBody());
    expect(onChallenge).toHaveBeenCalledWith('a@example.com', challenge());
  });
});

describe('new password', () => {
  async function reset() {
    const onDone = jest.fn();
    const onLogin = jest.fn();
    const view = await renderAccount(
      <ResetScreen
        identifier="a@example.com"
        challenge={challenge('a***@example.com', 0)}
        onDone={onDone}
        onBack={() => {}}
        onLogin={onLogin}
      />,
    );
    return { ...view, onDone, onLogin };
  }

  test.each([
    ['the same password', 'a-new-password', true],
    ['another password', 'another-password', false],
  ])(
    'after a lost answer, the code refused with %s says whether it may be changed already',
    async (_, second, maybe) => {
      const { last, onDone, onLogin } = await reset();
      await fireEvent.changeText(screen.getByLabelText('کد بازیابی'), '654321');
      await type('گذرواژهٔ تازه', 'a-new-password');
      await fireEvent.press(button('تغییر گذرواژه'));
      await last(COMPLETE).fail();
      await type('گذرواژهٔ تازه', second);
      await fireEvent.press(button('تغییر گذرواژه'));
      await last(COMPLETE).respond(422, errorBody('CODE_INVALID', BAD_CODE));
      const changed =
        'این کد پیش\u200cتر به کار رفته است؛ ممکن است گذرواژه همان وقت تغییر کرده باشد. با گذرواژهٔ تازه وارد شوید.';
      expect(alerts()).toEqual([maybe ? changed : BAD_CODE]);
      if (maybe) {
        await fireEvent.press(button('ورود به حساب'));
        expect(onLogin).toHaveBeenCalledTimes(1);
      } else {
        expect(screen.queryByRole('button', { name: 'ورود به حساب' })).toBeNull();
      }
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  test('the code never sends itself; a wrong code is told in the banner, a weak password under its field', async () => {
    const { sent, last } = await reset();
    await fireEvent.changeText(screen.getByLabelText('کد بازیابی'), '۱۲۳۴۵۶۷');
    expect(screen.getByLabelText('کد بازیابی').props.value).toBe('123456');
    expect(sent(COMPLETE)).toHaveLength(0);
    expect(isDisabled('تغییر گذرواژه')).toBe(true);
    await type('گذرواژهٔ تازه', 'short');
    await fireEvent.press(button('تغییر گذرواژه'));
    expect(last(COMPLETE).body).toEqual({
      identifier: 'a@example.com',
      code: '123456',
      password: 'short',
    });
    await last(COMPLETE).respond(
      400,
      errorBody('CODE_INVALID', BAD_CODE, { fields: { code: 'x' } }),
    );
    expect(alerts()).toEqual([BAD_CODE]);

    await fireEvent.press(button('تغییر گذرواژه'));
    await last(COMPLETE).respond(
      422,
      errorBody('VALIDATION_FAILED', 'گذرواژه باید دست\u200cکم ۸ نویسه باشد.', {
        fields: { password: 'x' },
      }),
    );
    expect(alerts()).toEqual(['گذرواژه باید دست\u200cکم ۸ نویسه باشد.']);
    expect(screen.queryByText('دست\u200cکم ۸ نویسه.')).toBeNull();
  });

  test('a changed password reports done without signing in; a resend keeps the destination shown', async () => {
    const { last, onDone, store } = await reset();
    await fireEvent.press(button('ارسال دوبارهٔ کد'));
    expect(last(RESET).body).toEqual({ identifier: 'a@example.com' });
    await last(RESET).respond(200, challengeBody('other***', 60));
    expect(screen.getByText('a***@example.com')).toBeOnTheScreen();
    expect(screen.queryByText('other***')).toBeNull();
    expect(isDisabled('ارسال دوبارهٔ کد (۶۰ ثانیه)')).toBe(true);

    await fireEvent.changeText(screen.getByLabelText('کد بازیابی'), '654321');
    await type('گذرواژهٔ تازه', 'a-new-password');
    await fireEvent.press(button('تغییر گذرواژه'));
    await last(COMPLETE).respond(204);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(store.values.has(STORE_KEYS.token)).toBe(false);
  });
});
