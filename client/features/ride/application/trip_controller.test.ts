import { JobDto } from "@olvu/core/api/dto/job_dto";
import { JobState } from "@olvu/core/domain/enums";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bookingScope, jobJson } from "../../booking/application/booking_test_kit";
import { rideCategoryFor } from "./ride_catalogue";
import {
  activeRideResumeProvider,
  activeRideSummaryProvider,
  tripControllerProvider,
  tripStaleProvider,
} from "./trip_controller";

const rideJson = (overrides: Record<string, unknown> = {}) =>
  jobJson({
    id: 77,
    ref: "RIDE77",
    category_id: "ride_moto",
    fulfilment: "TRIP",
    kind: "RIDE",
    trip: { pickup: { lat: -15.41, lng: 28.28 }, dropoff: { lat: -15.4, lng: 28.3 } },
    ...overrides,
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("activeRideResumeProvider", () => {
  it("adopts the first live ride with its listed category, and follows it", async () => {
    const { scope, api } = bookingScope({
      "GET /jobs": () => ({
        body: { data: [jobJson({ id: 5 }), rideJson({ id: 6, state: "COMPLETED" }), rideJson()] },
      }),
      "GET /jobs/77": () => ({ body: rideJson({ state: "ARRIVED" }) }),
      // The service lists no ride categories: the built-in row names the ride.
      "GET /categories": () => ({ body: { data: [] } }),
    });
    await scope.future(activeRideResumeProvider);

    const trip = scope.read(tripControllerProvider)!;
    expect([trip.id, trip.category.name]).toEqual(["77", "Bike"]);
    expect(scope.read(activeRideSummaryProvider)).toBe("Bike · Finding a driver…");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.calls.map((c) => c.path)).toContain("/jobs/77");
    expect(scope.read(tripControllerProvider)?.state).toBe(JobState.arrived);
  });

  it("asks nothing while signed out", async () => {
    const { scope, api, client } = bookingScope();
    client.token = undefined;
    await scope.future(activeRideResumeProvider);
    expect(api.calls).toEqual([]);
  });
});

describe("TripController", () => {
  it("sends nothing to refresh while no trip is held", async () => {
    const { scope, api } = bookingScope();
    await scope.read(tripControllerProvider.notifier).refreshNow();
    expect(api.calls).toEqual([]);
  });

  it("marks the trip stale after three failed polls, and adopts nothing while one is held", async () => {
    const { scope, api } = bookingScope({ "GET /jobs/77": () => "offline" });
    const controller = scope.read(tripControllerProvider.notifier);
    controller.adopt(JobDto.fromJson(rideJson()), rideCategoryFor("ride_moto"));
    controller.adopt(JobDto.fromJson(rideJson({ id: 78 })), rideCategoryFor("ride_car"));
    for (let i = 0; i < 3; i++) {
      expect(scope.read(tripStaleProvider)).toBe(false);
      const poll = controller.refreshNow();
      // The client pauses between its attempts of a read.
      await vi.advanceTimersByTimeAsync(2_000);
      await poll;
    }
    expect(scope.read(tripStaleProvider)).toBe(true);
    expect(scope.read(tripControllerProvider)?.id).toBe("77");
    expect(api.calls.every((c) => c.path === "/jobs/77")).toBe(true);
  });
});
