/*
 * Drives the sheet and dialog openers through the rendered page. Each opener returns a promise,
 * then a button, a dismissal gesture or a step back closes the overlay, and the promise must
 * resolve with the chosen value or the dismissal one. The sheet tests also pin when it appears:
 * after the frame of the tap that asked for it, and not at all if back comes first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { showOlvuSheet } from "./bottom_sheet";
import { showOlvuDialog } from "./dialog";
import { resetOverlaysForTests } from "./overlay_host";

// Some tests end with their sheet still open, and the next one looks up its own by the same role
// and name.
afterEach(() => resetOverlaysForTests());

/**
 * A pick answers "Lusaka" and a dismissal undefined, so the result alone tells which way the sheet
 * closed.
 */
function openPicker() {
  return showOlvuSheet<string | undefined>(
    (close) => (
      <button type="button" onClick={() => close("Lusaka")}>
        Lusaka
      </button>
    ),
    undefined,
    { label: "Area" },
  );
}

describe("bottom sheet", () => {
  it("answers what it was closed with and leaves the page", async () => {
    const answer = openPicker();
    fireEvent.click(await screen.findByRole("button", { name: "Lusaka" }));
    await expect(answer).resolves.toBe("Lusaka");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // A click sent to the dialog element itself counts as the backdrop, since the body fills the
  // sheet. Escape is played by the cancel event a browser fires on a modal dialog.
  it.each([
    ["a tap outside", (sheet: HTMLElement) => fireEvent.click(sheet)],
    ["Escape", (sheet: HTMLElement) => fireEvent(sheet, new Event("cancel", { cancelable: true }))],
    ["back", () => history.back()],
  ])("is dismissed by %s", async (_, dismiss) => {
    const before = history.state;
    const answer = openPicker();
    const sheet = await screen.findByRole("dialog", { name: "Area" });
    dismiss(sheet);
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // However the sheet closed, its own history entry must be gone again, or the user would need
    // an extra back to leave the page.
    expect(history.state).toEqual(before);
  });

  it("comes after the frame of the tap that opened it, the tapped control tinted until then", async () => {
    render(
      <button type="button" class="olvu-ripple" onPointerDown={() => void openPicker()}>
        Area
      </button>,
    );
    const area = screen.getByRole("button", { name: "Area" });
    fireEvent.pointerDown(area);
    // This check and the next run in the same turn as the press, before any frame can pass, so
    // they see the state between tap and sheet.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(area.classList).toContain("olvu-ripple--held");
    await screen.findByRole("dialog", { name: "Area" });
    expect(area.classList).not.toContain("olvu-ripple--held");
  });

  it("opened after the tap is over, tints nothing", async () => {
    render(
      <button type="button" class="olvu-ripple">
        Area
      </button>,
    );
    const area = screen.getByRole("button", { name: "Area" });
    fireEvent.pointerDown(area);
    fireEvent.pointerUp(area);
    // Lets the turn of the tap end, so that the opening below no longer belongs to a press.
    await new Promise((r) => setTimeout(r));
    void openPicker();
    expect(area.classList).not.toContain("olvu-ripple--held");
    await screen.findByRole("dialog", { name: "Area" });
  });

  it("closed by back before it is drawn, never shows and answers the dismissal", async () => {
    const answer = openPicker();
    // Called in the same turn as the opening, so the overlay must hold its history entry before
    // its sheet is drawn for this back to reach it.
    history.back();
    await expect(answer).resolves.toBeUndefined();
    // Past the frame it would have come after.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("dialog", () => {
  it("answers the chosen action, or the dismissal value on back", async () => {
    // Going back answers false, the same as "Keep job", so leaving the dialog cannot cancel
    // anything. The first run expects true, which only the tapped action can give.
    const ask = () =>
      showOlvuDialog({
        title: "Cancel this job?",
        message: "The pro is on the way.",
        actions: [
          { label: "Keep job", value: false, tone: "muted" },
          { label: "Cancel job", value: true, tone: "error" },
        ],
        dismissValue: false,
      });
    const first = ask();
    fireEvent.click(await screen.findByRole("button", { name: "Cancel job" }));
    await expect(first).resolves.toBe(true);

    const second = ask();
    // Waits until the second dialog is up, so this back closes a drawn dialog, unlike the sheet
    // test above that goes back before drawing.
    await screen.findByRole("alertdialog", { name: "Cancel this job?" });
    history.back();
    await expect(second).resolves.toBe(false);
  });
});
