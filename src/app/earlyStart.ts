import { findRegion, isRegionCode, loadKurdishTable } from '../locale';
import { askFirstPageEarly, askFirstPageOnDetection, readStoredRegionEarly } from '../state';

import { loadAppFonts } from './fonts';

/** Work begun before the first drawing: the faces start loading, and with a region stored from
 * an earlier visit the catalogue's first page in it is asked for at once, and the Kurdish rows if
 * it is the Kurdish region, while the screen gets ready (on a first visit, the first page in the
 * region the server names, as soon as it has answered). The region holder takes this same read
 * of the store. */
export function startEarly(): void {
  loadAppFonts().catch(() => undefined);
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
