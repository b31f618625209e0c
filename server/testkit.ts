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

export type OwnGroup = { skuId: string; groupId: string };

/**
 * A published product of its own, at 10 yuan a unit in Iran, with one open group of it that
 * closes 30 days after `now`: a test's orders on it meet no other test's.
 */
export function productWithGroup(
  app: Running,
  id: number,
  now: Date,
  {
    moq = 1,
    threshold = 5,
    capacity = 100,
  }: { moq?: number; threshold?: number; capacity?: number } = {},
): OwnGroup {
  app.db
    .prepare(
      `INSERT INTO products (id, revision_id, external_sku_id, title_fa, unit, moq, pack_size, options, published, price_known, position)
       VALUES (?, 'r1', 'CN-T', 'کالای آزمایشی', 'عدد', ?, ?, '{}', 1, 1, 999)`,
    )
    .run(id, moq, moq);
  app.db.prepare("INSERT INTO product_regions (product_id, country) VALUES (?, 'IR')").run(id);
  app.db
    .prepare(
      "INSERT INTO price_tiers (product_id, min_quantity, unit_price_cny) VALUES (?, 1, '10')",
    )
    .run(id);
  const groupId = `g-${id}`;
  app.db
    .prepare(
      `INSERT INTO groups (id, product_id, country, state, threshold_units, capacity_units, base_units, deadline_at, created_at)
       VALUES (?, ?, 'IR', 'open', ?, ?, 0, ?, ?)`,
    )
    .run(
      groupId,
      id,
      threshold,
      capacity,
      new Date(now.getTime() + 30 * 86400_000).toISOString(),
      now.toISOString(),
    );
  return { skuId: String(id), groupId };
}
