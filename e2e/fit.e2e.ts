// What has to fit on a narrow phone, measured in the page: every tab's label inside the rounded
// face of its selected tab, the account screens' titles clear of the header's drawing, and the
// home banner's button drawn as one piece with its label on one line, inside its slide.
import type { Browser, Page } from 'playwright-core';

import type { RegionCode } from '../src/locale/regions';

import { BASE_URL, launch, phone, screenshot } from './browser';
import { inRegion, prepare, signInDemo, walkSignedOut } from './walk';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

async function narrow(code: RegionCode, width: number, scheme: 'light' | 'dark' = 'light') {
  const opened = await phone(browser, { region: code, colorScheme: scheme });
  await opened.page.setViewportSize({ width, height: 800 });
  await prepare(opened.context, opened.page, code, scheme);
  return opened;
}

type Box = { left: number; right: number; top: number; bottom: number };

/**
 * How far a tab's label reaches past its tab's rounded face, three quarters down its line, where
 * the letters sit on the baseline and the face's rounded ends close in.
 */
function labelOverhang(page: Page, label: string) {
  return page.evaluate((name) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (el) => el.getAttribute('aria-label') === name,
    );
    const text = tab && [...tab.querySelectorAll('div')].find((el) => el.textContent === name);
    if (!tab || !text) throw new Error(`no tab ${name}`);
    const range = document.createRange();
    range.selectNodeContents(text);
    const line = range.getBoundingClientRect();
    const face = tab.getBoundingClientRect();
    const r = Math.min(parseFloat(getComputedStyle(tab).borderTopLeftRadius), face.height / 2);
    const y = line.top + 0.75 * line.height;
    const fromEdge = Math.min(y - face.top, face.bottom - y);
    const inset = fromEdge >= r ? 0 : r - Math.sqrt(r * r - (r - fromEdge) ** 2);
    return Math.max(face.left + inset - line.left, line.right - (face.right - inset));
  }, label);
}

test.each(['IR', 'AF', 'IQ'] as const)(
  'every tab label lies inside its selected face at 360 wide in %s',
  async (code) => {
    const t = inRegion(code);
    const { context, page } = await narrow(code, 360);
    await signInDemo(context.request, context, BASE_URL, code);
    await page.goto(BASE_URL);
    await page.getByTestId('product-card').first().waitFor();
    const overhangs: Record<string, number> = {};
    for (const label of ['کالاها', 'سبد', 'خانه', 'اعلان\u200cها', 'من']) {
      const tab = page.getByRole('tab', { name: t(label) });
      await tab.click();
      await page.getByRole('tab', { name: t(label), selected: true }).waitFor();
      overhangs[t(label)] = Math.round(await labelOverhang(page, t(label)));
    }
    await screenshot(page, `fit-tabs-${code}`);
    await context.close();
    expect(Object.entries(overhangs).filter(([, over]) => over > 0)).toEqual([]);
  },
);

/** The lines of the page's level-1 heading that overlap the header's drawing. */
async function titleOverScene(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const scene = document.querySelector('[data-testid^="hero-"]')?.getBoundingClientRect();
    const title = document.querySelector('[role="heading"][aria-level="1"]');
    if (!scene || !title) throw new Error('no scene or title');
    const range = document.createRange();
    range.selectNodeContents(title);
    return [...range.getClientRects()]
      .filter(
        (line) =>
          line.left < scene.right &&
          line.right > scene.left &&
          line.top < scene.bottom &&
          line.bottom > scene.top,
      )
      .map((line) => ({
        left: line.left,
        right: line.right,
        top: line.top,
        bottom: line.bottom,
      }));
  });
}

test.each([
  ['IQ', 360],
  ['IQ', 412],
  ['IR', 360],
] as const)(
  'the account screens titles stay clear of the header art in %s at %i wide',
  async (code, width) => {
    const { context, page } = await narrow(code, width);
    const crossing: Record<string, Box[]> = {};
    await walkSignedOut(
      page,
      BASE_URL,
      code,
      async (what) => {
        await screenshot(page, `fit-${what}-${code}-${width}`);
        const lines = await titleOverScene(page);
        if (lines.length > 0) crossing[what] = lines;
      },
      'account',
    );
    await context.close();
    expect(crossing).toEqual({});
  },
  120000,
);

test.each([
  ['IQ', 360, 'dark'],
  ['AF', 360, 'light'],
  ['IR', 412, 'dark'],
] as const)(
  'the home banners buttons are one piece, one line and inside the slide in %s at %i wide',
  async (code, width, scheme) => {
    const t = inRegion(code);
    const { context, page } = await narrow(code, width, scheme);
    await page.goto(BASE_URL);
    await page.getByRole('tab', { name: t('خانه') }).click();
    await page.getByTestId('carousel-dots').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `fit-home-${code}-${width}`);
    const faults = await page.evaluate(() =>
      [...document.querySelectorAll('[role="button"]')]
        .filter((button) => button.closest('[data-testid="home-carousel"]') !== null)
        .flatMap((button) => {
          const [lip, face] = [...button.children].map((el) => el.getBoundingClientRect());
          const label = button.getAttribute('aria-label') ?? '';
          const text = [...button.querySelectorAll('div')].find((el) => el.textContent === label);
          const range = document.createRange();
          if (text) range.selectNodeContents(text);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          const found: string[] = [];
          if (lip && face && (lip.left < face.left - 0.5 || lip.right > face.right + 0.5)) {
            found.push(`${label}: base wider than the button`);
          }
          if (lines.size !== 1) found.push(`${label}: ${lines.size} lines`);
          // Above the slide's dots, so within the slide.
          const dots = document.querySelector('[data-testid="carousel-dots"]');
          const floor = dots?.getBoundingClientRect().top ?? 0;
          if (!lip || lip.bottom > floor) found.push(`${label}: below the slide's dots`);
          return found;
        }),
    );
    await context.close();
    expect(faults).toEqual([]);
  },
);
