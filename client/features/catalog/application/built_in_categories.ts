import { Fulfilment, JobKind, KycBadge, PricingModel, VehicleClass } from "@olvu/core/domain/enums";
import { ServiceCategory } from "@olvu/core/domain/service_category";
import { Money } from "@olvu/core/money/money";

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
    kind: vehicleClass === undefined ? JobKind.service : JobKind.ride,
    vehicleClass,
    tariff: undefined,
  });
}

const { toClient, atShop, trip } = Fulfilment;

/** The categories the app knows without the server: the six trades and the two ride classes. */
export const builtInCategories: readonly ServiceCategory[] = Object.freeze([
  _row(
    "barber",
    "Barber",
    "Cuts, fades & beard trims",
    [toClient, atShop],
    PricingModel.fixedMenu,
    0,
    KycBadge.idVerified,
  ),
  _row(
    "hairstylist",
    "Hair & Salon",
    "Braids, wigs, weaves, natural hair",
    [toClient, atShop],
    PricingModel.fixedMenu,
    0,
    KycBadge.idVerified,
  ),
  _row(
    "plumber",
    "Plumber",
    "Leaks, taps, geysers, drains",
    [toClient],
    PricingModel.calloutQuote,
    5000,
    KycBadge.idVerified,
  ),
  _row(
    "electrician",
    "Electrician",
    "Wiring, sockets, faults",
    [toClient],
    PricingModel.calloutQuote,
    5000,
    KycBadge.proVetted,
  ),
  _row(
    "mechanic",
    "Mechanic",
    "Roadside & garage repairs",
    [toClient, atShop],
    PricingModel.calloutQuote,
    6000,
    KycBadge.idVerified,
  ),
  _row(
    "cleaner",
    "Cleaner",
    "Home & office cleaning",
    [toClient],
    PricingModel.fixedMenu,
    0,
    KycBadge.idVerified,
  ),
  _row(
    "ride_car",
    "Car",
    "A car to take you across town",
    [trip],
    PricingModel.meteredFare,
    0,
    KycBadge.idVerified,
    VehicleClass.car,
  ),
  _row(
    "ride_moto",
    "Bike",
    "A motorbike ride, quick and cheap",
    [trip],
    PricingModel.meteredFare,
    0,
    KycBadge.idVerified,
    VehicleClass.motorbike,
  ),
]);

/** The built-in category of that id (exact match), else the barber row. */
export function categoryFor(id: string): ServiceCategory {
  return builtInCategories.find((c) => c.id === id) ?? builtInCategories[0]!;
}
