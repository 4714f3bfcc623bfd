/*
 * Draws the trip panel for jobs in different states and checks the wording, the buttons, the route
 * a tap leads to and the controller calls behind it. Job overrides use the service's own field
 * names and upper-case states, so reading the JSON into a job is exercised as well. The kit
 * returned by a render gives access to the controller, the router, the provider scope and the
 * snack bar text. Setting a provider redraws the panel later, so those tests wait, while a first
 * draw can be queried at once.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCell } from "../../../../state";
import { driverJson, requestArgs, rideJob } from "../../application/trip/trip_test_kit";
import { pendingTripJob } from "../../application/ride_job";
import {
  tripControllerProvider,
  tripErrorProvider,
  tripStaleProvider,
} from "../../application/trip_controller";
import { TripPanel } from "./trip_panel";
import { holdTrip, renderTripPart } from "./trip_screen_kit";

// The cancelling tests open a sheet outside the panel, so overlays are reset as well as the
// mounted tree; otherwise one test's sheet could answer the next test's queries.
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

/**
 * Throws unless exactly one button matches, so a bare call is already an assertion. A string must
 * match the whole name: "Cancel" does not find "Cancel job".
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Has to equal the StaleStrip text character for character, because a string query matches the
 * full text.
 */
const stale = "Lost touch with OLVU — the car on the map is where it was last seen.";

/** The panel as the trip screen draws it: from the held trip, so a reply changes its stage. */
function HeldTripPanel() {
  // Reading the cell subscribes the component, so holding another trip redraws it; with no trip
  // held it draws nothing.
  const job = useCell(tripControllerProvider);
  return job === undefined ? null : <TripPanel job={job} />;
}

/**
 * Draws the panel for one fixed job, which is also the trip the controller holds. Since the job is
 * captured here, holding another trip later does not change the stage; tests that need that use
 * HeldTripPanel. The optional prepare step runs after the first draw.
 */
function panel(
  overrides: Record<string, unknown>,
  prepare?: (kit: ReturnType<typeof renderTripPart>) => void,
) {
  const job = rideJob(overrides);
  const kit = renderTripPart(() => <TripPanel job={job} />, { held: job });
  prepare?.(kit);
  return kit;
}

describe("TripPanel choice", () => {
  it("shows the failed panel for the placeholder with an error, even while stale; Back leaves for the composer", async () => {
    // The failed panel needs a placeholder job as well as an error, so the job is built from the
    // ride request and not from a service reply.
    const pending = pendingTripJob({
      category: requestArgs[0],
      pickup: requestArgs[1],
      dropoff: requestArgs[2],
      stops: requestArgs[3],
      option: requestArgs[4],
      quote: requestArgs[5],
      paymentMethod: requestArgs[6],
    });
    const k = renderTripPart(() => <TripPanel job={pending} />, { held: pending });
    k.scope.set(tripErrorProvider, "We couldn’t reach OLVU just now. Check your connection and try again.");
    // Stale is set too, to prove that the failed panel takes the place of the strip and not just
    // of the stage.
    k.scope.set(tripStaleProvider, true);
    await screen.findByText("Couldn’t request your ride");
    expect(screen.queryByText(stale)).toBeNull();
    // Replaced with a stub, so the tap is recorded without sending a ride request.
    const retry = vi.spyOn(k.controller, "retry").mockImplementation(() => undefined);
    fireEvent.click(button("Try again"));
    expect(retry).toHaveBeenCalled();
    fireEvent.click(button("Back"));
    expect(k.router.location).toBe("/ride");
  });

  it("a created trip with an error still shows its stage", async () => {
    // This job comes from a service reply and is no placeholder, so the error alone must not
    // switch the panel to the failed one.
    const kit = panel({ state: "MATCHING" });
    kit.scope.set(tripErrorProvider, "Something");
    await screen.findByText("Finding you a car…");
  });

  // The strip belongs to trips that can still move on. COMPLETED is among the hidden rows although
  // its rating stage still waits for the rider, because the state already counts as terminal.
  it.each([
    ["EN_ROUTE", true],
    ["COMPLETED", false],
    ["RATED", false],
    ["EXPIRED", false],
    ["CANCELLED_CLIENT", false],
    ["CANCELLED_ARTISAN", false],
    ["FAILED", false],
  ])("a stale %s trip shows the stale strip: %s", async (state, shown) => {
    const kit = panel({ state, artisan: driverJson() });
    kit.scope.set(tripStaleProvider, true);
    // The strip arrives with a later redraw, so the EN_ROUTE row has to wait for it.
    await waitFor(() => expect(screen.queryByText(stale) !== null).toBe(shown));
  });

  // CANCELLED_CLIENT has no wording of its own and gets the general "Ride closed" text. The two
  // endings the rider did not choose offer another request.
  it.each([
    ["RATED", "Thanks for riding with OLVU", ["Done"]],
    ["EXPIRED", "No driver available", ["Request again", "Not now"]],
    ["CANCELLED_ARTISAN", "Your driver cancelled", ["Request again", "Not now"]],
    ["CANCELLED_CLIENT", "Ride closed", ["Done"]],
  ])("a %s ride shows %s", (state, title, buttons) => {
    panel({ state });
    screen.getByText(title);
    for (const name of buttons) button(name);
  });

  it("Request again finishes and opens the composer", () => {
    const { controller, router } = panel({ state: "EXPIRED" });
    // The spy calls through, so the real finish runs before the route changes.
    const finish = vi.spyOn(controller, "finish");
    fireEvent.click(button("Request again"));
    expect([finish.mock.calls.length, router.location]).toEqual([1, "/ride"]);
  });
});

describe("searching", () => {
  it("names the pickup, the price and the method; Cancel goes home at once", () => {
    // Amounts are in hundredths: 4500 is written K45.
    const { controller, router } = panel({
      state: "REQUESTED",
      payment_method: "MOBILE_MONEY",
      final_price: 4500,
    });
    screen.getByText("Drivers near Kansenshi Mall are being asked. K45 · Mobile Money");
    const cancel = vi.spyOn(controller, "cancel");
    fireEvent.click(button("Cancel"));
    // No arguments means no reason is sent: before a driver accepts, Cancel opens no sheet. The
    // route can be checked straight away because the stage does not wait for the cancel call.
    expect(cancel).toHaveBeenCalledWith();
    expect(router.location).toBe("/home");
  });

  it("names you without trip details", () => {
    // Without a trip there is no pickup label, and the sentence falls back to "you". The pattern
    // stops before the price, which this test does not care about.
    panel({ state: "REQUESTED", trip: null });
    screen.getByText(/^Drivers near you are being asked\./);
  });
});

describe("driver stages", () => {
  // A null eta_minutes counts as no estimate, so the EN_ROUTE headline drops the minutes. ACCEPTED
  // and ARRIVED have fixed headlines.
  it.each([
    ["EN_ROUTE", { eta_minutes: 7 }, "Arriving in ~7 min"],
    ["EN_ROUTE", { eta_minutes: null }, "Driver on the way"],
    ["ACCEPTED", {}, "Driver assigned"],
    ["ARRIVED", {}, "Your driver is here"],
  ])("%s %o reads %s", (state, driver, headline) => {
    panel({ state, artisan: driverJson(driver) });
    screen.getByRole("heading", { name: headline });
  });

  it("an arrived driver without a vehicle: look for the vehicle", () => {
    // The sentence is "Look for the … at …"; without a vehicle to describe, the word "vehicle"
    // fills the first gap.
    panel({ state: "ARRIVED", artisan: driverJson({ vehicle: null }) });
    screen.getByText("Look for the vehicle at Kansenshi Mall.");
  });

  it("cancelling with a reason names the driver, cancels, says so and goes home", async () => {
    const { controller, router, snack } = panel({ state: "ACCEPTED", artisan: driverJson() });
    const cancel = vi.spyOn(controller, "cancel").mockResolvedValue();
    fireEvent.click(button("Cancel"));
    await screen.findByText(/Mutale Banda has accepted/);
    fireEvent.click(screen.getByRole("radio", { name: "I found someone else" }));
    fireEvent.click(button("Cancel job"));
    // The route changes after the cancel call and the message, so once it reads /home the two
    // checks below need no waiting.
    await waitFor(() => expect(router.location).toBe("/home"));
    // The sheet shows a sentence, but the controller receives the reason's code.
    expect(cancel).toHaveBeenCalledWith({ reason: "FOUND_SOMEONE_ELSE" });
    expect(snack()).toBe("Ride cancelled");
  });

  it("keeping the ride changes nothing", async () => {
    // A name of two spaces counts as blank, so the sheet says "Your driver".
    const { controller, router } = panel({ state: "ACCEPTED", artisan: driverJson({ name: "  " }) });
    const cancel = vi.spyOn(controller, "cancel");
    fireEvent.click(button("Cancel"));
    await screen.findByText(/Your driver has accepted/);
    fireEvent.click(button("Keep the booking"));
    // The sheet must be gone before checking that nothing happened; checked earlier, a late cancel
    // would go unnoticed.
    await waitFor(() => expect(screen.queryByText(/Your driver has accepted/)).toBeNull());
    expect([cancel.mock.calls.length, router.location]).toEqual([0, "/trip/live"]);
  });

  it("riding with two stops names both", () => {
    panel({
      state: "IN_PROGRESS",
      artisan: driverJson(),
      trip: {
        pickup: { lat: -12.95, lng: 28.63, label: "Kansenshi Mall" },
        dropoff: { lat: -12.97, lng: 28.64, label: "Hospital" },
        stops: [
          { lat: -12.96, lng: 28.63, label: "Shoprite" },
          { lat: -12.965, lng: 28.635, label: "Bank" },
        ],
        fare: 4500,
      },
    });
    // Stops are named in trip order, joined by commas, before the destination.
    screen.getByText("Via Shoprite, Bank to Hospital");
    screen.getByText("Pay in cash at the end");
  });
});

describe("settling and rating", () => {
  it("cash: nothing to tap, the driver confirms", () => {
    panel({ state: "COMPLETED_PENDING_CONFIRM", artisan: driverJson() });
    screen.getByText(
      "Pay Mutale Banda K45 in cash. They’ll confirm it on their phone and this trip will close.",
    );
    // The sentence above also starts with "Pay", but it is not a button, so the role query passes
    // over it.
    expect(screen.queryByRole("button", { name: /^Pay / })).toBeNull();
  });

  it("mobile money: the pay button is busy while an action runs", async () => {
    const kit = panel({
      state: "COMPLETED_PENDING_CONFIRM",
      payment_method: "MOBILE_MONEY",
      artisan: driverJson({ name: "" }),
    });
    // An empty name becomes "your driver" in the middle of the sentence.
    screen.getByText(/Paid your driver in cash instead\?/);
    expect(button("Pay K45 by mobile money").getAttribute("aria-disabled")).not.toBe("true");
    const { tripBusyProvider } = await import("../../application/trip_controller");
    kit.scope.set(tripBusyProvider, true);
    // The accessible name may change while the button is busy, so either name is accepted.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Pay K45|Loading/ }).getAttribute("aria-disabled")).toBe(
        "true",
      ),
    );
  });

  // The rating stage reads how the trip was settled, not the method chosen at booking; with no
  // settlement recorded it says cash.
  it("a completed mobile-money trip without settlement rates, paid in cash, with no way to pay", () => {
    panel({ state: "COMPLETED", payment_method: "MOBILE_MONEY", artisan: driverJson() });
    screen.getByText("K45 · Paid in cash · White Toyota Corolla");
    expect(screen.queryByRole("button", { name: /by mobile money/ })).toBeNull();
  });

  it("a rating the service takes turns the stage to closed, and the rider still goes home", async () => {
    const kit = renderTripPart(() => <HeldTripPanel />, {
      held: rideJob({ state: "COMPLETED", artisan: driverJson() }),
    });
    // As in the browser, the reply redraws the panel before the tap's own work resumes.
    vi.spyOn(kit.controller, "submitRating").mockImplementation(async () => {
      // Holding the rated trip replaces the rating stage with the closed one, and the stub waits
      // for that draw. The tap's handler therefore resumes after its own stage has gone, and must
      // still finish and go home.
      holdTrip(kit.controller, rideJob({ state: "RATED", artisan: driverJson() }));
      await screen.findByText("Thanks for riding with OLVU");
    });
    const finish = vi.spyOn(kit.controller, "finish");
    fireEvent.click(screen.getByRole("button", { name: /5 stars?/ }));
    fireEvent.click(button("Submit rating"));
    await waitFor(() => expect(kit.router.location).toBe("/home"));
    expect(finish).toHaveBeenCalled();
  });

  it("Submit rating waits for a star; a failure shows once and the rider still leaves", async () => {
    const { controller, router, scope, snack } = panel({ state: "COMPLETED", artisan: driverJson() });
    // The controller reports a failed rating through the error provider and still resolves, so the
    // stub does the same.
    const submit = vi.spyOn(controller, "submitRating").mockImplementation(() => {
      scope.set(tripErrorProvider, "Your rating didn’t send — the trip is still marked complete.");
      return Promise.resolve();
    });
    // A tag alone is not enough to submit; a star must be chosen as well.
    fireEvent.click(screen.getByRole("button", { name: "Friendly" }));
    expect(button("Submit rating").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: /4 stars?/ }));
    fireEvent.click(button("Submit rating"));
    await waitFor(() => expect(router.location).toBe("/home"));
    expect(submit).toHaveBeenCalledWith(4, ["Friendly"]);
    expect(snack()).toBe("Your rating didn’t send — the trip is still marked complete.");
    // The stage clears the error as it shows it, so the same message cannot come up again later.
    expect(scope.read(tripErrorProvider)).toBeUndefined();
  });
});
