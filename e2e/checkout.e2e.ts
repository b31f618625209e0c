// Paying for a cart by bank transfer, in each region, as a buyer does it: fill the cart signed out,
// open an account, turn the cart into a checkout, send a photographed receipt, have it rejected
// and approved in the operations console, give the delivery address and go on to the orders.
import type { Browser, Page } from 'playwright-core';

import { createClient, type ApiClient } from '../src/api';
import { numericDate, parseTypedDate } from '../src/locale/calendar';
import { faDigits } from '../src/locale/numbers';
import { findRegion, setActiveRegion, type Region, type RegionCode } from '../src/locale/regions';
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

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

type Item = { id: string; title?: string; title_fa: string; moq: number; pack_size: number };

function regionOf(code: RegionCode): Region {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return region;
}

/** The text as the region shows it. */
const textIn = (region: Region) => (text: string) => {
  setActiveRegion(region);
  return tr(text);
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const titleOf = (item: Item) => (item.title && item.title !== '' ? item.title : item.title_fa);

/**
 * A product of the first catalogue page that the server lets a buyer check out right now: the
 * first one, or the last one when its group is to be closed. The browser tests share one server,
 * and other walks open the first products of the page.
 */
async function checkoutableItem(
  client: ApiClient,
  code: RegionCode,
  from: 'start' | 'end' = 'start',
): Promise<Item> {
  const answer = await fetch(`${BASE_URL}/api/v1/catalog?country=${code}&q=&page=1`);
  const items = ((await answer.json()) as { data: Item[] }).data;
  for (const item of from === 'start' ? items : [...items].reverse()) {
    const quantity = Math.max(item.moq, item.pack_size);
    const preview = await client.previewCart([{ sku_id: item.id, quantity }]);
    const line = preview.lines[0];
    if (preview.checkout_available && line.status === 'ok' && line.group) return item;
  }
  throw new Error(`no product of ${code} can be checked out`);
}

/** Opens a product's detail from its card in the grid, by the picture's upper corner. */
async function openCard(page: Page, item: Item) {
  const card = page.getByRole('button', { name: new RegExp(`^${escape(titleOf(item))}، `) });
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  await card.click({ position: { x: (box?.width ?? 40) - 20, y: 20 } });
}

async function codeFor(identifier: string): Promise<string> {
  const answer = await fetch(
    `${BASE_URL}/dev/codes?format=json&identifier=${encodeURIComponent(identifier)}`,
  );
  const [entry] = ((await answer.json()) as { data: { code: string }[] }).data;
  return entry.code;
}

/** A real JPEG drawn by the browser itself, different for every seed. */
async function jpeg(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 520;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no canvas');
    g.fillStyle = `hsl(${(n * 47) % 360}, 55%, 88%)`;
    g.fillRect(0, 0, 360, 520);
    g.fillStyle = '#1b1740';
    g.font = '26px sans-serif';
    g.fillText(`Bank receipt #${n}`, 24, 60);
    for (let row = 0; row < 12; row += 1) {
      g.fillRect(24, 100 + row * 32, 120 + ((n * 13 + row * 29) % 200), 10);
    }
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/jpeg', 0.9),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    bytes.forEach((b) => (text += String.fromCharCode(b)));
    return btoa(text);
  }, seed);
  const bytes = Buffer.from(base64, 'base64');
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  return bytes;
}

/** Runs an action of the operations console, by its own buttons, on the receipt of a reference. */
async function review(page: Page, reference: string, verdict: 'تأیید' | 'رد', note = '') {
  const ops = await page.context().newPage();
  await ops.goto(`${BASE_URL}/ops`);
  const row = ops.locator('tr', { hasText: reference });
  await expect(row.count()).resolves.toBe(1);
  const text = (await row.innerText()).replace(/\s+/g, ' ');
  if (note !== '') await row.getByPlaceholder('دلیل').fill(note);
  await row.getByRole('button', { name: verdict, exact: true }).click();
  await ops.waitForURL(/notice=/);
  await ops.close();
  return text;
}

/** Waits until the button of that label is on the page and takes presses. */
async function enabled(page: Page, label: string) {
  await page.waitForFunction((name) => {
    const found = document.querySelector(`[aria-label="${name}"]`);
    return found !== null && found.getAttribute('aria-disabled') !== 'true';
  }, label);
}

type Audit = { what: string; found: AxeFinding[] };

async function audit(page: Page, what: string, into: Audit[]) {
  await page.waitForTimeout(600);
  await screenshot(page, what);
  into.push({ what, found: await axeFindings(page) });
}

const PHONES: Record<RegionCode, string> = {
  IR: '09123456789',
  AF: '0701234567',
  IQ: '07501234567',
};

describe.each([
  ['IR', 'light'],
  ['AF', 'dark'],
  ['IQ', 'light'],
] as const)('in region %s (%s palette)', (code, colorScheme) => {
  const region = regionOf(code);
  const t = textIn(region);
  const n = (value: number) => {
    setActiveRegion(region);
    return faDigits(value);
  };

  test('cart, checkout, a rejected and an approved receipt, the address and the orders', async () => {
    const client = createClient(BASE_URL, true, (url, init) => fetch(url, init));
    client.setCountry(code);
    const item = await checkoutableItem(client, code);
    const { context, page, errors } = await phone(browser, { region: code, colorScheme });
    await context.addInitScript(
      (preference) => localStorage.setItem('velmarko.theme.preference', preference),
      colorScheme,
    );
    const audits: Audit[] = [];
    const shot = (step: string) => `checkout-${code}-${step}`;
    const button = (label: string) => page.getByRole('button', { name: t(label), exact: true });

    // Signed out: the product into the cart, from its detail.
    await page.goto(BASE_URL);
    await openCard(page, item);
    await page.getByRole('progressbar', { name: t('پیشرفت گروه') }).waitFor();
    await button('افزودن به سبد').click();
    await button('مشاهدهٔ سبد و پرداخت').click();

    // The priced cart asks for an account.
    await page.getByRole('heading', { name: t('سبد خرید'), exact: true }).waitFor();
    await page.getByText(t('جمع کل'), { exact: true }).waitFor();
    const go = button('ورود یا ثبت\u200cنام و ادامه');
    await enabled(page, t('ورود یا ثبت\u200cنام و ادامه'));
    await audit(page, shot('1-cart-signed-out'), audits);
    await go.click();

    // Registration, and the code the server made for it; the shell then brings the buyer back to
    // the cart, which goes on to the checkout by itself.
    const heading = (title: string) => page.getByRole('heading', { name: t(title) });
    await heading('ثبت\u200cنام').waitFor();
    await audit(page, shot('2-register'), audits);
    const identifier = `buyer-${code.toLowerCase()}-${Date.now()}@example.com`;
    await page.getByLabel(t('ایمیل یا شمارهٔ موبایل'), { exact: true }).fill(identifier);
    await page.getByLabel(t('گذرواژه'), { exact: true }).fill('a-good-password-1');
    await button('دریافت کد تأیید').click();
    await heading('تأیید حساب').waitFor();
    await screenshot(page, shot('3-verify'));
    await page.keyboard.type(await codeFor(identifier));
    await page.getByRole('heading', { name: t('خلاصهٔ پرداخت'), exact: true }).waitFor();
    const token = await page.evaluate(() => localStorage.getItem('velmarko.session.token'));
    if (token === null) throw new Error('no session after verification');
    const made = await client.listCheckouts(token);
    expect(made).toHaveLength(1);
    const checkout = made[0];
    expect(checkout.state).toBe('awaiting_receipt');
    const referenceText = page.getByLabel(t(`کد پیگیری ${checkout.reference}`), { exact: true });
    await expect(referenceText.innerText()).resolves.toBe(checkout.reference);

    // The buyer's addresses (their own screen is not in place yet).
    const options = await client.addressOptions(token);
    const postal = options.postalDigits === null ? '' : '5'.repeat(options.postalDigits);
    const draft = {
      recipient_name: 'مینا رضایی',
      recipient_phone: PHONES[code],
      province: options.provinces[0],
      city: 'شهر نمونه',
      postal_code: options.postalRequired ? postal || '12345' : postal,
      line2: null,
    };
    const home = await client.createAddress(token, {
      ...draft,
      label: 'خانه',
      line1: 'خیابان اول، پلاک ۲',
      is_default: true,
    });
    const office = await client.createAddress(token, {
      ...draft,
      label: 'محل کار',
      line1: 'میدان دوم، طبقهٔ سوم',
      is_default: false,
    });
    await page.getByText(t('۱. واریز به این حساب'), { exact: true }).waitFor();
    await audit(page, shot('4-awaiting-receipt'), audits);

    // The cart is empty now, and holds the way back to the open checkout.
    await button('بازگشت').first().click();
    await page
      .getByText(
        t('سبد شما خالی است. از بخش کالاها هر چه می\u200cخواهید انتخاب و به سبد اضافه کنید.'),
      )
      .waitFor();
    await audit(page, shot('5-cart-empty'), audits);
    await page
      .getByRole('button', { name: t(`پرداخت ${checkout.reference}، منتظر ارسال فیش`) })
      .click();

    // A picture through the browser's own file chooser, the date in the region's calendar.
    const receipts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/receipts')) {
        receipts.push(request.url());
      }
    });
    const send = async (seed: number, bankReference: string) => {
      const chooser = page.waitForEvent('filechooser');
      await button('انتخاب فیش از گالری').click();
      await (
        await chooser
      ).setFiles({
        name: `receipt-${seed}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await jpeg(page, seed),
      });
      await page
        .getByRole('img', { name: t('تصویر انتخاب\u200cشدهٔ فیش') })
        .first()
        .waitFor();
      const today = numericDate(new Date().toISOString(), region);
      await page.getByLabel(t('تاریخ واریز (اختیاری)'), { exact: true }).fill(today);
      await page.getByLabel(t('شمارهٔ پیگیری بانکی (اختیاری)'), { exact: true }).fill(bankReference);
      await audit(page, shot(`6-picked-${seed}`), audits);
      await button('ارسال فیش برای بررسی').dblclick();
      await page.getByText(t('۲. فیش ارسال\u200cشده'), { exact: true }).waitFor();
      return parseTypedDate(today, region);
    };
    const seed = 'IRAFIQ'.indexOf(code) * 10 + 1;
    const paidOn = await send(seed, `BR${code}1001`);
    expect(receipts).toHaveLength(1);
    await audit(page, shot('7-under-review'), audits);

    // Rejected in the console: the screen comes back to the rejection and takes a new receipt.
    const queued = await review(page, checkout.reference, 'رد', 'مبلغ خوانا نیست');
    expect(queued).toContain(`BR${code}1001`);
    expect(queued).toContain(paidOn);
    await backAndForth(page);
    await page
      .getByText(t('فیش شما تأیید نشد: مبلغ خوانا نیست. فیش درست را دوباره بفرستید.'))
      .waitFor();
    await audit(page, shot('8-rejected'), audits);
    await send(seed + 1, `BR${code}1002`);
    expect(receipts).toHaveLength(2);

    // Approved in the console: the screen follows by itself to the address card.
    await review(page, checkout.reference, 'تأیید');
    if (code === 'IQ') {
      // One region waits for the screen's own twenty-second check.
      await page.getByText(t('۴. نشانی ارسال کالا'), { exact: true }).waitFor({ timeout: 30000 });
    } else {
      await backAndForth(page);
      await page.getByText(t('۴. نشانی ارسال کالا'), { exact: true }).waitFor();
    }
    const option = (address: typeof home) =>
      page.getByRole('radio', {
        name: t(`${address.label}، ${address.province} ${address.city}، ${address.line1}`),
      });
    await expect(option(home).getAttribute('aria-checked')).resolves.toBe('true');
    await audit(page, shot('9-address'), audits);
    // The way to a new address leads to the addresses and back to this same checkout.
    await button('افزودن نشانی تازه').click();
    await page.getByRole('heading', { name: t('نشانی\u200cهای من'), exact: true }).waitFor();
    await button('بازگشت').first().click();
    await page.getByText(t('۴. نشانی ارسال کالا'), { exact: true }).waitFor();
    await option(office).click();
    await expect(option(office).getAttribute('aria-checked')).resolves.toBe('true');
    await button('ثبت نشانی ارسال').click();
    await page
      .getByText(
        t('نشانی ارسال ثبت شد. پیشرفت گروه، خرید و ارسال را در «سفارش\u200cها» می\u200cبینید.'),
      )
      .waitFor();
    await page.getByRole('progressbar', { name: t(`مرحلهٔ ${n(4)} از ${n(4)}`) }).waitFor();
    await audit(page, shot('10-done'), audits);
    const done = await client.getCheckout(token, checkout.id);
    expect(done).toMatchObject({ state: 'approved', needs_address: false });
    expect(done.receipt).toMatchObject({ state: 'approved', bank_reference: `BR${code}1002` });
    expect(done.lines.every((line) => line.has_address)).toBe(true);

    await button('دیدن سفارش\u200cها').click();
    await page.getByRole('heading', { name: t('سفارش\u200cهای من'), exact: true }).waitFor();

    if (code === 'IR') {
      // Another checkout, whose group closes before the transfer: the screen follows it to its
      // cancellation and leads back to the cart.
      await page.goto(BASE_URL);
      await openCard(page, await checkoutableItem(client, code, 'end'));
      await page.getByRole('progressbar', { name: t('پیشرفت گروه') }).waitFor();
      await button('افزودن به سبد').click();
      await button('مشاهدهٔ سبد و پرداخت').click();
      await enabled(page, t('ادامه و پرداخت'));
      await audit(page, shot('11-cart-signed-in'), audits);
      // A double press makes one checkout.
      await button('ادامه و پرداخت').dblclick();
      await page.getByRole('heading', { name: t('خلاصهٔ پرداخت'), exact: true }).waitFor();
      const all = await client.listCheckouts(token);
      expect(all).toHaveLength(2);
      const second = all.find((c) => c.id !== checkout.id);
      const groupId = second?.lines[0].group.id;
      expect(typeof groupId).toBe('string');
      const closed = await fetch(`${BASE_URL}/ops/actions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'expire-group', args: [groupId] }),
      });
      expect(closed.status).toBe(200);
      await backAndForth(page);
      await page.getByText(t('این پرداخت لغو شد.'), { exact: true }).waitFor();
      await expect(page.getByText(t('۱. واریز به این حساب')).count()).resolves.toBe(0);
      await audit(page, shot('12-cancelled'), audits);
      await button('بازگشت').last().click();
      await page.getByRole('heading', { name: t('سبد خرید'), exact: true }).waitFor();
    }

    expect(audits.filter((a) => a.found.length > 0)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
