// The development API server: one origin for the API, the media, the server pages and the web app.
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { isRegionCode, type RegionCode } from './check';
import { openDb, type Db } from './db';
import { registerDelivery } from './delivery';
import { Refusal, envelope, invalid } from './errors';
import { sweepReceiptFiles } from './receiptFiles';
import { seedIfEmpty } from './seed';
import { registerAddresses } from './addresses';
import { registerAuth, type OutboxEntry } from './auth';
import { registerCatalog } from './catalog';
import { registerCheckouts } from './checkouts';
import { registerEngage } from './engage';
import { registerInbox } from './events';
import { registerMe } from './me';
import { registerMedia } from './media';
import { sweep } from './orders';
import { registerPages } from './pages';
import { registerShop } from './shop';

export type ServerOptions = {
  dbPath: string;
  webDir?: string;
  detectedRegion?: RegionCode | null;
  corsOrigins?: string[];
  log?: boolean;
  /** The request log goes to this file (appended to) rather than to the standard output. */
  logFile?: string;
  /**
   * Addresses of proxies in front of this server whose `X-Forwarded-For` is believed; without
   * them a client's address is its socket's.
   */
  trustedProxies?: string[];
  /** Where buyers reach this server (`https://shop.example`): links start from it. */
  publicOrigin?: string;
  /** The server's clock; tests move it to see deadlines pass. */
  now?: () => Date;
};

const REQUEST_HEADERS = 'Accept, Content-Type, Authorization, Idempotency-Key, X-Velmarko-Region';
const METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const RECEIPT_PATH = /^\/api\/v1\/checkouts\/[^/]+\/receipts$/;
const GENERIC = 'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: () => Date;
    detectRegion: (request: FastifyRequest) => RegionCode | null;
    publicOrigin: () => string;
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

/**
 * A request Node could not read as HTTP: a request line or headers past its 16 KB, a broken
 * request. The answer is the error envelope, written straight to the socket, and the connection
 * closes, since nothing after the fault can be read as the next request.
 */
function clientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'درخواست خوانا نیست.';
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    // The request line alone past the limit is a long address; otherwise the headers are too big.
    const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0);
    const lineEnd = packet.indexOf('\r\n');
    const longLine =
      /^[A-Z]+ /.test(packet.subarray(0, 8).toString('latin1')) &&
      (lineEnd === -1 || lineEnd > 8192);
    status = longLine ? 414 : 431;
    message = longLine
      ? 'نشانی درخواست بیش از اندازه بلند است.'
      : 'سرآیندهای درخواست بیش از اندازه بزرگ است.';
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'درخواست به موقع نرسید.';
  }
  const field = status === 431 ? 'headers' : status === 414 ? 'path' : 'body';
  const body = JSON.stringify(envelope(invalid({ [field]: message })));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The address the server listens on as an origin; any address means this machine's loopback. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  return `http://${host}:${address.port}`;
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
  // A database in memory names none of the files in the folder, which may be another's.
  if (options.dbPath !== ':memory:') sweepReceiptFiles(db, path.join(dataDir, 'receipts'));

  const app = Fastify({
    logger: options.log
      ? {
          ...(options.logFile ? { file: options.logFile } : {}),
          // Request lines only: no headers (tokens) and no bodies (passwords, codes).
          serializers: {
            req: (request) => ({ method: request.method, url: pathOf(request.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    // Ids and tokens are looked up in the database; keep their size sane before that.
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: clientError,
    frameworkErrors: (error, request, reply) =>
      unreadablePath(error.code, request.url, reply as unknown as FastifyReply),
  });
  // Before every route, the static files included, so that all of them are compressed.
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  await registerDelivery(app, webDir);
  app.decorate('db', db);
  app.decorate('clock', clock);
  const configuredOrigin = options.publicOrigin?.replace(/\/+$/, '');
  app.decorate('publicOrigin', () => configuredOrigin ?? listeningOrigin(app));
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

  // The API reads JSON only, so a form or a text post from another site's page (which a browser
  // sends without asking first) is refused before anything reads it. Receipts come as a form.
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (!urlPath.startsWith('/api/') || !BODY_METHODS.has(request.method)) return;
    const type = request.headers['content-type'];
    const length = request.headers['content-length'];
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      (length !== undefined && length !== '0');
    if (type === undefined && !hasBody) return;
    const media = (type ?? '').split(';')[0].trim().toLowerCase();
    if (media === 'application/json') return;
    if (media === 'multipart/form-data' && RECEIPT_PATH.test(urlPath)) return;
    const refusal = invalid({ body: 'بدنهٔ درخواست باید JSON باشد.' });
    return reply.code(415).type('application/json; charset=utf-8').send(envelope(refusal));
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
  registerMe(app);
  registerShop(app);
  registerCheckouts(app, dataDir);
  registerAddresses(app);
  registerInbox(app);
  registerEngage(app);
  registerPages(app, outbox);
  registerCatalog(app);
  registerMedia(app);

  return app;
}
