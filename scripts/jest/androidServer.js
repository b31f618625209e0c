// Global set-up of the Android Jest project: the development server on a fresh database and a free
// loopback port, for the whole run. Its origin reaches the test workers as VELMARKO_ANDROID_ORIGIN;
// jest.android.setup.js makes it the Android tests' build setting. The other projects' tests keep
// their own origin, so it must not be EXPO_PUBLIC_API_URL itself, which every worker inherits.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

module.exports = async function startAndroidServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-android-'));
  const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMARKO_DB: path.join(dir, 'android.sqlite'),
      VELMARKO_DETECTED_REGION: 'none',
      VELMARKO_LOG: '0',
    },
  });
  const origin = await new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${log}`)), 60000);
    const read = (chunk) => {
      log += chunk;
      const match = log.match(/listening on (http:\/\/[\d.]+:\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}) before listening:\n${log}`));
    });
  });
  server.stdout.resume();
  server.stderr.resume();
  process.env.VELMARKO_ANDROID_ORIGIN = origin;
  globalThis.velmarkoAndroidServer = { server, dir };
};
