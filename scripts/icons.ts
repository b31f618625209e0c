// Draws the app's raster icons from assets/mark.svg with Chromium: `npx tsx scripts/icons.ts`.
// icon.png is the mark on the brand colour (launcher icon, favicon, web manifest); splash-mark.png
// is the mark alone, for the native splash screen, which lays it on its own background.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const BRAND = '#5b3fd9';

async function main(): Promise<void> {
  const mark = fs.readFileSync(path.join(ROOT, 'assets', 'mark.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
  const draw = async (file: string, background: string, scale: number) => {
    await page.setContent(
      `<body style="margin:0;background:${background};display:flex;align-items:center;` +
        `justify-content:center;width:1024px;height:1024px">` +
        mark.replace('width="96" height="96"', `width="${scale}" height="${scale}"`) +
        '</body>',
    );
    await page.screenshot({ path: path.join(ROOT, 'assets', file), omitBackground: true });
  };
  await draw('icon.png', BRAND, 760);
  await draw('splash-mark.png', 'transparent', 1024);
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
