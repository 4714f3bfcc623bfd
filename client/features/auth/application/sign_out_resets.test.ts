/*
 * Checks that signing out through the session controller also clears what other features hold
 * about the customer, and that it ends their polling. `leftBehind` builds a scope over a fake API
 * and fills it through the features' own controllers and providers. The tests then sign out and
 * look either at those providers or at the API's record of calls. Timers are faked, so time passes
 * only when a test advances it.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { GeoPoint } from "@olvu/core/domain/geo";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { barberDraft, bookingScope, jobJson } from "../../../testing/booking_test_kit";
import { bookingControllerProvider, pendingBookingProvider } from "../../booking/index";
import { categoryFor } from "../../catalog/index";
import { areaChoiceProvider, AreaLocation, currentAreaProvider } from "../../home/index";
import { rideCategoryFor, rideJson, tripControllerProvider } from "../../ride/index";
import { sessionControllerProvider } from "./session_providers";

// Only these four timer functions are replaced; `Date` stays real, and promises settle as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A phone where the customer left a live job, a live ride, a kept draft, an Undo and an area. */
function leftBehind() {
  // Job 41 and ride 77 need answers here because their controllers ask for them again while they
  // follow them.
  const kit = bookingScope({
    "GET /jobs/41": () => ({ body: jobJson({ state: "ACCEPTED" }) }),
    "GET /jobs/77": () => ({ body: rideJson() }),
    "DELETE /devices": () => ({ body: {} }),
  });
  const { scope } = kit;
  scope.read(sessionControllerProvider);
  scope
    .read(bookingControllerProvider.notifier)
    .adopt(JobDto.fromJson(jobJson({ state: "ACCEPTED" })), categoryFor("barber"));
  scope
    .read(tripControllerProvider.notifier)
    .adopt(JobDto.fromJson(rideJson()), rideCategoryFor("ride_moto"));
  scope.set(pendingBookingProvider, barberDraft());
  scope
    .read(areaChoiceProvider.notifier)
    .choose(new AreaLocation(new GeoPoint(-12.976, 28.636), "Kansenshi, Ndola"));
  // Read before the sign-out so that the derived area already exists and could be left behind.
  scope.read(currentAreaProvider);
  const undo = vi.fn();
  scope
    .read(snackBarProvider)
    .show({ message: "Removed Bwalya.", action: { label: "Undo", onPressed: undo } });
  return kit;
}

describe("sign-out leaves nothing of the customer", () => {
  it("drops the live job, the live ride, the kept draft, the Undo and the area, area label included", async () => {
    const { scope } = leftBehind();
    // Advancing by 0 ms lets the pending area resolve. The check after it matters: without a label
    // to begin with, the last expectation of this test would pass without proving anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(AsyncValue.valueOf(scope.read(currentAreaProvider))?.label).toBe("Kansenshi, Ndola");

    await scope.read(sessionControllerProvider.notifier).signOut();

    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    expect(scope.read(tripControllerProvider)).toBeUndefined();
    expect(scope.read(pendingBookingProvider)).toBeUndefined();
    expect(scope.read(snackBarProvider).state.peek()).toBeUndefined();
    expect(scope.read(areaChoiceProvider)).toBeUndefined();
    // While the next device fix is on its way, the header shows no area rather than the last one.
    expect(AsyncValue.valueOf(scope.read(currentAreaProvider))?.label).not.toBe("Kansenshi, Ndola");
  });

  it("stops following the job and the ride: no poll leaves after sign-out", async () => {
    const { scope, api } = leftBehind();
    await scope.read(sessionControllerProvider.notifier).signOut();
    // Marks the end of the calls made up to and including the sign-out, so only later ones are
    // judged. The job and the ride are both fetched under "/jobs/", so one filter covers the two.
    const before = api.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls.slice(before).filter((c) => c.path.startsWith("/jobs/"))).toEqual([]);
  });
});
