/*
 * Checks the line drawn for a ride draft, the key made from it and the ellipsoid distance that
 * decides on connector legs. The draft cases build a RideDraft from map picks and run it through
 * rideRouteLine; two of them pass the result on to rideRouteKey. Known points go through encode
 * first, so the decoded ends can be compared with picks at exact offsets.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick, TripRoute } from "@olvu/core/domain/trip";
import { describe, expect, it } from "vitest";
import { RideDraft } from "../../application/composer/ride_draft";
import { apartOnEllipsoid, rideRouteKey, rideRouteLine, vincentyMetres } from "./ride_route_line";

const pick = (lat: number, lng: number) => new PlacePick(new GeoPoint(lat, lng), "P", undefined, "map");
// About one metre of latitude here.
const metre = 1 / 110_600;

/** A polyline of the given points, encoded as the Directions service does. */
function encode(points: GeoPoint[]): string {
  let out = "";
  let lastLat = 0;
  let lastLng = 0;
  // Writes one difference in units of 1e-5 degree, with the sign folded into the lowest bit. From
  // start to end the longitude grows by 3600: doubled to 7200, it splits into the five-bit groups
  // 0, 1 and 7, lowest first, and gives the character codes 95, 96 and 70.
  const put = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

const start = new GeoPoint(-12.976, 28.636);
const end = new GeoPoint(-12.97, 28.672);

describe("rideRouteLine", () => {
  it.each([
    ["10 m", 10, 0],
    ["20 m", 20, 1],
  ])("a road line starting %s from the pickup has %i connector legs at the start", (_name, metres, legs) => {
    // The drop-off sits on the line's last point, so a leg can only come from the pickup's offset.
    const draft = RideDraft.initial.copyWith({
      pickup: pick(start.lat - metres * metre, start.lng),
      dropoff: pick(end.lat, end.lng),
      route: new TripRoute(4000, 600, encode([start, end]), false),
    });
    const line = rideRouteLine(draft);
    expect(line.road).toBe(true);
    expect(line.connectors).toHaveLength(legs);
  });

  it("without a road line draws the straight legs through the stops", () => {
    const draft = RideDraft.initial.copyWith({
      pickup: pick(start.lat, start.lng),
      dropoff: pick(end.lat, end.lng),
      stops: [pick(-12.98, 28.6)],
    });
    const line = rideRouteLine(draft);
    expect([line.road, line.points.length]).toEqual([false, 3]);
    // The double hyphen is the separator followed by the minus sign of the drop-off's latitude; 1
    // counts the stops, 3 the line's points.
    expect(rideRouteKey(draft, line)).toBe("-12.976,28.636--12.97,28.672-1-3");
  });

  it("a road line of one point gives a line too short to draw", () => {
    const draft = RideDraft.initial.copyWith({
      pickup: pick(start.lat, start.lng),
      dropoff: pick(end.lat, end.lng),
      route: new TripRoute(0, 0, encode([start]), false),
    });
    // One point is no failure to decode: it is returned as it is, without connectors.
    expect(rideRouteLine(draft).points).toHaveLength(1);
  });

  it("no line and no key without both ends", () => {
    const draft = RideDraft.initial.copyWith({ pickup: pick(start.lat, start.lng) });
    expect(rideRouteLine(draft).points).toEqual([]);
    expect(rideRouteKey(draft, rideRouteLine(draft))).toBeUndefined();
  });
});

describe("vincentyMetres", () => {
  it("agrees with the ellipsoid on a known pair and is 0 for one point", () => {
    // Flinders Peak to Buninyong, the classic check: 54 972.271 m.
    const d = vincentyMetres(
      new GeoPoint(-37.95103342, 144.42486789),
      new GeoPoint(-37.65282114, 143.92649554),
    );
    expect(d).toBeCloseTo(54972.271, 2);
    expect(vincentyMetres(start, start)).toBe(0);
    // 15.4 m rounds to 15, which does not exceed the limit.
    expect(apartOnEllipsoid(start, new GeoPoint(start.lat + 15.4 * metre, start.lng))).toBe(false);
  });
});
