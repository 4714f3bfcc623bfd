/*
 * Checks when the two buttons run their action and how they present themselves to assistive
 * technology. The main button's tests cover each variant when active and when busy, then the two
 * other ways it becomes inactive: not enabled, or without an action. The pill's test covers a tap
 * with a callback and one without.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { OlvuButton, OlvuPillButton, type OlvuButtonVariant } from "./olvu_button";

describe("OlvuButton", () => {
  it.each<OlvuButtonVariant>(["accent", "black", "positive"])(
    "runs its action when active (%s), in its variant's fill",
    (variant) => {
      const onPressed = vi.fn();
      render(<OlvuButton label="Continue" variant={variant} onPressed={onPressed} />);
      const button = screen.getByRole("button", { name: "Continue" });
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
      // The attribute is left out when active, not set to "false", so null is expected.
      expect(button.getAttribute("aria-disabled")).toBeNull();
      expect(button.className).toContain(`olvu-button--${variant}`);
    },
  );

  it.each<OlvuButtonVariant>(["accent", "black", "positive"])(
    "shows a spinner instead of the label while busy and ignores taps (%s)",
    (variant) => {
      const onPressed = vi.fn();
      render(<OlvuButton label="Send code" variant={variant} busy onPressed={onPressed} />);
      // The visible label is gone while busy, so the button is found by its aria-label.
      const button = screen.getByRole("button", { name: "Send code" });
      expect(screen.getByRole("progressbar")).toBeTruthy();
      // Text lookup ignores aria-label, so this proves that the label's span was replaced by the
      // spinner.
      expect(screen.queryByText("Send code")).toBeNull();
      expect(button.getAttribute("aria-disabled")).toBe("true");
      expect(button.getAttribute("aria-busy")).toBe("true");
      // The button has no native disabled attribute, so the click does reach its handler, which
      // has to drop it.
      fireEvent.click(button);
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  it("is grey with its label and ignores taps when not enabled", () => {
    const onPressed = vi.fn();
    render(<OlvuButton label="Pay" enabled={false} onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Pay" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("is grey with its label without an action", () => {
    // No enabled or busy is passed: the missing action alone makes the button inactive.
    render(<OlvuButton label="Pay" />);
    expect(screen.getByRole("button", { name: "Pay" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("keeps its icon before the label", () => {
    render(<OlvuButton label="Call" icon={<svg data-testid="icon" />} onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Call" });
    // The icon is rendered as a direct child ahead of the label's span, so it must be the first
    // element.
    expect(button.firstElementChild?.getAttribute("data-testid")).toBe("icon");
  });
});

describe("OlvuPillButton", () => {
  it("runs onTap, and without one stays inert", () => {
    const onTap = vi.fn();
    const { rerender } = render(<OlvuPillButton label="Locate me" raised onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Locate me" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<OlvuPillButton label="Locate me" raised />);
    expect(() => fireEvent.click(screen.getByRole("button", { name: "Locate me" }))).not.toThrow();
  });
});
