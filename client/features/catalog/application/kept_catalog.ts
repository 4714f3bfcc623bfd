import type { PreferencesStore } from "@olvu/core/platform/preferences_store";

/** Where the last categories and pros-online counts are kept between starts. */
export const keptCategoriesKey = "catalog.categories";
export const keptAvailabilityKey = "catalog.availability";

/** Forgets the kept catalog, at sign-out with the customer's other data. */
export function clearKeptCatalog(prefs: PreferencesStore): void {
  void prefs.remove(keptCategoriesKey);
  void prefs.remove(keptAvailabilityKey);
}
