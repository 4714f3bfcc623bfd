/*
 * Pins how saved places, favourite pros, pro profiles and the shop directory are read, along with
 * the texts and flags derived from them, such as subtitles, price labels and whether a pro can be
 * booked. Type strictness differs by key here: some wrong types throw, while others quietly read
 * as false or undefined, so each case fixes which of the two applies.
 */
import { describe, expect, it } from "vitest";
import {
  ArtisanProfileDto,
  ArtisanReviewDto,
  ArtisanServiceDto,
  FavouriteProDto,
  RatingTagDto,
  SavedPlaceDto,
  ShopDirectoryDto,
} from "./place_dto";

const place = { id: 3, label: "Home", lat: -15.4, lng: 28.3 };

describe("SavedPlaceDto", () => {
  // The area wins when it has text after trimming, otherwise the note is used, trimmed as well. A
  // blank area with "  Blue gate " gives "Blue gate"; two blanks give no subtitle at all.
  it.each<[unknown, unknown, string | undefined]>([
    ["  ", "  Blue gate ", "Blue gate"],
    [" Kabulonga ", "Blue gate", "Kabulonga"],
    ["", " ", undefined],
    [null, undefined, undefined],
  ])("area %j and note %j give the subtitle %j", (area_label, address_note, subtitle) => {
    expect(SavedPlaceDto.fromJson({ ...place, area_label, address_note }).subtitle).toBe(subtitle);
  });

  it("is the default only for the boolean true, and needs numeric coordinates", () => {
    // The text "true" reads as false instead of throwing, whereas a coordinate given as text fails
    // the record.
    expect(SavedPlaceDto.fromJson({ ...place, is_default: "true" }).isDefault).toBe(false);
    expect(SavedPlaceDto.fromJson({ ...place, is_default: true }).isDefault).toBe(true);
    expect(SavedPlaceDto.fromJson({ id: 3, lat: 1, lng: 2 }).label).toBe("");
    expect(() => SavedPlaceDto.fromJson({ ...place, lat: "-15.4" })).toThrow(TypeError);
    expect(() => SavedPlaceDto.fromJson({ label: "x", lat: 1, lng: 2 })).toThrow(TypeError);
  });
});

describe("FavouriteProDto", () => {
  it("reads id 0 without artisan_id, and cannot be booked without trades", () => {
    // Booking needs both the boolean true and at least one category: here the flag is set but the
    // list is empty, and below the text "yes" fails despite a category.
    const pro = FavouriteProDto.fromJson({ bookable: true, categories: [] });
    expect(pro).toMatchObject({ artisanId: 0, name: "", ratingCount: 0, jobsTogether: 0 });
    expect(pro.canBook).toBe(false);
    expect(FavouriteProDto.fromJson({ bookable: true, categories: [{ id: "barber" }] }).canBook).toBe(true);
    expect(FavouriteProDto.fromJson({ bookable: "yes", categories: [{ id: "barber" }] }).canBook).toBe(false);
  });

  it("has no last job time for a number, and reads a text one", () => {
    // A numeric time is dropped here, while a numeric member_since on a profile throws.
    expect(FavouriteProDto.fromJson({ last_job_at: 1720000000 }).lastJobAt).toBeUndefined();
    expect(FavouriteProDto.fromJson({ last_job_at: "2026-07-01T10:00:00Z" }).lastJobAt?.toISOString()).toBe(
      "2026-07-01T10:00:00.000Z",
    );
  });
});

describe("ArtisanProfileDto", () => {
  it("reads the profile from data and can_save from the root", () => {
    // can_save sits beside data, not inside it, so it must be read from the outer reply even when
    // the profile is nested.
    const dto = ArtisanProfileDto.fromReply({ data: { id: 9, name: "Mwila" }, can_save: true });
    expect(dto).toMatchObject({
      id: 9,
      name: "Mwila",
      canSave: true,
      shop: undefined,
      badge: "none",
      categories: [],
    });
  });

  it("reads the profile from profile and the shop from the root", () => {
    const dto = ArtisanProfileDto.fromReply({
      profile: { id: 9, badge: "PRO_VETTED" },
      shop: { shop_label: "Mwila's" },
    });
    expect(dto.badge).toBe("proVetted");
    expect(dto.shop).toMatchObject({
      shopLabel: "Mwila's",
      holdMinutes: 45,
      openNow: false,
      distanceM: undefined,
    });
  });

  // An empty shop object still yields a card with defaults; only a reply without a shop leaves it
  // undefined.
  it("reads a shop of {} as a closed card holding 45 minutes, and the root as the profile", () => {
    const dto = ArtisanProfileDto.fromReply({ id: 4, name: "Bwalya", shop: {} });
    expect(dto).toMatchObject({ id: 4, name: "Bwalya" });
    expect(dto.shop).toMatchObject({
      holdMinutes: 45,
      openNow: false,
      distanceM: undefined,
      walkMinutes: undefined,
    });
  });

  // A Date holds just an instant, so the flag is what remembers whether the text named a zone. It
  // matters near midnight: 23:30Z on 31 March is already 1 April at two hours ahead of UTC.
  it("keeps whether the member-since text carried a zone", () => {
    const utc = ArtisanProfileDto.fromReply({ member_since: "2024-03-31T23:30:00Z" });
    expect(utc.memberSince?.toISOString()).toBe("2024-03-31T23:30:00.000Z");
    expect(utc.memberSinceHasOffset).toBe(true);
    expect(ArtisanProfileDto.fromReply({ member_since: "2024-03-31" }).memberSinceHasOffset).toBe(false);
    expect(ArtisanProfileDto.fromReply({ member_since: "March" }).memberSince).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ["a profile that is a list", { profile: [] }],
    ["a badge that is not text", { badge: 2 }],
    ["a member-since that is not text", { member_since: 2024 }],
    ["a review that is not an object", { reviews: ["great"] }],
    ["a shop that is text", { shop: "open" }],
  ])("fails on %s", (_, reply) => {
    expect(() => ArtisanProfileDto.fromReply(reply)).toThrow(TypeError);
  });

  it("reads reviews, tags and services", () => {
    expect(ArtisanReviewDto.fromJson({}).author).toBe("Client");
    expect(new RatingTagDto("on_time", 3).label).toBe("On time");
    // Underscores turn into spaces and the ends are trimmed, so a lone underscore leaves an empty
    // label.
    expect(new RatingTagDto("_", 1).label).toBe("");
    expect(new RatingTagDto(" tidy_work ", 1).label).toBe("Tidy work");
    // Prices are in hundredths: 15000 shows as K150 without decimals and 2550 as K25.50. The
    // "from" prefix appears when is_from is true.
    const service = ArtisanServiceDto.fromJson({ name: "Fade", category_id: 5, price: 15000, is_from: true });
    expect(service.categoryId).toBe("5");
    expect(service.priceLabel).toBe("from K150");
    expect(ArtisanServiceDto.fromJson({ price: 2550 }).priceLabel).toBe("K25.50");
  });
});

describe("ShopDirectoryDto", () => {
  it("reads {} as no shops held 45 minutes, and a shop's defaults", () => {
    expect(ShopDirectoryDto.fromJson({})).toMatchObject({ data: [], holdMinutes: 45 });
    // The blank shop label counts as none, so the display name falls back to the pro's name.
    const [shop] = ShopDirectoryDto.fromJson({ data: [{ id: 12, name: "Mwila", shop_label: "  " }] }).data;
    expect(shop).toMatchObject({
      id: "12",
      walkMinutes: 1,
      priceLevel: 2,
      openNow: false,
      badge: "none",
      displayName: "Mwila",
    });
  });

  it("names a shop by its own label as written", () => {
    const read = (extra: Record<string, unknown>) =>
      ShopDirectoryDto.fromJson({ data: [{ id: 1, ...extra }] }).data[0];
    // A label with text keeps its outer spaces, unlike a saved place's subtitle, which is trimmed.
    expect(read({ shop_label: " Cuts " })?.displayName).toBe(" Cuts ");
  });
});
