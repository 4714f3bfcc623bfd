/*
 * Checks how search text is normalised and then matched against categories and services. Each test
 * passes raw text through `searchQuery` and `searchResults` over one small fixed catalog and
 * compares names only. The fixture wording matters: changing a name or tagline can add or remove a
 * match elsewhere.
 */
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { Money } from "@olvu/core/money/money";
import { describe, expect, it } from "vitest";
import type { ServiceHit } from "./catalog_providers";
import { searchQuery, searchResults } from "./service_search";

const plumber = sampleCategory({ id: "plumber", name: "Plumber", tagline: "Leaks, taps and geysers" });
const barber = sampleCategory({ id: "barber", name: "Barber", tagline: "Fresh cuts and shaves" });
const cleaner = sampleCategory({ id: "cleaner", name: "Cleaner", tagline: "Homes and offices" });
const categories = [plumber, barber, cleaner];

const item = (id: string, name: string) => ({ id, name, price: new Money(5000), isFrom: false });
/**
 * Item 4 sits under Cleaner but contains "plumb", so a hit through the service's own name can be
 * told from one through its category.
 */
const index: ServiceHit[] = [
  { category: plumber, item: item("1", "Fix a leaking tap") },
  { category: plumber, item: item("2", "Geyser service") },
  { category: barber, item: item("3", "Skin fade") },
  { category: cleaner, item: item("4", "Unblock plumbing after a clean") },
  { category: cleaner, item: item("5", "Deep clean") },
];

const names = (q: string) => {
  const r = searchResults(searchQuery(q), categories, index);
  return { categories: r.categories.map((c) => c.name), hits: r.hits.map((h) => h.item.name) };
};

describe("service search", () => {
  it("matches a category by name and all its services, plus services named like the text", () => {
    expect(names("  Plumb ")).toEqual({
      categories: ["Plumber"],
      hits: ["Fix a leaking tap", "Geyser service", "Unblock plumbing after a clean"],
    });
  });

  it("ignores case but not accents", () => {
    expect(names("BARBER")).toEqual(names("barber"));
    // Lower-casing leaves "é" distinct from "e", so "barbér" is a substring of no text here.
    expect(names("barbér")).toEqual({ categories: [], hits: [] });
  });

  it("matches categories by their tagline, services only by their own or their category's name", () => {
    expect(names("offices")).toEqual({ categories: ["Cleaner"], hits: [] });
  });

  it("keeps list order: no ranking beyond the order of the lists", () => {
    // Every item name contains an "e", so all five come back and any reordering would show.
    expect(names("e").hits).toEqual(index.map((h) => h.item.name));
  });

  it("reads blanks as no query", () => {
    expect(searchQuery("   ")).toBe("");
  });
});
