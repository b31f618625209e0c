// Start-up as a buyer sees it: the app against the development server, and a build whose
// server origin is unusable.
import type { Browser } from 'playwright-core';

import { BAD_ORIGIN_URL, BASE_URL, launch, phone, screenshot } from './browser';

const NOTICE =
  'نشانی سرور تنظیم نشده یا ناایمن است. EXPO_PUBLIC_API_URL را با نشانی HTTPS (در توسعه HTTP محلی) مقداردهی کنید.';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

test('the app draws in Vazirmatn and opens on the catalogue of the region the server detected', async () => {
  const { context, page, errors } = await phone(browser, { region: 'AF' });
  await page.goto(BASE_URL);
  const tab = page.getByRole('tab', { name: 'کالاها' });
  await tab.waitFor();
  await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
  await expect(
    tab.getByText('کالاها').evaluate((node) => getComputedStyle(node).fontFamily),
  ).resolves.toContain('Vazirmatn_800ExtraBold');
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const registered: string[] = [];
    document.fonts.forEach((face) => {
      registered.push(face.family.replace(/"/g, ''));
    });
    return { registered, usedLoaded: document.fonts.check('16px Vazirmatn_800ExtraBold') };
  });
  expect(faces.registered).toEqual(
    expect.arrayContaining([
      'Vazirmatn_400Regular',
      'Vazirmatn_500Medium',
      'Vazirmatn_700Bold',
      'Vazirmatn_800ExtraBold',
    ]),
  );
  expect(faces.usedLoaded).toBe(true);
  await screenshot(page, 'start-catalogue');
  expect(errors).toEqual([]);
  await context.close();
});

test('a build with an unusable origin shows the configuration notice as an alert and nothing else', async () => {
  const { context, page, errors } = await phone(browser);
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request.url());
  });
  await page.goto(BAD_ORIGIN_URL);
  const alert = page.getByRole('alert');
  await alert.waitFor();
  await expect(alert.innerText()).resolves.toBe(NOTICE);
  await expect(page.locator('body').innerText()).resolves.toBe(NOTICE);
  await screenshot(page, 'start-configuration-notice');
  expect(requests).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
