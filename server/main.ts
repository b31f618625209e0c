// Runs the development server from the environment: npm run server.
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { isRegionCode } from './check';

/** A scheme, a host and perhaps a port, with no path: `https://shop.example`. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.origin === text.replace(/\/$/, '')
    );
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbPath = process.env.VELMARKO_DB ?? path.join('.data', 'dev.sqlite');
  const webDir = process.env.VELMARKO_WEB_DIR ?? 'dist';
  const detected = process.env.VELMARKO_DETECTED_REGION;
  const corsOrigins = (process.env.VELMARKO_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '');
  const trustedProxies = (process.env.VELMARKO_TRUSTED_PROXY ?? '')
    .split(',')
    .map((address: string) => address.trim())
    .filter((address: string) => address !== '');
  const publicOrigin = process.env.VELMARKO_PUBLIC_ORIGIN || undefined;
  if (publicOrigin !== undefined && !isOrigin(publicOrigin))
    throw new Error(`VELMARKO_PUBLIC_ORIGIN is not an http(s) origin: ${publicOrigin}`);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  if (detected !== undefined && detected !== '' && detected !== 'none' && !isRegionCode(detected)) {
    throw new Error('VELMARKO_DETECTED_REGION must be IR, AF, IQ or none');
  }
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });

  const app = await buildServer({
    dbPath,
    webDir,
    detectedRegion: detected !== undefined && isRegionCode(detected) ? detected : null,
    corsOrigins,
    trustedProxies,
    publicOrigin,
    log: process.env.VELMARKO_LOG !== '0',
    logFile: process.env.VELMARKO_LOG_FILE || undefined,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`velmarko dev server listening on http://${host}:${actualPort}`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
