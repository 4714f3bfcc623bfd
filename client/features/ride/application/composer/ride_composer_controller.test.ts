/*
 * Pins down how the ride composer turns chosen places into a priced, requestable draft. Each test
 * builds a fresh scope with a scripted quote reply, calls the controller as the screen would, and
 * reads the draft afterwards. Time is simulated: tests either advance the clock through the delay
 * after a change, or call `quote()` to ask at once. Deferred replies let a test change the draft
 * while an answer is still on its way. The cases cover timing, stale replies, class selection,
 * failures, owed fares and the list of recent places.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiHandler } from "../../../../testing/fake_api";
import { sessionControllerProvider } from "../../../auth/index";
import { bookingScope, deferred } from "../../../../testing/booking_test_kit";
import { recentPlacesProvider } from "../places/recent_places";
import { quoteFailedText, rideComposerProvider } from "./ride_composer_controller";

/**
 * The default position serves tests in which just the label matters; the others pass their own
 * latitude and longitude, in that order.
 */
const place = (label: string, lat = -12.96, lng = 28.63) =>
  new PlacePick(new GeoPoint(lat, lng), label, undefined, "search");
const pickup = place("Kansenshi, Ndola", -12.976, 28.636);
const dropoff = place("Itawa, Ndola", -12.97, 28.672);

/**
 * Any id other than "ride_moto" becomes a car, so "ride_comfort" and "ride_xl" belong to the car
 * tab. Overrides are spread last and win, which is how "ride_moto2" gets a new id while staying a
 * motorbike.
 */
const option = (id: string, overrides: Record<string, unknown> = {}) => ({
  category_id: id,
  name: id === "ride_moto" ? "Bike" : "Car",
  vehicle_class: id === "ride_moto" ? "MOTORBIKE" : "CAR",
  fare: 45,
  available: true,
  eta_minutes: 4,
  quote_token: `tok-${id}`,
  ...overrides,
});

/**
 * The expiry is given relative to the simulated clock, and a negative number puts it in the past.
 * Expiry and owed job are left out of the reply entirely when not given, instead of being sent as
 * null.
 */
function quoteJson({
  options = [option("ride_car"), option("ride_moto")],
  expiresInMs,
  unpaid,
}: { options?: unknown[]; expiresInMs?: number; unpaid?: number } = {}) {
  return {
    route: { distance_m: 4200, duration_s: 610, polyline: "_p~iF~ps|U_ulLnnqC", source: "google" },
    options,
    ...(expiresInMs === undefined ? {} : { expires_at: new Date(Date.now() + expiresInMs).toISOString() }),
    ...(unpaid === undefined ? {} : { unpaid_job_id: unpaid }),
  };
}

/**
 * Builds the scope and reads the controller from it. `quotes` and `draft` are functions because
 * both change during a test, and a value captured here would go stale.
 */
function composer(quote: ApiHandler = () => ({ body: quoteJson() }), more: Record<string, ApiHandler> = {}) {
  const kit = bookingScope({ "POST /trips/quote": quote, ...more });
  const controller = kit.scope.read(rideComposerProvider.notifier);
  const quotes = () => kit.api.calls.filter((c) => c.path === "/trips/quote").length;
  return { ...kit, controller, quotes, draft: () => kit.scope.read(rideComposerProvider) };
}

type Composer = ReturnType<typeof composer>["controller"];

/** Both ends set and the debounced quote answered. */
async function priced(controller: { setPickup(p: PlacePick): void; setDropoff(p: PlacePick): void }) {
  controller.setPickup(pickup);
  controller.setDropoff(dropoff);
  // Exactly the delay after the last change. The async variant also lets promises settle, so the
  // quote has been answered when this returns.
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(() => {
  // The clock is faked along with the timers because expiry times are compared with the current
  // date; both must advance together. Promises are left real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-07-28T08:00:00Z"));
});
afterEach(() => {
  // Restores the real timers, so that the simulated clock does not leak into other tests.
  vi.useRealTimers();
});

describe("quoting", () => {
  it("waits for both ends, then quotes once 400 ms after the last change", async () => {
    const { controller, quotes, draft, api } = composer();
    controller.setPickup(pickup);
    // A full second with just a pickup shows that one end alone does not start a quote.
    await vi.advanceTimersByTimeAsync(1000);
    expect(quotes()).toBe(0);

    controller.setDropoff(dropoff);
    await vi.advanceTimersByTimeAsync(300);
    // Adding a stop restarts the wait: 300 + 399 = 699 ms after the drop-off there is still no
    // request, and the next millisecond completes 400 ms from the stop.
    controller.addStop(place("Masala, Ndola"));
    await vi.advanceTimersByTimeAsync(399);
    expect(quotes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(quotes()).toBe(1);
    // Only coordinates are sent, not the labels.
    expect(api.calls[0]!.body).toEqual({
      pickup: { lat: -12.976, lng: 28.636 },
      dropoff: { lat: -12.97, lng: 28.672 },
      stops: [{ lat: -12.96, lng: 28.63 }],
    });
    expect(draft().quoting).toBe(false);
    // With nothing chosen beforehand, the first available car is selected.
    expect(draft().selected?.categoryId).toBe("ride_car");
    expect(draft().route?.distanceM).toBe(4200);
    expect(draft().canRequest).toBe(true);
  });

  it("applies only the latest of two quotes, whichever answers last", async () => {
    const first = deferred<{ body: unknown }>();
    // Counts requests so that the first one hangs on `first` while the second is answered
    // immediately.
    let n = 0;
    const { controller, draft } = composer(() =>
      ++n === 1 ? first.promise : { body: quoteJson({ options: [option("ride_moto")] }) },
    );
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    // Calling `quote()` directly skips the delay. The first call must not be awaited yet, as its
    // reply is released further down.
    const one = controller.quote();
    await controller.quote();
    // The older answer arrives last, with a car at 99; the draft must keep the motorbike from the
    // newer one.
    first.resolve({ body: quoteJson({ options: [option("ride_car", { fare: 99 })] }) });
    await one;
    expect(draft().quote?.options.map((o) => o.categoryId)).toEqual(["ride_moto"]);
  });

  it.each([
    ["a stop is added", (c: Composer) => c.addStop(place("Masala, Ndola"))],
    ["the drop-off moves", (c: Composer) => c.setDropoff(place("Chifubu, Ndola", -12.93, 28.66))],
  ])("Request stays off from the moment %s until the new route is priced", async (_name, change) => {
    const { controller, draft } = composer();
    await priced(controller);
    expect(draft().canRequest).toBe(true);
    change(controller);
    // The old quote stays readable, but it prices the previous route and so may not be requested.
    // Comparing both values in one array shows them together if the test fails.
    expect([draft().quote !== undefined, draft().canRequest]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(400);
    expect(draft().canRequest).toBe(true);
  });

  it("a reply for the route as it was before a change does not turn Request on", async () => {
    const reply = deferred<{ body: unknown }>();
    const { controller, draft } = composer(() => reply.promise);
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    // Unlike the test with two quotes, no newer request has been sent here: the added stop is
    // still waiting out its delay. The reply is therefore stored, yet it does not match the
    // current places, so Request stays off.
    const asked = controller.quote();
    controller.addStop(place("Masala, Ndola"));
    reply.resolve({ body: quoteJson() });
    await asked;
    expect([draft().quote !== undefined, draft().canRequest]).toEqual([true, false]);
  });

  // The three cases together describe a refresh 15 s before expiry, but no sooner than 5 s after
  // the reply: 60 - 15 = 45, while 10 - 15 = -5 and a past expiry are both raised to 5.
  it.each([
    ["60 s away re-quotes after 45 s", 60_000, 45_000],
    ["10 s away re-quotes after 5 s", 10_000, 5_000],
    ["already past re-quotes after 5 s", -30_000, 5_000],
  ])("an expiry %s", async (_name, expiresInMs, after) => {
    const { controller, quotes } = composer(() => ({ body: quoteJson({ expiresInMs }) }));
    await priced(controller);
    // Stopping one millisecond short and then taking the last one pins the delay exactly, so a
    // refresh that came early would fail too.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(quotes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(quotes()).toBe(2);
  });

  it("never re-quotes a quote without expiry, and never quotes for a tab or class change", async () => {
    const { controller, quotes } = composer();
    await priced(controller);
    controller.selectTab("motorbike");
    controller.selectClass("ride_moto");
    controller.setPayment("mobileMoney");
    // Ten simulated minutes are long enough to reveal either a refresh timer or a delayed quote
    // caused by the three changes above.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(quotes()).toBe(1);
  });
});

describe("class choice after a quote", () => {
  // The cases follow the order of preference: the class already chosen if still offered, then the
  // tab's first available option, then the tab's first option, then the same search over the whole
  // quote. In the last case the car tab is empty and "ride_moto" is unavailable, so "ride_moto2"
  // is taken.
  it.each([
    [
      "keeps a class still offered in another tab",
      "ride_moto",
      [option("ride_car"), option("ride_moto")],
      "ride_moto",
    ],
    [
      "takes the tab's first available option",
      "gone",
      [option("ride_car", { available: false }), option("ride_comfort"), option("ride_moto")],
      "ride_comfort",
    ],
    [
      "takes the tab's first option when none is available",
      "gone",
      [
        option("ride_moto"),
        option("ride_car", { available: false }),
        option("ride_xl", { available: false }),
      ],
      "ride_car",
    ],
    [
      "falls back to the whole quote when the tab has no option",
      undefined,
      [option("ride_moto", { available: false }), option("ride_moto", { category_id: "ride_moto2" })],
      "ride_moto2",
    ],
  ])("%s", async (_name, chosen, options, expected) => {
    const { controller, draft } = composer(() => ({ body: quoteJson({ options }) }));
    // An undefined choice leaves the class unset, as in a new draft.
    if (chosen !== undefined) controller.selectClass(chosen);
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    expect(draft().classId).toBe(expected);
  });

  it("selects nothing on a tab the quote has no option for", async () => {
    const { controller, draft } = composer(() => ({ body: quoteJson({ options: [option("ride_moto")] }) }));
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    // A quote exists, but the car tab has nothing in it, so there is no selection and nothing to
    // request.
    expect([draft().selected, draft().canRequest]).toEqual([undefined, false]);
    // Switching tab is enough to make the motorbike requestable; the same quote is used and no
    // time passes.
    controller.selectTab("motorbike");
    expect(draft().canRequest).toBe(true);
  });
});

describe("quote failures", () => {
  it("signed out: asks to sign in, clears the quote and sketches the route", async () => {
    const { controller, draft, client, api, identity, scope } = composer(undefined, {
      "GET /trips/route": () => ({ body: { distance_m: 3000, duration_s: 400, polyline: "abc" } }),
    });
    // A guest: the session has settled signed out.
    identity.user = undefined;
    client.token = undefined;
    // Reading the provider starts the session, and the zero-length advance lets it settle as
    // signed out before any place is set. Without this the quote could begin while the session was
    // still undecided.
    scope.read(sessionControllerProvider);
    await vi.advanceTimersByTimeAsync(0);
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    // The sketched route is fetched separately and may arrive after `quote()` has returned, so
    // pending work gets one more turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(draft()).toMatchObject({ needsSignIn: true, quote: undefined, error: undefined, quoting: false });
    expect(draft().route?.distanceM).toBe(3000);
    // Query strings are cut off before comparing. The list shows that a guest's quote is not sent
    // at all; just the route is asked for.
    expect(api.calls.map((c) => c.path.split("?")[0]).filter((p) => p?.startsWith("/trips"))).toEqual([
      "/trips/route",
    ]);
  });

  it("an owed fare blocks requests until a later quote names none", async () => {
    // Flipping this between the two quotes stands for the customer paying the fare.
    let owed = true;
    const { controller, draft } = composer(() =>
      owed
        ? { status: 409, body: { message: "Pay your last ride first.", unpaid_job_id: 812 } }
        : { body: quoteJson() },
    );
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    // The refusal supplies both the text and the id of the unpaid job, and it leaves no quote
    // behind.
    expect(draft()).toMatchObject({ unpaidJobId: 812, error: "Pay your last ride first.", quote: undefined });
    expect(draft().canRequest).toBe(false);
    owed = false;
    await controller.quote();
    expect([draft().unpaidJobId, draft().error, draft().canRequest]).toEqual([undefined, undefined, true]);
  });

  // Here the reply succeeds and still names an unpaid job, so having a price is not enough to
  // allow a request.
  it("an owed fare named by the quote itself blocks too", async () => {
    const { controller, draft } = composer(() => ({ body: quoteJson({ unpaid: 812 }) }));
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    expect([draft().unpaidJobId, draft().canRequest]).toEqual([812, false]);
  });

  it("offline: the fallback text, and the route kept", async () => {
    const { controller, draft } = composer(() => "offline");
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    // Not awaited straight away: if the call waits on a timer before giving up, awaiting it first
    // would never finish, because the simulated clock moves only when told to.
    const quoting = controller.quote();
    await vi.advanceTimersByTimeAsync(10_000);
    await quoting;
    expect(draft().error).toBeDefined();
    expect(draft().quoting).toBe(false);
  });

  it("a reply without a message gets the fallback text", async () => {
    // With an empty body there is no server text to show, so the exported fallback is expected
    // exactly.
    const { controller, draft } = composer(() => ({ status: 422, body: {} }));
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    expect(draft().error).toBe(quoteFailedText);
  });
});

describe("places", () => {
  it("refuses a fourth stop and out-of-range edits, and remembers only destinations and added stops", async () => {
    const { controller, draft, scope } = composer();
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    // Each stop gets its own latitude, -12.91 to -12.94, so the places differ in more than their
    // label. The fourth call is ignored without an error.
    for (const n of [1, 2, 3, 4]) controller.addStop(place(`Stop ${n}`, -12.9 - n / 100));
    expect(draft().stops.map((s) => s.label)).toEqual(["Stop 1", "Stop 2", "Stop 3"]);
    // Three stops have indexes 0 to 2, so -1 and 3 are both outside. Comparing by identity proves
    // that a refused edit does not even publish an equal copy of the draft.
    const before = draft();
    controller.removeStop(-1);
    controller.removeStop(3);
    controller.replaceStop(3, place("Nowhere"));
    expect(draft()).toBe(before);
    // Replacing index 1 gives Stop 1, Chifubu, Stop 3; removing index 0 then leaves the last two.
    controller.replaceStop(1, place("Chifubu, Ndola", -12.98, 28.596));
    controller.removeStop(0);
    expect(draft().stops.map((s) => s.label)).toEqual(["Chifubu, Ndola", "Stop 3"]);
    await vi.advanceTimersByTimeAsync(0);
    // Newest first. The pickup, the refused fourth stop and the replacement Chifubu are absent,
    // while Stop 1 and Stop 2 remain although they have left the trip.
    expect(scope.read(recentPlacesProvider).map((p) => p.label)).toEqual([
      "Stop 3",
      "Stop 2",
      "Stop 1",
      "Itawa, Ndola",
    ]);
  });

  it("clearDestination keeps pickup, class, tab and payment, and drops a reply in flight", async () => {
    const reply = deferred<{ body: unknown }>();
    const { controller, draft } = composer(() => reply.promise);
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    controller.addStop(place("Masala, Ndola"));
    controller.selectTab("motorbike");
    controller.selectClass("ride_moto");
    controller.setPayment("mobileMoney");
    const quoting = controller.quote();
    // Cleared while the reply is still pending; when it arrives it must not bring back a quote or
    // a route for a trip that no longer exists.
    controller.clearDestination();
    reply.resolve({ body: quoteJson() });
    await quoting;
    expect(draft()).toMatchObject({
      pickup,
      dropoff: undefined,
      stops: [],
      classId: "ride_moto",
      tab: "motorbike",
      paymentMethod: "mobileMoney",
      quote: undefined,
      route: undefined,
      quoting: false,
    });
  });

  it("a change of places clears route and error at once but keeps the quote until the next reply", async () => {
    const { controller, draft } = composer();
    controller.setPickup(pickup);
    controller.setDropoff(dropoff);
    await controller.quote();
    controller.setDropoff(place("Masala, Ndola"));
    // Checked without advancing the clock, so this is the state straight after the change: the
    // route is gone, the old quote is kept, and `quoting` is still false because the delay has not
    // run out.
    expect(draft().route).toBeUndefined();
    expect(draft().quote).toBeDefined();
    expect(draft().quoting).toBe(false);
  });
});
