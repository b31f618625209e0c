// The address book: per-region options and the server's own checks of every address.
import type { FastifyInstance } from 'fastify';

import { MSG, Reader, isCleanText, isObject, type RegionCode } from './check';
import { newId, pathId, requireAuth, requireRegion, sha256 } from './context';
import type { Db } from './db';
import { asciiDigits } from './digits';
import { Refusal, invalid } from './errors';
import { optionalIdempotencyKey } from './shop';

export const MAX_ADDRESSES = 20;

type Options = {
  provinces: string[];
  postalRequired: boolean;
  postalDigits: number | null;
  phone: RegExp;
};

export const ADDRESS_OPTIONS: Record<RegionCode, Options> = {
  IR: {
    provinces: [
      'آذربایجان شرقی',
      'آذربایجان غربی',
      'اردبیل',
      'اصفهان',
      'البرز',
      'ایلام',
      'بوشهر',
      'تهران',
      'چهارمحال و بختیاری',
      'خراسان جنوبی',
      'خراسان رضوی',
      'خراسان شمالی',
      'خوزستان',
      'زنجان',
      'سمنان',
      'سیستان و بلوچستان',
      'فارس',
      'قزوین',
      'قم',
      'کردستان',
      'کرمان',
      'کرمانشاه',
      'کهگیلویه و بویراحمد',
      'گلستان',
      'گیلان',
      'لرستان',
      'مازندران',
      'مرکزی',
      'هرمزگان',
      'همدان',
      'یزد',
    ],
    postalRequired: true,
    postalDigits: 10,
    phone: /^09\d{9}$/,
  },
  AF: {
    provinces: [
      'کابل',
      'هرات',
      'بلخ',
      'قندهار',
      'ننگرهار',
      'بامیان',
      'بدخشان',
      'بغلان',
      'پروان',
      'تخار',
      'جوزجان',
      'غزنی',
      'غور',
      'فراه',
      'فاریاب',
      'کندز',
      'لوگر',
      'نیمروز',
      'هلمند',
      'پنجشیر',
      'دایکندی',
      'سمنگان',
    ],
    postalRequired: false,
    postalDigits: 4,
    phone: /^07\d{8}$/,
  },
  IQ: {
    provinces: ['هەولێر', 'سلێمانی', 'دهۆک', 'هەڵەبجە'],
    postalRequired: false,
    postalDigits: 5,
    phone: /^07[3-9]\d{8}$/,
  },
};

type AddressRow = {
  id: string;
  user_id: string;
  country: RegionCode;
  label: string;
  recipient_name: string;
  recipient_phone: string;
  province: string;
  city: string;
  postal_code: string;
  line1: string;
  line2: string | null;
  is_default: number;
  created_at: string;
  archived_at: string | null;
};

export function addressRecord(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    country: row.country,
    label: row.label,
    recipient_name: row.recipient_name,
    recipient_phone: row.recipient_phone,
    province: row.province,
    city: row.city,
    postal_code: row.postal_code,
    line1: row.line1,
    line2: row.line2,
    is_default: row.is_default === 1,
    created_at: row.created_at,
  };
}

/** A mobile number as the region writes it: Persian digits, spaces and the country prefix allowed. */
function readPhone(text: string, country: RegionCode): string | null {
  let phone = asciiDigits(text).replace(/[\s\-()]/g, '');
  const prefix = { IR: '98', AF: '93', IQ: '964' }[country];
  if (phone.startsWith(`+${prefix}`)) phone = `0${phone.slice(prefix.length + 1)}`;
  else if (phone.startsWith(`00${prefix}`)) phone = `0${phone.slice(prefix.length + 2)}`;
  return ADDRESS_OPTIONS[country].phone.test(phone) ? phone : null;
}

type Draft = Omit<
  AddressRow,
  'id' | 'user_id' | 'country' | 'is_default' | 'created_at' | 'archived_at'
>;

/** Reads and checks the address fields; with `base`, members left out keep their stored values. */
function readDraft(body: unknown, country: RegionCode, base?: AddressRow): Draft {
  const reader = new Reader(body);
  const options = ADDRESS_OPTIONS[country];
  const text = (field: keyof Draft, max: number): string => {
    if (base && reader.body[field] === undefined) return String(base[field] ?? '');
    return reader.text(field, { max });
  };
  const label = text('label', 80);
  const recipientName = text('recipient_name', 80);
  const phoneText = text('recipient_phone', 30);
  const phone = phoneText === '' ? '' : readPhone(phoneText, country);
  if (phone === null) reader.fail('recipient_phone', MSG.phone);
  const province = text('province', 80);
  if (province !== '' && !options.provinces.includes(province))
    reader.fail('province', MSG.province);
  const city = text('city', 80);
  let postal = '';
  const postalValue =
    base && reader.body.postal_code === undefined ? base.postal_code : reader.body.postal_code;
  if (
    postalValue !== undefined &&
    postalValue !== null &&
    (typeof postalValue !== 'string' || !isCleanText(postalValue))
  ) {
    reader.fail('postal_code', MSG.postal);
  } else {
    postal = asciiDigits(postalValue ?? '').replace(/[\s-]/g, '');
    if (postal === '' && options.postalRequired) reader.fail('postal_code', MSG.required);
    else if (
      postal !== '' &&
      (!/^\d+$/.test(postal) ||
        (options.postalDigits !== null && postal.length !== options.postalDigits))
    ) {
      reader.fail('postal_code', MSG.postal);
    }
  }
  const line1 = text('line1', 200);
  let line2: string | null = base && reader.body.line2 === undefined ? base.line2 : null;
  const line2Value = reader.body.line2;
  if (line2Value !== undefined && line2Value !== null) {
    if (typeof line2Value !== 'string') reader.fail('line2', MSG.text);
    else if (!isCleanText(line2Value)) reader.fail('line2', MSG.unclean);
    else if (line2Value.trim().length > 200) reader.fail('line2', MSG.tooLong);
    else line2 = line2Value.trim() === '' ? null : line2Value.trim();
  } else if (line2Value === null) line2 = null;
  if (reader.body.is_default !== undefined && typeof reader.body.is_default !== 'boolean') {
    reader.fail('is_default', MSG.text);
  }
  reader.done();
  return {
    label,
    recipient_name: recipientName,
    recipient_phone: phone ?? '',
    province,
    city,
    postal_code: postal,
    line1,
    line2,
  };
}

function makeDefault(db: Db, userId: string, id: string): void {
  db.prepare(
    'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ? AND archived_at IS NULL',
  ).run(id, userId);
}

function ownAddress(db: Db, userId: string, id: string): AddressRow {
  const row = db
    .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND archived_at IS NULL')
    .get(pathId(id), userId) as AddressRow | undefined;
  if (!row) throw new Refusal('NOT_FOUND');
  return row;
}

export function registerAddresses(app: FastifyInstance): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();

  app.get('/api/v1/address_options', async (request) => {
    const auth = requireAuth(db, request, now());
    const country = requireRegion(request, auth.user);
    const options = ADDRESS_OPTIONS[country];
    return {
      data: {
        country,
        provinces: options.provinces,
        postal_required: options.postalRequired,
        postal_digits: options.postalDigits,
      },
    };
  });

  app.get('/api/v1/addresses', async (request) => {
    const auth = requireAuth(db, request, now());
    const rows = db
      .prepare(
        'SELECT * FROM addresses WHERE user_id = ? AND archived_at IS NULL ORDER BY is_default DESC, created_at DESC',
      )
      .all(auth.user.id) as AddressRow[];
    return { data: rows.map(addressRecord) };
  });

  app.post('/api/v1/addresses', async (request) => {
    const auth = requireAuth(db, request, now());
    const key = optionalIdempotencyKey(request);
    const country = requireRegion(request, auth.user);
    const draft = readDraft(request.body, country);
    const wantsDefault = isObject(request.body) && request.body.is_default === true;
    const requestHash =
      key === null ? null : sha256(JSON.stringify({ country, draft, wantsDefault }));
    let id = newId();
    // One synchronous transaction: parallel requests with one key see one address.
    db.transaction(() => {
      if (key !== null) {
        const earlier = db
          .prepare(
            'SELECT id, request_hash FROM addresses WHERE user_id = ? AND idempotency_key = ?',
          )
          .get(auth.user.id, key) as { id: string; request_hash: string | null } | undefined;
        if (earlier) {
          if (earlier.request_hash !== requestHash) {
            throw invalid(
              { idempotency_key: 'این کلید برای نشانی دیگری به کار رفته است.' },
              'این درخواست با کلید تکراری و نشانی متفاوت فرستاده شده است.',
            );
          }
          id = earlier.id;
          return;
        }
      }
      const count = db
        .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND archived_at IS NULL')
        .get(auth.user.id) as { n: number };
      if (count.n >= MAX_ADDRESSES)
        throw invalid({ label: 'بیش از ۲۰ نشانی نمی\u200cتوانید داشته باشید.' });
      db.prepare(
        `INSERT INTO addresses (id, user_id, country, label, recipient_name, recipient_phone, province, city, postal_code,
           line1, line2, is_default, created_at, idempotency_key, request_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(
        id,
        auth.user.id,
        country,
        draft.label,
        draft.recipient_name,
        draft.recipient_phone,
        draft.province,
        draft.city,
        draft.postal_code,
        draft.line1,
        draft.line2,
        now(),
        key,
        requestHash,
      );
      if (wantsDefault || count.n === 0) makeDefault(db, auth.user.id, id);
    })();
    // A retry answers the address as it is now, archived or not.
    const made = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
    return { data: addressRecord(made) };
  });

  app.patch<{ Params: { id: string } }>('/api/v1/addresses/:id', async (request) => {
    const auth = requireAuth(db, request, now());
    const row = ownAddress(db, auth.user.id, request.params.id);
    const draft = readDraft(request.body, row.country, row);
    db.transaction(() => {
      db.prepare(
        `UPDATE addresses SET label = ?, recipient_name = ?, recipient_phone = ?, province = ?, city = ?, postal_code = ?,
           line1 = ?, line2 = ? WHERE id = ?`,
      ).run(
        draft.label,
        draft.recipient_name,
        draft.recipient_phone,
        draft.province,
        draft.city,
        draft.postal_code,
        draft.line1,
        draft.line2,
        row.id,
      );
      if (isObject(request.body) && request.body.is_default === true)
        makeDefault(db, auth.user.id, row.id);
    })();
    return { data: addressRecord(ownAddress(db, auth.user.id, row.id)) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/addresses/:id/default', async (request) => {
    const auth = requireAuth(db, request, now());
    const row = ownAddress(db, auth.user.id, request.params.id);
    makeDefault(db, auth.user.id, row.id);
    return { data: addressRecord(ownAddress(db, auth.user.id, row.id)) };
  });

  app.delete<{ Params: { id: string } }>('/api/v1/addresses/:id', async (request, reply) => {
    const auth = requireAuth(db, request, now());
    const row = ownAddress(db, auth.user.id, request.params.id);
    db.transaction(() => {
      db.prepare('UPDATE addresses SET archived_at = ?, is_default = 0 WHERE id = ?').run(
        now(),
        row.id,
      );
      if (row.is_default === 1) {
        const next = db
          .prepare(
            'SELECT id FROM addresses WHERE user_id = ? AND archived_at IS NULL ORDER BY created_at DESC LIMIT 1',
          )
          .get(auth.user.id) as { id: string } | undefined;
        if (next) makeDefault(db, auth.user.id, next.id);
      }
    })();
    return reply.code(204).send();
  });
}
