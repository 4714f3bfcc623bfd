import { describe, expect, it } from "vitest";
import { Money } from "../money/money";
import { sampleCategory } from "./fixtures";

describe("ServiceCategory", () => {
  it("supports both modes only with more than one fulfilment", () => {
    expect(sampleCategory().supportsBothModes).toBe(false);
    expect(sampleCategory({ fulfilments: ["toClient", "atShop"] }).supportsBothModes).toBe(true);
  });

  it("compares by id, name, pricing, flags and price band only", () => {
    expect(sampleCategory().equals(sampleCategory({ tagline: "Other", calloutFee: new Money(100) }))).toBe(
      true,
    );
    expect(sampleCategory().equals(sampleCategory({ typicalLow: new Money(5001) }))).toBe(false);
    expect(sampleCategory().equals(sampleCategory({ servable: false }))).toBe(false);
  });
});
