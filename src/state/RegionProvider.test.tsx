/*
 * Runs the region holder inside the real session holder, over an in-memory store and a fake server
 * that holds its requests until the test answers them. mount seeds the store, can begin the
 * start's early reads, and renders one hook giving both the region and the session state. A test
 * then finds a request by its route, answers it inside act, and checks that the hook, the active
 * region, the client's country and the stored values agree. The store, the mount count and the
 * read log are module variables renewed by mount, while the active region carries over from test
 * to test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { createClient } from '../api';
import { REGIONS, getActiveRegion, setActiveRegion } from '../locale';
import { setAppStateAdapter, setDeviceAdapters } from '../device';
import {
  memoryAppState,
  memoryRandom,
  memoryStore,
  type MemoryStore,
} from '../device/testAdapters';

import {
  AuthProvider,
  RegionProvider,
  askFirstPageOnDetection,
  readStoredRegionEarly,
  readStoredSessionEarly,
  useAuth,
  useRegion,
} from '.';
import { fakeServer, errorBody, type SeenRequest } from '../api/testServer';

const REGION = 'velmarko.region';
/**
 * Holds a region chosen while signed in until the server has taken it; its presence after a
 * restart is what makes the choice be sent again.
 */
const PENDING = 'velmarko.pending.country';
/**
 * The two entries from which the session holder restores a signed-in user. The id has to be a
 * string, or the stored record is dropped and no country is known until the refresh.
 */
const signedIn = (country: string) => ({
  'velmarko.session.token': 'tok',
  'velmarko.session.user': JSON.stringify({ id: 'u1', country }),
});

let memory: MemoryStore;
/**
 * Counts how often the content inside the holders is created, not how often it is redrawn; a rise
 * means the screens there lost their state.
 */
let mounts = 0;
/** The keys read from the store, in order. */
let reads: string[] = [];

/** `early`: the start has begun its reads of the store; `arrived`: their answers are in before
 * the holders mount. */
async function mount(stored: Record<string, string> = {}, { early = false, arrived = false } = {}) {
  // The wrapper below logs each key before passing the read on. It shares the value map and write
  // log of this store, so tests can inspect both through memory.
  memory = memoryStore(stored);
  reads = [];
  const store = { ...memory, getItem: (key: string) => (reads.push(key), memory.getItem(key)) };
  // The adapters have to be in place before the early reads, which would otherwise go to whatever
  // store was set before.
  setDeviceAdapters({ store, random: memoryRandom() });
  // As the app starts, before anything is drawn.
  if (early || arrived) void readStoredRegionEarly();
  if (arrived) {
    readStoredSessionEarly();
    // A timer fires only after the promise callbacks already queued, so both reads have delivered
    // their answers before the first render.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  mounts = 0;
  const fake = fakeServer();
  // Holding everything lets a test look at the state between a request and its answer, and choose
  // the order of answers.
  fake.hold('*');
  const client = createClient('https://shop.example', false, fake.transport);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>
      <RegionProvider>{children}</RegionProvider>
    </AuthProvider>
  );
  const hook = await renderHook(
    () => {
      // With no dependencies the effect runs once per creation of the component, so mounts stays
      // the same through plain redraws and rises when the inside is re-created.
      useEffect(() => {
        mounts += 1;
      }, []);
      return { ...useRegion(), auth: useAuth() };
    },
    { wrapper },
  );
  // Yields the first request of that route only; tests that expect a second one filter the list
  // themselves.
  const find = (what: string) => fake.requests.find((request) => request.route === what);
  return { ...fake, ...hook, client, find };
}

test('a first start opens in the region the server detects and stores nothing', async () => {
  const { result, find, client } = await mount();
  expect(result.current).toMatchObject({ ready: false, region: null });
  await act(async () =>
    find('GET /api/v1/regions')!.respond(200, { data: { current: null, detected: 'AF' } }),
  );
  expect(result.current.ready).toBe(true);
  expect(result.current.region?.code).toBe('AF');
  expect(getActiveRegion().code).toBe('AF');
  expect(client.country).toBe('AF');
  // A detected region is the server's guess and not a choice, so it is applied without being
  // stored.
  expect(memory.values.has(REGION)).toBe(false);
  // The inside is created once while no region is known and once more when AF is applied.
  expect(mounts).toBe(2);
});

// A failed request and an answer without a region must both end the wait; otherwise the app would
// stay not ready.
test.each<[string, (request: SeenRequest) => void]>([
  ['fails', (request) => request.fail()],
  [
    'names no region',
    (request) => request.respond(200, { data: { current: null, detected: null } }),
  ],
])('when the regions request %s, the state is ready without a region', async (_, settle) => {
  const { result, find } = await mount();
  await act(async () => settle(find('GET /api/v1/regions')!));
  expect(result.current).toMatchObject({ ready: true, region: null });
});

test('the server’s current region wins over its detected one', async () => {
  const { result, find } = await mount();
  await act(async () =>
    find('GET /api/v1/regions')!.respond(200, { data: { current: 'IQ', detected: 'AF' } }),
  );
  expect(result.current.region?.code).toBe('IQ');
});

test('a stored region is applied without asking the server', async () => {
  const { result, requests } = await mount({ [REGION]: 'IQ' });
  expect(result.current).toMatchObject({ ready: true, region: { code: 'IQ' } });
  // Nobody is signed in, so the session holder has no user to refresh either, and the whole list
  // must be empty.
  expect(requests).toHaveLength(0);
});

test('the region holder takes the start’s read of the stored region instead of reading again', async () => {
  const { result, requests } = await mount({ [REGION]: 'AF' }, { early: true });
  expect(result.current).toMatchObject({ ready: true, region: { code: 'AF' } });
  // A single read shows that the early answer was used; the right region alone would not, since a
  // second read would give the same one.
  expect(reads.filter((key) => key === REGION)).toHaveLength(1);
  expect(requests).toHaveLength(0);
});

// Each row gives a name, the stored values, the region expected and whether it counts as unsaved.
// In the second row the waiting AF beats both the stored IR and the user's IR.
test.each<[string, Record<string, string>, string, boolean]>([
  ['the stored region', { [REGION]: 'AF' }, 'AF', false],
  [
    'a choice still waiting for the server',
    { [REGION]: 'IR', [PENDING]: 'AF', ...signedIn('IR') },
    'AF',
    true,
  ],
])(
  'with the start’s reads arrived, the inside is drawn once, already in %s',
  async (_, stored, code, unsaved) => {
    const { result, find, client } = await mount(stored, { arrived: true });
    expect(result.current).toMatchObject({ ready: true, region: { code }, unsaved });
    expect(getActiveRegion().code).toBe(code);
    expect(client.country).toBe(code);
    // With the answers in before the first render there is no passing state without a region, so
    // nothing inside is created twice.
    expect(mounts).toBe(1);
    expect(reads.filter((key) => key === REGION)).toHaveLength(1);
    expect(find('GET /api/v1/regions')).toBeUndefined();
  },
);

test.each([
  ['a region, in it', 'AF', ['GET /api/v1/catalog?country=AF&q=&page=1']],
  ['no region, not at all', null, []],
])(
  'on a first visit the first page is asked for as soon as the server names %s, before any screen asks',
  async (_, detected, asked) => {
    // A server of its own keeps the first page's request apart from those of the holders.
    const page = fakeServer();
    page.hold('*');
    // Set up before mount, so that it is in place when the regions answer arrives.
    askFirstPageOnDetection('https://shop.example', false, page.transport);
    const { find } = await mount({}, { early: true });
    expect(page.requests).toHaveLength(0);
    await act(async () =>
      find('GET /api/v1/regions')!.respond(200, { data: { current: null, detected } }),
    );
    expect(page.lines()).toEqual(asked);
    // Settles whatever is still held, so that no request outlives the test.
    page.requests.forEach((request) => request.fail());
  },
);

// The lower-case row shows that the match depends on case: 'iq' is refused although 'IQ' is a
// region.
test.each([['iq'], ['XX'], ['']])(
  'a stored %j is not a region code and the server is asked',
  async (text) => {
    const { find } = await mount({ [REGION]: text });
    expect(find('GET /api/v1/regions')).toBeDefined();
  },
);

test('a signed-in user’s country wins over the stored region and is stored', async () => {
  const { result, find } = await mount({ [REGION]: 'IQ', ...signedIn('IR') });
  expect(result.current.region?.code).toBe('IR');
  // The stored region follows the user's country, so the next start opens in IR as well.
  expect(memory.values.get(REGION)).toBe('IR');
  expect(find('GET /api/v1/regions')).toBeUndefined();
});

test('a refreshed user with a new country moves the region', async () => {
  const { result, find } = await mount({ [REGION]: 'IR', ...signedIn('IR') });
  // Answers the refresh that the session holder makes after restoring a session; the new record
  // replaces IR with AF, and the region follows.
  await act(async () =>
    find('GET /api/v1/me')!.respond(200, { data: { user: { id: 'u1', country: 'AF' } } }),
  );
  expect(result.current.region?.code).toBe('AF');
  expect(memory.values.get(REGION)).toBe('AF');
});

test('a signed-in user’s country known first is not undone by the server’s later suggestion', async () => {
  const { result, find, client } = await mount(signedIn('IQ'));
  expect(result.current.region?.code).toBe('IQ');
  const regions = find('GET /api/v1/regions')!;
  // No region was stored, so the server was asked even though the user's country then settled the
  // matter. Its answer now comes late and names a different region.
  expect(regions).toBeDefined();
  const before = mounts;
  await act(async () => regions.respond(200, { data: { current: 'AF', detected: 'AF' } }));
  expect(result.current).toMatchObject({ ready: true, region: { code: 'IQ' } });
  expect(client.country).toBe('IQ');
  expect(memory.values.get(REGION)).toBe('IQ');
  // The screens inside were not thrown away for a passing region.
  expect(mounts).toBe(before);
});

// The last column tells whether a regions request is waiting to be answered; with a stored region
// there is none to find.
test.each<[string, Record<string, string>, boolean]>([
  ['the server’s suggestion', {}, true],
  ['the stored region', { [REGION]: 'AF' }, false],
])('a user signing in after %s moves the region to their country', async (_, stored, asks) => {
  const { result, find } = await mount(stored);
  if (asks) {
    await act(async () =>
      find('GET /api/v1/regions')!.respond(200, { data: { current: null, detected: 'AF' } }),
    );
  }
  expect(result.current.region?.code).toBe('AF');
  // The cast lets the test pass a user with only the fields that matter here. accept stores the
  // grant before it changes the session, so the country arrives with the new user.
  await act(async () =>
    result.current.auth.accept({ token: 'tok', user: { id: 'u1', country: 'IQ' } } as never),
  );
  expect(result.current.region?.code).toBe('IQ');
  expect(getActiveRegion().code).toBe('IQ');
  expect(memory.values.get(REGION)).toBe('IQ');
});

test('a region state gone before the server answers applies nothing', async () => {
  // The active region outlives each test, so this one starts from a known value; the IR expected
  // at the end is this first entry, left untouched.
  setActiveRegion(REGIONS[0]);
  const { find, client, unmount } = await mount();
  await unmount();
  await act(async () =>
    find('GET /api/v1/regions')!.respond(200, { data: { current: 'IQ', detected: 'IQ' } }),
  );
  // A client made by this mount has no country until a region is applied, so null shows that the
  // late answer had no effect.
  expect(client.country).toBeNull();
  expect(getActiveRegion().code).toBe('IR');
});

test('choosing while signed in switches at once, re-creates the inside and tells the server', async () => {
  const { result, find, requests } = await mount({ [REGION]: 'IR', ...signedIn('IR') });
  // The start's refresh is answered first, so that the later count of these requests can show
  // whether the choice caused another.
  await act(async () =>
    find('GET /api/v1/me')!.respond(200, { data: { user: { id: 'u1', country: 'IR' } } }),
  );
  const before = mounts;
  let done = false;
  // The braces keep the promise of choose from being returned to act, which would otherwise wait
  // for it while the server's answer is held.
  await act(async () => {
    result.current.choose('AF').then(() => (done = true));
  });
  expect(result.current.region?.code).toBe('AF');
  expect(getActiveRegion().code).toBe('AF');
  expect(mounts).toBe(before + 1);
  expect(memory.values.get(REGION)).toBe('AF');

  const update = find('PATCH /api/v1/me')!;
  expect(update.body).toEqual({ country: 'AF' });
  // The update itself already carries the new country in its address, so the client was switched
  // before the request was made.
  expect(update.url).toContain('country=AF');
  await act(async () => update.respond(200, { data: { user: { id: 'u1', country: 'AF' } } }));
  expect(done).toBe(true);
  expect(JSON.parse(memory.values.get('velmarko.session.user')!).country).toBe('AF');
  // The one request is the start's refresh: the updated user came from the answer to the country
  // update, with no further fetch.
  expect(
    requests.map((request) => request.route).filter((what) => what === 'GET /api/v1/me'),
  ).toHaveLength(1);
});

test('a failed country update leaves the chosen region in force, marked as not saved', async () => {
  const { result, find } = await mount({ [REGION]: 'IR', ...signedIn('IR') });
  await act(async () => {
    result.current.choose('IQ');
  });
  // While the update is still under way the choice does not count as unsaved; only the failed
  // answer marks it.
  expect(result.current.unsaved).toBe(false);
  await act(async () => find('PATCH /api/v1/me')!.respond(500, errorBody('INTERNAL')));
  expect(result.current).toMatchObject({ region: { code: 'IQ' }, unsaved: true });
  expect(memory.values.get(PENDING)).toBe('IQ');
  // Signing out forgets the choice that waited for this account.
  await act(async () => result.current.auth.signOut());
  expect(result.current).toMatchObject({ region: { code: 'IQ' }, unsaved: false });
  expect(memory.values.has(PENDING)).toBe(false);
});

test('a chosen region stays when a later refresh still names the old country', async () => {
  const appState = memoryAppState();
  // Set before mount, because the session holder subscribes to the app becoming active when it
  // mounts.
  setAppStateAdapter(appState);
  const { result, find, requests } = await mount({ [REGION]: 'IR', ...signedIn('IR') });
  await act(async () =>
    find('GET /api/v1/me')!.respond(200, { data: { user: { id: 'u1', country: 'IR' } } }),
  );
  await act(async () => {
    result.current.choose('AF');
  });
  await act(async () => find('PATCH /api/v1/me')!.respond(500, errorBody('INTERNAL')));
  // Coming back to the front makes the session holder refresh the user a second time, which is why
  // the next line takes the request at index 1.
  await act(async () => appState.becomeActive());
  const again = requests.filter((request) => request.route === 'GET /api/v1/me')[1];
  await act(async () => again.respond(200, { data: { user: { id: 'u1', country: 'IR' } } }));
  // The answer still says IR, but the choice of AF has not reached the server, so the older
  // country must not win.
  expect(result.current.region?.code).toBe('AF');
  expect(memory.values.get(REGION)).toBe('AF');
});

test('a country update answered after the session changed hands stores nothing', async () => {
  const { result, find } = await mount({ [REGION]: 'IR', ...signedIn('IR') });
  await act(async () => {
    result.current.choose('AF');
  });
  const update = find('PATCH /api/v1/me')!;
  // Both users have the country AF, so only the id can show whose record ended up in the store.
  const other = { id: 'u2', country: 'AF' };
  await act(async () => {
    result.current.auth.signOut();
  });
  await act(async () => result.current.auth.accept({ token: 'tok-2', user: other } as never));
  // The answer belongs to the session of 'tok', which has since been replaced by 'tok-2'; storing
  // it would put u1's record beside u2's token.
  await act(async () => update.respond(200, { data: { user: { id: 'u1', country: 'AF' } } }));
  expect(memory.values.get('velmarko.session.token')).toBe('tok-2');
  expect(JSON.parse(memory.values.get('velmarko.session.user')!)).toEqual(other);
});

test('choosing the region already held re-creates nothing but still stores it', async () => {
  const { result, find } = await mount({ ...signedIn('IR') });
  await act(async () =>
    find('GET /api/v1/me')!.respond(200, { data: { user: { id: 'u1', country: 'IR' } } }),
  );
  const before = mounts;
  // Emptied after the refresh was answered, so the log holds only the writes of the choice.
  memory.writes.length = 0;
  await act(async () => {
    result.current.choose('IR');
  });
  expect(mounts).toBe(before);
  // The region is stored first and the waiting choice second. No delete follows, because the
  // update is still unanswered.
  expect(memory.writes).toEqual([`set ${REGION}`, `set ${PENDING}`]);
  expect(find('PATCH /api/v1/me')).toBeDefined();
});

test('a choice the server never took is sent again at the next start, and the user’s older country does not undo it', async () => {
  const { result, requests, find } = await mount({
    [REGION]: 'AF',
    [PENDING]: 'AF',
    ...signedIn('IR'),
  });
  expect(result.current).toMatchObject({ region: { code: 'AF' }, unsaved: true });
  // Nothing was chosen in this run: the stored waiting choice alone caused the update.
  const update = find('PATCH /api/v1/me')!;
  expect(update.body).toEqual({ country: 'AF' });
  // The refresh still names the old country: the waiting choice wins.
  await act(async () =>
    find('GET /api/v1/me')!.respond(200, { data: { user: { id: 'u1', country: 'IR' } } }),
  );
  expect(result.current.region?.code).toBe('AF');
  await act(async () => update.respond(200, { data: { user: { id: 'u1', country: 'AF' } } }));
  expect(result.current).toMatchObject({ region: { code: 'AF' }, unsaved: false });
  expect(memory.values.has(PENDING)).toBe(false);
  expect(result.current.auth.user).toMatchObject({ country: 'AF' });
  // Neither the refresh naming IR nor the update's own answer may send the choice again.
  expect(
    requests.map((request) => request.route).filter((line) => line === 'PATCH /api/v1/me'),
  ).toHaveLength(1);
});

test('quick choices go to the server one at a time, the last one last', async () => {
  const { result, requests } = await mount({ [REGION]: 'IR', ...signedIn('IR') });
  const updates = () => requests.filter((r) => r.route === 'PATCH /api/v1/me');
  await act(async () => {
    result.current.choose('AF');
  });
  await act(async () => {
    result.current.choose('IQ');
  });
  // The second choice waits for the first answer. Sent side by side, the two updates could reach
  // the server in either order and leave AF as the final country.
  expect(updates()).toHaveLength(1);
  await act(async () => updates()[0].respond(200, { data: { user: { id: 'u1', country: 'AF' } } }));
  expect(updates()).toHaveLength(2);
  expect(updates()[1].body).toEqual({ country: 'IQ' });
  // The answer for AF must not clear the waiting entry, which by now holds the later choice IQ.
  expect(memory.values.get(PENDING)).toBe('IQ');
  await act(async () => updates()[1].respond(200, { data: { user: { id: 'u1', country: 'IQ' } } }));
  expect(result.current).toMatchObject({ region: { code: 'IQ' }, unsaved: false });
  expect(memory.values.has(PENDING)).toBe(false);
});

test('choosing while signed out stores the region and asks the server nothing', async () => {
  const { result, find, requests } = await mount();
  await act(async () =>
    find('GET /api/v1/regions')!.respond(200, { data: { current: null, detected: null } }),
  );
  await act(async () => result.current.choose('IQ'));
  expect(result.current.region?.code).toBe('IQ');
  expect(memory.values.get(REGION)).toBe('IQ');
  // The only request is the one for the regions; without a session there is no account to update.
  expect(requests).toHaveLength(1);
});

test('useRegion outside the holder is refused', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(useRegion)).rejects.toThrow('RegionProvider missing');
});
