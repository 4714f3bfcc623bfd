/** Walk-in shops: a shop in the directory near a point, and the shop part of a pro's profile. */
import {
  anyAsText,
  boolOr,
  optText,
  optNumber,
  optWhole,
  textOr,
  wholeOr,
  type JsonMap,
} from "../util/json_read";
import { KycBadge } from "./enums";
import { type FieldsOf } from "./value";

export class ShopSummary {
  readonly id!: string;
  /** The pro's name. */
  readonly name!: string;
  /** The shop's own name. */
  readonly shopLabel!: string | undefined;
  readonly badge!: KycBadge;
  readonly area!: string | undefined;
  readonly distanceM!: number;
  readonly walkMinutes!: number;
  readonly rating!: number | undefined;
  readonly ratingCount!: number;
  readonly openNow!: boolean;
  /** The lowest price, in ngwee. */
  readonly priceFrom!: number | undefined;
  readonly priceLevel!: number;

  constructor(fields: FieldsOf<ShopSummary, "displayName">) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): ShopSummary {
    return new ShopSummary({
      id: anyAsText(m["id"]),
      name: textOr(m, "name", ""),
      shopLabel: optText(m, "shop_label"),
      badge: KycBadge.fromApi(textOr(m, "badge", "NONE")),
      area: optText(m, "area"),
      distanceM: wholeOr(m, "distance_m", 0),
      walkMinutes: wholeOr(m, "walk_minutes", 1),
      rating: optNumber(m, "rating"),
      ratingCount: wholeOr(m, "rating_count", 0),
      openNow: boolOr(m, "open_now", false),
      priceFrom: optWhole(m, "price_from"),
      priceLevel: wholeOr(m, "price_level", 2),
    });
  }

  /** The shop's own name as written when it is not blank, else the pro's name. */
  get displayName(): string {
    return this.shopLabel !== undefined && this.shopLabel.trim() !== "" ? this.shopLabel : this.name;
  }
}

/** The shop part of a pro's profile. */
export interface ShopCard {
  readonly shopLabel: string | undefined;
  readonly distanceM: number | undefined;
  readonly walkMinutes: number | undefined;
  readonly openNow: boolean;
  /** How long a held chair is kept. */
  readonly holdMinutes: number;
}

export function readShopCard(m: JsonMap): ShopCard {
  return {
    shopLabel: optText(m, "shop_label"),
    distanceM: optWhole(m, "distance_m"),
    walkMinutes: optWhole(m, "walk_minutes"),
    openNow: boolOr(m, "open_now", false),
    holdMinutes: wholeOr(m, "hold_minutes", 45),
  };
}
