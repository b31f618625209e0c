// Orders as a buyer follows them in each region: a payment left open and picked up again, paying
// through the sandbox gateway (one that goes through, one that fails), then the group completed
// with its celebration once, the supplier purchase and the shipment, as the operations team
// moves the order along.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findRegion, setActiveRegion } from '../src/locale/regions';
import { tr } from '../src/locale/translate';

import { BASE_URL, axeFindings, launch, phone, screenshot, type AxeFinding } from './browser';
import {
  addressOrder,
  newBuyer,
  openApp,
  ops,
  placeOrders,
  startPayment,
  type Buyer,
  type Region,
} from './buyer';

let browser: Browser;

beforeAll(async () => {
  // The gateway window opens after the payment is started, as in a buyer's own browser.
  browser = await launch({ popupBlocking: true });
});

afterAll(async () => {
  await browser.close();
});

function textIn(code: Region) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return (text: string) => {
    setActiveRegion(region);
    return tr(text);
  };
}

const ADDRESSES: Record<Region, Record<string, unknown>> = {
  IR: {
    label: 'خانه',
    recipient_name: 'مریم رضایی',
    recipient_phone: '09121234567',
    province: 'تهران',
    city: 'تهران',
    postal_code: '1234567890',
    line1: 'خیابان آزادی، کوچهٔ ۱۲',
    line2: null,
    is_default: true,
  },
  AF: {},
  IQ: {
    label: 'ماڵ',
    recipient_name: 'ئاراس',
    recipient_phone: '07501234567',
    province: 'هەولێر',
    city: 'هەولێر',
    postal_code: '',
    line1: 'شەقامی ١٠٠ مەتری',
    line2: null,
    is_default: true,
  },
};

type Audit = { what: string; found: AxeFinding[] };

/** Lets entrances finish, then keeps a screenshot and the audit's findings. */
async function audit(page: Page, what: string, into: Audit[]) {
  await page.waitForTimeout(800);
  await screenshot(page, what);
  into.push({ what, found: await axeFindings(page) });
}

/** Pays in the gateway window the app opens, pressing the sandbox page's button. */
async function payInGateway(page: Page, t: (text: string) => string, button: 'پرداخت' | 'ناموفق') {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: t('ادامهٔ پرداخت'), exact: true }).click();
  const gateway = await opened;
  // The page closes itself once the outcome is recorded; the app then reads it from the server.
  // The wait starts before the press: the window can close before the press returns.
  const closed = gateway.waitForEvent('close');
  await gateway
    .getByRole('button', { name: button, exact: true })
    .click()
    .catch((error: unknown) => {
      // Closing under the press is the outcome we wait for, not a failure.
      if (!gateway.isClosed()) throw error;
    });
  await closed;
}

/** Waits for the stage of the route to read out the title and text given. */
async function stage(page: Page, t: (text: string) => string, title: string, text: string) {
  await page.getByRole('group', { name: `${t(title)}. ${t(text)}`, exact: true }).waitFor();
}

async function recheck(page: Page, t: (text: string) => string) {
  await page.getByRole('button', { name: t('بررسی دوبارهٔ وضعیت') }).click();
}

describe.each(['IR', 'IQ'] as const)('in region %s', (region) => {
  const t = textIn(region);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let buyer: Buyer;

  beforeAll(async () => {
    ({ context, page, errors } = await phone(browser, { region }));
    buyer = await newBuyer(context.request, region);
  });

  afterAll(async () => {
    await context.close();
  });

  test('an order is followed from payment to shipment', async () => {
    const audits: Audit[] = [];
    const [first, second] = await placeOrders(context.request, buyer, 2);

    // A gateway payment of the second order was left open when the app stopped; the buyer
    // turned it down in the gateway meanwhile. On the next start the shell opens that order.
    const left = await startPayment(context.request, buyer, second.id);
    const gateway = await context.newPage();
    await gateway.goto(`${BASE_URL}/sandbox/pay/${left}`);
    await gateway.getByRole('button', { name: 'ناموفق', exact: true }).click();
    await gateway.getByRole('heading', { name: 'پرداخت انجام نشد.' }).waitFor();
    await gateway.close();
    await openApp(page, buyer, region === 'IR' ? 'dark' : 'light');
    await page.evaluate(
      (record) => localStorage.setItem('velmarko.pending.payment', record),
      JSON.stringify({ paymentId: left, orderId: second.id }),
    );
    await page.reload();
    await page.getByRole('heading', { name: t('سفارش من') }).waitFor();
    await page
      .getByText(t('پرداخت ناموفق بود و پولی کم نشده است. می\u200cتوانید دوباره تلاش کنید.'))
      .waitFor();
    await expect(
      page.evaluate(() => localStorage.getItem('velmarko.pending.payment')),
    ).resolves.toBeNull();

    // The list, then the first order: held for the buyer, payable through the gateway.
    await page.getByRole('button', { name: t('بازگشت') }).click();
    await page.getByRole('heading', { name: t('سفارش\u200cهای من') }).waitFor();
    const cards = page.getByTestId('order-card');
    // The cards arrive after the list's heading: counting at once can find none yet.
    await cards.nth(1).waitFor();
    await expect(cards.count()).resolves.toBe(2);
    await audit(page, `orders-${region}-list`, audits);
    // Newest first: the second order heads the list.
    await cards.nth(1).click();
    await page.getByRole('button', { name: t('ادامهٔ پرداخت'), exact: true }).waitFor();
    // Thirty minutes held, counting down.
    await page.getByText(/(۲۹|29):/).waitFor();
    await audit(page, `orders-${region}-detail-held`, audits);

    await payInGateway(page, t, 'پرداخت');
    await page.getByText(t('پرداخت شما تأیید شد و رسید ثبت شد.')).waitFor();
    await page.getByText(t('پرداخت تأییدشده')).first().waitFor();
    await page.getByText(t('رسید'), { exact: true }).waitFor();
    await expect(
      page.getByRole('button', { name: t('ادامهٔ پرداخت'), exact: true }).count(),
    ).resolves.toBe(0);
    await stage(page, t, 'پول دریافت شد', 'پرداخت شما را سرور تأیید و در دفتر مالی ثبت کرد.');
    await audit(page, `orders-${region}-detail-paid`, audits);

    // The other order fails in the gateway and stays payable.
    await page.getByRole('button', { name: t('بازگشت') }).click();
    await cards.nth(0).click();
    await page.getByRole('button', { name: t('ادامهٔ پرداخت'), exact: true }).waitFor();
    await payInGateway(page, t, 'ناموفق');
    await page
      .getByRole('alert')
      .filter({
        hasText: t('پرداخت ناموفق بود و پولی کم نشده است. می\u200cتوانید دوباره تلاش کنید.'),
      })
      .waitFor();
    await page.getByRole('button', { name: t('ادامهٔ پرداخت'), exact: true }).waitFor();
    await screenshot(page, `orders-${region}-detail-failed`);

    // The operations team completes the first order's group: confetti, once.
    await ops(context.request, 'complete-group', first.groupId);
    await page.getByRole('button', { name: t('بازگشت') }).click();
    await cards.nth(1).click();
    await page.getByRole('button', { name: t('بستن جشن') }).waitFor();
    // A moment into the shower, while the pieces are falling.
    await page.waitForTimeout(900);
    await screenshot(page, `orders-${region}-celebration`);
    await page.getByRole('button', { name: t('بستن جشن') }).waitFor({ state: 'detached' });
    await stage(
      page,
      t,
      'تکمیل گروه',
      'آستانهٔ گروه پر شد؛ مرحلهٔ بعد خرید از تأمین\u200cکننده است.',
    );
    await audit(page, `orders-${region}-detail-completed`, audits);
    await page.getByRole('button', { name: t('بازگشت') }).click();
    await cards.nth(1).click();
    await page.getByRole('group', { name: new RegExp(`^${t('تکمیل گروه')}\\. `) }).waitFor();
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: t('بستن جشن') }).count()).resolves.toBe(0);

    // Bought from the supplier, then shipped with a tracking reference.
    await ops(context.request, 'purchase', first.groupId, `SUP-${region}-1`);
    await recheck(page, t);
    await stage(
      page,
      t,
      'خرید از تأمین\u200cکننده',
      'خرید کالا از تأمین\u200cکننده ثبت و تأیید شد؛ این مرحله جدا از تکمیل گروه است.',
    );
    await audit(page, `orders-${region}-detail-purchased`, audits);
    await addressOrder(context.request, buyer, first.id, ADDRESSES[region]);
    await ops(context.request, 'ship', first.id, `TRK-${region}-42`);
    await recheck(page, t);
    await page.getByText(t(`ارسال شد؛ پیگیری: TRK-${region}-42`)).waitFor();
    await audit(page, `orders-${region}-detail-shipped`, audits);

    expect(audits.filter((entry) => entry.found.length > 0)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
