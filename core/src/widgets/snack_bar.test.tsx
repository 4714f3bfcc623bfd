/*
 * Runs the notifier and its host together on a fake clock: a test shows a bar, moves time on and
 * looks for the element with the status role. Setup makes a fresh notifier and host for each test,
 * and both helpers wrap their work in `act` so that the drawing has caught up before the next
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { SnackBarHost, SnackBarNotifier } from "./snack_bar";

let notifier: SnackBarNotifier;

// The fake clock has to be in place before a bar is shown, or its closing timer would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  notifier = new SnackBarNotifier();
  render(<SnackBarHost notifier={notifier} />);
});
afterEach(() => {
  notifier.dispose();
  vi.useRealTimers();
});

const show = (...args: Parameters<SnackBarNotifier["show"]>) => act(() => notifier.show(...args));
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("snack bars", () => {
  it("closes a plain failure after 4 seconds", async () => {
    await show({ message: "Couldn't save that pro." });
    // One millisecond short of the 4000 the bar stays; the single step further down closes it.
    await wait(3999);
    expect(screen.getByRole("status").textContent).toContain("Couldn't save that pro.");
    await wait(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("keeps a bar with an action until it is acted on, then runs the action once", async () => {
    const undo = vi.fn();
    await show({ message: "Removed from saved pros", action: { label: "Undo", onPressed: undo } });
    await wait(60_000);
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows one bar at a time, and a replaced bar's timer leaves the new one alone", async () => {
    await show({ message: "First" });
    await wait(3000);
    await show({ message: "Second" });
    expect(screen.getAllByRole("status")).toHaveLength(1);
    // Now 4500 ms after the first bar, past its deadline of 4000, but 1500 ms into the second.
    await wait(1500);
    expect(screen.getByRole("status").textContent).toBe("Second");
    // 1500 + 2500 reaches the second bar's own 4000.
    await wait(2500);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("lets a plain bar replace an Undo bar, whose action is then gone", async () => {
    const undo = vi.fn();
    await show({ message: "Saved", action: { label: "Undo", onPressed: undo } });
    await show({ message: "Couldn't reach OLVU." });
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    await wait(4000);
    expect(screen.queryByRole("status")).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it("hides on request", async () => {
    await show({ message: "Saved", action: { label: "Undo", onPressed: () => {} } });
    await act(() => notifier.hide());
    expect(screen.queryByRole("status")).toBeNull();
  });
});
