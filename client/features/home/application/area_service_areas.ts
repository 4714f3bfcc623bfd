import { GeoPoint } from "@olvu/core/domain/geo";

/** One built-in service area: a suburb or district of a Copperbelt town. */
export class ServiceArea {
  constructor(
    readonly area: string,
    readonly town: string,
    readonly point: GeoPoint,
  ) {}

  /** "Kansenshi, Ndola": stored when picked, and the fallback name of a device area. */
  get label(): string {
    return `${this.area}, ${this.town}`;
  }
}

const _row = (area: string, town: string, lat: number, lng: number) =>
  new ServiceArea(area, town, new GeoPoint(lat, lng));

/** The 36 areas, grouped by town in picker order; the order also breaks ties in the nearest search. */
export const serviceAreas: readonly ServiceArea[] = Object.freeze([
  _row("Kansenshi", "Ndola", -12.976, 28.636),
  _row("Town Centre", "Ndola", -12.9587, 28.6366),
  _row("Northrise", "Ndola", -12.943, 28.664),
  _row("Itawa", "Ndola", -12.97, 28.672),
  _row("Hillcrest", "Ndola", -12.966, 28.62),
  _row("Nkwazi", "Ndola", -12.966, 28.656),
  _row("Masala", "Ndola", -12.988, 28.632),
  _row("Chifubu", "Ndola", -12.98, 28.596),
  _row("Kabushi", "Ndola", -12.995, 28.608),
  _row("Lubuto", "Ndola", -13.001, 28.648),
  _row("Mushili", "Ndola", -13.01, 28.618),
  _row("Pamodzi", "Ndola", -12.937, 28.648),
  _row("Chipulukusu", "Ndola", -12.926, 28.635),
  _row("Twapia", "Ndola", -12.913, 28.621),
  _row("Ndeke", "Ndola", -12.952, 28.689),
  _row("Skyways", "Ndola", -12.984, 28.654),
  _row("Dola Hill", "Ndola", -12.95, 28.618),
  _row("Kaloko", "Ndola", -12.921, 28.66),
  _row("Bwana Mkubwa", "Ndola", -13.043, 28.712),
  _row("Town Centre", "Kitwe", -12.8024, 28.2132),
  _row("Riverside", "Kitwe", -12.786, 28.2),
  _row("Parklands", "Kitwe", -12.814, 28.193),
  _row("Nkana East", "Kitwe", -12.81, 28.226),
  _row("Nkana West", "Kitwe", -12.806, 28.187),
  _row("Chimwemwe", "Kitwe", -12.796, 28.262),
  _row("Kwacha", "Kitwe", -12.78, 28.24),
  _row("Buchi", "Kitwe", -12.787, 28.23),
  _row("Wusakile", "Kitwe", -12.84, 28.2),
  _row("Mindolo", "Kitwe", -12.77, 28.18),
  _row("Town Centre", "Luanshya", -13.1367, 28.4166),
  _row("Roan", "Luanshya", -13.12, 28.39),
  _row("Mpatamatu", "Luanshya", -13.1, 28.46),
  _row("Town Centre", "Chingola", -12.5288, 27.8493),
  _row("Town Centre", "Mufulira", -12.55, 28.24),
  _row("Town Centre", "Kalulushi", -12.84, 28.093),
  _row("Town Centre", "Chililabombwe", -12.3667, 27.8333),
]);

/** A device farther than this from every area is not named after one. */
export const nearestAreaLimitMeters = 15_000;

const _rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (twice the mean earth radius of 6 371 000 m). */
export function haversineMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = _rad(b.lat - a.lat);
  const dLng = _rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(_rad(a.lat)) * Math.cos(_rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest area within 15 000 m (inclusive); of two at the same distance the earlier row wins. */
export function nearestServiceArea(
  point: GeoPoint,
  areas: readonly ServiceArea[] = serviceAreas,
): ServiceArea | undefined {
  let bestDistance = Number.POSITIVE_INFINITY;
  let best: ServiceArea | undefined;
  for (const row of areas) {
    const d = haversineMeters(point, row.point);
    if (d < bestDistance) {
      bestDistance = d;
      best = row;
    }
  }
  return bestDistance <= nearestAreaLimitMeters ? best : undefined;
}
