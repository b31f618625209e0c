import fc from 'fast-check';

import {
  EVENT_TYPES,
  destinationFor,
  destinationForItem,
  minutesToClock,
  parsePushData,
  presetIndex,
} from './pushData';

const EVENT = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ORDER = 'a1b2c3d4-e5f6-0718-293a-4b5c6d7e8f90'; // no version check on identifiers

test.each<[string, unknown, ReturnType<typeof parsePushData>]>([
  [
    'a full payload',
    { event_id: EVENT, type: 'shipped', resource_id: ORDER, title: 'ignored' },
    { eventId: EVENT, type: 'shipped', resourceId: ORDER },
  ],
  [
    'an upper-case event id',
    { event_id: EVENT.toUpperCase(), type: 'reward_earned' },
    { eventId: EVENT.toUpperCase(), type: 'reward_earned', resourceId: null },
  ],
  [
    'a null resource',
    { event_id: EVENT, type: 'group_completed', resource_id: null },
    { eventId: EVENT, type: 'group_completed', resourceId: null },
  ],
  ['a type outside the list', { event_id: EVENT.toUpperCase(), type: 'promo' }, null],
  ['a numeric resource', { event_id: EVENT, type: 'shipped', resource_id: 42 }, null],
  ['a resource of another form', { event_id: EVENT, type: 'shipped', resource_id: 'o-1' }, null],
  ['an event id of another form', { event_id: `${EVENT}0`, type: 'shipped' }, null],
  ['a missing event id', { type: 'shipped' }, null],
  ['a numeric type', { event_id: EVENT, type: 3 }, null],
  ['a list', [{ event_id: EVENT, type: 'shipped' }], null],
  ['null', null, null],
  ['a text', JSON.stringify({ event_id: EVENT, type: 'shipped' }), null],
])('parsePushData: %s', (_name, data, expected) => {
  expect(parsePushData(data)).toEqual(expected);
});

test.each<[string, string | null | undefined, object]>([
  ['payment_verified', ORDER, { name: 'orders', orderId: ORDER }],
  ['payment_needs_action', ORDER, { name: 'orders', orderId: ORDER }],
  ['supplier_purchase_confirmed', ORDER, { name: 'orders', orderId: ORDER }],
  ['shipped', ORDER, { name: 'orders', orderId: ORDER }],
  ['delivered', ORDER.toUpperCase(), { name: 'orders', orderId: ORDER.toUpperCase() }],
  ['group_expired_refund_requested', ORDER, { name: 'orders', orderId: ORDER }],
  ['shipped', null, { name: 'inbox' }],
  ['shipped', undefined, { name: 'inbox' }],
  ['shipped', 'not-an-id', { name: 'inbox' }],
  ['group_completed', ORDER, { name: 'orders' }],
  ['group_reminder', ORDER, { name: 'orders' }],
  ['refund_completed', null, { name: 'orders' }],
  ['reward_earned', ORDER, { name: 'inbox' }],
  ['reward_earned', null, { name: 'inbox' }],
  ['something_new', ORDER, { name: 'inbox' }],
])('destinationFor(%s, %s)', (type, resource, expected) => {
  expect(destinationFor(type, resource)).toEqual(expected);
});

test.each([
  [
    { type: 'delivered', route: { type: 'inbox', resource_id: ORDER } },
    { name: 'orders', orderId: ORDER },
  ],
  [{ type: 'reward_earned', route: { type: 'order', resource_id: ORDER } }, { name: 'inbox' }],
  [{ type: 'delivered', route: { type: 'order', resource_id: null } }, { name: 'inbox' }],
  [{ type: 'group_reminder', route: { type: 'order', resource_id: ORDER } }, { name: 'orders' }],
])('destinationForItem %#', (item, expected) => {
  expect(destinationForItem(item)).toEqual(expected);
});

test.each<[number | null | undefined, number | null | undefined, number]>([
  [null, null, 0],
  [undefined, undefined, 0],
  [1320, 420, 1],
  [1380, 480, 2],
  [780, 960, 3],
  [1320, 480, 0],
  [1320, null, 0],
  [null, 420, 0],
])('presetIndex(%s, %s) is %s', (start, end, expected) => {
  expect(presetIndex(start, end)).toBe(expected);
});

test.each([
  [0, '00:00'],
  [420, '07:00'],
  [780, '13:00'],
  [1320, '22:00'],
  [1439, '23:59'],
  [65, '01:05'],
])('minutesToClock(%s) is %s', (minutes, clock) => {
  expect(minutesToClock(minutes)).toBe(clock);
});

test('random data never throws and never yields a payload that breaks a rule', () => {
  const id = fc.uuid();
  const payload = fc.record(
    {
      event_id: fc.oneof(id, fc.string(), fc.integer()),
      type: fc.oneof(fc.constantFrom(...EVENT_TYPES), fc.string()),
      resource_id: fc.oneof(id, fc.constant(null), fc.string(), fc.integer()),
    },
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), payload), (data) => {
      const parsed = parsePushData(data);
      if (parsed === null) return;
      expect(parsed.eventId).toMatch(UUID);
      expect(EVENT_TYPES).toContain(parsed.type);
      if (parsed.resourceId !== null) expect(parsed.resourceId).toMatch(UUID);
    }),
  );
});
