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

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = serverHost();
  return withoutClearText({
    ...config,
    name: 'ولمارکو',
    slug: 'velmarko',
    scheme: 'velmarko',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'com.velmarko.app',
      // The secure store is kept out of backups by its plugin; nothing else of ours is worth backing up.
      allowBackup: false,
      // The receipt picture comes through the system photo picker, which needs no storage or media
      // permission; the picker library would otherwise still ask for the legacy storage ones.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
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
    web: { bundler: 'metro', output: 'single', lang: 'fa', dir: 'rtl' } as ExpoConfig['web'],
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      ['expo-notifications', { color: '#7C3AED' }],
      'expo-font',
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
    extra: {},
  });
};
