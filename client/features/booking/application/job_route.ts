import { GeoPoint } from "@olvu/core/domain/geo";
import { RouteService } from "@olvu/core/maps/route_service";
import type { MapPoint } from "@olvu/core/maps/map_view";
import { asyncCell, cell, type Scope } from "../../../core/state";
import { bookingControllerProvider } from "./booking_controller";

/** The road-route service of the job and ride maps, on its own fetch and the build's maps key. */
export const routeServiceProvider = cell<RouteService>("routeService", () => RouteService.forApp(), {
  keepAlive: true,
});

/** The map point of a place. */
export function latLng(point: GeoPoint): MapPoint {
  return { lat: point.lat, lng: point.lng };
}

export function latLngs(points: readonly GeoPoint[]): MapPoint[] {
  return points.map(latLng);
}

interface RouteEnds {
  readonly fLat: number;
  readonly fLng: number;
  readonly tLat: number;
  readonly tLng: number;
}

/** Three decimals, halves away from zero (Math.round alone rounds -0.5 up). */
function _round3(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 1000)) / 1000;
}

// The last ends per scope, so equal ends keep one value and watchers are not told of a change.
const _lastEnds = new WeakMap<Scope, RouteEnds>();

const _routeEndsProvider = cell<RouteEnds | undefined>("jobRouteEnds", (ref) => {
  const job = ref.watch(bookingControllerProvider);
  const from = job?.artisan?.location;
  if (job === undefined || from === undefined) return undefined;
  const ends: RouteEnds = {
    fLat: _round3(from.lat),
    fLng: _round3(from.lng),
    tLat: job.point.lat,
    tLng: job.point.lng,
  };
  const last = _lastEnds.get(ref.scope);
  if (
    last !== undefined &&
    last.fLat === ends.fLat &&
    last.fLng === ends.fLng &&
    last.tLat === ends.tLat &&
    last.tLng === ends.tLng
  ) {
    return last;
  }
  _lastEnds.set(ref.scope, ends);
  return ends;
});

/**
 * The road route from the live job's pro to the job's place; fetched again only when the pro has
 * moved about 110 m, not at every poll. Empty while there is no pro position.
 */
export const jobRouteProvider = asyncCell<MapPoint[]>("jobRoute", async (ref) => {
  const ends = ref.watch(_routeEndsProvider);
  if (ends === undefined) return [];
  const service = ref.watch(routeServiceProvider);
  const points = await service.route(new GeoPoint(ends.fLat, ends.fLng), new GeoPoint(ends.tLat, ends.tLng));
  return latLngs(points);
});
