/*
 * Compares the settings with their defaults. They are computed once, on import, so the test run
 * must have no VITE_ variables set.
 */
import { describe, expect, it } from "vitest";
import { Environment, resolveAgainstPage } from "./environment";

describe("Environment", () => {
  it("defaults to the local service on the same origin", () => {
    expect(Environment.apiBaseUrl).toBe("/api/v1");
    expect(Environment.supportTelUrl).toBe("tel:");
    expect(Environment.mapsApiKey).toBe("local-dev-key");
    expect(Environment.mapTilesBase).toBe("/maps/tile");
    expect(Environment.fallbackTiles).toBe("/maps/osm/{z}/{x}/{y}.png");
    expect(Environment.mapsApiBase).toBe("/maps/google");
    expect(Environment.placesBase).toBe("/maps/places");
    expect(Environment.adapters).toBe("local");
  });

  // Needs an environment without a page origin; in a DOM environment that has one, "/api/v1" would
  // come back as an absolute URL.
  it("leaves absolute URLs alone and, without a page, relative ones too", () => {
    expect(resolveAgainstPage("https://olvu.example/api/v1")).toBe("https://olvu.example/api/v1");
    expect(resolveAgainstPage("/api/v1")).toBe("/api/v1");
  });
});
