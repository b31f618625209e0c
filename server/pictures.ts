// What an uploaded picture really is: read from its own structure, never from its first bytes alone.
import { inflateSync } from 'node:zlib';

import { crc32 } from './media';

export const PICTURE_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
} as const;
export type PictureType = keyof typeof PICTURE_TYPES;

export type UploadedPicture = {
  mime: PictureType;
  extension: string;
  width: number;
  height: number;
};

/** More pixels than a phone's camera takes is not a receipt (and would cost memory to check). */
const MAX_PIXELS = 80_000_000;
/** A 50-megapixel photo in 8-bit RGBA, the largest PNG a receipt plausibly is, once inflated. */
const MAX_PNG_BYTES = 200 * 1024 * 1024;

const ALIASES: Record<string, PictureType> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/png': 'image/png',
  'image/webp': 'image/webp',
  'image/heic': 'image/heic',
  'image/heif': 'image/heic',
};

/** The type a file's first bytes claim, for uploads whose sender named no picture type. */
export function claimedType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 4, 4) === 'ftyp') return 'image/heic';
  return null;
}

/**
 * The picture in `bytes` when it decodes as the type its sender gave (`declared`, a content type;
 * a generic or missing one falls back to what the bytes claim), with nothing after its end;
 * none when it does not.
 */
export function readPicture(bytes: Buffer, declared: string | undefined): UploadedPicture | null {
  const named = (declared ?? '').split(';')[0].trim().toLowerCase();
  const generic = named === '' || named === 'application/octet-stream';
  const type = generic ? claimedType(bytes) : (ALIASES[named] ?? null);
  if (type === null) return null;
  let size: { width: number; height: number } | null;
  try {
    size = READERS[type](bytes);
  } catch {
    size = null;
  }
  if (size === null || size.width < 1 || size.height < 1) return null;
  if (size.width * size.height > MAX_PIXELS) return null;
  return { mime: type, extension: PICTURE_TYPES[type], ...size };
}

type Size = { width: number; height: number } | null;

const READERS: Record<PictureType, (bytes: Buffer) => Size> = {
  'image/jpeg': readJpeg,
  'image/png': readPng,
  'image/webp': readWebp,
  'image/heic': readHeic,
};

const ascii = (bytes: Buffer, at: number, length: number): string =>
  bytes.subarray(at, at + length).toString('latin1');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** Every chunk whole with its checksum, the pixel data inflating to exactly its rows, IEND last. */
function readPng(bytes: Buffer): Size {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let at = 8;
  let header: {
    width: number;
    height: number;
    depth: number;
    colour: number;
    interlace: number;
  } | null = null;
  let palette = false;
  const data: Buffer[] = [];
  for (;;) {
    if (at + 12 > bytes.length) return null;
    const length = bytes.readUInt32BE(at);
    const type = ascii(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return null;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length))
      return null;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
      if (!(PNG_DEPTHS[header.colour] ?? []).includes(header.depth)) return null;
      if (body[10] !== 0 || body[11] !== 0 || header.interlace > 1) return null;
    } else if (type === 'PLTE') palette = true;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') {
      // Nothing may follow the image's end.
      if (end !== bytes.length) return null;
      break;
    }
    at = end;
  }
  if (header === null || data.length === 0 || (header.colour === 3 && !palette)) return null;
  const { width, height, depth, colour, interlace } = header;
  if (width < 1 || height < 1 || width * height > MAX_PIXELS) return null;
  const bits = PNG_CHANNELS[colour] * depth;
  const rowBytes = (w: number): number => Math.ceil((w * bits) / 8);
  const passes =
    interlace === 0
      ? [[width, height]]
      : ADAM7.map(([x, y, dx, dy]) => [
          Math.ceil((width - x) / dx),
          Math.ceil((height - y) / dy),
        ]).filter(([w, h]) => w > 0 && h > 0);
  const expected = passes.reduce((sum, [w, h]) => sum + h * (1 + rowBytes(w)), 0);
  // Inflating is the one step whose memory the sender chooses: a few bytes can claim a huge image.
  if (expected > MAX_PNG_BYTES) return null;
  const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  if (pixels.length !== expected) return null;
  // Each row starts with its filter, one of five.
  let row = 0;
  for (const [w, h] of passes) {
    for (let n = 0; n < h; n += 1) {
      if (pixels[row] > 4) return null;
      row += 1 + rowBytes(w);
    }
  }
  return { width, height };
}

const isFrameMarker = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Segments whole from the start to the end marker, a frame header and a scan, nothing after. */
function readJpeg(bytes: Buffer): Size {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  let size: Size = null;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return null;
    const marker = bytes[at];
    at += 1;
    if (marker === 0xd9) return size !== null && scanned && at === bytes.length ? size : null;
    if (marker === 0xd8 || marker === 0x00) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (isFrameMarker(marker)) {
      if (length < 8) return null;
      const components = bytes[at + 7];
      if (components < 1 || components > 4 || length !== 8 + 3 * components) return null;
      size = { height: bytes.readUInt16BE(at + 3), width: bytes.readUInt16BE(at + 5) };
    }
    at += length;
    if (marker === 0xda) {
      if (size === null) return null;
      scanned = true;
      // The coded data runs to the next marker that is neither a stuffed byte nor a restart.
      while (at + 1 < bytes.length) {
        if (bytes[at] === 0xff) {
          const next = bytes[at + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        at += 1;
      }
      if (at + 1 >= bytes.length) return null;
    }
  }
  return null;
}

/** One RIFF container exactly the file's length, with a VP8 or VP8L image whose header reads. */
function readWebp(bytes: Buffer): Size {
  if (bytes.length < 20 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP')
    return null;
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return null;
  let at = 12;
  let canvas: Size = null;
  let image: Size = null;
  let first = true;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return null;
    const type = ascii(bytes, at, 4);
    const length = bytes.readUInt32LE(at + 4);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return null;
    if (type === 'VP8X' && first) {
      if (length < 10) return null;
      canvas = { width: 1 + body.readUIntLE(4, 3), height: 1 + body.readUIntLE(7, 3) };
    } else if (type === 'VP8 ' && image === null) {
      if (length < 10 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return null;
      image = { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
    } else if (type === 'VP8L' && image === null) {
      if (length < 5 || body[0] !== 0x2f) return null;
      const bits = body.readUInt32LE(1);
      image = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    } else if (first) return null;
    first = false;
    at += 8 + length + (length % 2);
  }
  if (at !== bytes.length || image === null) return null;
  return canvas ?? image;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

type Box = { type: string; body: Buffer };

/** The boxes that exactly tile `bytes`; none when one runs past the end. */
function boxesOf(bytes: Buffer): Box[] | null {
  const boxes: Box[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return null;
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) return null;
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = bytes.length - at;
    if (size < header || at + size > bytes.length) return null;
    boxes.push({ type: ascii(bytes, at + 4, 4), body: bytes.subarray(at + header, at + size) });
    at += size;
  }
  return boxes;
}

const child = (boxes: Box[] | null, type: string): Box | undefined =>
  boxes?.find((box) => box.type === type);

/** An HEIF file: its brand, its boxes whole, the image's extent in its properties, and its data. */
function readHeic(bytes: Buffer): Size {
  const top = boxesOf(bytes);
  if (top === null || top[0]?.type !== 'ftyp' || top[0].body.length < 8) return null;
  const ftyp = top[0].body;
  const brands = [ascii(ftyp, 0, 4)];
  for (let at = 8; at + 4 <= ftyp.length; at += 4) brands.push(ascii(ftyp, at, 4));
  if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return null;
  const meta = child(top, 'meta');
  const mdat = child(top, 'mdat');
  if (!meta || meta.body.length < 4 || !mdat || mdat.body.length === 0) return null;
  // meta and ispe are full boxes: a version and flags come before their contents.
  const ipco = child(
    boxesOf(child(boxesOf(meta.body.subarray(4)), 'iprp')?.body ?? Buffer.alloc(0)),
    'ipco',
  );
  const ispe = child(boxesOf(ipco?.body ?? Buffer.alloc(0)), 'ispe');
  if (!ispe || ispe.body.length < 12) return null;
  return { width: ispe.body.readUInt32BE(4), height: ispe.body.readUInt32BE(8) };
}
