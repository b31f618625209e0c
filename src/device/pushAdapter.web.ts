// The web build receives no push notifications: nothing to ask, no token, no badge.
import type { PushAdapter } from './pushAdapter.types';

export function platformPushAdapter(): PushAdapter {
  return {
    supported: false,
    readPermission: async () => 'denied',
    requestPermission: async () => false,
    pushToken: async () => {
      throw new Error('PUSH_UNAVAILABLE');
    },
    ensureChannel: async () => undefined,
    setBadge: async () => undefined,
    openSettings: async () => undefined,
    lastTapped: async () => null,
    onTap: () => () => undefined,
    onReceive: () => () => undefined,
  };
}
