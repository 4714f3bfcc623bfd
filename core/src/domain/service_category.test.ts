/*
 * Checks that a category offers both modes only when it lists more than one fulfilment.
 */
import { describe, expect, it } from "vitest";
import { sampleCategory } from "./fixtures";

describe("ServiceCategory", () => {
  it("supports both modes only with more than one fulfilment", () => {
    expect(sampleCategory().supportsBothModes).toBe(false);
    expect(sampleCategory({ fulfilments: ["toClient", "atShop"] }).supportsBothModes).toBe(true);
  });
});
