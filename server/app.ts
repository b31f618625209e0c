// The development API server: one origin for the API, the media, the server pages and the web app.
import fs from 'node:fs';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { catalogCountry, catalogItem, catalogPage, readListRequest } from './catalog';
import { isRegionCode, type RegionCode } from './check';
import { openDb, type Db } from './db';
import { registerDelivery } from './delivery';
import { Refusal, envelope } from './errors';
import { UUID_PATTERN, drawPng } from './media';
import { seedIfEmpty } from './seed';
import { registerAddresses } from './addresses';
import { registerAuth, type OutboxEntry } from './auth';
import { registerEngage } from './engage';
import { registerInbox } from './events';
import { sweep } from './orders';
import { registerPages } from './pages';
import { registerShop } from './shop';

export type ServerOptions = {
  dbPath: string;
  webDir?: string;
  detectedRegion?: RegionCode | null;
  corsOrigins?: string[];
  log?: boolean;
  /** The server's clock; tests move it to see deadlines pass. */
  now?: () => Date;
};

const REQUEST_HEADERS = 'Accept, Content-Type, Authorization, Idempotency-Key, X-Velmarko-Region';
const METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const GENERIC = 'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: () => Date;
    detectRegion: (request: FastifyRequest) => RegionCode | null;
  }
}

function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).type('application/json; charset=utf-8').send(envelope(refusal));
}

/** A path the router cannot even read (a broken escape, an over-long id): the envelope on the API. */
function unreadablePath(code: string, url: string, reply: FastifyReply): FastifyReply {
  const tooLong = code === 'FST_ERR_MAX_PARAM_LENGTH';
  const status = tooLong ? 404 : 400;
  const urlPath = pathOf(url);
  if (urlPath !== '/api' && !urlPath.startsWith('/api/')) {
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(tooLong ? 'Not found' : 'Bad request');
  }
  // Anything longer than an id could be is simply unknown, as for ids checked in the routes.
  const refusal = tooLong
    ? new Refusal('NOT_FOUND')
    : new Refusal('VALIDATION_FAILED', { fields: { path: 'نشانی درخواست خوانا نیست.' } });
  return reply.code(status).type('application/json; charset=utf-8').send(envelope(refusal));
}

/** The region the request comes from: the header wins over the configured detection. */
function detectedFor(request: FastifyRequest, configured: RegionCode | null): RegionCode | null {
  const header = request.headers['x-velmarko-region'];
  if (typeof header !== 'string') return configured;
  if (isRegionCode(header)) return header;
  return null;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbPath);
  const dataDir =
    options.dbPath === ':memory:'
      ? path.resolve('.data')
      : path.dirname(path.resolve(options.dbPath));
  const clock = options.now ?? (() => new Date());
  seedIfEmpty(db, dataDir, clock());

  const app = Fastify({
    logger: options.log
      ? {
          // Request lines only: no headers (tokens) and no bodies (passwords, codes).
          serializers: {
            req: (request) => ({ method: request.method, url: pathOf(request.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Ids and tokens are looked up in the database; keep their size sane before that.
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (error, request, reply) =>
      unreadablePath(error.code, request.url, reply as unknown as FastifyReply),
  });
  // Before every route, the static files included, so that all of them are compressed.
  await registerDelivery(app);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.addHook('onClose', async () => {
    db.close();
  });

  const allowed = new Set(options.corsOrigins ?? []);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', METHODS)
        .header('Access-Control-Allow-Headers', REQUEST_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined)
        reply.header('Retry-After', String(Math.ceil(error.retryAfter)));
      return sendRefusal(reply, error);
    }
    const status =
      typeof error === 'object' &&
      error !== null &&
      'statusCode' in error &&
      typeof error.statusCode === 'number'
        ? error.statusCode
        : 500;
    if (status >= 400 && status < 500) {
      // Malformed JSON, an unknown content type, an oversized body: the request itself is bad.
      const refusal = new Refusal('VALIDATION_FAILED', {
        fields: {
          body: status === 413 ? 'حجم درخواست بیش از اندازه است.' : 'بدنهٔ درخواست خوانا نیست.',
        },
      });
      return reply.code(status).send(envelope(refusal));
    }
    request.log.error(error);
    return reply.code(500).send({ error: { code: 'INTERNAL_ERROR', message: GENERIC } });
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const indexHtml = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    if (urlPath === '/api' || urlPath.startsWith('/api/')) {
      return sendRefusal(reply, new Refusal('NOT_FOUND'));
    }
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const spaRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !urlPath.startsWith('/media/') &&
      !lastSegment.includes('.');
    if (spaRoute && indexHtml && fs.existsSync(indexHtml)) {
      return reply.code(200).type('text/html; charset=utf-8').send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const configuredRegion = options.detectedRegion ?? null;
  app.decorate('detectRegion', (request: FastifyRequest) => detectedFor(request, configuredRegion));

  // Deadlines are kept by the clock: anything it overtook moves on before a request reads it.
  app.addHook('preHandler', async (request) => {
    const urlPath = pathOf(request.url);
    if (
      urlPath.startsWith('/api/') ||
      urlPath.startsWith('/ops') ||
      urlPath.startsWith('/sandbox/')
    ) {
      sweep(db, clock().toISOString());
    }
  });

  const outbox: OutboxEntry[] = [];
  await app.register(fastifyMultipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1 } });
  registerAuth(app, outbox);
  registerShop(app, dataDir);
  registerAddresses(app);
  registerInbox(app);
  registerEngage(app);
  registerPages(app, outbox);

  app.get('/api/v1/catalog', async (request) =>
    catalogPage(db, readListRequest(request.query), clock().toISOString()),
  );
  app.get<{ Params: { id: string } }>('/api/v1/catalog/:id', async (request) =>
    catalogItem(db, request.params.id, catalogCountry(request.query), clock().toISOString()),
  );

  const pictures = new Map<string, Buffer>();
  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const id = request.params.id.toLowerCase();
    if (!UUID_PATTERN.test(id)) return reply.code(404).type('text/plain').send('Not found');
    let png = pictures.get(id);
    if (png === undefined) {
      const row = db
        .prepare('SELECT width, height, hue, pattern FROM media WHERE id = ?')
        .get(id) as { width: number; height: number; hue: number; pattern: number } | undefined;
      if (row === undefined) return reply.code(404).type('text/plain').send('Not found');
      png = drawPng(row);
      pictures.set(id, png);
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(png);
  });

  return app;
}
