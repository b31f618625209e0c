// What every route needs: the clock, ids, the signed-in user and the request's region.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { isRegionCode, queryText, type RegionCode } from './check';
import type { Db } from './db';
import { Refusal, invalid } from './errors';

export type UserRow = {
  id: string;
  email: string | null;
  phone: string | null;
  password_hash: string;
  email_verified: number;
  phone_verified: number;
  country: string | null;
  created_at: string;
  deleted_at: string | null;
};

export type Auth = { user: UserRow; sessionId: string };

export const newId = (): string => randomUUID();

export function sha256(value: string | Buffer): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Compares two texts without telling, by timing, how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a), 'hex');
  const right = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(left, right);
}

/** A bearer token: 32 random bytes, URL-safe; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function addSeconds(iso: string, seconds: number): string {
  return new Date(Date.parse(iso) + seconds * 1000).toISOString();
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** Whether the owner proved the account's e-mail or phone; until then it owns nothing. */
export function isConfirmed(user: Pick<UserRow, 'email_verified' | 'phone_verified'>): boolean {
  return user.email_verified === 1 || user.phone_verified === 1;
}

/**
 * The signed-in user of the request, or none when it carries no valid token. A session of an
 * account that was never confirmed counts as none: such an account can only confirm, ask for a
 * new code or register again, and none of those takes a session.
 */
export function optionalAuth(db: Db, request: FastifyRequest, nowIso: string): Auth | null {
  const token = bearerOf(request);
  if (token === null) return null;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL
         AND (u.email_verified = 1 OR u.phone_verified = 1)`,
    )
    .get(sha256(token), nowIso) as (UserRow & { session_id: string }) | undefined;
  if (row === undefined) return null;
  const { session_id: sessionId, ...user } = row;
  return { user, sessionId };
}

export function requireAuth(db: Db, request: FastifyRequest, nowIso: string): Auth {
  const auth = optionalAuth(db, request, nowIso);
  if (auth === null) throw new Refusal('UNAUTHENTICATED');
  return auth;
}

/** The `country` parameter when given (it must then be a region code), else the user's. */
export function regionOf(request: FastifyRequest, user?: UserRow | null): RegionCode | null {
  const country = queryText(request.query, 'country');
  if (country !== undefined) {
    if (!isRegionCode(country)) throw invalid({ country: 'منطقه درست نیست.' });
    return country;
  }
  if (user && isRegionCode(user.country)) return user.country;
  return null;
}

export function requireRegion(request: FastifyRequest, user?: UserRow | null): RegionCode {
  const region = regionOf(request, user);
  if (region === null) throw invalid({ country: 'منطقه لازم است.' });
  return region;
}

/**
 * The origin every link the server hands out starts from: the configured public origin, else the
 * address it listens on. Never the request's `Host`, which a client or a proxy can forge.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

export function userRecord(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email ?? undefined,
    phone: user.phone ?? undefined,
    email_verified: user.email_verified === 1,
    phone_verified: user.phone_verified === 1,
    country: user.country,
    created_at: user.created_at,
  };
}

/** An id taken from a path: anything longer than an id could be is simply unknown. */
export function pathId(value: string): string {
  if (value.length === 0 || value.length > 64) throw new Refusal('NOT_FOUND');
  return value;
}
