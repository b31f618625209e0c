// Receipt pictures: only real pictures are taken, they are written whole, and shown as pictures.
import fs from 'node:fs';
import path from 'node:path';

import { createClient, type ApiClient } from '../src/api';
import { buildServer } from './app';
import { drawPng } from './media';
import {
  call,
  errorOf,
  freshServer,
  listen,
  productWithGroup,
  tempDir,
  type Running,
} from './testkit';

/**
 * The server is handed this fixed instant as its clock through a function, so time does not move
 * for it while these tests run.
 */
const clock = new Date('2026-04-01T08:00:00.000Z');
let server: Running;
let client: ApiClient;
let token: string;
/**
 * newBuyer and openCheckout both raise this before they use it, so no two calls share an
 * identifier, a product number or an idempotency key, even though they draw on one counter.
 */
let serial = 0;

beforeAll(async () => {
  server = await freshServer({ now: () => clock });
  client = createClient(server.base, true, (url, init) => fetch(url, init));
  client.setCountry('IR');
  token = await newBuyer(server, client);
});
afterAll(async () => {
  await server.close();
});

/**
 * Registers, reads the issued code back through the development route and verifies with it, which
 * yields the token. The server and the client must belong together, because the code is looked up
 * on the first and spent through the second.
 */
async function newBuyer(on: Running, api: ApiClient): Promise<string> {
  serial += 1;
  const identifier = `payer${serial}@example.com`;
  await api.register(identifier, 'a-good-password');
  const codes = await call(on, `/dev/codes?format=json&identifier=${identifier}`);
  const code = (codes.body as { data: { code: string }[] }).data[0].code;
  return (await api.verify(identifier, code, { installationId: 'r', platform: 'web' })).token;
}

/** A checkout of its own, on a product of its own, waiting for its receipt. */
async function openCheckout(on: Running, api: ApiClient, buyer: string): Promise<string> {
  // With the counter at 7 this gives product number 7007 and the key receipt-key-000007. A
  // repeated key would hand back the earlier checkout instead of opening a new one.
  serial += 1;
  const { skuId } = productWithGroup(on, 7000 + serial, clock);
  const key = `receipt-key-${String(serial).padStart(6, '0')}`;
  return (await api.createCheckout(buyer, [{ sku_id: skuId, quantity: 1 }], key)).id;
}

/**
 * Posts one file as a multipart form with the file's shared server and token, so the checkout has
 * to belong to that buyer. The type and the name are only what the sender claims; the bytes may be
 * something else.
 */
function upload(checkoutId: string, bytes: Buffer, type: string, name = 'receipt.bin') {
  const form = new FormData();
  // The bytes are copied into an array of their own, so a Buffer cut out with subarray contributes
  // its slice and nothing of the memory around it.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return call(server, {
    method: 'POST',
    url: `/api/v1/checkouts/${checkoutId}/receipts`,
    headers: { authorization: `Bearer ${token}` },
    payload: form,
  });
}

/**
 * Fixtures are read while the module loads, because the test.each tables below need the bytes
 * before a beforeAll hook has run.
 */
const fixture = (name: string): Buffer => fs.readFileSync(path.join(__dirname, 'fixtures', name));
const JPEG = fixture('receipt-16x12.jpg');
const WEBP = fixture('receipt-16x12.webp');
const PNG = drawPng({ width: 24, height: 16, hue: 200, pattern: 2 });

/**
 * Builds one box: a big-endian length that counts its own 8-byte head, a four-letter type, then
 * the parts. An 'ftyp' box with 4 brand bytes and u32(0) has length 8 + 4 + 4 = 16.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
/**
 * Packs the numbers as consecutive big-endian 32-bit words, so u32(0, 3024, 4032) is 12 bytes with
 * the width at offset 4 and the height at offset 8.
 */
const u32 = (...values: number[]): Buffer => {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, n) => bytes.writeUInt32BE(value, 4 * n));
  return bytes;
};
/** An HEIF file reduced to what a reader needs: its brand, the image's extent and its data. */
function heic(width: number, height: number): Buffer {
  // Inner boxes are finished before the outer ones, so a parent's length already covers its
  // children. The 'mdat' bytes are filler, so a case that takes this file rests on its box
  // structure and not on decoded pixels.
  return Buffer.concat([
    box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic')),
    box(
      'meta',
      u32(0),
      box('hdlr', u32(0, 0), Buffer.from('pict'), u32(0, 0, 0), Buffer.from([0])),
      box('pitm', u32(0).subarray(0, 4), Buffer.from([0, 1])),
      box('iprp', box('ipco', box('ispe', u32(0, width, height)))),
    ),
    box('mdat', Buffer.alloc(64, 7)),
  ]);
}

/** A PNG whose pixel data is cut short, its chunk's checksum made right again. */
function pngWithShortData(): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the length
  // of the chunk sits just before the type found here.
  const idat = PNG.indexOf('IDAT');
  const length = PNG.readUInt32BE(idat - 4);
  // Skips the length, type, data and checksum of that chunk together. The chunks on both sides are
  // untouched, so their own checksums still hold.
  const cut = Buffer.concat([PNG.subarray(0, idat - 4), PNG.subarray(idat + 4 + length + 4)]);
  return cut;
}

/** The 24 by 16 picture under the header of a 24 by 17 one: every checksum right, a row short. */
function tallerHeader(): Buffer {
  // The width, hue and pattern match PNG, so the headers differ in height alone. The cut at 33 is
  // the 8-byte signature plus the 25-byte header chunk: 4 length, 4 type, 13 data and 4 checksum.
  const taller = drawPng({ width: 24, height: 17, hue: 200, pattern: 2 });
  return Buffer.concat([taller.subarray(0, 33), PNG.subarray(33)]);
}

const receipts = (): number =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n;

describe('a receipt is taken only when it decodes as the picture its type says', () => {
  let checkoutId: string;
  beforeAll(async () => {
    // One checkout serves the whole table of refusals. That works because a refused upload leaves
    // it awaiting its receipt, which each case checks before the next one starts.
    checkoutId = await openCheckout(server, client, token);
  });

  // Each row gives a label, the bytes and the type claimed for them. Some rows damage a real
  // picture and others put sound bytes under the wrong type, so neither the first bytes nor the
  // claimed type can be enough to pass.
  test.each<[string, Buffer, string]>([
    [
      'eight bytes that start like a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]),
      'image/jpeg',
    ],
    [
      'a JPEG with a web page after its end',
      Buffer.concat([JPEG, Buffer.from('<html><script>alert(1)</script></html>')]),
      'image/jpeg',
    ],
    ['a JPEG cut before its end', JPEG.subarray(0, JPEG.length - 40), 'image/jpeg'],
    ['a PNG with bytes after its end', Buffer.concat([PNG, Buffer.from('<html>')]), 'image/png'],
    [
      'a PNG with a damaged byte',
      Buffer.from(PNG.map((byte, n) => (n === PNG.length - 20 ? byte ^ 1 : byte))),
      'image/png',
    ],
    ['a PNG without its pixel data', pngWithShortData(), 'image/png'],
    ['a PNG whose header promises more rows than its data holds', tallerHeader(), 'image/png'],
    ['a PNG sent as a JPEG', PNG, 'image/jpeg'],
    ['a WebP cut short', WEBP.subarray(0, WEBP.length - 10), 'image/webp'],
    ['an HEIC header with no image in it', box('ftyp', Buffer.from('heic'), u32(0)), 'image/heic'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
    ['a web page sent as a picture', Buffer.from('<html><body>receipt</body></html>'), 'image/png'],
  ])('%s is refused naming the file', async (_label, bytes, type) => {
    const before = receipts();
    const answer = await upload(checkoutId, bytes, type);
    expect(answer.status).toBe(422);
    expect(errorOf(answer)).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { file: expect.any(String) },
    });
    // A refusal must leave no row behind and must not move the checkout on, so the buyer can still
    // send a proper receipt.
    expect(receipts()).toBe(before);
    expect((await client.getCheckout(token, checkoutId)).state).toBe('awaiting_receipt');
  });

  // The last column is the type that must be stored. In the untyped JPEG a comment segment follows
  // the first two bytes; its length of 3 counts the two length bytes and one byte of text. The
  // file then starts ff d8 ff fe, and its type has to come from the content.
  test.each<[string, Buffer, string, string]>([
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    [
      'a JPEG its sender named no type for',
      Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xfe, 0, 3, 1]), JPEG.subarray(2)]),
      'application/octet-stream',
      'image/jpeg',
    ],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['an HEIC', heic(3024, 4032), 'image/heic', 'image/heic'],
  ])(
    '%s is taken, and the console shows it as that picture and nothing else',
    async (_label, bytes, type, stored) => {
      // A taken receipt uses up its checkout, so each picture gets a new one, and the query by
      // checkout_id finds that picture's row.
      const id = await openCheckout(server, client, token);
      // The sender's name carries Persian letters, markup and a web page ending. None of it may
      // reach the served file name, which is built from an id and a picture extension.
      const answer = await upload(id, bytes, type, 'فیش <b>.html');
      expect(answer.status).toBe(200);
      const row = server.db
        .prepare('SELECT id, mime FROM receipts WHERE checkout_id = ?')
        .get(id) as { id: string; mime: string };
      expect(row.mime).toBe(stored);
      const shown = await call(server, `/ops/receipts/${row.id}/file`);
      expect(shown.status).toBe(200);
      // The file comes back byte for byte, so the upload is checked but not re-encoded.
      expect(shown.bytes.equals(bytes)).toBe(true);
      expect(shown.headers).toMatchObject({
        'content-type': stored,
        'x-content-type-options': 'nosniff',
        'content-disposition': expect.stringMatching(
          /^inline; filename="receipt-[0-9a-f-]{36}\.(png|jpg|webp|heic)"$/,
        ),
        'content-security-policy': "default-src 'none'; sandbox",
      });
    },
  );
});

describe('a receipt file is whole under its name', () => {
  test('on start, temporary files and files no receipt names are removed, and nothing else', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'test.sqlite');
    // The helpers take a Running, which also has dir and base. The real base is set on the next
    // line, because the address is known only once the server listens.
    const first = Object.assign(await buildServer({ dbPath, now: () => clock }), { dir, base: '' });
    first.base = await listen(first);
    const api = createClient(first.base, true, (url, init) => fetch(url, init));
    api.setCountry('IR');
    const buyer = await newBuyer(first, api);
    const checkoutId = await openCheckout(first, api, buyer);
    await api.submitReceipt(buyer, checkoutId, {
      uri: `data:image/png;base64,${PNG.toString('base64')}`,
      name: 'r.png',
      type: 'image/png',
    });
    // The first server is closed before the folder is changed, so the second one opens the same
    // database with no other server using it.
    await first.close();

    const folder = path.join(dir, 'receipts');
    const kept = fs.readdirSync(folder);
    // Nothing temporary is left by a receipt that was taken.
    expect(kept.filter((name) => !/^[0-9a-f-]{36}\.png$/.test(name))).toEqual([]);
    // These are a finished name without a row, a temporary file beside it, and a temporary file
    // for another id and extension.
    const strays = [
      '0b7e7a52-2f5c-4c1e-9a53-3f1f0f1e2d3c.png',
      '0b7e7a52-2f5c-4c1e-9a53-3f1f0f1e2d3c.png.1a2b3c4d.partial',
      'f00dfeed-0000-4000-8000-000000000000.jpg.9f8e7d6c.partial',
    ];
    for (const name of strays) fs.writeFileSync(path.join(folder, name), 'half a picture');
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'not ours');

    // This server is built but does not listen, so the clean-up has to happen while it is being
    // built.
    const second = await buildServer({ dbPath, now: () => clock });
    try {
      // Both lists are sorted because the order of a directory listing is not promised. The real
      // receipt and notes.txt must both survive.
      expect(fs.readdirSync(folder).sort()).toEqual([...kept, 'notes.txt'].sort());
    } finally {
      // The database file lives in this folder, so the server lets go of it before the folder is
      // deleted.
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
