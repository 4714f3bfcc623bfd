/*
 * Checks the reading side of the API and the customer's saved records as the app's client parses
 * them. The first group uses `plain`, which has no token, for categories, services, availability,
 * promos and the release. The second mostly uses the signed-in `client` for places, favourites,
 * profiles and shops, and ends with a tokenless vehicle search. Expected names, counts and prices
 * come from the service's starting data, so a change to that data has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { signedIn } from "./contract_support";
import { call, KANSENSHI } from "../test_support";
import { GeoPoint } from "@olvu/core/domain/geo";

describe("catalog, availability, promos and the release (no token)", () => {
  it("lists the six trades and the two ride categories, each with its priced services", async () => {
    const { plain, t } = await signedIn();
    const categories = await plain.categories();
    // Compared as a whole array, so the order counts too: a category added or moved in the
    // catalogue fails this.
    expect(categories.map((c) => c.id)).toEqual([
      "barber",
      "hairstylist",
      "plumber",
      "electrician",
      "mechanic",
      "cleaner",
      "ride_car",
      "ride_moto",
    ]);
    const rides = await plain.categories({ kind: "RIDE" });
    // Fares are whole ngwee, 100 to the kwacha, so 2500 is K25 and 1200 is K12.
    expect(rides.map((c) => [c.vehicleClass, c.tariff?.minimumFare.ngwee])).toEqual([
      ["car", 2500],
      ["motorbike", 1200],
    ]);
    for (const c of categories.filter((x) => x.kind === "service")) {
      const items = await plain.serviceItems(c.id);
      expect(items.length).toBeGreaterThan(2);
      expect(items.every((i) => i.price.ngwee > 0)).toBe(true);
      // The app keeps no category on an item, so the record's own is checked as sent.
      const sent = await call(t, "GET", `/api/v1/categories/${c.id}/services`);
      const records = (sent.json as { data: { category_id: unknown }[] }).data;
      // Mapping the items to the one category id builds a list as long as the parsed items, so
      // this checks both that no record was lost in parsing and that each carries the right
      // category.
      expect(records.map((r) => r.category_id)).toEqual(items.map(() => c.id));
    }
  });

  it("counts pros online near a point, and none far from the Copperbelt", async () => {
    const { plain } = await signedIn();
    expect((await plain.availability("barber", KANSENSHI.lat, KANSENSHI.lng)).onlineCount).toBeGreaterThan(0);
    // About 2.4 degrees of latitude, some 270 km, south of the Ndola point at -12.9587 used
    // further down.
    expect((await plain.availability("barber", -15.4, 28.0)).onlineCount).toBe(0);
  });

  it("gives promos whose links the app accepts, and the release", async () => {
    const { plain, dev } = await signedIn();
    const promos = await plain.promos();
    // The trips tests count three promos; the one without an action drops out here.
    expect(promos.filter((p) => p.hasAction).map((p) => p.route)).toEqual([
      "/category/barber",
      "/category/plumber",
    ]);
    await dev("/dev/release", { latest_build: 7, minimum_build: 3 });
    expect(await plain.appRelease()).toMatchObject({ latestBuild: 7, minimumBuild: 3 });
  });
});

describe("places, saved pros, profiles and shops", () => {
  it("keeps saved places with one default", async () => {
    const { client } = await signedIn();
    const home = await client.createPlace({
      label: " Home ",
      lat: KANSENSHI.lat,
      lng: KANSENSHI.lng,
      areaLabel: "Kansenshi, Ndola",
      addressNote: "",
      isDefault: true,
    });
    const work = await client.createPlace({
      label: "Work",
      lat: -12.9587,
      lng: 28.6366,
      areaLabel: "",
      addressNote: "Blue gate",
      isDefault: false,
    });
    // Three tidying rules in one check: the label is trimmed, an empty note comes back as
    // undefined, and a place with no area label shows its note as the subtitle.
    expect([home.label, home.addressNote, work.subtitle]).toEqual(["Home", undefined, "Blue gate"]);
    // Only Work is updated, yet Home must lose its flag as well, or the customer would have two
    // defaults.
    await client.updatePlace(work.id, { isDefault: true });
    expect((await client.places()).map((p) => [p.label, p.isDefault])).toEqual([
      ["Home", false],
      ["Work", true],
    ]);
    await client.deletePlace(home.id);
    expect((await client.places()).map((p) => p.label)).toEqual(["Work"]);
  });

  it("saves and unsaves a pro, and reads a profile with its shop card", async () => {
    const { client } = await signedIn();
    const saved = await client.addFavourite(1);
    expect(saved.map((f) => [f.artisanId, f.canBook])).toEqual([[1, true]]);
    expect(await client.removeFavourite(1)).toEqual([]);
    const profile = await client.artisanProfile(1, KANSENSHI.lat, KANSENSHI.lng);
    expect(profile).toMatchObject({ id: 1, name: "Chanda Mwila", canSave: true });
    expect(profile.reviews.length).toBeGreaterThan(0);
    expect(profile.services.length).toBeGreaterThan(0);
    expect(profile.shop).toMatchObject({ shopLabel: "Fresh Cuts Barbershop", holdMinutes: 45 });
    expect(profile.memberSince?.getUTCFullYear()).toBe(2023);
  });

  it("lists walk-in shops nearest first", async () => {
    const { client } = await signedIn();
    const shops = await client.nearestShops("barber", KANSENSHI.lat, KANSENSHI.lng);
    expect(shops.holdMinutes).toBe(45);
    const distances = shops.data.map((s) => s.distanceM);
    // Sorts a copy, because `sort` works in place: without the spread the list would be compared
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(shops.data[0]!.displayName).toEqual(expect.any(String));
  });

  it("keeps coordinates exact in queries (whole degrees as 28.0)", async () => {
    const { plain } = await signedIn();
    // Both numbers are whole, so plain JavaScript would write them as "-13" and "28". The point
    // lies nearly 70 km west of the pickup in the trips tests, hence the empty list; a refused
    // query would reject instead.
    const vehicles = await plain.nearbyVehicles(new GeoPoint(-13, 28));
    expect(vehicles).toEqual([]);
  });
});
