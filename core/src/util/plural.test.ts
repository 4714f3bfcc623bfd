/*
 * Checks that a count of exactly 1 keeps the bare noun, while the others tried (0, 2, -1 and 1.5)
 * take the plural "s".
 */
import { describe, expect, it } from "vitest";
import { countOf, nounFor } from "./plural";

describe("countOf and nounFor", () => {
  it.each([
    [1, "pro", "1 pro"],
    [0, "pro", "0 pros"],
    [2, "minute", "2 minutes"],
    [-1, "pro", "-1 pros"],
  ])("%d %s → %s", (n, noun, text) => {
    expect(countOf(n, noun)).toBe(text);
  });

  it("pluralises everything but exactly one", () => {
    expect(nounFor(-1, "pro")).toBe("pros");
    expect(nounFor(1.5, "pro")).toBe("pros");
    expect(nounFor(1, "pro")).toBe("pro");
  });
});
