import { JobKind, PricingModel, VehicleClass } from "@olvu/core/domain/enums";
import { describe, expect, it } from "vitest";
import { builtInCategories, categoryFor } from "./built_in_categories";

describe("categoryFor", () => {
  it.each([
    ["plumber", "Plumber", PricingModel.calloutQuote, 5000, JobKind.service, undefined],
    ["ride_moto", "Bike", PricingModel.meteredFare, 0, JobKind.ride, VehicleClass.motorbike],
    ["Plumber", "Barber", PricingModel.fixedMenu, 0, JobKind.service, undefined],
    ["tailor", "Barber", PricingModel.fixedMenu, 0, JobKind.service, undefined],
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
