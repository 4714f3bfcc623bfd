/*
 * Guards the table of country dial codes and the lookups built on it. The first group checks the
 * rows as a whole: order, form, uniqueness, one primary row for each dial code, and exact values
 * for selected countries. The second covers searching by ISO code or phone number and the
 * suggested list, and the last covers flags. Several checks use fixed totals, so adding or
 * removing a row means updating them together.
 */
import { describe, expect, it } from "vitest";
import { DialCode } from "./dial_codes";

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then removed, so "Å"
 * becomes "a". Unfolded, "Å" would sort after "Z".
 */
const fold = (name: string) => name.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
const isos = (rows: readonly DialCode[]) => rows.map((r) => r.iso);

describe("DialCode.all", () => {
  it("holds 245 rows sorted by name with accents ignored", () => {
    expect(DialCode.all).toHaveLength(245);
    const names = DialCode.all.map((r) => fold(r.countryName));
    // Sorts a copy, because `sort` works in place; sorting `names` itself would make the
    // comparison pass for any order.
    expect(names).toEqual([...names].sort());
    // True only when `a` stands directly after `b`, with nothing between them.
    const after = (a: string, b: string) =>
      isos(DialCode.all).indexOf(a) === isos(DialCode.all).indexOf(b) + 1;
    expect(after("AX", "AF") && after("CI", "CR") && after("TR", "TN")).toBe(true);
  });

  it("has well-formed, unique rows", () => {
    // A set drops duplicates, so a repeated ISO code would bring the size below 245.
    expect(new Set(isos(DialCode.all)).size).toBe(245);
    for (const row of DialCode.all) {
      expect(row.dialCode).toMatch(/^\+\d{1,3}$/);
      expect(row.iso).toMatch(/^[A-Z]{2}$/);
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9.
      expect([...row.nationalLengths]).toEqual([...row.nationalLengths].sort((a, b) => a - b));
    }
  });

  it("gives every dial code exactly one primary row", () => {
    const primaries = new Map<string, string[]>();
    for (const row of DialCode.all) {
      // The entry is made before `isPrimary` is looked at, so a dial code without a primary row
      // stays in the map with an empty list and fails the count below.
      if (!primaries.has(row.dialCode)) primaries.set(row.dialCode, []);
      if (row.isPrimary) primaries.get(row.dialCode)!.push(row.iso);
    }
    for (const [code, owners] of primaries) expect(owners, code).toHaveLength(1);
    const secondary = DialCode.all.filter((r) => !r.isPrimary);
    // With one primary row per dial code, 245 rows less 39 secondary ones leaves 206 different
    // codes.
    expect(secondary).toHaveLength(39);
    const shared = ["US", "RU", "IT", "GB", "NO", "AU", "MA", "RE", "SH", "FI", "GP", "CW"];
    for (const iso of shared) expect(DialCode.byIso(iso)?.isPrimary, iso).toBe(true);
  });

  // An empty length list means that no length is ruled out, so a row that lost its lengths by
  // mistake would show up here.
  it("accepts any length only in Austria, Germany and Uruguay", () => {
    expect(isos(DialCode.all.filter((r) => r.nationalLengths.length === 0))).toEqual(["AT", "DE", "UY"]);
  });

  // Lengths count the digits after the dial code: +260971234567 has nine after +260, which fits
  // Zambia's only entry.
  it.each<[string, string, string, number[]]>([
    ["ZM", "Zambia", "+260", [9]],
    ["ZW", "Zimbabwe", "+263", [7, 9, 10]],
    ["MW", "Malawi", "+265", [7, 9]],
    ["CD", "DR Congo", "+243", [7, 8, 9, 10]],
    ["TZ", "Tanzania", "+255", [9]],
    ["MZ", "Mozambique", "+258", [8, 9]],
    ["NA", "Namibia", "+264", [8, 9]],
    ["BW", "Botswana", "+267", [7, 8, 10]],
    ["AO", "Angola", "+244", [9]],
    ["ZA", "South Africa", "+27", [5, 6, 7, 8, 9, 10]],
    ["KE", "Kenya", "+254", [7, 8, 9, 10]],
    ["UG", "Uganda", "+256", [9]],
    ["RW", "Rwanda", "+250", [8, 9]],
    ["NG", "Nigeria", "+234", [10, 11, 12, 13, 14]],
    ["GH", "Ghana", "+233", [8, 9]],
    ["GB", "United Kingdom", "+44", [7, 9, 10]],
    ["US", "United States", "+1", [10]],
    ["IN", "India", "+91", [8, 9, 10, 11, 12, 13]],
    ["CN", "China", "+86", [7, 8, 9, 10, 11, 12]],
    ["AE", "United Arab Emirates", "+971", [5, 6, 7, 8, 9, 10, 11, 12]],
    ["AU", "Australia", "+61", [5, 6, 7, 8, 9, 10, 12]],
    ["CA", "Canada", "+1", [7, 10]],
    ["RU", "Russia", "+7", [10, 14]],
    ["KZ", "Kazakhstan", "+7", [10, 14]],
  ])("%s is %s %s with lengths %j", (iso, name, code, lengths) => {
    const row = DialCode.byIso(iso)!;
    expect([row.countryName, row.dialCode, [...row.nationalLengths]]).toEqual([name, code, lengths]);
  });

  it("has only Canada among the +1 rows with lengths other than ten alone", () => {
    // `join()` turns the list into text, so `[10]` gives "10" and Canada's `[7, 10]` gives "7,10".
    const odd = DialCode.all.filter((r) => r.dialCode === "+1" && r.nationalLengths.join() !== "10");
    expect(isos(odd)).toEqual(["CA"]);
  });
});

describe("DialCode lookups", () => {
  // `toBe` compares identity: the lookup returns the very row that `DialCode.zambia` holds. Lower
  // case is not converted, so "zm" finds nothing.
  it("finds by exact ISO code only", () => {
    expect(DialCode.byIso("ZM")).toBe(DialCode.zambia);
    expect(DialCode.byIso("zm")).toBeUndefined();
    expect(DialCode.byIso("QQ")).toBeUndefined();
    expect(DialCode.zambia.dialCode).toBe("+260");
  });

  it("suggests the 21 regional rows in order", () => {
    expect(isos(DialCode.suggested)).toEqual(
      "ZM ZW MW CD TZ MZ NA BW AO ZA KE UG RW NG GH GB US IN CN AE AU".split(" "),
    );
    // Reading the property twice must give the same array, not a fresh copy each time.
    expect(DialCode.suggested).toBe(DialCode.suggested);
  });

  // Only the primary row is moved to the front; the other 24 keep their order from the full table.
  it("finds the +1 regions with the United States first", () => {
    const regions = DialCode.regionsFor("+12025550123");
    const plusOne = DialCode.all.filter((r) => r.dialCode === "+1");
    expect(regions).toHaveLength(25);
    expect(regions[0]!.iso).toBe("US");
    expect(regions.slice(1)).toEqual(plusOne.filter((r) => r.iso !== "US"));
  });

  // The primary row comes first even against the alphabet: Russia before Kazakhstan, Finland
  // before AX. A number with an unknown dial code gives an empty list.
  it.each([
    ["+260971234567", ["ZM"]],
    ["+447911123456", ["GB", "GG", "IM", "JE"]],
    ["+358401234567", ["FI", "AX"]],
    ["+79161234567", ["RU", "KZ"]],
    ["+9991234567", []],
  ])("regions of %s are %j", (number, expected) => {
    expect(isos(DialCode.regionsFor(number))).toEqual(expected);
  });
});

describe("DialCode.flag", () => {
  // Each ISO letter maps to a symbol counted from U+1F1E6 for A: Z is 25 further on, U+1F1FF, and
  // M is 12 further on, U+1F1F2. Spreading the text yields two symbols, but `length` is 4 because
  // each takes two UTF-16 units.
  it("is two regional-indicator symbols", () => {
    expect([...DialCode.zambia.flag].map((c) => c.codePointAt(0))).toEqual([0x1f1ff, 0x1f1f2]);
    expect(DialCode.byIso("AC")!.flag).toBe("\u{1F1E6}\u{1F1E8}");
    expect(DialCode.zambia.flag).toHaveLength(4);
  });
});
