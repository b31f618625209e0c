import { loadRegion } from '../device';
import { isRegionCode } from '../locale';
import { askFirstPageEarly } from '../state';

/** Work begun before the first drawing: with a region stored from an earlier visit, the
 * catalogue's first page in it is asked for at once, while the fonts and the screen get ready. */
export function startEarly(): void {
  loadRegion().then(
    (code) => {
      if (isRegionCode(code)) askFirstPageEarly(code);
    },
    () => undefined,
  );
}
