/*
 * Checks the trip map's rules without a map: the driver's glide and heading, the camera's targets,
 * insets and refits, and the lines drawn. Jobs come from the trip test kit, and times are passed
 * in as plain numbers, so no case waits for a clock. The DriverTrack cases feed one track several
 * jobs in a row, and each step depends on the position and heading left by the one before.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { GeoPoint } from "@olvu/core/domain/geo";
import { describe, expect, it } from "vitest";
import { driverJson, rideJob, rideJson } from "../../application/trip/trip_test_kit";
import { rideCategoryFor } from "../../application/ride_catalogue";
import { plannedRoute } from "../../application/trip/trip_route";
import { rideJobFromDto } from "../../application/ride_job";
import {
  CameraPolicy,
  DriverTrack,
  driverLine,
  easeInOut,
  fitInsets,
  fitTargets,
  glideMs,
  glyphClass,
  stageKey,
} from "./trip_map_logic";

const at = (lat: number, lng: number, extra: Record<string, unknown> = {}) =>
  rideJob({ state: "EN_ROUTE", artisan: driverJson({ lat, lng, ...extra }) });
const pickup = new GeoPoint(-12.9587, 28.6366);
const dropoff = new GeoPoint(-12.97, 28.64);

describe("DriverTrack", () => {
  it("takes the first position without a glide, then glides from the shown point", () => {
    const track = new DriverTrack();
    // This job brings no driver position, so adopt returns early and there is nothing to show.
    track.adopt(rideJob({ state: "ACCEPTED" }), false, 0);
    expect(track.shown(0)).toBeUndefined();
    // Animation is asked for, but with no earlier position there is no point to glide from.
    track.adopt(at(-12.95, 28.63, { heading: null }), true, 0);
    expect(track.shown(0)).toEqual(new GeoPoint(-12.95, 28.63));

    track.adopt(at(-12.96, 28.63, { heading: null }), true, 1000);
    expect(track.shown(1000)?.lat).toBeCloseTo(-12.95);
    // Half the time is also half the way, as the easing curve is symmetric: midway between -12.95
    // and -12.96.
    expect(track.shown(1000 + glideMs / 2)?.lat).toBeCloseTo(-12.955);
    // A new position mid-glide starts from the point shown then, not the old target.
    const mid = track.shown(1000 + glideMs / 2)!;
    track.adopt(at(-12.97, 28.63, { heading: null }), true, 1000 + glideMs / 2);
    expect(track.from).toEqual(mid);
    // The second glide began at 1700 ms, so at 3800 ms its 1400 ms are over and the exact target
    // is returned.
    expect(track.shown(1000 + glideMs * 2)).toEqual(new GeoPoint(-12.97, 28.63));
  });

  it("keeps the glyph where it was when the location disappears", () => {
    const track = new DriverTrack();
    track.adopt(at(-12.95, 28.63), false, 0);
    // A job without coordinates changes nothing in the track, neither target nor heading.
    track.adopt(rideJob({ state: "EN_ROUTE", artisan: driverJson({ lat: null, lng: null }) }), true, 10);
    expect(track.shown(5000)).toEqual(new GeoPoint(-12.95, 28.63));
  });

  it("heads along each move without a service heading, keeps it standing still, and takes the service's", () => {
    const track = new DriverTrack();
    track.adopt(at(-12.95, 28.63, { heading: null }), false, 0);
    expect(track.heading).toBe(0);
    track.adopt(at(-12.95, 28.64, { heading: null }), true, 0);
    // The move runs due east. The bearing is compared loosely, since a great circle between two
    // points of one latitude does not start at exactly 90 degrees.
    expect(track.heading).toBeCloseTo(90, 0);
    track.adopt(at(-12.95, 28.64, { heading: null }), true, 0);
    expect(track.heading).toBeCloseTo(90, 0);
    // The position is the same as before, yet the reported heading must still be taken.
    track.adopt(at(-12.95, 28.64, { heading: 180 }), true, 0);
    expect(track.heading).toBe(180);
  });
});

describe("camera and lines", () => {
  // The order of the names matters, as the arrays are compared item by item: the driver comes
  // first. Once the ride is over, a known driver position is left out and the whole trip is
  // fitted.
  it.each([
    ["ACCEPTED", true, ["driver", "pickup"]],
    ["ACCEPTED", false, ["pickup"]],
    ["ARRIVED", true, ["driver", "pickup"]],
    ["IN_PROGRESS", true, ["driver", "dropoff"]],
    ["COMPLETED_PENDING_CONFIRM", true, ["pickup", "dropoff"]],
    ["RATED", true, ["pickup", "dropoff"]],
  ])("%s with a driver position %s fits %o", (state, hasDriver, names) => {
    const driver = new GeoPoint(-12.95, 28.63);
    const points = { driver, pickup, dropoff } as Record<string, GeoPoint>;
    expect(fitTargets(rideJob({ state }), hasDriver ? driver : undefined)).toEqual(
      names.map((n) => points[n]),
    );
  });

  // An empty route gives the straight line to the next place, while a given route replaces that
  // place and follows the shown point. On arrival no line is drawn, even with a route at hand.
  it.each([
    ["EN_ROUTE", [], ["shown", "pickup"]],
    ["IN_PROGRESS", [], ["shown", "dropoff"]],
    ["EN_ROUTE", [{ lat: 1, lng: 2 }], ["shown", { lat: 1, lng: 2 }]],
    ["ARRIVED", [{ lat: 1, lng: 2 }], []],
    ["COMPLETED", [], []],
  ])("the driver line while %s with route %o", (state, route, expected) => {
    const shown = new GeoPoint(-12.95, 28.63);
    const named = { shown, pickup, dropoff } as Record<string, GeoPoint>;
    expect(driverLine(rideJob({ state }), shown, route)).toEqual(
      expected.map((e) => (typeof e === "string" ? named[e] : e)),
    );
  });

  it("refits once per stage, and not within 20 s of a move by hand", () => {
    const policy = new CameraPolicy();
    const job = rideJob({ state: "EN_ROUTE" });
    expect(policy.shouldRefit(stageKey(job, undefined), 0)).toBe(true);
    expect(policy.shouldRefit(stageKey(job, undefined), 5_000)).toBe(false);
    policy.userMovedAt = 10_000;
    const arrived = stageKey(rideJob({ state: "ARRIVED" }), pickup);
    // Only 10 s have passed since the move. The refused call must not record the new key, or the
    // next one would find the stage already fitted.
    expect(policy.shouldRefit(arrived, 20_000)).toBe(false);
    // Exactly 20 s after the move the camera is free again, as the limit itself no longer counts
    // as hands off.
    expect(policy.shouldRefit(arrived, 30_000)).toBe(true);
  });

  // The first map has room for the full insets. In the second, 60% of the height is 144 against
  // 192 wanted, a factor of 0.75 that turns 128 and 64 into 96 and 48; 60% of the width is 96
  // against 112, which turns 56 into 48.
  it.each([
    [
      { width: 390, height: 440 },
      { top: 128, bottom: 64, left: 56, right: 56 },
    ],
    [
      { width: 160, height: 240 },
      { top: 96, bottom: 48, left: 48, right: 48 },
    ],
  ])("fits a %o map with insets %o", (size, insets) => {
    expect(fitInsets(size)).toEqual(insets);
  });

  it("draws the planned line through the places when the road line has one point", () => {
    const job = rideJob({
      trip: {
        pickup: { lat: -12.9587, lng: 28.6366 },
        dropoff: { lat: -12.97, lng: 28.64 },
        stops: [{ lat: -12.96, lng: 28.637 }],
        polyline: "_p~iF~ps|U",
      },
    });
    expect(plannedRoute(job.trip!)).toEqual([pickup, new GeoPoint(-12.96, 28.637), dropoff]);
  });

  it("eases in and out, and the glyph falls back to the category's class", () => {
    expect([easeInOut(0), easeInOut(1)]).toEqual([0, 1]);
    expect(easeInOut(0.5)).toBeCloseTo(0.5);
    // A tenth of the time covers less than a tenth of the way, which tells the curve from a linear
    // one.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    const moto = rideJobFromDto(JobDto.fromJson(rideJson()), rideCategoryFor("ride_moto"));
    expect(glyphClass(moto)).toBe("motorbike");
    expect(glyphClass(at(-12.95, 28.63))).toBe("car");
  });
});
