/*
 * Runs the production settings check on plain records, without a build. A table pins which names
 * come back for a given set of settings, and a last test pins the error that stops the build.
 */
import { describe, expect, it } from "vitest";
import { checkProductionSettings, missingProductionSettings } from "./production_settings";

/**
 * Passes the check as it stands; cases spread it and spoil single values, so just the spoiled
 * names may come back.
 */
const complete = {
  VITE_ADAPTERS: "firebase",
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_AUTH_DOMAIN: "olvu.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "olvu",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_FIREBASE_DATABASE_URL: "https://olvu-default-rtdb.firebaseio.com",
  VITE_FIREBASE_VAPID_KEY: "vapid",
  VITE_MAPS_API_KEY: "maps-key",
  VITE_MAP_TILES_BASE: "https://tile.maps.example",
  VITE_FALLBACK_TILES: "https://tiles.example/{z}/{x}/{y}.png",
  VITE_MAPS_API_BASE: "https://olvu.example/maps/directions",
  VITE_PLACES_BASE: "https://places.maps.example",
};

describe("production build settings", () => {
  // Each row holds a label, the settings and the expected names in order: identity options first,
  // then maps. The single space counts as empty after trimming, and "/maps/places/" loses its
  // trailing slash and so equals the local default "/maps/places". An empty record passes because
  // the adapters setting is tested before anything else.
  it.each<[string, Record<string, string>, string[]]>([
    ["a complete production build", complete, []],
    ["a local build with nothing set", {}, []],
    [
      "empty identity options",
      { ...complete, VITE_FIREBASE_API_KEY: "", VITE_FIREBASE_APP_ID: " " },
      ["VITE_FIREBASE_API_KEY", "VITE_FIREBASE_APP_ID"],
    ],
    [
      "the local maps defaults",
      { ...complete, VITE_MAPS_API_KEY: "local-dev-key", VITE_PLACES_BASE: "/maps/places/" },
      ["VITE_MAPS_API_KEY", "VITE_PLACES_BASE"],
    ],
    [
      "nothing but the adapters",
      { VITE_ADAPTERS: "firebase" },
      [
        "VITE_FIREBASE_API_KEY",
        "VITE_FIREBASE_AUTH_DOMAIN",
        "VITE_FIREBASE_PROJECT_ID",
        "VITE_FIREBASE_APP_ID",
        "VITE_FIREBASE_MESSAGING_SENDER_ID",
        "VITE_FIREBASE_DATABASE_URL",
        "VITE_FIREBASE_VAPID_KEY",
        "VITE_MAPS_API_KEY",
        "VITE_MAP_TILES_BASE",
        "VITE_FALLBACK_TILES",
        "VITE_MAPS_API_BASE",
        "VITE_PLACES_BASE",
      ],
    ],
  ])("%s lacks %j", (_, settings, missing) => {
    expect(missingProductionSettings(settings)).toEqual(missing);
  });

  it("stops the build with a message naming what is missing", () => {
    // The dot matches no line break, so the message has to name the adapters and then the setting
    // on one line.
    expect(() => checkProductionSettings({ ...complete, VITE_FIREBASE_DATABASE_URL: "" })).toThrow(
      /VITE_ADAPTERS=firebase.*VITE_FIREBASE_DATABASE_URL/,
    );
  });
});
