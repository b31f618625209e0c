// The home, account and club screens as a buyer meets them against the development server: the
// carousel with the server's banners, the product strip, the look and the region changed on the
// account screen, signing out everywhere, deleting an account, and a friend's referral credited in
// the club. Every account here is a fresh one, so no other test sees what these do.
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core';

import { faDigits, faMoney } from '../src/locale/numbers';
import { findRegion, setActiveRegion, type RegionCode } from '../src/locale/regions';
import { tr } from '../src/locale/translate';

import { BASE_URL, axeFindings, launch, phone, screenshot, type AxeFinding } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

type Scheme = 'light' | 'dark';
type Audit = { what: string; found: AxeFinding[] };
type Buyer = { identifier: string; password: string; token: string; user: unknown };

/** Texts, digits and money as the region shows them. */
function regional(code: RegionCode) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  const inRegion =
    <T>(draw: (value: T) => string) =>
    (value: T) => {
      setActiveRegion(region);
      return draw(value);
    };
  return {
    t: inRegion((text: string) => tr(text)),
    n: inRegion((value: number) => faDigits(value)),
    money: inRegion((value: number) => faMoney(value)),
  };
}

async function json(answer: Awaited<ReturnType<APIRequestContext['get']>>) {
  const body = (await answer.json()) as { data: Record<string, unknown> };
  if (!answer.ok()) throw new Error(`${answer.url()} ${answer.status()} ${JSON.stringify(body)}`);
  return body.data;
}

/** A new buyer of the region, confirmed with the code from the loopback codes page. */
async function newBuyer(api: APIRequestContext, code: RegionCode): Promise<Buyer> {
  const identifier = `engage-${code.toLowerCase()}-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'engage-pass-2026';
  const q = `country=${code}`;
  await json(
    await api.post(`${BASE_URL}/api/v1/auth/registrations?${q}`, {
      data: { identifier, password },
    }),
  );
  const codes = await json(
    await api.get(`${BASE_URL}/dev/codes?format=json&identifier=${encodeURIComponent(identifier)}`),
  );
  const list = codes as unknown as { code: string; purpose: string }[];
  const grant = await json(
    await api.post(`${BASE_URL}/api/v1/auth/verifications?${q}`, {
      data: {
        identifier,
        code: list.filter((c) => c.purpose === 'register').pop()?.code,
        installation_id: randomUUID(),
        platform: 'android',
      },
    }),
  );
  return { identifier, password, token: grant.token as string, user: grant.user };
}

/** A second sign-in of the same buyer, as another device would make. */
function signIn(api: APIRequestContext, buyer: Buyer) {
  return api.post(`${BASE_URL}/api/v1/auth/sessions`, {
    data: {
      identifier: buyer.identifier,
      password: buyer.password,
      installation_id: randomUUID(),
      platform: 'android',
    },
  });
}

const me = (api: APIRequestContext, token: string) =>
  api.get(`${BASE_URL}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } });

/** The page opens signed in as the buyer; a later sign-out sticks across reloads. */
async function signedIn(context: BrowserContext, buyer: Buyer) {
  await context.addInitScript(
    ([token, user]) => {
      if (localStorage.getItem('velmarko.engage.seeded') === null) {
        localStorage.setItem('velmarko.engage.seeded', '1');
        localStorage.setItem('velmarko.session.token', token);
        localStorage.setItem('velmarko.session.user', user);
      }
    },
    [buyer.token, JSON.stringify(buyer.user)],
  );
}

async function open(code: RegionCode, scheme: Scheme) {
  const opened = await phone(browser, { region: code, colorScheme: scheme });
  // Nothing moves by itself, so what the test sees is what the buyer did.
  await opened.page.emulateMedia({ reducedMotion: 'reduce' });
  await opened.context.addInitScript(
    ([mode, region]) => {
      if (localStorage.getItem('velmarko.theme.preference') === null) {
        localStorage.setItem('velmarko.theme.preference', mode);
        localStorage.setItem('velmarko.region', region);
      }
    },
    [scheme, code],
  );
  return opened;
}

async function audit(page: Page, what: string, into: Audit[]) {
  await page.waitForTimeout(500);
  await screenshot(page, what);
  into.push({ what, found: await axeFindings(page) });
}

const failing = (audits: Audit[]) => audits.filter((a) => a.found.length > 0);

const PAPER = '[data-testid="account-scroll"]';
const paperOf = (page: Page) =>
  page.locator(PAPER).evaluate((el) => getComputedStyle(el).backgroundColor);

// The demo server's banners, published in each language as the content team writes them.
const BANNERS = {
  fa: {
    title: 'با هم بخریم، ارزان\u200cتر بخریم',
    alt: 'بسته\u200cهای رسیده از چین',
    levels: 'باشگاه',
  },
  ckb: {
    title: 'پێکەوە بکڕین، هەرزانتر بکڕین',
    alt: 'ئەو پاکەتانەی لە چینەوە گەیشتوون',
    levels: 'یانە',
  },
};

describe.each([
  ['IR', 'light'],
  ['AF', 'dark'],
  ['IQ', 'light'],
  ['IQ', 'dark'],
] as const)('in region %s, %s palette', (code, scheme) => {
  const { t, n, money } = regional(code);
  const shot = (name: string) => `engage-${code}-${scheme}-${name}`;
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name: t(name), exact: true });

  test('home: the banners lead the carousel, a swipe pages it, a slide and a card lead on', async () => {
    const { context, page, errors } = await open(code, scheme);
    const audits: Audit[] = [];
    await page.goto(BASE_URL);
    await page.getByRole('tab', { name: t('خانه') }).click();
    // Three banners of the demo server survive the reader, then our three slides.
    await page.getByLabel(t(`اسلاید ${n(1)} از ${n(6)}`), { exact: true }).waitFor();
    const banners = BANNERS[code === 'IQ' ? 'ckb' : 'fa'];
    await page.getByRole('heading', { name: banners.title, exact: true }).waitFor();
    await page.getByRole('img', { name: banners.alt, exact: true }).waitFor();
    await page.getByTestId('product-card').first().waitFor();
    await audit(page, shot('home'), audits);

    // A swipe to the left brings the second slide.
    const pager = page.getByTestId('home-carousel');
    await pager.evaluate((el) => el.scrollBy({ left: -el.clientWidth }));
    await page.getByLabel(t(`اسلاید ${n(2)} از ${n(6)}`), { exact: true }).waitFor();

    // The second banner opens the account, which a signed-out buyer must sign in for.
    await page.getByRole('button', { name: banners.levels, exact: true }).click();
    await page
      .getByRole('heading', { name: t('ورود') })
      .first()
      .waitFor();

    // Back home, a card of the strip opens its product.
    await page.goto(BASE_URL);
    await page.getByRole('tab', { name: t('خانه') }).click();
    const card = page.getByTestId('product-card').first();
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.click({ position: { x: 30, y: 30 } });
    await page
      .getByRole('heading', { name: name.split('، ')[0], exact: true })
      .first()
      .waitFor();
    await screenshot(page, shot('home-product'));

    expect(failing(audits)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('account: look and region change, and the club shows a friend\u2019s referral', async () => {
    const { context, page, errors } = await open(code, scheme);
    const api = context.request;
    const audits: Audit[] = [];
    const buyer = await newBuyer(api, code);
    const friend = await newBuyer(api, code);
    await signedIn(context, buyer);

    // The friend takes the buyer's referral link before buying anything.
    const club = await json(
      await api.get(`${BASE_URL}/api/v1/club?country=${code}`, {
        headers: { Authorization: `Bearer ${buyer.token}` },
      }),
    );
    const referral = club.referral as { url: string };
    const token = new URL(referral.url).pathname.split('/').pop();
    await json(
      await api.post(`${BASE_URL}/api/v1/invitations/${token}/claim?country=${code}`, {
        headers: { Authorization: `Bearer ${friend.token}` },
      }),
    );
    const campaign = club.campaign as { reward_amount: number } | null;

    await page.goto(BASE_URL);
    // Signed in, the home screen's door leads to the club instead of registration.
    await page.getByRole('tab', { name: t('خانه') }).click();
    const line = t('مأموریت\u200cها، امتیاز و اعتبار پاداش شما');
    await page
      .getByRole('button', { name: `${t('باشگاه ولمارکو')}، ${line}`, exact: true })
      .waitFor();
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: 600 }));
    await page.getByTestId('home-top-bar').waitFor();
    await audit(page, shot('home-signed-in'), audits);

    await page.getByRole('tab', { name: t('من') }).click();
    await page.getByRole('heading', { name: t('سلام! خوش آمدید') }).waitFor();
    await page.getByText(buyer.identifier).first().waitFor();
    await audit(page, shot('account'), audits);

    // The club, from the account screen: the friend's reward is in the history.
    await button(page, 'باشگاه ولمارکو: مأموریت\u200cها و اعتبار').click();
    await page.getByRole('heading', { name: t('باشگاه ولمارکو') }).waitFor();
    // The server writes the history in the region's language.
    const reward = code === 'IQ' ? 'خەڵاتی بانگهێشتی هاوڕێ' : 'پاداش دعوت دوست';
    await page.getByText(reward, { exact: true }).waitFor();
    if (campaign !== null) {
      const divisor = code === 'IR' ? 10 : 1;
      await page
        .getByText(`+${t(`${money(Math.floor(campaign.reward_amount / divisor))} تومان`)}`)
        .first()
        .waitFor();
    }
    await page.getByText(t(`${n(1)} پاداش دریافتی`), { exact: true }).waitFor();
    await audit(page, shot('club'), audits);
    await button(page, 'بازگشت به حساب').click();

    // The other palette, at once and after a reload.
    const before = await paperOf(page);
    const other = scheme === 'dark' ? 'روشن' : 'تاریک';
    await page.getByRole('radio', { name: t(other), exact: true }).click();
    await page.waitForFunction(
      ([selector, was]) => {
        const paper = document.querySelector(selector);
        return paper !== null && getComputedStyle(paper).backgroundColor !== was;
      },
      [PAPER, before],
    );
    await audit(page, shot('account-other-palette'), audits);
    await page.reload();
    await page.getByRole('tab', { name: t('من') }).click();
    await page.getByRole('heading', { name: t('سلام! خوش آمدید') }).waitFor();
    expect(await paperOf(page)).not.toBe(before);

    // Another region: the page is drawn anew in it, on the catalogue.
    const next: RegionCode = code === 'IQ' ? 'IR' : 'IQ';
    const nextName = next === 'IQ' ? 'کوردستانی عێراق، کوردی (سۆرانی)' : 'ایران، فارسی';
    await page.getByRole('button', { name: nextName, exact: true }).click();
    const { t: tNext } = regional(next);
    await page.getByRole('tab', { name: tNext('کالاها'), selected: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velmarko.region'))).toBe(next);

    expect(failing(audits)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('account: signing out everywhere ends the other session; a deleted account cannot sign in', async () => {
    const { context, page, errors } = await open(code, scheme);
    const api = context.request;
    const buyer = await newBuyer(api, code);
    const elsewhere = await json(await signIn(api, buyer));
    await signedIn(context, buyer);

    await page.goto(BASE_URL);
    await page.getByRole('tab', { name: t('من') }).click();
    await button(page, 'خروج از همهٔ دستگاه\u200cها').click();
    await page.getByRole('tab', { name: t('کالاها'), selected: true }).waitFor();
    expect((await me(api, elsewhere.token as string)).status()).toBe(401);
    expect(await page.evaluate(() => localStorage.getItem('velmarko.session.token'))).toBeNull();

    // Deletion, signed in anew on this device.
    const again = await json(await signIn(api, buyer));
    await page.evaluate(
      ([token, user]) => {
        localStorage.setItem('velmarko.session.token', token);
        localStorage.setItem('velmarko.session.user', user);
      },
      [again.token as string, JSON.stringify(again.user)],
    );
    await page.reload();
    await page.getByRole('tab', { name: t('من') }).click();
    await button(page, 'حذف حساب').click();
    const password = page.getByLabel(t('گذرواژه برای تأیید'), { exact: true });
    await password.fill('not-the-password');
    await button(page, 'حذف همیشگی حساب').click();
    await page.getByRole('alert').getByText(t('گذرواژه درست نیست.'), { exact: true }).waitFor();
    await screenshot(page, shot('delete-refused'));
    const audits: Audit[] = [];
    audits.push({ what: 'delete-refused', found: await axeFindings(page) });
    await password.fill(buyer.password);
    await button(page, 'حذف همیشگی حساب').click();
    await page.getByRole('tab', { name: t('کالاها'), selected: true }).waitFor();
    expect((await signIn(api, buyer)).status()).toBe(401);

    expect(failing(audits)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
