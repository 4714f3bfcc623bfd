/*
 * Covers the stored list of dismissed promo ids against an in-memory preferences store: tolerant
 * reading, move-to-end on dismissal, the cap of 30 and the round trip.
 */
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import {
  dismissedPromosKey,
  readDismissedPromos,
  withDismissed,
  writeDismissedPromos,
} from "./promo_dismissals";

describe("dismissed promos", () => {
  it("reads the stored ids in order, skipping entries that are not whole numbers", async () => {
    const prefs = memoryPreferences();
    // Only plain digits count: the leading space in " 5", the exponent in "1e3" and the sign in
    // "-2" disqualify those entries, leaving 4 and 12.
    await prefs.setStringList(dismissedPromosKey, ["4", "x", "", " 5", "1e3", "-2", "12"]);
    expect(readDismissedPromos(prefs)).toEqual([4, 12]);
  });

  it("reads nothing when the key is missing or of another kind", async () => {
    const prefs = memoryPreferences();
    expect(readDismissedPromos(prefs)).toEqual([]);
    await prefs.setString(dismissedPromosKey, "4");
    expect(readDismissedPromos(prefs)).toEqual([]);
  });

  it("puts a dismissal last, once", () => {
    expect(withDismissed([1, 2, 3], 4)).toEqual([1, 2, 3, 4]);
    // Dismissing 1 again first removes it, then appends it, so the list gains no duplicate.
    expect(withDismissed([1, 2, 3], 1)).toEqual([2, 3, 1]);
  });

  it("keeps the 30 most recent: the 31st drops the oldest", async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => i + 1);
    // With 31 entries the slice starts at index 1, so id 1 is dropped and 2 becomes the oldest.
    const next = withDismissed(thirty, 31);
    expect(next).toHaveLength(30);
    expect(next[0]).toBe(2);
    expect(next.at(-1)).toBe(31);

    const prefs = memoryPreferences();
    await writeDismissedPromos(prefs, next);
    expect(prefs.getStringList(dismissedPromosKey)).toEqual(next.map(String));
    expect(readDismissedPromos(prefs)).toEqual(next);
  });
});
