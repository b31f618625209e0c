// The account screens as a buyer walks them against the development server: registration with the
// code read from the server's codes page, sign-out, a wrong and a right password, and a forgotten
// password set anew, which ends the sessions of the old one.
import type { APIRequestContext, Browser, Page, Route } from 'playwright-core';

import { findRegion, setActiveRegion, type RegionCode } from '../src/locale/regions';
import { tr } from '../src/locale/translate';

import {
  BASE_URL,
  backAndForth,
  axeFindings,
  launch,
  phone,
  screenshot,
  type AxeFinding,
} from './browser';
import { newBuyer, openApp } from './buyer';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

const TOKEN_KEY = 'velmarko.session.token';
const USER_KEY = 'velmarko.session.user';

/** The text as the region shows it. */
function textIn(code: RegionCode) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return (text: string) => {
    setActiveRegion(region);
    return tr(text);
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Audit = { what: string; found: AxeFinding[] };

/** Lets the entrance settle, then keeps a screenshot and the audit's findings. */
async function audit(page: Page, what: string, into: Audit[]) {
  await page.waitForTimeout(600);
  await screenshot(page, what);
  into.push({ what, found: await axeFindings(page) });
}

const failing = (audits: Audit[]) => audits.filter((a) => a.found.length > 0);

/** The newest one-time code the server made for the identifier and purpose. */
async function codeFor(
  request: APIRequestContext,
  identifier: string,
  purpose: 'register' | 'reset',
): Promise<string> {
  const answer = await request.get(
    `${BASE_URL}/dev/codes?format=json&identifier=${encodeURIComponent(identifier)}`,
  );
  expect(answer.status()).toBe(200);
  const { data } = (await answer.json()) as { data: { purpose: string; code: string }[] };
  const entry = data.find((e) => e.purpose === purpose);
  if (entry === undefined) throw new Error(`no ${purpose} code for ${identifier}`);
  return entry.code;
}

const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** Signs out as the session does (the account screen's own button is not in place yet): the
 * server ends this session, the device forgets it. */
async function signOut(page: Page, request: APIRequestContext) {
  const token = await storedToken(page);
  expect(token).not.toBeNull();
  const ended = await request.delete(`${BASE_URL}/api/v1/auth/session`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(ended.status()).toBe(204);
  await page.evaluate(
    ([a, b]) => {
      localStorage.removeItem(a);
      localStorage.removeItem(b);
    },
    [TOKEN_KEY, USER_KEY],
  );
  await page.reload();
}

describe.each([
  ['IR', 'light'],
  ['IQ', 'light'],
  ['IR', 'dark'],
  ['IQ', 'dark'],
] as const)('in region %s, %s palette', (code, scheme) => {
  const t = textIn(code);
  const shot = (name: string) => `account-${code}-${scheme}-${name}`;

  test('register, verify, sign out, sign in, forget the password and set a new one', async () => {
    const { context, page, errors } = await phone(browser, { region: code, colorScheme: scheme });
    const { request } = context;
    // The app's own palette choice, which starts dark whatever the system says.
    await context.addInitScript((mode) => {
      localStorage.setItem('velmarko.theme.preference', mode);
    }, scheme);
    const audits: Audit[] = [];
    const identifier = `buyer-${code.toLowerCase()}-${scheme}-${Date.now()}@example.com`;
    const heading = (title: string) => page.getByRole('heading', { name: t(title) });
    const field = (label: string) => page.getByLabel(t(label), { exact: true });
    const accountShown = () => heading('سلام! خوش آمدید').waitFor();

    await page.goto(BASE_URL);
    await page.getByRole('tablist').waitFor();
    // Signed out, the account tab leads to sign-in.
    await page.getByRole('tab', { name: t('من') }).click();
    await heading('ورود').waitFor();
    await audit(page, shot('login'), audits);

    // Registration, then the code the server made for it.
    await page.getByRole('link', { name: t('حساب ندارید؟ ثبت\u200cنام') }).click();
    await heading('ثبت\u200cنام').waitFor();
    await audit(page, shot('register'), audits);
    await field('ایمیل یا شمارهٔ موبایل').fill(identifier);
    await field('گذرواژه').fill('first-password-1');
    await page.getByRole('button', { name: t('دریافت کد تأیید') }).click();
    await heading('تأیید حساب').waitFor();
    // The resend waits its minute, counted in the region's digits.
    const digit = code === 'IQ' ? '[0-9]' : '[۰-۹]';
    const waiting = page.getByRole('button', {
      name: new RegExp(`^${escape(t('ارسال دوبارهٔ کد'))} \\(${digit}{1,2} `),
    });
    await expect(waiting.getAttribute('aria-disabled')).resolves.toBe('true');
    await audit(page, shot('verify'), audits);
    const code1 = await codeFor(request, identifier, 'register');
    // The code field has the focus; six digits send themselves.
    await page.keyboard.type(code1);
    await accountShown();
    expect(await storedToken(page)).not.toBeNull();

    await signOut(page, request);
    await page.getByRole('tablist').waitFor();
    await page.getByRole('tab', { name: t('من') }).click();
    await heading('ورود').waitFor();

    // A wrong password: the server's refusal in the banner, the typing kept.
    await field('ایمیل یا شمارهٔ موبایل').fill(identifier);
    await field('گذرواژه').fill('not-the-password');
    await page.getByRole('button', { name: t('ورود') }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: t('شناسه یا گذرواژه درست نیست.') })
      .waitFor();
    await expect(field('ایمیل یا شمارهٔ موبایل').inputValue()).resolves.toBe(identifier);
    await screenshot(page, shot('login-refused'));
    await field('گذرواژه').fill('first-password-1');
    // The keyboard's go key submits.
    await field('گذرواژه').press('Enter');
    await accountShown();
    const oldToken = await storedToken(page);

    // A forgotten password, asked for while that session still lives elsewhere.
    await page.evaluate(
      ([a, b]) => {
        localStorage.removeItem(a);
        localStorage.removeItem(b);
      },
      [TOKEN_KEY, USER_KEY],
    );
    await page.reload();
    await page.getByRole('tab', { name: t('من') }).click();
    await page.getByRole('link', { name: t('گذرواژه را فراموش کرده\u200cام') }).click();
    await heading('بازیابی گذرواژه').waitFor();
    await audit(page, shot('forgot'), audits);
    await field('ایمیل یا شمارهٔ موبایل').fill(identifier);
    await page.getByRole('button', { name: t('ارسال کد') }).click();
    await heading('گذرواژهٔ تازه').waitFor();
    await audit(page, shot('reset'), audits);
    await field('کد بازیابی').fill(await codeFor(request, identifier, 'reset'));
    await field('گذرواژهٔ تازه').fill('second-password-2');
    await page.getByRole('button', { name: t('تغییر گذرواژه') }).click();
    await page.getByText(t('گذرواژه تغییر کرد؛ با گذرواژهٔ تازه وارد شوید.')).waitFor();
    await heading('ورود').waitFor();
    // The identifier typed on the forgotten-password page is already in the form.
    await expect(field('ایمیل یا شمارهٔ موبایل').inputValue()).resolves.toBe(identifier);
    await audit(page, shot('login-notice'), audits);

    // The new password signs in; the session from before the reset has ended.
    await field('ایمیل یا شمارهٔ موبایل').fill(identifier);
    await field('گذرواژه').fill('second-password-2');
    await page.getByRole('button', { name: t('ورود') }).click();
    await accountShown();
    const before = await request.get(`${BASE_URL}/api/v1/me`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(before.status()).toBe(401);
    const now = await request.get(`${BASE_URL}/api/v1/me`, {
      headers: { Authorization: `Bearer ${await storedToken(page)}` },
    });
    expect(now.status()).toBe(200);

    expect(failing(audits)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('answers lost on the account page: the region is sent again, a failed sign-out everywhere keeps the session, a deletion ends signed out', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const buyer = await newBuyer(context.request, 'IR');
  await openApp(page, buyer, 'light');
  await page.reload();
  const heading = (title: string) => page.getByRole('heading', { name: title });
  const toAccount = async () => {
    await page.getByRole('tab', { name: 'من' }).click();
    await heading('سلام! خوش آمدید').waitFor();
  };
  await toAccount();

  // The country change reaches the server, and its answer does not come back.
  const lose = async (route: Route) => {
    await route.fetch();
    await route.abort('connectionreset');
  };
  const patch = '**/api/v1/me?*';
  await page.route(patch, (route) =>
    route.request().method() === 'PATCH' ? route.abort('connectionreset') : route.fallback(),
  );
  await page.getByRole('button', { name: 'افغانستان، فارسی (دری)' }).click();
  await page.getByRole('tablist').waitFor();
  await toAccount();
  const note = page.getByText(
    'کشوری که انتخاب کردید هنوز در حساب شما ذخیره نشده است؛ وقتی اتصال برقرار شد ذخیره می\u200cشود.',
  );
  await note.waitFor();
  await screenshot(page, 'account-region-unsaved');
  await page.unroute(patch);
  await backAndForth(page);
  await note.waitFor({ state: 'detached' });
  const me = await context.request.get(`${BASE_URL}/api/v1/me`, {
    headers: { Authorization: `Bearer ${buyer.token}` },
  });
  expect(((await me.json()) as { data: { user: { country: string } } }).data.user.country).toBe(
    'AF',
  );

  // Signing out everywhere meets a server error: still signed in, and told so.
  const everywhere = '**/api/v1/auth/sessions?*';
  await page.route(everywhere, (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' }),
  );
  await page.getByRole('button', { name: 'خروج از همهٔ دستگاه\u200cها' }).click();
  await page.getByRole('alert').filter({ hasText: 'این دستگاه هنوز وارد حساب است' }).waitFor();
  await expect(storedToken(page)).resolves.toBe(buyer.token);
  await screenshot(page, 'account-sign-out-everywhere-failed');
  await page.unroute(everywhere);

  // The deletion is carried out, its answer lost; pressed again, the app finds the session gone.
  const deletion = '**/api/v1/me?*';
  await page.route(deletion, (route) =>
    route.request().method() === 'DELETE' ? lose(route) : route.fallback(),
  );
  await page.getByRole('button', { name: 'حذف حساب', exact: true }).click();
  await page.getByLabel('گذرواژه برای تأیید', { exact: true }).fill('a-long-test-password');
  await page.getByRole('button', { name: 'حذف همیشگی حساب' }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: 'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.' })
    .waitFor();
  await page.unroute(deletion);
  await page.getByRole('button', { name: 'حذف همیشگی حساب' }).click();
  await heading('ورود').waitFor();
  await page.getByText('ممکن است حساب شما پیش\u200cتر حذف شده باشد').waitFor();
  await expect(storedToken(page)).resolves.toBeNull();
  await screenshot(page, 'account-maybe-deleted');
  expect(errors).toEqual([]);
  await context.close();
});
