// npm start: the development server with its demo database, and the Expo development server
// with the web build pointed at it.
const fs = require('node:fs');
const path = require('node:path');

const { ROOT, BIN, ensureInstalled, startChild, waitForLine, lanAddress } = require('./lib');

const API_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

/** A path inside the project as written from its root, any other in full. */
function shown(file) {
  const inside = path.relative(ROOT, file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? file : inside;
}

async function main() {
  ensureInstalled();
  const host = lanAddress();
  const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://${host}:${API_PORT}`;
  const webOrigins = ['localhost', '127.0.0.1', host].map((name) => `http://${name}:${WEB_PORT}`);
  // The server's request log (a JSON line per request) would drown Expo's output: it goes to a
  // file, begun afresh at every start.
  const logFile = process.env.VELMARKO_LOG_FILE ?? path.join(ROOT, '.data', 'server.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  fs.writeFileSync(logFile, '');

  const server = startChild(`${BIN}/tsx`, ['server/main.ts'], {
    env: {
      PORT: String(API_PORT),
      HOST: '0.0.0.0',
      VELMARKO_DB: process.env.VELMARKO_DB ?? `${ROOT}/.data/dev.sqlite`,
      VELMARKO_CORS_ORIGINS: webOrigins.join(','),
      VELMARKO_LOG_FILE: logFile,
      // Links the server hands out (invitations, payments) point where phones reach it.
      VELMARKO_PUBLIC_ORIGIN: process.env.VELMARKO_PUBLIC_ORIGIN ?? apiUrl,
    },
  });
  server.stdout.pipe(process.stdout);
  server.stderr.pipe(process.stderr);
  await waitForLine(server, /listening on (\S+)/);

  const expo = startChild(`${BIN}/expo`, ['start', '--web', '--port', String(WEB_PORT)], {
    stdio: 'inherit',
    env: {
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_ALLOW_HTTP: 'true',
      EXPO_PUBLIC_KIT_GALLERY: 'true',
    },
  });
  console.log(
    [
      '',
      `API server:  ${apiUrl} (its request log: ${shown(logFile)})`,
      `Open the app: http://localhost:${WEB_PORT}`,
      `Expo Go on a phone in the same network: exp://${host}:${WEB_PORT}`,
      '',
    ].join('\n'),
  );
  const code = await new Promise((resolve) => {
    expo.on('exit', resolve);
    server.on('exit', resolve);
  });
  process.exit(code ?? 0);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
