/*
 * Checks that a failed load's panel retries by itself on return, stops doing so once unmounted,
 * and retries on a tap.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { OlvuLoadFailedPanel, OlvuMessagePanel } from "./olvu_message_panel";

function setVisibility(state: DocumentVisibilityState): void {
  // Has to be configurable, as each call defines the property anew.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("a failed load's panel", () => {
  it("retries by itself when the connection or the app comes back, and not once it is gone", async () => {
    const retry = vi.fn();
    const panel = render(
      <OlvuMessagePanel heading="Couldn’t load." text="Try again." retryOnReturn={retry} />,
    );
    // The event is sent again on each attempt until a retry is seen, so the test does not rely on
    // the listener being attached right after rendering.
    await waitFor(() => {
      window.dispatchEvent(new Event("online"));
      expect(retry).toHaveBeenCalledTimes(1);
    });
    setVisibility("hidden");
    expect(retry).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    expect(retry).toHaveBeenCalledTimes(2);

    const removed = vi.spyOn(window, "removeEventListener");
    panel.unmount();
    // Waits for the listener to be taken off before the last events are sent.
    await waitFor(() => expect(removed).toHaveBeenCalledWith("online", expect.any(Function)));
    window.dispatchEvent(new Event("online"));
    setVisibility("visible");
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it("is announced with its reason, and Try again asks again", () => {
    const retry = vi.fn();
    render(<OlvuLoadFailedPanel heading="Couldn’t load shops." message="No connection." onRetry={retry} />);
    // The heading and text are neighbouring elements, so their contents join without a space.
    expect(screen.getByRole("alert").textContent).toContain("Couldn’t load shops.No connection.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
