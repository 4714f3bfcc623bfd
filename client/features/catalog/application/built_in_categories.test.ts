/*
 * Pins the built-in category table: which row an id leads to, including the fallback, and the ids,
 * order, artwork keys and commission that the rows share.
 */
import { describe, expect, it } from "vitest";
import { builtInCategories, categoryFor } from "./built_in_categories";

describe("categoryFor", () => {
  // The last two rows test the fallback. "Plumber" with a capital misses because the match is
  // exact, and "tailor" has no row, so both give Barber.
  it.each([
    ["plumber", "Plumber", "calloutQuote", 5000, "service", undefined],
    ["ride_moto", "Bike", "meteredFare", 0, "ride", "motorbike"],
    ["Plumber", "Barber", "fixedMenu", 0, "service", undefined],
    ["tailor", "Barber", "fixedMenu", 0, "service", undefined],
  ])("%s gives the %s row", (id, name, model, callout, kind, vehicle) => {
    const c = categoryFor(id);
    expect([c.name, c.pricingModel, c.calloutFee.ngwee, c.kind, c.vehicleClass]).toEqual([
      name,
      model,
      callout,
      kind,
      vehicle,
    ]);
  });

  it("keeps eight rows whose artwork is their id", () => {
    // The order is compared too, and it matters: the first row is the one unknown ids fall back
    // to.
    expect(builtInCategories.map((c) => c.id)).toEqual([
      "barber",
      "hairstylist",
      "plumber",
      "electrician",
      "mechanic",
      "cleaner",
      "ride_car",
      "ride_moto",
    ]);
    expect(builtInCategories.every((c) => c.artworkKey === c.id && c.commissionRateBps === 1500)).toBe(true);
  });
});
