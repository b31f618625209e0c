import {
  DeviceStore,
  createDeviceStore,
  installationId,
  loadRegion,
  loadSession,
  newKey,
  saveRegion,
  setDeviceAdapters,
  STORE_KEYS,
} from './store';
import { fixedRandom, memoryRandom, memoryStore } from './memoryStore';
import { nativeSecureStore, type SecureStoreModule } from './secureStore';
import { webSecureStore } from './secureStore.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setup(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  return { store, device: createDeviceStore({ store, random: memoryRandom() }) };
}

test('keys and value forms of every write', async () => {
  const { store, device } = setup();
  await device.saveSession('tok-1', { id: 7, name: 'آرش' });
  await device.savePendingInvite('abcdefghijklmnopqrstuv');
  // Stored as {paymentId, orderId} in that order, whatever order the caller wrote.
  await device.savePendingPayment({ orderId: 'o-1', paymentId: 'p-1' });
  await device.saveCart('[{"skuId":"s","quantity":2}]');
  await device.saveCelebrated(['g1', 'g2']);
  await device.saveRegion('IQ');
  await device.saveThemePreference('dark');
  expect(Object.fromEntries(store.values)).toEqual({
    'velmarko.session.token': 'tok-1',
    'velmarko.session.user': '{"id":7,"name":"آرش"}',
    'velmarko.pending.invite': 'abcdefghijklmnopqrstuv',
    'velmarko.pending.payment': '{"paymentId":"p-1","orderId":"o-1"}',
    'velmarko.cart': '[{"skuId":"s","quantity":2}]',
    'velmarko.celebrated.groups': '["g1","g2"]',
    'velmarko.region': 'IQ',
    'velmarko.theme.preference': 'dark',
  });
  expect(store.writes.slice(0, 2)).toEqual([
    'set velmarko.session.token',
    'set velmarko.session.user',
  ]);
  // Reads hand back the stored texts undecoded.
  await expect(device.loadPendingPayment()).resolves.toBe('{"paymentId":"p-1","orderId":"o-1"}');
  await expect(device.loadCelebrated()).resolves.toBe('["g1","g2"]');
  await expect(device.loadRegion()).resolves.toBe('IQ');
  await expect(device.loadThemePreference()).resolves.toBe('dark');
  await expect(device.loadCart()).resolves.toBe('[{"skuId":"s","quantity":2}]');
  await expect(device.loadPendingInvite()).resolves.toBe('abcdefghijklmnopqrstuv');
});

test('clearSession deletes in order and keeps everything else', async () => {
  const kept = {
    [STORE_KEYS.installationId]: '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f',
    [STORE_KEYS.cart]: '[]',
    [STORE_KEYS.pendingInvite]: 'abcdefghijklmnopqrstuv',
    [STORE_KEYS.region]: 'IR',
    [STORE_KEYS.themePreference]: 'system',
  };
  const { store, device } = setup({
    ...kept,
    [STORE_KEYS.token]: 't',
    [STORE_KEYS.user]: '{}',
    [STORE_KEYS.pendingPayment]: '{}',
    [STORE_KEYS.celebrated]: '[]',
    [STORE_KEYS.pendingCountry]: 'AF',
  });
  await device.clearSession();
  expect(store.writes).toEqual([
    'delete velmarko.session.token',
    'delete velmarko.session.user',
    'delete velmarko.pending.payment',
    'delete velmarko.celebrated.groups',
    'delete velmarko.pending.country',
  ]);
  expect(Object.fromEntries(store.values)).toEqual(kept);
});

test('clearSession tries every deletion and still reports a failure', async () => {
  const { store, device } = setup({ [STORE_KEYS.token]: 't', [STORE_KEYS.user]: '{}' });
  const deleteItem = store.deleteItem;
  store.deleteItem = async (key) => {
    if (key === STORE_KEYS.token) throw new Error('locked');
    return deleteItem(key);
  };
  await expect(device.clearSession()).rejects.toThrow('locked');
  expect(store.values.has(STORE_KEYS.user)).toBe(false);
});

test.each([
  ['token and user', { t: 'abc', u: '{"id":1}' }, { token: 'abc', user: { id: 1 } }],
  ['user not JSON', { t: 'abc', u: '{oops' }, { token: 'abc', user: null }],
  ['user JSON but not a record', { t: 'abc', u: '[1,2]' }, { token: 'abc', user: null }],
  ['token without user', { t: 'abc' }, { token: 'abc', user: null }],
  ['user without token', { u: '{"id":1}' }, null],
  ['empty token', { t: '', u: '{"id":1}' }, null],
  ['nothing', {}, null],
])('loadSession: %s', async (_name, stored: { t?: string; u?: string }, expected) => {
  const initial: Record<string, string> = {};
  if (stored.t !== undefined) initial[STORE_KEYS.token] = stored.t;
  if (stored.u !== undefined) initial[STORE_KEYS.user] = stored.u;
  await expect(setup(initial).device.loadSession()).resolves.toEqual(expected);
});

test('saveUser replaces the user only', async () => {
  const { store, device } = setup({ [STORE_KEYS.token]: 't', [STORE_KEYS.user]: '{"id":1}' });
  await device.saveUser({ id: 1, name: 'x' });
  expect(store.writes).toEqual(['set velmarko.session.user']);
  await expect(device.loadSession()).resolves.toEqual({ token: 't', user: { id: 1, name: 'x' } });
});

test('a failed saveSession leaves no half-written session behind', async () => {
  const { store, device } = setup({ [STORE_KEYS.token]: 'old', [STORE_KEYS.user]: '{"id":1}' });
  const setItem = store.setItem;
  store.setItem = async (key, value) => {
    if (key === STORE_KEYS.user) throw new Error('full');
    return setItem(key, value);
  };
  await expect(device.saveSession('new', { id: 2 })).rejects.toThrow('full');
  await expect(device.loadSession()).resolves.toBeNull();
});

test('overlapping first calls of installationId make and store one identifier', async () => {
  const store = memoryStore();
  // Hold the first read open until every caller has asked.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const getItem = store.getItem;
  store.getItem = async (key) => {
    await gate;
    return getItem(key);
  };
  const device = createDeviceStore({ store, random: memoryRandom() });
  const calls = [device.installationId(), device.installationId(), device.installationId()];
  release();
  const ids = await Promise.all(calls);
  expect(new Set(ids).size).toBe(1);
  expect(ids[0]).toMatch(UUID_V4);
  expect(store.writes).toEqual(['set velmarko.installation.id']);
  await expect(device.installationId()).resolves.toBe(ids[0]);
  // Another store over the same device reads the same identifier.
  await expect(createDeviceStore({ store }).installationId()).resolves.toBe(ids[0]);
});

test('installationId keeps a stored identifier and retries after a failed write', async () => {
  const { device } = setup({ [STORE_KEYS.installationId]: 'kept-id' });
  await expect(device.installationId()).resolves.toBe('kept-id');

  const store = memoryStore();
  store.failing.add('setItem');
  const failing = createDeviceStore({ store, random: memoryRandom() });
  await expect(failing.installationId()).rejects.toThrow();
  store.failing.clear();
  const id = await failing.installationId();
  expect(store.values.get(STORE_KEYS.installationId)).toBe(id);
});

test.each([
  [[0x00], '00000000-0000-4000-8000-000000000000'],
  [[0xff], 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  [[0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0], '12345678-9abc-4ef0-9234-56789abcdef0'],
])('UUID version and variant digits from bytes %j', async (bytes, expected) => {
  const device = createDeviceStore({ store: memoryStore(), random: fixedRandom(bytes) });
  await expect(device.installationId()).resolves.toBe(expected);
});

test('random identifiers have the version and variant digits and keys never repeat', async () => {
  const keys = new Set<string>();
  for (let i = 0; i < 200; i += 1) {
    const device = createDeviceStore({ store: memoryStore(), random: memoryRandom() });
    const id = await device.installationId();
    expect(id[14]).toBe('4');
    expect('89ab').toContain(id[19]);
    const key = device.newKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    keys.add(key);
  }
  expect(keys.size).toBe(200);
});

test('newKey writes each byte as two digits in order', () => {
  const device = createDeviceStore({ store: memoryStore(), random: fixedRandom([0x0a, 0xb0]) });
  expect(device.newKey()).toBe('0ab0'.repeat(8));
});

test('store failures reach the caller', async () => {
  const { store, device } = setup();
  store.failing.add('getItem');
  await expect(device.loadSession()).rejects.toThrow();
  await expect(device.loadRegion()).rejects.toThrow();
});

test('the native adapter passes the device-only protection on every write', async () => {
  const calls: unknown[][] = [];
  const fake: SecureStoreModule = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: async (...args) => {
      calls.push(['get', ...args]);
      return 'v';
    },
    setItemAsync: async (...args) => {
      calls.push(['set', ...args]);
    },
    deleteItemAsync: async (...args) => {
      calls.push(['delete', ...args]);
    },
  };
  const device = createDeviceStore({ store: nativeSecureStore(fake), random: memoryRandom() });
  await device.saveSession('t', {});
  await device.saveRegion('AF');
  await device.saveCart('[]');
  await device.clearSession();
  await expect(device.loadRegion()).resolves.toBe('v');
  const writes = calls.filter(([kind]) => kind === 'set');
  expect(writes.map((call) => call[1])).toEqual([
    'velmarko.session.token',
    'velmarko.session.user',
    'velmarko.region',
    'velmarko.cart',
  ]);
  for (const call of writes) expect(call[3]).toEqual({ keychainAccessible: 6 });
});

test('the web adapter keeps the same keys in localStorage', async () => {
  const backing = new Map<string, string>();
  const storage = {
    getItem: (key: string) => backing.get(key) ?? null,
    setItem: (key: string, value: string) => void backing.set(key, value),
    removeItem: (key: string) => void backing.delete(key),
  };
  const device = createDeviceStore({
    store: webSecureStore(() => storage),
    random: memoryRandom(),
  });
  await device.saveSession('t', { id: 1 });
  await expect(device.loadSession()).resolves.toEqual({ token: 't', user: { id: 1 } });
  await device.clearSession();
  expect([...backing.keys()]).toEqual([]);
  const id = await device.installationId();
  expect(backing.get('velmarko.installation.id')).toBe(id);
});

test.each([
  ['no storage on the page', () => undefined],
  [
    'storage that refuses writes',
    () => ({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    }),
  ],
])('the web adapter with %s fails the operation, not the import', async (_name, storage) => {
  const device = createDeviceStore({ store: webSecureStore(storage), random: memoryRandom() });
  await expect(device.saveCart('[]')).rejects.toThrow();
});

test('the native adapter reads an absent key as none', async () => {
  const fake: SecureStoreModule = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: async () => undefined as unknown as null,
    setItemAsync: async () => undefined,
    deleteItemAsync: async () => undefined,
  };
  await expect(
    createDeviceStore({ store: nativeSecureStore(fake) }).loadCart(),
  ).resolves.toBeNull();
});

test('the process-wide operations use the adapters set last', async () => {
  const first = memoryStore();
  setDeviceAdapters({ store: first, random: memoryRandom() });
  await saveRegion('AF');
  const id = await installationId();
  const second = memoryStore({ [STORE_KEYS.token]: 'tk' });
  setDeviceAdapters({ store: second, random: memoryRandom() });
  await expect(loadSession()).resolves.toEqual({ token: 'tk', user: null });
  await expect(loadRegion()).resolves.toBeNull();
  await expect(DeviceStore.loadSession()).resolves.toEqual({ token: 'tk', user: null });
  await DeviceStore.saveRegion('IQ');
  expect(second.values.get(STORE_KEYS.region)).toBe('IQ');
  expect(first.values.get(STORE_KEYS.region)).toBe('AF');
  expect(first.values.get(STORE_KEYS.installationId)).toBe(id);
  expect(newKey()).toMatch(/^[0-9a-f]{32}$/);
});
