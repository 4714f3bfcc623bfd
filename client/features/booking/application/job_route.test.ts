import { JobDto } from "@olvu/core/api/dto/job_dto";
import { RouteService } from "@olvu/core/maps/route_service";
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

/** A live job whose polls answer `next`, and a route service whose requests are counted (each answers straight). */
function routeScope(first: Record<string, unknown>) {
  let next: ApiReply = { body: jobJson(first) };
  const origins: string[] = [];
  const service = new RouteService({
    fetch: (url) => {
      origins.push(new URL(url, "http://maps.test").searchParams.get("origin")!);
      return Promise.resolve(new Response(null, { status: 500 }));
    },
    apiKey: "k",
    apiBase: "http://maps.test",
  });
  const kit = bookingScope({ "GET /jobs/41": () => next }, [
    overrideWithValue(routeServiceProvider, service),
  ]);
  const controller = kit.scope.read(bookingControllerProvider.notifier);
  controller.adopt(JobDto.fromJson(jobJson(first)), categoryFor("barber"));
  kit.scope.listen(jobRouteProvider, () => undefined);
  return {
    ...kit,
    origins,
    route: () => kit.scope.future(jobRouteProvider),
    poll: async (record: Record<string, unknown>) => {
      next = { body: jobJson(record) };
      await controller.refreshNow();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe("jobRouteProvider", () => {
  it("runs from the pro's position rounded to 3 places to the job's point", async () => {
    const { route, origins } = routeScope({ state: "EN_ROUTE", artisan: pro(-12.97649, 28.63651) });
    expect(await route()).toEqual([
      { lat: -12.976, lng: 28.637 },
      { lat: -15.4167, lng: 28.2833 },
    ]);
    expect(origins).toEqual(["-12.976,28.637"]);
  });

  it("asks again only when the rounded position moves", async () => {
    const { route, origins, poll } = routeScope({ state: "EN_ROUTE", artisan: pro(-12.97649, 28.63651) });
    await route();
    await poll({ state: "EN_ROUTE", artisan: pro(-12.97649, 28.63699) });
    await route();
    expect(origins).toHaveLength(1);
    await poll({ state: "EN_ROUTE", artisan: pro(-12.97649, 28.6381) });
    await route();
    expect(origins).toEqual(["-12.976,28.637", "-12.976,28.638"]);
  });

  it.each([
    ["no pro", {}],
    ["a pro without a position", { artisan: pro(-12.97649, null) }],
  ])("is empty with %s, and asks for nothing", async (_, record) => {
    const { route, origins } = routeScope({ state: "MATCHING", ...record });
    expect(await route()).toEqual([]);
    expect(origins).toEqual([]);
  });

  it("rounds halves away from zero", async () => {
    const { route } = routeScope({ state: "EN_ROUTE", artisan: pro(-12.9765, 28.6365) });
    const [from] = await route();
    expect(from).toEqual({ lat: -12.977, lng: 28.637 });
  });
});
