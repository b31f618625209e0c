// The region stored on this device and a choice still waiting for the server, read once as the
// app starts: the early start reads the region to ask for the catalogue's first page at once, and
// the region holder takes these same reads when it first mounts instead of reading the store again.
import { loadPendingCountry, loadRegion } from '../device';

import { earlyRead, type EarlyRead } from './earlyRead';

export type StoredRegionReads = { region: EarlyRead<string>; pending: EarlyRead<string> };

let early: StoredRegionReads | null = null;

/** Reads the stored region (and a waiting choice) as the app starts, keeping the reads for the
 * region holder. */
export function readStoredRegionEarly(): Promise<string | null> {
  early = { region: earlyRead(loadRegion()), pending: earlyRead(loadPendingCountry()) };
  return early.region.read;
}

/** The start's reads when there are, handed out once; otherwise none (the holder reads). */
export function takeStoredRegion(): StoredRegionReads | null {
  const reads = early;
  early = null;
  return reads;
}
