// The four Vazirmatn faces, registered under the family names the theme's font tokens use, and the
// icon font. The faces' files and the way they are registered differ by platform (fontFaces.ts,
// fontFaces.web.ts; faceLoader.ts, faceLoader.web.ts).
import { useEffect, useState } from 'react';

import { loadFaces } from './faceLoader';
import { FONT_FACES } from './fontFaces';

export { FONT_FACES };

/** Loads every face the app draws with; fails when one of them does not arrive. */
export type FontLoader = () => Promise<void>;

/**
 * How long the first drawing waits for the faces. On a slow link it goes on with the platform's
 * face after this and the faces take over as they arrive; on a phone they load from the package
 * long before.
 */
export const FONT_WAIT_MS = 2500;

/**
 * What is left of the wait. In the browser it counts from the page's navigation (`now`, ms): a
 * buyer who has already waited that long for the start script over a slow link sees the catalogue
 * in the platform's face at once rather than wait longer for ours.
 */
export function fontWaitLeft(now = performance.now(), web = process.env.EXPO_OS === 'web'): number {
  return web ? Math.max(0, FONT_WAIT_MS - now) : FONT_WAIT_MS;
}

let loading: Promise<void> | null = null;
let appFontsSettled = false;

/** The faces' one load of the process: started before the first drawing (earlyStart.ts), and
 * awaited by the root. After a late start they come one at a time (faceLoader.web.ts). */
export const loadAppFonts: FontLoader = () => {
  loading ??= loadFaces(fontWaitLeft() === 0).finally(() => {
    appFontsSettled = true;
  });
  return loading;
};

/** True when `load` is the app's own loader and the faces it started have settled. */
export function fontsSettledNow(load: FontLoader): boolean {
  return load === loadAppFonts && appFontsSettled;
}

/**
 * True once the faces have loaded, the loader has given up or the wait has run out; a loader that
 * fails never blocks the app, and icons are decoration, so they may stay blank.
 */
export function useFontsSettled(load: FontLoader): boolean {
  // Faces that the early start has already loaded need no drawing without them first.
  const [settled, setSettled] = useState(() => fontsSettledNow(load));
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setSettled(true);
    };
    const timer = setTimeout(settle, fontWaitLeft());
    load().then(settle, settle);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load]);
  return settled;
}
