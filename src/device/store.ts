// The one layer over the secure key-value store: fixed keys, their value forms, and the two kinds
// of random identifier the app needs. It reads, writes and deletes texts; callers give them meaning.
import { isObject } from '../api';

import { platformRandom } from './random';
import { platformSecureStore } from './secureStore';
import type { RandomSource, SecureStoreAdapter } from './secureStore.types';

export const STORE_KEYS = {
  token: 'velmarko.session.token',
  user: 'velmarko.session.user',
  installationId: 'velmarko.installation.id',
  pendingInvite: 'velmarko.pending.invite',
  pendingPayment: 'velmarko.pending.payment',
  cart: 'velmarko.cart',
  celebrated: 'velmarko.celebrated.groups',
  region: 'velmarko.region',
  /** A region the buyer chose that the account on the server does not have yet. */
  pendingCountry: 'velmarko.pending.country',
  themePreference: 'velmarko.theme.preference',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** A user record as decoded from the store: a JSON object, not checked further here. */
export type StoredUser = Record<string, unknown>;

export type StoredSession = { token: string; user: StoredUser | null };

/** The unsettled gateway payment, stored as its JSON text (decoded by the payment flow). */
export type StoredPayment = { paymentId: string; orderId: string };

export type DeviceStore = {
  installationId(): Promise<string>;
  newKey(): string;
  loadSession(): Promise<StoredSession | null>;
  saveSession(token: string, user: object): Promise<void>;
  saveUser(user: object): Promise<void>;
  clearSession(): Promise<void>;
  savePendingInvite(token: string): Promise<void>;
  loadPendingInvite(): Promise<string | null>;
  clearPendingInvite(): Promise<void>;
  savePendingPayment(record: StoredPayment): Promise<void>;
  loadPendingPayment(): Promise<string | null>;
  clearPendingPayment(): Promise<void>;
  saveCart(text: string): Promise<void>;
  loadCart(): Promise<string | null>;
  clearCartStore(): Promise<void>;
  saveCelebrated(groupIds: readonly string[]): Promise<void>;
  loadCelebrated(): Promise<string | null>;
  saveRegion(code: string): Promise<void>;
  loadRegion(): Promise<string | null>;
  savePendingCountry(code: string): Promise<void>;
  loadPendingCountry(): Promise<string | null>;
  clearPendingCountry(): Promise<void>;
  saveThemePreference(preference: string): Promise<void>;
  loadThemePreference(): Promise<string | null>;
};

export type DeviceStoreOptions = { store?: SecureStoreAdapter; random?: RandomSource };

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function randomBytes(random: RandomSource, count: number): Uint8Array {
  const bytes = random(count);
  if (bytes.length !== count) throw new Error('RANDOM_UNAVAILABLE');
  return bytes;
}

/** A version-4 UUID in its usual 36-character lower-case form. */
export function uuidFrom(random: RandomSource): string {
  const bytes = Uint8Array.from(randomBytes(random, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = hex(bytes);
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

function decodeUser(text: string | null): StoredUser | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(value) ? (value as StoredUser) : null;
}

export function createDeviceStore(options: DeviceStoreOptions = {}): DeviceStore {
  const store = options.store ?? platformSecureStore();
  const random = options.random ?? platformRandom();
  let knownId: string | null = null;
  // Several duties ask at the first start at once: they all wait on the one identifier being made.
  let pendingId: Promise<string> | null = null;

  async function readOrMakeId(): Promise<string> {
    const stored = await store.getItem(STORE_KEYS.installationId);
    if (stored !== null && stored !== '') return stored;
    const made = uuidFrom(random);
    await store.setItem(STORE_KEYS.installationId, made);
    return made;
  }

  return {
    installationId() {
      if (knownId !== null) return Promise.resolve(knownId);
      if (pendingId === null) {
        pendingId = readOrMakeId().then(
          (id) => {
            knownId = id;
            pendingId = null;
            return id;
          },
          (error: unknown) => {
            // A failed read or write is not remembered: the next call tries again.
            pendingId = null;
            throw error;
          },
        );
      }
      return pendingId;
    },

    newKey() {
      return hex(randomBytes(random, 16));
    },

    async loadSession() {
      const token = await store.getItem(STORE_KEYS.token);
      if (token === null || token === '') return null;
      return { token, user: decodeUser(await store.getItem(STORE_KEYS.user)) };
    },

    async saveSession(token, user) {
      const userText = JSON.stringify(user);
      await store.setItem(STORE_KEYS.token, token);
      try {
        await store.setItem(STORE_KEYS.user, userText);
      } catch (error) {
        // Never leave the new token beside the previous account's record, nor a session behind a
        // sign-in that reported failure.
        await store.deleteItem(STORE_KEYS.token).catch(() => undefined);
        await store.deleteItem(STORE_KEYS.user).catch(() => undefined);
        throw error;
      }
    },

    async saveUser(user) {
      await store.setItem(STORE_KEYS.user, JSON.stringify(user));
    },

    async clearSession() {
      // Every deletion is tried, in order, even after one fails; the first failure is reported.
      let failure: { error: unknown } | null = null;
      for (const key of [
        STORE_KEYS.token,
        STORE_KEYS.user,
        STORE_KEYS.pendingPayment,
        STORE_KEYS.celebrated,
        // The choice waited for this account only.
        STORE_KEYS.pendingCountry,
      ]) {
        try {
          await store.deleteItem(key);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure !== null) throw failure.error;
    },

    savePendingInvite: (token) => store.setItem(STORE_KEYS.pendingInvite, token),
    loadPendingInvite: () => store.getItem(STORE_KEYS.pendingInvite),
    clearPendingInvite: () => store.deleteItem(STORE_KEYS.pendingInvite),

    savePendingPayment: ({ paymentId, orderId }) =>
      store.setItem(STORE_KEYS.pendingPayment, JSON.stringify({ paymentId, orderId })),
    loadPendingPayment: () => store.getItem(STORE_KEYS.pendingPayment),
    clearPendingPayment: () => store.deleteItem(STORE_KEYS.pendingPayment),

    saveCart: (text) => store.setItem(STORE_KEYS.cart, text),
    loadCart: () => store.getItem(STORE_KEYS.cart),
    clearCartStore: () => store.deleteItem(STORE_KEYS.cart),

    saveCelebrated: (groupIds) => store.setItem(STORE_KEYS.celebrated, JSON.stringify(groupIds)),
    loadCelebrated: () => store.getItem(STORE_KEYS.celebrated),

    saveRegion: (code) => store.setItem(STORE_KEYS.region, code),
    loadRegion: () => store.getItem(STORE_KEYS.region),
    savePendingCountry: (code) => store.setItem(STORE_KEYS.pendingCountry, code),
    loadPendingCountry: () => store.getItem(STORE_KEYS.pendingCountry),
    clearPendingCountry: () => store.deleteItem(STORE_KEYS.pendingCountry),

    saveThemePreference: (preference) => store.setItem(STORE_KEYS.themePreference, preference),
    loadThemePreference: () => store.getItem(STORE_KEYS.themePreference),
  };
}

let shared: DeviceStore | null = null;

/** The process-wide store over the platform's adapters, made on first use. */
export function deviceStore(): DeviceStore {
  shared ??= createDeviceStore();
  return shared;
}

/**
 * Replaces the process-wide store with one over the given adapters (the in-memory ones in tests,
 * or in a build that must not touch the device) and yields it.
 */
export function setDeviceAdapters(options: DeviceStoreOptions): DeviceStore {
  shared = createDeviceStore(options);
  return shared;
}

// The operations of the process-wide store, for callers that need no store of their own.
export const installationId = () => deviceStore().installationId();
export const newKey = () => deviceStore().newKey();
export const loadSession = () => deviceStore().loadSession();
export const saveSession = (token: string, user: object) => deviceStore().saveSession(token, user);
export const saveUser = (user: object) => deviceStore().saveUser(user);
export const clearSession = () => deviceStore().clearSession();
export const savePendingInvite = (token: string) => deviceStore().savePendingInvite(token);
export const loadPendingInvite = () => deviceStore().loadPendingInvite();
export const clearPendingInvite = () => deviceStore().clearPendingInvite();
export const savePendingPayment = (record: StoredPayment) =>
  deviceStore().savePendingPayment(record);
export const loadPendingPayment = () => deviceStore().loadPendingPayment();
export const clearPendingPayment = () => deviceStore().clearPendingPayment();
export const saveCart = (text: string) => deviceStore().saveCart(text);
export const loadCart = () => deviceStore().loadCart();
export const clearCartStore = () => deviceStore().clearCartStore();
export const saveCelebrated = (groupIds: readonly string[]) =>
  deviceStore().saveCelebrated(groupIds);
export const loadCelebrated = () => deviceStore().loadCelebrated();
export const saveRegion = (code: string) => deviceStore().saveRegion(code);
export const loadRegion = () => deviceStore().loadRegion();
export const savePendingCountry = (code: string) => deviceStore().savePendingCountry(code);
export const loadPendingCountry = () => deviceStore().loadPendingCountry();
export const clearPendingCountry = () => deviceStore().clearPendingCountry();
export const saveThemePreference = (preference: string) =>
  deviceStore().saveThemePreference(preference);
export const loadThemePreference = () => deviceStore().loadThemePreference();

/** The process-wide store as one object under the layer's name; it follows `setDeviceAdapters`. */
// The value and its type share the name on purpose: one import gives both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DeviceStore: DeviceStore = Object.freeze({
  installationId,
  newKey,
  loadSession,
  saveSession,
  saveUser,
  clearSession,
  savePendingInvite,
  loadPendingInvite,
  clearPendingInvite,
  savePendingPayment,
  loadPendingPayment,
  clearPendingPayment,
  saveCart,
  loadCart,
  clearCartStore,
  saveCelebrated,
  loadCelebrated,
  saveRegion,
  loadRegion,
  savePendingCountry,
  loadPendingCountry,
  clearPendingCountry,
  saveThemePreference,
  loadThemePreference,
});
