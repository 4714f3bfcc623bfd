import type { GeoPoint } from "@olvu/core/domain/geo";
import type { TripDetails } from "@olvu/core/domain/trip";
import { RouteService } from "@olvu/core/maps/route_service";
import { movingRouteCell } from "../../../booking/index";
import { tripControllerProvider } from "../trip_controller";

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
