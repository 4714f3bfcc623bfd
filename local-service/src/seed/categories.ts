/**
 * Defines what customers can order and what it costs: service trades with priced items, and rides
 * with a tariff in place of items. A category's id ties the seeds together, since pro rows name
 * their trades by it and the bios, tags and review texts are looked up under it. Item ids do the
 * same for prices, because buildPros scales each item's price and stores it under that id. The two
 * lookup functions scan the same constant table and hand back its own objects, not copies, so a
 * caller that changes a result changes the table for everyone.
 */
export type PricingModel = "FIXED_MENU" | "CALLOUT_QUOTE" | "METERED_FARE";

export interface ItemSeed {
  /**
   * Unique over all categories, not just within one, because findItem and a pro's price map use it
   * alone. Each trade has its own hundred, such as 101 to 106 for barber and 301 to 304 for
   * plumber.
   */
  id: number;
  name: string;
  price: number; // ngwee
  isFrom?: boolean;
}

export interface TariffSeed {
  baseFare: number;
  perKm: number;
  perMin: number;
  /**
   * Floor for short trips. By the sum the FAQ gives, 1 km and 2 minutes by car come to 1500 + 650
   * + 2 × 100 = 2350, which is under 2500, so the minimum applies.
   */
  minimumFare: number;
  freeWaitMin: number;
  /**
   * Basis points, so 10000 is a factor of 1; both tariffs start there, with no surge.
   */
  surgeBps: number;
}

export interface CategorySeed {
  id: string;
  name: string;
  tagline: string;
  kind: "SERVICE" | "RIDE";
  pricingModel: PricingModel;
  requiredBadge: "ID_VERIFIED" | "PRO_VETTED";
  fulfilment: string[];
  /**
   * Non-zero exactly in the CALLOUT_QUOTE categories; the others hold 0 and not null, so it can be
   * added without a check.
   */
  calloutFee: number;
  /**
   * Basis points: 1500 is 15 %, or 600 ngwee on a 4000 ngwee haircut.
   */
  commissionRateBps: number;
  /**
   * Null for both rides, which are priced by tariff, so a reader must handle null before comparing
   * or formatting.
   */
  typicalLow: number | null;
  typicalHigh: number | null;
  vehicleClass?: "CAR" | "MOTORBIKE";
  /**
   * Present on the RIDE entries and missing on services, as is vehicleClass, so code must check
   * for it before working out a fare.
   */
  tariff?: TariffSeed;
  items: ItemSeed[];
  /** Lines a pro writes on a quote, beside the call-out fee: [description, ngwee]. */
  quoteLines?: [string, number][];
}

export const categorySeeds: readonly CategorySeed[] = [
  {
    id: "barber",
    name: "Barber",
    tagline: "Cuts, fades & beard trims",
    kind: "SERVICE",
    pricingModel: "FIXED_MENU",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TO_CLIENT", "AT_SHOP"],
    calloutFee: 0,
    commissionRateBps: 1500,
    typicalLow: 3000,
    typicalHigh: 8000,
    items: [
      { id: 101, name: "Haircut", price: 4000 },
      { id: 102, name: "Skin fade", price: 5500 },
      { id: 103, name: "Beard trim & shape", price: 2500 },
      { id: 104, name: "Haircut & beard", price: 6000 },
      { id: 105, name: "Kids cut (under 12)", price: 3000 },
      { id: 106, name: "Dreadlock retwist", price: 12000, isFrom: true },
    ],
  },
  {
    id: "hairstylist",
    name: "Hair & Salon",
    tagline: "Braids, wigs, weaves, natural hair",
    kind: "SERVICE",
    pricingModel: "FIXED_MENU",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TO_CLIENT", "AT_SHOP"],
    calloutFee: 0,
    commissionRateBps: 1500,
    typicalLow: 10000,
    typicalHigh: 45000,
    items: [
      { id: 201, name: "Box braids", price: 30000, isFrom: true },
      { id: 202, name: "Cornrows", price: 12000 },
      { id: 203, name: "Wig install", price: 20000 },
      { id: 204, name: "Weave (sew-in)", price: 25000, isFrom: true },
      { id: 205, name: "Wash & blow-dry", price: 8000 },
      { id: 206, name: "Relaxer treatment", price: 15000 },
    ],
  },
  {
    id: "plumber",
    name: "Plumber",
    tagline: "Leaks, taps, geysers, drains",
    kind: "SERVICE",
    pricingModel: "CALLOUT_QUOTE",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TO_CLIENT"],
    calloutFee: 5000,
    commissionRateBps: 1500,
    typicalLow: 15000,
    typicalHigh: 60000,
    items: [
      { id: 301, name: "Leaking tap or pipe", price: 15000, isFrom: true },
      { id: 302, name: "Blocked drain or toilet", price: 20000, isFrom: true },
      { id: 303, name: "Geyser repair", price: 45000, isFrom: true },
      { id: 304, name: "New tap or mixer fitted", price: 25000, isFrom: true },
    ],
    quoteLines: [
      ["Labour", 15000],
      ["Parts (washers, fittings)", 8500],
    ],
  },
  {
    id: "electrician",
    name: "Electrician",
    tagline: "Wiring, sockets, faults",
    kind: "SERVICE",
    pricingModel: "CALLOUT_QUOTE",
    requiredBadge: "PRO_VETTED",
    fulfilment: ["TO_CLIENT"],
    calloutFee: 5000,
    commissionRateBps: 1500,
    typicalLow: 15000,
    typicalHigh: 80000,
    items: [
      { id: 401, name: "Socket or switch repair", price: 12000, isFrom: true },
      { id: 402, name: "Fault finding (tripping power)", price: 20000, isFrom: true },
      { id: 403, name: "Light fitting installed", price: 10000, isFrom: true },
      { id: 404, name: "Distribution board check", price: 35000, isFrom: true },
    ],
    quoteLines: [
      ["Labour", 20000],
      ["Parts (breaker, cable)", 12000],
    ],
  },
  {
    id: "mechanic",
    name: "Mechanic",
    tagline: "Roadside & garage repairs",
    kind: "SERVICE",
    pricingModel: "CALLOUT_QUOTE",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TO_CLIENT", "AT_SHOP"],
    calloutFee: 6000,
    commissionRateBps: 1500,
    typicalLow: 20000,
    typicalHigh: 150000,
    items: [
      { id: 501, name: "Engine diagnostics", price: 20000, isFrom: true },
      { id: 502, name: "Battery jump-start", price: 10000 },
      { id: 503, name: "Brake pads replaced", price: 45000, isFrom: true },
      { id: 504, name: "Oil & filter service", price: 55000, isFrom: true },
      { id: 505, name: "Puncture repair", price: 6000 },
    ],
    quoteLines: [
      ["Labour", 25000],
      ["Parts", 32000],
    ],
  },
  {
    id: "cleaner",
    name: "Cleaner",
    tagline: "Home & office cleaning",
    kind: "SERVICE",
    pricingModel: "FIXED_MENU",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TO_CLIENT"],
    calloutFee: 0,
    commissionRateBps: 1500,
    typicalLow: 15000,
    typicalHigh: 60000,
    items: [
      { id: 601, name: "Standard clean (2 bedrooms)", price: 20000 },
      { id: 602, name: "Deep clean", price: 40000, isFrom: true },
      { id: 603, name: "Office clean", price: 35000, isFrom: true },
      { id: 604, name: "Laundry & ironing", price: 12000 },
      { id: 605, name: "Move-out clean", price: 50000, isFrom: true },
    ],
  },
  {
    id: "ride_car",
    name: "Car",
    tagline: "A car to take you across town",
    kind: "RIDE",
    pricingModel: "METERED_FARE",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TRIP"],
    calloutFee: 0,
    commissionRateBps: 1500,
    typicalLow: null,
    typicalHigh: null,
    vehicleClass: "CAR",
    tariff: { baseFare: 1500, perKm: 650, perMin: 100, minimumFare: 2500, freeWaitMin: 3, surgeBps: 10000 },
    items: [],
  },
  {
    id: "ride_moto",
    name: "Bike",
    tagline: "A motorbike ride, quick and cheap",
    kind: "RIDE",
    pricingModel: "METERED_FARE",
    requiredBadge: "ID_VERIFIED",
    fulfilment: ["TRIP"],
    calloutFee: 0,
    commissionRateBps: 1500,
    typicalLow: null,
    typicalHigh: null,
    vehicleClass: "MOTORBIKE",
    tariff: { baseFare: 800, perKm: 350, perMin: 50, minimumFare: 1200, freeWaitMin: 3, surgeBps: 10000 },
    items: [],
  },
];

/**
 * Compares ids exactly, including case, so "Barber" finds nothing and gives undefined.
 */
export function findCategory(id: string): CategorySeed | undefined {
  return categorySeeds.find((c) => c.id === id);
}

/**
 * Returns the category with the item because an item does not record where it belongs. The walk
 * follows table order and stops at the first match: 302 passes barber and hairstylist and is found
 * under plumber. Rides have no items, so they cannot match.
 */
export function findItem(id: number): { category: CategorySeed; item: ItemSeed } | undefined {
  for (const category of categorySeeds) {
    const item = category.items.find((i) => i.id === id);
    if (item) return { category, item };
  }
  return undefined;
}
