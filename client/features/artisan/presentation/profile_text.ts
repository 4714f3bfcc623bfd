/** The texts of a pro's profile that follow rules of their own. */
import type { ArtisanProfileDto, ArtisanServiceDto } from "@olvu/core/api/dto/place_dto";
import type { ShopCard } from "@olvu/core/domain/shop";
import { formatDay } from "@olvu/core/util/format";
import { walkDistanceText } from "../../shops/index";

const _months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** One or two letters: the first of the first and last words ("chanda mwila banda" gives CB). */
export function initialsOf(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  const first = (part: string) => ([...part][0] ?? "").toUpperCase();
  if (parts.length === 0) return "?";
  if (parts.length === 1) return first(parts[0]!);
  return first(parts[0]!) + first(parts[parts.length - 1]!);
}

/**
 * The member-since month as the text wrote it: a time given with "Z" or an offset keeps its UTC
 * month (not the phone's), an offset-less one its local month.
 */
export function monthYear(time: Date, hasOffset: boolean): string {
  const month = hasOffset ? time.getUTCMonth() : time.getMonth();
  const year = hasOffset ? time.getUTCFullYear() : time.getFullYear();
  return `${_months[month]} ${String(year).padStart(4, "0")}`;
}

/** A review's day in the phone's time ("7 Mar 2024"); empty without a time. */
export function reviewDate(time: Date | undefined): string {
  return time === undefined ? "" : formatDay(time);
}

/** The rating with one decimal, when there is one and somebody rated. */
export function ratingText(profile: ArtisanProfileDto): string | undefined {
  return profile.ratingCount !== 0 && profile.rating !== undefined ? profile.rating.toFixed(1) : undefined;
}

export function shopTitle(card: ShopCard): string {
  const label = card.shopLabel?.trim() ?? "";
  return label === "" ? "Works from a shop" : label;
}

/** "850 m · about 11 min walk", "1.2 km away", or nothing without a distance. */
export function shopWalk(card: ShopCard): string | undefined {
  if (card.distanceM === undefined) return undefined;
  const distance = walkDistanceText(card.distanceM);
  return card.walkMinutes === undefined
    ? `${distance} away`
    : `${distance} · about ${card.walkMinutes} min walk`;
}

export interface PriceGroup {
  readonly trade: string;
  readonly services: readonly ArtisanServiceDto[];
}

/** The services under each of the pro's trades, in order; trades without services are left out. */
export function priceGroups(profile: ArtisanProfileDto): PriceGroup[] {
  return profile.categories.flatMap((category) => {
    const services = profile.services.filter((s) => s.categoryId === category.id);
    return services.length === 0 ? [] : [{ trade: category.name, services }];
  });
}
