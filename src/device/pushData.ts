// What a push notification carries, where a notification or an inbox item leads, and the fixed
// quiet-hour choices. Pure rules shared by the shell, the inbox and the notification settings.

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

/** The types whose notification opens the order it names. */
export const ORDER_BOUND_TYPES: readonly EventType[] = [
  'payment_verified',
  'payment_needs_action',
  'supplier_purchase_confirmed',
  'shipped',
  'delivered',
  'group_expired_refund_requested',
];

const LIST_TYPES: readonly EventType[] = ['group_completed', 'group_reminder', 'refund_completed'];

const IDENTIFIER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isEventType(value: unknown): value is EventType {
  return typeof value === 'string' && (EVENT_TYPES as readonly string[]).includes(value);
}

function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER.test(value);
}

export type PushData = { eventId: string; type: EventType; resourceId: string | null };

export function parsePushData(data: unknown): PushData | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (!isIdentifier(record.event_id) || !isEventType(record.type)) return null;
  const resource = record.resource_id;
  if (resource === undefined || resource === null) {
    return { eventId: record.event_id, type: record.type, resourceId: null };
  }
  if (!isIdentifier(resource)) return null;
  return { eventId: record.event_id, type: record.type, resourceId: resource };
}

/** The routes a notification can lead to; each is a route of the shell. */
export type PushDestination = { name: 'orders'; orderId: string } | { name: 'orders' | 'inbox' };

export function destinationFor(type: string, resourceId?: string | null): PushDestination {
  if (!isEventType(type)) return { name: 'inbox' };
  if (ORDER_BOUND_TYPES.includes(type) && isIdentifier(resourceId)) {
    return { name: 'orders', orderId: resourceId };
  }
  if (LIST_TYPES.includes(type)) return { name: 'orders' };
  return { name: 'inbox' };
}

/** An inbox item leads where a notification of its own type would; its route's type is ignored. */
export type RoutedItem = { type: string; route: { resource_id?: unknown } };

export function destinationForItem(item: RoutedItem): PushDestination {
  const resource = item.route.resource_id;
  return destinationFor(item.type, typeof resource === 'string' ? resource : null);
}

export type QuietPreset = { label: string; start: number | null; end: number | null };

export const QUIET_PRESETS: readonly QuietPreset[] = [
  { label: 'خاموش', start: null, end: null },
  { label: '۲۲:۰۰ تا ۰۷:۰۰', start: 1320, end: 420 },
  { label: '۲۳:۰۰ تا ۰۸:۰۰', start: 1380, end: 480 },
  { label: '۱۳:۰۰ تا ۱۶:۰۰', start: 780, end: 960 },
];

export function presetIndex(start?: number | null, end?: number | null): number {
  const index = QUIET_PRESETS.findIndex(
    (preset) => preset.start === (start ?? null) && preset.end === (end ?? null),
  );
  return index < 0 ? 0 : index;
}

export function minutesToClock(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
