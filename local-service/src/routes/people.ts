/*
 * Lets a signed-in user manage saved places and favourite pros, and look up a pro or the shops
 * near a point. Handlers identify the user first, check ids and input next, and only then change
 * the shared records in place, so a refused request leaves nothing half done. Answers are built by
 * the wire functions from those same records. The place helpers keep ownership and the default
 * flag consistent between creating, editing and deleting.
 */
import type { App } from "./env";
import type { Service } from "../service";
import { Fields, jsonBody, queryCoordinate } from "../http/body";
import { notFound, unprocessable } from "../http/errors";
import { favouriteWire, placeWire, profileWire, shopCardWire, shopSummaryWire } from "../domain/wire";
import { findCategory } from "../seed/categories";
import { distanceM } from "../domain/geo";
import type { SavedPlace, User } from "../domain/types";

const MAX_PLACES = 20;
const SHOP_RADIUS_M = 15_000;

/**
 * "7" gives 7, while "-1", "1.5" or "abc" is answered as not found rather than as bad input.
 * Twelve digits stay well inside the whole numbers that Number holds exactly.
 */
function idParam(text: string, what: string): number {
  if (!/^\d{1,12}$/.test(text)) throw notFound(`We couldn’t find that ${what}.`);
  return Number(text);
}

/** Saved places, saved pros, pro profiles and the walk-in shops. */
export function peopleRoutes(api: App, svc: Service): void {
  const placesOf = (user: User) => [...svc.state.places.values()].filter((p) => p.userId === user.id);
  // Another user's place gets the same answer as one that doesn't exist, so the reply doesn't
  // reveal which ids are in use.
  const ownPlace = (user: User, idText: string) => {
    const place = svc.state.places.get(idParam(idText, "place"));
    if (!place || place.userId !== user.id) throw notFound("We couldn’t find that place.");
    return place;
  };
  // Rewrites the flag on all of the user's places, which leaves this one as the only default. The
  // place must already be stored.
  const makeDefault = (user: User, place: SavedPlace) => {
    for (const p of placesOf(user)) p.isDefault = p.id === place.id;
  };
  // Keeps three cases apart: undefined for a field left out, null for null or blank text, and
  // otherwise the trimmed text, so "  gate " becomes "gate".
  const optTrimmed = (v: string | null | undefined) =>
    v === undefined ? undefined : v === null || v.trim() === "" ? null : v.trim();

  api.get("/me/places", (c) => c.json({ places: placesOf(svc.requireUser(c)).map(placeWire) }));

  api.post("/me/places", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    const label = f.text("label", { max: 60, nonEmpty: true }).trim();
    const { lat, lng } = f.latLng();
    const areaLabel = optTrimmed(f.optText("area_label", { max: 120 })) ?? null;
    const addressNote = optTrimmed(f.optText("address_note", { max: 300 })) ?? null;
    const isDefault = f.optBool("is_default") ?? false;
    // Counted before the new place is stored: with 20 saved, the next one is refused and no id is
    // used up.
    if (placesOf(user).length >= MAX_PLACES) throw unprocessable(`You can save up to ${MAX_PLACES} places.`);
    const place: SavedPlace = {
      id: svc.state.nextId("place"),
      userId: user.id,
      label,
      lat,
      lng,
      areaLabel,
      addressNote,
      isDefault,
    };
    svc.state.places.set(place.id, place);
    // Has to follow the set above, because makeDefault walks the stored places.
    if (isDefault) makeDefault(user, place);
    return c.json({ place: placeWire(place) }, 201);
  });

  api.put("/me/places/:id", async (c) => {
    const user = svc.requireUser(c);
    const place = ownPlace(user, c.req.param("id"));
    // The body is a partial update. All fields are read and checked before the first assignment,
    // so one bad field leaves the place as it was.
    const f = new Fields(await jsonBody(c, { emptyIsObject: true }));
    const label = f.optText("label", { max: 60 });
    if (label !== undefined && (label === null || label.trim() === ""))
      throw unprocessable(`"label" must not be empty.`);
    const lat = f.optNumber("lat");
    const lng = f.optNumber("lng");
    // Either coordinate may be sent alone, so each is checked by itself.
    if ((lat !== undefined && Math.abs(lat) > 90) || (lng !== undefined && Math.abs(lng) > 180)) {
      throw unprocessable(`"lat" and "lng" must be a point on the earth.`);
    }
    const areaLabel = optTrimmed(f.optText("area_label", { max: 120 }));
    const addressNote = optTrimmed(f.optText("address_note", { max: 300 }));
    const isDefault = f.optBool("is_default");
    if (label) place.label = label.trim();
    if (lat !== undefined) place.lat = lat;
    if (lng !== undefined) place.lng = lng;
    // Asking whether the field was sent separates clearing it with null from leaving it unchanged.
    if (f.has("area_label")) place.areaLabel = areaLabel ?? null;
    if (f.has("address_note")) place.addressNote = addressNote ?? null;
    if (isDefault === true) makeDefault(user, place);
    // Unsets this place only; if it was the default, the user then has none.
    if (isDefault === false) place.isDefault = false;
    return c.json({ place: placeWire(place) });
  });

  api.delete("/me/places/:id", (c) => {
    const user = svc.requireUser(c);
    svc.state.places.delete(ownPlace(user, c.req.param("id")).id);
    return c.json({ deleted: true });
  });

  const favourites = (user: User) =>
    user.favourites.flatMap((id) => {
      // An id whose pro is gone is dropped from the answer but stays in the user's list.
      const pro = svc.state.pros.get(id);
      return pro ? [favouriteWire(svc, user, pro)] : [];
    });

  api.get("/me/favourites", (c) => c.json({ favourites: favourites(svc.requireUser(c)) }));

  api.post("/me/favourites", async (c) => {
    const user = svc.requireUser(c);
    const id = new Fields(await jsonBody(c)).int("artisan_id");
    if (!svc.state.pros.has(id)) throw notFound("We couldn’t find that pro.");
    // New favourites go to the front; saving one again doesn't move it.
    if (!user.favourites.includes(id)) user.favourites.unshift(id);
    return c.json({ favourites: favourites(user) });
  });

  api.delete("/me/favourites/:id", (c) => {
    const user = svc.requireUser(c);
    const id = idParam(c.req.param("id"), "pro");
    user.favourites = user.favourites.filter((f) => f !== id);
    return c.json({ favourites: favourites(user) });
  });

  api.get("/artisans/:id", (c) => {
    const user = svc.requireUser(c);
    const pro = svc.state.pros.get(idParam(c.req.param("id"), "pro"));
    if (!pro) throw notFound("We couldn’t find that pro.");
    const lat = c.req.query("lat");
    const lng = c.req.query("lng");
    // The shop's distance needs a full point, so a single coordinate is ignored.
    const from =
      lat !== undefined && lng !== undefined
        ? { lat: queryCoordinate(lat, "lat", 90), lng: queryCoordinate(lng, "lng", 180) }
        : undefined;
    return c.json({
      profile: profileWire(pro),
      can_save: true,
      saved: user.favourites.includes(pro.id),
      shop: shopCardWire(pro, from),
    });
  });

  api.get("/shops", (c) => {
    svc.requireUser(c);
    const category = findCategory(c.req.query("category_id") ?? "");
    if (!category) throw notFound("There is no such category.");
    const from = {
      lat: queryCoordinate(c.req.query("lat"), "lat", 90),
      lng: queryCoordinate(c.req.query("lng"), "lng", 180),
    };
    // Sorting comes last because distance_m is first available on the summaries. A shop exactly
    // 15,000 m away is still included.
    const shops = [...svc.state.pros.values()]
      .filter((p) => p.shop && p.trades.includes(category.id) && distanceM(p.home, from) <= SHOP_RADIUS_M)
      .map((p) => shopSummaryWire(p, category.id, from))
      .sort((a, b) => a.distance_m - b.distance_m);
    return c.json({ data: shops, hold_minutes: 45 });
  });
}
