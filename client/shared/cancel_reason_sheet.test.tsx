/*
 * Drives the cancellation sheet through its buttons and checks what its promise answers and when
 * the note about earlier late cancellations appears. Each test serves the standing request from a
 * fake route, which can give a body, fail as offline or be held back. The helpers open the sheet
 * and record its answer, so a test can tell a sheet that is still open from one closed without a
 * decision.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { OverlayHost, resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { ScopeProvider } from "../state";
import { bookingScope } from "../testing/booking_test_kit";
import { type CancelDecision, showCancelReasonSheet } from "./cancel_reason_sheet";

/** A signed-in scope over the given service, with the overlay host the sheet opens in. */
function renderHost(routes: Parameters<typeof bookingScope>[0]) {
  const setUp = bookingScope(routes);
  render(
    <ScopeProvider scope={setUp.scope}>
      <OverlayHost />
    </ScopeProvider>,
  );
  return setUp;
}

/**
 * The default standing has no late cancellations, so tests about reasons see no note.
 */
function open(standing: unknown = { late_cancels: 0 }) {
  const setUp = renderHost({
    "GET /me/cancellations": () => (standing === "offline" ? "offline" : { body: standing }),
  });
  // Starts as "open" because undefined is itself a real answer, meaning the booking is kept.
  // Without the marker a sheet that never closed would pass for one.
  let answer: CancelDecision | undefined | "open" = "open";
  const done = showCancelReasonSheet("Chanda").then((d) => (answer = d));
  // The answer is handed out as a function, since a plain value would be copied now, before the
  // sheet has settled.
  return { ...setUp, done, answer: () => answer };
}

const radio = (name: string) => screen.getByRole("radio", { name });

afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

describe("cancel reason sheet", () => {
  it("names who accepted and answers the chosen reason", async () => {
    const { done, answer } = open();
    await screen.findByText(/Chanda has accepted and may already be on the way/);
    // Two different picks in a row show that the second replaces the first.
    fireEvent.click(radio("It is taking too long"));
    fireEvent.click(radio("I found someone else"));
    expect(radio("It is taking too long").getAttribute("aria-checked")).toBe("false");
    expect(radio("I found someone else").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Cancel job" }));
    await done;
    expect(answer()).toEqual({ reason: "FOUND_SOMEONE_ELSE" });
  });

  it("a second tap clears the reason, so the decision carries none", async () => {
    const { done, answer } = open();
    fireEvent.click(await screen.findByRole("radio", { name: "Something else" }));
    fireEvent.click(radio("Something else"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel job" }));
    await done;
    // toEqual does not tell an undefined property from a missing one, but it does tell this object
    // from undefined, so the test still separates cancelling without a reason from keeping the
    // booking.
    expect(answer()).toEqual({ reason: undefined });
  });

  it("keeping the booking answers nothing", async () => {
    const { done, answer } = open();
    fireEvent.click(await screen.findByRole("button", { name: "Keep the booking" }));
    await done;
    expect(answer()).toBeUndefined();
  });

  // The rows cover singular and plural for both counts, and the last one leaves out flagged to
  // show that the milder wording is then used.
  it.each([
    [
      { late_cancels: 1, window_days: 30, flagged: false },
      "You have cancelled 1 job late in the last 30 days.",
    ],
    [
      { late_cancels: 3, window_days: 30, flagged: true },
      "That is 3 late cancellations in the last 30 days.",
    ],
    [{ late_cancels: 2, window_days: 1 }, "You have cancelled 2 jobs late in the last 1 day."],
  ])("standing %j reads %s", async (standing, headline) => {
    open(standing);
    expect(await screen.findByText(headline)).toBeTruthy();
  });

  it.each([[{ late_cancels: 0, flagged: true }], ["offline"], [{ message: "x" }]])(
    "shows no note for %j",
    async (standing) => {
      const { api } = open(standing);
      await waitFor(() => expect(api.calls.length).toBe(1));
      // The request having been made does not mean its answer was handled. One more timer turn
      // lets that happen, otherwise the absence of the note would prove nothing.
      await new Promise((r) => setTimeout(r, 0));
      expect(screen.queryByRole("note")).toBeNull();
    },
  );

  it("a standing arriving after a pick keeps the pick", async () => {
    // Assigned only once the sheet has made its request, so release must not be called before
    // then.
    let release!: () => void;
    renderHost({
      "GET /me/cancellations": () =>
        new Promise((r) => (release = () => r({ body: { late_cancels: 2, window_days: 30 } }))),
    });
    // Nothing closes this sheet, so its promise is left unawaited and the cleanup after each test
    // removes it.
    void showCancelReasonSheet("Your driver");
    fireEvent.click(await screen.findByRole("radio", { name: "I booked by mistake" }));
    release();
    await screen.findByRole("note");
    expect(radio("I booked by mistake").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText(/Your driver has accepted/)).toBeTruthy();
  });
});
