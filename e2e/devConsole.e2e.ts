// The development build, as `npm start` serves it, walked over every screen: React and React
// Native Web warn in the console about what the production build lets pass silently (a native
// prop on a DOM element, a missing key, a state update after unmount), and a buyer's road must
// leave that console clean.
import type { Browser } from 'playwright-core';

import { launch, phone, screenshot } from './browser';
import { prepare, signInDemo, walkSignedIn, walkSignedOut } from './walk';

// The development server's page, and the API server it talks to.
const DEV_URL = process.env.E2E_DEV_URL ?? '';
const DEV_API_URL = process.env.E2E_DEV_API_URL ?? DEV_URL;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser.close();
});

// The development build's own greetings, which say nothing of the app.
const GREETINGS = [/Download the React DevTools/];

test.each([
  ['IR', 'dark'],
  ['IQ', 'light'],
] as const)(
  'the development build logs no warning on any screen in %s (%s)',
  async (code, scheme) => {
    expect(DEV_URL).not.toBe('');
    const { context, page, errors } = await phone(browser, { region: code, colorScheme: scheme });
    const logged: string[] = [];
    let where = 'start';
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      const text = message.text();
      if (GREETINGS.some((greeting) => greeting.test(text))) return;
      logged.push(`${where}: ${message.type()}: ${text.slice(0, 400)}`);
    });
    await prepare(context, page, code, scheme);
    const visit = async (what: string) => {
      await screenshot(page, `dev-${code}-${scheme}-${what}`);
      where = `after ${what}`;
    };
    await walkSignedOut(page, DEV_URL, code, visit);
    await signInDemo(context.request, context, DEV_API_URL, code);
    await walkSignedIn(page, DEV_URL, code, visit);
    await context.close();
    expect(logged).toEqual([]);
    expect(errors).toEqual([]);
  },
);
