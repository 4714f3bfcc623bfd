import { describe, expect, it } from "vitest";
import { chunkGroups, type ModuleFacts } from "./chunk_groups";

// A small app: home, two map screens, two others, and a map library loaded on demand.
const graph: Record<string, Partial<ModuleFacts>> = {
  main: { importedIds: ["boot", "/app/screens.ts"], dynamicallyImportedIds: ["sdk"] },
  "/app/screens.ts": { dynamicallyImportedIds: ["home", "trip", "ride", "history", "profile"] },
  boot: {},
  // A service loaded on demand at start-up, before home.
  sdk: { importedIds: ["noop"] },
  noop: {},
  home: { importedIds: ["boot", "home_part", "home.css", "card"] },
  home_part: {},
  // Home's, and another screen's, and it brings a part of its own.
  card: { importedIds: ["card_face"] },
  card_face: {},
  "home.css": {},
  trip: { importedIds: ["map_part", "plate", "tiny", "stars", "noop"] },
  ride: { importedIds: ["map_part", "tiny", "stars", "noop"], dynamicallyImportedIds: ["map_library"] },
  map_part: {},
  map_library: {},
  history: { importedIds: ["plate", "tiny", "stars", "label", "noop", "card"] },
  profile: { importedIds: ["tiny", "stars", "label", "noop"] },
  plate: {},
  label: {},
  tiny: {},
  // Small and used everywhere, but it needs a part home does not load.
  stars: { importedIds: ["star_shapes"], code: "x".repeat(100) },
  star_shapes: { code: "x".repeat(5_000) },
};
const ctx = {
  getModuleInfo: (id: string): ModuleFacts | null =>
    id in graph ? { importedIds: [], dynamicallyImportedIds: [], code: "x", ...graph[id] } : null,
};
const groupOf = chunkGroups({
  entry: "main",
  home: "home",
  together: ["trip", "ride"],
  togetherName: "maps",
  partsName: "parts",
  kitName: "kit",
});

describe("chunkGroups", () => {
  it.each([
    ["main", null],
    ["boot", "start"],
    // Only home's: a start on another screen never downloads it.
    ["home_part", "home_screen"],
    ["card", "kit"],
    ["card_face", "kit"],
    // Home's styles come with start-up's, not in a file of their own behind the scripts.
    ["home.css", "start"],
    // Tiny and used by most screens: with home's kit, which most load anyway.
    ["tiny", "kit"],
    // Home must not import a chunk of its own: this one stays with the screens.
    ["stars", "parts"],
    ["trip", "maps"],
    ["map_part", "maps"],
    // Shared with a screen outside the map screens.
    ["plate", "parts"],
    // Only screens outside the map screens use it.
    ["label", null],
    ["history", null],
    // Tiny and used by every screen, but a service loaded at start-up needs it before home.
    ["noop", null],
    // Loaded on demand by a map screen, yet kept apart.
    ["map_library", null],
  ])("puts %s in %s", (id, group) => {
    expect(groupOf(id, ctx)).toBe(group);
  });
});
