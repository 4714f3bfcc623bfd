import { describe, expect, it } from "vitest";
import { Money } from "../money/money";
import { Fulfilment, JobKind, KycBadge, PricingModel } from "./enums";
import { ServiceCategory } from "./service_category";

export function barberCategory(overrides: Partial<ConstructorParameters<typeof ServiceCategory>[0]> = {}) {
  return new ServiceCategory({
    id: "barber",
    name: "Barber",
    tagline: "Fresh cuts",
    artworkKey: "barber",
    fulfilments: [Fulfilment.toClient],
    pricingModel: PricingModel.fixedMenu,
    calloutFee: Money.zero,
    commissionRateBps: 1500,
    requiredBadge: KycBadge.idVerified,
    active: true,
    servable: true,
    typicalLow: new Money(5000),
    typicalHigh: undefined,
    kind: JobKind.service,
    vehicleClass: undefined,
    tariff: undefined,
    ...overrides,
  });
}

describe("ServiceCategory", () => {
  it("supports both modes only with more than one fulfilment", () => {
    expect(barberCategory().supportsBothModes).toBe(false);
    expect(barberCategory({ fulfilments: [Fulfilment.toClient, Fulfilment.atShop] }).supportsBothModes).toBe(
      true,
    );
  });

  it("compares by id, name, pricing, flags and price band only", () => {
    expect(barberCategory().equals(barberCategory({ tagline: "Other", calloutFee: new Money(100) }))).toBe(
      true,
    );
    expect(barberCategory().equals(barberCategory({ typicalLow: new Money(5001) }))).toBe(false);
    expect(barberCategory().equals(barberCategory({ servable: false }))).toBe(false);
  });
});
