// Web store: the browser's localStorage under the same keys. The browser offers no store bound to
// the device and locked with it, so this build protects nothing beyond the page's origin.
import type { SecureStoreAdapter } from './secureStore.types';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): StorageLike | undefined {
  return globalThis.localStorage ?? undefined;
}

export function webSecureStore(
  storage: () => StorageLike | null | undefined = pageStorage,
): SecureStoreAdapter {
  // Looked up at each call so a page without storage fails the operation instead of the import.
  const target = (): StorageLike => {
    const found = storage();
    if (found === undefined || found === null) throw new Error('STORAGE_UNAVAILABLE');
    return found;
  };
  return {
    getItem: async (key) => target().getItem(key),
    setItem: async (key, value) => target().setItem(key, value),
    deleteItem: async (key) => target().removeItem(key),
  };
}

export function platformSecureStore(): SecureStoreAdapter {
  return webSecureStore();
}
