/*
 * Checks what the API client sends for saved places, favourites, profiles and shops, and how it
 * treats the replies. Each case passes a call and a prepared answer to `sendOnce`, which gives
 * back the request as sent and the call's result. The table looks at requests only; the cases
 * after it look at results and at replies that must be refused.
 */
import { describe, expect, it } from "vitest";
import { json, sendOnce, type Answer, type SentRequest } from "./fake_fetch";
import type { OlvuApiClient } from "./olvu_api_client";

/**
 * Wrapped as `{ place }`, this is the answer for rows that name none. The create rows need it,
 * since `createPlace` rejects when the reply holds no place.
 */
const place = { id: 3, label: "Home", lat: -15.4, lng: 28 };
/**
 * `Partial` lets a row state only the request fields it cares about, and the answer at the end may
 * be left out.
 */
type Row = [string, (c: OlvuApiClient) => Promise<unknown>, Partial<SentRequest>, Answer?];

describe("place, saved-pro, profile and shop endpoints", () => {
  // Bodies are compared as whole strings, so key order counts, and so does the difference between
  // null and absent. A blank optional text goes out as null (`areaLabel: " "` gives
  // `"area_label":null`), while a field not passed to `updatePlace` is left out of the body. Whole
  // numbers differ by place: longitude 28 is `28` in a JSON body but `28.0` in a query.
  it.each<Row>([
    [
      "places",
      (c) => c.places(),
      { method: "GET", path: "/me/places", body: undefined },
      json({ places: [place] }),
    ],
    [
      "createPlace",
      (c) =>
        c.createPlace({
          label: "  Home ",
          lat: -15.4,
          lng: 28,
          areaLabel: " Kabulonga ",
          addressNote: "",
          isDefault: false,
        }),
      {
        method: "POST",
        path: "/me/places",
        body: '{"label":"Home","lat":-15.4,"lng":28,"area_label":"Kabulonga","address_note":null,"is_default":false}',
      },
    ],
    [
      "updatePlace without bidirectional controls in the label",
      (c) => c.updatePlace(3, { label: "\u202Bبيت 🏠\u202C" }),
      { method: "PUT", path: "/me/places/3", body: '{"label":"بيت 🏠"}' },
    ],
    [
      "updatePlace making it the default",
      (c) => c.updatePlace(3, { isDefault: true }),
      { method: "PUT", path: "/me/places/3", body: '{"is_default":true}' },
    ],
    [
      "updatePlace with everything",
      (c) =>
        c.updatePlace(3, {
          label: " Work ",
          lat: 1,
          lng: 2,
          areaLabel: " ",
          addressNote: " Floor 2 ",
          isDefault: false,
        }),
      {
        body: '{"label":"Work","lat":1,"lng":2,"area_label":null,"address_note":"Floor 2","is_default":false}',
      },
    ],
    [
      "deletePlace",
      (c) => c.deletePlace(3),
      { method: "DELETE", path: "/me/places/3", body: undefined },
      json(undefined, 204),
    ],
    [
      "favourites",
      (c) => c.favourites(),
      { method: "GET", path: "/me/favourites" },
      json({ favourites: [] }),
    ],
    [
      "addFavourite",
      (c) => c.addFavourite(9),
      { method: "POST", path: "/me/favourites", body: '{"artisan_id":9}' },
      json({ favourites: [] }),
    ],
    [
      "removeFavourite",
      (c) => c.removeFavourite(9),
      { method: "DELETE", path: "/me/favourites/9", body: undefined },
      json({ favourites: [] }),
    ],
    [
      "artisanProfile without a point",
      (c) => c.artisanProfile(9),
      { method: "GET", path: "/artisans/9" },
      json({ id: 9 }),
    ],
    [
      "artisanProfile near a point",
      (c) => c.artisanProfile(9, -15.4, 28),
      { path: "/artisans/9?lat=-15.4&lng=28.0" },
      json({ id: 9 }),
    ],
    [
      "nearestShops",
      (c) => c.nearestShops("barber", -15.41, 28.3),
      { method: "GET", path: "/shops?category_id=barber&lat=-15.41&lng=28.3" },
      json({}),
    ],
  ])("%s", async (_, call, expected, answer = json({ place })) => {
    // The default covers rows with no fourth element. `deletePlace` passes its own answer, a 204
    // with no content.
    const { sent } = await sendOnce(call, answer);
    // Every row must carry the bearer token, as none overrides it. Fields a row omits go
    // unchecked, but a listed `body: undefined` does demand that nothing was sent.
    expect(sent).toMatchObject({ bearer: true, ...expected });
  });

  // Artisan 4 is in the answer but was never sent, so the result can only come from the reply, in
  // the order the service gave.
  it("replaces the saved pros with the list the service answers", async () => {
    const { result } = await sendOnce(
      (c) => c.addFavourite(9),
      json({ favourites: [{ artisan_id: 9 }, { artisan_id: 4 }] }),
    );
    expect(result.map((p) => p.artisanId)).toEqual([9, 4]);
  });

  // These replies are valid JSON without the part the reader needs. They must reject instead of
  // passing for an empty list, and a list under another key, such as `data`, does not count.
  it.each<[string, (c: OlvuApiClient) => Promise<unknown>, Answer]>([
    ["a places reply without its list", (c) => c.places(), json({})],
    ["a favourites reply without its list", (c) => c.favourites(), json({ data: [] })],
    ["a place reply without a place", (c) => c.createPlace({ label: "a", lat: 1, lng: 2 }), json({})],
    ["a profile that is not an object", (c) => c.artisanProfile(9), json({ profile: "hidden" })],
  ])("fails on %s with a type error", async (_, call, answer) => {
    // The await matters: without it the test could end before the rejection is checked.
    await expect(sendOnce(call, answer)).rejects.toBeInstanceOf(TypeError);
  });
});
