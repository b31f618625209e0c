// The shell as a buyer meets it: where the app opens, the tab bar, and a region chosen by hand.
import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, phone, screenshot } from './browser';

const REGION_TITLE = 'کشور و زبان خود را انتخاب کنید';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

test('with no region named by the server the app opens on the region screen, without a tab bar', async () => {
  const { context, page, errors } = await phone(browser, { region: 'none' });
  await page.goto(BASE_URL);
  await page.getByRole('heading', { name: REGION_TITLE }).waitFor();
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await screenshot(page, 'shell-region-screen');
  expect(errors).toEqual([]);
  await context.close();
});

test('with a region named by the server the app opens on the catalogue, its tab selected', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await page.goto(BASE_URL);
  await page.getByRole('tablist').waitFor();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('کالاها');
  await expect(page.getByText(REGION_TITLE).count()).resolves.toBe(0);
  // The tabs run from right to left: the catalogue at the right end, the account at the left.
  const boxes = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => ({
      label: tab.getAttribute('aria-label'),
      x: tab.getBoundingClientRect().x,
    })),
  );
  const fromRight = [...boxes].sort((a, b) => b.x - a.x).map((box) => box.label);
  expect(fromRight).toEqual(['کالاها', 'سبد', 'خانه', 'اعلان\u200cها', 'من']);
  await screenshot(page, 'shell-catalogue');

  await page.getByRole('tab', { name: 'سبد' }).click();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('سبد');
  // Signed out, the account tab leads to sign-in, where the bar is hidden.
  await page.getByRole('tab', { name: 'من' }).click();
  await page.getByRole('tablist').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('choosing a region starts the shell on the catalogue, and the choice holds after a reload', async () => {
  const { context, page, errors } = await phone(browser, { region: 'none' });
  await page.goto(BASE_URL);
  await page.getByRole('button', { name: 'افغانستان، فارسی (دری)' }).click();
  await page.getByRole('tablist').waitFor();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('کالاها');
  await screenshot(page, 'shell-region-chosen');

  await page.reload();
  await page.getByRole('tablist').waitFor();
  await expect(page.getByText(REGION_TITLE).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
