// The Android app the config produces, read through Expo's own introspection (no files written).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { PUSH_CHANNEL } from '../src/device';

type Element = { $?: Record<string, string>; [child: string]: unknown };

function androidManifest(apiUrl: string, env: Record<string, string> = {}) {
  const out = execFileSync(
    path.join(__dirname, '..', 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl, ...env },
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

test('the Android app: name, scheme, invitation links, no clear text, no platform mirroring, the system palette', () => {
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
  // The palette follows the phone's light or dark setting: without expo-system-ui, Android
  // ignores the config's automatic style and the app stays light.
  expect(strings).toMatchObject({ expo_system_ui_user_interface_style: 'automatic' });
}, 60000);

test('the receipt camera asks in Persian; the photo picker needs no media permission', () => {
  const { manifest, config } = androidManifest('https://shop.velmarko.example');
  const picker = (config.plugins as unknown[]).find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
  );
  expect(picker?.[1].cameraPermission).toMatch(/^ولمارکو .*دوربین/);
  expect(config.ios?.infoPlist?.NSCameraUsageDescription).toBe(picker?.[1].cameraPermission);
  const removed = (manifest['uses-permission'] as Element[])
    .filter((entry) => entry.$?.['tools:node'] === 'remove')
    .map((entry) => entry.$?.['android:name']);
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ]),
  );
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

const ROOT = path.join(__dirname, '..');

// What the release app may ask for, and what the template or a library asks for that it must not.
const ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
];
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The permissions each installed package's own Android manifest adds when a build links it in. */
function libraryPermissions(): Map<string, string[]> {
  const modules = path.join(ROOT, 'node_modules');
  const names = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  const found = new Map<string, string[]>();
  for (const name of names) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    const asked = [...text.matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    if (asked.length > 0) found.set(name, asked);
  }
  return found;
}

/** Width, height and whether every visible pixel is white, of an 8-bit RGBA PNG. */
function readIcon(file: string) {
  const bytes = fs.readFileSync(file);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  expect([bytes[24], bytes[25]]).toEqual([8, 6]);
  const parts: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
      parts.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const up = rows[y - 1] ?? Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? row[x - 4] : 0;
      const corner = x >= 4 ? up[x - 4] : 0;
      const p = left + up[x] - corner;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up[x]) && Math.abs(p - left) <= Math.abs(p - corner)
          ? left
          : Math.abs(p - up[x]) <= Math.abs(p - corner)
            ? up[x]
            : corner;
      const add = [0, left, up[x], (left + up[x]) >> 1, paeth][filter];
      row[x] = (row[x] + add) & 0xff;
    }
    rows.push(row);
  }
  const opaque = rows.flatMap((row) =>
    Array.from({ length: width }, (_, x) => row.subarray(x * 4, x * 4 + 4)).filter(
      (px) => px[3] > 0,
    ),
  );
  return {
    width,
    height,
    drawn: opaque.length,
    white: opaque.every((px) => px[0] === 255 && px[1] === 255 && px[2] === 255),
  };
}

test('the release app asks only for what it uses and blocks what the template and libraries add', () => {
  const { manifest } = androidManifest('https://shop.velmarko.example');
  const entries = manifest['uses-permission'] as Element[];
  const asked = entries
    .filter((e) => e.$?.['tools:node'] !== 'remove')
    .map((e) => e.$?.['android:name']);
  const removed = entries
    .filter((e) => e.$?.['tools:node'] === 'remove')
    .map((e) => e.$?.['android:name']);
  expect([...asked].sort()).toEqual([...ALLOWED].sort());
  expect(removed).toEqual(expect.arrayContaining(BLOCKED));
  // What a library's manifest adds at build time is either ours to use or removed here.
  for (const [library, names] of libraryPermissions()) {
    for (const name of names) {
      expect({ library, name, ok: asked.includes(name) || removed.includes(name) }).toEqual({
        library,
        name,
        ok: true,
      });
    }
  }
}, 60000);

test('notifications have a white icon, the brand colour and the channel the app creates', () => {
  const { manifest, config } = androidManifest('https://shop.velmarko.example');
  const meta = Object.fromEntries(
    ((manifest.application[0]['meta-data'] ?? []) as Element[]).map((e) => [
      e.$?.['android:name'],
      e.$?.['android:value'] ?? e.$?.['android:resource'],
    ]),
  );
  expect(meta).toMatchObject({
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
    'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    'com.google.firebase.messaging.default_notification_channel_id': PUSH_CHANNEL.id,
  });
  const plugin = (config.plugins as unknown[]).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-notifications',
  ) as [string, { icon: string }];
  const icon = readIcon(path.join(ROOT, plugin[1].icon));
  expect(icon).toMatchObject({ width: 96, height: 96, white: true });
  expect(icon.drawn).toBeGreaterThan(0);
}, 60000);

test.each([
  [
    'with the setting',
    { VELMARKO_GOOGLE_SERVICES_FILE: './secrets/google-services.json' },
    './secrets/google-services.json',
  ],
  ['without it', { VELMARKO_GOOGLE_SERVICES_FILE: '' }, undefined],
])(
  'the push credentials file comes from the build setting (%s)',
  (_, env, file) => {
    const { config } = androidManifest('https://shop.velmarko.example', env);
    expect(config.android.googleServicesFile).toBe(file);
  },
  60000,
);
