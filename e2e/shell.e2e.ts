// The shell as a buyer meets it: where the app opens, the tab bar, and a region chosen by hand.
import type { APIRequestContext, Browser, Page } from 'playwright-core';

import { BASE_URL, backAndForth, launch, phone, screenshot } from './browser';

/**
 * Serves two ways: waited for as a heading it shows that the region screen is up, and a count of 0
 * shows that it is not.
 */
const REGION_TITLE = 'کشور و زبان خود را انتخاب کنید';

let browser: Browser;

// One browser serves all the tests; each test closes the context it got from `phone`.
beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

/**
 * A locator looks the tab up anew at each use. Reading an attribute through it fails when two
 * elements match, so the checks below also hold the bar to a single selected tab.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

test('with no region named by the server the app opens on the region screen, without a tab bar', async () => {
  const { context, page, errors } = await phone(browser, { region: 'none' });
  await page.goto(BASE_URL);
  await page.getByRole('heading', { name: REGION_TITLE }).waitFor();
  // `count()` does not wait, so the heading has to be there first; on a page still blank, 0 would
  // prove nothing.
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await screenshot(page, 'shell-region-screen');
  expect(errors).toEqual([]);
  await context.close();
});

test('with a region named by the server the app opens on the catalogue, its tab selected', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const logged: string[] = [];
  // Attached before the first `goto`, so that errors logged while the page loads are caught too.
  page.on('console', (message) => {
    // The server has no favicon; the browser's own note about it is not the app's.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
      logged.push(message.text());
    }
  });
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
  // The tabs arrive in document order, so they are sorted by left edge, largest first: edges at
  // 20, 300 and 160 come out as 300, 160, 20.
  const fromRight = [...boxes].sort((a, b) => b.x - a.x).map((box) => box.label);
  expect(fromRight).toEqual(['کالاها', 'سبد', 'خانه', 'اعلان\u200cها', 'من']);
  await screenshot(page, 'shell-catalogue');

  await page.getByRole('tab', { name: 'سبد' }).click();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('سبد');
  // Signed out, the account tab leads to sign-in, where the bar is hidden.
  await page.getByRole('tab', { name: 'من' }).click();
  // `detached` asks for the bar to be gone from the document, not merely invisible.
  await page.getByRole('tablist').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  // Nothing the shell does on the way logs an error.
  expect(logged).toEqual([]);
  await context.close();
});

test.each(['IR', 'IQ'] as const)(
  'on a 360-wide phone in region %s the tab bar stays on the screen',
  async (region) => {
    const { context, page, errors } = await phone(browser, { region });
    // Set before the page opens, so the first layout is already made for 360.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(BASE_URL);
    await page.getByRole('tablist').waitFor();
    const boxes = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        // The numbers go into a plain object because the result is serialized on its way from the
        // page to the test.
        const box = tab.getBoundingClientRect();
        return { left: box.left, right: box.right, width: box.width, height: box.height };
      }),
    );
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    // The whole capsule, not only its tabs, fits: nothing is cut at the edges or scrolls sideways.
    const bar = await page
      .getByRole('tablist')
      .evaluate((list) => list.parentElement?.getBoundingClientRect().toJSON());
    // Measured on the parent of the tablist: edges at 12 and 348 pass, a right edge at 361 does
    // not.
    expect(bar.left).toBeGreaterThanOrEqual(0);
    expect(bar.right).toBeLessThanOrEqual(360);
    await expect(
      page.evaluate(() => document.documentElement.scrollWidth),
    ).resolves.toBeLessThanOrEqual(360);
    await screenshot(page, `shell-narrow-${region}`);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('choosing a region starts the shell on the catalogue, and the choice holds after a reload', async () => {
  const { context, page, errors } = await phone(browser, { region: 'none' });
  await page.goto(BASE_URL);
  await page.getByRole('button', { name: 'افغانستان، فارسی (دری)' }).click();
  await page.getByRole('tablist').waitFor();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('کالاها');
  await screenshot(page, 'shell-region-chosen');

  // The reload stays in the same context, so what the page put in local storage is still there.
  await page.reload();
  await page.getByRole('tablist').waitFor();
  await expect(page.getByText(REGION_TITLE).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Signs in through the API instead of the form and returns the token and user, which the caller
 * puts into the page's storage.
 */
async function signIn(request: APIRequestContext, identifier: string) {
  const answer = await request.post(`${BASE_URL}/api/v1/auth/sessions`, {
    data: {
      identifier,
      password: process.env.VELMARKO_DEMO_PASSWORD ?? 'velmarko-demo',
      installation_id: '3b1f0c2e-5d4a-4e8b-9c7d-1a2b3c4d5e6f',
      platform: 'android',
    },
  });
  // Checked before the body is read, so a refused sign-in stops here and not later on a missing
  // token.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { token: string; user: unknown } }).data;
}

test('a change of region while the app runs restarts the shell on the catalogue', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const grant = await signIn(context.request, 'demo-ir@velmarko.test');
  await page.goto(BASE_URL);
  await page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('velmarko.session.token', token);
      localStorage.setItem('velmarko.session.user', JSON.stringify(user));
      localStorage.setItem('velmarko.region', 'IR');
    },
    { token: grant.token, user: grant.user },
  );
  await page.reload();
  await page.getByRole('tab', { name: 'سبد' }).click();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('سبد');

  // The account moves to Afghanistan elsewhere; the app notices when it is next in front.
  const moved = await context.request.patch(`${BASE_URL}/api/v1/me`, {
    headers: { Authorization: `Bearer ${grant.token}` },
    data: { country: 'AF' },
  });
  expect(moved.status()).toBe(200);
  await backAndForth(page);

  await page.waitForFunction(() => localStorage.getItem('velmarko.region') === 'AF');
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('کالاها');
  await screenshot(page, 'shell-region-changed');
  expect(errors).toEqual([]);
  await context.close();
});

test('the browser’s back button moves back within the app as a phone’s would, and leaves only from the catalogue', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  // Where the buyer came from before opening the app.
  await page.goto(`${BASE_URL}/privacy?lang=fa`);
  await page.goto(BASE_URL);
  await page.getByRole('tablist').waitFor();

  // A product's detail closes to the list.
  // Pressed away from its cart controls, which cover part of the card.
  const card = page.locator('[data-testid="product-card"]').first();
  const box = await card.boundingBox();
  await card.click({ position: { x: (box?.width ?? 40) - 20, y: 20 } });
  const closeDetail = page.getByRole('button', { name: 'بازگشت به کالاها', exact: true });
  await closeDetail.waitFor();
  await page.goBack();
  await closeDetail.waitFor({ state: 'detached' });
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('کالاها');

  // Mid-flow: a password reset steps back as on the phone, never off the page.
  await page.getByRole('tab', { name: 'من' }).click();
  await heading('ورود').waitFor();
  await page.getByRole('link', { name: 'گذرواژه را فراموش کرده\u200cام' }).click();
  await heading('بازیابی گذرواژه').waitFor();
  await page.getByLabel('ایمیل یا شمارهٔ موبایل', { exact: true }).fill('nobody@example.com');
  await page.getByRole('button', { name: 'ارسال کد', exact: true }).click();
  await heading('گذرواژهٔ تازه').waitFor();
  await screenshot(page, 'shell-back-reset');
  await page.goBack();
  await heading('بازیابی گذرواژه').waitFor();
  expect(page.url()).toBe(`${BASE_URL}/`);
  await page.goBack();
  await page.getByRole('tablist').waitFor();
  await expect(selectedTab(page).getAttribute('aria-label')).resolves.toBe('کالاها');
  await screenshot(page, 'shell-back-catalogue');

  // From the catalogue list the browser goes back past the app, as a phone leaves it.
  await page.goBack();
  await page.waitForURL(/\/privacy\?lang=fa$/);
  expect(errors).toEqual([]);
  await context.close();
});
