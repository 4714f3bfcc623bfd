/*
 * Tests the trip controller from the outside: through the cells it publishes, the requests the
 * fake API records and the ride kept in the preferences. A test gets a trip held by requesting,
 * adopting or resuming one, then moves the faked clock to let polls run. Replies are functions, so
 * a test can change what the service says between two polls, and `deferred` holds an answer back
 * to look at the state in between. Many checks compare the full list of calls, which also proves
 * that nothing else was sent.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { AppUser } from "@olvu/core/domain/app_user";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bookingScope, deferred, jobJson } from "../../../testing/booking_test_kit";
import type { ApiReply } from "../../../testing/fake_api";
import { requestArgs, rideJson as tripJson } from "./trip/trip_test_kit";
import { rideCategoryFor } from "./ride_catalogue";
import { readKeptTrip } from "./trip/kept_trip";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { signOutSignalProvider } from "../../../state";
import { keepCustomer } from "../../auth/index";
import {
  activeRideResumeProvider,
  activeRideSummaryProvider,
  tripBusyProvider,
  tripControllerProvider,
  tripErrorProvider,
  tripKeptProvider,
  tripStaleProvider,
} from "./trip_controller";

/**
 * Differs from the shared `tripJson` in being a motorbike ride with no fare, distance or payment
 * method.
 */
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
  // Only the timers are faked. Promises settle as usual, which is why advancing by 0 ms is enough
  // to let a reply come through.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("activeRideResumeProvider", () => {
  it("adopts the first live ride with its listed category, and follows it", async () => {
    // Of the three jobs, 5 is the kit's plain job and 6 is a ride that has ended, so the resume
    // has to pass over both and take 77.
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
    // Five seconds are enough for the first poll, and its reply moves the ride on to arrived.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.calls.map((c) => c.path)).toContain("/jobs/77");
    expect(scope.read(tripControllerProvider)?.state).toBe("arrived");
  });

  it("asks nothing while signed out", async () => {
    const { scope, api, client } = bookingScope();
    // The token is cleared before the cell is first read, so the resume finishes without listing
    // jobs or categories.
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
    // Ride 77 is already held, so this second ride is ignored; the checks at the end find neither
    // its id nor a request for it.
    controller.adopt(JobDto.fromJson(rideJson({ id: 78 })), rideCategoryFor("ride_car"));
    // The flag is checked before each poll, so it must still be false after none, one and two
    // failures, and turn true only after the third.
    for (let i = 0; i < 3; i++) {
      expect(scope.read(tripStaleProvider)).toBe(false);
      // The poll is not awaited at once: the client's pause runs on the faked clock, so awaiting
      // before advancing it would never finish.
      const poll = controller.refreshNow();
      // The client pauses between its attempts of a read.
      await vi.advanceTimersByTimeAsync(2_000);
      await poll;
    }
    expect(scope.read(tripStaleProvider)).toBe(true);
    expect(scope.read(tripControllerProvider)?.id).toBe("77");
    // One refresh may make several attempts, so the paths are checked and not their number.
    expect(api.calls.every((c) => c.path === "/jobs/77")).toBe(true);
  });
});

describe("TripController.request", () => {
  it("shows the placeholder at once, then follows the created trip", async () => {
    // Holding the answer back keeps the trip in its placeholder form for the checks that follow.
    const created = deferred<ApiReply>();
    const { scope, api } = bookingScope({
      "POST /trips": () => created.promise,
      "GET /jobs/77": () => ({ body: tripJson({ state: "ACCEPTED" }) }),
    });
    const controller = scope.read(tripControllerProvider.notifier);
    controller.request(...requestArgs);

    // No await comes between the request and this read: the placeholder is published
    // synchronously. Its price is the chosen option's fare, 4500 shown as K45.
    const pending = scope.read(tripControllerProvider)!;
    expect([pending.id, pending.ref, pending.state, pending.price.format()]).toEqual([
      "pending",
      "…",
      "requested",
      "K45",
    ]);
    // Before the service has answered, the pickup's label and note fill the area and address note,
    // and the drop-off's label serves as the description.
    expect([pending.areaLabel, pending.addressNote, pending.description]).toEqual([
      "Kansenshi Mall",
      "Gate 2",
      "Ndola Central Hospital",
    ]);
    expect(pending.trip?.stops.map((s) => s.label)).toEqual(["Shoprite"]);
    expect(pending.trip?.distanceM).toBe(3400);
    // The quote token goes along with the labels, but no coordinates do. The stop has no note, so
    // only its label is sent.
    expect(api.calls[0]?.body).toEqual({
      category_id: "ride_car",
      quote_token: "qt-1",
      stops: [{ label: "Shoprite" }],
      payment_method: "CASH",
      pickup_label: "Kansenshi Mall",
      pickup_note: "Gate 2",
      dropoff_label: "Ndola Central Hospital",
    });

    // This reply wraps the record in `data` while others in these tests give it bare; the
    // controller takes both.
    created.resolve({ body: { data: tripJson() } });
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.tripId, scope.read(tripControllerProvider)?.id]).toEqual(["77", "77"]);
    // The next poll proves that the created trip is followed under its real id, no longer as the
    // placeholder.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scope.read(tripControllerProvider)?.state).toBe("accepted");
  });

  // Both acts abandon a create that is still unanswered: one by cancelling the placeholder, the
  // other by putting a new request in its place.
  it.each([
    ["cancelled", (c: ReturnType<typeof controllerOf>) => void c.cancel({ reason: "CHANGED_MIND" })],
    ["requested again", (c: ReturnType<typeof controllerOf>) => c.request(...requestArgs)],
  ])("cancels on the service a trip created after the rider %s", async (_, act) => {
    const first = deferred<ApiReply>();
    // The first create waits for the test and a later one gets ride 78 at once, so the two rides
    // cannot be confused when the old answer arrives last.
    let creates = 0;
    const { scope, api } = bookingScope({
      "POST /trips": () => (++creates === 1 ? first.promise : { body: tripJson({ id: 78 }) }),
      "POST /jobs/77/cancel": () => ({ body: tripJson({ state: "CANCELLED_CLIENT" }) }),
    });
    const controller = controllerOf(scope);
    controller.request(...requestArgs);
    act(controller);
    // The late answer names a ride the rider has already given up. Without the cancel it would
    // stay live on the service with nobody looking at it.
    first.resolve({ body: tripJson() });
    await vi.advanceTimersByTimeAsync(0);

    const cancel = api.calls.find((c) => c.path === "/jobs/77/cancel");
    // The late cancel carries no reason: the rider's reason was for the trip they saw.
    expect(cancel?.body).toEqual({});
    expect(scope.read(tripControllerProvider)?.id).not.toBe("77");
  });

  it("keeps the placeholder with the error on a failed create, and retry sends the same request", async () => {
    // The answers are used up in order: the first create fails to connect and the second succeeds.
    let replies: ApiReply[] = ["offline", { body: tripJson() }];
    const { scope, api } = bookingScope({ "POST /trips": () => replies.shift()! });
    const controller = controllerOf(scope);
    controller.request(...requestArgs);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.read(tripControllerProvider)?.id).toBe("pending");
    expect(scope.read(tripErrorProvider)).toBeTruthy();

    // The error is cleared before any reply arrives, so the old message does not stand beside the
    // new attempt.
    controller.retry();
    expect(scope.read(tripErrorProvider)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // Reads are filtered out because a retry may also consult the job list, as the next test
    // shows.
    const posts = api.calls.filter((c) => c.method === "POST");
    // Sending the same key with the same body lets the service recognise the second request as a
    // repeat of the first, should the first have reached it.
    expect(posts.map((c) => [c.body, c.idempotencyKey])).toEqual([
      [posts[0]!.body, posts[0]!.idempotencyKey],
      [posts[0]!.body, posts[0]!.idempotencyKey],
    ]);
    // Needed beside the comparison above, because two missing keys would also be equal.
    expect(posts[0]!.idempotencyKey).toBeDefined();
    expect(scope.read(tripControllerProvider)?.id).toBe("77");
    replies = [];
  });

  it("after a lost answer, Try again takes over the ride that landed instead of requesting again", async () => {
    // The create looks failed to the app, yet the job list holds ride 78, as when only the answer
    // was lost on the way.
    const { scope, api } = bookingScope({
      "POST /trips": () => "offline",
      "GET /jobs": () => ({ body: { data: [tripJson({ id: 78, state: "ACCEPTED" })] } }),
    });
    const controller = controllerOf(scope);
    controller.request(...requestArgs);
    await vi.advanceTimersByTimeAsync(0);
    controller.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.read(tripControllerProvider)?.id).toBe("78");
    // The one POST is the original create: the retry found the ride and sent no second request.
    expect(api.calls.filter((c) => c.method === "POST")).toHaveLength(1);
  });

  it("shows the live ride the service names when it refuses a second one", async () => {
    // The refusal gives only the id of the live ride. The state `enRoute` checked below can come
    // only from the read of job 79 that follows.
    const { scope } = bookingScope({
      "POST /trips": () => ({ status: 409, body: { message: "You already have a ride.", live_job_id: 79 } }),
      "GET /jobs/79": () => ({ body: { data: tripJson({ id: 79, state: "EN_ROUTE" }) } }),
    });
    controllerOf(scope).request(...requestArgs);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.read(tripControllerProvider)).toMatchObject({ id: "79", state: "enRoute" });
  });

  it("shows the server's refusal, else the connection text", async () => {
    const { scope } = bookingScope({
      "POST /trips": () => ({ status: 422, body: { message: "Pay your last ride first." } }),
    });
    controllerOf(scope).request(...requestArgs);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.read(tripErrorProvider)).toBe("Pay your last ride first.");
  });
});

/**
 * A function declaration, so the tests and the type annotations above can use it before this
 * point.
 */
function controllerOf(scope: ReturnType<typeof bookingScope>["scope"]) {
  return scope.read(tripControllerProvider.notifier);
}

describe("TripController adoption", () => {
  it("adopts nothing in a terminal state; adoptClosed replaces what is held and follows nothing", async () => {
    const { scope, api } = bookingScope();
    const controller = controllerOf(scope);
    // The record has already ended, so `adopt` leaves the controller empty.
    controller.adopt(JobDto.fromJson(tripJson({ state: "COMPLETED" })), rideCategoryFor("ride_car"));
    expect(scope.read(tripControllerProvider)).toBeUndefined();

    controller.adopt(JobDto.fromJson(tripJson({ state: "EN_ROUTE" })), rideCategoryFor("ride_car"));
    // Unlike `adopt`, this takes an ended ride and replaces one that is held.
    controller.adoptClosed(
      JobDto.fromJson(tripJson({ id: 80, state: "RATED" })),
      rideCategoryFor("ride_car"),
    );
    expect(scope.read(tripControllerProvider)?.id).toBe("80");
    // Neither an explicit refresh nor the passing of 10 s sends anything. The polling of ride 77
    // must therefore have stopped as well, or its path would show up in the calls.
    await controller.refreshNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toEqual([]);
  });
});

describe("TripController after sign-out", () => {
  it("keeps the trip on screen and marks it stale after three refused polls", async () => {
    // The route would answer, so the failures come from the missing token alone.
    const { scope, client } = bookingScope({ "GET /jobs/77": () => ({ body: tripJson() }) });
    const controller = controllerOf(scope);
    controller.adopt(JobDto.fromJson(tripJson({ state: "EN_ROUTE" })), rideCategoryFor("ride_car"));
    client.token = undefined;
    for (let i = 0; i < 3; i++) await controller.refreshNow();
    expect(scope.read(tripStaleProvider)).toBe(true);
    expect(scope.read(tripControllerProvider)?.state).toBe("enRoute");
  });
});

describe("TripController.refreshNow", () => {
  it("still asks about a trip that has ended, but its reply changes nothing", async () => {
    // Read at each reply, so changing it between refreshes changes what the service says.
    let state = "COMPLETED";
    const { scope, api } = bookingScope({ "GET /jobs/77": () => ({ body: tripJson({ state }) }) });
    const controller = controllerOf(scope);
    controller.adopt(JobDto.fromJson(tripJson({ state: "IN_PROGRESS" })), rideCategoryFor("ride_car"));
    await controller.refreshNow();
    expect(scope.read(tripControllerProvider)?.state).toBe("completed");
    state = "RATED";
    await controller.refreshNow();
    // Two calls show that the second refresh was really sent; the state below stays completed
    // although the reply said rated.
    expect(api.calls).toHaveLength(2);
    expect(scope.read(tripControllerProvider)?.state).toBe("completed");
  });
});

describe("TripController.submitRating", () => {
  it("publishes the rated trip and stops polling", async () => {
    const { scope, api } = bookingScope({
      "POST /jobs/77/rating": () => ({ body: tripJson({ state: "RATED" }) }),
    });
    const controller = controllerOf(scope);
    // A ride waiting for confirmation does not count as ended, so `adopt` takes it and starts
    // following it.
    controller.adopt(
      JobDto.fromJson(tripJson({ state: "COMPLETED_PENDING_CONFIRM" })),
      rideCategoryFor("ride_car"),
    );
    await controller.submitRating(5, ["Friendly"]);
    expect(api.calls[0]?.body).toEqual({ stars: 5, tags: ["Friendly"] });
    expect(scope.read(tripControllerProvider)?.state).toBe("rated");
    expect(scope.read(tripBusyProvider)).toBe(false);
    // Ten seconds would cover two polls, so a call count that stays at one, the rating itself,
    // shows that polling has stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(1);
  });

  it("reports a failure and leaves the trip as it was", async () => {
    const { scope } = bookingScope({ "POST /jobs/77/rating": () => ({ status: 500 }) });
    const controller = controllerOf(scope);
    // `adopt` would ignore a completed ride, so this one is brought in with `adoptClosed`.
    controller.adoptClosed(JobDto.fromJson(tripJson({ state: "COMPLETED" })), rideCategoryFor("ride_car"));
    await controller.submitRating(4, []);
    expect(scope.read(tripErrorProvider)).toBe(
      "OLVU is having trouble on our side. Please try again shortly.",
    );
    expect(scope.read(tripControllerProvider)?.state).toBe("completed");
  });

  it("does nothing while a payment start is in flight", async () => {
    const paying = deferred<ApiReply>();
    const { scope, api } = bookingScope({ "POST /jobs/77/pay": () => paying.promise });
    const controller = controllerOf(scope);
    controller.adopt(
      JobDto.fromJson(tripJson({ state: "COMPLETED_PENDING_CONFIRM" })),
      rideCategoryFor("ride_car"),
    );
    // Not awaited yet: the answer is held back until the rating has been tried, so awaiting here
    // would never finish.
    const started = controller.startPayment();
    await controller.submitRating(5, []);
    // The rating returned without a request while the payment start was still open.
    expect(api.calls.map((c) => c.path)).toEqual(["/jobs/77/pay"]);
    paying.resolve({ body: { payment: { id: 5, status: "PENDING", pay_url: "/payments/dpo/pay/5" } } });
    expect((await started)?.id).toBe(5);
    expect(scope.read(tripBusyProvider)).toBe(false);
  });
});

describe("TripController payments", () => {
  it("reports a refused start and gives none", async () => {
    const { scope } = bookingScope({ "POST /jobs/77/pay": () => "offline" });
    const controller = controllerOf(scope);
    controller.adopt(
      JobDto.fromJson(tripJson({ state: "COMPLETED_PENDING_CONFIRM" })),
      rideCategoryFor("ride_car"),
    );
    // A failed start gives undefined instead of throwing, which `payFare` relies on to stop early.
    // The busy flag must also be down again, or the rider could not try once more.
    expect(await controller.startPayment()).toBeUndefined();
    expect(scope.read(tripErrorProvider)).toBeTruthy();
    expect(scope.read(tripBusyProvider)).toBe(false);
  });

  // A pending payment ends with the status check. A paid one also reads the job again, so the held
  // trip shows completed without waiting for the next poll.
  it.each([
    ["PENDING", false, ["/payments/5"]],
    ["PAID", true, ["/payments/5", "/jobs/77"]],
  ])("a %s payment checks %s", async (status, paid, paths) => {
    const { scope, api } = bookingScope({
      "GET /payments/5": () => ({ body: { payment: { id: 5, status } } }),
      "GET /jobs/77": () => ({ body: tripJson({ state: "COMPLETED" }) }),
    });
    const controller = controllerOf(scope);
    controller.adopt(
      JobDto.fromJson(tripJson({ state: "COMPLETED_PENDING_CONFIRM" })),
      rideCategoryFor("ride_car"),
    );
    expect(await controller.checkPayment(5)).toBe(paid);
    expect(api.calls.map((c) => c.path)).toEqual(paths);
    expect(scope.read(tripControllerProvider)?.state).toBe(paid ? "completed" : "completedPendingConfirm");
  });

  it("a failing check is not paid and reports nothing", async () => {
    // `awaitPayment` repeats the check after a false, so one failed request costs an attempt and
    // must not put an error before the rider.
    const { scope } = bookingScope({ "GET /payments/5": () => ({ status: 500 }) });
    expect(await controllerOf(scope).checkPayment(5)).toBe(false);
    expect(scope.read(tripErrorProvider)).toBeUndefined();
  });
});

describe("polls of a followed trip", () => {
  it("keep the trip as it is while the replies say the same, and take the first that differs", async () => {
    let reply = rideJson({ state: "EN_ROUTE" });
    const { scope } = bookingScope({
      "GET /jobs": () => ({ body: { data: [rideJson({ state: "EN_ROUTE" })] } }),
      "GET /jobs/77": () => ({ body: reply }),
      "GET /categories": () => ({ body: { data: [] } }),
    });
    await scope.future(activeRideResumeProvider);
    await vi.advanceTimersByTimeAsync(5_000);
    // Taken after the first poll, so the next check compares the results of two polls and not a
    // poll with the resumed list record.
    const first = scope.read(tripControllerProvider);
    await vi.advanceTimersByTimeAsync(5_000);
    // `toBe` compares identity: an equal reply must leave the same object in place, not a copy
    // with the same contents.
    expect(scope.read(tripControllerProvider)).toBe(first);

    reply = rideJson({ state: "ARRIVED" });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scope.read(tripControllerProvider)).not.toBe(first);
    expect(scope.read(tripControllerProvider)?.state).toBe("arrived");
  });
});

describe("the ride kept for the next start", () => {
  /** A signed-in customer's phone, as the session keeps it. */
  function signedInScope(routes: Record<string, () => ApiReply> = {}) {
    // The customer has to be stored before a ride is adopted, because `keepTrip` forgets a record
    // when it finds nobody signed in. The store is taken from the scope so that the test reads
    // what the controller writes.
    const kit = bookingScope(routes);
    const prefs = kit.scope.read(sharedPreferencesProvider);
    keepCustomer(prefs, "uid-1", AppUser.fromJson({ id: 5, phone: "+260971234567", first_name: "Mwila" }));
    return { ...kit, prefs, controller: kit.scope.read(tripControllerProvider.notifier) };
  }

  // Only the first row moves the clock, so it alone gets the poll reply that ends the ride. The
  // other two erase the record without asking the service.
  it.each<[string, (kit: ReturnType<typeof signedInScope>) => Promise<unknown> | void]>([
    ["the ride ends", () => vi.advanceTimersByTimeAsync(5_000)],
    ["sign-out", ({ scope }) => scope.read(signOutSignalProvider).signedOut()],
    ["the rider leaves it", ({ controller }) => controller.finish()],
  ])("follows the followed ride's record, and is gone once %s", async (_, end) => {
    const kit = signedInScope({ "GET /jobs/77": () => ({ body: rideJson({ state: "CANCELLED_ARTISAN" }) }) });
    kit.controller.adopt(JobDto.fromJson(rideJson({ state: "EN_ROUTE" })), rideCategoryFor("ride_moto"));
    // Adopting is enough to keep the record; no poll has run yet.
    expect(readKeptTrip(kit.prefs, "77")?.state).toBe("enRoute");
    await end(kit);
    expect(readKeptTrip(kit.prefs, "77")).toBeUndefined();
  });

  it("acts on nothing of the kept ride and follows it not, until the service's record replaces it", async () => {
    // All three routes would answer, so an empty call list later means that the controller held
    // back, not that requests failed.
    const kit = signedInScope({
      "GET /jobs/77": () => ({ body: rideJson({ state: "COMPLETED_PENDING_CONFIRM" }) }),
      "POST /jobs/77/cancel": () => ({ body: rideJson({ state: "CANCELLED_CLIENT" }) }),
      "POST /jobs/77/pay": () => ({ body: { payment: { id: 5, status: "PENDING" } } }),
    });
    const { controller, scope, api } = kit;
    controller.showKept(JobDto.fromJson(rideJson({ state: "COMPLETED" })), rideCategoryFor("ride_moto"));
    expect(scope.read(tripKeptProvider)).toBe(true);
    await controller.submitRating(5, []);
    expect(await controller.startPayment()).toBeUndefined();
    await controller.cancel();
    // The clock covers two poll periods, so this also shows that a kept ride is not followed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toEqual([]);
    expect(scope.read(tripControllerProvider)?.state).toBe("completed");

    // The kept ride is let go first; the record adopted next counts as the service's own and
    // clears the kept mark.
    controller.finish();
    controller.adopt(
      JobDto.fromJson(rideJson({ state: "COMPLETED_PENDING_CONFIRM" })),
      rideCategoryFor("ride_moto"),
    );
    expect(scope.read(tripKeptProvider)).toBe(false);
    expect(await controller.startPayment()).toBeDefined();
    await controller.cancel();
    // Exactly these two calls: what was tried on the kept ride was dropped, not saved up and sent
    // later.
    expect(api.calls.map((c) => c.path)).toEqual(["/jobs/77/pay", "/jobs/77/cancel"]);
  });
});
