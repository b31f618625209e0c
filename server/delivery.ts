// How the web build and the API travel: compressed (Brotli or gzip, whichever the browser takes)
// and with cache lifetimes that suit each file. A file whose name carries its content hash never
// changes, so the browser keeps it for a year, and it is compressed once, at start, at the
// strongest settings, as a deployment's build step would; everything else is compressed as it is
// sent. The page that names those files is asked for anew every time, so a new build is seen at
// once.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Files of the web export named by their content: "index-<hash>.js", "Vazirmatn_400Regular.<hash>.ttf".
const HASHED_FILE = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
// What the static file server sends when nobody said otherwise.
const STATIC_DEFAULT = 'public, max-age=0';

function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

// The kinds worth compressing ahead, with the type the static file server gives them. Pictures
// and WOFF2 faces are compressed already.
const AHEAD: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

type Ahead = { type: string; br: Buffer; gzip: Buffer };
type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Every content-named file of the web export worth compressing, by its address. */
async function compressAhead(webDir: string): Promise<Map<string, Ahead>> {
  const found = fs
    .readdirSync(webDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .map((file) => ({ file, url: '/' + path.relative(webDir, file).split(path.sep).join('/') }))
    .filter(({ url }) => HASHED_FILE.test(url) && AHEAD[path.extname(url)] !== undefined);
  const entries = await Promise.all(
    found.map(async ({ file, url }): Promise<[string, Ahead]> => {
      const content = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      return [url, { type: AHEAD[path.extname(url)], br, gzip: gz }];
    }),
  );
  return new Map(entries);
}

/** The encoding to send of those the browser accepts: Brotli first, then gzip. */
export function chosenEncoding(accepted: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

export async function registerDelivery(app: FastifyInstance, webDir?: string): Promise<void> {
  // Looked up by the exact address: a request never names a file on disk.
  const ahead = webDir !== undefined && fs.existsSync(webDir) ? await compressAhead(webDir) : null;
  if (ahead !== null && ahead.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const file = ahead.get(pathOf(request.url));
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (file === undefined || encoding === null) return;
      return reply
        .header('Content-Type', file.type)
        .header('Content-Encoding', encoding)
        .header('Vary', 'accept-encoding')
        .send(file[encoding]);
    });
  }
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Small answers cost more to compress than they save.
    threshold: 1024,
    // Request bodies are taken as sent: nothing of ours sends them compressed.
    globalDecompression: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.statusCode !== 200) {
      return payload;
    }
    if (HASHED_FILE.test(pathOf(request.url))) {
      reply.header('Cache-Control', IMMUTABLE);
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    const cache = reply.getHeader('cache-control');
    if (type.startsWith('text/html') && (cache === undefined || cache === STATIC_DEFAULT)) {
      reply.header('Cache-Control', REVALIDATE);
    }
    return payload;
  });
}
