// Native push through expo-notifications. The module is loaded on first use, and the foreground
// presentation is set then, once.
import type * as ExpoNotifications from 'expo-notifications';
import { Linking } from 'react-native';

import { noPushAdapter } from './noPush';
import type { PushAdapter, PushNotice } from './pushAdapter.types';
import { permissionFrom } from './pushPermission';

/** The parts of expo-notifications this adapter uses, so tests can hand in a fake. */
export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'setNotificationHandler'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync'
  | 'setNotificationChannelAsync'
  | 'setBadgeCountAsync'
  | 'getLastNotificationResponse'
  | 'addNotificationResponseReceivedListener'
  | 'addNotificationReceivedListener'
  | 'DEFAULT_ACTION_IDENTIFIER'
  | 'AndroidImportance'
>;

const presented = new WeakSet<NotificationsModule>();

function noticeOf(notification: ExpoNotifications.Notification): PushNotice {
  return { id: notification.request.identifier, data: notification.request.content.data };
}

function isTap(
  response: ExpoNotifications.NotificationResponse,
  module: NotificationsModule,
): boolean {
  return response.actionIdentifier === module.DEFAULT_ACTION_IDENTIFIER;
}

export function nativePushAdapter(module: NotificationsModule): PushAdapter {
  if (!presented.has(module)) {
    presented.add(module);
    // In the foreground: a banner kept in the list, the badge updated, no sound.
    module.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldSetBadge: true,
        shouldPlaySound: false,
      }),
    });
  }
  return {
    supported: true,
    readPermission: async () => permissionFrom((await module.getPermissionsAsync()).status),
    requestPermission: async () => (await module.requestPermissionsAsync()).status === 'granted',
    pushToken: async (projectId) => (await module.getExpoPushTokenAsync({ projectId })).data,
    ensureChannel: async ({ id, name }) => {
      await module.setNotificationChannelAsync(id, {
        name,
        importance: module.AndroidImportance.DEFAULT,
      });
    },
    setBadge: async (count) => {
      await module.setBadgeCountAsync(count);
    },
    openSettings: () => Linking.openSettings(),
    lastTapped: async () => {
      const response = module.getLastNotificationResponse();
      return response && isTap(response, module) ? noticeOf(response.notification) : null;
    },
    onTap: (listener) => {
      const subscription = module.addNotificationResponseReceivedListener((response) => {
        if (isTap(response, module)) listener(noticeOf(response.notification));
      });
      return () => subscription.remove();
    },
    onReceive: (listener) => {
      const subscription = module.addNotificationReceivedListener((notification) =>
        listener(noticeOf(notification)),
      );
      return () => subscription.remove();
    },
  };
}

export function platformPushAdapter(): PushAdapter {
  let module: NotificationsModule;
  try {
    // Loaded on first use: the module registers listeners of its own as soon as it is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./expoNotifications') as typeof import('./expoNotifications');
  } catch {
    // Expo Go on Android refuses to load it: the app runs as without push, as on the web.
    return noPushAdapter();
  }
  return nativePushAdapter(module);
}
