/*
 * Pins how `Money` prints, reads wire values, compares and refuses fractions, along with the
 * rounding helper that its wire reading goes through. The tables sit on the edges: amounts under
 * one kwacha, ties on either side of zero, and texts that a looser number parser would accept.
 */
import { describe, expect, it } from "vitest";
import { Money, roundHalfAway } from "./money";

describe("Money.format", () => {
  // For 5 ngwee the remainder is padded to "05", which keeps it apart from 50; the sign goes
  // before the symbol.
  it.each([
    [0, "K0"],
    [1250, "K12.50"],
    [1200, "K12"],
    [5, "K0.05"],
    [1234567, "K12345.67"],
    [-1250, "-K12.50"],
    [-5, "-K0.05"],
  ])("%d ngwee → %s", (ngwee, text) => {
    expect(new Money(ngwee).format()).toBe(text);
  });

  it("writes decimals when asked, and toString always does", () => {
    expect(new Money(1200).format({ alwaysDecimals: true })).toBe("K12.00");
    expect(new Money(0).toString()).toBe("K0.00");
    expect(`${new Money(-1250)}`).toBe("-K12.50");
  });
});

describe("Money.formatZmw", () => {
  it.each([
    [1250, "ZMW 12.50"],
    [1200, "ZMW 12"],
    [-5, "-ZMW 0.05"],
    [0, "ZMW 0"],
  ])("%d ngwee → %s", (ngwee, text) => {
    expect(new Money(ngwee).formatZmw()).toBe(text);
  });
});

describe("Money.fromApi", () => {
  // Fractions round only here, on the way in. `[1250]` is zero because the type is checked first;
  // `Number([1250])` would give 1250.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [1250, 1250],
    [12.5, 13],
    [-12.5, -13],
    [-0.5, -1],
    [0.4, 0],
    [-0.4, 0],
    ["1250", 1250],
    ["-1250", -1250],
    ["+7", 7],
    ["12.5", 13],
    ["-12.5", -13],
    [".5", 1],
    ["12.", 12],
    ["abc", 0],
    ["", 0],
    [" 12", 0],
    ["12 ", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["12abc", 0],
    ["Infinity", 0],
    ["NaN", 0],
    [true, 0],
    [{ ngwee: 5 }, 0],
    [[1250], 0],
  ])("%j → %d ngwee", (wire, ngwee) => {
    expect(Money.fromApi(wire).ngwee).toBe(ngwee);
  });

  // Rounding -0.4 multiplies a sign of -1 by 0, which is -0 until the helper adds 0.
  it("never yields a negative zero", () => {
    expect(Object.is(Money.fromApi(-0.4).ngwee, 0)).toBe(true);
    expect(Object.is(Money.fromApi("-0").ngwee, 0)).toBe(true);
  });
});

describe("Money arithmetic and comparison", () => {
  it("adds and subtracts ngwee", () => {
    expect(new Money(1250).plus(new Money(50)).ngwee).toBe(1300);
    expect(new Money(1250).minus(new Money(1300)).ngwee).toBe(-50);
  });

  it("is equal and hashes alike over ngwee alone", () => {
    const a = new Money(1250);
    const b = new Money(1250);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Money(1251))).toBe(false);
    // A bare number with the same value is not equal, since `equals` demands a `Money`.
    expect(a.equals(1250)).toBe(false);
  });

  it("orders by ngwee", () => {
    expect(new Money(100).compareTo(new Money(99))).toBeGreaterThan(0);
    expect(new Money(99).compareTo(new Money(100))).toBeLessThan(0);
    expect(new Money(7).compareTo(new Money(7))).toBe(0);
  });

  // Wire fractions are rounded before construction; direct callers must pass whole ngwee.
  it("refuses a fractional amount", () => {
    expect(() => new Money(12.5)).toThrow(RangeError);
    expect(() => new Money(Number.NaN)).toThrow(RangeError);
  });
});

describe("roundHalfAway", () => {
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [2.4999, 2],
    [-2.5000001, -3],
    [0, 0],
  ])("%d → %d", (x, y) => {
    expect(roundHalfAway(x)).toBe(y);
  });
});
