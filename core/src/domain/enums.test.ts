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
  it("has 19 members in wire order, indexed from 0", () => {
    expect(JobState.values).toHaveLength(19);
    expect(JobState.values.map((s) => s.index)).toEqual([...Array(19).keys()]);
    expect(JobState.values[0]).toBe(JobState.draft);
    expect(JobState.values[18]).toBe(JobState.failed);
    expect(JobState.enRoute.apiName).toBe("EN_ROUTE");
    expect(JobState.completedPendingConfirm.apiName).toBe("COMPLETED_PENDING_CONFIRM");
  });

  it.each(JobState.values.map((s) => [s.apiName, s] as const))(
    "%s reads back to its member",
    (text, state) => {
      expect(JobState.fromApi(text)).toBe(state);
    },
  );

  it.each(["completed", " COMPLETED", "COMPLETED ", "", "CANCELLED", "toString", "__proto__"])(
    "%j reads as failed",
    (text) => {
      expect(JobState.fromApi(text)).toBe(JobState.failed);
    },
  );

  it("is terminal exactly for the six end states", () => {
    const terminal = JobState.values.filter((s) => s.isTerminal).map((s) => s.name);
    expect(terminal).toEqual([
      "completed",
      "rated",
      "expired",
      "cancelledClient",
      "cancelledArtisan",
      "failed",
    ]);
    expect(JobState.fromApi("nonsense").isTerminal).toBe(true);
  });

  it("prints as type and member name", () => {
    expect(String(JobState.enRoute)).toBe("JobState.enRoute");
    expect(String(PlaceSource.map)).toBe("PlaceSource.map");
  });
});

describe.each([
  ["JobKind", JobKind.values, JobKind.fromApi, JobKind.service],
  ["Fulfilment", Fulfilment.values, Fulfilment.fromApi, Fulfilment.toClient],
  ["KycBadge", KycBadge.values, KycBadge.fromApi, KycBadge.none],
] as const)("%s", (_, values, fromApi, fallback) => {
  it("reads every wire text back to its member", () => {
    for (const v of values) expect(fromApi(v.apiName)).toBe(v);
  });

  it.each(["", "UNKNOWN", "service", "to_client", "pro_vetted"])("reads %j as the fallback", (text) => {
    expect(fromApi(text)).toBe(fallback);
  });
});

describe("wire names in order", () => {
  it.each([
    [JobKind.values, ["SERVICE", "RIDE", "DELIVERY", "BIKE_SHARE"]],
    [Fulfilment.values, ["TO_CLIENT", "AT_SHOP", "TRIP", "DELIVERY", "SELF_RIDE"]],
    [KycBadge.values, ["NONE", "ID_VERIFIED", "PRO_VETTED"]],
    [VehicleClass.values, ["CAR", "MOTORBIKE"]],
    [PlaceSource.values, ["device", "saved", "recent", "landmark", "search", "map"]],
  ])("%#", (values, names) => {
    expect(values.map((v) => v.apiName)).toEqual(names);
    expect(values.map((v) => v.index)).toEqual(names.map((_, i) => i));
  });
});

describe("PaymentMethod", () => {
  it.each([
    ["CASH", PaymentMethod.cash],
    ["MOBILE_MONEY", PaymentMethod.mobileMoney],
    ["cash", PaymentMethod.mobileMoney],
    ["Cash", PaymentMethod.mobileMoney],
    ["", PaymentMethod.mobileMoney],
    ["AIRTEL", PaymentMethod.mobileMoney],
  ])("%j → %s", (text, method) => {
    expect(PaymentMethod.fromApi(text)).toBe(method);
  });

  it("round-trips its wire names", () => {
    for (const m of PaymentMethod.values) expect(PaymentMethod.fromApi(m.apiName)).toBe(m);
  });
});

describe("readers without a named fallback member", () => {
  it.each([
    ["CALLOUT_QUOTE", PricingModel.calloutQuote],
    ["METERED_FARE", PricingModel.meteredFare],
    ["FIXED_MENU", PricingModel.fixedMenu],
    ["callout_quote", PricingModel.fixedMenu],
    [undefined, PricingModel.fixedMenu],
  ])("pricing %j → %s", (text, model) => {
    expect(PricingModel.fromApi(text)).toBe(model);
  });

  it.each([
    ["ACCEPTED", QuoteStatus.accepted],
    ["DECLINED", QuoteStatus.declined],
    ["PENDING", QuoteStatus.pending],
    ["accepted", QuoteStatus.pending],
    [null, QuoteStatus.pending],
  ])("quote %j → %s", (text, status) => {
    expect(QuoteStatus.fromApi(text)).toBe(status);
  });

  it.each([
    ["CASH", SettlementMethod.cash],
    ["MOBILE_MONEY", SettlementMethod.mobileMoney],
    ["UNSETTLED", SettlementMethod.unsettled],
    ["PENDING", undefined],
    [null, undefined],
  ])("settlement %j → %s", (text, method) => {
    expect(SettlementMethod.fromApi(text)).toBe(method);
  });

  it.each([
    ["MOTORBIKE", VehicleClass.motorbike, VehicleClass.motorbike],
    ["CAR", VehicleClass.car, VehicleClass.car],
    ["BICYCLE", VehicleClass.car, undefined],
    ["motorbike", VehicleClass.car, undefined],
    [undefined, VehicleClass.car, undefined],
  ])("vehicle %j → %s for a vehicle, %s for a category", (text, forVehicle, forCategory) => {
    expect(VehicleClass.fromApi(text)).toBe(forVehicle);
    expect(VehicleClass.tryFromApi(text)).toBe(forCategory);
  });

  it.each([
    ["map", PlaceSource.map],
    ["device", PlaceSource.device],
    ["Map", PlaceSource.search],
    ["gps", PlaceSource.search],
    [undefined, PlaceSource.search],
  ])("place source %j → %s", (text, source) => {
    expect(PlaceSource.fromApi(text)).toBe(source);
  });
});
