import { GeoPoint } from "@olvu/core/domain/geo";
import { RouteService } from "@olvu/core/maps/route_service";
import type { MapPoint } from "@olvu/core/maps/map_view";
import { asyncCell, cell, type AsyncCell, type Ref, type Scope } from "../../../state";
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

/**
 * The road route from a moving party (a pro, a driver) to a fixed place, under cell [name]. The
 * mover's position is rounded to three decimals (about 110 m) and equal ends keep one value per
 * scope, so the route is fetched again only after the mover moved, not at every poll. Empty while
 * [ends] gives nothing; never fails (the route service falls back to a straight pair).
 */
export function movingRouteCell(
  name: string,
  ends: (ref: Ref) => { readonly from: GeoPoint; readonly to: GeoPoint } | undefined,
): AsyncCell<MapPoint[]> {
  const lastEnds = new WeakMap<Scope, RouteEnds>();
  const endsProvider = cell<RouteEnds | undefined>(`${name}Ends`, (ref) => {
    const pair = ends(ref);
    if (pair === undefined) return undefined;
    const next: RouteEnds = {
      fLat: _round3(pair.from.lat),
      fLng: _round3(pair.from.lng),
      tLat: pair.to.lat,
      tLng: pair.to.lng,
    };
    const last = lastEnds.get(ref.scope);
    if (
      last !== undefined &&
      last.fLat === next.fLat &&
      last.fLng === next.fLng &&
      last.tLat === next.tLat &&
      last.tLng === next.tLng
    ) {
      return last;
    }
    lastEnds.set(ref.scope, next);
    return next;
  });
  return asyncCell<MapPoint[]>(name, async (ref) => {
    const e = ref.watch(endsProvider);
    if (e === undefined) return [];
    const service = ref.watch(routeServiceProvider);
    const points = await service.route(new GeoPoint(e.fLat, e.fLng), new GeoPoint(e.tLat, e.tLng));
    return latLngs(points);
  });
}

/**
 * The road route from the live job's pro to the job's place; fetched again only when the pro has
 * moved about 110 m, not at every poll. Empty while there is no pro position.
 */
export const jobRouteProvider = movingRouteCell("jobRoute", (ref) => {
  const job = ref.watch(bookingControllerProvider);
  const from = job?.artisan?.location;
  if (job === undefined || from === undefined) return undefined;
  return { from, to: job.point };
});
