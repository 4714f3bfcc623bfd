/*
 * Renders the trip screen against a fake service and checks which ride it draws, whether it sends
 * a request for it, and where it goes when there is nothing to draw. The tests render through
 * renderTripPart and then read headings, the router's location, the recorded requests and the trip
 * controller. A plain box stands in for the map, and spies stand in for the library and tile
 * loaders, so none of them is fetched. The second group stores a ride in the preferences before
 * the first drawing and follows it until the service's answer replaces or removes it.
 */
import { cleanup, screen, waitFor } from "@testing-library/preact";
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import type * as MapView from "@olvu/core/maps/map_view";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUser } from "@olvu/core/domain/app_user";
import { deferred } from "../../../../testing/booking_test_kit";
import type { ApiReply } from "../../../../testing/fake_api";
import type { Scope } from "../../../../state";
import { sharedPreferencesProvider } from "../../../../prefs/shared_preferences_provider";
import { keepCustomer } from "../../../auth/index";
import { keepTrip, readKeptTrip } from "../../application/trip/kept_trip";
import { driverJson, requestArgs, rideJob, rideJson } from "../../application/trip/trip_test_kit";
import { rideCategoryFor } from "../../application/ride_catalogue";
import { tripControllerProvider, tripErrorProvider } from "../../application/trip_controller";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { TripScreen } from "./trip_screen";
import { renderTripPart } from "./trip_screen_kit";

// The map draws tiles from the network; the screen's own behaviour is tested here.
vi.mock("./trip_map", () => ({ TripMap: () => <div aria-label="Trip map" /> }));

// Whether the map library and the tiles are asked for, without fetching them.
const mapLoads = vi.hoisted(() => ({ leaflet: vi.fn(() => new Promise<never>(() => {})), tiles: vi.fn() }));
// Everything but loadLeaflet stays real. The spies come from vi.hoisted because vi.mock calls are
// lifted above the ordinary statements of the module.
vi.mock("@olvu/core/maps/map_view", async (original) => ({
  ...(await original<typeof MapView>()),
  loadLeaflet: mapLoads.leaflet,
}));
vi.mock("@olvu/core/maps/olvu_map_tiles", () => ({
  OlvuMapTiles: { start: mapLoads.tiles },
}));

// Unmounting runs the screen's effect cleanup, which clears its shown flag, so a reply that comes
// after the test sets no state on a screen that has gone.
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

/**
 * Keeps only paths under /jobs/, so requests made by other cells of the scope do not disturb the
 * checks on ride reads.
 */
const jobCalls = (kit: ReturnType<typeof renderTripPart>) =>
  kit.api.calls.filter((c) => c.path.startsWith("/jobs/")).map((c) => c.path);

describe("TripScreen", () => {
  // The loading effect stops at "live" without a request, and the way home is taken in an
  // animation frame, so the location has to be waited for.
  it("goes home from /trip/live with no trip held", async () => {
    const { router } = renderTripPart(<TripScreen id="live" />);
    await waitFor(() => expect(router.location).toBe("/home"));
  });

  it("asks for the map library and the tiles while the ride is still being read", () => {
    // The spies are shared by the whole file and other renders call them too, so the counts must
    // start from zero here.
    mapLoads.leaflet.mockClear();
    mapLoads.tiles.mockClear();
    renderTripPart(<TripScreen id="90" />, {
      location: "/trip/90",
      routes: { "GET /jobs/90": () => ({ body: rideJson({ id: 90, state: "EN_ROUTE" }) }) },
    });
    // Nothing is awaited between rendering and these checks, so the ride's reply has not been
    // drawn yet: the loaders were called without waiting for it.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(mapLoads.leaflet).toHaveBeenCalledTimes(1);
    expect(mapLoads.tiles).toHaveBeenCalledTimes(1);
  });

  // The two ids stop the load by different conditions: "77" equals the held trip's id, while "90"
  // does not and is stopped because EN_ROUTE is not a terminal state.
  it.each([
    ["the held trip's id", "77"],
    ["another id while a live trip is held", "90"],
  ])("shows the held trip without a request for %s", async (_, id) => {
    const kit = renderTripPart(<TripScreen id={id} />, {
      location: `/trip/${id}`,
      held: rideJob({ state: "EN_ROUTE" }),
    });
    await screen.findByRole("heading", { name: "Driver on the way" });
    expect(jobCalls(kit)).toEqual([]);
  });

  // The last column says whether the ride should be polled afterwards: RATED is terminal and goes
  // through adoptClosed, EN_ROUTE goes through adopt.
  it.each([
    ["RATED", "Thanks for riding with OLVU", false],
    ["EN_ROUTE", "Driver on the way", true],
  ])("loads another ride over a closed one: %s", async (state, heading, followed) => {
    const kit = renderTripPart(<TripScreen id="90" />, {
      location: "/trip/90",
      routes: { "GET /jobs/90": () => ({ body: rideJson({ id: 90, state }) }) },
    });
    // The closed ride is put in after rendering, while ride 90 is being read. The reply then calls
    // finish() to let go of the closed ride before it hands over ride 90.
    kit.controller.adoptClosed(
      JobDto.fromJson(rideJson({ state: "CANCELLED_CLIENT" })),
      rideCategoryFor("ride_car"),
    );
    await screen.findByRole("heading", { name: heading });
    expect(kit.scope.read(tripControllerProvider)?.id).toBe("90");
    expect(kit.controller.tripId).toBe("90");
    // The follower is private, hence the cast. With no follower the value would be undefined and
    // not false, so the RATED case also needs one that exists and is idle.
    expect(
      (kit.controller as unknown as { _followerInstance?: { polling: boolean } })._followerInstance?.polling,
    ).toBe(followed);
  });

  // A refusal shows the service's own message; with no connection there is none, so the general
  // network text is expected.
  it.each([
    ["refused", () => ({ status: 404, body: { message: "No such job." } }), "No such job."],
    ["offline", () => "offline" as const, "Network error. Check your connection and try again."],
  ])("a ride that cannot be loaded (%s) shows why and Back", async (_, reply, text) => {
    const { router } = renderTripPart(<TripScreen id="90" />, {
      location: "/trip/90",
      routes: { "GET /jobs/90": reply },
    });
    // Waits up to three seconds instead of the library's usual one, so a failure that takes longer
    // to surface still counts.
    await screen.findByText(text, undefined, { timeout: 3_000 });
    screen.getByRole("button", { name: "Back" }).click();
    expect(router.location).toBe("/home");
  });

  it("shows a created trip's error once as a snack bar, and leaves a failed request to the panel", async () => {
    const kit = renderTripPart(<TripScreen id="live" />, { held: rideJob({ state: "COMPLETED" }) });
    await screen.findByText("How was your ride?");
    // The held trip is a real one and not a placeholder, so the screen's listener takes this error
    // and shows it.
    kit.scope.set(tripErrorProvider, "Your rating didn’t send — the trip is still marked complete.");
    await waitFor(() =>
      expect(kit.snack()).toBe("Your rating didn’t send — the trip is still marked complete."),
    );
    // The listener empties the cell after showing the message, which is what keeps it from being
    // shown twice. Emptying it calls the listener with undefined, and it returns at once.
    expect(kit.scope.read(tripErrorProvider)).toBeUndefined();
    // The first message is taken down, or it would still be there when the later check expects no
    // snack bar.
    kit.scope.read(snackBarProvider).hide();

    // From here the held trip is the placeholder of a request under way, so the listener must
    // leave the next error in its cell for the panel.
    kit.controller.request(...requestArgs);
    kit.scope.set(tripErrorProvider, "We couldn’t reach OLVU just now. Check your connection and try again.");
    await screen.findByText("Couldn’t request your ride");
    // Checked only after the panel has drawn the failure, when a snack bar would have had its
    // chance to appear.
    expect(kit.snack()).toBeUndefined();
    expect(kit.scope.read(tripControllerProvider)?.state).toBe("requested");
  });
});

describe("TripScreen at a start, with the ride kept from the last run", () => {
  /** The last run kept ride 77, its driver on the way, for the customer signed in now. */
  const keptRide = (scope: Scope) => {
    const prefs = scope.read(sharedPreferencesProvider);
    keepCustomer(prefs, "uid-1", AppUser.fromJson({ id: 5, phone: "+260971234567", first_name: "Mwila" }));
    keepTrip(prefs, JobDto.fromJson(rideJson({ state: "EN_ROUTE", artisan: driverJson() })));
  };

  // For "live" the kept ride is taken whatever its id, and its own id is then used for the
  // request. That is why both cases expect /jobs/77.
  it.each(["77", "live"])(
    "draws it at once for /trip/%s with Share and Cancel off, then the service's record",
    async (id) => {
      // The reply is held open so that the kept ride can be examined before the service has
      // answered.
      const reply = deferred<ApiReply>();
      const kit = renderTripPart(<TripScreen id={id} />, {
        location: `/trip/${id}`,
        routes: { "GET /jobs/77": () => reply.promise },
        setUp: keptRide,
      });
      await screen.findByRole("heading", { name: "Arriving in ~7 min" });
      // Loading is not switched on for a kept ride, although its request is still open.
      expect(screen.queryByRole("status")).toBeNull();
      for (const name of ["Share", "Cancel"]) {
        expect(screen.getByRole("button", { name })).toHaveProperty("disabled", true);
      }
      expect(jobCalls(kit)).toEqual(["/jobs/77"]);

      // ARRIVED differs from the kept EN_ROUTE, so the new heading can come only from the
      // service's record.
      reply.resolve({ body: rideJson({ state: "ARRIVED", artisan: driverJson() }) });
      await screen.findByRole("heading", { name: "Your driver is here" });
      expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", false);
      expect(kit.controller.tripId).toBe("77");
      // finish() empties the trip just before adopt() fills it again, and an empty trip under
      // "live" leads home. The unchanged location shows that this gap sends nobody away.
      expect(kit.router.location).toBe(`/trip/${id}`);
    },
  );

  it("draws the kept ride for another ride's screen not, but waits for that ride", async () => {
    const reply = deferred<ApiReply>();
    renderTripPart(<TripScreen id="90" />, {
      location: "/trip/90",
      routes: { "GET /jobs/90": () => reply.promise },
      setUp: keptRide,
    });
    // Absence cannot be awaited, so one frame is let pass to give a wrongly drawn ride 77 time to
    // appear.
    await new Promise((r) => requestAnimationFrame(r));
    expect(screen.queryByRole("heading")).toBeNull();
    reply.resolve({ body: rideJson({ id: 90, state: "ARRIVED", artisan: driverJson() }) });
    await screen.findByRole("heading", { name: "Your driver is here" });
  });

  it("drops the kept ride when the service cannot be asked, and says why", async () => {
    const kit = renderTripPart(<TripScreen id="77" />, {
      location: "/trip/77",
      routes: { "GET /jobs/77": () => ({ status: 404, body: { message: "No such job." } }) },
      setUp: keptRide,
    });
    // The error text is drawn only while no trip is held, so finding it also means the kept ride
    // has left the screen.
    await screen.findByText("No such job.");
    expect(kit.scope.read(tripControllerProvider)).toBeUndefined();
    // The stored copy must go as well as the held one, or the next start would draw the ride
    // again.
    expect(readKeptTrip(kit.scope.read(sharedPreferencesProvider), "77")).toBeUndefined();
  });
});
