/*
 * Pins `Commission`'s fee rounding and rate labels with tables of ngwee and basis points, ties on
 * both sides of zero included.
 */
import { describe, expect, it } from "vitest";
import { Commission } from "./commission";
import { Money } from "./money";

describe("Commission.on", () => {
  // 12345 × 1500 = 18517500; plus 5000, over 10000, truncates to 1852. One ngwee at 5000 bp is an
  // exact half.
  it.each([
    [12345, 1500, 1852],
    [5000, 1250, 625],
    [1, 5000, 1],
    [-1, 5000, -1],
    [-12345, 1500, -1852],
    [1, 4999, 0],
    [123456, 0, 0],
    [0, 1500, 0],
  ])("%d ngwee at %d bp → %d ngwee", (ngwee, bps, fee) => {
    expect(Commission.on(new Money(ngwee), bps).ngwee).toBe(fee);
  });

  it("formats as the receipt shows it", () => {
    expect(Commission.on(new Money(12345), 1500).format()).toBe("K18.52");
  });
});

describe("Commission.rateLabel", () => {
  it.each([
    [1500, "15%"],
    [1250, "12.5%"],
    [1205, "12.05%"],
    [5, "0.05%"],
    [50, "0.5%"],
    [10000, "100%"],
    [0, "0%"],
  ])("%d bp → %s", (bps, label) => {
    expect(Commission.rateLabel(bps)).toBe(label);
  });
});
