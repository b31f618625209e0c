// Helpers for the server's tests: a fresh database file per server, and JSON answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export type Answer = {
  status: number;
  body: unknown;
  bytes: Buffer;
  headers: Record<string, string>;
};

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-server-'));
}

export type Running = FastifyInstance & { dir: string; base: string };

/** A server on a fresh database, listening on a free loopback port. */
export async function freshServer(options: Partial<ServerOptions> = {}): Promise<Running> {
  const dir = tempDir();
  const app = await buildServer({ dbPath: path.join(dir, 'test.sqlite'), ...options });
  app.addHook('onClose', async () => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return Object.assign(app, { dir, base: await listen(app) });
}

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

export type Request = {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  payload?: string | Buffer | FormData;
};

/** One real HTTP exchange; JSON answers come back decoded. */
export async function call(app: Running, request: Request | string): Promise<Answer> {
  const options = typeof request === 'string' ? { url: request } : request;
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Buffer | FormData | undefined = options.payload;
  if (options.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(app.base + options.url, {
    method: options.method ?? 'GET',
    headers,
    body: body as RequestInit['body'],
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  const text = bytes.toString('utf8');
  return {
    status: response.status,
    body: type.startsWith('application/json') ? (JSON.parse(text) as unknown) : text,
    bytes,
    headers: Object.fromEntries(response.headers.entries()),
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` member of an answer, failing loudly when the answer has none. */
export function dataOf(answer: Answer): unknown {
  if (!isRecord(answer.body) || !('data' in answer.body)) {
    throw new Error(`no data in ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data;
}

export function errorOf(answer: Answer): Record<string, unknown> {
  if (!isRecord(answer.body) || !isRecord(answer.body.error)) {
    throw new Error(`no error envelope in ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.error;
}
