/*
 * Sends one reply per list operation of the client, each with one good record and three malformed
 * ones, and checks that reading goes on past the bad ones. Each table row gives the call and a
 * function that wraps the bad records in that operation's own envelope. The skipped-record hook is
 * module state, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GeoPoint } from "../domain/geo";
import { setSkippedRecordHook } from "../util/json_read";
import { json, sendOnce } from "./fake_fetch";
import type { OlvuApiClient } from "./olvu_api_client";

afterEach(() => setSkippedRecordHook(undefined));

const job = { id: 7, category_id: "plumber", lat: -15.4, lng: 28.3, state: "COMPLETED" };

describe("a list with one malformed record", () => {
  it.each<[string, (c: OlvuApiClient) => Promise<unknown[]>, (records: unknown[]) => unknown]>([
    [
      "categories",
      (c) => c.categories(),
      (bad) => [{ id: "barber", name: "Barber", pricing_model: "FIXED_MENU" }, ...bad],
    ],
    [
      "services",
      (c) => c.serviceItems("barber"),
      (bad) => ({ data: [{ id: 1, category_id: "barber", name: "Fade", price: 5000 }, ...bad] }),
    ],
    ["history", (c) => c.jobs("history"), (bad) => ({ data: [job, ...bad] })],
    ["inbox", (c) => c.notifications(), (bad) => ({ notifications: [{ id: 1, type: "promo" }, ...bad] })],
    [
      "places",
      (c) => c.places(),
      (bad) => ({ places: [{ id: 1, label: "Home", lat: -15.4, lng: 28.3 }, ...bad] }),
    ],
    [
      "saved pros",
      (c) => c.favourites(),
      (bad) => ({ favourites: [{ artisan_id: 3, name: "Ruth" }, ...bad] }),
    ],
    [
      "shops",
      async (c) => (await c.nearestShops("barber", -15.4, 28.3)).data as unknown[],
      (bad) => ({ data: [{ id: 4, name: "Mwila" }, ...bad] }),
    ],
    [
      "nearby vehicles",
      (c) => c.nearbyVehicles(new GeoPoint(-15.4, 28.3)),
      (bad) => ({ vehicles: [{ lat: -15.4, lng: 28.3 }, ...bad] }),
    ],
  ])("%s: leaves the bad records out, keeps the rest and reports each", async (_, call, reply) => {
    const skipped: string[] = [];
    setSkippedRecordHook((error, what) => skipped.push(`${what}: ${(error as Error).name}`));
    // Three kinds of damage: null, a text, and an object whose fields have the wrong types. Its
    // `id: true`, `name: 5` and `lat: "far"` let one object fail under readers that need different
    // fields.
    const bad = [null, "x", { id: true, name: 5, category_id: 5, lat: "far", label: 3 }];
    const { result } = await sendOnce(call, json(reply(bad)));
    expect(result).toHaveLength(1);
    // Four records go in: one comes out and three are reported, so none vanishes unreported.
    expect(skipped).toHaveLength(3);
    expect(skipped.every((s) => s.endsWith("ReplyShapeError"))).toBe(true);
  });
});
