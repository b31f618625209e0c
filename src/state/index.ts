export {
  CatalogError,
  activeFilterCount,
  catalogUrl,
  isPrice,
  loadCatalog,
  loadCatalogPage,
  noFilters,
  normalizePrice,
  parseCategory,
  parseCategoryFilter,
  parseItem,
  parsePhoto,
  photoUrl,
} from './catalog';
export type {
  CatalogCategory,
  CatalogErrorCode,
  CatalogItem,
  CatalogPage,
  CatalogPhoto,
  CatalogRequest,
  CatalogSort,
  CategoryFilter,
  Filters,
  HttpOperation,
  PriceRange,
  PriceTier,
} from './catalog';
export { CATALOG_TIMEOUT_MS, useCatalog } from './useCatalog';
export { EARLY_PAGE_FRESH_MS, askFirstPageEarly, askFirstPageOnDetection } from './earlyPage';
export type { CatalogState } from './useCatalog';
export {
  MAX_LINES,
  MAX_QUANTITY,
  addLine,
  checkoutLines,
  decodeCart,
  encodeCart,
  hasRoom,
  normalizeQuantity,
  removeLine,
  setLine,
} from './cart';
export type { CartLine, WireLine } from './cart';
export { CartProvider, useCart } from './CartProvider';
export type { CartState } from './CartProvider';
export { UNAVAILABLE, isUnavailable, useCartItems } from './useCartItems';
export type { CartItemEntry, CartItems, Unavailable } from './useCartItems';
export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthState, SessionStatus } from './AuthProvider';
export { PREVIEW_DELAY_MS, useCartPreview } from './useCartPreview';
export type { CartPreviewState } from './useCartPreview';
export { RegionProvider, useRegion } from './RegionProvider';
export { readStoredRegionEarly } from './storedRegion';
export { readStoredSessionEarly } from './storedSession';
export type { RegionState } from './RegionProvider';
export {
  PAYMENT_RETURN_URL,
  PAYMENT_UNFINISHED,
  awaitsBuyer,
  isAllowedGatewayUrl,
  parsePending,
  paymentMessage,
  paymentNotice,
} from './payment';
export type { PendingPayment } from './payment';
export { GATEWAY_REFUSED, PAYMENT_FAILED, useCheckout } from './useCheckout';
export type { CheckoutFlow } from './useCheckout';
export type { GatewayBrowser } from './gatewayBrowser';
export { useHeroCopy, useTrack } from './analytics';
export type { Track } from './analytics';
export { useLatest } from './useLatest';
export { useLive } from './useLive';
