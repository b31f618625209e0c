// Failing and hanging networks as a buyer meets them: fonts that never come, requests that never
// answer. The page's clock is Playwright's, so the app's time limits are reached by moving it on
// rather than by waiting, and nothing here depends on how fast the machine is.
import type { Browser, Page, Route } from 'playwright-core';

import { BASE_URL, launch, phone, screenshot } from './browser';

const REGION_TITLE = 'کشور و زبان خود را انتخاب کنید';
const PREVIEW_FAILED = 'قیمت دریافت نشد؛ اتصال را بررسی کنید.';
// The web build's faces are WOFF2 cuts; the icon font is TrueType.
const FONT_FILES = '**/*.{ttf,woff2}';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

/** Requests matching the pattern get no answer until `release`; they are counted as they come. */
async function hold(page: Page, pattern: string | RegExp) {
  const held: Route[] = [];
  let arrived: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(pattern, (route) => {
    held.push(route);
    arrived();
  });
  return {
    held,
    first,
    release: async () => {
      await page.unroute(pattern);
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** A product card with its price drawn. */
const pricedCard = (page: Page) =>
  page.locator('[data-testid="product-card"]').filter({ hasText: /[۰-۹]/ }).first();

test.each(['light', 'dark'] as const)(
  'before any script has arrived the page shows the splash on the brand colour (%s system)',
  async (colorScheme) => {
    const { context, page, errors } = await phone(browser, { region: 'IR', colorScheme });
    const script = await hold(page, /\/_expo\/static\/js\//);
    // The page's own load waits for its script: only the arrival of the page is awaited here.
    await page.goto(BASE_URL, { waitUntil: 'commit' });
    await script.first;
    const splash = page.locator('#splash');
    await splash.waitFor();
    await expect(splash.locator('p').allInnerTexts()).resolves.toEqual([
      'ولمارکو',
      'در حال بارگذاری…',
    ]);
    await expect(splash.evaluate((node) => getComputedStyle(node).direction)).resolves.toBe('rtl');
    await expect(splash.evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toBe(
      colorScheme === 'light' ? 'rgb(91, 63, 217)' : 'rgb(27, 24, 64)',
    );
    await screenshot(page, `slow-splash-${colorScheme}`);

    await script.release();
    await page.getByRole('tab', { name: 'کالاها' }).waitFor();
    await expect(splash.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('the page names its icon and manifest, and both are served', async () => {
  const page = await (await fetch(BASE_URL)).text();
  expect(page).toContain('<link rel="icon" href="/favicon.ico"');
  expect(page).toContain('<link rel="manifest" href="/manifest.json"');
  const icon = await fetch(`${BASE_URL}/favicon.ico`);
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toMatch(/icon/);
  const manifest = await fetch(`${BASE_URL}/manifest.json`);
  await expect(manifest.json()).resolves.toMatchObject({ name: 'ولمارکو', dir: 'rtl' });
});

/** The font files the page asks for, by name, as they are asked for. */
function fontRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = /([^/]+?)(?:\.[0-9a-f]{32})?\.(?:woff2|ttf)$/.exec(
      new URL(request.url()).pathname,
    );
    if (file !== null) names.push(file[1]);
  });
  return names;
}

const TEXT_FACES = [
  'Vazirmatn_400Regular',
  'Vazirmatn_500Medium',
  'Vazirmatn_700Bold',
  'Vazirmatn_800ExtraBold',
];

/** Waits until the app's four text faces are in the document's set, each loaded. */
const facesLoaded = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.fonts].filter(
        (face) => face.status === 'loaded' && face.family.startsWith('Vazirmatn'),
      ).length === 4,
  );

test('nothing shares the link with the start script; the app asks for the five faces, once each', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  // Every font file asked for: an icon drawn before the icon font is registered would ask for the
  // icon set's own TrueType file.
  const fonts = fontRequests(page);
  const script = await hold(page, /\/_expo\/static\/js\//);
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  await script.first;
  // The page's head comes before the script: a preload link would have been asked for by now.
  expect(fonts).toEqual([]);
  await script.release();
  await pricedCard(page).waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  expect([...fonts].sort()).toEqual(['Ionicons', ...TEXT_FACES]);
  expect(errors).toEqual([]);
  await context.close();
});

test('after a start script that came late the catalogue does not wait for the faces, which come one at a time', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await page.clock.install();
  const fonts = fontRequests(page);
  const held = await hold(page, FONT_FILES);
  const script = await hold(page, /\/_expo\/static\/js\//);
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  await script.first;
  // The start script arrives after longer than the first drawing would wait for the faces.
  await page.clock.fastForward(3000);
  await script.release();
  await pricedCard(page).waitFor();
  // No face has arrived: the icon font and the first text face are on their way, no other.
  expect([...fonts].sort()).toEqual(['Ionicons', 'Vazirmatn_400Regular']);

  await held.release();
  await facesLoaded(page);
  await screenshot(page, 'slow-late-start');
  expect(fonts.filter((name) => name !== 'Ionicons')).toEqual(TEXT_FACES);
  expect(errors).toEqual([]);
  await context.close();
});

test('with every font file missing the catalogue still shows its priced cards, and no error is thrown', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await page.clock.install();
  await page.route(FONT_FILES, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await page.goto(BASE_URL);
  await pricedCard(page).waitFor();
  await expect(page.locator('#splash').count()).resolves.toBe(0);
  // Past the font loader's own time limit, after which it reports its failure.
  await page.clock.fastForward(15000);
  await expect(
    page.getByRole('tab', { name: 'کالاها' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
  await screenshot(page, 'slow-no-fonts');
  expect(errors).toEqual([]);
  await context.close();
});

test('fonts that arrive late are drawn with once they are there', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await page.clock.install();
  const fonts = await hold(page, FONT_FILES);
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  // The splash stays up while the app waits for its faces, a short while at most. The wait runs
  // out only once the start has asked for them: a start script that came after the wait would
  // take the late start's road instead.
  await page.locator('#splash').waitFor();
  await fonts.first;
  await page.clock.fastForward(3000);
  await pricedCard(page).waitFor();
  await expect(page.locator('#splash').count()).resolves.toBe(0);
  // A face joins the document's set once loaded, so ask for a loaded one by name:
  // `document.fonts.check` also answers true while the set holds no face of that name at all.
  const faceLoaded = () =>
    [...document.fonts].some(
      (face) =>
        face.family.replace(/"/g, '') === 'Vazirmatn_800ExtraBold' && face.status === 'loaded',
    );
  await expect(page.evaluate(faceLoaded)).resolves.toBe(false);
  expect(fonts.held.length).toBeGreaterThan(0);

  await fonts.release();
  await page.waitForFunction(faceLoaded);
  await expect(
    page
      .getByRole('tab', { name: 'کالاها' })
      .getByText('کالاها')
      .evaluate((node) => getComputedStyle(node).fontFamily),
  ).resolves.toContain('Vazirmatn_800ExtraBold');
  expect(errors).toEqual([]);
  await context.close();
});

test('a regions request that never answers on a first visit leads to the region screen', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await page.clock.install();
  const regions = await hold(page, /\/api\/v1\/regions/);
  await page.goto(BASE_URL);
  await page.waitForFunction(() => document.getElementById('splash') === null);
  await regions.first;
  await page.clock.fastForward(20000);
  await page.getByRole('heading', { name: REGION_TITLE }).waitFor();
  await screenshot(page, 'slow-regions-hanging');
  await page.getByRole('button', { name: 'افغانستان، فارسی (دری)' }).click();
  await page.getByRole('tablist').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a price preview that never answers offers its retry, which then shows the price', async () => {
  const { context, page, errors } = await phone(browser, { region: 'IR' });
  await page.clock.install();
  await page.goto(BASE_URL);
  const first = pricedCard(page);
  await first.waitFor();
  const preview = await hold(page, /\/api\/v1\/cart\/preview/);
  // The card's middle holds its own add button; the buyer taps the picture's upper corner.
  const box = await first.boundingBox();
  await first.click({ position: { x: (box?.width ?? 40) - 20, y: 20 } });
  await page.getByText('در حال محاسبهٔ قیمت…').waitFor();
  await preview.first;

  await page.clock.fastForward(20000);
  await page.getByRole('alert').filter({ hasText: PREVIEW_FAILED }).waitFor();
  await expect(page.getByText('در حال محاسبهٔ قیمت…').count()).resolves.toBe(0);
  await screenshot(page, 'slow-preview-hanging');

  await preview.release();
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await page.getByText(/^مبلغ کل این تعداد/).waitFor();
  await expect(page.getByText(PREVIEW_FAILED).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
