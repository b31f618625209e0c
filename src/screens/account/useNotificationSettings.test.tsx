/*
 * Runs the notification settings hook inside a real `AuthProvider` against a held server, where a
 * request stays open until the test answers or fails it. That lets a test make further choices
 * while a save is still on its way, which is where the hook's merging and overlaying show. `mount`
 * signs in, answers the first read and hands back the hook, the server and a view of the PUTs
 * still held. From there the tests call `save`, compare what was sent with what `prefs` shows, and
 * then decide how the server replies.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createClient } from '../../api';
import { API_URL } from '../../config';
import { setDeviceAdapters, setPushAdapter } from '../../device';
import { memoryPush, memoryRandom, memoryStore } from '../../device/testAdapters';
import { AuthProvider } from '../../state';
import { heldServer, QUIET } from '../shop/testShop';

import { useNotificationSettings } from './useNotificationSettings';

/**
 * Reads and saves share this path, so what `answer(PATH, …)` replies to depends on which request
 * is waiting at that moment.
 */
const PATH = '/api/v1/notification_preferences';

/**
 * The server's full record. `extra` is spread last, so a test names only what differs from
 * reminders on and promotions off.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  transactional: true,
  group_reminders: true,
  promotional: false,
  quiet_start_minute: null,
  quiet_end_minute: null,
  ...extra,
});

/**
 * The adapters are put in place before the hook is rendered, and the stored token gives the
 * provider a session. Without a token both the first read and `save` return at once.
 */
async function mount() {
  setPushAdapter(memoryPush({ permission: 'granted' }), 'project');
  setDeviceAdapters({
    store: memoryStore({
      'velmarko.session.token': 'tok',
      'velmarko.session.user': JSON.stringify({ id: 'u1' }),
    }),
    random: memoryRandom(),
  });
  const server = heldServer(QUIET);
  const client = createClient(API_URL, true, server.transport);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  const hook = await renderHook(() => useNotificationSettings(), { wrapper });
  // The first read has to be answered before a test saves anything: `save` drops a choice while
  // nothing has been read yet.
  await act(async () => {
    server.answer(PATH, 200, { data: record() });
  });
  // A function, not a list, because the held requests change with each answer.
  const puts = () => server.pending.filter((request) => request.method === 'PUT');
  return { ...hook, server, puts };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('quick choices go one at a time, and the last one is what the server keeps', async () => {
  const { result, server, puts } = await mount();
  await act(async () => result.current.save({ promotional: true }));
  // This choice and the next two wait together while the first PUT is open. Merged in turn they
  // become promotional false, then also reminders false, then promotional true, so the false for
  // promotional is never sent.
  await act(async () => result.current.save({ promotional: false }));
  await act(async () => result.current.save({ group_reminders: false }));
  await act(async () => result.current.save({ promotional: true }));
  // Only the first is on its way; the screen shows the latest choices meanwhile.
  expect(puts().map((request) => request.body)).toEqual([{ promotional: true }]);
  // The server's record still says the opposite for both; the sent and the waiting choices are
  // laid over it.
  expect(result.current.prefs).toMatchObject({ promotional: true, group_reminders: false });

  await act(async () => {
    server.answer(PATH, 200, { data: record({ promotional: true }) });
  });
  // What waited goes next, merged, with the newest value of each choice.
  expect(puts().map((request) => request.body)).toEqual([
    { promotional: true, group_reminders: false },
  ]);
  // The answer just given still had reminders on. The choice now being sent covers it, so the
  // switch does not jump back.
  expect(result.current.prefs).toMatchObject({ promotional: true, group_reminders: false });
  await act(async () => {
    server.answer(PATH, 200, { data: record({ promotional: true, group_reminders: false }) });
  });
  // Nothing was left waiting after the second save, so the loop ended without a third PUT.
  expect(puts()).toEqual([]);
  expect(result.current.prefs).toMatchObject({ promotional: true, group_reminders: false });
  expect(result.current.error).toBe('');
});

test('a refusal puts the earlier value back, but keeps a choice made after it', async () => {
  const { result, server, puts } = await mount();
  await act(async () => result.current.save({ promotional: true }));
  await act(async () => result.current.save({ group_reminders: false }));
  await act(async () => {
    server.answer(PATH, 422, { error: { code: 'VALIDATION_FAILED', message: 'نه.' } });
  });
  // After the refusal the last record read stands, with promotional false, and the waiting
  // reminders choice is laid over it.
  expect(result.current.prefs).toMatchObject({ promotional: false, group_reminders: false });
  expect(result.current.error).toBe('نه.');
  // A refused save does not stop the queue: the waiting choice goes out, without the refused one
  // merged in.
  expect(puts().map((request) => request.body)).toEqual([{ group_reminders: false }]);
});

describe('a save whose answer is lost', () => {
  type Server = Awaited<ReturnType<typeof mount>>['server'];
  // A failed request stays in the list of those sent: take it out, as an answered one is.
  const lose = (server: Server) => {
    // Needs a PUT in the list: with none, `findIndex` gives -1 and `splice` would take the last
    // request instead.
    const at = server.pending.findIndex((request) => request.method === 'PUT');
    server.pending.splice(at, 1)[0].fail();
  };

  test('reads the preferences again, keeps the choice meanwhile, and says nothing failed when the server kept it', async () => {
    const { result, server, puts } = await mount();
    await act(async () => result.current.save({ promotional: true }));
    await act(async () => lose(server));
    const reads = server.waiting(PATH).filter((request) => request.method === 'GET');
    expect(reads).toHaveLength(1);
    // The record held still says false; the change with the unknown outcome is kept on top until
    // the read is answered.
    expect(result.current.prefs?.promotional).toBe(true);
    // A choice made during the read waits for it.
    await act(async () => result.current.save({ group_reminders: false }));
    // The read belongs to the save under way, so the queue still counts as running.
    expect(puts()).toEqual([]);
    await act(async () => {
      server.answer(PATH, 200, { data: record({ promotional: true }) });
    });
    // The record read back has promotional true, just as chosen, so the error set when the answer
    // was lost is cleared again.
    expect(result.current.prefs).toMatchObject({ promotional: true, group_reminders: false });
    expect(result.current.error).toBe('');
    expect(puts().at(-1)?.body).toEqual({ group_reminders: false });
  });

  test('shows what the server holds when it did not take the choice', async () => {
    const { result, server } = await mount();
    await act(async () => result.current.save({ promotional: true }));
    await act(async () => {
      server.answer(PATH, 502);
    });
    // The 502 closed the PUT, so this answers the read that follows an unknown outcome.
    await act(async () => {
      server.answer(PATH, 200, { data: record({ promotional: false }) });
    });
    expect(result.current.prefs?.promotional).toBe(false);
    // The record read back says false where true was chosen, so the failure message stays.
    expect(result.current.error).toBe('درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.');
  });
});
