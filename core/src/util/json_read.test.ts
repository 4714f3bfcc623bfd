/*
 * Exercises the JSON readers on the points where they differ: what counts as absent, what falls
 * back to a default and what throws. Null is treated like a missing key by the optional readers,
 * but a present value of the wrong type is an error, except in `isExactlyTrue`, which reads it as
 * false.
 */
import { describe, expect, it } from "vitest";
import {
  anyAsText,
  asJsonObject,
  boolOr,
  checkOptional,
  dataOrRoot,
  isExactlyTrue,
  objectListOr,
  optTime,
  optWhole,
  requireStrictTime,
  requireText,
  textOr,
  wholeOr,
} from "./json_read";

describe("json readers", () => {
  it("keeps 0, empty text and false instead of the default; missing and null read the default", () => {
    const m = { n: 0, t: "", b: false, z: null };
    expect(wholeOr(m, "n", 1500)).toBe(0);
    expect(textOr(m, "t", "General")).toBe("");
    expect(boolOr(m, "b", true)).toBe(false);
    expect(wholeOr(m, "z", 1500)).toBe(1500);
    expect(boolOr(m, "missing", true)).toBe(true);
  });

  // `Object.is` tells 0 from −0: `Math.trunc(-0.5)` is −0, and the `+ 0` in `wholePart` turns it
  // into 0.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [41.0, 41],
  ])("drops the fraction of %d toward zero", (value, expected) => {
    expect(Object.is(optWhole({ v: value }, "v"), expected)).toBe(true);
  });

  // Each read is wrapped in a function so that `expect` can catch the throw. The error type is
  // left open because the last case ends in a `RangeError` from the time reader, the others in a
  // `ReplyShapeError`.
  it.each<[string, () => unknown]>([
    ["a required text that is a number", () => requireText({ phone: 260 }, "phone")],
    ["a number that is text", () => wholeOr({ id: "41" }, "id", 0)],
    ["a boolean that is text", () => boolOr({ active: "true" }, "active", true)],
    ["null as an object", () => asJsonObject(null)],
    ["a list as an object", () => asJsonObject([])],
    ["a list with one bad element", () => objectListOr({ items: [{}, 3] }, "items")],
    ["a list that is an object", () => objectListOr({ items: {} }, "items")],
    ["a dropped key of the wrong type", () => checkOptional({ flag_at: "3" }, "flag_at", "number")],
    ["a time that is not text", () => optTime({ at: 17 }, "at")],
    ["a strict time that does not parse", () => requireStrictTime({ at: "tomorrow" }, "at")],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow();
  });

  it("reads true only from the boolean true where a key has no type check", () => {
    expect(isExactlyTrue({ d: true }, "d")).toBe(true);
    expect(isExactlyTrue({ d: "true" }, "d")).toBe(false);
    expect(isExactlyTrue({}, "d")).toBe(false);
  });

  // Objects and lists go through `JSON.stringify`, as `String` would give "[object Object]" for
  // the first.
  it.each<[unknown, string]>([
    ["A12", "A12"],
    [41, "41"],
    [41.5, "41.5"],
    [true, "true"],
    [{ a: 1 }, '{"a":1}'],
    [[1, "b"], '[1,"b"]'],
    [null, "null"],
  ])("writes %j as text %j", (value, expected) => {
    expect(anyAsText(value)).toBe(expected);
  });

  // Only unreadable text counts as absent; a number under the same key throws, as the case above
  // shows.
  it("reads a lenient time as absent when the text does not parse", () => {
    expect(optTime({ at: "soon" }, "at")).toBeUndefined();
    expect(optTime({ at: "2026-07-05T09:05:00Z" }, "at")?.toISOString()).toBe("2026-07-05T09:05:00.000Z");
  });

  // A null `data` does not count as a record, so the whole root comes back with that key still in
  // it. A `data` of the wrong shape throws and does not fall back to the root.
  it("takes the data record when it holds a value, else the root", () => {
    expect(dataOrRoot({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(dataOrRoot({ data: null, id: 2 })).toEqual({ data: null, id: 2 });
    expect(() => dataOrRoot({ data: [1] })).toThrow(TypeError);
  });
});
