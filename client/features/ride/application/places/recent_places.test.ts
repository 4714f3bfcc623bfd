/*
 * Checks how recently used ride places are merged, read back and written, against preferences held
 * in memory, so no device storage is needed. The merge tests call the static list function
 * directly. The store tests seed raw JSON under the real key and read it through the store. The
 * last test goes through the state scope, where a failing write has to end in changed state and
 * not in an error.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { memoryPreferences, type PreferencesStore } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "../../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue } from "../../../../state";
import { recentPlacesKey, recentPlacesProvider, RecentPlacesStore } from "./recent_places";

// About 1 m of latitude.
const metre = 1 / 111_195;
const kansenshi = (dLatMetres = 0, label = "Kansenshi, Ndola", note?: string) =>
  new PlacePick(new GeoPoint(-12.976 + dLatMetres * metre, 28.636), label, note, "search");

const labels = (list: readonly PlacePick[]) => list.map((p) => p.label);

describe("RecentPlacesStore.merge", () => {
  it.each([
    ["30 m away replaces the stored place", 30, 1],
    ["60 m away lists both", 60, 2],
  ])("the same label %s", (_name, metres, count) => {
    // The stored list holds two labels at one point, so a match on distance alone would also drop
    // "Itawa". At 30 m the old Kansenshi entry falls under the 50 m limit and goes; at 60 m it
    // stays.
    const merged = RecentPlacesStore.merge([kansenshi(), kansenshi(0, "Itawa")], kansenshi(metres));
    expect(merged.filter((p) => p.label === "Kansenshi, Ndola")).toHaveLength(count);
    expect(merged[0]!.point.lat).toBeCloseTo(-12.976 + metres * metre, 9);
    expect(merged[0]!.source).toBe("recent");
  });

  // Nine labels at the same point all survive the filter, because a match needs label and distance
  // together. The cut to eight then drops "Place 1", the oldest, from the end.
  it("keeps two labels at one point, and only the newest eight", () => {
    let list: PlacePick[] = [];
    for (let i = 1; i <= 9; i++) list = RecentPlacesStore.merge(list, kansenshi(0, `Place ${i}`));
    expect(labels(list)).toEqual([
      "Place 9",
      "Place 8",
      "Place 7",
      "Place 6",
      "Place 5",
      "Place 4",
      "Place 3",
      "Place 2",
    ]);
  });
});

describe("RecentPlacesStore", () => {
  const stored = (value: unknown) =>
    new RecentPlacesStore(memoryPreferences({ [recentPlacesKey]: JSON.stringify(value) }));

  it("reads every stored source back as recent", () => {
    const list = stored([
      { lat: -12.97, lng: 28.63, label: "Home", source: "saved" },
      { lat: -12.98, lng: 28.64, label: "Odd", source: "teleport" },
    ]).read();
    expect(list.map((p) => p.source)).toEqual(["recent", "recent"]);
  });

  // One bad entry empties the whole list: the valid "B" is lost too, since the throw inside the
  // map leaves for the catch around it.
  it.each([
    [
      "an entry without lat",
      [
        { lng: 28.6, label: "A" },
        { lat: -12.9, lng: 28.6, label: "B" },
      ],
    ],
    ["an entry that is no object", [1]],
    ["a text that is no array", { lat: 1 }],
  ])("reads %s as no places", (_name, value) => {
    expect(stored(value).read()).toEqual([]);
  });

  it("reads broken text as none and overwrites it with the new place; writes a note only when there is one", async () => {
    const prefs = memoryPreferences({ [recentPlacesKey]: "{not json" });
    const store = new RecentPlacesStore(prefs);
    expect(store.read()).toEqual([]);
    await store.remember(kansenshi(0, "Plain"));
    await store.remember(kansenshi(0, "Gate", "Blue gate"));
    expect(JSON.parse(prefs.getString(recentPlacesKey)!)).toEqual([
      { lat: -12.976, lng: 28.636, label: "Gate", note: "Blue gate", source: "recent" },
      { lat: -12.976, lng: 28.636, label: "Plain", source: "recent" },
    ]);
  });
});

describe("recentPlacesProvider", () => {
  it("keeps a place in memory when the write fails", async () => {
    // Reads still work on this store; just the write rejects, so the notifier falls back to
    // merging into its own state.
    const prefs: PreferencesStore = Object.assign(memoryPreferences(), {
      setString: () => Promise.reject(new Error("full")),
    });
    const scope = createScope({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
    await scope.read(recentPlacesProvider.notifier).remember(kansenshi());
    expect(labels(scope.read(recentPlacesProvider))).toEqual(["Kansenshi, Ndola"]);
  });
});
