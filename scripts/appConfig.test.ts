// The Android app the config produces, read through Expo's own introspection (no files written).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Element = { $?: Record<string, string>; [child: string]: unknown };

function androidManifest(apiUrl: string) {
  const out = execFileSync(
    path.join(__dirname, '..', 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
      encoding: 'utf8',
    },
  );
  const config = JSON.parse(out);
  return {
    manifest: config._internal.modResults.android.manifest.manifest,
    strings: Object.fromEntries(
      (config._internal.modResults.android.strings.resources.string as Element[]).map((entry) => [
        entry.$?.name,
        entry._,
      ]),
    ),
    config,
  };
}

test('the Android app: name, scheme, invitation links, no clear text, no platform mirroring', () => {
  const { manifest, strings, config } = androidManifest('https://shop.velmarko.example:8443/x');
  expect(config.name).toBe('ولمارکو');
  expect(config.scheme).toBe('velmarko');
  expect(config.orientation).toBe('portrait');

  const application = manifest.application[0];
  expect(application.$['android:usesCleartextTraffic']).toBe('false');
  expect(application.$['android:allowBackup']).toBe('false');

  const activity = application.activity[0];
  const links = (activity['intent-filter'] as Element[]).filter(
    (filter) => filter.$?.['android:autoVerify'] === 'true',
  );
  expect(links).toHaveLength(1);
  expect((links[0].data as Element[])[0].$).toEqual({
    'android:scheme': 'https',
    'android:host': 'shop.velmarko.example',
    'android:pathPrefix': '/i/',
  });

  // Our kit lays rows out right to left itself; the platform must not flip them again.
  expect(strings).toMatchObject({
    ExpoLocalization_supportsRTL: 'false',
    ExpoLocalization_forcesRTL: 'false',
  });
}, 60000);

test('the receipt camera: Persian permission text, and no storage or media permission', () => {
  const { manifest, config } = androidManifest('https://shop.velmarko.example');
  const picker = (config.plugins as unknown[]).find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
  );
  expect(picker?.[1].cameraPermission).toMatch(/^ولمارکو .*دوربین/);
  expect(config.ios?.infoPlist?.NSCameraUsageDescription).toBe(picker?.[1].cameraPermission);

  // The picker library's own manifest still lists the legacy storage permissions; the merged app
  // must drop them, since the system photo picker needs none.
  const permissions = (manifest['uses-permission'] as Element[]).map((entry) => entry.$ ?? {});
  const removed = permissions
    .filter((entry) => entry['tools:node'] === 'remove')
    .map((entry) => entry['android:name']);
  const requested = permissions
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name']);
  for (const name of [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.RECORD_AUDIO',
  ]) {
    expect(removed).toContain(name);
    expect(requested).not.toContain(name);
  }
  expect(config.android.permissions ?? []).not.toContain(
    'android.permission.READ_EXTERNAL_STORAGE',
  );
}, 60000);
