// The address book as a buyer keeps it in each region: two addresses added (one refused by the
// server on the way), the second made the default, edited, and the first archived.
import type { Browser, Page } from 'playwright-core';

import { faDigits } from '../src/locale/numbers';
import { findRegion, setActiveRegion } from '../src/locale/regions';
import { tr } from '../src/locale/translate';

import { BASE_URL, axeFindings, launch, phone, screenshot, type AxeFinding } from './browser';
import { newBuyer, openApp, type Region } from './buyer';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

function inRegion(code: Region) {
  const region = findRegion(code);
  if (region === undefined) throw new Error(`no region ${code}`);
  return {
    t: (text: string) => {
      setActiveRegion(region);
      return tr(text);
    },
    digits: (value: number) => {
      setActiveRegion(region);
      return faDigits(value);
    },
  };
}

type Entry = {
  label: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  postal: string;
  line1: string;
};

const BOOK: Record<'IR' | 'IQ', { postalLabel: string; first: Entry; second: Entry }> = {
  IR: {
    postalLabel: 'کد پستی (۱۰ رقم)',
    first: {
      label: 'خانه',
      name: 'مریم رضایی',
      phone: '09121234567',
      province: 'تهران',
      city: 'تهران',
      postal: '1234567890',
      line1: 'خیابان آزادی، کوچهٔ ۱۲',
    },
    second: {
      label: 'محل کار',
      name: 'علی رضایی',
      phone: '09351112233',
      province: 'اصفهان',
      city: 'اصفهان',
      postal: '8174673111',
      line1: 'میدان نقش جهان، پلاک ۳',
    },
  },
  IQ: {
    postalLabel: 'کد پستی (اختیاری)',
    first: {
      label: 'ماڵ',
      name: 'ئاراس کەریم',
      phone: '07501234567',
      province: 'هەولێر',
      city: 'هەولێر',
      postal: '',
      line1: 'شەقامی ١٠٠ مەتری',
    },
    second: {
      label: 'کار',
      name: 'شیلان کەریم',
      phone: '07701234567',
      province: 'سلێمانی',
      city: 'سلێمانی',
      postal: '46001',
      line1: 'شەقامی سالم',
    },
  },
};

type Audit = { what: string; found: AxeFinding[] };

async function audit(page: Page, what: string, into: Audit[]) {
  await page.waitForTimeout(800);
  await screenshot(page, what);
  into.push({ what, found: await axeFindings(page) });
}

test.each([
  ['IR', 'light'],
  ['IQ', 'dark'],
] as const)('in region %s the buyer keeps an address book (%s palette)', async (region, theme) => {
  const { t } = inRegion(region);
  const { first, second, postalLabel } = BOOK[region];
  const audits: Audit[] = [];
  const { context, page, errors } = await phone(browser, { region, colorScheme: theme });
  const buyer = await newBuyer(context.request, region);
  await openApp(page, buyer, theme);
  await page.reload();

  await page.getByRole('tab', { name: t('من') }).click();
  await page.getByRole('button', { name: t('نشانی\u200cهای من') }).click();
  await page.getByText(t('هنوز نشانی\u200cای ثبت نکرده\u200cاید.')).waitFor();
  await audit(page, `addresses-${region}-empty`, audits);

  const field = (label: string) => page.getByRole('textbox', { name: t(label), exact: true });
  const fill = async (entry: Entry, phoneText = entry.phone) => {
    await field('عنوان (مثلاً خانه)').fill(entry.label);
    await field('نام گیرنده').fill(entry.name);
    await field('موبایل گیرنده').fill(phoneText);
    await field('شهر').fill(entry.city);
    await field(postalLabel).fill(entry.postal);
    await field('نشانی').fill(entry.line1);
  };
  const choose = async (province: string, auditAs?: string) => {
    await page.getByRole('button', { name: new RegExp(`^${t('استان')}: `) }).click();
    if (auditAs !== undefined) await audit(page, auditAs, audits);
    await page.getByRole('menuitemradio', { name: province, exact: true }).click();
    await page.getByRole('button', { name: `${t('استان')}: ${province}` }).waitFor();
  };
  const save = () => page.getByRole('button', { name: t('ذخیرهٔ نشانی') }).click();
  const cardOf = (label: string) =>
    page
      .locator('div')
      .filter({ has: page.getByText(label, { exact: true }) })
      .filter({
        has: page.getByRole('button', { name: t('بایگانی') }),
      });

  // The first address, with a mobile number the server refuses.
  await page.getByRole('button', { name: t('افزودن نشانی') }).click();
  await page.getByRole('heading', { name: t('نشانی تازه') }).waitFor();
  await fill(first, '12345');
  await choose(first.province, `addresses-${region}-provinces`);
  await audit(page, `addresses-${region}-form`, audits);
  await save();
  await page.locator('[aria-invalid="true"]').waitFor();
  await expect(field('موبایل گیرنده').getAttribute('aria-invalid')).resolves.toBe('true');
  await expect(page.getByRole('alert').count()).resolves.toBe(1);
  await audit(page, `addresses-${region}-form-refused`, audits);
  await field('موبایل گیرنده').fill(first.phone);
  await save();
  await page.getByText(first.name, { exact: true }).waitFor();
  // The first address is the default by itself.
  await page.getByText(t('پیش\u200cفرض'), { exact: true }).waitFor();

  // The second, then made the default.
  await page.getByRole('button', { name: t('افزودن نشانی') }).click();
  await fill(second);
  await choose(second.province);
  await save();
  await page.getByText(second.name, { exact: true }).waitFor();
  await expect(page.getByRole('button', { name: t('پیش\u200cفرض شود') }).count()).resolves.toBe(1);
  await page.getByRole('button', { name: t('پیش\u200cفرض شود') }).click();
  await cardOf(second.label).last().getByText(t('پیش\u200cفرض'), { exact: true }).waitFor();
  await cardOf(first.label)
    .last()
    .getByRole('button', { name: t('پیش\u200cفرض شود') })
    .waitFor();
  await audit(page, `addresses-${region}-two`, audits);

  // Edited: the second's city.
  const secondCard = cardOf(second.label).last();
  await secondCard.getByRole('button', { name: t('ویرایش') }).click();
  await page.getByRole('heading', { name: t('ویرایش نشانی') }).waitFor();
  await expect(field('نام گیرنده').inputValue()).resolves.toBe(second.name);
  await field('شهر').fill(`${second.city} ۲`);
  await save();
  await page.getByText(`${second.province}، ${second.city} ۲`).waitFor();

  // The first archived: one address left, the default.
  await cardOf(first.label)
    .last()
    .getByRole('button', { name: t('بایگانی') })
    .click();
  await page.getByText(first.name, { exact: true }).waitFor({ state: 'detached' });
  await expect(page.getByRole('button', { name: t('بایگانی') }).count()).resolves.toBe(1);
  await audit(page, `addresses-${region}-archived`, audits);

  expect(audits.filter((entry) => entry.found.length > 0)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a list that failed to load is read again in place, and the book works after it', async () => {
  const { t } = inRegion('IR');
  const { context, page, errors } = await phone(browser, { region: 'IR', colorScheme: 'light' });
  const buyer = await newBuyer(context.request, 'IR');
  await openApp(page, buyer, 'light');
  await page.reload();
  // The first read of the book and of its options finds the link down.
  let down = true;
  await page.route(/\/api\/v1\/(addresses|address_options)(\?|$)/, (route) =>
    down ? route.abort('internetdisconnected') : route.continue(),
  );

  await page.getByRole('tab', { name: t('من') }).click();
  await page.getByRole('button', { name: t('نشانی\u200cهای من') }).click();
  await page.getByRole('alert').waitFor();
  await screenshot(page, 'addresses-IR-failed-load');
  down = false;
  await page.getByRole('button', { name: t('تلاش دوباره') }).click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.getByText(t('هنوز نشانی\u200cای ثبت نکرده\u200cاید.')).waitFor();
  await page.getByRole('button', { name: t('افزودن نشانی') }).click();
  await page.getByRole('heading', { name: t('نشانی تازه') }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('an address whose answer was lost, saved again, is in the book once', async () => {
  const { t } = inRegion('IR');
  const entry = BOOK.IR.first;
  const { context, page, errors } = await phone(browser, { region: 'IR', colorScheme: 'dark' });
  const buyer = await newBuyer(context.request, 'IR');
  await openApp(page, buyer, 'dark');
  await page.reload();
  // The server makes the first address, and its answer never arrives.
  let lost = 0;
  await page.route(/\/api\/v1\/addresses(\?|$)/, async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });

  await page.getByRole('tab', { name: t('من') }).click();
  await page.getByRole('button', { name: t('نشانی\u200cهای من') }).click();
  await page.getByRole('button', { name: t('افزودن نشانی') }).click();
  const field = (label: string) => page.getByRole('textbox', { name: t(label), exact: true });
  await field('عنوان (مثلاً خانه)').fill(entry.label);
  await field('نام گیرنده').fill(entry.name);
  await field('موبایل گیرنده').fill(entry.phone);
  await field('شهر').fill(entry.city);
  await field(BOOK.IR.postalLabel).fill(entry.postal);
  await field('نشانی').fill(entry.line1);
  await page.getByRole('button', { name: new RegExp(`^${t('استان')}: `) }).click();
  await page.getByRole('menuitemradio', { name: entry.province, exact: true }).click();
  const save = page.getByRole('button', { name: t('ذخیرهٔ نشانی') });
  await save.click();
  await page.getByRole('alert').waitFor();
  expect(lost).toBe(1);
  await save.click();
  await page.getByRole('heading', { name: t('نشانی تازه') }).waitFor({ state: 'detached' });
  await page.getByText(entry.name, { exact: true }).waitFor();
  await screenshot(page, 'addresses-IR-after-lost-answer');

  const book = await context.request.fetch(`${BASE_URL}/api/v1/addresses?country=IR`, {
    headers: { authorization: `Bearer ${buyer.token}` },
  });
  expect(((await book.json()) as { data: unknown[] }).data).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});
