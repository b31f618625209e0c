import { startTransition } from 'react';

import { Root } from './src/app';
import { startEarly } from './src/app/earlyStart';

// Modules run when first used (metro.config.js), so the start runs only what the first screen
// needs. In the browser it runs in two steps, each from a timer, so that the start script's own
// task runs no module: first Expo's package (it installs the loader of the files fetched later,
// which the early work may already ask for: the Kurdish rows) and the work begun before the first
// drawing (the faces, the stored session and region, the catalogue's first page); then the first
// drawing, rendered as a transition, so that React splits it, and the modules it runs on first
// use, into short tasks instead of holding a slow phone for one long one. Expo's package is
// required rather than imported, so that it runs in the first step. A phone runs both steps at
// once: it asks for the registered app as soon as this file has run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = () => require('expo') as typeof import('expo');

const web = process.env.EXPO_OS === 'web';

setTimeoutOnWeb(() => {
  expo();
  startEarly();
  setTimeoutOnWeb(() => {
    if (web) startTransition(() => expo().registerRootComponent(Root));
    else expo().registerRootComponent(Root);
  });
});

function setTimeoutOnWeb(run: () => void): void {
  if (web) setTimeout(run, 0);
  else run();
}
