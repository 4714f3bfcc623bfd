/*
 * Covers the two lines of the trip map. `plannedRoute` is called directly on parsed trips, with
 * and without a usable road line. The driver's route is driven through the trip controller: a test
 * changes the fake service's record, refreshes the trip, and checks which start and end points the
 * route service was asked for.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { RouteService } from "@olvu/core/maps/route_service";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideWithValue } from "../../../../state";
import { routeServiceProvider } from "../../../booking/index";
import { bookingScope, jobJson } from "../../../../testing/booking_test_kit";
import { rideCategoryFor } from "../ride_catalogue";
import { tripControllerProvider } from "../trip_controller";
import { plannedRoute, tripRouteProvider } from "./trip_route";

/**
 * The polyline key is left out altogether when none is given, so that row covers a record without
 * the field, not one with an empty text.
 */
const trip = (polyline?: string) =>
  JobDto.fromJson(
    jobJson({
      kind: "RIDE",
      fulfilment: "TRIP",
      trip: {
        pickup: { lat: -12.97, lng: 28.63 },
        dropoff: { lat: -12.95, lng: 28.66 },
        stops: [{ lat: -12.96, lng: 28.64 }],
        ...(polyline === undefined ? {} : { polyline }),
      },
    }),
  ).trip!;

describe("plannedRoute", () => {
  // The trip's own latitudes run from -12.97 to -12.95, so the values in the last row can only
  // come from the decoded line. A single decoded point fails the `length > 1` test, since it draws
  // no line.
  it.each([
    ["no line: pickup, stop, drop-off", undefined, [-12.97, -12.96, -12.95]],
    ["a line of one point: the straight legs", "_p~iF~ps|U", [-12.97, -12.96, -12.95]],
    ["a broken line: the straight legs", "_p~iF~ps|U_", [-12.97, -12.96, -12.95]],
    ["a road line: its points", "_p~iF~ps|U_ulLnnqC_mqNvxq`@", [38.5, 40.7, 43.252]],
  ])("%s", (_name, polyline, lats) => {
    expect(plannedRoute(trip(polyline)).map((p) => p.lat)).toEqual(lats);
  });
});

const ride = (driverLat: number, state = "EN_ROUTE") =>
  jobJson({
    id: 77,
    kind: "RIDE",
    fulfilment: "TRIP",
    category_id: "ride_car",
    state,
    artisan: { id: 5, name: "Bwalya", lat: driverLat, lng: 28.6366 },
    trip: { pickup: { lat: -12.97, lng: 28.63 }, dropoff: { lat: -12.95, lng: 28.66 } },
  });

/**
 * The fake route service logs each request and answers with a corner between the two ends, so a
 * route is easy to tell from a straight pair. `state` is read anew for each reply: change it, then
 * refresh, to move the driver.
 */
function tripScope() {
  const asked: string[] = [];
  const routes = {
    route: (from: GeoPoint, to: GeoPoint) => {
      asked.push(`${from.lat},${from.lng}>${to.lat},${to.lng}`);
      return Promise.resolve([from, new GeoPoint(from.lat, to.lng), to]);
    },
  } as unknown as RouteService;
  const state = { driverLat: -12.9587, state: "EN_ROUTE" };
  const kit = bookingScope({ "GET /jobs/77": () => ({ body: ride(state.driverLat, state.state) }) }, [
    overrideWithValue(routeServiceProvider, routes),
  ]);
  return { ...kit, asked, state };
}

describe("tripRouteProvider", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is empty without a trip, keeps the road while the driver is on it, and asks for the drop-off's once under way", async () => {
    const { scope, asked, state } = tripScope();
    const watching = scope.listen(tripRouteProvider, () => undefined);
    // No trip is held yet, so the cell's function gives undefined and the route is empty.
    expect(await scope.future(tripRouteProvider)).toEqual([]);

    const controller = scope.read(tripControllerProvider.notifier);
    controller.adopt(JobDto.fromJson(ride(state.driverLat)), rideCategoryFor("ride_car"));
    await vi.advanceTimersByTimeAsync(0);
    // The middle point is the fake's corner: the driver's latitude with the pickup's longitude.
    expect(await scope.future(tripRouteProvider)).toEqual([
      { lat: -12.9587, lng: 28.6366 },
      { lat: -12.9587, lng: 28.63 },
      { lat: -12.97, lng: 28.63 },
    ]);

    // The driver moves 0.0001 degrees, about 11 m, which still counts as being on the road already
    // fetched.
    state.driverLat = -12.9586;
    await controller.refreshNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);

    // Under way, the target changes from the pickup to the drop-off, and the second request starts
    // from the driver's new position.
    state.driverLat = -12.9584;
    state.state = "IN_PROGRESS";
    await controller.refreshNow();
    await vi.advanceTimersByTimeAsync(0);
    await scope.future(tripRouteProvider);
    expect(asked).toEqual(["-12.9587,28.6366>-12.97,28.63", "-12.9584,28.6366>-12.95,28.66"]);
    watching();
  });
});
