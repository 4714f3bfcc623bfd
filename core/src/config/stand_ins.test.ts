import { describe, expect, it } from "vitest";
import { mapsHosts, standInOrigin } from "./stand_ins";

describe("standInOrigin", () => {
  it.each([
    ["http://127.0.0.1:8787/ride", "http://localhost:8787"],
    ["http://localhost:8787/trip/7?x=1", "http://127.0.0.1:8787"],
    ["http://127.0.0.1/", "http://localhost"],
    ["http://192.168.1.20:8787/", ""],
    ["https://olvu.example/", ""],
    ["http://localhost.example:8787/", ""],
    [undefined, ""],
    ["null", ""],
  ])("a page at %s reaches the stand-ins at %j", (page, expected) => {
    expect(standInOrigin(page)).toBe(expected);
  });
});

describe("mapsHosts", () => {
  it.each([
    ["http://127.0.0.1:8787", "http://localhost:8787/maps/tile", "http://localhost:8787/maps/places"],
    ["http://localhost:8787", "http://127.0.0.1:8787/maps/tile", "http://127.0.0.1:8787/maps/places"],
    ["http://192.168.1.20:8787", "/maps/tile", "/maps/places"],
  ])("on a page at %s the unset hosts are the stand-ins", (page, tiles, places) => {
    // One setting is empty and the other is missing, yet both fall back. On the LAN page the
    // origin is "", which leaves root-relative paths such as "/maps/tile".
    const hosts = mapsHosts({ VITE_MAP_TILES_BASE: "" }, standInOrigin(page));
    expect([hosts.tilesBase, hosts.placesBase]).toEqual([tiles, places]);
  });

  it("keeps every host a build names, whatever the page", () => {
    const settings = {
      VITE_MAP_TILES_BASE: "https://tile.maps.example",
      VITE_FALLBACK_TILES: "https://{s}.osm.example/{z}/{x}/{y}.png",
      VITE_MAPS_API_BASE: "/maps/google",
      VITE_PLACES_BASE: "http://127.0.0.1:8787/maps/places",
    };
    expect(mapsHosts(settings, standInOrigin("http://127.0.0.1:8787/"))).toEqual({
      tilesBase: "https://tile.maps.example",
      fallbackTiles: "https://{s}.osm.example/{z}/{x}/{y}.png",
      mapsApiBase: "/maps/google",
      placesBase: "http://127.0.0.1:8787/maps/places",
    });
  });
});
