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
export type { CatalogState } from './useCatalog';
