/** Wire records of the customer's lists and of pros and shops: saved places, saved pros, pro profiles, shops. */
import { KycBadge } from "../../domain/enums";
import { readShopCard, ShopSummary, type ShopCard } from "../../domain/shop";
import type { FieldsOf } from "../../domain/value";
import { Money } from "../../money/money";
import { parseIsoTime, readIsoTime } from "../../util/iso_time";
import {
  anyAsText,
  asJsonObject,
  boolOr,
  checkOptional,
  isExactlyTrue,
  objectListOr,
  recordsOr,
  optNumber,
  optObject,
  optText,
  optTime,
  requireNumber,
  requireWhole,
  textOr,
  wholeOr,
  type JsonMap,
} from "../../util/json_read";

export class SavedPlaceDto {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly lat: number,
    readonly lng: number,
    readonly areaLabel: string | undefined,
    readonly addressNote: string | undefined,
    readonly isDefault: boolean,
  ) {}

  /** The line under the label: the area, else the note (each trimmed), else none. */
  get subtitle(): string | undefined {
    const area = this.areaLabel?.trim() ?? "";
    if (area !== "") return area;
    const note = this.addressNote?.trim() ?? "";
    return note !== "" ? note : undefined;
  }

  static fromJson(m: JsonMap): SavedPlaceDto {
    return new SavedPlaceDto(
      requireWhole(m, "id"),
      textOr(m, "label", ""),
      requireNumber(m, "lat"),
      requireNumber(m, "lng"),
      optText(m, "area_label"),
      optText(m, "address_note"),
      isExactlyTrue(m, "is_default"),
    );
  }
}

/** One trade of a saved pro. */
export class FavouriteTradeDto {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): FavouriteTradeDto {
    const dto = new FavouriteTradeDto(textOr(m, "id", ""), textOr(m, "name", ""));
    checkOptional(m, "jobs", "number");
    return dto;
  }
}

/** A saved pro. */
export class FavouriteProDto {
  readonly artisanId!: number;
  readonly name!: string;
  readonly rating!: number | undefined;
  readonly ratingCount!: number;
  /** A KYC badge wire name. */
  readonly badge!: string | undefined;
  readonly bookable!: boolean;
  readonly trades!: readonly FavouriteTradeDto[];
  readonly jobsTogether!: number;
  readonly lastJobAt!: Date | undefined;

  constructor(fields: FieldsOf<FavouriteProDto, "canBook">) {
    Object.assign(this, fields);
  }

  get canBook(): boolean {
    return this.bookable && this.trades.length > 0;
  }

  static fromJson(m: JsonMap): FavouriteProDto {
    const lastJob = m["last_job_at"];
    return new FavouriteProDto({
      artisanId: wholeOr(m, "artisan_id", 0),
      name: textOr(m, "name", ""),
      rating: optNumber(m, "rating"),
      ratingCount: wholeOr(m, "rating_count", 0),
      badge: optText(m, "badge"),
      bookable: isExactlyTrue(m, "bookable"),
      trades: objectListOr(m, "categories").map((e) => FavouriteTradeDto.fromJson(e)),
      jobsTogether: wholeOr(m, "jobs_together", 0),
      // Anything but a text here is no time, not an error.
      lastJobAt: typeof lastJob === "string" ? parseIsoTime(lastJob) : undefined,
    });
  }
}

/** A trade of a pro. */
export class ArtisanCategoryDto {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): ArtisanCategoryDto {
    return new ArtisanCategoryDto(anyAsText(m["id"]), textOr(m, "name", ""));
  }
}

/** A service a pro offers. */
export class ArtisanServiceDto {
  constructor(
    readonly name: string,
    readonly categoryId: string,
    readonly price: Money,
    readonly isFrom: boolean,
  ) {}

  /** "K150", or "from K150" for a starting price. */
  get priceLabel(): string {
    return `${this.isFrom ? "from " : ""}${this.price.format()}`;
  }

  static fromJson(m: JsonMap): ArtisanServiceDto {
    const dto = new ArtisanServiceDto(
      textOr(m, "name", ""),
      anyAsText(m["category_id"]),
      Money.fromApi(m["price"]),
      boolOr(m, "is_from", false),
    );
    checkOptional(m, "service_item_id", "number");
    checkOptional(m, "category_name", "text");
    return dto;
  }
}

/** A rating tag with its count. */
export class RatingTagDto {
  constructor(
    readonly tag: string,
    readonly count: number,
  ) {}

  /** "on_time" reads "On time". */
  get label(): string {
    const words = this.tag.replaceAll("_", " ").trim();
    return words === "" ? "" : words[0]!.toUpperCase() + words.slice(1);
  }

  static fromJson(m: JsonMap): RatingTagDto {
    return new RatingTagDto(textOr(m, "tag", ""), wholeOr(m, "count", 0));
  }
}

export class ArtisanReviewDto {
  constructor(
    readonly stars: number,
    readonly text: string,
    readonly author: string,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(m: JsonMap): ArtisanReviewDto {
    const dto = new ArtisanReviewDto(
      wholeOr(m, "stars", 0),
      textOr(m, "text", ""),
      textOr(m, "author", "Client"),
      optTime(m, "created_at"),
    );
    checkOptional(m, "id", "number");
    checkOptional(m, "tags", "list");
    return dto;
  }
}

/** A pro's public profile. */
export class ArtisanProfileDto {
  readonly id!: number;
  readonly name!: string;
  readonly badge!: KycBadge;
  readonly bio!: string | undefined;
  readonly city!: string | undefined;
  readonly memberSince!: Date | undefined;
  /**
   * The member-since text carried "Z" or an offset. The profile shows that month as written
   * (UTC then), not in the phone's zone.
   */
  readonly memberSinceHasOffset!: boolean;
  readonly rating!: number | undefined;
  readonly ratingCount!: number;
  readonly jobsCompleted!: number;
  readonly categories!: readonly ArtisanCategoryDto[];
  readonly services!: readonly ArtisanServiceDto[];
  readonly topTags!: readonly RatingTagDto[];
  readonly reviews!: readonly ArtisanReviewDto[];
  readonly canSave!: boolean;
  readonly shop!: ShopCard | undefined;

  constructor(fields: FieldsOf<ArtisanProfileDto>) {
    Object.assign(this, fields);
  }

  /**
   * The profile sits under "profile", else "data", else at the reply's root; `canSave` and
   * `shop` are always read from the root.
   */
  static fromReply(root: JsonMap): ArtisanProfileDto {
    const profile = asJsonObject(root["profile"] ?? root["data"] ?? root, "profile");
    const memberSince = readIsoTime(optText(profile, "member_since"));
    const shop = optObject(root, "shop");
    return new ArtisanProfileDto({
      id: wholeOr(profile, "id", 0),
      name: textOr(profile, "name", ""),
      badge: KycBadge.fromApi(textOr(profile, "badge", "NONE")),
      bio: optText(profile, "bio"),
      city: optText(profile, "city"),
      memberSince: memberSince?.date,
      memberSinceHasOffset: memberSince?.hasOffset ?? false,
      rating: optNumber(profile, "rating"),
      ratingCount: wholeOr(profile, "rating_count", 0),
      jobsCompleted: wholeOr(profile, "jobs_completed", 0),
      categories: objectListOr(profile, "categories").map((e) => ArtisanCategoryDto.fromJson(e)),
      services: objectListOr(profile, "services").map((e) => ArtisanServiceDto.fromJson(e)),
      topTags: objectListOr(profile, "top_tags").map((e) => RatingTagDto.fromJson(e)),
      reviews: objectListOr(profile, "reviews").map((e) => ArtisanReviewDto.fromJson(e)),
      canSave: isExactlyTrue(root, "can_save"),
      shop: shop === undefined ? undefined : readShopCard(shop),
    });
  }
}

/** The walk-in shops near a point. */
export class ShopDirectoryDto {
  constructor(
    readonly data: readonly ShopSummary[],
    /** How long a held chair is kept. */
    readonly holdMinutes: number,
  ) {}

  static fromJson(m: JsonMap): ShopDirectoryDto {
    return new ShopDirectoryDto(
      recordsOr(m, "data", (e) => ShopSummary.fromJson(e)),
      wholeOr(m, "hold_minutes", 45),
    );
  }
}
