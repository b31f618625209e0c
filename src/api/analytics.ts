// Anonymous product events and the experiment variants the server assigns per installation.
import type { ClientContext } from './context';
import { check, dataObject, failingAs, isText } from './guards';

export type EntryPath = 'invitee' | 'new_visitor' | 'returning';

export type EventProperties = Record<string, string | number>;

/** One event as the server records it; the installation id stands in for the person. */
export type AnalyticsEvent = {
  name: string;
  anonymous_id: string;
  entry_path?: EntryPath;
  properties?: EventProperties;
};

const VARIANT = /^[a-z0-9_]{1,40}$/;

/** The variant of an experiment answer; anything else fails with the plain error "INVALID_VARIANT". */
export function parseVariant(answer: unknown): string {
  return failingAs('INVALID_VARIANT', () => {
    const variant = dataObject(answer).variant;
    check(isText(variant) && VARIANT.test(variant));
    return variant;
  });
}

export function analyticsOperations({ request }: ClientContext) {
  return {
    /** Any success answer will do; what it says is of no use to us. */
    async track(event: AnalyticsEvent, token?: string): Promise<void> {
      const body: AnalyticsEvent = { name: event.name, anonymous_id: event.anonymous_id };
      if (event.entry_path !== undefined) body.entry_path = event.entry_path;
      if (event.properties !== undefined) body.properties = event.properties;
      await request('POST', '/api/v1/analytics/events', { token, body, ignoreBody: true });
    },

    async experiment(name: string, id: string, token?: string): Promise<string> {
      const path = `/api/v1/experiments/${encodeURIComponent(name)}?anonymous_id=${encodeURIComponent(id)}`;
      return parseVariant(await request('GET', path, { token }));
    },
  };
}
