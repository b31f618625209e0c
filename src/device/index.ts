export {
  DeviceStore,
  STORE_KEYS,
  clearCartStore,
  clearPendingCountry,
  clearPendingInvite,
  clearPendingPayment,
  clearSession,
  createDeviceStore,
  deviceStore,
  installationId,
  loadCart,
  loadCelebrated,
  loadPendingCountry,
  loadPendingInvite,
  loadPendingPayment,
  loadRegion,
  loadSession,
  loadThemePreference,
  newKey,
  saveCart,
  saveCelebrated,
  savePendingCountry,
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
  DeviceStoreOptions,
  StoreKey,
  StoredPayment,
  StoredSession,
  StoredUser,
} from './store';
export type { RandomSource, SecureStoreAdapter } from './secureStore.types';
export { INVITE_TOKEN, parseInviteLink } from './invite';
export {
  EVENT_TYPES,
  ORDER_BOUND_TYPES,
  QUIET_PRESETS,
  destinationFor,
  destinationForItem,
  isEventType,
  minutesToClock,
  parsePushData,
  presetIndex,
} from './pushData';
export type { EventType, PushData, PushDestination, QuietPreset, RoutedItem } from './pushData';
export {
  PUSH_CHANNEL,
  createPushService,
  currentStatus,
  lastTappedNotification,
  onNotificationReceived,
  onNotificationTap,
  openSystemSettings,
  pushService,
  setBadge,
  setPushAdapter,
  syncRegistration,
} from './push';
export type { PushService, PushServiceOptions, RegistrationClient, SyncOptions } from './push';
export type { PermissionStatus, PushAdapter, PushChannel, PushNotice } from './pushAdapter.types';
export { permissionFrom } from './pushPermission';
export {
  ELAPSED_CAP_MS,
  EVENT_NAMES,
  HERO_EXPERIMENT,
  createAnalytics,
  heroCopy,
  heroLoader,
  onceTracker,
  reportExposure,
  setAnalytics,
  trackEvent,
} from './analytics';
export type {
  Analytics,
  AnalyticsClient,
  AnalyticsOptions,
  EventName,
  HeroCopy,
  HeroLoader,
  HeroVariant,
  MaybeToken,
  OnceTest,
  TrackOptions,
  TrackProperties,
} from './analytics';
// The variant answer is checked by the API client; offered here beside the rest of the experiment.
export { parseVariant } from '../api';
export {
  appPhaseOf,
  appStateAdapter,
  nativeAppState,
  onAppActive,
  onAppBackground,
  setAppStateAdapter,
} from './appState';
export type { AppPhase, AppStateAdapter, AppStateModule } from './appState';
export { setShareAdapter, shareText } from './share';
export type { ShareAdapter, ShareOutcome } from './share.types';
export { openInBrowser, setBrowserAdapter } from './browser';
export type { BrowserAdapter } from './browser';
export {
  cameraPermission,
  pickPhoto,
  preparePhotoPicker,
  receiptFileOf,
  setPhotoPickerAdapter,
} from './photoPicker';
export type { PickedAsset } from './photoPicker';
export type { PhotoPickerAdapter, PhotoSource } from './photoPicker.types';
export { hideSplash } from './splash';
export { initialSafeArea } from './safeArea';
