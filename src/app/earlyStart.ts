import { findRegion, isRegionCode, loadKurdishTable } from '../locale';
import {
  askFirstPageEarly,
  askFirstPageOnDetection,
  readStoredRegionEarly,
  readStoredSessionEarly,
} from '../state';

import { loadAppFonts } from './fonts';

/** Work begun before the first drawing: the faces start loading, and with a region stored from
 * an earlier visit the catalogue's first page in it is asked for at once, and the Kurdish rows if
 * it is the Kurdish region, while the screen gets ready (on a first visit, the first page in the
 * region the server names, as soon as it has answered). The session and region holders take these
 * same reads of the store: arrived by then, they draw the catalogue in their first drawing. */
export function startEarly(): void {
  loadAppFonts().catch(() => undefined);
  readStoredSessionEarly();
  readStoredRegionEarly().then(
    (code) => {
      if (!isRegionCode(code)) {
        askFirstPageOnDetection();
        return;
      }
      askFirstPageEarly(code);
      if (findRegion(code)?.locale === 'ckb') loadKurdishTable().catch(() => undefined);
    },
    () => undefined,
  );
}
