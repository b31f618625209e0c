// The signed-in account itself: reading and changing it, deleting it, its devices, its region.
import type { FastifyInstance } from 'fastify';

import { checkPassword, eraseAccount, hasOpenOrders } from './accounts';
import { MSG, Reader, isRegionCode } from './check';
import { optionalAuth, requireAuth, sha256, userRecord } from './context';
import { Refusal } from './errors';
import { RateLimiter } from './limits';

export function registerMe(app: FastifyInstance): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();
  const deleteLimit = new RateLimiter(10, 900);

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

  app.post('/api/v1/devices', async (request, reply) => {
    const { user, sessionId } = requireAuth(db, request, now());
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
    // A session speaks for the installation it signed in from, and for no other: otherwise one
    // account could take over the push registration of another account's phone.
    const session = db
      .prepare('SELECT installation_id FROM sessions WHERE id = ?')
      .get(sessionId) as { installation_id: string | null };
    if (session.installation_id !== installationId) throw new Refusal('FORBIDDEN');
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
