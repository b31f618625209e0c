// Signing up and in: registration with a one-time code, sign-in, sign-out and password reset.
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  checkPassword,
  createSession,
  endAllSessions,
  eraseAccount,
  findUser,
  hashPassword,
  hintOf,
  readIdentifier,
  type Identifier,
} from './accounts';
import { MSG, Reader, isCleanText, isRegionCode } from './check';
import {
  addSeconds,
  isConfirmed,
  newId,
  requireAuth,
  sameSecret,
  sha256,
  userRecord,
  type UserRow,
} from './context';
import { Refusal, invalid } from './errors';
import { RateLimiter } from './limits';

export const CODE_SECONDS = 600;
export const RESEND_SECONDS = 60;
export const CODE_TRIES = 5;

/** Codes waiting in the development outbox, since this server cannot send e-mail or SMS. */
export type OutboxEntry = {
  identifier: string;
  purpose: 'register' | 'reset';
  code: string;
  created_at: string;
  expires_at: string;
};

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
}

/** Said by sign-in for an address whose registration was never confirmed. */
export const UNCONFIRMED =
  'این حساب هنوز تأیید نشده است؛ دوباره ثبت\u200cنام کنید تا کد تازه بگیرید.';

// Compared against when the account does not exist, so both paths cost the same.
const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;
