/*
 * Feeds literal objects to the readers of routes, quotes and nearby vehicles, and pins where a bad
 * field falls back and where it throws. The quote tests also cover the route reader, since a
 * quote's route passes through it.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint } from "../../domain/geo";
import { readNearbyVehicle, readTripQuote, readTripRoute } from "./trip_dto";

describe("trip records", () => {
  it("reads a quote without a route or options as empty", () => {
    // A list is no JSON object to the quote reader, so [1, 2] ends at the same defaults as a
    // missing route.
    for (const route of [undefined, null, [1, 2]]) {
      expect(readTripQuote({ route })).toMatchObject({
        distanceM: 0,
        durationS: 0,
        polyline: undefined,
        options: [],
      });
    }
  });

  it("reads a quote's route, options and unpaid job", () => {
    const quote = readTripQuote({
      route: { distance_m: 5400.7, duration_s: 780, polyline: "abc", source: "estimate" },
      options: [{ category_id: "ride-car", fare: 4500, available: true, eta_minutes: 4.5 }],
      expires_at: "2026-07-28T06:05:00Z",
      unpaid_job_id: 88,
    });
    // Fractions are cut, not rounded: 5400.7 metres reads as 5400, and below 4.5 minutes as 4.
    expect(quote).toMatchObject({ distanceM: 5400, isEstimate: true, unpaidJobId: 88 });
    expect(quote.options[0]).toMatchObject({
      name: "",
      vehicleClass: "car",
      etaMinutes: 4,
      quoteToken: "",
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["options that are not a list", { options: {} }],
    ["an option without a category id", { options: [{ fare: 1 }] }],
    ["an option whose availability is text", { options: [{ category_id: "c", available: "yes" }] }],
    ["an option whose nearest distance is text", { options: [{ category_id: "c", nearest_m: "far" }] }],
  ])("fails a quote with %s", (_, json) => {
    expect(() => readTripQuote(json)).toThrow(TypeError);
  });

  it("reads a nearby vehicle's defaults and cuts its heading", () => {
    expect(readNearbyVehicle({ lat: -15.4, lng: 28.3, heading: 92.7 })).toEqual({
      point: new GeoPoint(-15.4, 28.3),
      heading: 92,
      vehicleClass: "car",
      distanceM: 0,
    });
    // toEqual fails on an extra key with a value, so this also shows that eta_minutes is not kept;
    // the last line of the test shows that its type is still checked.
    expect(
      readNearbyVehicle({
        lat: 1,
        lng: 2,
        heading: 92,
        vehicle_class: "MOTORBIKE",
        distance_m: 300,
        eta_minutes: 2,
      }),
    ).toEqual({ point: new GeoPoint(1, 2), heading: 92, vehicleClass: "motorbike", distanceM: 300 });
    // A position has no default: without lng the read throws instead of placing the vehicle at
    // zero.
    expect(() => readNearbyVehicle({ lat: -15.4 })).toThrow(TypeError);
    expect(() => readNearbyVehicle({ lat: 1, lng: 2, eta_minutes: "2" })).toThrow(TypeError);
  });

  it("marks only the exact word estimate", () => {
    expect(readTripRoute({ source: "estimate" }).isEstimate).toBe(true);
    expect(readTripRoute({ source: "ESTIMATE" }).isEstimate).toBe(false);
    expect(readTripQuote({ route: { source: "ESTIMATE" } }).isEstimate).toBe(false);
  });
});
