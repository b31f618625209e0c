// In-memory forms of the store and the random source, for tests and for any caller that must
// not touch the device.
import type { RandomSource, SecureStoreAdapter } from './secureStore.types';

export type StoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export type MemoryStore = SecureStoreAdapter & {
  /** The stored texts by key. */
  readonly values: Map<string, string>;
  /** Every write and deletion in order, as "set key" / "delete key". */
  readonly writes: string[];
  /** Operations that fail while listed here. */
  readonly failing: Set<StoreOperation>;
};

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const failing = new Set<StoreOperation>();
  const guard = (operation: StoreOperation) => {
    if (failing.has(operation)) throw new Error('STORE_UNAVAILABLE');
  };
  return {
    values,
    writes,
    failing,
    async getItem(key) {
      guard('getItem');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      guard('setItem');
      writes.push(`set ${key}`);
      values.set(key, value);
    },
    async deleteItem(key) {
      guard('deleteItem');
      writes.push(`delete ${key}`);
      values.delete(key);
    },
  };
}

/** Random bytes from the runtime's Web Crypto (present under Node and in browsers). */
export function memoryRandom(): RandomSource {
  return (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));
}

/** A source that hands out the given bytes in order and then repeats them: for fixed fixtures. */
export function fixedRandom(bytes: readonly number[]): RandomSource {
  let next = 0;
  return (count) => {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) {
      out[i] = bytes[next % bytes.length];
      next += 1;
    }
    return out;
  };
}
