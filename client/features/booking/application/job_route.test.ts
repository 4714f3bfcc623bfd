import { JobDto } from "@olvu/core/api/dto/job_dto";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { RouteService } from "@olvu/core/maps/route_service";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideWithValue } from "../../../state";
import type { ApiReply } from "../../../testing/fake_api";
import { bookingControllerProvider } from "./booking_controller";
import { categoryFor } from "../../catalog/index";
import { bookingScope, jobJson } from "../../../testing/booking_test_kit";
import { jobRouteProvider, routeServiceProvider } from "./job_route";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const pro = (lat: number | null, lng: number | null) => ({ id: 5, name: "Mwape", lat, lng });

// A road running due east from the pro's first position, then south to the job's place.
const road = [new GeoPoint(-12.97, 28.63), new GeoPoint(-12.97, 28.64), new GeoPoint(-12.98, 28.64)];
const place = { lat: -12.98, lng: 28.64 };

/**
 * A live job at [place] whose polls answer `next`, and a route service whose requests are counted;
 * it answers [road] from its first point and the straight pair (its failure) from anywhere else.
 */
function routeScope(first: Record<string, unknown>) {
  let next: ApiReply = { body: jobJson({ ...place, ...first }) };
  const origins: string[] = [];
  const service = {
    route: (from: GeoPoint, to: GeoPoint) => {
      origins.push(`${from.lat},${from.lng}`);
      // The straight pair repeats exactly the two ends asked for, which is how the route cell
      // recognises a failed answer and stores no road.
      return Promise.resolve(from.lat === road[0]!.lat && from.lng === road[0]!.lng ? road : [from, to]);
    },
  } as unknown as RouteService;
  const kit = bookingScope({ "GET /jobs/41": () => next }, [
    overrideWithValue(routeServiceProvider, service),
  ]);
  const controller = kit.scope.read(bookingControllerProvider.notifier);
  controller.adopt(JobDto.fromJson(jobJson({ ...place, ...first })), categoryFor("barber"));
  kit.scope.listen(jobRouteProvider, () => undefined);
  return {
    ...kit,
    origins,
    route: () => kit.scope.future(jobRouteProvider),
    poll: async (record: Record<string, unknown>) => {
      // The answer must be replaced before the refresh, because the handler reads it when the
      // request arrives.
      next = { body: jobJson({ ...place, ...record }) };
      await controller.refreshNow();
      // Advancing by zero lets pending promise callbacks run before the test reads the route.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe("jobRouteProvider", () => {
  it("runs the road from the pro's position to the job's place", async () => {
    const { route, origins } = routeScope({ state: "EN_ROUTE", artisan: pro(-12.97, 28.63) });
    expect(await route()).toEqual([{ lat: -12.97, lng: 28.63 }, { lat: -12.97, lng: 28.64 }, place]);
    expect(origins).toEqual(["-12.97,28.63"]);
  });

  it("keeps the road while the pro drives along it, drawn from the pro on, and asks again once they leave it", async () => {
    const { route, origins, poll } = routeScope({ state: "EN_ROUTE", artisan: pro(-12.97, 28.63) });
    await route();
    // 650 m along the road and 55 m beside it (a position fix's error).
    await poll({ state: "EN_ROUTE", artisan: pro(-12.9695, 28.636) });
    // The nearest segment is the first, so its start is dropped and the line goes from the pro to
    // the corner and on to the place.
    expect(await route()).toEqual([{ lat: -12.9695, lng: 28.636 }, { lat: -12.97, lng: 28.64 }, place]);
    // Round the corner and south.
    await poll({ state: "EN_ROUTE", artisan: pro(-12.975, 28.6401) });
    // About 11 m beside the southward segment, well inside the 100 m limit; the corner is now
    // behind, so only the place follows the pro.
    expect(await route()).toEqual([{ lat: -12.975, lng: 28.6401 }, place]);
    expect(origins).toHaveLength(1);

    // 160 m off the road.
    await poll({ state: "EN_ROUTE", artisan: pro(-12.975, 28.6415) });
    await route();
    expect(origins).toEqual(["-12.97,28.63", "-12.975,28.6415"]);
  });

  it("asks again at the next move after the service answered only the straight pair", async () => {
    const { route, origins, poll } = routeScope({ state: "EN_ROUTE", artisan: pro(-12.96, 28.63) });
    await route();
    // An unmoved pro yields the same ends value, so even a failed answer is not asked for again.
    await poll({ state: "EN_ROUTE", artisan: pro(-12.96, 28.63) });
    await route();
    expect(origins).toHaveLength(1);
    // A move of about 11 m is enough here, since without a stored road the distance limit does not
    // apply.
    await poll({ state: "EN_ROUTE", artisan: pro(-12.9601, 28.63) });
    await route();
    expect(origins).toEqual(["-12.96,28.63", "-12.9601,28.63"]);
  });

  it.each([
    ["no pro", {}],
    ["a pro without a position", { artisan: pro(-12.97649, null) }],
  ])("is empty with %s, and asks for nothing", async (_, record) => {
    // The job's state plays no part: a missing coordinate leaves the pro without a location, and
    // the cell returns an empty line before it reaches the service.
    const { route, origins } = routeScope({ state: "MATCHING", ...record });
    expect(await route()).toEqual([]);
    expect(origins).toEqual([]);
  });
});
