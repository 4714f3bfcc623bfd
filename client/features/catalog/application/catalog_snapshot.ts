import { readServiceCategory } from "@olvu/core/api/dto/catalog_dto";
import { Fulfilment, JobKind, KycBadge, PricingModel, VehicleClass } from "@olvu/core/domain/enums";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import type { Money } from "@olvu/core/money/money";
import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import { cell, onSignOut } from "../../../state";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { asJsonObject } from "@olvu/core/util/json_read";
import { Availability } from "./catalog_repository";
import { clearKeptCatalog, keptAvailabilityKey, keptCategoriesKey } from "./kept_catalog";

const _ngwee = (m: Money | undefined) => (m === undefined ? null : m.ngwee);

/**
 * A category as the wire sends it, so a kept list is read by the same reader as a fresh one (and a
 * list kept by an earlier build still reads). Every member maps back to the text it was read from.
 */
function _categoryJson(c: ServiceCategory): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    tagline: c.tagline,
    kind: JobKind.toApi(c.kind),
    vehicle_class: c.vehicleClass === undefined ? null : VehicleClass.toApi(c.vehicleClass),
    tariff: c.tariff === undefined ? null : { minimum_fare: c.tariff.minimumFare.ngwee },
    pricing_model: PricingModel.toApi(c.pricingModel),
    required_badge: KycBadge.toApi(c.requiredBadge),
    fulfilment: c.fulfilments.map((f) => Fulfilment.toApi(f)),
    callout_fee: c.calloutFee.ngwee,
    commission_rate_bps: c.commissionRateBps,
    active: c.active,
    servable: c.servable,
    typical_low: _ngwee(c.typicalLow),
    typical_high: _ngwee(c.typicalHigh),
  };
}

// Availability is kept for one browsing point; counts of another area would mislead.
const _pointKey = (point: GeoPoint) => `${point.lat.toFixed(4)},${point.lng.toFixed(4)}`;

/**
 * The last categories and pros-online counts the service gave, kept on the phone so home draws them
 * at once on the next start while fresh ones load. Sign-out clears them with the customer's data.
 */
export class CatalogSnapshot {
  constructor(private readonly _prefs: PreferencesStore) {}

  categories(): ServiceCategory[] | undefined {
    const list = this._read(keptCategoriesKey);
    if (!Array.isArray(list)) return undefined;
    try {
      return list.map((m) => readServiceCategory(asJsonObject(m, "kept category")));
    } catch {
      return undefined;
    }
  }

  saveCategories(categories: readonly ServiceCategory[]): void {
    void this._prefs.setString(keptCategoriesKey, JSON.stringify(categories.map(_categoryJson)));
  }

  availability(point: GeoPoint): Availability | undefined {
    const kept = this._read(keptAvailabilityKey) as { at?: unknown; counts?: unknown } | undefined;
    if (kept?.at !== _pointKey(point) || typeof kept.counts !== "object" || kept.counts === null) return;
    const counts = Object.entries(kept.counts).filter(
      (e): e is [string, number] => typeof e[1] === "number" && Number.isInteger(e[1]),
    );
    return new Availability(new Map(counts));
  }

  saveAvailability(point: GeoPoint, availability: Availability): void {
    const counts = Object.fromEntries(availability.onlineByCategory);
    void this._prefs.setString(keptAvailabilityKey, JSON.stringify({ at: _pointKey(point), counts }));
  }

  private _read(key: string): unknown {
    const text = this._prefs.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}

export const catalogSnapshotProvider = cell(
  "catalogSnapshot",
  (ref) => {
    const prefs = ref.watch(sharedPreferencesProvider);
    onSignOut(ref, () => clearKeptCatalog(prefs));
    return new CatalogSnapshot(prefs);
  },
  { keepAlive: true },
);
