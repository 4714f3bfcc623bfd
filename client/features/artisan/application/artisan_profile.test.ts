/*
 * Checks how a profile request is keyed and when a walk-in draft can be had for a pro. The first
 * group follows a point through rounding into the query, the shared cell and the request sent to a
 * fake API. The second calls walkInDraftFor directly with small catalogs and profiles, so no scope
 * or network is involved there.
 */
import { describe, expect, it } from "vitest";
import { effect } from "@preact/signals";
import { ArtisanProfileDto } from "@olvu/core/api/dto/place_dto";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { GeoPoint } from "@olvu/core/domain/geo";
import { AreaLocation } from "../../home/index";
import { discoveryScope, settle, walkInDraft } from "../../../testing/discovery_test_kit";
import { artisanProfileProvider, artisanQuery, walkInDraftFor } from "./artisan_profile";

describe("profile query", () => {
  it("rounds the point as the shops list does, and leaves both coordinates out without one", () => {
    // Both coordinates lie exactly halfway at the fourth decimal, so this pins rounding away from
    // zero on the negative side too: -12.96875 gives -12.9688, where Math.round on the scaled
    // value would give -12.9687.
    expect(artisanQuery(7, new GeoPoint(-12.96875, 28.03125))).toEqual({
      id: 7,
      lat: -12.9688,
      lng: 28.0313,
    });
    expect(artisanQuery(7, undefined)).toEqual({ id: 7, lat: undefined, lng: undefined });
    // toBe compares identity: points that round alike must give the very same cell, and the order
    // of the query's keys must not matter.
    expect(artisanProfileProvider(artisanQuery(7, new GeoPoint(-12.968751, 28.03126)))).toBe(
      artisanProfileProvider({ lng: 28.0313, lat: -12.9688, id: 7 }),
    );
  });

  it.each([
    [new GeoPoint(-12.96875, 28.63), "GET /artisans/7?lat=-12.9688&lng=28.63"],
    [undefined, "GET /artisans/7"],
  ])("asks for the profile near %s", async (point, call) => {
    // The route is registered without a query string and answers both rows; the recorded call
    // keeps the query, which is what the test compares.
    const { scope, calls } = discoveryScope({
      routes: { "GET /artisans/7": () => ({ body: { profile: { id: 7, name: "Chanda" } } }) },
    });
    const profile = artisanProfileProvider(artisanQuery(7, point));
    // Reading the signal inside an effect keeps the cell subscribed while the request settles,
    // until stop ends it.
    const stop = effect(() => void scope.signalOf(profile).value);
    await settle();
    expect(calls()).toEqual([call]);
    stop();
  });
});

describe("the draft of Head there now", () => {
  const barberAtShop = sampleCategory({ fulfilments: ["toClient", "atShop"] });
  const cleanerAtHome = sampleCategory({
    id: "cleaner",
    name: "Cleaner",
    fulfilments: ["toClient"],
  });
  const point = new GeoPoint(-12.97, 28.63);
  const kansenshi = new AreaLocation(point, "Kansenshi");
  const profileOf = (...trades: string[]) =>
    ArtisanProfileDto.fromReply({
      profile: { id: 7, name: "Chanda", categories: trades.map((id) => ({ id, name: id })) },
    });

  // With an empty catalog nothing could be built, so getting the same object back proves the held
  // draft itself was used.
  it("uses a held draft for a pro who works in its trade, whatever else the pro does", () => {
    const held = walkInDraft();
    expect(
      walkInDraftFor({
        held,
        profile: profileOf("cleaner", "barber"),
        categories: [],
        point,
        area: undefined,
      }),
    ).toBe(held);
  });

  it("does not use a held draft of another trade, and builds one from the pro's own trade instead", () => {
    const held = walkInDraft({ category: cleanerAtHome });
    const draft = walkInDraftFor({
      held,
      profile: profileOf("barber"),
      categories: [barberAtShop],
      point,
      area: kansenshi,
    });
    expect(draft).not.toBe(held);
    expect(draft?.category).toBe(barberAtShop);
  });

  it("builds a walk-in for a one-trade pro from the catalog's category, the point and the area", () => {
    const draft = walkInDraftFor({
      held: undefined,
      profile: profileOf("barber"),
      categories: [barberAtShop],
      point,
      area: kansenshi,
    })!;
    expect(draft.category).toBe(barberAtShop);
    expect(draft.fulfilment).toBe("atShop");
    expect(draft.point).toBe(point);
    expect(draft.areaLabel).toBe("Kansenshi");
    expect([draft.addressNote, draft.description, draft.items, draft.preferredArtisanId]).toEqual([
      "",
      undefined,
      [],
      undefined,
    ]);
    expect(draft.scheduledFor).toBeUndefined();
  });

  // Both entries share the barber id, so the lookup finds two and must keep the second.
  it("names the area Ndola when none is known, and takes the last of two catalog entries", () => {
    const later = sampleCategory({ name: "Barber (new)", fulfilments: ["atShop"] });
    const draft = walkInDraftFor({
      held: undefined,
      profile: profileOf("barber"),
      categories: [barberAtShop, later],
      point,
      area: undefined,
    })!;
    expect(draft.areaLabel).toBe("Ndola");
    expect(draft.category).toBe(later);
  });

  // The rows stop at different guards: two trades and no trade fail the exactly-one check, the
  // empty catalog fails the lookup, and the cleaner is found but lacks atShop.
  it.each([
    ["two trades", profileOf("barber", "hairstylist"), [barberAtShop]],
    ["no trade", profileOf(), [barberAtShop]],
    ["a trade the catalog has not loaded", profileOf("barber"), []],
    ["a trade done only at the customer's", profileOf("cleaner"), [cleanerAtHome]],
  ])("offers no walk-in for %s", (_, profile, categories) => {
    expect(walkInDraftFor({ held: undefined, profile, categories, point, area: kansenshi })).toBeUndefined();
  });
});
