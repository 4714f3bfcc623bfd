/*
 * Pins the ages at which the text changes unit, and that a part unit is cut off, not rounded up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { relativeAge } from "./relative_age";

const now = new Date("2026-07-05T12:00:00Z");
const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe("relativeAge", () => {
  it.each([
    [59 * s, "now"],
    [60 * s, "1m"],
    [59 * m + 59 * s, "59m"],
    [60 * m, "1h"],
    [23 * h + 59 * m, "23h"],
    [24 * h, "1d"],
    [47 * h, "1d"],
    [48 * h, "2d"],
    [-5 * m, "now"],
    [-3 * 24 * h, "now"],
  ])("%d ms ago → %s", (ago, text) => {
    expect(relativeAge(new Date(now.getTime() - ago), now)).toBe(text);
  });

  // Runs even when an expectation fails, so the frozen clock cannot leak into another test.
  afterEach(() => vi.useRealTimers());

  it("reads the current time when no clock is given", () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(relativeAge(new Date(now.getTime() - 2 * h))).toBe("2h");
  });
});
