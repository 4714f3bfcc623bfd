/*
 * Checks the route rows as drawn: the order of rows and separators, what a tap reports, and when
 * hints, captions, distance and chevron appear. Each test renders its own set of rows and reads
 * the result from the DOM, by class name where looks matter and by role and name where a tap goes
 * in.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { RouteFieldRows } from "./route_field_rows";

/**
 * The selector yields elements in document order, so separators land between the rows they divide.
 * A separator has no text of its own, hence the dash that stands for it.
 */
const rowTexts = (c: Element) =>
  [...c.querySelectorAll(".olvu-route__row, .olvu-route__sep")].map((e) =>
    e.classList.contains("olvu-route__sep") ? "—" : e.textContent,
  );

describe("RouteFieldRows", () => {
  it("without stops shows pickup, one line, destination", () => {
    const { container } = render(<RouteFieldRows pickup="Manda Hill" dropoff="Levy Junction" />);
    expect(rowTexts(container)).toEqual(["Manda Hill", "—", "Levy Junction"]);
  });

  it("puts each stop between lines and tells which stop was tapped", () => {
    const onEditStop = vi.fn();
    const { container } = render(
      <RouteFieldRows pickup="A" stops={["Arcades", ""]} dropoff="B" onEditStop={onEditStop} />,
    );
    // The number glyph is part of a row's text, so "1" runs straight into "Arcades". The empty
    // second label falls back to the hint "Stop 2", with its glyph 2 in front.
    expect(rowTexts(container)).toEqual(["A", "—", "1Arcades", "—", "2Stop 2", "—", "B"]);
    fireEvent.click(screen.getByRole("button", { name: /Stop 2/ }));
    // The index counts from 0, so the row that reads "Stop 2" reports 1.
    expect(onEditStop).toHaveBeenCalledWith(1);
  });

  it("shows hints for unset places, and the destination's meta only once it is set", () => {
    const { container, rerender } = render(<RouteFieldRows pickup="" dropoffMeta="4.2 km" />);
    expect(rowTexts(container)).toEqual(["Where from?", "—", "Where to?"]);
    expect(screen.getByText("Where from?").className).toContain("hint");
    rerender(<RouteFieldRows pickup="" dropoff="Woodlands" dropoffMeta="4.2 km" />);
    // The exact text is read from textContent, which keeps the double blanks around the dot.
    expect(screen.getByText(/4\.2 km/).textContent).toBe("  ·  4.2 km");
  });

  it("keeps an empty caption's line", () => {
    const { container } = render(<RouteFieldRows pickupCaption="" pickup="Home" />);
    expect(container.querySelectorAll(".olvu-route__caption")).toHaveLength(1);
  });

  it("shows a trailing control instead of the chevron, and the row stays tappable", () => {
    const onPickup = vi.fn();
    const onDropoff = vi.fn();
    const { container } = render(
      <RouteFieldRows
        pickup="Home"
        onPickup={onPickup}
        pickupTrailing={<button type="button">Note</button>}
        onDropoff={onDropoff}
      />,
    );
    const [pickupRow, dropoffRow] = container.querySelectorAll(".olvu-route__row");
    expect(pickupRow!.querySelector(".olvu-route__chevron")).toBeNull();
    expect(dropoffRow!.querySelector(".olvu-route__chevron")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Home/ }));
    expect(onPickup).toHaveBeenCalledTimes(1);
  });

  it("without callbacks reacts to nothing and shows no chevron", () => {
    const { container } = render(
      <RouteFieldRows
        compact
        pickup="A"
        stops={["S"]}
        dropoff="B"
        pickupCaption="Pickup"
        dropoffCaption="Destination"
      />,
    );
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(container.querySelector(".olvu-route__chevron")).toBeNull();
  });
});
