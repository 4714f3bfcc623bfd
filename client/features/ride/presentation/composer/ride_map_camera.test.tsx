/*
 * Checks when the ride's map camera moves the map, with the hooks run against a fake map that
 * records calls. Each test drives the camera through its own methods or new route keys, waits a
 * frame for queued fits, and counts what reached the map.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import type { MapController } from "@olvu/core/maps/map_view";
import { act, cleanup, renderHook } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useRideMapCamera, useRouteFit } from "./ride_map_camera";

const route = [new GeoPoint(-12.96, 28.63), new GeoPoint(-12.97, 28.64)];
/**
 * The camera queues its fit with requestAnimationFrame too, and callbacks run in the order queued,
 * so an earlier fit has run when this resolves.
 */
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

function fakeMap() {
  const map = {
    ready: true,
    camera: () => undefined,
    size: () => ({ width: 390, height: 600 }),
    // Everything fitted is in view, so a fit is never retried.
    visibleBounds: () => ({ southWest: new GeoPoint(-14, 27), northEast: new GeoPoint(-12, 29) }),
    moveTo: vi.fn(),
    fitBounds: vi.fn(),
  };
  return map as typeof map & MapController;
}

function camera(map: MapController, key: string | undefined = "a") {
  return renderHook(
    (props: { key: string | undefined }) => {
      // Joined as on the screen: the camera object outlives drawings, while the route is reported
      // after each one.
      const c = useRideMapCamera(map, () => true);
      useRouteFit(c, props.key, route);
      return c;
    },
    {
      initialProps: { key },
    },
  );
}

afterEach(cleanup);

describe("the ride map camera", () => {
  it("fits a route once per route key, and not before the map is ready", async () => {
    const map = fakeMap();
    const { result, rerender } = camera(map);
    await frame();
    expect(map.fitBounds).not.toHaveBeenCalled();
    // The route drawn before the map was ready is fitted once it is, with no drawing in between.
    act(() => result.current.onReady(map));
    await frame();
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    rerender({ key: "a" });
    await frame();
    rerender({ key: "a" });
    await frame();
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    rerender({ key: "b" });
    await frame();
    expect(map.fitBounds).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["fits again after the map's size changes", false, 2],
    ["leaves a map the customer moved where it is", true, 1],
  ])("%s", async (_, moved, fits) => {
    // Readiness gives the first fit. A resize then forgets the fitted key and gives the second,
    // unless userMoved came first, which leaves the count at 1.
    const map = fakeMap();
    const { result, rerender } = camera(map);
    act(() => result.current.onReady(map));
    rerender({ key: "a" });
    await frame();
    if (moved) result.current.userMoved();
    result.current.mapResized();
    await frame();
    expect(map.fitBounds).toHaveBeenCalledTimes(fits);
  });

  it("centres only once the map is ready", () => {
    const map = fakeMap();
    const { result } = camera(map, undefined);
    // This early call is dropped, not queued: the point has to be asked for again after onReady.
    result.current.centreOn(route[0]!, 16);
    expect(map.moveTo).not.toHaveBeenCalled();
    act(() => result.current.onReady(map));
    result.current.centreOn(route[0]!, 16);
    expect(map.moveTo).toHaveBeenCalledWith(route[0], 16);
  });
});
