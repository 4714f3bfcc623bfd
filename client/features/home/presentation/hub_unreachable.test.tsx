/*
 * These tests check the card shown when services cannot be loaded: its text, its retry button and
 * the long press that reveals the technical detail. Time is faked where a press is measured, so
 * the 500 ms limit is tested exactly and without waiting. The card is driven by raw pointer
 * events, as its press logic listens to those.
 */
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HubUnreachable } from "./hub_unreachable";

// Runs after a failed test as well, so faked time never reaches the next one.
afterEach(() => {
  resetOverlaysForTests();
  vi.useRealTimers();
});

describe("HubUnreachable", () => {
  it("tells what failed and retries on Try again", () => {
    const onRetry = vi.fn();
    render(<HubUnreachable message="Network error." onRetry={onRetry} />);
    expect(screen.getByRole("heading", { name: "We couldn’t load services" })).toBeTruthy();
    // The card adds the second sentence itself; the caller passes only "Network error."
    expect(screen.getByText("Network error. Anything you have already booked is unaffected.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("opens the detail on a long press and copies it", async () => {
    // Only these two are faked, as the press timer needs no more.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    render(<HubUnreachable message="Network error." detail="Failed to fetch" onRetry={() => undefined} />);
    const card = screen.getByRole("region", { name: "We couldn’t load services" });
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 10, clientY: 10 });
    // 499 ms is one short of the limit, so nothing may open yet; the single millisecond below
    // completes 500.
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    // findByRole polls with timers of its own, which frozen time would hold up.
    vi.useRealTimers();
    const dialog = await screen.findByRole("alertdialog", { name: "What failed" });
    expect(within(dialog).getByText("Failed to fetch")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Copy" }));
    expect(writeText).toHaveBeenCalledWith("Failed to fetch");
    vi.unstubAllGlobals();
  });

  it("keeps a short press or a drag from opening the detail", () => {
    vi.useFakeTimers();
    render(<HubUnreachable message="m" detail="d" onRetry={() => undefined} />);
    const card = screen.getByRole("region", { name: "We couldn’t load services" });
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card, { pointerId: 1 });
    fireEvent.pointerDown(card, { pointerId: 2, clientX: 10, clientY: 10 });
    // A move of 30 px down, past the 10 px the card tolerates, so the press is dropped although
    // the pointer stays down.
    fireEvent.pointerMove(card, { pointerId: 2, clientX: 10, clientY: 40 });
    // Twice the press limit: a timer left running by either press would have fired by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("does nothing on a long press without a detail", () => {
    render(<HubUnreachable message="m" onRetry={() => undefined} />);
    // The context menu takes the path that opens the detail without a timer, so its absence can be
    // checked at once.
    fireEvent.contextMenu(screen.getByRole("region", { name: "We couldn’t load services" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
