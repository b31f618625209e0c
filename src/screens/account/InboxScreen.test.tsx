import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderShop, restoreShop } from '../shop/testShop';

import { InboxScreen } from './InboxScreen';

const ORDER = '3f1c2b6e-8d4a-4f3b-9c2d-1a2b3c4d5e6f';

function item(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    event_id: `e-${id}`,
    type: 'shipped',
    body: `متن ${id}`,
    read: false,
    opened: false,
    created_at: '2026-12-20T10:00:00Z',
    route: { type: 'order', resource_id: ORDER },
    ...extra,
  };
}

const page = (items: unknown[], next: string | null, unread = items.length) => ({
  data: items,
  next_cursor: next,
  unread_count: unread,
});

async function mount(props: { unread?: number } = {}) {
  const onNavigate = jest.fn();
  const onUnread = jest.fn();
  const element = (unread: number) => (
    <InboxScreen
      onNavigate={onNavigate}
      onSettings={jest.fn()}
      onUnread={onUnread}
      unread={unread}
    />
  );
  const view = await renderShop(element(props.unread ?? 0), { token: 'tok' });
  const setUnread = (count: number) => act(() => view.update(element(count)));
  return { ...view, onNavigate, onUnread, setUnread };
}

afterEach(restoreShop);

test('an older page is appended once however often the button is pressed', async () => {
  const { server, onUnread } = await mount();
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('a'), item('b')], 'c1', 5)));
  expect(onUnread).toHaveBeenLastCalledWith(5);

  const older = screen.getByRole('button', { name: 'اعلان\u200cهای قدیمی\u200cتر' });
  await fireEvent.press(older);
  await fireEvent.press(older);
  expect(server.waiting('/api/v1/inbox')).toHaveLength(1);
  expect(server.waiting('/api/v1/inbox')[0].query.get('before')).toBe('c1');
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('b'), item('c')], null)));

  expect(screen.getAllByText(/^متن /).map((node) => node.props.children)).toEqual([
    'متن a',
    'متن b',
    'متن c',
  ]);
  expect(screen.queryByRole('button', { name: 'اعلان\u200cهای قدیمی\u200cتر' })).toBeNull();
});

test('a change of the shell count brings the list back to the first page only', async () => {
  const { server, setUnread } = await mount();
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('a')], 'c1', 1)));
  await fireEvent.press(screen.getByRole('button', { name: 'اعلان\u200cهای قدیمی\u200cتر' }));
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('b')], null, 1)));
  expect(screen.getByText('متن b')).toBeTruthy();

  await setUnread(3);
  const reload = server.waiting('/api/v1/inbox');
  expect(reload).toHaveLength(1);
  expect(reload[0].query.has('before')).toBe(false);
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('z')], 'c9', 3)));
  expect(screen.getByText('متن z')).toBeTruthy();
  expect(screen.queryByText('متن a')).toBeNull();
  expect(screen.queryByText('متن b')).toBeNull();
});

test.each([
  ['shipped', ORDER, { name: 'orders', orderId: ORDER }, 'سفارش ارسال شد'],
  ['shipped', 'not-an-id', { name: 'inbox' }, 'سفارش ارسال شد'],
  ['group_completed', null, { name: 'orders' }, 'گروه تکمیل شد'],
  ['reward_earned', null, { name: 'inbox' }, 'پاداش'],
  ['price_dropped', ORDER, { name: 'inbox' }, 'اعلان'],
])(
  'a %s item (resource %s) leads to %j, turns read at once and reports the new count',
  async (type, resource, destination, title) => {
    const { server, onNavigate, onUnread } = await mount();
    const row = item('a', { type, route: { type: 'order', resource_id: resource } });
    await act(async () => server.answer('/api/v1/inbox', 200, page([row], null, 4)));
    expect(screen.getByRole('button', { name: `${title}. متن a. خوانده\u200cنشده` })).toBeTruthy();

    await fireEvent.press(
      screen.getByRole('button', { name: `${title}. متن a. خوانده\u200cنشده` }),
    );
    expect(onNavigate).toHaveBeenCalledWith(destination);
    expect(screen.getByRole('button', { name: `${title}. متن a` })).toBeTruthy();
    // The count is asked for once the server has taken the report.
    expect(server.waiting('/api/v1/inbox').map((r) => r.path)).toEqual(['/api/v1/inbox/a/opened']);
    await act(async () => server.answer('/api/v1/inbox/a/opened', 204));
    const now = { ...row, read: true, opened: true };
    await act(async () => server.answer('/api/v1/inbox', 200, page([now], null, 3)));
    expect(onUnread).toHaveBeenLastCalledWith(3);
    expect(screen.getByText('متن a')).toBeTruthy();
  },
);

test('marking all read turns every row read and reports 0 even when the request fails', async () => {
  const { server, onUnread } = await mount();
  await act(async () =>
    server.answer('/api/v1/inbox', 200, page([item('a'), item('b', { read: true })], null, 1)),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'همه را خوانده\u200cشده کن' }));
  await act(async () =>
    server.answer('/api/v1/inbox/read_all', 500, { error: { code: 'UNAVAILABLE', message: 'x' } }),
  );
  expect(onUnread).toHaveBeenLastCalledWith(0);
  expect(screen.queryByRole('button', { name: /خوانده\u200cنشده$/ })).toBeNull();
  expect(screen.queryByRole('button', { name: 'همه را خوانده\u200cشده کن' })).toBeNull();
});

test.each([
  [
    'an empty inbox',
    200,
    page([], null, 0),
    'هنوز اعلانی ندارید؛ وضعیت سفارش\u200cهایتان اینجا جمع می\u200cشود.',
  ],
  [
    'a failed first load',
    503,
    { error: { code: 'UNAVAILABLE', message: 'سرویس در دسترس نیست.' } },
    'سرویس در دسترس نیست.',
  ],
])('%s', async (_, status, body, text) => {
  const { server } = await mount();
  await act(async () => server.answer('/api/v1/inbox', status, body));
  expect(screen.getByText(text)).toBeTruthy();
  const empty = 'هنوز اعلانی ندارید؛ وضعیت سفارش\u200cهایتان اینجا جمع می\u200cشود.';
  expect(screen.queryByText(empty) !== null).toBe(status === 200);
  expect(screen.queryByRole('button', { name: 'همه را خوانده\u200cشده کن' })).toBeNull();
});

test('a failed older page keeps the list and the way to try it again', async () => {
  const { server } = await mount();
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('a')], 'c1')));
  await fireEvent.press(screen.getByRole('button', { name: 'اعلان\u200cهای قدیمی\u200cتر' }));
  await act(async () => server.pending.find((r) => r.path === '/api/v1/inbox')?.fail());
  expect(
    within(screen.getByRole('alert')).getByText(
      'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('متن a')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'اعلان\u200cهای قدیمی\u200cتر' }));
  expect(server.waiting('/api/v1/inbox')[0].query.get('before')).toBe('c1');
});

test('a failed first page offers a retry in place; a failed older page keeps only its own button', async () => {
  const { server } = await mount();
  await act(async () =>
    server.answer('/api/v1/inbox', 503, { error: { code: 'UNAVAILABLE', message: 'x' } }),
  );
  const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
  await fireEvent.press(retry);
  expect(retry).toBeDisabled();
  expect(server.waiting('/api/v1/inbox')[0].query.get('before')).toBeNull();
  await act(async () => server.answer('/api/v1/inbox', 200, page([item('a')], 'c1')));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  expect(screen.getByText('متن a')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'اعلان\u200cهای قدیمی\u200cتر' }));
  await act(async () => server.pending.find((r) => r.path === '/api/v1/inbox')?.fail());
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
});
