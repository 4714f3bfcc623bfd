/** What can be booked: categories, a category's priced services and pros online near a point. */
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { ServiceItem } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";

/** Pros online near a point, by category id; a category missing from the map counts 0. */
export class Availability {
  constructor(readonly onlineByCategory: ReadonlyMap<string, number>) {}

  /** The value when there is no browsing area. */
  static readonly empty = new Availability(new Map());

  forCategory(categoryId: string): number {
    return this.onlineByCategory.get(categoryId) ?? 0;
  }
}

/** One entry of the service search index. */
export interface ServiceHit {
  readonly category: ServiceCategory;
  readonly item: ServiceItem;
}

export interface CatalogRepository {
  categories(): Promise<ServiceCategory[]>;
  serviceItems(categoryId: string): Promise<ServiceItem[]>;
  availabilityNear(point: GeoPoint): Promise<Availability>;
}

/** Where the last good replies are kept for the next start. */
export interface CatalogKeeper {
  saveCategories(categories: readonly ServiceCategory[]): void;
  saveAvailability(point: GeoPoint, availability: Availability): void;
}

/** The catalog over the plain client (no bearer token: the catalog works signed out). */
export class RestCatalogRepository implements CatalogRepository {
  /** The list of the last successful `categories`; availability reuses it instead of loading it again. */
  cachedCategories: ServiceCategory[] | undefined;
  private _loading: Promise<ServiceCategory[]> | undefined;

  constructor(
    readonly api: OlvuApiClient,
    private readonly _keeper?: CatalogKeeper,
  ) {}

  /** The categories; a call while a load runs shares it. */
  categories(): Promise<ServiceCategory[]> {
    this._loading ??= this._loadCategories().finally(() => (this._loading = undefined));
    return this._loading;
  }

  private async _loadCategories(): Promise<ServiceCategory[]> {
    const list = await this.api.categories();
    this.cachedCategories = list;
    this._keeper?.saveCategories(list);
    return list;
  }

  async serviceItems(categoryId: string): Promise<ServiceItem[]> {
    return this.api.serviceItems(categoryId);
  }

  /**
   * One availability request per category, all at once; a failed one leaves its category out
   * (it counts 0), and the whole succeeds even when every request failed.
   */
  async availabilityNear(point: GeoPoint): Promise<Availability> {
    const categories = this.cachedCategories ?? (await this.categories());
    const counts = await Promise.all(
      categories.map((c) =>
        this.api.availability(c.id, point.lat, point.lng).then(
          (dto): [string, number] => [c.id, dto.onlineCount],
          () => undefined,
        ),
      ),
    );
    const availability = new Availability(new Map(counts.filter((pair) => pair !== undefined)));
    if (availability.onlineByCategory.size > 0) this._keeper?.saveAvailability(point, availability);
    return availability;
  }
}
