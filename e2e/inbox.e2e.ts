// The inbox as a buyer meets it: a fresh account pays by transfer, the operations console approves
// the receipt, reminds the group, completes it, records the supplier purchase and ships the order;
// the inbox then shows every event with the unread badge, pages, opens an item and marks all read,
// and the notification settings stay as chosen after a reload.
import type { APIRequestContext, Browser, Locator, Page } from 'playwright-core';

import { REGIONS, setActiveRegion } from '../src/locale/regions';
import { translateCkb } from '../src/locale/translate';

import { BASE_URL, axeFindings, launch, phone, screenshot } from './browser';
import {
  addressCheckout,
  lastPricedItem,
  newBuyer,
  newCheckout,
  ops,
  preferences,
  sendReceipt,
} from './buyer';

type Region = 'IR' | 'IQ';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

/** A real JPEG drawn by the browser, as a phone camera would give one. */
async function receiptPhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 480;
    const ink = canvas.getContext('2d');
    if (ink === null) throw new Error('no canvas');
    ink.fillStyle = '#f4f1e8';
    ink.fillRect(0, 0, 320, 480);
    ink.fillStyle = '#222';
    ink.fillRect(20, 40, 280, 12);
    ink.fillRect(20, 80, 200, 12);
    // Every receipt is another picture: the server takes the same one only once.
    ink.fillStyle = `hsl(${Math.floor(Math.random() * 360)}, 60%, 40%)`;
    ink.fillRect(20, 120, 40 + Math.floor(Math.random() * 240), 30);
    ink.fillText(String(Math.random()), 20, 200);
    return canvas.toDataURL('image/jpeg', 0.85);
  });
  return Buffer.from(data.split(',')[1], 'base64');
}

/** Pays one product by transfer and walks its order to shipment; yields the buyer. */
async function orderShipped(api: APIRequestContext, page: Page, region: Region) {
  const buyer = await newBuyer(api, region);
  // The browser tests share one server: this walk closes its product's group, so it takes the
  // last product of the second page and leaves the first ones, which other walks open, alone.
  const item = await lastPricedItem(api, buyer, 2);
  const checkout = await newCheckout(api, buyer, item);
  await sendReceipt(api, buyer, checkout.id, await receiptPhoto(page), 'BR-778812');
  await ops(api, 'approve', checkout.reference);
  await addressCheckout(api, buyer, checkout.id);
  const line = checkout.lines[0];
  // Twenty reminders make a second page.
  for (let i = 0; i < 20; i++) await ops(api, 'remind', line.group.id);
  await ops(api, 'complete-group', line.group.id);
  await ops(api, 'purchase', line.group.id, 'SUP-5521');
  await ops(api, 'ship', line.order_id, 'TRK-90210');
  return buyer;
}

setActiveRegion(REGIONS.find((each) => each.code === 'IQ') ?? REGIONS[0]);

/** A text as the region shows it. */
const shown = (region: Region, text: string) => (region === 'IQ' ? translateCkb(text) : text);

const badge = (page: Page, region: Region, count: number) =>
  page.locator(`[aria-label="${shown(region, `${count} اعلان خوانده\u200cنشده`)}"]`);

/** Polls until the count of the locator's matches is as wanted. */
async function countReaches(locator: Locator, wanted: number) {
  for (let tries = 0; tries < 100; tries++) {
    if ((await locator.count()) === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await locator.count()).toBe(wanted);
}

test.each([
  ['IR', 'light'],
  ['IQ', 'dark'],
] as const)(
  'in %s (%s) the inbox follows the order and keeps its badge',
  async (region, scheme) => {
    const t = (text: string) => shown(region, text);
    const { context, page, errors } = await phone(browser, { region, colorScheme: scheme });
    // Without the entrance motion every row is on screen at once, for the audit.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${BASE_URL}/privacy`);
    const buyer = await orderShipped(context.request, page, region);
    await context.addInitScript(
      ([token, user]) => {
        if (localStorage.getItem('velmarko.session.token') === null) {
          localStorage.setItem('velmarko.session.token', token);
          localStorage.setItem('velmarko.session.user', user);
        }
      },
      [buyer.token, JSON.stringify(buyer.user)],
    );
    await page.goto(BASE_URL);

    // 20 reminders, the payment, the group, the purchase and the shipment: 24 unread.
    await badge(page, region, 24).waitFor();
    await page.getByRole('tab', { name: t('اعلان\u200cها') }).click();
    await page.getByRole('heading', { name: t('صندوق ورودی') }).waitFor();
    const unreadRows = page.getByRole('button', { name: new RegExp(`${t('خوانده\u200cنشده')}$`) });
    await countReaches(unreadRows, 20);
    await screenshot(page, `inbox-${region}-${scheme}`);
    expect(await axeFindings(page)).toEqual([]);

    // The second page comes once, and then its button goes.
    await page.getByRole('button', { name: t('اعلان\u200cهای قدیمی\u200cتر') }).click();
    await countReaches(unreadRows, 24);
    await countReaches(page.getByRole('button', { name: t('اعلان\u200cهای قدیمی\u200cتر') }), 0);

    // The shipment opens its order (a screen without the tab bar); back on the tabs, the badge
    // is down by one.
    const shipped = page.getByRole('button', { name: new RegExp(`^${t('سفارش ارسال شد')}\\.`) });
    await shipped.click();
    await countReaches(page.getByRole('heading', { name: t('صندوق ورودی') }), 0);
    await page.reload();
    await badge(page, region, 23).waitFor();

    await page.getByRole('tab', { name: t('اعلان\u200cها') }).click();
    await page.getByRole('button', { name: t('همه را خوانده\u200cشده کن') }).click();
    await countReaches(unreadRows, 0);
    await countReaches(badge(page, region, 23), 0);

    // The settings: a switch and a quiet-hours choice survive a reload.
    await page.getByRole('button', { name: t('تنظیمات اعلان') }).click();
    const promos = page.getByRole('switch', { name: t('پیشنهادها و پاداش\u200cها') });
    await promos.waitFor();
    await countReaches(
      page.getByRole('switch', { name: t('یادآوری مهلت گروه'), checked: true }),
      1,
    );
    expect(await promos.isChecked()).toBe(true);
    await promos.click();
    await countReaches(
      page.getByRole('switch', { name: t('پیشنهادها و پاداش\u200cها'), checked: false }),
      1,
    );
    const night = page.getByRole('radio', { name: t('۲۲:۰۰ تا ۰۷:۰۰') });
    await night.click();
    await countReaches(page.getByRole('radio', { name: t('۲۲:۰۰ تا ۰۷:۰۰'), checked: true }), 1);
    await screenshot(page, `inbox-settings-${region}-${scheme}`);
    expect(await axeFindings(page)).toEqual([]);

    expect(await preferences(context.request, buyer)).toMatchObject({
      promotional: false,
      quiet_start_minute: 1320,
      quiet_end_minute: 420,
    });

    await page.reload();
    await page.getByRole('tab', { name: t('اعلان\u200cها') }).click();
    await page.getByRole('button', { name: t('تنظیمات اعلان') }).click();
    await countReaches(
      page.getByRole('switch', { name: t('پیشنهادها و پاداش\u200cها'), checked: false }),
      1,
    );
    await countReaches(page.getByRole('radio', { name: t('۲۲:۰۰ تا ۰۷:۰۰'), checked: true }), 1);
    expect(errors).toEqual([]);
    await context.close();
  },
);
