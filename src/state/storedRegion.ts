// The region stored on this device, read once as the app starts: the early start reads it to ask
// for the catalogue's first page at once, and the region holder takes that same answer when it
// first mounts instead of reading the store again.
import { loadRegion } from '../device';

let early: Promise<string | null> | null = null;

/** Reads the stored region as the app starts, keeping the read for the region holder. */
export function readStoredRegionEarly(): Promise<string | null> {
  early = loadRegion();
  return early;
}

/** The start's read when there is one, handed out once; otherwise a read of its own. */
export function readStoredRegion(): Promise<string | null> {
  const read = early ?? loadRegion();
  early = null;
  return read;
}
