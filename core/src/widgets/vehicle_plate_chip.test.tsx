/*
 * Checks how a plate is split for reading, and that the chip shows the split form.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/preact";
import { VehiclePlateChip } from "./vehicle_plate_chip";

describe("VehiclePlateChip.spaced", () => {
  // Five letters, six digits, small letters or a blank already there fall outside the usual form,
  // so those plates come back unchanged.
  it.each([
    ["ABC1234", "ABC 1234"],
    ["BAF123Z", "BAF 123Z"],
    ["AB1", "AB 1"],
    ["ABCDE123", "ABCDE123"],
    ["abc123", "abc123"],
    ["ABC 1234", "ABC 1234"],
    ["ABC123456", "ABC123456"],
  ])("%s reads %s", (plate, shown) => {
    expect(VehiclePlateChip.spaced(plate)).toBe(shown);
  });

  it("shows the spaced plate", () => {
    render(<VehiclePlateChip plate="BAF123Z" />);
    expect(screen.getByText("BAF 123Z")).toBeTruthy();
  });
});
