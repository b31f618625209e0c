// What a screen reader says in the Kurdish region, walked over every screen of the built app:
// no name, value, placeholder or picture description left in Persian (the region names excepted,
// each written in its own language), and every way back pointing back, to the right.
import type { Browser, Page } from 'playwright-core';

import { REGIONS } from '../src/locale/regions';

import { BASE_URL, launch, phone } from './browser';
import { inRegion, prepare, signInDemo, walkSignedIn, walkSignedOut } from './walk';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

const PERSIAN_LETTER = /[\u0621-\u064a\u067e-\u06d5]/;
// Letters that Sorani writes and Persian does not.
const KURDISH_LETTER = /[\u06b5\u06ce\u0695\u06c6\u06d5\u06a4]/;
// Persian spelling that Sorani does not use: the zero-width non-joiner, a word ending in heh.
const PERSIAN_SPELLING = /\u200c|\u0647(?=$|[\s.،؛:)])/;
// Each region is named in its own language wherever the buyer chooses one.
const REGION_NAMES = REGIONS.flatMap(({ name, language }) =>
  (['fa', 'ckb'] as const).flatMap((l) => [name[l], `${name[l]}، ${language[l]}`]),
);

/** Every spoken text of the page: names, value texts, placeholders, picture descriptions. */
function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const attributes = ['aria-label', 'aria-valuetext', 'placeholder', 'alt', 'title'];
    return [...document.querySelectorAll('*')].flatMap((el) =>
      attributes.map((name) => el.getAttribute(name) ?? '').filter((text) => text !== ''),
    );
  });
}

/** The glyphs of the controls named as a way back. */
function backGlyphs(page: Page, back: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      [...document.querySelectorAll('[role="button"], [role="link"]')]
        .filter((el) => (el.getAttribute('aria-label') ?? '').startsWith(name))
        .map((el) => {
          const icon = el.querySelector('[data-testid^="icon-"]');
          return `${el.getAttribute('aria-label')}: ${icon?.getAttribute('data-testid') ?? 'none'}`;
        }),
    back,
  );
}

test('every spoken text on every screen is Kurdish in the Kurdish region, and back points right', async () => {
  const t = inRegion('IQ');
  const { context, page } = await phone(browser, { region: 'IQ', colorScheme: 'light' });
  await prepare(context, page, 'IQ', 'light');
  const persian = new Set<string>();
  const backs = new Set<string>();
  // Persian: a text with a Kurdish form it was not shown in, or written the Persian way. Many
  // Kurdish words have no letter of Sorani's own («تاریک», «دینار»), so the letters alone
  // cannot tell.
  const isPersian = (text: string) =>
    PERSIAN_LETTER.test(text) &&
    !KURDISH_LETTER.test(text) &&
    !REGION_NAMES.includes(text) &&
    (t(text) !== text || PERSIAN_SPELLING.test(text));
  const visit = async (what: string) => {
    for (const text of await spokenTexts(page)) {
      if (isPersian(text)) persian.add(`${what}: ${text}`);
    }
    for (const glyph of await backGlyphs(page, t('بازگشت'))) backs.add(`${what}: ${glyph}`);
  };
  await walkSignedOut(page, BASE_URL, 'IQ', visit);
  await signInDemo(context.request, context, BASE_URL, 'IQ');
  await walkSignedIn(page, BASE_URL, 'IQ', visit);
  await context.close();
  expect([...persian]).toEqual([]);
  // In a right-to-left screen the way back points to the right; a text link draws no glyph.
  expect(
    [...backs].filter((glyph) => !/icon-(arrow|chevron)-forward$|: none$/.test(glyph)),
  ).toEqual([]);
  expect(backs.size).toBeGreaterThan(5);
}, 120000);
