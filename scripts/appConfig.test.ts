// The Android app the config produces, read through Expo's own introspection (no files written).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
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
  const colors = (resources: { resources: { color: Element[] } }) =>
    Object.fromEntries(resources.resources.color.map((entry) => [entry.$?.name, entry._]));
  return {
    manifest: config._internal.modResults.android.manifest.manifest,
    colors: colors(config._internal.modResults.android.colors),
    nightColors: colors(config._internal.modResults.android.colorsNight),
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

test('the splash and the web manifest carry the name and brand colours of the config', () => {
  const { colors, nightColors, config } = androidManifest('https://shop.velmarko.example');
  // The native splash stays up on the brand colour (its dark shade on a dark system).
  expect(colors.splashscreen_background).toBe(config.web.backgroundColor);
  expect(nightColors.splashscreen_background).toMatch(/^#[0-9a-f]{6}$/);
  expect(nightColors.splashscreen_background).not.toBe(colors.splashscreen_background);

  const webManifest = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'public', 'manifest.json'), 'utf8'),
  );
  expect(webManifest).toMatchObject({
    name: config.name,
    short_name: config.name,
    lang: config.web.lang,
    dir: 'rtl',
    theme_color: config.web.themeColor,
    background_color: config.web.backgroundColor,
  });
  // The static splash of the page paints the same colours before any script runs.
  const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
  expect(page).toContain(`background: ${config.web.backgroundColor};`);
  expect(page).toContain(`background: ${nightColors.splashscreen_background};`);
}, 60000);
