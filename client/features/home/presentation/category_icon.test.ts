/*
 * Pins that category ids match case-sensitively and that an id outside the map falls back to the
 * handyman glyph.
 */
import { describe, expect, it } from "vitest";
import { iconForCategory } from "./category_icon";
import { HomeIcons } from "./home_icons";

describe("iconForCategory", () => {
  it("compares ids exactly", () => {
    expect(iconForCategory("barber")).toBe(HomeIcons.contentCut);
    expect(iconForCategory("Barber")).toBe(HomeIcons.handyman);
    expect(iconForCategory("ride_car")).toBe(HomeIcons.handyman);
  });
});
