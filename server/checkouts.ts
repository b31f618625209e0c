// Checkouts paid by bank transfer: creating one for a cart, reading it, its address, its receipt.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MSG, isCleanText, type RegionCode } from './check';
import {
  addSeconds,
  newId,
  pathId,
  requireAuth,
  requireRegion,
  sha256,
  type Auth,
} from './context';
import type { Db } from './db';
import { Refusal, invalid } from './errors';
import { groupCounts } from './groups';
import {
  checkoutRecord,
  getCheckout,
  gatewayInFlight,
  newReference,
  priceLine,
  wordingFor,
  writeQuote,
  type CheckoutRow,
  type PricedLine,
} from './orders';
import { readPicture, type UploadedPicture } from './pictures';
import { regionSettings } from './pricing';
import { writeWhole } from './receiptFiles';
import { idempotencyKey, readLines, usableAddress } from './shop';

export const RECEIPT_MAX_BYTES = 8 * 1024 * 1024;

function ownCheckout(db: Db, auth: Auth, id: string): CheckoutRow {
  const checkout = getCheckout(db, pathId(id));
  if (!checkout || checkout.user_id !== auth.user.id) throw new Refusal('NOT_FOUND');
  return checkout;
}

// The buyers' clocks: a transfer made after midnight there is already dated the next day, while
// it is still the day before in UTC.
const UTC_OFFSET_MINUTES: Record<RegionCode, number> = { IR: 210, AF: 270, IQ: 180 };

/** A real calendar date, not later than today where the buyer is. */
function validDate(text: string, nowIso: string, country: RegionCode): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  const today = new Date(Date.parse(nowIso) + UTC_OFFSET_MINUTES[country] * 60000);
  return (
    !Number.isNaN(date.getTime()) &&
    date.toISOString().slice(0, 10) === text &&
    text <= today.toISOString().slice(0, 10)
  );
}

export function registerCheckouts(app: FastifyInstance, dataDir: string): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();

  app.post('/api/v1/checkouts', async (request) => {
    const auth = requireAuth(db, request, now());
    const key = idempotencyKey(request);
    const country = requireRegion(request, auth.user);
    const lines = readLines(request.body);
    const requestHash = sha256(
      JSON.stringify({ country, lines: lines.map((line) => [line.sku_id, line.quantity]) }),
    );
    const nowIso = now();
    // All of it in one synchronous transaction: parallel requests with one key see one checkout.
    const checkout = db
      .transaction(() => {
        const earlier = db
          .prepare('SELECT * FROM checkouts WHERE user_id = ? AND idempotency_key = ?')
          .get(auth.user.id, key) as CheckoutRow | undefined;
        if (earlier) {
          if (earlier.request_hash !== requestHash) {
            throw invalid(
              { idempotency_key: 'این کلید با سبد دیگری به کار رفته است.' },
              'این درخواست با کلید تکراری و سبد متفاوت فرستاده شده است.',
            );
          }
          return earlier;
        }
        const region = regionSettings(db, country);
        if (!region.account_number || !region.bank_name || !region.account_holder)
          throw new Refusal('TRANSFER_UNAVAILABLE');
        const priced: Extract<PricedLine, { status: 'ok' }>[] = [];
        for (const line of lines) {
          const price = priceLine(db, country, line.sku_id, line.quantity, nowIso);
          if (price.status === 'unavailable') {
            throw new Refusal('CART_ITEM_UNAVAILABLE', {
              message: price.message,
              fields: { sku_id: line.sku_id },
            });
          }
          if (!price.group) {
            throw new Refusal('CART_ITEM_UNAVAILABLE', {
              message: wordingFor(country).noRoom,
              fields: { sku_id: line.sku_id },
            });
          }
          priced.push(price);
        }
        // The same product twice must still fit its group together.
        const wanted = new Map<string, number>();
        for (const line of priced) {
          const groupId = (line.group as { id: string }).id;
          wanted.set(groupId, (wanted.get(groupId) ?? 0) + line.quantity);
          const group = line.group as NonNullable<typeof line.group>;
          if ((wanted.get(groupId) ?? 0) > groupCounts(db, group, nowIso).remaining) {
            throw new Refusal('CART_ITEM_UNAVAILABLE', {
              message: wordingFor(country).noRoom,
              fields: { sku_id: line.skuId },
            });
          }
        }
        const id = newId();
        const expiresAt = addSeconds(nowIso, region.receipt_hours * 3600);
        const total = priced.reduce((sum, line) => sum + line.amount, 0);
        db.prepare(
          `INSERT INTO checkouts (id, user_id, idempotency_key, request_hash, reference, country, currency, total_amount,
           state, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'awaiting_receipt', ?, ?)`,
        ).run(
          id,
          auth.user.id,
          key,
          requestHash,
          newReference(db),
          country,
          region.currency,
          total,
          nowIso,
          expiresAt,
        );
        priced.forEach((line, position) => {
          const quoteId = writeQuote(db, auth.user.id, country, line, 'accepted', nowIso);
          db.prepare(
            `INSERT INTO orders (id, user_id, product_id, group_id, quote_id, checkout_id, country, units, currency, amount,
             state, hold_state, hold_expires_at, created_at, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending_payment', 'active', ?, ?, ?)`,
          ).run(
            newId(),
            auth.user.id,
            line.product.id,
            (line.group as { id: string }).id,
            quoteId,
            id,
            country,
            line.quantity,
            region.currency,
            line.amount,
            expiresAt,
            nowIso,
            position,
          );
        });
        return getCheckout(db, id) as CheckoutRow;
      })
      .immediate();
    return { data: checkoutRecord(db, checkout, nowIso) };
  });

  app.get('/api/v1/checkouts', async (request) => {
    const auth = requireAuth(db, request, now());
    const nowIso = now();
    const rows = db
      .prepare('SELECT * FROM checkouts WHERE user_id = ? ORDER BY created_at DESC')
      .all(auth.user.id) as CheckoutRow[];
    return { data: rows.map((row) => checkoutRecord(db, row, nowIso)) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/checkouts/:id', async (request) => {
    const auth = requireAuth(db, request, now());
    return { data: checkoutRecord(db, ownCheckout(db, auth, request.params.id), now()) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/checkouts/:id/address', async (request) => {
    const auth = requireAuth(db, request, now());
    const checkout = ownCheckout(db, auth, request.params.id);
    const addressId = usableAddress(db, auth, request.body, checkout.country);
    if (checkout.state !== 'approved') throw new Refusal('CHECKOUT_NOT_OPEN');
    db.transaction(() => {
      db.prepare('UPDATE checkouts SET address_id = ? WHERE id = ?').run(addressId, checkout.id);
      db.prepare(
        "UPDATE orders SET address_id = ? WHERE checkout_id = ? AND state = 'paid' AND shipped_at IS NULL",
      ).run(addressId, checkout.id);
    })();
    return { data: checkoutRecord(db, getCheckout(db, checkout.id) as CheckoutRow, now()) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/checkouts/:id/receipts', async (request) => {
    const auth = requireAuth(db, request, now());
    const checkout = ownCheckout(db, auth, request.params.id);
    if (!request.isMultipart())
      throw invalid({ file: 'تصویر فیش را به صورت فرم چندبخشی بفرستید.' });
    const fields: Record<string, string> = {};
    let file: { bytes: Buffer; name: string; type: string } | null = null;
    const texts: Record<string, string> = {};
    try {
      for await (const part of request.parts({
        limits: { fileSize: RECEIPT_MAX_BYTES, files: 1, fields: 10, fieldSize: 1000 },
      })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file')
            file = { bytes, name: part.filename || 'receipt', type: part.mimetype };
        } else if (typeof part.value === 'string') {
          texts[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const code =
        typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw invalid({ file: 'حجم تصویر فیش بیش از ۸ مگابایت است.' });
      if (code === 'FST_FILES_LIMIT') throw invalid({ file: 'فقط یک تصویر فیش بفرستید.' });
      throw invalid({ file: 'فرم فیش خوانا نیست.' });
    }
    const nowIso = now();
    const upload = file as { bytes: Buffer; name: string; type: string } | null;
    // The picture must decode as the type it was sent as, whole and with nothing after its end.
    const picture = upload ? readPicture(upload.bytes, upload.type) : null;
    if (!upload || upload.bytes.length === 0) fields.file = 'تصویر فیش لازم است.';
    else if (!picture) fields.file = 'فیش باید تصویر JPEG، PNG، WebP یا HEIC باشد.';
    const bankReference = (texts.bank_reference ?? '').trim();
    if (bankReference.length > 40) fields.bank_reference = 'شمارهٔ پیگیری بیش از اندازه بلند است.';
    else if (!isCleanText(bankReference)) fields.bank_reference = MSG.unclean;
    const paidOn = (texts.paid_on ?? '').trim();
    if (paidOn !== '' && !validDate(paidOn, nowIso, checkout.country))
      fields.paid_on = 'تاریخ واریز درست نیست.';
    if (Object.keys(fields).length > 0) throw invalid(fields);
    const bytes = (upload as { bytes: Buffer }).bytes;
    const sentName = path.basename(upload?.name ?? 'receipt').slice(0, 120);
    const { mime, extension } = picture as UploadedPicture;
    const digest = sha256(bytes);
    const receiptId = newId();
    const dir = path.join(dataDir, 'receipts');
    const filePath = path.join(dir, `${receiptId}.${extension}`);
    let written = false;
    try {
      db.transaction(() => {
        const current = getCheckout(db, checkout.id) as CheckoutRow;
        if (current.state !== 'awaiting_receipt' || current.expires_at <= nowIso)
          throw new Refusal('CHECKOUT_NOT_OPEN');
        // A gateway payment still open for one of its orders could settle it as well.
        if (gatewayInFlight(db, checkout.id)) throw new Refusal('PAYMENT_PENDING_VERIFICATION');
        if (db.prepare('SELECT 1 FROM receipts WHERE sha256 = ?').get(digest))
          throw new Refusal('RECEIPT_DUPLICATE');
        // The file is whole under its name before the row that names it commits.
        writeWhole(filePath, bytes);
        written = true;
        db.prepare(
          `INSERT INTO receipts (id, checkout_id, user_id, file_name, mime, size, sha256, bank_reference, paid_on, state,
           created_at, file_path, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?, ?)`,
        ).run(
          receiptId,
          checkout.id,
          auth.user.id,
          isCleanText(sentName) ? sentName : 'receipt',
          mime,
          bytes.length,
          digest,
          bankReference || null,
          paidOn || null,
          nowIso,
          filePath,
          current.total_amount,
        );
        db.prepare("UPDATE checkouts SET state = 'under_review' WHERE id = ?").run(checkout.id);
      })();
    } catch (error) {
      // No row names the file: it goes, as a restart would remove it.
      if (written) fs.rmSync(filePath, { force: true });
      throw error;
    }
    return { data: checkoutRecord(db, getCheckout(db, checkout.id) as CheckoutRow, nowIso) };
  });
}
