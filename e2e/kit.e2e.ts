// The component gallery of development and test builds: every piece in both palettes and the
// three regions, checked with axe-core and measured for touch-target size.
import type { Browser, Page } from 'playwright-core';

import { BAD_ORIGIN_URL, BASE_URL, axeFindings, launch, phone, screenshot } from './browser';

const TITLE = 'کیت نمایش';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

async function openGallery(page: Page, mode: 'light' | 'dark', region: 'IR' | 'AF' | 'IQ') {
  await page.goto(`${BASE_URL}/#kit/${mode}/${region}`);
  await page.getByRole('heading', { name: TITLE }).waitFor();
  // Let the entrances and the button gloss finish before looking.
  await page.waitForTimeout(1500);
}

// The gallery scrolls inside the page, so a screenshot of the page alone shows only its top:
// the window is made as tall as the scrolled content instead.
async function showWhole(page: Page) {
  const height = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('div')).map((div) => {
        const overflow = window.getComputedStyle(div).overflowY;
        return overflow === 'auto' || overflow === 'scroll' ? div.scrollHeight : 0;
      }),
    ),
  );
  await page.setViewportSize({ width: 390, height: Math.min(Math.max(height, 844), 16000) });
  await page.waitForTimeout(300);
}

// Every element a finger or a pointer can act on, with its size as drawn.
function targetSizes(page: Page) {
  return page
    .locator(
      '[role="button"], [role="radio"], [role="tab"], [role="link"], [role="switch"], a[href], button, input, textarea, [tabindex="0"]',
    )
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => {
          const style = window.getComputedStyle(node);
          return style.display !== 'none' && style.visibility !== 'hidden';
        })
        .map((node) => {
          const box = node.getBoundingClientRect();
          return {
            name:
              node.getAttribute('aria-label') ??
              (node.textContent ?? '').trim().slice(0, 40) ??
              node.tagName,
            width: Math.round(box.width * 10) / 10,
            height: Math.round(box.height * 10) / 10,
          };
        }),
    );
}

test.each(['light', 'dark'] as const)(
  'the gallery in the %s palette passes the WCAG 2 A and AA audit, every target 48 by 48 or more',
  async (mode) => {
    const { context, page, errors } = await phone(browser, { colorScheme: mode });
    await openGallery(page, mode, 'IR');
    await showWhole(page);
    await screenshot(page, `kit-${mode}-IR`);

    // The page draws the palette it was asked for.
    await expect(
      page
        .getByRole('radio', { name: mode === 'light' ? 'روشن' : 'تیره' })
        .getAttribute('aria-checked'),
    ).resolves.toBe('true');

    await expect(axeFindings(page)).resolves.toEqual([]);

    const sizes = await targetSizes(page);
    expect(sizes.length).toBeGreaterThan(30);
    expect(sizes.filter((s) => s.width < 48 || s.height < 48)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test.each([
  ['light', 'AF'],
  ['dark', 'AF'],
  ['light', 'IQ'],
  ['dark', 'IQ'],
] as const)('the gallery in the %s palette for region %s', async (mode, region) => {
  const { context, page, errors } = await phone(browser, { colorScheme: mode });
  await openGallery(page, mode, region);
  await showWhole(page);
  await screenshot(page, `kit-${mode}-${region}`);
  // Kurdish reads in its own words with Latin digits; both Persian regions use Persian ones.
  const labels = await page
    .getByRole('progressbar')
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label') ?? ''));
  expect(labels).toContain(region === 'IQ' ? 'هەنگاوی 3 لە 4' : 'مرحلهٔ ۳ از ۴');
  await expect(axeFindings(page)).resolves.toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the gallery controls work in the browser: the secret toggle and the cart capsule', async () => {
  const { context, page, errors } = await phone(browser);
  await openGallery(page, 'light', 'IR');
  const password = page.getByRole('textbox', { name: 'گذرواژه' });
  await expect(password.getAttribute('type')).resolves.toBe('password');
  await page.getByRole('button', { name: 'نمایش گذرواژه' }).click();
  await expect(password.getAttribute('type')).resolves.not.toBe('password');
  await expect(
    page.getByRole('button', { name: 'پنهان کردن گذرواژه' }).getAttribute('aria-pressed'),
  ).resolves.toBe('true');

  const title = 'بطری آب استیل دوجداره ۷۵۰ میلی\u200cلیتری';
  await page.getByRole('button', { name: `افزودن ${title} به سبد` }).click();
  await page.getByRole('group', { name: `${title} در سبد: ۵ عدد` }).waitFor();
  await page
    .getByRole('button', { name: `افزودن یک بسته ${title}` })
    .first()
    .click();
  await page.getByRole('group', { name: `${title} در سبد: ۱۰ عدد` }).waitFor();
  await screenshot(page, 'kit-cart-capsule');
  expect(errors).toEqual([]);
  await context.close();
});

test('a build without the gallery setting opens the app itself at the gallery address', async () => {
  // The second export of the test run is built as a release build is, without the setting.
  expect(BAD_ORIGIN_URL).not.toBe('');
  const { context, page, errors } = await phone(browser);
  await page.goto(`${BAD_ORIGIN_URL}/#kit/light/IR`);
  await page.getByRole('alert').first().waitFor();
  await expect(page.getByRole('heading', { name: TITLE }).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
