// How the web build and the API travel: compressed (Brotli or gzip, whichever the browser takes)
// and with cache lifetimes that suit each file. A file whose name carries its content hash never
// changes, so the browser keeps it for a year; the page that names those files is asked for anew
// every time, so a new build is seen at once.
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

export async function registerDelivery(app: FastifyInstance): Promise<void> {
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
