/** What other parts of the app may use of the catalog feature; its screens load through screens.ts. */
export { builtInCategories, categoryFor } from "./application/built_in_categories";
export {
  availabilityMirrorProvider,
  availabilityProvider,
  catalogRepositoryProvider,
  categoriesProvider,
  homeShownProvider,
  serviceItemsProvider,
  serviceSearchIndexProvider,
  shownAvailabilityProvider,
  shownCategoriesProvider,
} from "./application/catalog_providers";
export {
  Availability,
  type CatalogRepository,
  RestCatalogRepository,
  type ServiceHit,
} from "./application/catalog_repository";
export { catalogSnapshotProvider } from "./application/catalog_snapshot";
export { clearKeptCatalog } from "./application/kept_catalog";
export { searchQuery, searchResults } from "./application/service_search";
