import type { GeoPoint } from "@olvu/core/domain/geo";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import type { TripDetails } from "@olvu/core/domain/trip";
import { RouteService } from "@olvu/core/maps/route_service";
import type { Money } from "@olvu/core/money/money";
import { asyncCell, cell, type Ref } from "../../../core/state";
import { olvuApiClientProvider } from "../../auth/application/session_providers";
import { builtInCategories } from "../../booking/application/built_in_categories";
import { movingRouteCell } from "../../booking/application/job_route";
import { RestCatalogRepository } from "../../home/application/catalog_repository";
import { tripControllerProvider } from "./trip_controller";

/** The ride categories the service offers; loaded once per run, never again after a failure. */
export const rideCategoriesProvider = asyncCell<readonly ServiceCategory[]>(
  "rideCategories",
  async (ref) => {
    const records = await ref.watch(olvuApiClientProvider).categories({ kind: "RIDE" });
    return Object.freeze(records.map((dto) => RestCatalogRepository.categoryFrom(dto)));
  },
  { keepAlive: true },
);

/** The loaded list; none while loading or after a failure. */
function _loaded(ref: Ref): readonly ServiceCategory[] | undefined {
  const value = ref.watch(rideCategoriesProvider);
  return value.kind === "data" ? value.value : undefined;
}

/** Some ride category can be booked now. */
export const ridesOfferedProvider = cell(
  "ridesOffered",
  (ref) => _loaded(ref)?.some((c) => c.servable) ?? false,
  {
    keepAlive: true,
  },
);

/** The ride categories are loaded and not empty. */
export const ridesListedProvider = cell("ridesListed", (ref) => (_loaded(ref)?.length ?? 0) > 0, {
  keepAlive: true,
});

/** The lowest minimum fare of any ride tariff; the first wins on equal fares. */
export const rideFromFareProvider = cell<Money | undefined>(
  "rideFromFare",
  (ref) => {
    let lowest: Money | undefined;
    for (const category of _loaded(ref) ?? []) {
      const fare = category.tariff?.minimumFare;
      // A tariff without a minimum reads as zero, which is no fare to show.
      if (fare === undefined || fare.ngwee <= 0) continue;
      if (lowest === undefined || fare.ngwee < lowest.ngwee) lowest = fare;
    }
    return lowest;
  },
  { keepAlive: true },
);

/** The built-in category of that id, else the car row. */
export function rideCategoryFor(id: string): ServiceCategory {
  return builtInCategories.find((c) => c.id === id) ?? builtInCategories.find((c) => c.id === "ride_car")!;
}

/** The line the trip map draws for the planned trip: the road line when it has points, else the straight legs. */
export function plannedRoute(trip: TripDetails): GeoPoint[] {
  const encoded = trip.polyline;
  if (encoded !== undefined && encoded !== "") {
    try {
      const points = RouteService.decodePolyline(encoded);
      if (points.length > 1) return points;
    } catch {
      // A broken line is drawn as the straight legs.
    }
  }
  return [trip.pickup.point, ...trip.stops.map((s) => s.point), trip.dropoff.point];
}

/**
 * The driver's road route on the trip map: to the pickup, or to the drop-off once the trip is under
 * way. Empty without a driver position; never fails (the route service falls back to a straight pair).
 */
export const tripRouteProvider = movingRouteCell("tripRoute", (ref) => {
  const trip = ref.watch(tripControllerProvider);
  const from = trip?.artisan?.location;
  const details = trip?.trip;
  if (trip === undefined || from === undefined || details === undefined) return undefined;
  return { from, to: trip.state === "inProgress" ? details.dropoff.point : details.pickup.point };
});
