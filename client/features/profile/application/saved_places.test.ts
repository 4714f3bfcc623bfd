/*
 * Checks how a label picks an icon, which place counts as the default, and what the places
 * controller sends and reloads. Each test builds a signed-in scope over canned routes, so requests
 * can be read back from the recorded calls. Tests that need the loaded list first listen to a
 * provider, let pending work settle, then read, and stop the listener at the end. Expected bodies
 * use the service's key names, while the controller is called with camel-case fields.
 */
import { describe, expect, it } from "vitest";
import { homeScope, settle, type ApiHandler } from "../../../testing/home_test_fakes";
import {
  defaultPlaceProvider,
  placesControllerProvider,
  savedPlaceIcon,
  savedPlacesProvider,
} from "./saved_places";
import { placeJson } from "./profile_test_kit";

/**
 * Given routes are spread last, so a test can replace the list route itself, as the failed-load
 * test does with a 500.
 */
function placesScope(places: Record<string, unknown>[], routes: Record<string, ApiHandler> = {}) {
  return homeScope({ signedIn: true, routes: { "GET /me/places": () => ({ body: { places } }), ...routes } });
}

// Matching is by substring in lower case: "OFFICE" matches "office", "Barber shop" matches "shop",
// and the empty label matches nothing and falls through to the pin.
describe("savedPlaceIcon", () => {
  it.each([
    ["Home", "house"],
    ["Mum's house", "house"],
    ["Homestead", "house"],
    ["Workshop", "work"],
    ["OFFICE", "work"],
    ["Barber shop", "work"],
    ["Church", "pin"],
    ["", "pin"],
  ])("%s is a %s", (label, icon) => {
    expect(savedPlaceIcon(label)).toBe(icon);
  });
});

describe("defaultPlaceProvider", () => {
  // With places 1, 2 and 3, where 2 and 3 are flagged, the answer is 2: a flag beats list order,
  // and the earlier flag beats the later one.
  it.each([
    [
      "the first flagged place",
      [placeJson(1), placeJson(2, { is_default: true }), placeJson(3, { is_default: true })],
      2,
    ],
    ["the first place when none is flagged", [placeJson(1), placeJson(2)], 1],
    ["nothing for an empty list", [], undefined],
  ])("is %s", async (_, places, id) => {
    const { scope } = placesScope(places);
    const stop = scope.listen(defaultPlaceProvider, () => undefined);
    await settle();
    expect(scope.read(defaultPlaceProvider)?.id).toBe(id);
    stop();
  });

  it("is nothing while the first load runs or after it failed", async () => {
    const { scope } = placesScope([], { "GET /me/places": () => ({ status: 500, body: {} }) });
    const stop = scope.listen(defaultPlaceProvider, () => undefined);
    // Read before settling, while the list is still loading and so has no value to choose from.
    expect(scope.read(defaultPlaceProvider)).toBeUndefined();
    await settle(20);
    expect(scope.read(savedPlacesProvider).kind).toBe("error");
    expect(scope.read(defaultPlaceProvider)).toBeUndefined();
    stop();
  });
});

describe("PlacesController", () => {
  // Leaves out the list loads, so index 0 is the first write however many GETs came before it.
  const written = (api: ReturnType<typeof homeScope>["api"]) => api.calls.filter((c) => c.method !== "GET");

  it("creates with every key, trimmed, blank texts as null, and reloads the list", async () => {
    const { scope, api } = placesScope([], { "POST /me/places": () => ({ body: { place: placeJson(9) } }) });
    // The list is watched throughout, so invalidating it after the write leads to a second fetch.
    const stop = scope.listen(savedPlacesProvider, () => undefined);
    await settle();
    const ok = await scope.read(placesControllerProvider.notifier).create({
      label: " Home ",
      lat: -12.9,
      lng: 28.6,
      areaLabel: "  ",
      addressNote: " Blue gate ",
      isDefault: false,
    });
    expect(ok).toBe(true);
    const [post] = written(api);
    // Comparing entries pins key order and presence too; toEqual on the plain object would let a
    // key holding undefined pass as absent.
    expect(Object.entries(post!.body as object)).toEqual([
      ["label", "Home"],
      ["lat", -12.9],
      ["lng", 28.6],
      ["area_label", null],
      ["address_note", "Blue gate"],
      ["is_default", false],
    ]);
    await settle();
    // Two GETs: the first load and the reload after the successful POST.
    expect(api.calls.filter((c) => c.path === "/me/places" && c.method === "GET")).toHaveLength(2);
    stop();
  });

  // With isDefault undefined the body has no is_default, so an edit leaves the flag alone. The
  // empty note arrives as null, although the controller's trimming leaves it as "".
  it.each([
    [true, { label: "Work", lat: 1, lng: 2, area_label: "Kansenshi", address_note: null, is_default: true }],
    [undefined, { label: "Work", lat: 1, lng: 2, area_label: "Kansenshi", address_note: null }],
  ])("edits with isDefault %s", async (isDefault, body) => {
    const { scope, api } = placesScope([], { "PUT /me/places/4": () => ({ body: { place: placeJson(4) } }) });
    await scope
      .read(placesControllerProvider.notifier)
      .edit(4, { label: "Work", lat: 1, lng: 2, areaLabel: "Kansenshi", addressNote: "", isDefault });
    expect(written(api)[0]!.body).toEqual(body);
  });

  it("makes a place the default with is_default alone, and removes by id", async () => {
    const { scope, api } = placesScope([], {
      "PUT /me/places/4": () => ({ body: { place: placeJson(4) } }),
      "DELETE /me/places/5": () => ({ body: {} }),
    });
    const controller = scope.read(placesControllerProvider.notifier);
    expect(await controller.makeDefault(4)).toBe(true);
    expect(await controller.remove(5)).toBe(true);
    // Making a place the default sends no name or point, so the caller needs just the id.
    expect(written(api).map((c) => [c.method, c.path, c.body])).toEqual([
      ["PUT", "/me/places/4", { is_default: true }],
      ["DELETE", "/me/places/5", undefined],
    ]);
  });

  it("keeps the list and holds the error when a write fails", async () => {
    const { scope, api } = placesScope([placeJson(1)], { "DELETE /me/places/1": () => "offline" });
    const stop = scope.listen(savedPlacesProvider, () => undefined);
    await settle();
    const controller = scope.read(placesControllerProvider.notifier);
    // A failed write resolves to false instead of throwing; the reason is then read from the
    // controller.
    expect(await controller.remove(1)).toBe(false);
    expect(controller.state.kind).toBe("error");
    expect(controller.error).toBeDefined();
    // Still one GET, because the list is invalidated on success and a failure leaves the loaded
    // one in place.
    expect(api.calls.filter((c) => c.method === "GET")).toHaveLength(1);
    stop();
  });
});
