// Native store: the platform keychain/keystore, readable only while the device is unlocked and
// never carried to another device by a backup or a transfer.
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './secureStore.types';

/** The parts of expo-secure-store this adapter uses, so tests can hand in a fake. */
export type SecureStoreModule = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: SecureStore.KeychainAccessibilityConstant;
  getItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
};

export function nativeSecureStore(module: SecureStoreModule = SecureStore): SecureStoreAdapter {
  const options: SecureStore.SecureStoreOptions = {
    keychainAccessible: module.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  return {
    getItem: async (key) => (await module.getItemAsync(key, options)) ?? null,
    setItem: (key, value) => module.setItemAsync(key, value, options),
    deleteItem: (key) => module.deleteItemAsync(key, options),
  };
}

export function platformSecureStore(): SecureStoreAdapter {
  return nativeSecureStore();
}
