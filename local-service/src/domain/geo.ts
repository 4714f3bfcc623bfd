/*
 * Does the map arithmetic for jobs and rides on plain points in degrees, with distances in metres
 * and no state kept between calls. Street-like lines come from roadLine, lineLength measures them,
 * and pointAlong turns a distance travelled into a position and heading; all of these rest on
 * distanceM. The polyline pair turns a list of points into compact text and back, keeping five
 * decimals of a degree.
 */
import { serviceAreas, type AreaSeed } from "../seed/areas";

export interface LatLng {
  lat: number;
  lng: number;
}

const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Haversine great-circle distance, with the Earth's diameter as the factor. Rounding can push the
 * root slightly above 1, where asin gives NaN, hence the Math.min.
 */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in whole degrees, 0 to 359. */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  // The second modulo matters after rounding: 359.6 rounds to 360, which must come out as 0.
  return Math.round((deg + 360) % 360) % 360;
}

export function isLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * The limit is inclusive, a tie keeps the area listed first, and an empty list gives undefined.
 */
export function nearestArea(p: LatLng, withinM: number): { area: AreaSeed; distance: number } | undefined {
  let best: AreaSeed | undefined;
  let bestD = Infinity;
  for (const a of serviceAreas) {
    const d = distanceM(p, a);
    if (d < bestD) {
      best = a;
      bestD = d;
    }
  }
  return best && bestD <= withinM ? { area: best, distance: bestD } : undefined;
}

/**
 * Moves the sign into the lowest bit, then writes five bits per character, lowest first, with 0x20
 * marking that more follow. For 100, n is 200: the low bits 8 give "g", the remaining 6 gives "E",
 * so the result is "gE".
 */
function encodeValue(v: number): string {
  let n = v < 0 ? ~(v << 1) : v << 1;
  let out = "";
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n >>>= 5;
  }
  return out + String.fromCharCode(n + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = "";
  for (const p of points) {
    // Rounding the absolute value before taking the difference keeps rounding errors from adding
    // up along the line.
    const la = Math.round(p.lat * 1e5);
    const ln = Math.round(p.lng * 1e5);
    out += encodeValue(la - lat) + encodeValue(ln - lng);
    lat = la;
    lng = ln;
  }
  return out;
}

export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  // Reads one value and advances the shared index i, so latitude and longitude must be read in
  // that order.
  const next = () => {
    let shift = 0;
    let result = 0;
    let b: number;
    do {
      if (i >= text.length) throw new RangeError("Polyline ends inside a value");
      b = text.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

// Blocks of about 550 m: the made-up street grid that routes follow.
const BLOCK = 0.005;

/** A road-like line: a staircase of street blocks between each pair of points, ending exactly on them. */
export function roadLine(points: readonly LatLng[]): LatLng[] {
  const first = points[0];
  if (!first) return [];
  const line: LatLng[] = [first];
  for (let k = 1; k < points.length; k++) {
    const a = points[k - 1]!;
    const b = points[k]!;
    // The larger of the two differences sets the count: 0.012 degrees gives ceil(2.4), so 3 steps.
    // Equal points still get one step.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(b.lat - a.lat), Math.abs(b.lng - a.lng)) / BLOCK));
    let prev = a;
    for (let i = 1; i <= steps; i++) {
      const next = { lat: a.lat + ((b.lat - a.lat) * i) / steps, lng: a.lng + ((b.lng - a.lng) * i) / steps };
      // Alternate which way the corner turns, as streets do.
      const corner = i % 2 ? { lat: prev.lat, lng: next.lng } : { lat: next.lat, lng: prev.lng };
      // On a straight north-south or east-west stretch the corner falls on prev or next and is
      // left out.
      if (distanceM(corner, prev) > 1 && distanceM(corner, next) > 1) line.push(corner);
      line.push(next);
      prev = next;
    }
  }
  return line;
}

export function lineLength(line: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceM(line[i - 1]!, line[i]!);
  return total;
}

/** The point `metres` along the line, with the heading of the segment it lies on. */
export function pointAlong(line: readonly LatLng[], metres: number): LatLng & { heading: number } {
  let left = Math.max(0, metres);
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const d = distanceM(a, b);
    // Zero-length segments are skipped, which avoids dividing by zero.
    if (left <= d && d > 0) {
      const f = left / d;
      return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, heading: bearing(a, b) };
    }
    left -= d;
  }
  // Reached when the distance exceeds the line: the result stays at the last point. An empty line
  // gives 0, 0 with heading 0.
  const last = line[line.length - 1] ?? { lat: 0, lng: 0 };
  const before = line[line.length - 2] ?? last;
  return { ...last, heading: bearing(before, last) };
}

/** Offsets a point by metres north and east. */
export function offset(p: LatLng, northM: number, eastM: number): LatLng {
  const lat = p.lat + northM / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude, so the same metres need more
  // degrees away from the equator.
  const lng = p.lng + eastM / (111_320 * Math.cos(rad(p.lat)));
  return { lat: round6(lat), lng: round6(lng) };
}

export const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

// Town driving: about 30 km/h door to door.
export const DRIVE_MPS = 8.3;
