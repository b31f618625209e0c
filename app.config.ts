import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Release builds speak only https; the debug manifest of the template still allows plain HTTP for
// the local development server (it replaces this attribute).
const withoutClearText: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// The host of the configured server; the https invitation links of that host open the app.
function serverHost(): string | undefined {
  try {
    return new URL(process.env.EXPO_PUBLIC_API_URL ?? '').hostname || undefined;
  } catch {
    return undefined;
  }
}

// The brand colour behind the splash and in the web manifest, with its shade for a dark system.
export const BRAND = { light: '#5b3fd9', dark: '#1b1840' };

// What the app does on a phone: talk to its server, show notifications (which may vibrate) and
// take the receipt photo with the camera. The Android photo picker needs no storage permission.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
];

// Asked for by the template or by libraries for features the app does not use; removed from the
// merged manifest.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  // Only for local notifications scheduled before a restart; ours all come from the server.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// The channel every notification lands in; the app creates it with this id before registering.
const NOTIFICATION_CHANNEL = 'default';

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = serverHost();
  // The Firebase file of a store build (push tokens need it); a build without it still runs and
  // simply gets no push token.
  const googleServicesFile = process.env.VELMARKO_GOOGLE_SERVICES_FILE?.trim() || undefined;
  return withoutClearText({
    ...config,
    name: 'ولمارکو',
    slug: 'velmarko',
    scheme: 'velmarko',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.velmarko.app',
      // The secure store is kept out of backups by its plugin; nothing else of ours is worth backing up.
      allowBackup: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      intentFilters: host
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host, pathPrefix: '/i/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'fa',
      dir: 'rtl',
      favicon: './assets/icon.png',
      themeColor: BRAND.light,
      backgroundColor: BRAND.light,
    } as ExpoConfig['web'],
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: '#5b3fd9',
          defaultChannel: NOTIFICATION_CHANNEL,
        },
      ],
      'expo-font',
      // Up from the first frame until the app has drawn (the root hides it), so no empty frame shows.
      [
        'expo-splash-screen',
        {
          image: './assets/splash-mark.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: BRAND.light,
          dark: { image: './assets/splash-mark.png', backgroundColor: BRAND.dark },
        },
      ],
      'expo-web-browser',
      [
        'expo-image-picker',
        {
          photosPermission:
            'ولمارکو برای انتخاب تصویر فیش واریز به گالری شما دسترسی می\u200cخواهد.',
          cameraPermission:
            'ولمارکو برای عکس گرفتن از فیش واریز به دوربین دسترسی می\u200cخواهد؛ عکس فقط برای بررسی پرداخت فرستاده می\u200cشود.',
          microphonePermission: false,
        },
      ],
      // Our kit lays rows out right to left itself; the platform must not mirror them a second time.
      ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    ],
    extra: {
      // The app does not use Expo Router. Expo CLI still looks for its folder at every start and,
      // finding our src/app, announces it as the router's root; naming the folder here stops the
      // guess and its message without moving anything. The value is the one the CLI found.
      router: { root: 'src/app' },
    },
  });
};
