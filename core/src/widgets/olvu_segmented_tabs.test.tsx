/*
 * Checks that the tabs show the selection through aria-pressed alone and leave it to the caller to
 * change.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { OlvuSegmentedTabs } from "./olvu_segmented_tabs";

const tabs = [
  { value: "car", label: "Car" },
  { value: "bike", label: "Motorbike" },
] as const;

describe("OlvuSegmentedTabs", () => {
  it("marks the selected tab and reports every tap, the selected one too", () => {
    const onChanged = vi.fn();
    render(<OlvuSegmentedTabs tabs={tabs} selected="car" onChanged={onChanged} />);
    expect(screen.getByRole("button", { name: "Car", pressed: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Motorbike", pressed: false })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Motorbike" }));
    // The selected prop is still "car", as nothing rendered again after the first tap, so this
    // taps the selected tab.
    fireEvent.click(screen.getByRole("button", { name: "Car" }));
    expect(onChanged.mock.calls).toEqual([["bike"], ["car"]]);
  });

  it("shows every tab unselected when no tab has the selected value", () => {
    // The explicit string type lets the selection be a value that no tab has.
    render(<OlvuSegmentedTabs<string> tabs={tabs} selected="boat" onChanged={() => {}} />);
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });
});
