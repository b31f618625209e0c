// Invitations, the club's route, home banners, analytics events and the hero experiment; the
// club's record itself is made in club.ts.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { clubOf } from './club';
import { Reader, isCleanText, isObject, isRegionCode, queryText } from './check';
import { originOf, regionOf, requireAuth } from './context';
import type { Db } from './db';
import { Refusal, invalid } from './errors';
import { notify } from './events';
import { RateLimiter } from './limits';
import { amountText, languageOf, wordingFor } from './orders';
import { regionSettings } from './pricing';

export const INVITE_TOKEN = /^[A-Za-z0-9_-]{22}$/;
export const EVENT_NAMES = [
  'app_open',
  'first_meaningful_click',
  'product_view',
  'price_view',
  'experiment_exposure',
];
export const EVENTS_PER_MINUTE = 120;
export const EVENT_MAX_BYTES = 16 * 1024;
export const EXPERIMENTS: Record<string, string[]> = {
  home_hero_cta: ['control', 'urgency', 'game'],
};

type InvitationRow = {
  token: string;
  kind: 'item' | 'referral';
  inviter_id: string;
  product_id: number | null;
  created_at: string;
};

export const newInviteToken = (): string => randomBytes(16).toString('base64url');

export function referralToken(db: Db, userId: string, nowIso: string): string {
  const row = db
    .prepare(
      "SELECT token FROM invitations WHERE inviter_id = ? AND kind = 'referral' ORDER BY created_at LIMIT 1",
    )
    .get(userId) as { token: string } | undefined;
  if (row) return row.token;
  const token = newInviteToken();
  db.prepare(
    "INSERT INTO invitations (token, kind, inviter_id, created_at) VALUES (?, 'referral', ?, ?)",
  ).run(token, userId, nowIso);
  return token;
}

export function invitationRecord(db: Db, row: InvitationRow): Record<string, unknown> {
  const product = row.product_id
    ? (db.prepare('SELECT id, title_fa FROM products WHERE id = ?').get(row.product_id) as
        { id: number; title_fa: string } | undefined)
    : undefined;
  return {
    token: row.token,
    kind: row.kind,
    sku_id: row.kind === 'item' ? String(row.product_id) : null,
    product: product ? { id: String(product.id), title_fa: product.title_fa } : null,
    created_at: row.created_at,
  };
}

function findInvitation(db: Db, token: string): InvitationRow {
  if (!INVITE_TOKEN.test(token)) throw new Refusal('NOT_FOUND');
  const row = db.prepare('SELECT * FROM invitations WHERE token = ?').get(token) as
    InvitationRow | undefined;
  if (!row) throw new Refusal('NOT_FOUND');
  return row;
}

export function variantFor(experiment: string, anonymousId: string): string {
  const variants = EXPERIMENTS[experiment];
  const digest = createHash('sha256').update(`${experiment}:${anonymousId}`).digest();
  return variants[digest.readUInt32BE(0) % variants.length];
}

function checkProperties(value: unknown): boolean {
  if (!isObject(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= 20 &&
    entries.every(
      ([key, item]) =>
        key.length <= 40 &&
        isCleanText(key) &&
        (item === null ||
          typeof item === 'boolean' ||
          (typeof item === 'number' && Number.isFinite(item)) ||
          (typeof item === 'string' && item.length <= 200 && isCleanText(item))),
    )
  );
}

export function registerEngage(app: FastifyInstance): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();
  const invitationLimit = new RateLimiter(30, 3600);

  app.post('/api/v1/invitations', async (request) => {
    const auth = requireAuth(db, request, now());
    const reader = new Reader(request.body ?? {});
    const skuId = reader.body.sku_id;
    if (
      skuId !== undefined &&
      skuId !== null &&
      (typeof skuId !== 'string' || !/^\d{1,12}$/.test(skuId))
    ) {
      reader.fail('sku_id', 'شناسهٔ کالا درست نیست.');
    }
    reader.done();
    const nowIso = now();
    let token: string;
    if (typeof skuId === 'string') {
      const product = db
        .prepare('SELECT id FROM products WHERE id = ? AND published = 1')
        .get(Number(skuId));
      if (!product) throw new Refusal('NOT_FOUND', { message: 'کالا پیدا نشد.' });
      // Every share is its own invitation, so each link can be followed on its own.
      invitationLimit.take(auth.user.id, Date.parse(nowIso));
      token = newInviteToken();
      db.prepare(
        "INSERT INTO invitations (token, kind, inviter_id, product_id, created_at) VALUES (?, 'item', ?, ?, ?)",
      ).run(token, auth.user.id, Number(skuId), nowIso);
    } else {
      token = referralToken(db, auth.user.id, nowIso);
    }
    const row = findInvitation(db, token);
    return { data: { ...invitationRecord(db, row), url: `${originOf(request)}/i/${token}` } };
  });

  app.get<{ Params: { token: string } }>('/api/v1/invitations/:token', async (request) => {
    return { data: invitationRecord(db, findInvitation(db, request.params.token)) };
  });

  app.post<{ Params: { token: string } }>('/api/v1/invitations/:token/claim', async (request) => {
    const auth = requireAuth(db, request, now());
    const nowIso = now();
    const row = findInvitation(db, request.params.token);
    if (row.inviter_id === auth.user.id)
      throw new Refusal('FORBIDDEN', { message: 'دعوت خودتان را نمی\u200cتوانید بپذیرید.' });
    db.transaction(() => {
      if (
        db
          .prepare('SELECT 1 FROM invitation_claims WHERE token = ? AND user_id = ?')
          .get(row.token, auth.user.id)
      )
        return;
      if (row.kind === 'referral') {
        // One referrer per person, and only a newcomer without orders counts as referred.
        const referred = db
          .prepare(
            "SELECT 1 FROM invitation_claims c JOIN invitations i ON i.token = c.token WHERE c.user_id = ? AND i.kind = 'referral'",
          )
          .get(auth.user.id);
        const ordered = db.prepare('SELECT 1 FROM orders WHERE user_id = ?').get(auth.user.id);
        if (referred || ordered) return;
        // The link of a deleted account refers nobody; the newcomer stays free for a friend's link.
        const inviter = db
          .prepare('SELECT country FROM users WHERE id = ? AND deleted_at IS NULL')
          .get(row.inviter_id) as { country: string | null } | undefined;
        if (!inviter) return;
        db.prepare(
          'INSERT INTO invitation_claims (token, user_id, claimed_at) VALUES (?, ?, ?)',
        ).run(row.token, auth.user.id, nowIso);
        const region = regionSettings(db, isRegionCode(inviter.country) ? inviter.country : 'IR');
        const rewards = db
          .prepare(
            "SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND type = 'credit' AND label LIKE 'پاداش دعوت%'",
          )
          .get(row.inviter_id) as { n: number };
        if (rewards.n >= region.referral_cap) return;
        db.prepare(
          "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', 'پاداش دعوت دوست', ?, ?, ?)",
        ).run(row.inviter_id, region.referral_reward, region.currency, nowIso);
        db.prepare(
          "INSERT INTO ledger (user_id, type, label, amount, at) VALUES (?, 'xp', 'دعوت دوست', 100, ?)",
        ).run(row.inviter_id, nowIso);
        notify(
          db,
          row.inviter_id,
          'reward_earned',
          null,
          wordingFor(region.country).rewardEarned(
            amountText(region.referral_reward, region.currency),
          ),
          nowIso,
        );
      } else {
        db.prepare(
          'INSERT INTO invitation_claims (token, user_id, claimed_at) VALUES (?, ?, ?)',
        ).run(row.token, auth.user.id, nowIso);
      }
    })();
    return { data: invitationRecord(db, row) };
  });

  app.get('/api/v1/club', async (request) => {
    const auth = requireAuth(db, request, now());
    const country = regionOf(request, auth.user) ?? 'IR';
    const nowIso = now();
    const referralUrl = `${originOf(request)}/i/${referralToken(db, auth.user.id, nowIso)}`;
    return { data: clubOf(db, auth.user, country, referralUrl, nowIso) };
  });

  app.get('/api/v1/content', async (request) => {
    const fields: Record<string, string> = {};
    const platform = queryText(request.query, 'platform');
    const kinds = queryText(request.query, 'kinds');
    const keys = queryText(request.query, 'keys');
    if (platform !== undefined && platform !== 'mobile' && platform !== 'web')
      fields.platform = 'سکو درست نیست.';
    if (
      kinds === null ||
      (kinds !== undefined && !kinds.split(',').every((kind) => /^[a-z_]{1,20}$/.test(kind)))
    ) {
      fields.kinds = 'نوع محتوا درست نیست.';
    }
    const keyList = typeof keys === 'string' ? keys.split(',') : [];
    if (
      keyList.length === 0 ||
      keyList.length > 20 ||
      !keyList.every((key) => /^[a-z0-9._-]{1,64}$/.test(key))
    ) {
      fields.keys = 'کلیدهای محتوا درست نیست.';
    }
    if (Object.keys(fields).length > 0) throw invalid(fields);
    const wanted = typeof kinds !== 'string' ? null : new Set(kinds.split(','));
    // Entries written in a language go to the regions that read it.
    const country = queryText(request.query, 'country');
    const language = languageOf(isRegionCode(country) ? country : null);
    const rows = db
      .prepare(
        `SELECT body FROM content WHERE key IN (${keyList.map(() => '?').join(',')})
         AND (language IS NULL OR language = ?) ORDER BY key, position`,
      )
      .all(...keyList, language) as { body: string }[];
    const entries = rows
      .map((row) => JSON.parse(row.body) as Record<string, unknown>)
      .filter((entry) => wanted === null || wanted.has(String(entry.kind)));
    return { data: entries };
  });

  // Events stay anonymous, so they are counted per client address: the anonymous id is the
  // sender's own choice. A valid event is a few kilobytes at most.
  const eventLimit = new RateLimiter(EVENTS_PER_MINUTE, 60);
  app.post('/api/v1/analytics/events', { bodyLimit: EVENT_MAX_BYTES }, async (request, reply) => {
    eventLimit.take(request.ip, app.clock().getTime());
    const reader = new Reader(request.body);
    const name = reader.oneOf('name', EVENT_NAMES);
    const anonymousId = reader.text('anonymous_id', { max: 100 });
    const entryPath = reader.body.entry_path;
    if (
      entryPath !== undefined &&
      (typeof entryPath !== 'string' ||
        !['invitee', 'new_visitor', 'returning'].includes(entryPath))
    ) {
      reader.fail('entry_path', 'مسیر ورود درست نیست.');
    }
    const properties = reader.body.properties;
    if (properties !== undefined && !checkProperties(properties))
      reader.fail('properties', 'ویژگی\u200cها درست نیست.');
    reader.done();
    const country = queryText(request.query, 'country');
    // Stored against the installation only: the token, if any, is not looked at.
    db.prepare(
      'INSERT INTO analytics_events (name, anonymous_id, entry_path, properties, country, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      name,
      anonymousId,
      typeof entryPath === 'string' ? entryPath : null,
      properties === undefined ? null : JSON.stringify(properties),
      isRegionCode(country) ? country : null,
      now(),
    );
    return reply.code(204).send();
  });

  app.get<{ Params: { name: string } }>('/api/v1/experiments/:name', async (request) => {
    const experiment = request.params.name;
    if (!Object.prototype.hasOwnProperty.call(EXPERIMENTS, experiment))
      throw new Refusal('NOT_FOUND');
    const anonymousId = queryText(request.query, 'anonymous_id');
    if (typeof anonymousId !== 'string' || anonymousId.length === 0 || anonymousId.length > 100) {
      throw invalid({ anonymous_id: 'شناسهٔ نصب لازم است.' });
    }
    return { data: { experiment, variant: variantFor(experiment, anonymousId) } };
  });
}
