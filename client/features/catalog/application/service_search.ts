import type { ServiceCategory } from "@olvu/core/domain/service_category";
import type { ServiceHit } from "./catalog_providers";

/** What the search sheet lists for a query: matching categories, then matching services. */
export interface ServiceSearchResults {
  readonly categories: readonly ServiceCategory[];
  readonly hits: readonly ServiceHit[];
}

/** The text as matched: trimmed and lower-cased; empty means the browse view. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Plain substring matching on lower-cased texts, in list order: no accent folding, no word
 * splitting, no ranking. A service matches by its own name or its category's name.
 */
export function searchResults(
  q: string,
  categories: readonly ServiceCategory[],
  index: readonly ServiceHit[],
): ServiceSearchResults {
  return {
    categories: categories.filter(
      (c) => c.name.toLowerCase().includes(q) || c.tagline.toLowerCase().includes(q),
    ),
    hits: index.filter(
      (h) => h.item.name.toLowerCase().includes(q) || h.category.name.toLowerCase().includes(q),
    ),
  };
}
