/*
 * Checks the map marks through the markup they render: the vehicle's rotation and outline, the
 * flags' scaling and the stop pin's number.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/preact";
import { OlvuDestinationFlags, OlvuNearbyVehicleGlyph, OlvuStopPin } from "./map_pins";

describe("OlvuNearbyVehicleGlyph", () => {
  // The heading goes into the transform as given: -90 and 270 point the same way but stay
  // different strings, and no heading leaves no transform at all.
  it.each([
    [90, "rotate(90deg)"],
    [-90, "rotate(-90deg)"],
    [270, "rotate(270deg)"],
    [undefined, ""],
  ])("heading %s turns it by %s", (heading, transform) => {
    const { container } = render(<OlvuNearbyVehicleGlyph vehicleClass={"car"} heading={heading} />);
    expect(container.querySelector("svg")!.style.transform).toBe(transform);
  });

  it("draws the narrow motorbike only for motorbikes", () => {
    const bike = render(<OlvuNearbyVehicleGlyph vehicleClass={"motorbike"} />).container;
    const car = render(<OlvuNearbyVehicleGlyph vehicleClass={"car"} />).container;
    // The first path is the halo, which shares its outline with the body. Each rounded rectangle
    // in it ends in one Z, so counting them counts the parts.
    const outline = (c: Element) => c.querySelector("path")!.getAttribute("d")!;
    // body and handlebar; body and two mirrors
    expect(outline(bike).match(/Z/g)).toHaveLength(2);
    expect(outline(car).match(/Z/g)).toHaveLength(3);
  });
});

describe("marks", () => {
  it("scales the flags' 64-unit grid to their size", () => {
    const { container } = render(<OlvuDestinationFlags size={22} />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("viewBox")]).toEqual(["22", "0 0 64 64"]);
  });

  it("numbers a stop pin", () => {
    expect(render(<OlvuStopPin number={2} />).container.textContent).toBe("2");
  });
});
