/*
 * Checks how typed text becomes an international number and which numbers count as dialable. Both
 * suites run against the real dialling-code table, so a change to a region's lengths can change
 * the results here.
 */
import { describe, expect, it } from "vitest";
import { DialCode } from "./dial_codes";
import { E164 } from "./e164";

describe("E164.assemble", () => {
  const zm = DialCode.zambia;

  it.each([
    ["097 123 4567", "+260971234567"],
    ["(097) 123-4567", "+260971234567"],
    ["971234567", "+260971234567"],
    [" 0971\t234\u00a0567 ", "+260971234567"],
    ["0097 1234567", "+2600971234567"],
    ["097.123.4567", "+260971234567"],
    ["", "+260"],
  ])("%j with Zambia → %s", (typed, number) => {
    expect(E164.assemble(zm, typed)).toBe(number);
  });

  it("takes a text starting with + as it is, whatever the chosen code", () => {
    expect(E164.assemble(zm, "+44 7911 123456")).toBe("+447911123456");
    expect(E164.assemble(DialCode.byIso("US")!, "+260 97-123-4567")).toBe("+260971234567");
  });
});

describe("E164.isPlausible", () => {
  // "+12025550" passes because Canada's row, which shares +1, allows 7 digits. "+999123456" passes
  // because an unknown code has no lengths to check.
  it.each([
    ["+260971234567", true],
    ["+26097123456", false],
    ["+12025550123", true],
    ["+12025550", true],
    ["+1202555012", false],
    ["+120255501", false],
    ["+4930123456", true],
    ["+999123456", true],
    ["+0260971234567", false],
    ["+26012", false],
    ["260971234567", false],
    ["+2609712345678901", false],
    ["+260 971234567", false],
    ["", false],
  ])("%j → %s", (number, plausible) => {
    expect(E164.isPlausible(number)).toBe(plausible);
  });

  // Guards the cached regex: with a g flag, the second call would start at the old lastIndex and
  // fail.
  it("gives the same answer when asked twice", () => {
    expect([E164.isPlausible("+260971234567"), E164.isPlausible("+260971234567")]).toEqual([true, true]);
  });
});
