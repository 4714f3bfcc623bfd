/** Small values for tests of the service model. */
import { Money } from "../money/money";
import { GeoPoint } from "./geo";
import { Job, type JobFields } from "./job";
import { ServiceCategory } from "./service_category";

/**
 * Builds a valid barber category that a test adjusts field by field. The overrides are spread
 * last, so they win, and a key passed as undefined replaces the default too.
 */
export function sampleCategory(overrides: Partial<ConstructorParameters<typeof ServiceCategory>[0]> = {}) {
  return new ServiceCategory({
    id: "barber",
    name: "Barber",
    tagline: "Fresh cuts",
    artworkKey: "barber",
    fulfilments: ["toClient"],
    pricingModel: "fixedMenu",
    calloutFee: Money.zero,
    commissionRateBps: 1500,
    requiredBadge: "idVerified",
    active: true,
    servable: true,
    typicalLow: new Money(5000),
    typicalHigh: undefined,
    kind: "service",
    vehicleClass: undefined,
    tariff: undefined,
    ...overrides,
  });
}

/**
 * Each call makes its own category. An override of `category` replaces it whole, so pass
 * `sampleCategory({...})` to change one field. The fixed creation time keeps results independent
 * of the clock.
 */
export function sampleJob(overrides: Partial<JobFields> = {}): Job {
  return new Job({
    id: "41",
    ref: "OLV-41",
    category: sampleCategory(),
    items: [],
    fulfilment: "toClient",
    state: "requested",
    point: new GeoPoint(-15.4167, 28.2833),
    areaLabel: "Kabulonga",
    addressNote: "",
    calloutFee: Money.zero,
    price: Money.zero,
    paymentMethod: "cash",
    createdAt: new Date("2026-07-28T06:00:00Z"),
    kind: "service",
    ...overrides,
  });
}
