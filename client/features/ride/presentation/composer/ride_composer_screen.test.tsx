/*
 * Runs the ride composer screen with fake API routes and follows it from the seeded pickup through
 * pricing to the request or the sign-in detour. `open` mounts the screen at /ride, and the tests
 * steer it by setting the drop-off on the composer provider and then read providers, router
 * location and request counts. The map library is held back by a shared promise until the vehicles
 * test releases it, so the order of the tests matters.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../../../../state";
import { sessionControllerProvider } from "../../../auth/index";
import { chosenNdola, type ApiHandler } from "../../../../testing/discovery_test_kit";
import { renderDiscoveryScreen } from "../../../../testing/discovery_screen_kit";
import { rideComposerProvider } from "../../application/composer/ride_composer_controller";
import { rideCategoriesProvider } from "../../application/ride_catalogue";
import { pendingRideProvider, tripControllerProvider } from "../../application/trip_controller";
import { RideComposerScreen } from "./ride_composer_screen";

// The tiles would fetch from a host the tests do not have.
vi.mock("@olvu/core/maps/olvu_map_tiles", () => ({
  OlvuMapTiles: { layer: () => null, credit: () => null },
}));

// The map library comes when a test lets it, so what waits for the map can be seen waiting.
const leaflet = vi.hoisted(() => {
  // Vitest lifts vi.mock calls above the imports; vi.hoisted lifts this with them, so the mock
  // factory below can use it.
  let release = () => {};
  const arrived = new Promise<void>((done) => (release = done));
  return { arrived, release: () => release() };
});
vi.mock("@olvu/core/maps/leaflet_bundle", async (original) => {
  // Nothing closes this gate again. Tests before the release run with the map still loading, and
  // those after it find the library available.
  await leaflet.arrived;
  return original();
});

/**
 * One available car at 5500, which the request button shows as K55. The expiry is worked out per
 * call, so each reply is good for two minutes from when it is given.
 */
const quoteReply: ApiHandler = () => ({
  body: {
    data: {
      route: { distance_m: 4000, duration_s: 600, polyline: "_p~iF~ps|U_ulLnnqC" },
      options: [
        {
          category_id: "ride_car",
          name: "Car",
          vehicle_class: "CAR",
          fare: 5500,
          available: true,
          quote_token: "q1",
        },
      ],
      expires_at: new Date(Date.now() + 120_000).toISOString(),
    },
  },
});

const rideCategoryJson = {
  id: "ride_car",
  name: "Car",
  kind: "RIDE",
  vehicle_class: "CAR",
  pricing_model: "METERED_FARE",
};

const itawa = new PlacePick(new GeoPoint(-12.97, 28.672), "Itawa, Ndola", undefined, "landmark");

/**
 * Mounts the composer with default replies. A test's own routes are spread last and so replace a
 * default with the same key.
 */
function open({
  signedIn = true,
  routes = {},
}: { signedIn?: boolean; routes?: Record<string, ApiHandler> } = {}) {
  const setUp = renderDiscoveryScreen(<RideComposerScreen />, {
    location: "/ride",
    signedIn,
    prefs: chosenNdola,
    routes: {
      "GET /categories": () => ({ body: { data: [] } }),
      "GET /trips/nearby": () => ({ body: { vehicles: [] } }),
      "POST /trips/quote": quoteReply,
      "POST /trips": () => "hang",
      ...routes,
    },
  });
  return setUp;
}

/**
 * A function, so each use finds the button as currently drawn. Its name starts with "Request"
 * followed by the class.
 */
const requestButton = () => screen.getByRole("button", { name: /^Request / });

describe("RideComposerScreen", () => {
  it("seeds the pickup with the current area; a signed-in request clears the destination and opens the live trip", async () => {
    const { scope, router } = open();
    expect(await screen.findByText("Kansenshi")).toBeTruthy();
    // The session is restored asynchronously; without this wait the request could be made before
    // the screen knows the user is signed in.
    await waitFor(() =>
      expect(AsyncValue.valueOf(scope.read(sessionControllerProvider))?.kind).toBe("authenticated"),
    );
    expect(scope.read(rideComposerProvider).pickup?.source).toBe("device");

    scope.read(rideComposerProvider.notifier).setDropoff(itawa);
    // The button stays disabled until the ride is priced, so losing the attribute is the sign that
    // the quote has arrived. The longer timeout leaves room for any delay before that.
    await waitFor(() => expect(requestButton().getAttribute("aria-disabled")).toBeNull(), { timeout: 2000 });
    expect(requestButton().textContent).toBe("Request Car  ·  K55");

    fireEvent.click(requestButton());
    // Checked straight after the tap, with no wait: the pending trip and the move to the live
    // screen do not depend on the server's answer.
    expect(scope.read(tripControllerProvider)?.id).toBe("pending");
    expect(router.location).toBe("/trip/live");
    const draft = scope.read(rideComposerProvider);
    // The drop-off is cleared while the pickup and chosen class stay for the next ride.
    expect([draft.pickup?.label, draft.dropoff, draft.classId]).toEqual(["Kansenshi", undefined, "ride_car"]);
  });

  it("signed out: the sign-in notice parks the ride and opens the phone screen", async () => {
    const { scope, router } = open({
      signedIn: false,
      routes: { "GET /trips/route": () => ({ body: { distance_m: 1, duration_s: 60 } }) },
    });
    await screen.findByText("Kansenshi");
    scope.read(rideComposerProvider.notifier).setDropoff(itawa);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in" }, { timeout: 2000 }));
    // The flag records that a ride is waiting for the sign-in; the next test covers what happens
    // when it is found set.
    expect(scope.read(pendingRideProvider)).toBe(true);
    expect(router.location).toBe("/phone");
  });

  it("back from the sign-in detour signed in: the flag is cleared and the ride priced once more", async () => {
    let quotes = 0;
    const { scope } = open({
      routes: {
        "POST /trips/quote": (call) => {
          quotes++;
          return quoteReply(call);
        },
      },
    });
    await screen.findByText("Kansenshi");
    scope.read(rideComposerProvider.notifier).setDropoff(itawa);
    // The first price has to be in before the flag is set, so that the second quote can be put
    // down to the flag.
    await waitFor(() => expect(quotes).toBe(1), { timeout: 2000 });
    // Plays the part of the detour: the session is already signed in, so setting the flag is
    // enough to trigger the return path.
    scope.set(pendingRideProvider, true);
    await waitFor(() => expect(scope.read(pendingRideProvider)).toBe(false));
    await waitFor(() => expect(quotes).toBe(2));
  });

  it("asks for the vehicles near the pickup only once the map is made", async () => {
    let nearby = 0;
    open({
      routes: {
        "GET /trips/nearby": () => {
          nearby++;
          return { body: { vehicles: [] } };
        },
      },
    });
    await screen.findByText("Kansenshi");
    // Whatever the seeded pickup sets going has run by the end of the next task.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    // The pickup is known but the map library is still held back, so no request may have gone out.
    expect(nearby).toBe(0);
    // The map can now be made, and exactly one request should follow.
    leaflet.release();
    await waitFor(() => expect(nearby).toBe(1), { timeout: 2000 });
  });

  it("asks for the ride categories after its first frame, not while drawing it, and shows them", async () => {
    const { scope } = open({
      routes: { "GET /categories": () => ({ body: { data: [rideCategoryJson] } }) },
    });
    // Read right after mounting, with no await between, so it shows that the first draw did not
    // start the provider.
    expect(scope.isAlive(rideCategoriesProvider)).toBe(false);
    expect(await screen.findByRole("button", { name: /^Car, / })).toBeTruthy();
  });
});
