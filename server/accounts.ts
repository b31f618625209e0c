// Accounts and their sessions: passwords, identifiers, and how a session or an account ends.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { addSeconds, newId, newToken, sha256, type UserRow } from './context';
import type { Db } from './db';
import { asciiDigits } from './digits';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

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
       line1 = '', line2 = NULL, is_default = 0, request_hash = NULL, archived_at = COALESCE(archived_at, ?) WHERE user_id = ?`,
  ).run(nowIso, userId);
}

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
