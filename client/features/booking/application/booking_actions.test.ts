/*
 * Runs the customer's actions on a held job against a fake API and checks what goes out and what
 * the screen would show. Most tests put a live record into the controller through `liveJob`, run
 * one action, then read the recorded API calls and the job, busy and error providers. Overlapping
 * requests are staged with deferred replies, so a test decides which answer lands first. The clock
 * is fake, so polling moves with the test's own steps and does not add stray calls.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiReply } from "../../../testing/fake_api";
import {
  type BookingController,
  bookingBusyProvider,
  bookingControllerProvider,
  bookingErrorProvider,
} from "./booking_controller";
import { categoryFor } from "../../catalog/index";
import { barberDraft, bookingScope, deferred, jobJson } from "../../../testing/booking_test_kit";

// Promises stay real while timers and the date are faked, so an awaited action settles by itself
// but a poll needs the clock to be moved.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-07-28T08:00:00Z"));
});
// Real timers come back after each test, so a fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Spread into a record as the server would send it. Its single line makes the total 12000, the
 * number the offline test expects to find still on the job.
 */
const quote = { lines: [{ description: "New tap", amount_ngwee: 12000 }], status: "PENDING" };

/** A controller that has adopted a live record with these fields. */
function liveJob(record: Record<string, unknown>, routes: Parameters<typeof bookingScope>[0] = {}) {
  // The scope comes first because the routes must be in place before the controller can send
  // anything.
  const kit = bookingScope(routes);
  const controller = kit.scope.read(bookingControllerProvider.notifier);
  // `adopt` works synchronously and sends nothing itself, which is why tests can compare
  // `api.calls` with an exact list straight afterwards. It ignores ended records, so the states
  // passed here must be live ones.
  controller.adopt(JobDto.fromJson(jobJson(record)), categoryFor(String(record["category_id"] ?? "barber")));
  return { ...kit, controller };
}

/**
 * Taking the controller as an argument lets the tables below name an action before the test has
 * built its controller.
 */
type Action = (c: BookingController) => Promise<void>;
const accept: Action = (c) => c.acceptQuote();
const decline: Action = (c) => c.declineQuote();
const start: Action = (c) => c.confirmStart();
const setOff: Action = (c) => c.setOffToShop();
const checkIn: Action = (c) => c.checkInAtShop();

describe("guards", () => {
  // Each row pairs an action with a job it does not apply to, either by state, by fulfilment or
  // for want of a quote. Rows without a fulfilment use the default of `jobJson`; with that default
  // `setOffToShop` does post from ACCEPTED further down, so here it is EN_ROUTE that stops it.
  it.each<[string, Action, Record<string, unknown>]>([
    ["accept without a quote", accept, { state: "QUOTED" }],
    ["decline without a quote", decline, { state: "QUOTED" }],
    ["confirmStart on the way", start, { state: "EN_ROUTE", fulfilment: "TO_CLIENT" }],
    ["setOffToShop for a visit", setOff, { state: "ACCEPTED", fulfilment: "TO_CLIENT" }],
    ["setOffToShop already on the way", setOff, { state: "EN_ROUTE" }],
    ["checkInAtShop for a visit", checkIn, { state: "EN_ROUTE", fulfilment: "TO_CLIENT" }],
    ["checkInAtShop once arrived", checkIn, { state: "ARRIVED" }],
  ])("%s sends nothing and sets no error", async (_, action, record) => {
    const { scope, api, controller } = liveJob(record);
    await action(controller);
    // The guard has to return before the busy flag or the error is touched, so a tap that does not
    // apply leaves no trace on screen.
    expect(api.calls).toEqual([]);
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    expect(scope.read(bookingBusyProvider)).toBe(false);
  });

  it("sends nothing for the placeholder, which has no server id", async () => {
    // The create is left unanswered, which keeps the placeholder in place for the rest of the
    // test.
    const { scope, api } = bookingScope({ "POST /jobs": () => "hang" });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startBooking(barberDraft());
    // Waiting for the create to go out first makes the later list of paths exact: anything after
    // "/jobs" would come from the two actions.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    await controller.confirmComplete("cash");
    await controller.submitRating(5, []);
    expect(api.calls.map((c) => c.path)).toEqual(["/jobs"]);
    // Busy covers the actions on a job. A create still in flight does not raise it.
    expect(scope.read(bookingBusyProvider)).toBe(false);
  });
});

describe("requests", () => {
  // Columns are the name, the action, the starting record, the expected path and the expected
  // body, where undefined means the post carries no body. The 41 in the paths is the id `jobJson`
  // gives by default.
  it.each<[string, Action, Record<string, unknown>, string, unknown]>([
    ["acceptQuote", accept, { state: "QUOTED", quote }, "/jobs/41/quote/accept", undefined],
    ["declineQuote", decline, { state: "QUOTED", quote }, "/jobs/41/quote/decline", undefined],
    ["confirmStart", start, { state: "ARRIVED" }, "/jobs/41/confirm-start", undefined],
    [
      "confirmComplete with mobile money",
      (c) => c.confirmComplete("mobileMoney"),
      { state: "COMPLETED_PENDING_CONFIRM" },
      "/jobs/41/confirm-complete",
      { paid_method: "MOBILE_MONEY" },
    ],
    [
      "confirmComplete without a method",
      (c) => c.confirmComplete(),
      { state: "COMPLETED_PENDING_CONFIRM" },
      "/jobs/41/confirm-complete",
      undefined,
    ],
    ["setOffToShop", setOff, { state: "ACCEPTED" }, "/jobs/41/travel", { to: "EN_ROUTE" }],
    ["checkInAtShop when accepted", checkIn, { state: "ACCEPTED" }, "/jobs/41/travel", { to: "ARRIVED" }],
    ["checkInAtShop on the way", checkIn, { state: "EN_ROUTE" }, "/jobs/41/travel", { to: "ARRIVED" }],
    [
      "submitRating",
      (c) => c.submitRating(4, ["On time", "Friendly"]),
      { state: "COMPLETED_PENDING_CONFIRM" },
      "/jobs/41/rating",
      { stars: 4, tags: ["On time", "Friendly"] },
    ],
  ])("%s posts to its path and takes the reply as the job", async (_, action, record, path, body) => {
    // The reply is IN_PROGRESS in every row, whatever the action would really lead to. No row
    // starts in that state, so finding it afterwards proves the job was taken from the reply and
    // not worked out locally.
    const { scope, api, controller } = liveJob(record, {
      [`POST ${path}`]: () => ({ body: jobJson({ state: "IN_PROGRESS", area_label: null }) }),
    });
    await action(controller);
    // Comparing the whole list also proves that no second request, such as an extra refresh,
    // follows the action.
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([["POST", path, body]]);
    const job = scope.read(bookingControllerProvider)!;
    // The booking mapping still fills gaps from the draft rebuilt by adopt.
    expect([job.state, job.areaLabel]).toEqual(["inProgress", "Kabulonga, Lusaka"]);
    expect(scope.read(bookingBusyProvider)).toBe(false);
  });
});

describe("one action at a time", () => {
  it("sends one request for two quick taps on accept; the second returns at once", async () => {
    // Holding the reply back keeps the first accept running while the second tap arrives.
    const reply = deferred<ApiReply>();
    const { scope, api, controller } = liveJob(
      { state: "QUOTED", quote },
      { "POST /jobs/41/quote/accept": () => reply.promise },
    );
    // Not awaited on purpose: the call must still be open when the second one starts.
    const first = controller.acceptQuote();
    // This await would hang if the second tap waited for the first, because the reply is released
    // further down.
    await controller.acceptQuote();
    // The ignored tap must not clear the flag that belongs to the first one.
    expect(scope.read(bookingBusyProvider)).toBe(true);
    reply.resolve({ body: jobJson({ state: "QUOTE_ACCEPTED" }) });
    await first;
    expect(api.calls).toHaveLength(1);
    expect(scope.read(bookingControllerProvider)?.state).toBe("quoteAccepted");
    expect(scope.read(bookingBusyProvider)).toBe(false);
  });

  it("drops a poll reply that arrives while the rating runs; a rated reply stops polling", async () => {
    const rating = deferred<ApiReply>();
    const poll = deferred<ApiReply>();
    const { scope, api, controller } = liveJob(
      { state: "COMPLETED_PENDING_CONFIRM" },
      {
        "GET /jobs/41": () => poll.promise,
        "POST /jobs/41/rating": () => rating.promise,
      },
    );
    // The poll starts before the rating, so its reply may describe the job as it was before the
    // rating.
    const polled = controller.refreshNow();
    const rated = controller.submitRating(5, ["Great work"]);
    poll.resolve({ body: jobJson({ state: "COMPLETED" }) });
    await polled;
    // COMPLETED was in the poll's reply. Taking it would have ended the job under the running
    // rating, so the held state is still the earlier one.
    expect(scope.read(bookingControllerProvider)?.state).toBe("completedPendingConfirm");

    rating.resolve({ body: jobJson({ state: "RATED" }) });
    await rated;
    expect(scope.read(bookingControllerProvider)?.state).toBe("rated");
    // RATED is terminal. A live job is polled every 5 s, so 30 s would have added six calls had
    // polling gone on.
    const before = api.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toHaveLength(before);
  });
});

describe("failures", () => {
  it("keeps the quote on screen and shows the connection text when accept cannot reach the service", async () => {
    const { scope, controller } = liveJob(
      { state: "QUOTED", quote },
      { "POST /jobs/41/quote/accept": () => "offline" },
    );
    // The action resolves even though the request failed; callers learn of the failure from the
    // error provider, not from a rejected promise.
    await controller.acceptQuote();
    const job = scope.read(bookingControllerProvider)!;
    // The quote must survive the failure so that the customer can tap accept again.
    expect([job.state, job.quote?.total.ngwee]).toEqual(["quoted", 12000]);
    expect(scope.read(bookingErrorProvider)).toBe("Network error. Check your connection and try again.");
    expect(scope.read(bookingBusyProvider)).toBe(false);
  });

  // Each row has its own wording, used when the server refuses and gives no text to show.
  it.each<[string, Action, Record<string, unknown>, string]>([
    ["accept", accept, { state: "QUOTED", quote }, "That didn’t go through. Please try again."],
    [
      "confirmStart",
      start,
      { state: "ARRIVED" },
      "We couldn’t mark this as started. The work can carry on — try again in a moment.",
    ],
    [
      "setOffToShop",
      setOff,
      { state: "ACCEPTED" },
      "We couldn’t tell the shop you’re coming. Your chair is still held — try again.",
    ],
    [
      "checkInAtShop",
      checkIn,
      { state: "EN_ROUTE" },
      "We couldn’t check you in. Show this screen to the shop and try again.",
    ],
    [
      "submitRating",
      (c) => c.submitRating(3, []),
      { state: "COMPLETED_PENDING_CONFIRM" },
      "Your rating didn’t send — the job is still marked complete.",
    ],
  ])("%s that is refused without a server text says its own words", async (_, action, record, text) => {
    // Every route is refused in each row to keep the table simple; an action reaches just its own.
    // The empty body is what makes the controller fall back to the action's own words.
    const { scope, controller } = liveJob(record, {
      "POST /jobs/41/quote/accept": () => ({ status: 409, body: {} }),
      "POST /jobs/41/confirm-start": () => ({ status: 409, body: {} }),
      "POST /jobs/41/travel": () => ({ status: 409, body: {} }),
      "POST /jobs/41/rating": () => ({ status: 409, body: {} }),
    });
    await action(controller);
    expect(scope.read(bookingErrorProvider)).toBe(text);
  });

  it("ignores an accept's reply once the job was cancelled meanwhile; busy stays as the cancel left it", async () => {
    const reply = deferred<ApiReply>();
    const { scope, controller } = liveJob(
      { state: "QUOTED", quote },
      {
        "POST /jobs/41/quote/accept": () => reply.promise,
        "POST /jobs/41/cancel": () => ({ body: jobJson({ state: "CANCELLED_CLIENT" }) }),
      },
    );
    // Left open so that the cancel overtakes it.
    const accepting = controller.acceptQuote();
    // Cancelling is not blocked by the accept that is still running, unlike a second accept.
    await controller.cancel({ reason: "changed_mind" });
    reply.resolve({ body: jobJson({ state: "QUOTE_ACCEPTED" }) });
    await accepting;
    // The late reply carries a live job. Taking it would bring back a booking the customer has
    // just given up.
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    expect(scope.read(bookingBusyProvider)).toBe(false);
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
  });

  it("a malformed reply counts as a failure and leaves the job as it was", async () => {
    // The status is fine and the "data" wrapper is accepted elsewhere, so it is the record inside
    // that cannot be read.
    const { scope, controller } = liveJob(
      { state: "ARRIVED" },
      { "POST /jobs/41/confirm-start": () => ({ body: { data: { id: "x" } } }) },
    );
    await controller.confirmStart();
    expect(scope.read(bookingControllerProvider)?.state).toBe("arrived");
    // The wording is left open here; what matters is that some error shows and the flag is
    // released.
    expect(scope.read(bookingErrorProvider)).toBeDefined();
    expect(scope.read(bookingBusyProvider)).toBe(false);
  });
});

describe("skipRating", () => {
  it("sends nothing and leaves no live job and no draft", async () => {
    const { scope, api, controller } = liveJob({ state: "COMPLETED_PENDING_CONFIRM" });
    // Checked first so that the undefined below means the job was dropped, not that it was never
    // held.
    expect(scope.read(bookingControllerProvider)).toBeDefined();
    await controller.skipRating();
    expect(api.calls).toEqual([]);
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    // With the draft gone as well, a later retry has nothing to send.
    expect(controller.draft).toBeUndefined();
  });
});
