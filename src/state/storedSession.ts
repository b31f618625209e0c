// The session stored on this device, read once as the app starts (beside the stored region), so
// that the session holder, created a few tasks later, knows at its first drawing whether somebody
// is signed in.
import { loadSession, type StoredSession } from '../device';

import { earlyRead, type EarlyRead } from './earlyRead';

let early: EarlyRead<StoredSession> | null = null;

/** Reads the stored session as the app starts, keeping the read for the session holder. */
export function readStoredSessionEarly(): void {
  early = earlyRead(loadSession());
}

/** The start's read when there is one, handed out once; otherwise none (the holder reads). */
export function takeStoredSession(): EarlyRead<StoredSession> | null {
  const read = early;
  early = null;
  return read;
}
