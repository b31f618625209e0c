// Accounts: registration with a one-time code, sign-in, sessions, password reset and deletion.
import { randomInt, scrypt as scryptCallback, randomBytes, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { MSG, Reader, isCleanText, isRegionCode } from './check';
import {
  addSeconds,
  newId,
  newToken,
  optionalAuth,
  requireAuth,
  sameSecret,
  isConfirmed,
  sha256,
  userRecord,
  type UserRow,
} from './context';
import type { Db } from './db';
import { asciiDigits } from './digits';
import { Refusal, invalid } from './errors';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

export const CODE_SECONDS = 600;
export const RESEND_SECONDS = 60;
export const CODE_TRIES = 5;
const SESSION_DAYS = 30;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export type Identifier = { kind: 'email' | 'phone'; value: string };

/** An e-mail address (lower-cased) or a mobile number (digits only, + kept); none when neither. */
export function readIdentifier(text: string): Identifier | null {
  const trimmed = text.trim();
  if (trimmed.includes('@')) {
    const email = trimmed.toLowerCase();
    return /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/.test(email) && email.length <= 254
      ? { kind: 'email', value: email }
      : null;
  }
  const phone = asciiDigits(trimmed).replace(/[\s\-()]/g, '');
  return /^\+?\d{8,15}$/.test(phone) ? { kind: 'phone', value: phone } : null;
}

export function hintOf(identifier: Identifier): string {
  if (identifier.kind === 'email') {
    const [name, domain] = identifier.value.split('@');
    return `${name.slice(0, 1)}***@${domain}`;
  }
  const phone = identifier.value;
  return `${phone.slice(0, 4)}***${phone.slice(-3)}`;
}

/** Codes waiting in the development outbox, since this server cannot send e-mail or SMS. */
export type OutboxEntry = {
  identifier: string;
  purpose: 'register' | 'reset';
  code: string;
  created_at: string;
  expires_at: string;
};

/** Counts attempts per key in a sliding window; refuses with RATE_LIMITED past the limit. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
  ) {}

  /** Refuses when the key has used up its window, without counting this attempt. */
  check(key: string, nowMs: number): void {
    const since = nowMs - this.windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    if (recent.length >= this.limit) {
      const retryAfter = Math.max(1, Math.ceil((recent[0] - since) / 1000));
      throw new Refusal('RATE_LIMITED', { retryAfter });
    }
  }

  take(key: string, nowMs: number): void {
    this.check(key, nowMs);
    this.hits.set(key, [...(this.hits.get(key) ?? []), nowMs]);
  }

  /** Gives back one attempt taken at `nowMs`, when it turned out not to count (a right password). */
  forgive(key: string, nowMs: number): void {
    const recent = this.hits.get(key) ?? [];
    const index = recent.lastIndexOf(nowMs);
    if (index !== -1) recent.splice(index, 1);
  }
}

export function findUser(db: Db, identifier: Identifier): UserRow | undefined {
  const column = identifier.kind === 'email' ? 'email' : 'phone';
  return db
    .prepare(`SELECT * FROM users WHERE ${column} = ? AND deleted_at IS NULL`)
    .get(identifier.value) as UserRow | undefined;
}

export function createSession(
  db: Db,
  userId: string,
  nowIso: string,
  installation: { installationId: string | null; platform: string | null },
): { token: string; expiresAt: string } {
  const token = newToken();
  const expiresAt = addSeconds(nowIso, SESSION_DAYS * 86400);
  db.prepare(
    `INSERT INTO sessions (id, user_id, token_hash, installation_id, platform, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    userId,
    sha256(token),
    installation.installationId,
    installation.platform,
    nowIso,
    expiresAt,
  );
  return { token, expiresAt };
}

function identifierOf(reader: Reader): Identifier | null {
  const text = reader.raw('identifier', { max: 254 });
  if (text === '') return null;
  const identifier = readIdentifier(text);
  if (identifier === null) reader.fail('identifier', MSG.identifier);
  return identifier;
}

function passwordOf(reader: Reader, field = 'password'): string {
  const value = reader.body[field];
  if (typeof value !== 'string' || value.length === 0) {
    reader.fail(field, MSG.required);
    return '';
  }
  if (value.length < 8) reader.fail(field, MSG.password);
  if (value.length > 200) reader.fail(field, MSG.tooLong);
  return value;
}

function codeOf(reader: Reader): string {
  const value = reader.body.code;
  if (typeof value !== 'string' || !/^\d{6}$/.test(value)) {
    reader.fail('code', MSG.code);
    return '';
  }
  return value;
}

function installationOf(reader: Reader): {
  installationId: string | null;
  platform: string | null;
} {
  const id = reader.body.installation_id;
  const platform = reader.body.platform;
  if (id !== undefined && id !== null && (typeof id !== 'string' || id.length > 100)) {
    reader.fail('installation_id', MSG.text);
  } else if (typeof id === 'string' && !isCleanText(id))
    reader.fail('installation_id', MSG.unclean);
  if (typeof platform === 'string' && !isCleanText(platform)) reader.fail('platform', MSG.unclean);
  if (
    platform !== undefined &&
    platform !== null &&
    (typeof platform !== 'string' || platform.length > 20)
  ) {
    reader.fail('platform', MSG.text);
  }
  return {
    installationId: typeof id === 'string' ? id : null,
    platform: typeof platform === 'string' ? platform : null,
  };
}

export function registerAuth(app: FastifyInstance, outbox: OutboxEntry[]): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();
  const sendLimit = new RateLimiter(5, 3600);
  // Messages cost money: one address may not spray codes at many identifiers.
  const addressLimit = new RateLimiter(100, 3600);
  // Guesses at passwords are counted per client address, whatever identifiers it tries, and per
  // account and client, so that one client's wrong passwords never lock the owner out elsewhere.
  const signInClientLimit = new RateLimiter(20, 900);
  const signInAccountLimit = new RateLimiter(10, 900);
  const deleteLimit = new RateLimiter(10, 900);
  const verifyLimit = new RateLimiter(20, 900);
  // Resets asked for an address without an account wait between codes like those with one.
  const unknownResetPace = new RateLimiter(1, RESEND_SECONDS);

  /** Makes a fresh code for the identifier, retiring the earlier ones, and drops it in the outbox. */
  function issueCode(
    identifier: Identifier,
    purpose: 'register' | 'reset',
    address: string,
  ): Record<string, unknown> {
    const nowIso = now();
    const last = db
      .prepare(
        'SELECT created_at FROM codes WHERE identifier = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      )
      .get(identifier.value, purpose) as { created_at: string } | undefined;
    if (last) {
      const wait = RESEND_SECONDS - (Date.parse(nowIso) - Date.parse(last.created_at)) / 1000;
      if (wait > 0) throw new Refusal('RATE_LIMITED', { retryAfter: Math.ceil(wait) });
    }
    sendLimit.take(`${purpose}:${identifier.value}`, Date.parse(nowIso));
    addressLimit.take(address, Date.parse(nowIso));
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = addSeconds(nowIso, CODE_SECONDS);
    db.prepare(
      'UPDATE codes SET used_at = ? WHERE identifier = ? AND purpose = ? AND used_at IS NULL',
    ).run(nowIso, identifier.value, purpose);
    db.prepare(
      'INSERT INTO codes (identifier, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(identifier.value, purpose, sha256(code), nowIso, expiresAt);
    outbox.unshift({
      identifier: identifier.value,
      purpose,
      code,
      created_at: nowIso,
      expires_at: expiresAt,
    });
    outbox.splice(200);
    app.log.info(
      { channel: identifier.kind, to: hintOf(identifier) },
      'one-time code sent; see /dev/codes',
    );
    return {
      data: {
        destination_hint: hintOf(identifier),
        expires_in: CODE_SECONDS,
        resend_after: RESEND_SECONDS,
        channel: identifier.kind === 'email' ? 'email' : 'sms',
      },
    };
  }

  /** Spends one try of the live code; CODE_INVALID for a wrong, used up or expired one. */
  function useCode(identifier: Identifier, purpose: 'register' | 'reset', code: string): void {
    const nowIso = now();
    verifyLimit.take(`${purpose}:${identifier.value}`, Date.parse(nowIso));
    const row = db
      .prepare(
        `SELECT id, code_hash, attempts, expires_at FROM codes
         WHERE identifier = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(identifier.value, purpose) as
      { id: number; code_hash: string; attempts: number; expires_at: string } | undefined;
    if (!row || row.expires_at <= nowIso || row.attempts >= CODE_TRIES) {
      throw new Refusal('CODE_INVALID', { fields: { code: 'کد منقضی شده است؛ کد تازه بخواهید.' } });
    }
    if (!sameSecret(sha256(code), row.code_hash)) {
      db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw new Refusal('CODE_INVALID', { fields: { code: 'کد واردشده درست نیست.' } });
    }
    db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(nowIso, row.id);
  }

  function grant(
    user: UserRow,
    installation: { installationId: string | null; platform: string | null },
  ) {
    const session = createSession(db, user.id, now(), installation);
    return {
      data: {
        token: session.token,
        token_type: 'Bearer',
        expires_at: session.expiresAt,
        user: userRecord(user),
      },
    };
  }

  app.post('/api/v1/auth/registrations', async (request) => {
    const reader = new Reader(request.body);
    const identifier = identifierOf(reader);
    const password = passwordOf(reader);
    reader.done();
    if (identifier === null) throw invalid({ identifier: MSG.identifier });
    const country = (request.query as Record<string, unknown>).country;
    const taken = (user: UserRow | undefined): boolean =>
      user !== undefined && (user.email_verified === 1 || user.phone_verified === 1);
    const refuseTaken = (): Refusal =>
      invalid({ identifier: 'با این شناسه قبلاً حساب ساخته شده است؛ وارد شوید.' });
    if (taken(findUser(db, identifier))) throw refuseTaken();
    const hash = await hashPassword(password);
    // Read again after hashing: the owner may have confirmed the account meanwhile.
    return db.transaction(() => {
      const existing = findUser(db, identifier);
      if (taken(existing)) throw refuseTaken();
      const challenge = issueCode(identifier, 'register', request.ip);
      // Nobody proved the address of an unconfirmed account: registering again starts afresh, and
      // nothing stored under the earlier registration passes to the new one.
      if (existing) eraseAccount(db, existing.id, now());
      db.prepare(
        `INSERT INTO users (id, ${identifier.kind}, password_hash, country, created_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(newId(), identifier.value, hash, isRegionCode(country) ? country : null, now());
      return challenge;
    })();
  });

  app.post('/api/v1/auth/registrations/resend', async (request) => {
    const reader = new Reader(request.body);
    const identifier = identifierOf(reader);
    reader.done();
    if (identifier === null) throw invalid({ identifier: MSG.identifier });
    const user = findUser(db, identifier);
    if (!user || user.email_verified === 1 || user.phone_verified === 1) {
      throw invalid({ identifier: 'ثبت\u200cنامی در انتظار تأیید برای این شناسه نیست.' });
    }
    return issueCode(identifier, 'register', request.ip);
  });

  app.post('/api/v1/auth/verifications', async (request) => {
    const reader = new Reader(request.body);
    const identifier = identifierOf(reader);
    const code = codeOf(reader);
    const installation = installationOf(reader);
    reader.done();
    if (identifier === null) throw invalid({ identifier: MSG.identifier });
    const user = findUser(db, identifier);
    if (!user) throw new Refusal('CODE_INVALID', { fields: { code: 'کد واردشده درست نیست.' } });
    useCode(identifier, 'register', code);
    const column = identifier.kind === 'email' ? 'email_verified' : 'phone_verified';
    db.prepare(`UPDATE users SET ${column} = 1 WHERE id = ?`).run(user.id);
    return grant({ ...user, [column]: 1 }, installation);
  });

  app.post('/api/v1/auth/sessions', async (request) => {
    const reader = new Reader(request.body);
    const identifier = identifierOf(reader);
    const password = reader.raw('password', { max: 200, secret: true });
    const installation = installationOf(reader);
    reader.done();
    if (identifier === null) throw invalid({ identifier: MSG.identifier });
    const user = findUser(db, identifier);
    const at = app.clock().getTime();
    // The e-mail and the phone of one account count together.
    const accountKey = `${user?.id ?? identifier.value} ${request.ip}`;
    signInClientLimit.check(request.ip, at);
    signInAccountLimit.check(accountKey, at);
    // Taken before the slow check, so parallel guesses cannot all pass; given back if right.
    signInClientLimit.take(request.ip, at);
    signInAccountLimit.take(accountKey, at);
    // The same answer, after the same work, whether the account exists or not.
    const ok = await checkPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !ok) throw new Refusal('INVALID_CREDENTIALS');
    signInClientLimit.forgive(request.ip, at);
    signInAccountLimit.forgive(accountKey, at);
    // A reset that landed while the password was checked has ended every session of the old one.
    const current = findUser(db, identifier);
    if (current?.id !== user.id || current.password_hash !== user.password_hash)
      throw new Refusal('INVALID_CREDENTIALS');
    if (!isConfirmed(current)) throw new Refusal('FORBIDDEN', { message: UNCONFIRMED });
    return grant(current, installation);
  });

  app.get('/api/v1/me', async (request) => {
    const { user } = requireAuth(db, request, now());
    return { data: { user: userRecord(user) } };
  });

  app.patch('/api/v1/me', async (request) => {
    const { user } = requireAuth(db, request, now());
    const reader = new Reader(request.body);
    const country = reader.oneOf('country', ['IR', 'AF', 'IQ'] as const);
    reader.done();
    db.prepare('UPDATE users SET country = ? WHERE id = ?').run(country, user.id);
    return { data: { user: userRecord({ ...user, country }) } };
  });

  app.delete('/api/v1/me', async (request, reply) => {
    const { user } = requireAuth(db, request, now());
    const reader = new Reader(request.body);
    const password = reader.raw('password', { max: 200, secret: true });
    reader.done();
    // A bearer token alone must not buy unlimited guesses at the password.
    deleteLimit.take(user.id, app.clock().getTime());
    if (!(await checkPassword(password, user.password_hash))) {
      throw new Refusal('INVALID_CREDENTIALS', { fields: { password: 'گذرواژه درست نیست.' } });
    }
    if (hasOpenOrders(db, user.id)) throw new Refusal('ACCOUNT_DELETION_BLOCKED');
    const nowIso = now();
    db.transaction(() => {
      eraseAccount(db, user.id, nowIso);
      db.prepare('DELETE FROM codes WHERE identifier IN (?, ?)').run(user.email, user.phone);
    })();
    return reply.code(204).send();
  });

  app.delete('/api/v1/auth/session', async (request, reply) => {
    const { user, sessionId } = requireAuth(db, request, now());
    db.transaction(() => {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now(), sessionId);
      // The phone signed out of stops receiving this account's notifications.
      db.prepare(
        `DELETE FROM devices WHERE user_id = ?
           AND installation_id = (SELECT installation_id FROM sessions WHERE id = ?)`,
      ).run(user.id, sessionId);
    })();
    return reply.code(204).send();
  });

  app.delete('/api/v1/auth/sessions', async (request, reply) => {
    const { user } = requireAuth(db, request, now());
    endAllSessions(db, user.id, now());
    return reply.code(204).send();
  });

  app.post('/api/v1/auth/password_resets', async (request) => {
    const reader = new Reader(request.body);
    const identifier = identifierOf(reader);
    reader.done();
    if (identifier === null) throw invalid({ identifier: MSG.identifier });
    const user = findUser(db, identifier);
    if (user) return issueCode(identifier, 'reset', request.ip);
    // Unknown accounts get the same answer, paced and limited the same way, so the form does not
    // tell who has an account.
    const at = Date.parse(now());
    unknownResetPace.take(identifier.value, at);
    sendLimit.take(`reset:${identifier.value}`, at);
    addressLimit.take(request.ip, at);
    return {
      data: {
        destination_hint: hintOf(identifier),
        expires_in: CODE_SECONDS,
        resend_after: RESEND_SECONDS,
        channel: identifier.kind === 'email' ? 'email' : 'sms',
      },
    };
  });

  app.put('/api/v1/auth/password_resets', async (request, reply) => {
    const reader = new Reader(request.body);
    const identifier = identifierOf(reader);
    const code = codeOf(reader);
    const password = passwordOf(reader);
    reader.done();
    if (identifier === null) throw invalid({ identifier: MSG.identifier });
    const user = findUser(db, identifier);
    if (!user) throw new Refusal('CODE_INVALID', { fields: { code: 'کد واردشده درست نیست.' } });
    useCode(identifier, 'reset', code);
    const hash = await hashPassword(password);
    const nowIso = now();
    const column = identifier.kind === 'email' ? 'email_verified' : 'phone_verified';
    db.transaction(() => {
      // The code proved the identifier too.
      db.prepare(`UPDATE users SET password_hash = ?, ${column} = 1 WHERE id = ?`).run(
        hash,
        user.id,
      );
      endAllSessions(db, user.id, nowIso);
    })();
    return reply.code(204).send();
  });

  app.post('/api/v1/devices', async (request, reply) => {
    const { user } = requireAuth(db, request, now());
    const reader = new Reader(request.body);
    const installationId = reader.text('installation_id', { max: 100 });
    const platform = reader.text('platform', { max: 20 });
    const environment = reader.oneOf('environment', ['production', 'development'] as const);
    const permission = reader.oneOf('permission', ['granted', 'denied', 'undetermined'] as const);
    const token = reader.body.token;
    if (
      token !== undefined &&
      (typeof token !== 'string' || token.length === 0 || token.length > 4096)
    ) {
      reader.fail('token', MSG.text);
    }
    if (permission === 'granted' && typeof token !== 'string') reader.fail('token', MSG.required);
    reader.done();
    db.prepare(
      `INSERT INTO devices (installation_id, user_id, platform, environment, permission, push_token_hash, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (installation_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         environment = excluded.environment, permission = excluded.permission,
         push_token_hash = excluded.push_token_hash, updated_at = excluded.updated_at`,
    ).run(
      installationId,
      user.id,
      platform,
      environment,
      permission,
      typeof token === 'string' && permission === 'granted' ? sha256(token) : null,
      now(),
    );
    return reply.code(204).send();
  });

  app.get('/api/v1/regions', async (request) => {
    const auth = optionalAuth(db, request, now());
    const country = auth?.user.country;
    return {
      data: {
        current: isRegionCode(country) ? country : null,
        detected: app.detectRegion(request),
      },
    };
  });
}

/**
 * Ends every session of the account, and with them its device registrations: every phone it was
 * signed in on stops receiving its notifications.
 */
export function endAllSessions(db: Db, userId: string, nowIso: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    nowIso,
    userId,
  );
  db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
}

/** Said by sign-in for an address whose registration was never confirmed. */
export const UNCONFIRMED =
  'این حساب هنوز تأیید نشده است؛ دوباره ثبت\u200cنام کنید تا کد تازه بگیرید.';

/**
 * Ends an account: its e-mail and phone are freed, and what the app promises to erase goes.
 * Orders and receipts stay, without a name to them; the addresses they point at stay, emptied.
 */
export function eraseAccount(db: Db, userId: string, nowIso: string): void {
  db.prepare(
    'UPDATE users SET email = NULL, phone = NULL, password_hash = ?, deleted_at = ? WHERE id = ?',
  ).run('deleted', nowIso, userId);
  for (const table of ['sessions', 'devices', 'inbox', 'preferences'])
    db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  db.prepare(
    `UPDATE addresses SET label = '', recipient_name = '', recipient_phone = '', city = '', postal_code = '',
       line1 = '', line2 = NULL, is_default = 0, archived_at = COALESCE(archived_at, ?) WHERE user_id = ?`,
  ).run(nowIso, userId);
}

// Compared against when the account does not exist, so both paths cost the same.
const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;

/** Orders that still hold money or goods in flight keep an account from being deleted. */
export function hasOpenOrders(db: Db, userId: string): boolean {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND (
         state = 'pending_payment'
         OR (state = 'paid' AND delivered_at IS NULL AND refunded_at IS NULL)
         OR (state = 'unallocated' AND refunded_at IS NULL))`,
    )
    .get(userId) as { n: number };
  return row.n > 0;
}
