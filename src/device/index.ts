export {
  STORE_KEYS,
  clearCartStore,
  clearPendingInvite,
  clearPendingPayment,
  clearSession,
  createDeviceStore,
  deviceStore,
  installationId,
  loadCart,
  loadCelebrated,
  loadPendingInvite,
  loadPendingPayment,
  loadRegion,
  loadSession,
  loadThemePreference,
  newKey,
  saveCart,
  saveCelebrated,
  savePendingInvite,
  savePendingPayment,
  saveRegion,
  saveSession,
  saveThemePreference,
  saveUser,
  setDeviceAdapters,
  uuidFrom,
} from './store';
export type {
  DeviceStore,
  DeviceStoreOptions,
  StoreKey,
  StoredPayment,
  StoredSession,
  StoredUser,
} from './store';
export type { RandomSource, SecureStoreAdapter } from './secureStore.types';
export { fixedRandom, memoryRandom, memoryStore } from './memoryStore';
export type { MemoryStore, StoreOperation } from './memoryStore';
