/*
 * Runs the nearby vehicles cell against a fake API and a faked clock. Tests move the pickup
 * through the ride composer, let pending replies settle by advancing the clock by 0 ms, and then
 * compare the requested paths and the value shown.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiReply } from "../../../../testing/fake_api";
import { bookingScope } from "../../../../testing/booking_test_kit";
import { rideComposerProvider } from "../composer/ride_composer_controller";
import { nearbyVehiclesProvider } from "./nearby_vehicles";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const at = (lat: number, lng = 28.6366) => new PlacePick(new GeoPoint(lat, lng), "Here", undefined, "search");

/**
 * Listening builds the cell and starts its timer, so a test can move the clock straight away;
 * `reply` stands for the service's answer to the nearby request.
 */
function watched(
  reply: () => ApiReply = () => ({
    body: { vehicles: [{ lat: -12.958, lng: 28.637, heading: 90, class: "MOTORBIKE", distance_m: 120 }] },
  }),
) {
  const kit = bookingScope({ "GET /trips/nearby": reply });
  const values: unknown[] = [];
  const stop = kit.scope.listen(nearbyVehiclesProvider, (_, next) => values.push(next));
  const nearby = () => kit.scope.read(nearbyVehiclesProvider);
  const asks = () => kit.api.calls.filter((c) => c.path.startsWith("/trips/nearby")).map((c) => c.path);
  return { ...kit, nearby, asks, stop, composer: kit.scope.read(rideComposerProvider.notifier) };
}

describe("nearbyVehiclesProvider", () => {
  it("has no vehicles and asks nothing without a pickup, even when the timer ticks", async () => {
    const { nearby, asks } = watched();
    expect(nearby()).toMatchObject({ kind: "data", value: [] });
    // Two refresh periods pass, and both ticks find no key to turn into a point.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(asks()).toEqual([]);
  });

  it("asks about the snapped pickup, and only again when the snapped point moves", async () => {
    const { nearby, asks, composer } = watched();
    // The latitude times 1000 is -12958.7, which rounds to -12959 and gives -12.959; 28.6366
    // becomes 28.637 in the same way.
    composer.setPickup(at(-12.9587));
    await vi.advanceTimersByTimeAsync(0);
    expect(asks()).toEqual(["/trips/nearby?lat=-12.959&lng=28.637"]);
    expect(nearby().value?.[0]?.distanceM).toBe(120);

    // -12.9586 still snaps to -12.959, so the key text is unchanged and nothing is fetched.
    // -12.9584 snaps to -12.958, a new key.
    composer.setPickup(at(-12.9586));
    await vi.advanceTimersByTimeAsync(0);
    expect(asks()).toHaveLength(1);
    composer.setPickup(at(-12.9584));
    await vi.advanceTimersByTimeAsync(0);
    expect(asks().at(-1)).toBe("/trips/nearby?lat=-12.958&lng=28.637");

    // The move replaced the old interval, so one period adds one request: three in all, not four.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asks()).toHaveLength(3);
  });

  it("shows no vehicles and no error when the service fails", async () => {
    // `_fetch` turns the failure into an empty list, so the cell leaves its loading state as data.
    const { nearby, composer } = watched(() => ({ status: 500 }));
    composer.setPickup(at(-12.9587));
    await vi.advanceTimersByTimeAsync(0);
    expect(nearby()).toMatchObject({ kind: "data", value: [] });
  });
});
