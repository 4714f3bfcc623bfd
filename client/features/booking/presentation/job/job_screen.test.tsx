/*
 * Checks the job screen as a whole: which panel a job leads to, the line drawn on the map, and
 * what the screen does when the job or the booking state changes under it. Panel choice and route
 * line are plain functions and are called directly; the rest mounts the screen through the kit and
 * then drives it with holdJob or by setting the busy, error and stale providers. Those changes are
 * wrapped in act, so effects such as leaving for another route have run before the next line
 * looks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { QuoteStatus } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import { Quote } from "@olvu/core/domain/job";
import { Money } from "@olvu/core/money/money";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import {
  bookingBusyProvider,
  bookingControllerProvider,
  bookingErrorProvider,
  bookingStaleProvider,
} from "../../application/booking_controller";
import { artisan, holdJob, job, renderJobPart, walkIn } from "./job_screen_kit";
import { JobScreen, jobRouteLine, panelFor, type PanelKind } from "./job_screen";

afterEach(() => {
  cleanup();
  resetOverlaysForTests();
  vi.restoreAllMocks();
});

/**
 * Two lines, for the cases that need a job with its quote already attached.
 */
const quote = new Quote(
  [
    { description: "Labour", amount: new Money(20000) },
    { description: "Parts", amount: new Money(5000) },
  ],
  QuoteStatus.fromApi("PENDING"),
);
/**
 * A fixed instant. The panel choice rows need only that a time is set, not whether it lies ahead.
 */
const booked = new Date("2026-07-29T08:00:00Z");

describe("panel choice", () => {
  // Rows that spread walkIn() take a whole walk-in job and then override its state, so the order
  // of the fields matters. A booked time wins over the shop while the job is requested, but no
  // longer counts once matching has begun. States without a panel of their own, draft among them,
  // fall to tracking.
  it.each<[string, Parameters<typeof job>[0], PanelKind]>([
    ["booked for later at a shop", { ...walkIn(), state: "requested", scheduledFor: booked }, "waiting"],
    ["requested visit", { state: "requested" }, "matching"],
    ["offered walk-in", { ...walkIn(), state: "offered" }, "askingShop"],
    ["matching walk-in", { ...walkIn(), state: "matching" }, "askingShop"],
    ["quoted with a quote", { state: "quoted", quote }, "quote"],
    ["quoted without one", { state: "quoted" }, "quotePending"],
    ["quote declined", { state: "quoteDeclined" }, "declined"],
    ["done, to confirm", { state: "completedPendingConfirm" }, "completion"],
    ["expired", { state: "expired" }, "expired"],
    ["pro cancelled", { state: "cancelledArtisan" }, "cancelledArtisan"],
    ["client cancelled", { state: "cancelledClient" }, "closed"],
    ["failed", { state: "failed" }, "closed"],
    ["matching booked job", { state: "matching", scheduledFor: booked }, "matching"],
    ["completed", { state: "completed" }, "tracking"],
    ["rated", { state: "rated" }, "tracking"],
    ["draft", { state: "draft" }, "tracking"],
  ])("%s", (_, fields, kind) => {
    expect(panelFor(job(fields))).toBe(kind);
  });
});

describe("route line", () => {
  const place = { lat: -15.4, lng: 28.3 };
  const pro = new GeoPoint(-15.41, 28.31);
  it("is empty without a pro position, whatever the route holds", () => {
    // A route is passed on purpose: without a pro there is no start for the line, so even a loaded
    // route is dropped.
    expect(jobRouteLine(undefined, place, [place, place])).toEqual([]);
  });
  it("is the straight pair while the route loads, then the pro followed by the route", () => {
    // An empty route means it has not loaded, and the two ends are joined directly.
    expect(jobRouteLine(pro, place, [])).toEqual([{ lat: pro.lat, lng: pro.lng }, place]);
    // The road already ends at the place, so the place is not added again: one pro position and
    // two road points make a line of three.
    const road = [
      { lat: -15.405, lng: 28.305 },
      { lat: -15.4, lng: 28.3 },
    ];
    expect(jobRouteLine(pro, place, road)).toEqual([{ lat: pro.lat, lng: pro.lng }, ...road]);
  });
});

describe("job screen", () => {
  it("goes home after the frame when no job is held", async () => {
    const { router } = renderJobPart(<JobScreen />);
    // Waited for, since the screen leaves only after its first frame.
    await waitFor(() => expect(router.location).toBe("/home"));
  });

  it("goes to the rating when a polled job comes back completed, but not when it turns rated", async () => {
    const done = job({ state: "inProgress", artisan: artisan() });
    const { router, controller } = renderJobPart(<JobScreen />, { held: done });
    await screen.findByText("In progress");
    // The change to rated comes first and must leave the location alone; only the later change to
    // completed opens the rating.
    act(() => holdJob(controller, job({ state: "rated", artisan: artisan() })));
    expect(router.location).toBe("/job");
    act(() => holdJob(controller, job({ state: "completed", artisan: artisan() })));
    await waitFor(() => expect(router.location).toBe("/rate"));
  });

  it("draws the panel first and the map after that frame", async () => {
    renderJobPart(<JobScreen />, { held: job({ state: "enRoute", artisan: artisan() }) });
    expect(screen.getByRole("region", { name: "Your job" })).toBeTruthy();
    // Must directly follow the render with no await between them, or the frame would pass and the
    // map would already be there.
    expect(screen.queryByRole("region", { name: "Map of your job" })).toBeNull();
    expect(await screen.findByRole("region", { name: "Map of your job" })).toBeTruthy();
    expect(screen.getByText("On the way")).toBeTruthy();
  });

  // The counterpart of the polled case: the state is completed from the start, so there is no
  // change to react to and the client is not sent to the rating.
  it("a job already completed on opening stays, headed Completed", async () => {
    const { router } = renderJobPart(<JobScreen />, { held: job({ state: "completed" }) });
    expect(await screen.findByText("Completed")).toBeTruthy();
    expect(router.location).toBe("/job");
  });

  it("shows an action's error once as a snack bar and clears it", async () => {
    const { scope } = renderJobPart(<JobScreen />, {
      held: job({ state: "arrived", artisan: artisan() }),
    });
    await screen.findByText("Arrived");
    act(() => scope.set(bookingErrorProvider, "That didn’t go through. Please try again."));
    expect(await screen.findByRole("status")).toHaveProperty(
      "textContent",
      "That didn’t go through. Please try again.",
    );
    // The error is taken out of the provider once shown, so a later render does not show it again.
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
  });

  it("a failed placeholder shows only the failed panel, keeps the error and retries", async () => {
    // The id "pending" marks a request that has no job behind it yet. Together with an error it
    // selects the failed panel in place of the matching one.
    const { scope, actions } = renderJobPart(<JobScreen />, {
      held: job({ id: "pending", state: "requested" }),
    });
    // Both are set in one act, so the checks below see the stale flag and the error together.
    act(() => {
      scope.set(bookingStaleProvider, true);
      scope.set(
        bookingErrorProvider,
        "We couldn’t reach OLVU just now. Check your connection and try again.",
      );
    });
    expect(await screen.findByText("Couldn’t send your request")).toBeTruthy();
    expect(screen.queryByText(/Not connected/)).toBeNull();
    expect(screen.queryByText(/Finding you/)).toBeNull();
    // Here the error stays, unlike an action's error, because the failed panel goes on showing its
    // text.
    expect(scope.read(bookingErrorProvider)).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(actions.retry).toHaveBeenCalled();
  });

  // The strip is for jobs that can still change. Completed, expired and failed ones are over, so a
  // lost connection is not mentioned.
  it.each([
    ["quoteDeclined", true],
    ["enRoute", true],
    ["completed", false],
    ["expired", false],
    ["failed", false],
  ] as const)("stale strip with %s: %s", async (state, shown) => {
    const { scope } = renderJobPart(<JobScreen />, { held: job({ state }) });
    act(() => scope.set(bookingStaleProvider, true));
    // Waits for the panel first, so that a missing strip is not just a screen that has yet to
    // render.
    await screen.findByRole("region", { name: "Your job" });
    expect(screen.queryByText("Not connected — this is the last update we received.") !== null).toBe(shown);
  });

  it("back goes home and keeps the job", async () => {
    const held = job({ state: "enRoute" });
    const { router, scope } = renderJobPart(<JobScreen />, { held });
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(router.location).toBe("/home");
    // Compares identity: the very same job is still held, so going back neither finishes nor
    // replaces it.
    expect(scope.read(bookingControllerProvider)).toBe(held);
  });

  it("busy shows the quote's spinner and silences the decline", async () => {
    const { scope, actions } = renderJobPart(<JobScreen />, {
      held: job({ state: "quoted", quote, calloutFee: new Money(15000) }),
    });
    act(() => scope.set(bookingBusyProvider, true));
    const accept = await screen.findByRole("button", { name: "Accept quote" });
    expect(accept.getAttribute("aria-busy")).toBe("true");
    const decline = screen.getByRole("button", { name: /^Decline — pay .* call-out only$/ });
    // Both buttons are still in the page but have lost their handlers, so the taps reach nothing.
    fireEvent.click(accept);
    fireEvent.click(decline);
    expect(actions.acceptQuote).not.toHaveBeenCalled();
    expect(actions.declineQuote).not.toHaveBeenCalled();
  });

  it("settles: no answer sends none, a changed answer sends the last one", async () => {
    const { actions } = renderJobPart(<JobScreen />, {
      held: job({ state: "completedPendingConfirm", paymentMethod: "cash" }),
    });
    const confirm = await screen.findByRole("button", { name: "Confirm & finish" });
    fireEvent.click(confirm);
    // The job's own payment method is cash, yet it is not sent as an answer: undefined means that
    // the client chose nothing.
    expect(actions.confirmComplete).toHaveBeenLastCalledWith(undefined);
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    fireEvent.click(screen.getByRole("radio", { name: "Mobile Money" }));
    // Tapping the chosen segment again keeps it chosen, as the value sent below shows.
    fireEvent.click(screen.getByRole("radio", { name: "Mobile Money" }));
    fireEvent.click(confirm);
    expect(actions.confirmComplete).toHaveBeenLastCalledWith("mobileMoney");
    // The label still says Cash after Mobile Money was picked, because it follows the held job and
    // not the answer.
    expect(screen.getByText("Amount to pay (Cash)")).toBeTruthy();
  });
});
