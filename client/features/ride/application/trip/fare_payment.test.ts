/*
 * Runs the fare payment flow against a fake service: start the payment, open the payment page,
 * then ask for the payment's status until it is paid or the attempts run out. Each test adopts a
 * finished mobile-money trip into the trip controller and passes in its own sheet function, whose
 * result stands for how the page was left. Timers are faked, so the waits between checks pass when
 * a test advances them. The results are read from the recorded calls, the snack bar and the trip
 * providers.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import type { ApiReply } from "../../../../testing/fake_api";
import { bookingScope } from "../../../../testing/booking_test_kit";
import { rideCategoryFor } from "../ride_catalogue";
import { tripControllerProvider, tripErrorProvider, tripPaymentCheckProvider } from "../trip_controller";
import { awaitPayment, payFare } from "./fare_payment";
import { rideJson } from "./trip_test_kit";

beforeEach(() => {
  // Just the timer functions are faked; promises still settle by themselves and dates stay real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const notSeen = "We haven’t seen the payment yet. If you paid, it will show here shortly — or tap Pay again.";

/** A settle-stage mobile-money trip; the status replies are taken in turn, the last repeated. */
function settling(pay: ApiReply, statuses: string[] = ["PENDING"]) {
  // The job route answers COMPLETED while the adopted trip is still COMPLETED_PENDING_CONFIRM, so
  // a reread of the job shows up as a change of state.
  const kit = bookingScope({
    "POST /jobs/77/pay": () => pay,
    "GET /payments/5": () => ({
      body: { payment: { id: 5, status: statuses.length > 1 ? statuses.shift() : statuses[0] } },
    }),
    "GET /jobs/77": () => ({ body: rideJson({ state: "COMPLETED" }) }),
  });
  kit.scope
    .read(tripControllerProvider.notifier)
    .adopt(
      JobDto.fromJson(rideJson({ state: "COMPLETED_PENDING_CONFIRM", payment_method: "MOBILE_MONEY" })),
      rideCategoryFor("ride_car"),
    );
  const paths = () => kit.api.calls.map((c) => c.path);
  return { ...kit, paths, snack: () => kit.scope.read(snackBarProvider).state.value?.message };
}

const pending = { body: { payment: { id: 5, status: "PENDING", pay_url: "/payments/dpo/pay/5" } } };

describe("payFare", () => {
  // A payment that is PAID in the first reply needs no status check: the calls are the pay request
  // and one reread of the job.
  it("refreshes an already paid record and opens no page", async () => {
    const { scope, paths } = settling({ body: { payment: { id: 5, status: "PAID" } } });
    const openSheet = vi.fn(() => Promise.resolve(true));
    expect(await payFare(scope, { isShown: () => true, openSheet })).toBe(true);
    expect(openSheet).not.toHaveBeenCalled();
    expect(paths()).toEqual(["/jobs/77/pay", "/jobs/77"]);
  });

  it("after the callback, checks until the service sees it paid", async () => {
    const { scope, paths, snack } = settling(pending, ["PENDING", "PENDING", "PAID"]);
    const result = payFare(scope, { isShown: () => true, openSheet: () => Promise.resolve(true) });
    // Advancing by zero lets the pay reply, the sheet and the first check settle without any time
    // passing. The next checks fall at 4 s and 8 s, and the third one reads PAID.
    await vi.advanceTimersByTimeAsync(0);
    expect(paths().filter((p) => p === "/payments/5")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(paths().filter((p) => p === "/payments/5")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await result).toBe(true);
    // The trip's own 5 s poll runs meanwhile; the paid check adds one more.
    expect(paths().filter((p) => p === "/payments/5")).toHaveLength(3);
    expect(paths().at(-1)).toBe("/jobs/77");
    expect(snack()).toBeUndefined();
    expect(scope.read(tripControllerProvider)?.state).toBe("completed");
  });

  it("after the sheet was closed, checks three times 4 s apart, then says so", async () => {
    const { scope, paths, snack } = settling(pending);
    let done = false;
    const result = payFare(scope, { isShown: () => true, openSheet: () => Promise.resolve(false) });
    // Awaiting the result here would hang, as fake time stands still until the test moves it. The
    // flag shows that the promise is still open at 11,999 ms: checks ran at 0, 4 and 8 s, and the
    // last wait ends at 12 s.
    void result.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(11_999);
    expect([paths().filter((p) => p === "/payments/5").length, done]).toEqual([3, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(snack()).toBe(notSeen);
  });

  it("shows nothing when the screen closed while checking", async () => {
    const { scope, snack } = settling(pending);
    let shown = true;
    const result = payFare(scope, {
      isShown: () => shown,
      openSheet: () => {
        // The screen goes away while the sheet is open, so isShown has to be asked again after the
        // checks; a value taken at the start would still be true and show the message.
        shown = false;
        return Promise.resolve(false);
      },
    });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await result).toBe(false);
    expect(snack()).toBeUndefined();
  });

  // Both cases resolve to false instead of rejecting, and no time is advanced, so neither may wait
  // on a timer.
  it.each([
    [
      "without a page address",
      { body: { payment: { id: 5, status: "PENDING", pay_url: "" } } },
      "The payment page could not be opened. Please try again.",
    ],
    ["when the start fails", "offline" as const, "Network error. Check your connection and try again."],
  ])("gives false %s and leaves the text for the screen", async (_, reply, text) => {
    const { scope } = settling(reply);
    const openSheet = vi.fn(() => Promise.resolve(true));
    expect(await payFare(scope, { isShown: () => true, openSheet })).toBe(false);
    expect(openSheet).not.toHaveBeenCalled();
    expect(scope.read(tripErrorProvider)).toBe(text);
  });
});

describe("a payment waiting for its confirmation", () => {
  it("keeps Pay off while it is checked: a second tap sends nothing, Pay is back once the service said not paid", async () => {
    const { scope, api } = settling(pending);
    const first = payFare(scope, { isShown: () => true, openSheet: () => Promise.resolve(false) });
    await vi.advanceTimersByTimeAsync(0);
    // The provider holds the id of the payment being checked, here 5, and is cleared when the
    // checks end. The second tap is awaited without moving the clock, so it must return at once.
    expect(scope.read(tripPaymentCheckProvider)).toBe(5);
    expect(await payFare(scope, { isShown: () => true, openSheet: () => Promise.resolve(false) })).toBe(
      false,
    );
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await first).toBe(false);
    expect(scope.read(tripPaymentCheckProvider)).toBeUndefined();
    const pays = api.calls.filter((c) => c.path === "/jobs/77/pay");
    expect(pays).toHaveLength(1);
    expect(pays[0]!.idempotencyKey).toBeDefined();
  });

  it("asks for the same payment again with the same key when Pay is tapped again", async () => {
    const { scope, api } = settling(pending);
    for (let i = 0; i < 2; i++) {
      const paying = payFare(scope, { isShown: () => true, openSheet: () => Promise.resolve(false) });
      // The full 12 s let the first round of checks finish; before that a second tap would send
      // nothing and there would be one key to compare.
      await vi.advanceTimersByTimeAsync(12_000);
      await paying;
    }
    const keys = api.calls.filter((c) => c.path === "/jobs/77/pay").map((c) => c.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe("awaitPayment", () => {
  // The check would answer true, so false here proves that it was not asked.
  it("checks nothing with no attempts", async () => {
    const check = vi.fn(() => Promise.resolve(true));
    expect(await awaitPayment(check, 0)).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });
});
