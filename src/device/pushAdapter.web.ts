// The web build receives no push notifications.
import { noPushAdapter } from './noPush';
import type { PushAdapter } from './pushAdapter.types';

export function platformPushAdapter(): PushAdapter {
  return noPushAdapter();
}
