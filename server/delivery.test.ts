// The web build and the API as they travel: compressed when the browser takes it, cached by kind.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { IMMUTABLE, REVALIDATE, chosenEncoding } from './delivery';
import { freshServer, tempDir, type Running } from './testkit';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/fonts/Vazirmatn_400Regular.${HASH}.ttf`;

let server: Running;
let webDir: string;
const bundle = Buffer.from('console.log("ولمارکو");\n'.repeat(400));
const font = Buffer.from(Array.from({ length: 8000 }, (_, i) => (i * 7) % 13));
const page = '<!DOCTYPE html><html lang="fa" dir="rtl"><body><div id="root"></div></body></html>';

beforeAll(async () => {
  webDir = tempDir();
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  };
  write('index.html', page);
  write(BUNDLE, bundle);
  write(FONT, font);
  write('favicon.ico', Buffer.alloc(2000, 1));
  server = await freshServer({ webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One exchange without the automatic decoding of fetch, so the encoding on the wire shows. */
function raw(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'x-velmarko-region': 'IR' };
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    http
      .get(server.base + url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(answer: Raw): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

describe('compression', () => {
  test.each([
    ['br', 'gzip, deflate, br', BUNDLE, bundle],
    ['gzip', 'gzip', BUNDLE, bundle],
    ['br', 'br', FONT, font],
    [undefined, undefined, BUNDLE, bundle],
    [undefined, 'identity', BUNDLE, bundle],
  ])('%s for %s on %s', async (encoding, accepted, url, content) => {
    const answer = await raw(url, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer).equals(content)).toBe(true);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(content.length / 2);
  });

  test.each([BUNDLE, FONT])(
    '%s keeps its type whether it is sent compressed or not',
    async (url) => {
      const plain = await raw(url);
      const compressed = await raw(url, 'br');
      expect(compressed.headers['content-type']).toBe(plain.headers['content-type']);
    },
  );

  test.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['br;q=abc', null],
  ])('accept-encoding %p sends %p', (accepted, expected) => {
    expect(chosenEncoding(accepted)).toBe(expected);
  });

  test('a large API answer is compressed, a small one is not', async () => {
    const catalogue = await raw('/api/v1/catalog?country=IR', 'gzip');
    expect(catalogue.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(catalogue).toString('utf8'))).toHaveProperty('data');
    const regions = await raw('/api/v1/regions', 'gzip');
    expect(regions.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(regions.body.toString('utf8'))).toHaveProperty('data');
  });
});

describe('cache lifetimes', () => {
  test.each([
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    // A route of the app, answered with the page too.
    ['/orders', REVALIDATE],
  ])('%s: %s', async (url, expected) => {
    const answer = await raw(url, 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(expected);
  });

  test.each([
    ['a file without a hash', '/favicon.ico'],
    ['a hashed name that does not exist', `/_expo/static/js/web/missing-${HASH}.js`],
  ])('%s is not kept for a year', async (_name, url) => {
    const answer = await raw(url);
    expect(answer.headers['cache-control'] ?? '').not.toContain('immutable');
  });

  test('a page that must never be stored keeps saying so', async () => {
    const answer = await raw('/dev/codes', 'gzip');
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
