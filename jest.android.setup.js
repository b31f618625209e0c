// The Android project runs the app as its own build (an APK), not inside Expo Go, on a platform
// whose native modules include Android's own. jest-expo's stand-ins for the native modules are
// those of Expo Go on iOS: these two changes make them the Android build's.
const { NativeModulesProxy } = require('expo-modules-core');

// The app reads its build settings once, as it loads: here they name the development server that
// scripts/jest/androidServer.js started for this project.
if (process.env.VELMARKO_ANDROID_ORIGIN) {
  process.env.EXPO_PUBLIC_API_URL = process.env.VELMARKO_ANDROID_ORIGIN;
  process.env.EXPO_PUBLIC_ALLOW_HTTP = 'true';
}

delete NativeModulesProxy.ExpoGo;

// Notification channels and topics exist on Android only.
Object.assign(globalThis.expo.modules, {
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: jest.fn(async () => []),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async (_id, channel) => channel),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: jest.fn(async () => []),
    getNotificationChannelGroupAsync: jest.fn(async () => null),
    setNotificationChannelGroupAsync: jest.fn(async (_id, group) => group),
    deleteNotificationChannelGroupAsync: jest.fn(async () => undefined),
  },
  ExpoTopicSubscriptionModule: {
    subscribeToTopicAsync: jest.fn(async () => undefined),
    unsubscribeFromTopicAsync: jest.fn(async () => undefined),
  },
});
