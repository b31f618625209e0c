// The whole road of one buyer, in each region and palette: the region chosen on first start, the
// catalogue searched and filtered, a product into the cart signed out, an account made halfway,
// the checkout made on return, a receipt sent through the file chooser and approved in the
// operations console, an address, the group completing with its celebration, the supplier purchase
// and the shipment, the inbox and its badge, the club after a friend's referral, the account's
// look, region and sign-out everywhere, and the account deleted at the end. Every screen is kept as
// a screenshot and must pass the audit, keep its touch targets at least 48 by 48, and, in the
// Kurdish region, show no text of the app's Persian tables untranslated.
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Browser, Page } from 'playwright-core';

import { createClient } from '../src/api';
import { CKB_EXACT } from '../src/locale/ckb';
import { faDigits } from '../src/locale/numbers';
import { findRegion, setActiveRegion, type Region, type RegionCode } from '../src/locale/regions';
import { SENTENCE_SEPARATOR, tr, translateCkb } from '../src/locale/translate';

import { BASE_URL, backAndForth, axeFindings, launch, phone, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

type Scheme = 'light' | 'dark';
type Item = {
  id: string;
  title?: string;
  title_fa: string;
  moq: number;
  pack_size: number;
  category?: { slug: string; name_fa: string } | null;
  unit_price_display?: number | null;
};

const PASSWORD = 'road-walk-pass-2026';
const REGION_BUTTON: Record<RegionCode, string> = {
  IR: 'ایران، فارسی',
  AF: 'افغانستان، فارسی (دری)',
  IQ: 'کوردستانی عێراق، کوردی (سۆرانی)',
};
const ADDRESS: Record<RegionCode, { phone: string; postal: string; city: string; line1: string }> =
  {
    IR: { phone: '09121234567', postal: '1234567890', city: 'تهران', line1: 'خیابان یکم، پلاک ۲' },
    AF: { phone: '0701234567', postal: '1001', city: 'کابل', line1: 'سرک اول، خانهٔ ۲' },
    IQ: { phone: '07501234567', postal: '', city: 'هەولێر', line1: 'شەقامی ١٠٠ مەتری' },
  };

function regionOf(code: RegionCode): Region {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return region;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const titleOf = (item: Item) => (item.title && item.title !== '' ? item.title : item.title_fa);

// ---------------------------------------------------------------------------------------------
// What every screen is held to.

type Problem = { screen: string; kind: string; what: string };

/**
 * Waits until nothing on the page moves: no inline style changes and no CSS animation or
 * transition that ends still running, for a run of frames.
 */
async function settled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Decorations (sparkles, a pulse) hidden from screen readers may loop for ever.
        const shown = (el: Element | null | undefined) =>
          el != null && el.closest('[aria-hidden="true"]') === null;
        const signature = () =>
          Array.from(document.querySelectorAll('[style]'))
            .filter(shown)
            .map((el) => el.getAttribute('style'))
            .join('|');
        const moving = () =>
          document.getAnimations().some((a) => {
            const effect = a.effect as KeyframeEffect | null;
            return (
              a.playState === 'running' &&
              effect?.getTiming().iterations !== Infinity &&
              shown(effect?.target)
            );
          });
        let last = signature();
        let still = 0;
        let frames = 0;
        const tick = () => {
          const now = signature();
          still = now === last && !moving() ? still + 1 : 0;
          last = now;
          frames += 1;
          // A screen with a loop of its own (a carousel, a pulse) never stands still: it is
          // looked at after three seconds of frames.
          if (still >= 12 || frames > 180) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Touch targets smaller than 48 by 48 on the screen, as a finger meets them. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role=button],[role=link],[role=tab],[role=switch],[role=radio],[role=checkbox],' +
        '[role=menuitemradio],button,a[href],input,textarea',
    );
    const found: string[] = [];
    controls.forEach((el) => {
      if (el.closest('[aria-hidden="true"]') !== null) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      // Rounding in the layout may leave a target a fraction under its 48.
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40);
        found.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    });
    return found;
  });
}

/** Every text the screen shows or speaks: text nodes, labels and placeholders. */
async function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('script,style') !== null) continue;
      const text = (node.textContent ?? '').trim();
      if (text !== '') texts.push(text);
    }
    document.querySelectorAll('[aria-label],[placeholder]').forEach((el) => {
      for (const name of ['aria-label', 'placeholder']) {
        const value = el.getAttribute(name);
        if (value) texts.push(value.trim());
      }
    });
    return texts;
  });
}

// The app's own Persian texts that have a Kurdish form. Server data (product titles, addresses,
// inbox bodies) is not in these tables, so only the app's texts are caught left untranslated.
const PERSIAN_KEYS = new Set(
  Object.keys(CKB_EXACT).filter((key) => translateCkb(key).trim() !== key.trim()),
);

/** Texts of the app's Persian tables shown as they are, whole or as one of their sentences. */
function untranslated(texts: readonly string[]): string[] {
  const left = new Set<string>();
  for (const text of texts) {
    const pieces = [text, ...text.split(SENTENCE_SEPARATOR), ...text.split('\n')];
    for (const piece of pieces.map((each) => each.trim())) {
      if (PERSIAN_KEYS.has(piece)) left.add(piece);
    }
  }
  return [...left];
}

// ---------------------------------------------------------------------------------------------
// The operations console and the server, as the walk reaches them from outside the app.

async function ops(api: APIRequestContext, action: string, ...args: string[]) {
  const answer = await api.post(`${BASE_URL}/ops/actions`, { data: { action, args } });
  if (!answer.ok()) throw new Error(`ops ${action}: ${answer.status()} ${await answer.text()}`);
}

async function codeFor(api: APIRequestContext, identifier: string): Promise<string> {
  const answer = await api.get(
    `${BASE_URL}/dev/codes?format=json&identifier=${encodeURIComponent(identifier)}`,
  );
  const { data } = (await answer.json()) as { data: { code: string; purpose: string }[] };
  const entry = data.find((each) => each.purpose === 'register');
  if (entry === undefined) throw new Error(`no code for ${identifier}`);
  return entry.code;
}

/**
 * The walk's own product: one from the middle of the first catalogue page that can be checked
 * out now, another for each palette. The browser tests share one server: the other walks open
 * the first products of the page and one far down it, close the groups of its last ones, and the
 * inbox walk closes the last priced product of the second page.
 */
async function roadItem(code: RegionCode, scheme: Scheme): Promise<Item> {
  const client = createClient(BASE_URL, true, (url, init) => fetch(url, init));
  client.setCountry(code);
  const answer = await fetch(`${BASE_URL}/api/v1/catalog?country=${code}&q=&page=1`);
  const items = ((await answer.json()) as { data: Item[] }).data.slice(6, 14);
  const usable: Item[] = [];
  for (const item of items) {
    if (!item.category || typeof item.unit_price_display !== 'number') continue;
    const quantity = Math.max(item.moq, item.pack_size);
    const preview = await client.previewCart([{ sku_id: item.id, quantity }]);
    const line = preview.lines[0];
    if (preview.checkout_available && line.status === 'ok' && line.group) usable.push(item);
  }
  const item = usable[scheme === 'dark' ? 0 : 1];
  if (item === undefined) throw new Error(`no product of ${code} left for the ${scheme} walk`);
  return item;
}

/** A real JPEG drawn by the browser, another picture on every call. */
async function receiptJpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 520;
    const ink = canvas.getContext('2d');
    if (ink === null) throw new Error('no canvas');
    ink.fillStyle = '#f4f1e8';
    ink.fillRect(0, 0, 360, 520);
    ink.fillStyle = '#1b1740';
    ink.font = '24px sans-serif';
    ink.fillText(`Transfer ${Math.random()}`, 20, 60);
    for (let row = 0; row < 10; row += 1) {
      ink.fillRect(20, 100 + row * 34, 80 + Math.floor(Math.random() * 240), 10);
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(data.split(',')[1], 'base64');
}

// ---------------------------------------------------------------------------------------------

const WALKS = [
  ['IR', 'dark', false],
  ['IR', 'light', false],
  ['AF', 'dark', false],
  ['AF', 'light', true],
  ['IQ', 'dark', true],
  ['IQ', 'light', false],
] as const;

describe.each(WALKS)('the road in %s, %s palette (reduced motion: %s)', (code, scheme, reduced) => {
  const region = regionOf(code);
  const t = (text: string) => {
    setActiveRegion(region);
    return tr(text);
  };
  const n = (value: number) => {
    setActiveRegion(region);
    return faDigits(value);
  };

  test('from first start to a deleted account', async () => {
    const item = await roadItem(code, scheme);
    const { context, page, errors } = await phone(browser, { region: 'none', colorScheme: scheme });
    const api = context.request;
    page.on('console', (message) => {
      if (message.type() === 'error')
        errors.push(`console: ${message.text()} ${message.location().url}`);
    });
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    // The app's own palette choice, set once: the account screen changes it later on.
    await context.addInitScript((mode) => {
      if (localStorage.getItem('velmarko.theme.preference') === null)
        localStorage.setItem('velmarko.theme.preference', mode);
    }, scheme);

    const problems: Problem[] = [];
    let shots = 0;
    // No region yet: the region screen speaks both languages.
    let inRegion: RegionCode | null = null;
    /** Keeps the screen as a screenshot and holds it to the audit, the targets and the texts. */
    const look = async (screen: string) => {
      await settled(page);
      shots += 1;
      const name = `road-${code}-${scheme}-${String(shots).padStart(2, '0')}-${screen}`;
      await screenshot(page, name);
      for (const finding of await axeFindings(page))
        problems.push({ screen: name, kind: `axe ${finding.id}`, what: finding.html });
      for (const small of await smallTargets(page))
        problems.push({ screen: name, kind: 'small target', what: small });
      if (inRegion === 'IQ')
        for (const text of untranslated(await screenTexts(page)))
          problems.push({ screen: name, kind: 'Persian left', what: text });
    };
    const button = (label: string) => page.getByRole('button', { name: t(label), exact: true });
    const heading = (title: string) => page.getByRole('heading', { name: t(title) }).first();
    const tab = (label: string) => page.getByRole('tab', { name: t(label) });
    const field = (label: string) => page.getByLabel(t(label), { exact: true });
    const identifier = `road-${code.toLowerCase()}-${scheme}-${randomUUID().slice(0, 8)}@example.com`;
    let token = '';

    const firstStart = async () => {
      await page.goto(BASE_URL);
      await page.getByRole('heading', { name: 'کشور و زبان خود را انتخاب کنید' }).waitFor();
      await look('region');
      await page.getByRole('button', { name: REGION_BUTTON[code], exact: true }).click();
      inRegion = code;
      await tab('کالاها').and(page.locator('[aria-selected="true"]')).waitFor();
      await page.getByTestId('product-card').first().waitFor();
      await look('catalogue');
    };

    const searchAndFilter = async () => {
      await button('جست\u200cوجو و فیلتر کالاها').click();
      const word = titleOf(item).split(' ')[0];
      await page.getByLabel(t('جست\u200cوجوی کالا'), { exact: true }).fill(word);
      await button(`حذف فیلتر «${word}»`).waitFor();
      await button('فیلترها').click();
      await page.getByText(t('فیلتر کالاها'), { exact: true }).waitFor();
      // The sheet's modal is announced as a dialog once it has finished opening.
      await page.getByRole('dialog').waitFor();
      await look('filters');
      const category = item.category?.name_fa ?? '';
      await page
        .getByRole('radio', { name: new RegExp(`^${escape(t(category))}، `) })
        .first()
        .click();
      await button('اعمال فیلتر').click();
      await button(`فیلترها، ${n(1)} فیلتر فعال`).waitFor();
      await look('search-results');
    };

    const product = async () => {
      const card = page.getByRole('button', { name: new RegExp(`^${escape(titleOf(item))}، `) });
      await card.first().scrollIntoViewIfNeeded();
      const box = await card.first().boundingBox();
      // The card's middle holds its own add button; the picture's upper corner opens it.
      await card.first().click({ position: { x: (box?.width ?? 40) - 20, y: 20 } });
      await page.getByRole('heading', { name: titleOf(item), exact: true }).waitFor();
      await page.getByRole('progressbar', { name: t('پیشرفت گروه') }).waitFor();
      await look('product');
      await button('افزودن به سبد').click();
      await page.getByLabel(t('1 قلم در سبد'), { exact: true }).first().waitFor();
      await button('مشاهدهٔ سبد و پرداخت').click();
    };

    const cartSignedOut = async () => {
      await page.getByRole('heading', { name: t('سبد خرید'), exact: true }).waitFor();
      await page.getByText(t('جمع کل'), { exact: true }).waitFor();
      const go = button('ورود یا ثبت\u200cنام و ادامه');
      await go.and(page.locator(':not([aria-disabled="true"])')).waitFor();
      await look('cart-signed-out');
      await go.click();
    };

    const registerAndCode = async () => {
      await heading('ثبت\u200cنام').waitFor();
      await field('ایمیل یا شمارهٔ موبایل').fill(identifier);
      await field('گذرواژه').fill(PASSWORD);
      await look('register');
      await button('دریافت کد تأیید').click();
      await heading('تأیید حساب').waitFor();
      await look('verify');
      // The code field has the focus; six digits send themselves.
      await page.keyboard.type(await codeFor(api, identifier));
    };

    const checkoutOnReturn = async () => {
      // The shell brings the buyer back to the cart, which makes the checkout by itself.
      await page.getByRole('heading', { name: t('خلاصهٔ پرداخت'), exact: true }).waitFor();
      await page.getByText(t('۱. واریز به این حساب'), { exact: true }).waitFor();
      token = (await page.evaluate(() => localStorage.getItem('velmarko.session.token'))) ?? '';
      expect(token).not.toBe('');
      await look('checkout');
    };

    let reference = '';
    const receipt = async () => {
      const client = createClient(BASE_URL, true, (url, init) => fetch(url, init));
      client.setCountry(code);
      // The cart made one checkout on return, of the walk's product.
      const made = await client.listCheckouts(token);
      const skus = made.map((each) => each.lines.map((line) => (line.sku as { id?: string })?.id));
      expect(skus).toEqual([[item.id]]);
      reference = made[0].reference;
      const chooser = page.waitForEvent('filechooser');
      await button('انتخاب فیش از گالری').click();
      await (
        await chooser
      ).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: await receiptJpeg(page) });
      await page
        .getByRole('img', { name: t('تصویر انتخاب\u200cشدهٔ فیش') })
        .first()
        .waitFor();
      await field('شمارهٔ پیگیری بانکی (اختیاری)').fill(`BR${code}7788`);
      await look('receipt-picked');
      await button('ارسال فیش برای بررسی').click();
      await page.getByText(t('۲. فیش ارسال\u200cشده'), { exact: true }).waitFor();
      await look('receipt-in-review');
    };

    const approval = async () => {
      await ops(api, 'approve', reference);
      await backAndForth(page);
      await page.getByText(t('۴. نشانی ارسال کالا'), { exact: true }).waitFor();
      await look('approved');
    };

    const address = async () => {
      await button('افزودن نشانی تازه').click();
      await page.getByText(t('هنوز نشانی\u200cای ثبت نکرده\u200cاید.')).waitFor();
      await look('addresses-empty');
      await button('افزودن نشانی').click();
      await heading('نشانی تازه').waitFor();
      const box = (label: string) => page.getByRole('textbox', { name: t(label), exact: true });
      const mine = ADDRESS[code];
      await box('عنوان (مثلاً خانه)').fill(t('خانه'));
      await box('نام گیرنده').fill('مینا رضایی');
      await box('موبایل گیرنده').fill(mine.phone);
      await box('شهر').fill(mine.city);
      if (mine.postal !== '')
        await page
          .getByRole('textbox', { name: new RegExp(`^${escape(t('کد پستی'))}`) })
          .fill(mine.postal);
      await box('نشانی').fill(mine.line1);
      await page.getByRole('button', { name: new RegExp(`^${escape(t('استان'))}: `) }).click();
      await page.getByRole('menuitemradio').first().click();
      await look('address-form');
      await button('ذخیرهٔ نشانی').click();
      await page.getByText('مینا رضایی', { exact: true }).waitFor();
      await look('addresses');
      await page
        .getByRole('button', { name: t('بازگشت') })
        .first()
        .click();
      // Back on the same checkout, the new address is the one offered.
      const option = page.getByRole('radio', { name: new RegExp(`^${escape(t('خانه'))}، `) });
      await option.waitFor();
      if ((await option.getAttribute('aria-checked')) !== 'true') await option.click();
      await look('checkout-address');
      await button('ثبت نشانی ارسال').click();
      await page
        .getByText(
          t('نشانی ارسال ثبت شد. پیشرفت گروه، خرید و ارسال را در «سفارش\u200cها» می\u200cبینید.'),
        )
        .waitFor();
      await look('checkout-done');
    };

    const stage = (title: string) =>
      page.getByRole('group', { name: new RegExp(`^${escape(t(title))}\\. `) });
    const recheck = () => page.getByRole('button', { name: t('بررسی دوبارهٔ وضعیت') }).click();
    let groupId = '';
    let orderId = '';

    const groupCompletes = async () => {
      const client = createClient(BASE_URL, true, (url, init) => fetch(url, init));
      client.setCountry(code);
      const [checkout] = await client.listCheckouts(token);
      groupId = String(checkout.lines[0].group.id);
      orderId = String(checkout.lines[0].order_id ?? '');
      await button('دیدن سفارش\u200cها').click();
      await heading('سفارش\u200cهای من').waitFor();
      await page.getByTestId('order-card').first().waitFor();
      await look('orders');
      await ops(api, 'complete-group', groupId);
      await page.getByTestId('order-card').first().click();
      if (!reduced) {
        // The celebration plays once, over the order whose group filled.
        await button('بستن جشن').waitFor();
        // Shot while a good part of the pieces is falling across the screen.
        await page.waitForFunction((label) => {
          const cover = document.querySelector(`[aria-label="${label}"]`);
          const inView = Array.from(cover?.children ?? []).filter((piece) => {
            const box = piece.getBoundingClientRect();
            return box.top > 80 && box.bottom < window.innerHeight - 80;
          });
          return inView.length >= 12;
        }, t('بستن جشن'));
        await screenshot(page, `road-${code}-${scheme}-confetti`);
        await button('بستن جشن').waitFor({ state: 'detached' });
      }
      await stage('تکمیل گروه').waitFor();
      await look('group-complete');
    };

    const purchaseAndShipment = async () => {
      await ops(api, 'purchase', groupId, `SUP-${code}-77`);
      await recheck();
      await stage('خرید از تأمین\u200cکننده').waitFor();
      await ops(api, 'ship', orderId, `TRK-${code}-77`);
      await recheck();
      await page.getByText(t(`ارسال شد؛ پیگیری: TRK-${code}-77`)).waitFor();
      await look('shipped');
    };

    const inbox = async () => {
      // The badge shows what the server counts once the app is back in front.
      const answer = await api.get(`${BASE_URL}/api/v1/inbox?country=${code}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const unread = ((await answer.json()) as { unread_count: number }).unread_count;
      expect(unread).toBeGreaterThanOrEqual(4);
      await page
        .getByRole('button', { name: t('بازگشت') })
        .first()
        .click();
      await heading('سفارش\u200cهای من').waitFor();
      // The account, one step further back, has the tab bar.
      await page
        .getByRole('button', { name: t('بازگشت') })
        .first()
        .click();
      await heading('سلام! خوش آمدید').waitFor();
      await backAndForth(page);
      const badge = page.locator(`[aria-label="${t(`${unread} اعلان خوانده\u200cنشده`)}"]`);
      await tab('اعلان\u200cها').click();
      await heading('صندوق ورودی').waitFor();
      await badge.first().waitFor();
      await page
        .getByRole('button', { name: new RegExp(`^${escape(t('سفارش ارسال شد'))}\\.`) })
        .waitFor();
      await look('inbox');
    };

    const club = async () => {
      // A friend opens an account from the buyer's referral link.
      const answer = await api.get(`${BASE_URL}/api/v1/club?country=${code}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const referral = ((await answer.json()) as { data: { referral: { url: string } } }).data
        .referral;
      const invite = new URL(referral.url).pathname.split('/').pop() ?? '';
      const friend = `road-friend-${randomUUID().slice(0, 8)}@example.com`;
      await api.post(`${BASE_URL}/api/v1/auth/registrations?country=${code}`, {
        data: { identifier: friend, password: PASSWORD },
      });
      const grant = await api.post(`${BASE_URL}/api/v1/auth/verifications?country=${code}`, {
        data: {
          identifier: friend,
          code: await codeFor(api, friend),
          installation_id: randomUUID(),
          platform: 'android',
        },
      });
      const friendToken = ((await grant.json()) as { data: { token: string } }).data.token;
      const claimed = await api.post(
        `${BASE_URL}/api/v1/invitations/${invite}/claim?country=${code}`,
        { headers: { Authorization: `Bearer ${friendToken}` } },
      );
      expect(claimed.ok()).toBe(true);

      await tab('من').click();
      await heading('سلام! خوش آمدید').waitFor();
      await look('account');
      await button('باشگاه ولمارکو: مأموریت\u200cها و اعتبار').click();
      await heading('باشگاه ولمارکو').waitFor();
      // The friend's reward is in the history, labelled as the server words it for the region.
      const after = await api.get(`${BASE_URL}/api/v1/club?country=${code}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      type Entry = { type: string; label: string };
      const { history } = ((await after.json()) as { data: { history: Entry[] } }).data;
      const reward = history.find((entry) => entry.type === 'credit');
      if (reward === undefined) throw new Error('the referral gave no credit');
      await page.getByText(reward.label, { exact: true }).first().waitFor();
      await look('club');
      await button('بازگشت به حساب').click();
      await heading('سلام! خوش آمدید').waitFor();
    };

    const accountSettings = async () => {
      const other = scheme === 'dark' ? 'روشن' : 'تاریک';
      await page.getByRole('radio', { name: t(other), exact: true }).click();
      await page.getByRole('radio', { name: t(other), exact: true, checked: true }).waitFor();
      await look('account-other-palette');

      // Another region draws the app anew in it; the buyer then comes back to their own.
      const away: RegionCode = code === 'IQ' ? 'IR' : 'IQ';
      await page.getByRole('button', { name: REGION_BUTTON[away], exact: true }).click();
      inRegion = away;
      const tAway = (text: string) => {
        setActiveRegion(regionOf(away));
        return tr(text);
      };
      await page.getByRole('tab', { name: tAway('کالاها'), selected: true }).waitFor();
      await page.getByTestId('product-card').first().waitFor();
      await look('catalogue-other-region');
      await page.getByRole('tab', { name: tAway('من') }).click();
      await page.getByRole('button', { name: REGION_BUTTON[code], exact: true }).click();
      inRegion = code;
      await page.getByRole('tab', { name: t('کالاها'), selected: true }).waitFor();

      // Signing out everywhere ends this session and every other.
      await tab('من').click();
      await button('خروج از همهٔ دستگاه\u200cها').click();
      await page.getByRole('tab', { name: t('کالاها'), selected: true }).waitFor();
      const me = await api.get(`${BASE_URL}/api/v1/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(me.status()).toBe(401);
    };

    const deletion = async () => {
      // An account with an order on its way cannot go: the order arrives first.
      await ops(api, 'deliver', orderId);
      await tab('من').click();
      await heading('ورود').waitFor();
      await field('ایمیل یا شمارهٔ موبایل').fill(identifier);
      await field('گذرواژه').fill(PASSWORD);
      await look('login');
      await button('ورود').click();
      await heading('سلام! خوش آمدید').waitFor();
      await button('حذف حساب').click();
      await field('گذرواژه برای تأیید').fill(PASSWORD);
      await look('delete');
      await button('حذف همیشگی حساب').click();
      await page.getByRole('tab', { name: t('کالاها'), selected: true }).waitFor();
      const again = await api.post(`${BASE_URL}/api/v1/auth/sessions?country=${code}`, {
        data: { identifier, password: PASSWORD, installation_id: randomUUID(), platform: 'web' },
      });
      expect(again.status()).toBe(401);
    };

    const steps: [string, () => Promise<void>][] = [
      ['first start and the region', firstStart],
      ['search and filter', searchAndFilter],
      ['the product into the cart', product],
      ['the cart signed out', cartSignedOut],
      ['registration and the code', registerAndCode],
      ['the checkout on return', checkoutOnReturn],
      ['the receipt', receipt],
      ['approval in the console', approval],
      ['the address', address],
      ['the group completes', groupCompletes],
      ['purchase and shipment', purchaseAndShipment],
      ['the inbox and its badge', inbox],
      ['the club after a referral', club],
      ['look, region and sign-out everywhere', accountSettings],
      ['deletion', deletion],
    ];
    for (const [name, run] of steps) {
      try {
        await run();
      } catch (error) {
        await screenshot(page, `road-${code}-${scheme}-failed`);
        throw new Error(`step "${name}": ${String(error)}`);
      }
    }

    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
