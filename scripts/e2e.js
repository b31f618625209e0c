// The browser tests: builds the web export for a loopback origin, starts the development server
// on a fresh database, runs the Playwright tests in Chromium and stops everything it started.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  ROOT,
  BIN,
  ensureInstalled,
  ensureChromium,
  freePort,
  startChild,
  stopAll,
  waitForLine,
} = require('./lib');

const ARTIFACTS = path.join(ROOT, 'artifacts');

// Metro keeps its transform cache under the temporary folder: another checkout exporting at the
// same time for another server would share it, and a bundle could carry that one's settings.
const EXPORT_TMP = path.join(ROOT, 'node_modules', '.cache', 'export-tmp');

/** Exports the web build into `outputDir`. */
function exportWeb(outputDir, env) {
  return new Promise((resolve, reject) => {
    fs.rmSync(outputDir, { recursive: true, force: true });
    fs.mkdirSync(EXPORT_TMP, { recursive: true });
    const child = spawn(
      `${BIN}/expo`,
      ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: EXPORT_TMP, ...env },
      },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed:\n${log}`)),
    );
  });
}

async function startServer(port, webDir, dataDir, extraEnv = {}) {
  const server = startChild(`${BIN}/tsx`, ['server/main.ts'], {
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMARKO_DB: path.join(dataDir, 'e2e.sqlite'),
      VELMARKO_WEB_DIR: webDir,
      VELMARKO_DETECTED_REGION: 'none',
      ...extraEnv,
    },
  });
  const logFile = fs.createWriteStream(path.join(ARTIFACTS, `server-${port}.log`));
  server.stdout.pipe(logFile);
  server.stderr.pipe(logFile);
  await waitForLine(server, /listening on/);
  return server;
}

// Metro's cache for the development server, apart from the exports' (see EXPORT_TMP).
const DEV_TMP = path.join(ROOT, 'node_modules', '.cache', 'dev-tmp');

/**
 * The development build as `npm start` serves it (Expo's development server, React's
 * development build with its warnings), beside an API server of its own that admits its page.
 */
async function startDevBuild(webPort, apiPort, webDir, dataDir) {
  const origins = [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
  await startServer(apiPort, webDir, dataDir, { VELMARKO_CORS_ORIGINS: origins.join(',') });
  fs.mkdirSync(DEV_TMP, { recursive: true });
  // --clear: the settings are inlined into Metro's cached transforms, and the port changes.
  const expo = startChild(`${BIN}/expo`, ['start', '--web', '--port', String(webPort), '--clear'], {
    env: {
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: DEV_TMP,
      EXPO_PUBLIC_API_URL: `http://127.0.0.1:${apiPort}`,
      EXPO_PUBLIC_ALLOW_HTTP: 'true',
    },
  });
  const logFile = fs.createWriteStream(path.join(ARTIFACTS, `expo-start-${webPort}.log`));
  expo.stdout.pipe(logFile);
  expo.stderr.pipe(logFile);
  await waitForLine(expo, /Waiting on http/, 120000);
  return origins[0];
}

async function main() {
  ensureInstalled();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const chromium = ensureChromium();
  if (!chromium) process.exit(1);

  const port = await freePort();
  const badPort = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(ARTIFACTS, 'web');
  const badWebDir = path.join(ARTIFACTS, 'web-bad-origin');

  console.log('Building the web exports ...');
  await exportWeb(webDir, {
    EXPO_PUBLIC_API_URL: origin,
    EXPO_PUBLIC_ALLOW_HTTP: 'true',
    EXPO_PUBLIC_KIT_GALLERY: 'true',
  });
  // Plain HTTP without the development flag: the app must refuse the origin.
  await exportWeb(badWebDir, {
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${badPort}`,
    EXPO_PUBLIC_ALLOW_HTTP: 'false',
  });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-e2e-'));
  await startServer(port, webDir, path.join(dataDir, 'main'));
  await startServer(badPort, badWebDir, path.join(dataDir, 'bad'));
  // Expo's development server only when a test that walks it is among those run.
  const named = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const devApiPort = await freePort();
  const devWebPort = await freePort();
  const devUrl =
    named.length === 0 || named.some((arg) => arg.includes('devConsole'))
      ? await startDevBuild(devWebPort, devApiPort, webDir, path.join(dataDir, 'dev'))
      : '';

  const report = process.env.E2E_REPORT ?? path.join(ARTIFACTS, 'jest-e2e.json');
  const result = spawnSync(
    `${BIN}/jest`,
    [
      '--ci',
      '--config',
      'jest.e2e.config.js',
      '--runInBand',
      '--json',
      `--outputFile=${report}`,
      // `npm run test:e2e -- e2e/shell.e2e.ts` runs only the files named
      ...process.argv.slice(2),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_BASE_URL: origin,
        E2E_BAD_ORIGIN_URL: `http://127.0.0.1:${badPort}`,
        E2E_DEV_URL: devUrl,
        E2E_DEV_API_URL: `http://127.0.0.1:${devApiPort}`,
        E2E_ARTIFACTS: ARTIFACTS,
      },
    },
  );
  stopAll();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}

main().catch((error) => {
  console.error(error.message);
  stopAll();
  process.exit(1);
});
