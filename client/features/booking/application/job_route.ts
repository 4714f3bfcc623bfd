import type { GeoPoint } from "@olvu/core/domain/geo";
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
  readonly from: GeoPoint;
  readonly to: GeoPoint;
}

/** A mover this far from the road line has left it, and the line is asked for again. */
const _offRouteM = 100;

const _sameEnds = (a: RouteEnds, b: RouteEnds) =>
  a.from.lat === b.from.lat && a.from.lng === b.from.lng && a.to.lat === b.to.lat && a.to.lng === b.to.lng;

/**
 * The nearest segment of [line] to [p] (its first point's index) and the distance in metres, on a
 * flat projection around [p]: good to a few metres at a town's scale.
 */
function _nearestSegment(p: GeoPoint, line: readonly GeoPoint[]): { index: number; metres: number } {
  const kx = 111_320 * Math.cos((p.lat * Math.PI) / 180);
  const ky = 110_540;
  const xy = (q: GeoPoint) => [(q.lng - p.lng) * kx, (q.lat - p.lat) * ky] as const;
  let best = { index: 0, metres: Number.POSITIVE_INFINITY };
  for (let i = 0; i + 1 < line.length; i++) {
    const [ax, ay] = xy(line[i]!);
    const [bx, by] = xy(line[i + 1]!);
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length2));
    const metres = Math.hypot(ax + t * dx, ay + t * dy);
    if (metres < best.metres) best = { index: i, metres };
  }
  return best;
}

interface _AskedRoute {
  readonly ends: RouteEnds;
  readonly line: Promise<GeoPoint[]>;
  /** Undefined while asked; null when the service answered only the straight pair (a failure). */
  road: GeoPoint[] | null | undefined;
}

/** Whether the line asked for still serves the mover at [e]: an answer that failed is asked again. */
function _keeps(asked: _AskedRoute, e: RouteEnds): boolean {
  if (asked.ends.to.lat !== e.to.lat || asked.ends.to.lng !== e.to.lng) return false;
  if (asked.road === undefined) return true;
  return asked.road !== null && _nearestSegment(e.from, asked.road).metres <= _offRouteM;
}

/**
 * The road route from a moving party (a pro, a driver) to a fixed place, under cell [name]. The
 * line is asked for once and kept while the mover stays within 100 m of it, drawn from the mover's
 * position onwards; it is asked for again only once the mover left it or the place changed, not at
 * every poll or move. Empty while [ends] gives nothing; never fails (the route service falls back
 * to a straight pair).
 */
export function movingRouteCell(
  name: string,
  ends: (ref: Ref) => { readonly from: GeoPoint; readonly to: GeoPoint } | undefined,
): AsyncCell<MapPoint[]> {
  const lastEnds = new WeakMap<Scope, RouteEnds>();
  const asked = new WeakMap<Scope, _AskedRoute>();
  // The same value while neither end moved, so an unchanged poll draws nothing again.
  const endsProvider = cell<RouteEnds | undefined>(`${name}Ends`, (ref) => {
    const pair = ends(ref);
    if (pair === undefined) return undefined;
    const last = lastEnds.get(ref.scope);
    if (last !== undefined && _sameEnds(last, pair)) return last;
    const next: RouteEnds = { from: pair.from, to: pair.to };
    lastEnds.set(ref.scope, next);
    return next;
  });
  return asyncCell<MapPoint[]>(name, async (ref) => {
    const e = ref.watch(endsProvider);
    if (e === undefined) return [];
    const service = ref.watch(routeServiceProvider);
    let entry = asked.get(ref.scope);
    if (entry === undefined || !_keeps(entry, e)) {
      const fresh: _AskedRoute = { ends: e, line: service.route(e.from, e.to), road: undefined };
      void fresh.line.then((line) => {
        const straight = line.length === 2 && _sameEnds({ from: line[0]!, to: line[1]! }, fresh.ends);
        fresh.road = straight ? null : line;
      });
      asked.set(ref.scope, fresh);
      entry = fresh;
    }
    const line = await entry.line;
    if (line.length < 2) return latLngs(line);
    const { index } = _nearestSegment(e.from, line);
    return latLngs([e.from, ...line.slice(index + 1)]);
  });
}

/**
 * The road route from the live job's pro to the job's place; fetched again only when the pro has
 * left it. Empty while there is no pro position.
 */
export const jobRouteProvider = movingRouteCell("jobRoute", (ref) => {
  const job = ref.watch(bookingControllerProvider);
  const from = job?.artisan?.location;
  if (job === undefined || from === undefined) return undefined;
  return { from, to: job.point };
});
