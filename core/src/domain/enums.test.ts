/*
 * Pins the wire texts of the vocabularies and what each reader does with a text it doesn't know.
 * Known texts must survive a round trip through `toApi` and `fromApi`. Unknown, wrongly cased or
 * absent ones must land on a fixed member or on undefined, depending on the reader. Member order
 * is checked too, since `values` follows declaration order.
 */
import { describe, expect, it } from "vitest";
import {
  Fulfilment,
  JobKind,
  JobState,
  KycBadge,
  PaymentMethod,
  PlaceSource,
  PricingModel,
  QuoteStatus,
  SettlementMethod,
  VehicleClass,
} from "./enums";

describe("JobState", () => {
  it("has 19 members in wire order", () => {
    // The count and both end positions catch a state added or dropped without this test being
    // updated.
    expect(JobState.values).toHaveLength(19);
    expect(JobState.values[0]).toBe("draft");
    expect(JobState.values[18]).toBe("failed");
    expect(JobState.toApi("enRoute")).toBe("EN_ROUTE");
    expect(JobState.toApi("completedPendingConfirm")).toBe("COMPLETED_PENDING_CONFIRM");
  });

  // The rows come from `values` itself, so a newly declared state is covered without an edit here.
  it.each(JobState.values.map((s) => [JobState.toApi(s), s] as const))(
    "%s reads back to its member",
    (text, state) => {
      expect(JobState.fromApi(text)).toBe(state);
      expect(JobState.knownFromApi(text)).toBe(state);
    },
  );

  // "toString" and "__proto__" would find inherited properties in a plain object lookup; the `Map`
  // behind the readers has no such entries. The padded texts show that nothing is trimmed.
  it.each(["completed", " COMPLETED", "COMPLETED ", "", "CANCELLED", "toString", "__proto__"])(
    "%j reads as failed, and as no known state",
    (text) => {
      expect(JobState.fromApi(text)).toBe("failed");
      expect(JobState.knownFromApi(text)).toBeUndefined();
    },
  );

  it("is terminal exactly for the six end states", () => {
    // Filtering `values` keeps declaration order, so the expected list must follow that order as
    // well.
    const terminal = JobState.values.filter((s) => JobState.isTerminal(s));
    expect(terminal).toEqual([
      "completed",
      "rated",
      "expired",
      "cancelledClient",
      "cancelledArtisan",
      "failed",
    ]);
    // An unknown text becomes `failed`, which is terminal. Code that must tell an unknown state
    // from a real failure needs `knownFromApi`.
    expect(JobState.isTerminal(JobState.fromApi("nonsense"))).toBe(true);
  });
});

describe.each([
  ["JobKind", JobKind, "service"],
  ["Fulfilment", Fulfilment, "toClient"],
  ["KycBadge", KycBadge, "none"],
] as const)("%s", (_, vocabulary, fallback) => {
  it("reads every wire text back to its member", () => {
    // `vocabulary` is a union of three objects, so `toApi` accepts just the members common to them
    // all, which is none; hence the cast to `never`.
    for (const v of vocabulary.values) expect(vocabulary.fromApi(vocabulary.toApi(v as never))).toBe(v);
  });

  // Member names and lower-case wire forms are listed because they are near misses: "pro_vetted"
  // must give `none`, not `proVetted`.
  it.each(["", "UNKNOWN", "service", "to_client", "pro_vetted", "toString", "__proto__"])(
    "reads %j as the fallback",
    (text) => {
      expect(vocabulary.fromApi(text)).toBe(fallback);
    },
  );
});

describe("wire names in order", () => {
  it.each([
    [JobKind, ["SERVICE", "RIDE", "DELIVERY", "BIKE_SHARE"]],
    [Fulfilment, ["TO_CLIENT", "AT_SHOP", "TRIP", "DELIVERY", "SELF_RIDE"]],
    [KycBadge, ["NONE", "ID_VERIFIED", "PRO_VETTED"]],
    [VehicleClass, ["CAR", "MOTORBIKE"]],
    [PricingModel, ["FIXED_MENU", "CALLOUT_QUOTE", "METERED_FARE"]],
    [SettlementMethod, ["CASH", "MOBILE_MONEY", "UNSETTLED"]],
    [QuoteStatus, ["PENDING", "ACCEPTED", "DECLINED"]],
    [PlaceSource, ["device", "saved", "recent", "landmark", "search", "map"]],
  ] as const)("%#", (vocabulary, names) => {
    // Place sources are the one row whose wire texts equal the member names.
    expect(vocabulary.values.map((v) => vocabulary.toApi(v as never))).toEqual(names);
  });
});

describe("PaymentMethod", () => {
  it.each([
    ["CASH", "cash"],
    ["MOBILE_MONEY", "mobileMoney"],
    ["cash", "mobileMoney"],
    ["Cash", "mobileMoney"],
    ["", "mobileMoney"],
    ["AIRTEL", "mobileMoney"],
  ])("%j → %s", (text, method) => {
    // The fallback is mobile money, so "cash" in lower case does not read as cash.
    expect(PaymentMethod.fromApi(text)).toBe(method);
  });

  it("round-trips its wire names", () => {
    for (const m of PaymentMethod.values) expect(PaymentMethod.fromApi(PaymentMethod.toApi(m))).toBe(m);
  });
});

describe("readers without a named fallback member", () => {
  it.each([
    ["CALLOUT_QUOTE", "calloutQuote"],
    ["METERED_FARE", "meteredFare"],
    ["FIXED_MENU", "fixedMenu"],
    ["callout_quote", "fixedMenu"],
    [undefined, "fixedMenu"],
  ])("pricing %j → %s", (text, model) => {
    expect(PricingModel.fromApi(text)).toBe(model);
  });

  it.each([
    ["ACCEPTED", "accepted"],
    ["DECLINED", "declined"],
    ["PENDING", "pending"],
    ["accepted", "pending"],
    [null, "pending"],
  ])("quote %j → %s", (text, status) => {
    expect(QuoteStatus.fromApi(text)).toBe(status);
  });

  it.each([
    ["CASH", "cash"],
    ["MOBILE_MONEY", "mobileMoney"],
    ["UNSETTLED", "unsettled"],
    ["PENDING", undefined],
    [null, undefined],
  ])("settlement %j → %s", (text, method) => {
    // There is no fallback member here: "PENDING" and null both give undefined, which callers must
    // handle.
    expect(SettlementMethod.fromApi(text)).toBe(method);
  });

  it.each([
    ["MOTORBIKE", "motorbike", "motorbike"],
    ["CAR", "car", "car"],
    ["BICYCLE", "car", undefined],
    ["motorbike", "car", undefined],
    [undefined, "car", undefined],
  ])("vehicle %j → %s for a vehicle, %s for a category", (text, forVehicle, forCategory) => {
    // One text goes through both readers: "BICYCLE" is a car for a vehicle but undefined for a
    // category.
    expect(VehicleClass.fromApi(text)).toBe(forVehicle);
    expect(VehicleClass.tryFromApi(text)).toBe(forCategory);
  });

  it.each([
    ["map", "map"],
    ["device", "device"],
    ["Map", "search"],
    ["gps", "search"],
    [undefined, "search"],
  ])("place source %j → %s", (text, source) => {
    // "Map" differs from "map" by case alone and still falls back to `search`.
    expect(PlaceSource.fromApi(text)).toBe(source);
  });
});
