import type { ApiClient, InboxPage, Preferences } from '.';
import { holdsForAnyAnswer, outcome, SHAPE_FAILURE } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const TOKEN = 'tok_0123456789abcdefghij';

const item = {
  id: 'i1',
  event_id: 'e1',
  type: 'payment_verified',
  body: 'پرداخت شما تأیید شد.',
  read: false,
  opened: false,
  created_at: '2026-05-01T10:00:00Z',
  route: { type: 'order', resource_id: 'o1' },
};
const page = {
  data: [item, { ...item, id: 'i2', route: { type: 'home', resource_id: null } }],
  next_cursor: 'c/2',
  unread_count: 3,
};
const prefs = {
  transactional: true,
  group_reminders: true,
  promotional: false,
  quiet_start_minute: 1320,
  quiet_end_minute: 480,
};

type Case = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown];

test.each<Case>([
  [
    'listInbox first page',
    (c) => c.listInbox(TOKEN),
    'GET',
    '/api/v1/inbox?limit=20&country=IR',
    undefined,
  ],
  [
    'listInbox with a cursor',
    (c) => c.listInbox(TOKEN, 'c/2 x'),
    'GET',
    '/api/v1/inbox?limit=20&before=c%2F2%20x&country=IR',
    undefined,
  ],
  [
    'readInbox',
    (c) => c.readInbox(TOKEN, 'i/1'),
    'POST',
    '/api/v1/inbox/i%2F1/read?country=IR',
    undefined,
  ],
  [
    'readAllInbox',
    (c) => c.readAllInbox(TOKEN),
    'POST',
    '/api/v1/inbox/read_all?country=IR',
    undefined,
  ],
  [
    'openedInbox',
    (c) => c.openedInbox(TOKEN, 'i#1'),
    'POST',
    '/api/v1/inbox/i%231/opened?country=IR',
    undefined,
  ],
  [
    'getPreferences',
    (c) => c.getPreferences(TOKEN),
    'GET',
    '/api/v1/notification_preferences?country=IR',
    undefined,
  ],
  [
    'putPreferences one switch',
    (c) => c.putPreferences(TOKEN, { promotional: true }),
    'PUT',
    '/api/v1/notification_preferences?country=IR',
    { promotional: true },
  ],
  [
    'putPreferences quiet hours off',
    (c) => c.putPreferences(TOKEN, { quiet_start_minute: null, quiet_end_minute: null }),
    'PUT',
    '/api/v1/notification_preferences?country=IR',
    { quiet_start_minute: null, quiet_end_minute: null },
  ],
])('%s', async (_name, run, method, path, body) => {
  const { requests, client } = serverAnswering({ body: { ...page, data: { ...prefs } } });
  client.setCountry('IR');
  await outcome(() => run(client));
  expect(requests).toHaveLength(1);
  expect([requests[0].method, requests[0].url]).toEqual([method, ORIGIN + path]);
  expect(requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  expect(requests[0].body).toEqual(body);
});

describe('inbox page', () => {
  test.each([
    ['a middle page', page, { items: page.data, nextCursor: 'c/2', unread: 3 }],
    [
      'the last page',
      { ...page, next_cursor: null },
      { items: page.data, nextCursor: null, unread: 3 },
    ],
    [
      'an empty inbox',
      { data: [], next_cursor: null, unread_count: 0 },
      { items: [], nextCursor: null, unread: 0 },
    ],
    ['no next_cursor', { data: [item], unread_count: 1 }, null],
    ['unread_count as a text', { ...page, unread_count: '3' }, null],
    ['unread_count with a fraction', { ...page, unread_count: 1.5 }, null],
    [
      'a route without resource_id',
      { ...page, data: [item, { ...item, route: { type: 'order' } }] },
      null,
    ],
    ['a route that is not an object', { ...page, data: [{ ...item, route: 'order' }] }, null],
    ['read as a number', { ...page, data: [{ ...item, read: 0 }] }, null],
    ['no event id', { ...page, data: [{ ...item, event_id: undefined }] }, null],
    [
      'items inside data.items',
      { data: { items: [item] }, next_cursor: null, unread_count: 0 },
      null,
    ],
  ])('%s', async (_name, answer, expected) => {
    const result = await outcome(() => serverAnswering({ body: answer }).client.listInbox(TOKEN));
    expect(result).toEqual(expected ?? SHAPE_FAILURE);
  });

  test('random answers never yield a broken page', async () => {
    await holdsForAnyAnswer(
      page,
      (c) => c.listInbox(TOKEN),
      (value) => {
        const p = value as InboxPage;
        return (
          Number.isInteger(p.unread) &&
          (p.nextCursor === null || typeof p.nextCursor === 'string') &&
          p.items.every(
            (i) =>
              [i.id, i.event_id, i.type, i.body, i.created_at].every(
                (t) => typeof t === 'string',
              ) &&
              typeof i.read === 'boolean' &&
              typeof i.opened === 'boolean' &&
              typeof i.route.type === 'string' &&
              (i.route.resource_id === null || typeof i.route.resource_id === 'string'),
          )
        );
      },
    );
  });
});

describe('preferences', () => {
  test.each([
    ['quiet hours set', prefs, true],
    ['no quiet hours', { ...prefs, quiet_start_minute: null, quiet_end_minute: null }, true],
    ['transactional false', { ...prefs, transactional: false }, false],
    ['transactional missing', { ...prefs, transactional: undefined }, false],
    ['quiet start missing', { ...prefs, quiet_start_minute: undefined }, false],
    ['quiet end with a fraction', { ...prefs, quiet_end_minute: 60.5 }, false],
    ['promotional as a text', { ...prefs, promotional: 'no' }, false],
  ])('%s', async (_name, data, accepted) => {
    const result = await outcome(() =>
      serverAnswering({ body: { data } }).client.getPreferences(TOKEN),
    );
    expect(result).toEqual(accepted ? data : SHAPE_FAILURE);
  });

  test('random answers never yield broken preferences', async () => {
    const minute = (v: unknown) => v === null || Number.isInteger(v);
    await holdsForAnyAnswer(
      { data: prefs },
      (c) => c.putPreferences(TOKEN, { promotional: false }),
      (value) => {
        const p = value as Preferences;
        return (
          p.transactional === true &&
          typeof p.group_reminders === 'boolean' &&
          typeof p.promotional === 'boolean' &&
          minute(p.quiet_start_minute) &&
          minute(p.quiet_end_minute)
        );
      },
    );
  });
});
