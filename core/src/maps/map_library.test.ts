import { expect, it, vi } from "vitest";

const offline = vi.hoisted(() => ({ times: 1 }));
vi.mock("./leaflet_bundle", () => {
  if (offline.times-- > 0) throw new Error("Failed to fetch dynamically imported module");
  return { L: { map: () => undefined } };
});

// A map opened offline before the library was ever kept must still come once the line is back.
it("fetches the map library again after a failed fetch, then keeps it", async () => {
  const { loadLeaflet } = await import("./map_view");
  await expect(loadLeaflet()).rejects.toThrow();
  const L = await loadLeaflet();
  expect(typeof L.map).toBe("function");
  expect(await loadLeaflet()).toBe(L);
});
