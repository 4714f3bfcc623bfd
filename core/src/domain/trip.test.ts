/*
 * Covers ride values from stored or service JSON to the text and flags derived from them: picked
 * places, trip records, distances, vehicles and fare quotes. Records are built through the same
 * readers the data layer exports, so the cases check both the reading defaults and the getters on
 * the result. Only the expiry case depends on the clock, which it freezes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaymentDto, readTripDetails, readVehicle } from "../api/dto/job_dto";
import { readTripOption, readTripQuote } from "../api/dto/trip_dto";
import { Money } from "../money/money";
import { GeoPoint } from "./geo";
import { formatDistance, PlacePick } from "./trip";

const point = new GeoPoint(-15.4167, 28.2833);
/**
 * The pickup has a note but no label and the dropoff has both, which lets the cases below tell
 * label defaults from note handling.
 */
const trip = (extra: Record<string, unknown> = {}) =>
  readTripDetails({
    pickup: { lat: -15.4, lng: 28.3, note: "Gate 2" },
    dropoff: { lat: -15.42, lng: 28.31, label: "EastPark", note: "Door 4" },
    fare: 4500,
    ...extra,
  });

describe("PlacePick", () => {
  it("writes a note only when present, and reads back the same place", () => {
    // An empty note is still a note: it must be written out, while an undefined one leaves the key
    // out.
    const withEmpty = new PlacePick(point, "Home", "", "landmark");
    expect(withEmpty.toJson()).toEqual({
      lat: -15.4167,
      lng: 28.2833,
      label: "Home",
      note: "",
      source: "landmark",
    });
    const without = new PlacePick(point, "Home", undefined, "landmark");
    // Stringifying goes through `toJSON`, which delegates to `toJson`; comparing the text also
    // fixes the key order.
    expect(JSON.stringify(without)).toBe('{"lat":-15.4167,"lng":28.2833,"label":"Home","source":"landmark"}');
    const back = PlacePick.fromJson(without.toJson());
    expect(back.note).toBeUndefined();
    expect(back.source).toBe("landmark");
    expect(back).toEqual(without);
  });

  // Source and label are lenient, coordinates are not: a longitude given as the text "2" throws
  // just like a missing one.
  it("reads an unknown or missing source as search, and fails without coordinates", () => {
    expect(PlacePick.fromJson({ lat: 1, lng: 2, source: "gps" }).source).toBe("search");
    expect(PlacePick.fromJson({ lat: 1, lng: 2 })).toMatchObject({ label: "", source: "search" });
    expect(() => PlacePick.fromJson({ lat: 1 })).toThrow(TypeError);
    expect(() => PlacePick.fromJson({ lat: 1, lng: "2" })).toThrow(TypeError);
  });

  it("copies with a new note and source but cannot remove the note", () => {
    const a = new PlacePick(point, "Home", "Gate", "saved");
    expect(a.copyWith({ source: "recent" })).toMatchObject({
      note: "Gate",
      source: "recent",
    });
    // Passing undefined explicitly is the same as leaving the note out, because the copy falls
    // back to the current note.
    expect(a.copyWith({ note: undefined }).note).toBe("Gate");
  });
});

describe("a trip record", () => {
  it("labels unnamed places, keeps only the pickup's note and reads the settlement", () => {
    const details = trip({
      stops: [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
      settlement_method: "MOBILE_MONEY",
      route_source: "ESTIMATE",
    });
    expect(details.pickup).toMatchObject({ label: "Pickup", note: "Gate 2", source: "search" });
    expect(details.dropoff).toMatchObject({ label: "EastPark", note: undefined });
    expect(details.stops.map((s) => s.label)).toEqual(["Stop 1", "Stop 2"]);
    expect(details.settlementMethod).toBe("mobileMoney");
    // The route source is matched in lower case, so "ESTIMATE" does not mark an estimate; the
    // quote sample further down uses "estimate" and does.
    expect(details.isEstimate).toBe(false);
    // Default stop labels number the position in the list, not the unnamed stops, so the second
    // stop stays "Stop 2" after a named first one.
    expect(
      trip({
        stops: [
          { lat: 1, lng: 1, label: "Mall" },
          { lat: 2, lng: 2 },
        ],
      }).stops[1]?.label,
    ).toBe("Stop 2");
    // An unknown settlement word reads as absent instead of failing.
    expect(trip({ settlement_method: "PENDING" }).settlementMethod).toBeUndefined();
  });

  // Minutes round up and are then clamped: 0 s is lifted to 1, 61 s gives 2, and 59,941 s would
  // round up to 1000 but is held at 999.
  it.each([
    [0, "1 min"],
    [61, "2 min"],
    [120, "2 min"],
    [59_941, "999 min"],
  ])("labels %i seconds as %j", (seconds, label) => {
    expect(trip({ duration_s: seconds }).durationLabel).toBe(label);
  });
});

describe("formatDistance", () => {
  // The unit and precision are chosen before rounding. So 9960 m is 9.96 km, still below 10, and
  // keeps its decimal as "10.0 km", while 10,000 m takes the whole-kilometre branch. There 10.499
  // rounds down to 10 and 10.5 rounds up to 11.
  it.each([
    [0, "0 m"],
    [999, "999 m"],
    [1000, "1.0 km"],
    [1050, "1.1 km"],
    [9900, "9.9 km"],
    [9960, "10.0 km"],
    [10_000, "10 km"],
    [10_499, "10 km"],
    [10_500, "11 km"],
  ])("writes %i m as %j", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe("vehicles", () => {
  // The first vehicle has no make, which must not leave a double blank. The second has only a
  // plate, which is not part of the description, so the text is empty.
  it("describes colour, make and model with one blank, and reads an unknown class as a car", () => {
    const vehicle = readVehicle({ class: "TUKTUK", model: "Corolla", colour: "White", plate: "ABZ 1" });
    expect(vehicle.describe()).toBe("White Corolla");
    expect(vehicle.vehicleClass).toBe("car");
    expect(readVehicle({ class: "CAR", plate: "X" }).describe()).toBe("");
  });
});

describe("TripQuote", () => {
  // Restores the real clock even when the expiry case fails, so frozen time cannot leak into later
  // cases.
  afterEach(() => vi.useRealTimers());
  const quote = (extra: Record<string, unknown> = {}) =>
    readTripQuote({
      route: { distance_m: 5400, duration_s: 780, polyline: "abc", source: "estimate" },
      options: [
        { category_id: "ride-bike", vehicle_class: "MOTORBIKE", fare: 2500, available: true },
        { category_id: "ride-car", fare: 4500, quote_token: "q1" },
      ],
      ...extra,
    });

  it("finds an option by category and makes its route", () => {
    const q = quote();
    expect(q.option("ride-car")?.vehicleClass).toBe("car");
    expect(q.option("ride-van")).toBeUndefined();
    // `followsRoad` looks only at whether a polyline is present, so it can be true for a route
    // that is also an estimate.
    expect(q.route).toMatchObject({ distanceM: 5400, polyline: "abc", isEstimate: true, followsRoad: true });
  });

  it("expires strictly after its expiry", () => {
    // With the clock held at 06:00:00, one second earlier is expired and the same instant is not.
    vi.useFakeTimers({ now: new Date("2026-07-28T06:00:00Z") });
    expect(quote({ expires_at: "2026-07-28T05:59:59Z" }).isExpired).toBe(true);
    expect(quote({ expires_at: "2026-07-28T06:00:00Z" }).isExpired).toBe(false);
    expect(quote().isExpired).toBe(false);
  });

  it("reads an option without a fare as free, and a paid payment as paid", () => {
    const a = readTripOption({ category_id: "c", quote_token: "a" });
    expect(a.fare.equals(Money.zero)).toBe(true);
    expect(new PaymentDto(1, "PAID", undefined).isPaid).toBe(true);
  });
});
