// Events a buyer hears about: each becomes an inbox item, written when the state changes.
import type { FastifyInstance } from 'fastify';

import { Reader, isObject, queryText } from './check';
import { newId, pathId, requireAuth } from './context';
import type { Db } from './db';
import { Refusal, invalid } from './errors';

export const EVENT_TYPES = [
  'payment_verified',
  'payment_needs_action',
  'group_completed',
  'supplier_purchase_confirmed',
  'shipped',
  'delivered',
  'group_expired_refund_requested',
  'refund_completed',
  'group_reminder',
  'reward_earned',
] as const;
export type EventType = (typeof EVENT_TYPES)[number];

const ROUTE: Record<EventType, string> = {
  payment_verified: 'order',
  payment_needs_action: 'order',
  group_completed: 'orders',
  supplier_purchase_confirmed: 'order',
  shipped: 'order',
  delivered: 'order',
  group_expired_refund_requested: 'order',
  refund_completed: 'orders',
  group_reminder: 'orders',
  reward_earned: 'club',
};

export function notify(
  db: Db,
  userId: string,
  type: EventType,
  resourceId: string | null,
  body: string,
  nowIso: string,
): string {
  const eventId = newId();
  db.prepare(
    `INSERT INTO inbox (id, user_id, event_id, type, body, route_type, resource_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(newId(), userId, eventId, type, body, ROUTE[type], resourceId, nowIso);
  return eventId;
}

type InboxRow = {
  seq: number;
  id: string;
  event_id: string;
  type: string;
  body: string;
  route_type: string;
  resource_id: string | null;
  read: number;
  opened: number;
  created_at: string;
};

function itemRecord(row: InboxRow): Record<string, unknown> {
  return {
    id: row.id,
    event_id: row.event_id,
    type: row.type,
    body: row.body,
    read: row.read === 1,
    opened: row.opened === 1,
    created_at: row.created_at,
    route: { type: row.route_type, resource_id: row.resource_id },
  };
}

type PreferencesRow = {
  group_reminders: number;
  promotional: number;
  quiet_start_minute: number | null;
  quiet_end_minute: number | null;
};

function preferencesOf(db: Db, userId: string): Record<string, unknown> {
  const row = db
    .prepare(
      'SELECT group_reminders, promotional, quiet_start_minute, quiet_end_minute FROM preferences WHERE user_id = ?',
    )
    .get(userId) as PreferencesRow | undefined;
  return {
    transactional: true,
    group_reminders: row ? row.group_reminders === 1 : true,
    promotional: row ? row.promotional === 1 : true,
    quiet_start_minute: row?.quiet_start_minute ?? null,
    quiet_end_minute: row?.quiet_end_minute ?? null,
  };
}

export function registerInbox(app: FastifyInstance): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();

  app.get('/api/v1/inbox', async (request) => {
    const { user } = requireAuth(db, request, now());
    const limitText = queryText(request.query, 'limit');
    const before = queryText(request.query, 'before');
    const fields: Record<string, string> = {};
    let limit = 20;
    if (limitText !== undefined) {
      if (
        limitText === null ||
        !/^\d{1,2}$/.test(limitText) ||
        Number(limitText) < 1 ||
        Number(limitText) > 50
      ) {
        fields.limit = 'اندازهٔ صفحه باید بین ۱ و ۵۰ باشد.';
      } else limit = Number(limitText);
    }
    if (before === null || (before !== undefined && !/^\d{1,15}$/.test(before))) {
      fields.before = 'نشانگر صفحه درست نیست.';
    }
    if (Object.keys(fields).length > 0) throw invalid(fields);
    const cursor = before === undefined ? Number.MAX_SAFE_INTEGER : Number(before);
    const rows = db
      .prepare('SELECT * FROM inbox WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
      .all(user.id, cursor, limit + 1) as InboxRow[];
    const page = rows.slice(0, limit);
    const unread = db
      .prepare('SELECT COUNT(*) AS n FROM inbox WHERE user_id = ? AND read = 0')
      .get(user.id) as { n: number };
    return {
      data: page.map(itemRecord),
      next_cursor: rows.length > limit ? String(page[page.length - 1].seq) : null,
      unread_count: unread.n,
    };
  });

  const mark = (column: 'read' | 'opened') =>
    async function (
      request: import('fastify').FastifyRequest<{ Params: { id: string } }>,
      reply: import('fastify').FastifyReply,
    ) {
      const { user } = requireAuth(db, request, now());
      const sets = column === 'opened' ? 'opened = 1, read = 1' : 'read = 1';
      const result = db
        .prepare(`UPDATE inbox SET ${sets} WHERE id = ? AND user_id = ?`)
        .run(pathId(request.params.id), user.id);
      if (result.changes === 0) throw new Refusal('NOT_FOUND');
      return reply.code(204).send();
    };
  app.post('/api/v1/inbox/read_all', async (request, reply) => {
    const { user } = requireAuth(db, request, now());
    db.prepare('UPDATE inbox SET read = 1 WHERE user_id = ? AND read = 0').run(user.id);
    return reply.code(204).send();
  });
  app.post<{ Params: { id: string } }>('/api/v1/inbox/:id/read', mark('read'));
  app.post<{ Params: { id: string } }>('/api/v1/inbox/:id/opened', mark('opened'));

  app.get('/api/v1/notification_preferences', async (request) => {
    const { user } = requireAuth(db, request, now());
    return { data: preferencesOf(db, user.id) };
  });

  app.put('/api/v1/notification_preferences', async (request) => {
    const { user } = requireAuth(db, request, now());
    const reader = new Reader(request.body);
    const body = reader.body;
    const known = [
      'transactional',
      'group_reminders',
      'promotional',
      'quiet_start_minute',
      'quiet_end_minute',
    ];
    const given = Object.keys(body).filter((key) => known.includes(key));
    if (isObject(request.body) && given.length === 0)
      reader.fail('body', 'هیچ تنظیمی فرستاده نشده است.');
    if ('transactional' in body && body.transactional !== true) {
      reader.fail('transactional', 'پیام\u200cهای سفارش و پرداخت خاموش نمی\u200cشوند.');
    }
    const flag = (name: 'group_reminders' | 'promotional'): boolean | undefined =>
      name in body ? reader.bool(name) : undefined;
    const groupReminders = flag('group_reminders');
    const promotional = flag('promotional');
    const hasQuiet = 'quiet_start_minute' in body || 'quiet_end_minute' in body;
    const minute = (name: string): number | null => {
      const value = body[name];
      if (value === null) return null;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1439) {
        reader.fail(name, 'زمان باید دقیقه\u200cای از شبانه\u200cروز باشد.');
        return null;
      }
      return value;
    };
    const start = hasQuiet ? minute('quiet_start_minute') : null;
    const end = hasQuiet ? minute('quiet_end_minute') : null;
    if (hasQuiet && (start === null) !== (end === null)) {
      reader.fail('quiet_end_minute', 'آغاز و پایان ساعت سکوت با هم تعیین می\u200cشوند.');
    }
    reader.done();
    const current = preferencesOf(db, user.id);
    db.prepare(
      `INSERT INTO preferences (user_id, group_reminders, promotional, quiet_start_minute, quiet_end_minute)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET group_reminders = excluded.group_reminders,
         promotional = excluded.promotional, quiet_start_minute = excluded.quiet_start_minute,
         quiet_end_minute = excluded.quiet_end_minute`,
    ).run(
      user.id,
      (groupReminders ?? current.group_reminders) ? 1 : 0,
      (promotional ?? current.promotional) ? 1 : 0,
      hasQuiet ? start : (current.quiet_start_minute as number | null),
      hasQuiet ? end : (current.quiet_end_minute as number | null),
    );
    return { data: preferencesOf(db, user.id) };
  });
}
