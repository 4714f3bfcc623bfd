/*
 * Checks the walk-in side of a job: the hold countdown, the headline for a state, the walking link
 * and the buttons that move the visit on. The pure helpers are called directly with fixed dates,
 * while the button tests mount the whole job screen through the kit with a held walk-in. There the
 * controller's actions are spies, so a tap is judged by the call it makes and the job's state
 * stays put.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { GeoPoint } from "@olvu/core/domain/geo";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { bookingBusyProvider } from "../../application/booking_controller";
import { artisan, renderJobPart, walkIn } from "./job_screen_kit";
import { JobScreen } from "./job_screen";
import { HoldCountdown, holdLook, walkingDirectionsLink, walkInLabel } from "./walk_in_hold";

// Real timers must come back after the countdown test, since the async queries in later tests wait
// on them.
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Built from local date parts (month 6 is July), so the "HH:mm" expectations hold in any time
 * zone.
 */
const now = new Date(2026, 6, 28, 13, 0, 0);
const after = (seconds: number) => new Date(now.getTime() + seconds * 1000);

describe("hold countdown", () => {
  // The rows sit on the edges. Exactly 600 s is already urgent while 630 s is not; 7200 s is
  // capped at 5999 s, giving "99:59"; 59.9 s is floored to 59; zero counts as expired, and a
  // negative rest is clamped to "00:00".
  it.each([
    [630, "10:30", false, false],
    [600, "10:00", true, false],
    [547, "09:07", true, false],
    [7200, "99:59", false, false],
    [59.9, "00:59", true, false],
    [0, "00:00", false, true],
    [-5, "00:00", false, true],
  ])("%f s left: %s, urgent %s, expired %s", (left, clock, urgent, expired) => {
    const look = holdLook(after(left), now);
    expect([look.clock, look.urgent, look.expired]).toEqual([clock, urgent, expired]);
  });

  it("reads the expiry's clock and ticks every second from the clock, not from ticks", () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    render(<HoldCountdown expiresAt={new Date(2026, 6, 28, 14, 5, 0)} />);
    expect(screen.getByText("Be there by 14:05")).toBeTruthy();
    expect(screen.getByText("65:00")).toBeTruthy();
    // The clock jumps 3 s and the timers then run 1 s, so one tick sees 4 s gone: 3900 - 4 = 3896
    // s, or "64:56". A countdown that subtracted a second per tick would read "64:59".
    act(() => {
      vi.setSystemTime(after(3));
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText("64:56")).toBeTruthy();
  });

  it("an ended hold shows the red run-out card without a clock", () => {
    render(<HoldCountdown expiresAt={new Date(Date.now() - 1000)} />);
    expect(screen.getByText("Your hold has run out")).toBeTruthy();
    expect(screen.getByRole("timer").className).toContain("olvu-hold--expired");
    // The pattern is anchored to a bare clock, so it looks for the "mm:ss" element rather than
    // digits inside a sentence.
    expect(screen.queryByText(/^\d\d:\d\d$/)).toBeNull();
  });
});

describe("walk-in", () => {
  it.each([
    ["offered", "Your chair is held"],
    ["accepted", "Your chair is held"],
    ["enRoute", "Head over — they’re expecting you"],
    ["arrived", "You’re at the shop"],
  ] as const)("%s reads %s", (state, label) => {
    expect(walkInLabel(state)).toBe(label);
  });
  // This state falls through to the shared job label, whose wording isn't pinned here; the test
  // only rules out the held-chair headline.
  it("matching has the general label", () => {
    expect(walkInLabel("matching")).not.toBe("Your chair is held");
  });

  // Usual query encoding would turn the comma into %2C, so the text is compared exactly. A whole
  // degree is written "-15", not "-15.0".
  it("writes the walking link with a bare comma and the shortest numbers", () => {
    expect(walkingDirectionsLink(new GeoPoint(-15.41, 28.28))).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=-15.41,28.28&travelmode=walking",
    );
    expect(walkingDirectionsLink(new GeoPoint(-15, 28.5))).toContain("destination=-15,28.5&");
  });

  it.each([
    ["accepted", "I’m on my way", "setOffToShop"],
    ["enRoute", "I’ve arrived", "checkInAtShop"],
  ] as const)("%s shows %s", async (state, label, action) => {
    const { actions } = renderJobPart(<JobScreen />, { held: walkIn({ state }) });
    fireEvent.click(await screen.findByRole("button", { name: label }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  it("busy: the main button spins and ignores taps", async () => {
    const { scope, actions } = renderJobPart(<JobScreen />, { held: walkIn() });
    // Set after mounting, so the test also covers the button turning busy while it is on screen.
    act(() => scope.set(bookingBusyProvider, true));
    const main = await screen.findByRole("button", { name: "I’m on my way" });
    expect(main.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(main);
    expect(actions.setOffToShop).not.toHaveBeenCalled();
  });

  // The replaced pro has no location, which removes the directions button, but the step button
  // doesn't depend on it.
  it("a pro without a location: no directions, the main button stays; no hold: no countdown", async () => {
    renderJobPart(<JobScreen />, { held: walkIn({ artisan: artisan({ shopLabel: "Kings Kutz" }) }) });
    expect(await screen.findByRole("button", { name: "I’m on my way" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Walking directions" })).toBeNull();
    expect(screen.queryByRole("timer")).toBeNull();
  });

  it("opens the directions, and says so when maps would not open", async () => {
    const opened: string[] = [];
    let answer = true;
    renderJobPart(<JobScreen />, {
      held: walkIn({ holdExpiresAt: new Date(Date.now() + 1_800_000) }),
      // The comma expression records the link and then returns `answer` as it stands at the tap,
      // so flipping the variable between taps turns the same opener from success to failure. The
      // hold ends 30 minutes ahead, which keeps the timer on screen.
      opener: (href) => (opened.push(href), answer),
    });
    expect(await screen.findByRole("timer")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Walking directions" }));
    expect(opened).toEqual([
      "https://www.google.com/maps/dir/?api=1&destination=-15.41,28.28&travelmode=walking",
    ]);
    expect(screen.queryByText("We couldn’t open maps on this phone.")).toBeNull();
    answer = false;
    fireEvent.click(screen.getByRole("button", { name: "Walking directions" }));
    expect(await screen.findByText("We couldn’t open maps on this phone.")).toBeTruthy();
  });
});
