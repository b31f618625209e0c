// A walk over every screen of the app as a buyer reaches them, for checks that hold on each
// screen alike (a clean console, names in the region's language, titles clear of the art). The
// signed-out part opens the catalogue, a product, the cart, the home and the five account
// screens; then the region's demo buyer signs in for the inbox, its settings, the account, the
// club, the orders, an order and the addresses.
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, BrowserContext, Page } from 'playwright-core';

import { findRegion, setActiveRegion, type RegionCode } from '../src/locale/regions';
import { tr } from '../src/locale/translate';

import { motionDone } from './browser';

export type Visit = (what: string) => Promise<void>;

/** The text as the region shows it. */
export function inRegion(code: RegionCode) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return (text: string) => {
    setActiveRegion(region);
    return tr(text);
  };
}

/** The page opens in the region and palette, without movement. */
export async function prepare(
  context: BrowserContext,
  page: Page,
  code: RegionCode,
  scheme: 'light' | 'dark',
) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await context.addInitScript(
    ([mode, region]) => {
      if (localStorage.getItem('velmarko.walk.seeded') === null) {
        localStorage.setItem('velmarko.walk.seeded', '1');
        localStorage.setItem('velmarko.theme.preference', mode);
        localStorage.setItem('velmarko.region', region);
      }
    },
    [scheme, code],
  );
}

async function settled(page: Page) {
  await motionDone(page);
  await page.waitForTimeout(300);
}

/** The signed-out screens; `only` names the account screens alone. */
export async function walkSignedOut(
  page: Page,
  base: string,
  code: RegionCode,
  visit: Visit,
  only: 'all' | 'account' = 'all',
) {
  const t = inRegion(code);
  const tab = (label: string) => page.getByRole('tab', { name: t(label) });
  const button = (label: string) => page.getByRole('button', { name: t(label), exact: true });
  const heading = (title: string) => page.getByRole('heading', { name: t(title), exact: true });
  const link = (label: string) => page.getByRole('link', { name: t(label), exact: true });
  await page.goto(base);
  // A development server builds the page on its first request: that can take a minute.
  await page.getByTestId('product-card').first().waitFor({ timeout: 120000 });
  if (only === 'all') {
    await settled(page);
    await visit('catalog');
    // The picture's upper right corner, away from the card's cart control.
    const card = page.getByTestId('product-card').first();
    const box = await card.boundingBox();
    await card.click({ position: { x: (box?.width ?? 40) - 20, y: 20 } });
    await button('بازگشت به کالاها').waitFor();
    await settled(page);
    await visit('product');
    await button('بازگشت به کالاها').click();
    await tab('سبد').click();
    await heading('سبد خرید').waitFor();
    await settled(page);
    await visit('cart');
    await tab('خانه').click();
    await heading('مسیر خرید گروهی').waitFor();
    await settled(page);
    await visit('home');
  }
  await tab('من').click();
  await heading('ورود').waitFor();
  await settled(page);
  await visit('login');
  await link('گذرواژه را فراموش کرده\u200cام').click();
  await heading('بازیابی گذرواژه').waitFor();
  await settled(page);
  await visit('forgot');
  const identifier = page.getByRole('textbox', { name: t('ایمیل یا شمارهٔ موبایل') });
  // An identifier of its own, so that no other walk's requests count against its limit.
  await identifier.fill(`walk-reset-${randomUUID().slice(0, 8)}@example.com`);
  await button('ارسال کد').click();
  await heading('گذرواژهٔ تازه').waitFor();
  await settled(page);
  await visit('reset');
  await button('بازگشت').click();
  await heading('بازیابی گذرواژه').waitFor();
  await button('بازگشت').click();
  await heading('ورود').waitFor();
  await link('حساب ندارید؟ ثبت\u200cنام').click();
  await heading('ثبت\u200cنام').waitFor();
  await settled(page);
  await visit('register');
  await page
    .getByRole('textbox', { name: t('ایمیل یا شمارهٔ موبایل') })
    .fill(`walk-${randomUUID().slice(0, 8)}@example.com`);
  await page.getByRole('textbox', { name: t('گذرواژه') }).fill('walk-pass-2026-long');
  await button('دریافت کد تأیید').click();
  await heading('تأیید حساب').waitFor();
  await settled(page);
  await visit('verify');
}

/** The region's demo buyer, signed in on this page from now on. */
export async function signInDemo(
  request: APIRequestContext,
  context: BrowserContext,
  api: string,
  code: RegionCode,
) {
  const answer = await request.post(`${api}/api/v1/auth/sessions?country=${code}`, {
    data: {
      identifier: `demo-${code.toLowerCase()}@velmarko.test`,
      password: 'velmarko-demo',
      installation_id: randomUUID(),
      platform: 'android',
    },
  });
  const body = (await answer.json()) as { data: { token: string; user: unknown } };
  if (!answer.ok()) throw new Error(`sign-in ${answer.status()} ${JSON.stringify(body)}`);
  await context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('velmarko.session.token', token);
      localStorage.setItem('velmarko.session.user', user);
    },
    [body.data.token, JSON.stringify(body.data.user)],
  );
}

/** The signed-in screens, from a fresh load. */
export async function walkSignedIn(page: Page, base: string, code: RegionCode, visit: Visit) {
  const t = inRegion(code);
  const tab = (label: string) => page.getByRole('tab', { name: t(label) });
  const button = (label: string) => page.getByRole('button', { name: t(label), exact: true });
  await page.goto(base);
  await page.getByTestId('product-card').first().waitFor();
  await tab('اعلان\u200cها').click();
  await page.getByTestId('inbox-row').first().waitFor();
  await settled(page);
  await visit('inbox');
  await button('تنظیمات اعلان').click();
  await button('بازگشت').waitFor();
  await settled(page);
  await visit('inbox-settings');
  await tab('من').click();
  await button('باشگاه ولمارکو: مأموریت\u200cها و اعتبار').waitFor();
  await settled(page);
  await visit('account');
  await button('باشگاه ولمارکو: مأموریت\u200cها و اعتبار').click();
  await page.getByRole('heading', { name: t('مأموریت\u200cها'), exact: true }).waitFor();
  await settled(page);
  await visit('club');
  await button('بازگشت به حساب').click();
  await button('سفارش\u200cهای من').click();
  await page.getByTestId('order-card').first().waitFor();
  await settled(page);
  await visit('orders');
  await page.getByTestId('order-card').first().click();
  await button('بازگشت').waitFor();
  await settled(page);
  await visit('order');
  await button('بازگشت').click();
  await page.getByTestId('order-card').first().waitFor();
  await button('بازگشت').click();
  await button('نشانی\u200cهای من').click();
  await page.getByRole('heading', { name: t('نشانی\u200cهای من'), exact: true }).waitFor();
  await settled(page);
  await visit('addresses');
}
