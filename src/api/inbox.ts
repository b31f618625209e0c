// The inbox (paged, newest first) and the notification preferences.
import type { ClientContext } from './context';
import {
  check,
  dataObject,
  isBoolean,
  isInteger,
  isNullableText,
  isObject,
  isText,
  segment,
} from './guards';
import type { JsonObject } from './guards';

export const INBOX_PAGE_SIZE = 20;

export type InboxItem = JsonObject & {
  id: string;
  event_id: string;
  type: string;
  body: string;
  read: boolean;
  opened: boolean;
  created_at: string;
  route: JsonObject & { type: string; resource_id: string | null };
};

export type InboxPage = { items: InboxItem[]; nextCursor: string | null; unread: number };

export type Preferences = JsonObject & {
  transactional: true;
  group_reminders: boolean;
  promotional: boolean;
  quiet_start_minute: number | null;
  quiet_end_minute: number | null;
};

/** Only the members that change: one switch, or both ends of the quiet hours. */
export type PreferencesChange =
  | { group_reminders: boolean }
  | { promotional: boolean }
  | { quiet_start_minute: number | null; quiet_end_minute: number | null };

export function parseInboxItem(record: unknown): InboxItem {
  check(isObject(record));
  check(['id', 'event_id', 'type', 'body', 'created_at'].every((name) => isText(record[name])));
  check(isBoolean(record.read) && isBoolean(record.opened));
  const route = record.route;
  check(isObject(route) && isText(route.type));
  check('resource_id' in route && isNullableText(route.resource_id));
  return record as InboxItem;
}

export function parseInboxPage(answer: unknown): InboxPage {
  check(isObject(answer) && Array.isArray(answer.data));
  check(isInteger(answer.unread_count));
  check('next_cursor' in answer && isNullableText(answer.next_cursor));
  return {
    items: answer.data.map(parseInboxItem),
    nextCursor: answer.next_cursor,
    unread: answer.unread_count,
  };
}

function isMinuteOrNull(record: JsonObject, name: string): boolean {
  return name in record && (record[name] === null || isInteger(record[name]));
}

export function parsePreferences(answer: unknown): Preferences {
  const data = dataObject(answer);
  check(data.transactional === true);
  check(isBoolean(data.group_reminders) && isBoolean(data.promotional));
  check(isMinuteOrNull(data, 'quiet_start_minute') && isMinuteOrNull(data, 'quiet_end_minute'));
  return data as Preferences;
}

export function inboxOperations({ request }: ClientContext) {
  return {
    async listInbox(token: string, cursor?: string | null): Promise<InboxPage> {
      let path = `/api/v1/inbox?limit=${INBOX_PAGE_SIZE}`;
      if (cursor !== undefined && cursor !== null) path += `&before=${segment(cursor)}`;
      return parseInboxPage(await request('GET', path, { token }));
    },

    async readInbox(token: string, id: string): Promise<void> {
      await request('POST', `/api/v1/inbox/${segment(id)}/read`, { token });
    },

    async readAllInbox(token: string): Promise<void> {
      await request('POST', '/api/v1/inbox/read_all', { token });
    },

    async openedInbox(token: string, id: string): Promise<void> {
      await request('POST', `/api/v1/inbox/${segment(id)}/opened`, { token });
    },

    async getPreferences(token: string): Promise<Preferences> {
      return parsePreferences(await request('GET', '/api/v1/notification_preferences', { token }));
    },

    async putPreferences(token: string, change: PreferencesChange): Promise<Preferences> {
      return parsePreferences(
        await request('PUT', '/api/v1/notification_preferences', { token, body: change }),
      );
    },
  };
}
