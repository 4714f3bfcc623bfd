/*
 * Checks distance, bearing, equality and the text forms of points and boxes. Expected values from
 * (0, 0) can be worked out by hand, while one real city hop guards against errors that the equator
 * would hide. Computed numbers are compared within a tolerance, texts exactly.
 */
import { describe, expect, it } from "vitest";
import { coordinateText, GeoBounds, GeoPoint } from "./geo";

const origin = new GeoPoint(0, 0);

describe("GeoPoint.distanceMetersTo", () => {
  it.each([
    [new GeoPoint(0, 1), 111194.93],
    [new GeoPoint(1, 0), 111194.93],
    [origin, 0],
  ])("from (0, 0) to %s is %d m", (to, metres) => {
    // One degree of a great circle is 6,371,000 × π / 180 ≈ 111,194.93 m, along the equator or a
    // meridian alike.
    expect(origin.distanceMetersTo(to)).toBeCloseTo(metres, 2);
  });

  it("measures a Lusaka hop", () => {
    // Cairo Road to Kabulonga, about 6.5 km as the crow flies.
    const d = new GeoPoint(-15.4167, 28.2833).distanceMetersTo(new GeoPoint(-15.4236, 28.3425));
    // Away from the equator, the longitude difference is scaled by the cosines of the latitudes.
    expect(d).toBeGreaterThan(6000);
    expect(d).toBeLessThan(7000);
  });
});

describe("GeoPoint.bearingTo", () => {
  it.each([
    [new GeoPoint(1, 0), 0],
    [new GeoPoint(0, 1), 90],
    [new GeoPoint(-1, 0), 180],
    [new GeoPoint(0, -1), 270],
    [origin, 0],
  ])("from (0, 0) to %s is %d°", (to, degrees) => {
    // Due west, `atan2` gives -90, which the shift turns into 270.
    expect(origin.bearingTo(to)).toBeCloseTo(degrees, 9);
  });

  it("stays in [0, 360) for a point just west of north", () => {
    // The raw angle is a tiny negative number, so the result lies just under 360 and must not
    // round up to it.
    const b = origin.bearingTo(new GeoPoint(1, -1e-12));
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
    // `Object.is` tells 0 from -0, so a negative zero would fail.
    expect(Object.is(origin.bearingTo(origin), 0)).toBe(true);
  });
});

describe("GeoPoint values", () => {
  it("is equal over lat and lng and writes its JSON form", () => {
    expect(new GeoPoint(-12.97, 28.63).equals(new GeoPoint(-12.97, 28.63))).toBe(true);
    expect(new GeoPoint(-12.97, 28.63).equals(new GeoPoint(-12.97, 28.64))).toBe(false);
    expect(new GeoPoint(-12.97, 28.63).toJson()).toEqual({ lat: -12.97, lng: 28.63 });
  });
});

describe("coordinateText", () => {
  it.each([
    [28, "28.0"],
    [-13, "-13.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [28.63, "28.63"],
    [-12.959, "-12.959"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%d → %s", (x, text) => {
    // Whole numbers gain ".0", -0 loses its sign, and 0.1 + 0.2 keeps its full digits instead of
    // being rounded.
    expect(coordinateText(x)).toBe(text);
  });
});

describe("GeoBounds", () => {
  const lusaka = new GeoBounds(new GeoPoint(-13.3, 27.7), new GeoPoint(-12.4, 28.9));

  it("writes the geocoding bounds parameter", () => {
    // The south-west corner comes first, latitude before longitude; whole-degree corners still
    // carry ".0".
    expect(lusaka.geocodingParam).toBe("-13.3,27.7|-12.4,28.9");
    expect(new GeoBounds(new GeoPoint(-13, 28), new GeoPoint(-12, 29)).geocodingParam).toBe(
      "-13.0,28.0|-12.0,29.0",
    );
  });

  it("finds its centre", () => {
    expect(lusaka.center.lat).toBeCloseTo(-12.85, 12);
    expect(lusaka.center.lng).toBeCloseTo(28.3, 12);
  });

  it("is equal over both corners", () => {
    // The corners are separate objects, so this passes by value, not by identity.
    expect(lusaka.equals(new GeoBounds(new GeoPoint(-13.3, 27.7), new GeoPoint(-12.4, 28.9)))).toBe(true);
    expect(lusaka.equals(new GeoBounds(new GeoPoint(-13.3, 27.7), new GeoPoint(-12.4, 29)))).toBe(false);
  });
});
