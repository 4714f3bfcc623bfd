import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { UnreadBadge, UnreadDot } from "./unread_badge";

describe("UnreadBadge", () => {
  it.each([
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [57, "9+"],
  ])("shows %i as %s", (count, text) => {
    const { container } = render(<UnreadBadge count={count} />);
    expect(container.textContent).toBe(text);
  });

  it.each([0, -2])("takes no space at %i", (count) => {
    const { container } = render(<UnreadBadge count={count} />);
    expect(container.childNodes).toHaveLength(0);
  });
});

describe("UnreadDot", () => {
  it("is 9 wide unless given its diameter, and hidden from screen readers", () => {
    const { container } = render(
      <div>
        <UnreadDot />
        <UnreadDot diameter={12} />
      </div>,
    );
    const [plain, larger] = Array.from(container.querySelectorAll<HTMLElement>(".olvu-unread-dot"));
    expect([plain!.style.width, plain!.style.height, larger!.style.width]).toEqual(["9px", "9px", "12px"]);
    expect(plain!.getAttribute("aria-hidden")).toBe("true");
  });
});
