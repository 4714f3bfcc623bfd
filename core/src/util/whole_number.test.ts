/*
 * Separates plain ASCII digits from texts that only look numeric, and guards exactness:
 * 9007199254740991 is the last value taken, while 9007199254740993 has no exact double and is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { parseWholeNumber } from "./whole_number";

describe("parseWholeNumber", () => {
  it.each([
    ["0", 0],
    ["7", 7],
    ["057", 57],
    ["9007199254740991", 9007199254740991],
  ])("%j → %d", (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });

  it.each([
    "",
    " 7 ",
    "7 ",
    "-7",
    "+7",
    "0x10",
    "1e3",
    "57-beta",
    "1.0",
    "١٢",
    "9007199254740993",
    null,
    undefined,
  ])("%j is not a whole number", (text) => {
    expect(parseWholeNumber(text)).toBeUndefined();
  });
});
