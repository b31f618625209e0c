// Benchmarks against named peers, measured in the same run: `npm run bench`.
//
// Every figure is printed with the peer beside it and their ratio, so that a noisy shared machine
// moves both alike. One module per figure under scripts/bench/; this file only composes them.
// `npm run bench -- locale`, `-- app`, `-- phone` or `-- cold` runs one part.
import fs from 'node:fs';

import { benchLocale } from './bench/locale';
import { buildBlank, buildOurs } from './bench/builds';
import { bundleFigures } from './bench/bundle';
import { benchColdLoad } from './bench/coldLoad';
import { printFigure } from './bench/figures';
import { firstScreenFigure } from './bench/firstScreen';
import { gridFigures } from './bench/grid';
import { phoneBundleFigure } from './bench/phoneBundle';
import { freePort, launch, serve } from './bench/session';

async function benchApp(): Promise<void> {
  // Our export is built for the server origin it will be served from.
  const port = await freePort();
  console.log('Building the web exports (ours, and the blank Expo app unless cached) ...');
  const [ours, blank] = await Promise.all([buildOurs(`http://127.0.0.1:${port}`), buildBlank()]);
  const servedOurs = await serve(port, ours);
  const servedBlank = await serve(await freePort(), blank);
  const browser = await launch();
  try {
    for (const figure of bundleFigures(ours, blank)) printFigure(figure);
    printFigure(await firstScreenFigure(browser, servedOurs.origin, servedBlank.origin));
    for (const figure of await gridFigures(browser, servedOurs.origin, servedBlank.origin)) {
      printFigure(figure);
    }
  } finally {
    await browser.close();
    servedOurs.stop();
    servedBlank.stop();
    fs.rmSync(ours, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === undefined || only === 'locale') benchLocale();
  if (only === undefined || only === 'app') await benchApp();
  if (only === undefined || only === 'phone') printFigure(await phoneBundleFigure());
  // A first visit over a throttled mobile link, in Chromium against the development server.
  if (only === undefined || only === 'cold') await benchColdLoad();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
