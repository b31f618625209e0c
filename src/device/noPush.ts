// A platform without push notifications: nothing to ask, no token, no badge. The web build, and a
// phone whose push module cannot load (Expo Go on Android has no remote push since SDK 53).
import type { PushAdapter } from './pushAdapter.types';

export function noPushAdapter(): PushAdapter {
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
