// Small generated product pictures: a PNG drawn from a hue and a pattern number, no files needed.
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG chunks (and of zip and gzip). */
export function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** HSL (hue in degrees, saturation and lightness 0..1) to 8-bit RGB. */
function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export type Picture = { width: number; height: number; hue: number; pattern: number };

/** Draws the picture: a diagonal gradient with a centred shape and, by pattern, stripes or dots. */
export function drawPng(picture: Picture): Buffer {
  const { width, height, hue, pattern } = picture;
  const rowBytes = width * 3 + 1;
  const raw = Buffer.alloc(rowBytes * height);
  const light = hsl(hue, 0.7, 0.82);
  const dark = hsl(hue + 25, 0.65, 0.5);
  const accent = hsl(hue + 180, 0.6, 0.6);
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.28;
  for (let y = 0; y < height; y += 1) {
    raw[y * rowBytes] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const t = (x + y) / (width + height);
      let color: [number, number, number] = [
        Math.round(light[0] + (dark[0] - light[0]) * t),
        Math.round(light[1] + (dark[1] - light[1]) * t),
        Math.round(light[2] + (dark[2] - light[2]) * t),
      ];
      const dx = x - cx;
      const dy = y - cy;
      const inShape =
        pattern % 3 === 0
          ? dx * dx + dy * dy < radius * radius
          : pattern % 3 === 1
            ? Math.abs(dx) < radius && Math.abs(dy) < radius
            : Math.abs(dx) + Math.abs(dy) < radius * 1.3;
      if (inShape) color = accent;
      else if (pattern % 2 === 1 && Math.floor((x - y + height) / 16) % 2 === 0) {
        color = [
          Math.min(255, color[0] + 18),
          Math.min(255, color[1] + 18),
          Math.min(255, color[2] + 18),
        ];
      }
      const offset = y * rowBytes + 1 + x * 3;
      raw[offset] = color[0];
      raw[offset + 1] = color[1];
      raw[offset + 2] = color[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** `/media/{uuid}`: the generated pictures, drawn once and kept in memory. */
export function registerMedia(app: FastifyInstance): void {
  const { db } = app;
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
}
