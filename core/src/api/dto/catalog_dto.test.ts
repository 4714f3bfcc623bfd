/*
 * Pins how catalog replies become typed values: which keys may be missing, which wrong types
 * throw, and what unknown names fall back to. The category and item readers take plain records,
 * and the promo tests also cover which links the app will follow.
 */
import { describe, expect, it } from "vitest";
import {
  AppReleaseDto,
  AvailabilityDto,
  PromoDto,
  readServiceCategory,
  readServiceItem,
} from "./catalog_dto";

/**
 * Tests spread this record and change single keys. Without `pricing_model` it no longer reads, as
 * a row below shows.
 */
const category = { id: "barber", name: "Barber", pricing_model: "FIXED_MENU" };

describe("category", () => {
  it("reads defaults for missing keys and keeps a zero band end", () => {
    // Zero and null differ: a low end of 0 stays an amount of 0 ngwee, while a null high end
    // becomes undefined.
    const c = readServiceCategory({ ...category, typical_low: 0, typical_high: null });
    expect(c).toMatchObject({
      tagline: "",
      artworkKey: "barber",
      kind: "service",
      pricingModel: "fixedMenu",
      requiredBadge: "idVerified",
      fulfilments: [],
      commissionRateBps: 1500,
      active: true,
      servable: true,
      vehicleClass: undefined,
      tariff: undefined,
      typicalHigh: undefined,
    });
    expect(c.calloutFee.ngwee).toBe(0);
    expect(c.typicalLow?.ngwee).toBe(0);
  });

  it("cuts a real commission rate to its whole part and reads a ride tariff", () => {
    const c = readServiceCategory({
      ...category,
      commission_rate_bps: 1250.9,
      tariff: { minimum_fare: 1500 },
    });
    // Cut, not rounded: 1250.9 would round to 1251.
    expect(c.commissionRateBps).toBe(1250);
    expect(c.tariff?.minimumFare.ngwee).toBe(1500);
  });

  // A value of the wrong type throws, even for a key such as `active` that may be left out.
  it.each<[string, Record<string, unknown>]>([
    ["no pricing model", { id: "barber", name: "Barber" }],
    ["a numeric id", { ...category, id: 4 }],
    ["a fulfilment that is not text", { ...category, fulfilment: ["TO_CLIENT", 2] }],
    ["a surge that is not a number", { ...category, tariff: { surge_bps: "high" } }],
    ["a tariff that is a list", { ...category, tariff: [] }],
    ["an active flag that is text", { ...category, active: "yes" }],
  ])("fails on %s", (_, json) => {
    expect(() => readServiceCategory(json)).toThrow(TypeError);
  });

  // Unknown text falls back rather than throwing, and matching is case-sensitive. The fallback can
  // differ from the default for a missing key: a missing badge reads as idVerified, an unknown one
  // as none. "constructor" and "toString" are names every plain object inherits, so a bare
  // property lookup would wrongly find them.
  it.each([
    [{ pricing_model: "callout_quote" }, { pricingModel: "fixedMenu" }],
    [{ pricing_model: "CALLOUT_QUOTE" }, { pricingModel: "calloutQuote" }],
    [{ pricing_model: "constructor" }, { pricingModel: "fixedMenu" }],
    [{ required_badge: "NONE" }, { requiredBadge: "none" }],
    [{ required_badge: "PRO_VETTED" }, { requiredBadge: "proVetted" }],
    [{ required_badge: "toString" }, { requiredBadge: "none" }],
    [
      { kind: "RIDE", fulfilment: ["TRIP", "HOVER"] },
      { kind: "ride", fulfilments: ["trip", "toClient"] },
    ],
    [{ vehicle_class: "TRUCK" }, { vehicleClass: undefined }],
    [{ vehicle_class: "car" }, { vehicleClass: undefined }],
    [{ vehicle_class: "MOTORBIKE" }, { vehicleClass: "motorbike" }],
  ])("reads %o as %o", (fields, expected) => {
    expect(readServiceCategory({ ...category, ...fields })).toMatchObject(expected);
  });
});

describe("service item", () => {
  it("is a fixed price without is_from, and needs a numeric id and its category", () => {
    // The price may come as text, "5000" giving 5000 ngwee, but the id may not: "7" is refused
    // below.
    const item = readServiceItem({ id: 7.0, category_id: "barber", name: "Fade", price: "5000" });
    expect(item).toMatchObject({ id: "7", isFrom: false });
    expect(item.price.ngwee).toBe(5000);
    expect(() => readServiceItem({ id: "7", category_id: "barber", name: "Fade" })).toThrow(TypeError);
    expect(() => readServiceItem({ id: 7, name: "Fade" })).toThrow(TypeError);
  });
});

describe("AvailabilityDto and AppReleaseDto", () => {
  it("read empty objects as zeros", () => {
    expect(AvailabilityDto.fromJson({}).onlineCount).toBe(0);
    expect(AppReleaseDto.fromJson({})).toMatchObject({ minimumBuild: 0, latestBuild: 0, url: undefined });
    // Missing keys are tolerated, but text where a number belongs still throws.
    expect(() => AvailabilityDto.fromJson({ nearest_distance_m: "far" })).toThrow(TypeError);
  });
});

describe("PromoDto", () => {
  // The default label is usable, so in the link tests the link alone decides `hasAction`.
  const promo = (deep_link: unknown, cta_label: unknown = "Book now") =>
    PromoDto.fromJson({ id: 1, deep_link, cta_label });

  it("reads its defaults", () => {
    expect(PromoDto.fromJson({ id: 3 })).toMatchObject({ title: "", style: "DEEP_RED", body: undefined });
  });

  // The whole text must match, so a trailing slash, newline or query is refused. A category id of
  // two letters passes, while one letter, a capital or 32 letters do not.
  it.each([
    ["/home", true],
    ["/support", true],
    ["/wallet", true],
    ["/category/deep-cleaning", true],
    ["/category/ab", true],
    ["/category/a", false],
    ["/category/Barber", false],
    ["/category/" + "a".repeat(32), false],
    ["https://olvu.co.zm/home", false],
    ["/home/", false],
    ["/home\n", false],
    ["/support?x=1", false],
    ["/settings", false],
  ])("routes %j: %s", (link, accepted) => {
    // A refused link leaves `route` undefined and takes the action away, even with a good label.
    expect(promo(link).route).toBe(accepted ? link : undefined);
    expect(promo(link).hasAction).toBe(accepted);
  });

  it("has no action with a label of spaces or without a link", () => {
    expect(promo("/home", "   ").hasAction).toBe(false);
    expect(promo(null).hasAction).toBe(false);
  });
});
