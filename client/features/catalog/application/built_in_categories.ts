/*
 * Holds a fixed table of service categories and finds a row in it by id. Every row is made by one
 * helper that fills in the values they share, so an entry states only what sets it apart. A lookup
 * cannot fail, because an unknown id gets the first row.
 */
import type { Fulfilment, KycBadge, PricingModel, VehicleClass } from "@olvu/core/domain/enums";
import { ServiceCategory } from "@olvu/core/domain/service_category";
import { Money } from "@olvu/core/money/money";

/**
 * The id doubles as the artwork key, so renaming one changes the other. The call-out fee is in
 * ngwee, a hundredth of a kwacha: 5000 is K50. Giving a vehicle class is what makes a row a ride;
 * without one it is a service.
 */
function _row(
  id: string,
  name: string,
  tagline: string,
  fulfilments: readonly Fulfilment[],
  pricingModel: PricingModel,
  calloutNgwee: number,
  requiredBadge: KycBadge,
  vehicleClass?: VehicleClass,
): ServiceCategory {
  // No row has a typical price band or a tariff, so code that reads these must cope with
  // undefined.
  return new ServiceCategory({
    id,
    name,
    tagline,
    artworkKey: id,
    fulfilments,
    pricingModel,
    calloutFee: new Money(calloutNgwee),
    commissionRateBps: 1500,
    requiredBadge,
    active: true,
    servable: true,
    typicalLow: undefined,
    typicalHigh: undefined,
    kind: vehicleClass === undefined ? "service" : "ride",
    vehicleClass,
    tariff: undefined,
  });
}

/** The categories the app knows without the server: the six trades and the two ride classes. */
export const builtInCategories: readonly ServiceCategory[] = Object.freeze([
  _row("barber", "Barber", "Cuts, fades & beard trims", ["toClient", "atShop"], "fixedMenu", 0, "idVerified"),
  _row(
    "hairstylist",
    "Hair & Salon",
    "Braids, wigs, weaves, natural hair",
    ["toClient", "atShop"],
    "fixedMenu",
    0,
    "idVerified",
  ),
  _row(
    "plumber",
    "Plumber",
    "Leaks, taps, geysers, drains",
    ["toClient"],
    "calloutQuote",
    5000,
    "idVerified",
  ),
  _row(
    "electrician",
    "Electrician",
    "Wiring, sockets, faults",
    ["toClient"],
    "calloutQuote",
    5000,
    "proVetted",
  ),
  _row(
    "mechanic",
    "Mechanic",
    "Roadside & garage repairs",
    ["toClient", "atShop"],
    "calloutQuote",
    6000,
    "idVerified",
  ),
  _row("cleaner", "Cleaner", "Home & office cleaning", ["toClient"], "fixedMenu", 0, "idVerified"),
  _row("ride_car", "Car", "A car to take you across town", ["trip"], "meteredFare", 0, "idVerified", "car"),
  _row(
    "ride_moto",
    "Bike",
    "A motorbike ride, quick and cheap",
    ["trip"],
    "meteredFare",
    0,
    "idVerified",
    "motorbike",
  ),
]);

/** The built-in category of that id (exact match), else the barber row. */
export function categoryFor(id: string): ServiceCategory {
  // The barber row must stay first, since the fallback goes by position and not by id. The table
  // is never empty, which is what the non-null assertion relies on.
  return builtInCategories.find((c) => c.id === id) ?? builtInCategories[0]!;
}
