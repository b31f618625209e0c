// The developer pages on a phone: the one-time codes and the operations console fit its width,
// each row a card of its own, and the console's long lists fold.
import { request as http, type APIRequestContext, type Browser, type Page } from 'playwright-core';

import { BASE_URL, launch, phone, screenshot } from './browser';
import { newBuyer } from './buyer';

let browser: Browser;
let api: APIRequestContext;

beforeAll(async () => {
  browser = await launch();
  api = await http.newContext();
  // A code of its own to show, whichever tests ran before.
  await newBuyer(api, 'IR');
});

afterAll(async () => {
  await api.dispose();
  await browser.close();
});

/** How far the page reaches past the phone's width, and any two cells of one row that overlap. */
async function layout(page: Page) {
  return page.evaluate(() => {
    const overlaps: string[] = [];
    for (const row of Array.from(document.querySelectorAll('tr'))) {
      const cells = Array.from(row.children).map((cell) => cell.getBoundingClientRect());
      cells.forEach((a, i) =>
        cells.slice(i + 1).forEach((b) => {
          const apart =
            a.right <= b.left + 1 ||
            b.right <= a.left + 1 ||
            a.bottom <= b.top + 1 ||
            b.bottom <= a.top + 1;
          if (!apart && a.width > 0 && b.width > 0)
            overlaps.push(row.textContent?.slice(0, 60) ?? '');
        }),
      );
    }
    return { width: document.documentElement.scrollWidth, overlaps };
  });
}

test.each([
  ['/dev/codes', 'dev-codes-390'],
  ['/ops', 'ops-390'],
])('%s fits a phone 390 wide', async (path, shot) => {
  const { context, page } = await phone(browser);
  await page.goto(`${BASE_URL}${path}`);
  await screenshot(page, shot);
  expect(await layout(page)).toEqual({ width: 390, overlaps: [] });
  await context.close();
});

test('the console folds its groups by region and keeps the receipts and orders open', async () => {
  const { context, page } = await phone(browser);
  await page.goto(`${BASE_URL}/ops`);
  const sections = await page
    .locator('details')
    .evaluateAll((all) =>
      all.map((d) => [d.querySelector('h2')?.textContent ?? '', (d as HTMLDetailsElement).open]),
    );
  expect(sections.slice(0, 2)).toEqual([
    ['فیش\u200cهای در انتظار بررسی', true],
    ['سفارش\u200cها', true],
  ]);
  expect(sections.slice(2).map(([title, open]) => [String(title).split(' — ')[0], open])).toEqual(
    sections.slice(2).map(() => ['گروه\u200cها', false]),
  );
  expect(sections.length).toBeGreaterThan(2);
  // Opened, a region's groups still fit the width.
  await page.locator('details summary').nth(2).click();
  expect((await layout(page)).width).toBe(390);
  await context.close();
});
