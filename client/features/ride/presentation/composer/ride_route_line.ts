/*
 * Turns a ride draft into the geometry for the composer map and a short key that identifies it. A
 * route that follows the road is decoded, and each end lying too far from its place gets a
 * straight connector; otherwise the line runs straight through the pickup, stops and drop-off. The
 * distance test behind the connectors uses the ellipsoid formula at the end. The functions share
 * no state, and rideRouteKey expects the line built from the same draft.
 */
import type { GeoPoint } from "@olvu/core/domain/geo";
import { RouteService } from "@olvu/core/maps/route_service";
import type { RideDraft } from "../../application/composer/ride_draft";

/** What the composer map draws for a draft: the line, whether it follows the road, and its connector legs. */
export interface RideRouteLine {
  readonly points: readonly GeoPoint[];
  readonly road: boolean;
  readonly connectors: readonly (readonly GeoPoint[])[];
}

const _connectorMetres = 15;

/**
 * A polyline that cannot be decoded becomes an empty list, so rideRouteLine still answers with
 * road true but no points and no connectors.
 */
function _decoded(polyline: string): GeoPoint[] {
  try {
    return RouteService.decodePolyline(polyline);
  } catch {
    return [];
  }
}

export function rideRouteLine(draft: RideDraft): RideRouteLine {
  const { pickup, dropoff, route } = draft;
  if (route?.followsRoad) {
    const points = _decoded(route.polyline!);
    const connectors: GeoPoint[][] = [];
    // Connectors need two distinct ends of the line; with a single point, first and last would be
    // the same one.
    if (pickup && dropoff && points.length > 1) {
      const first = points[0]!;
      const last = points[points.length - 1]!;
      if (apartOnEllipsoid(pickup.point, first)) connectors.push([pickup.point, first]);
      if (apartOnEllipsoid(last, dropoff.point)) connectors.push([last, dropoff.point]);
    }
    return { points, road: true, connectors };
  }
  if (pickup && dropoff) {
    return { points: [pickup.point, ...draft.stopPoints, dropoff.point], road: false, connectors: [] };
  }
  return { points: [], road: false, connectors: [] };
}

/** "<pickup>-<drop-off>-<stops>-<line points>"; absent until both ends are set. */
export function rideRouteKey(draft: RideDraft, line: RideRouteLine): string | undefined {
  const { pickup, dropoff } = draft;
  if (!pickup || !dropoff) return undefined;
  const p = pickup.point;
  const d = dropoff.point;
  return `${p.lat},${p.lng}-${d.lat},${d.lng}-${draft.stops.length}-${line.points.length}`;
}

/** More than 15 whole metres apart on the WGS-84 ellipsoid. */
export function apartOnEllipsoid(a: GeoPoint, b: GeoPoint): boolean {
  // Rounding comes before the comparison: 15.4 m counts as 15 and gets no connector, 15.5 m counts
  // as 16 and does.
  return Math.round(vincentyMetres(a, b)) > _connectorMetres;
}

/** Vincenty's inverse formula on WGS-84; falls back to the great circle if it does not converge. */
export function vincentyMetres(from: GeoPoint, to: GeoPoint): number {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const b = (1 - f) * a;
  const rad = Math.PI / 180;
  const L = (to.lng - from.lng) * rad;
  // Reduced latitudes: the flattening is applied here, so the loop can work on an auxiliary
  // sphere.
  const U1 = Math.atan((1 - f) * Math.tan(from.lat * rad));
  const U2 = Math.atan((1 - f) * Math.tan(to.lat * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinL = Math.sin(lambda);
    const cosL = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinL) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosL) ** 2);
    // Coincident points end here, before the division by sinSigma below.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    const cos2Alpha = 1 - sinAlpha ** 2;
    // On a line along the equator cos2Alpha is 0, and the term is set to 0 instead of dividing by
    // it.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (f / 16) * cos2Alpha * (4 + f * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    // A change of 1e-12 radian is about 0.006 mm at the equator. Nearly antipodal points may not
    // settle within the 200 passes and take the great circle below.
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (a * a - b * b)) / (b * b);
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return b * A * (sigma - deltaSigma);
    }
  }
  return from.distanceMetersTo(to);
}
