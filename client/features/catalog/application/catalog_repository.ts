/** What can be booked: categories, a category's priced services and pros online near a point. */
import type { CategoryDto } from "@olvu/core/api/dto/catalog_dto";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import type { KycBadge, PricingModel } from "@olvu/core/domain/enums";
import { Fulfilment, JobKind, VehicleClass } from "@olvu/core/domain/enums";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { ServiceItem } from "@olvu/core/domain/job";
import { ServiceCategory } from "@olvu/core/domain/service_category";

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

// Maps, not object literals: a wire text such as "constructor" must not find anything.
const _pricingModels = new Map<string, PricingModel>([
  ["CALLOUT_QUOTE", "calloutQuote"],
  ["METERED_FARE", "meteredFare"],
]);
const _badges = new Map<string, KycBadge>([
  ["ID_VERIFIED", "idVerified"],
  ["PRO_VETTED", "proVetted"],
]);

const _nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the last good replies are kept for the next start. */
export interface CatalogKeeper {
  saveCategories(dtos: readonly CategoryDto[]): void;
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
    const dtos = await this.api.categories();
    const list = dtos.map((dto) => RestCatalogRepository.categoryFrom(dto));
    this.cachedCategories = list;
    this._keeper?.saveCategories(dtos);
    return list;
  }

  async serviceItems(categoryId: string): Promise<ServiceItem[]> {
    return this.api.serviceItems(categoryId);
  }

  /**
   * One availability request per category, all on the line together; a failed one leaves its
   * category out (it counts 0), and the whole succeeds even when every request failed. Each starts in
   * a task of its own: starting a request costs a slow phone several milliseconds, and home draws
   * while they start.
   */
  async availabilityNear(point: GeoPoint): Promise<Availability> {
    const categories = this.cachedCategories ?? (await this.categories());
    const requests: Promise<[string, number] | undefined>[] = [];
    for (const c of categories) {
      if (requests.length > 0) await _nextTask();
      requests.push(
        this.api.availability(c.id, point.lat, point.lng).then(
          (dto): [string, number] => [c.id, dto.onlineCount],
          () => undefined,
        ),
      );
    }
    const counts = await Promise.all(requests);
    const availability = new Availability(new Map(counts.filter((pair) => pair !== undefined)));
    if (availability.onlineByCategory.size > 0) this._keeper?.saveAvailability(point, availability);
    return availability;
  }

  /** Wire texts compare exactly and case-sensitively; unknown ones take the default. */
  static categoryFrom(dto: CategoryDto): ServiceCategory {
    return new ServiceCategory({
      id: dto.id,
      name: dto.name,
      tagline: dto.tagline,
      artworkKey: dto.id,
      fulfilments: dto.fulfilments.map((f) => Fulfilment.fromApi(f)),
      pricingModel: _pricingModels.get(dto.pricingModel) ?? "fixedMenu",
      calloutFee: dto.calloutFee,
      commissionRateBps: dto.commissionRateBps,
      requiredBadge: _badges.get(dto.requiredBadge) ?? "none",
      active: dto.active,
      servable: dto.servable,
      typicalLow: dto.typicalLow,
      typicalHigh: dto.typicalHigh,
      kind: JobKind.fromApi(dto.kind),
      vehicleClass: VehicleClass.tryFromApi(dto.vehicleClass),
      tariff: dto.tariff,
    });
  }
}
