import type { PermissionStatus } from './pushAdapter.types';

/** The push service's own status in the app's three words: anything not decided is undecided. */
export function permissionFrom(status: unknown): PermissionStatus {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}
