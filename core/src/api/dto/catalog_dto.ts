/** Wire records of the public catalog reads: categories, services, availability, promos, app release. */
import { Fulfilment, JobKind, KycBadge, PricingModel, VehicleClass } from "../../domain/enums";
import type { ServiceItem } from "../../domain/job";
import { ServiceCategory } from "../../domain/service_category";
import { Money } from "../../money/money";
import {
  checkOptional,
  optObject,
  optText,
  requireText,
  requireWhole,
  boolOr,
  textList,
  textOr,
  wholeOr,
  type JsonMap,
} from "../../util/json_read";

function _optMoney(m: JsonMap, key: string): Money | undefined {
  return m[key] == null ? undefined : Money.fromApi(m[key]);
}

/** The fare rules of a ride category; only the minimum fare is kept. */
export class TariffSummaryDto {
  constructor(readonly minimumFare: Money) {}

  static fromJson(m: JsonMap): TariffSummaryDto {
    const minimumFare = Money.fromApi(m["minimum_fare"]);
    checkOptional(m, "free_wait_min", "number");
    checkOptional(m, "surge_bps", "number");
    return new TariffSummaryDto(minimumFare);
  }
}

/**
 * A category record, read straight into the value the app books: the artwork key is the id, and
 * a pricing model or required badge this build does not know is a fixed menu or none.
 */
export function readServiceCategory(m: JsonMap): ServiceCategory {
  // Read in the service's documented key order; the first bad key fails the record.
  const id = requireText(m, "id");
  const name = requireText(m, "name");
  const tagline = textOr(m, "tagline", "");
  const kind = JobKind.fromApi(textOr(m, "kind", "SERVICE"));
  const vehicleClass = VehicleClass.tryFromApi(optText(m, "vehicle_class"));
  const tariffJson = optObject(m, "tariff");
  const tariff = tariffJson === undefined ? undefined : TariffSummaryDto.fromJson(tariffJson);
  const pricingModel = PricingModel.fromApi(requireText(m, "pricing_model"));
  const requiredBadge = KycBadge.fromApi(textOr(m, "required_badge", "ID_VERIFIED"));
  const fulfilments = textList(m, "fulfilment").map((f) => Fulfilment.fromApi(f));
  const calloutFee = Money.fromApi(m["callout_fee"]);
  const commissionRateBps = wholeOr(m, "commission_rate_bps", 1500);
  const active = boolOr(m, "active", true);
  const servable = boolOr(m, "servable", true);
  const typicalLow = _optMoney(m, "typical_low");
  const typicalHigh = _optMoney(m, "typical_high");
  return new ServiceCategory({
    id,
    name,
    tagline,
    kind,
    vehicleClass,
    tariff,
    pricingModel,
    requiredBadge,
    fulfilments,
    calloutFee,
    commissionRateBps,
    active,
    servable,
    typicalLow,
    typicalHigh,
    artworkKey: id,
  });
}

/** A priced service of a category, read straight into the value the composer lists. */
export function readServiceItem(m: JsonMap): ServiceItem {
  const id = requireWhole(m, "id");
  requireText(m, "category_id");
  return {
    id: String(id),
    name: requireText(m, "name"),
    price: Money.fromApi(m["price"]),
    isFrom: boolOr(m, "is_from", false),
  };
}

/** Pros online near a point for one category. */
export class AvailabilityDto {
  constructor(readonly onlineCount: number) {}

  static fromJson(m: JsonMap): AvailabilityDto {
    const onlineCount = wholeOr(m, "online_count", 0);
    textOr(m, "category", "");
    boolOr(m, "available", false);
    checkOptional(m, "nearest_distance_m", "number");
    return new AvailabilityDto(onlineCount);
  }
}

// The only places a promo button may open: whole-text match, case-sensitive, no query or slash after.
const _safeLink = /^\/(home|history|wallet|profile|support|category\/[a-z][a-z0-9-]{1,30})$/;

/** One home promo card. */
export class PromoDto {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly style: string,
    readonly body: string | undefined,
    readonly ctaLabel: string | undefined,
    readonly deepLink: string | undefined,
  ) {}

  /** The deep link when it is one of the allowed app routes, else absent. */
  get route(): string | undefined {
    return this.deepLink !== undefined && _safeLink.test(this.deepLink) ? this.deepLink : undefined;
  }

  /** The card shows its button only with a label and an allowed route. */
  get hasAction(): boolean {
    return (this.ctaLabel ?? "").trim() !== "" && this.route !== undefined;
  }

  static fromJson(m: JsonMap): PromoDto {
    return new PromoDto(
      requireWhole(m, "id"),
      textOr(m, "title", ""),
      textOr(m, "style", "DEEP_RED"),
      optText(m, "body"),
      optText(m, "cta_label"),
      optText(m, "deep_link"),
    );
  }
}

/** The server's release information; a build number of 0 sets no bound. */
export class AppReleaseDto {
  constructor(
    readonly minimumBuild: number,
    readonly latestBuild: number,
    readonly version: string | undefined,
    readonly notes: string | undefined,
    /** Download link of the newer build. */
    readonly url: string | undefined,
  ) {}

  static fromJson(m: JsonMap): AppReleaseDto {
    return new AppReleaseDto(
      wholeOr(m, "minimum_build", 0),
      wholeOr(m, "latest_build", 0),
      optText(m, "version"),
      optText(m, "notes"),
      optText(m, "url"),
    );
  }
}
