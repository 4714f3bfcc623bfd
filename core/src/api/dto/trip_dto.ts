/** Wire records of rides: the sketched route, the fare quote with its options, nearby vehicles. */
import { VehicleClass } from "../../domain/enums";
import { GeoPoint } from "../../domain/geo";
import type { NearbyVehicle, TripOption } from "../../domain/trip";
import { Money } from "../../money/money";
import {
  boolOr,
  checkOptional,
  isJsonObject,
  objectListOr,
  optText,
  optTime,
  optWhole,
  requireNumber,
  requireText,
  textOr,
  wholeOr,
  type JsonMap,
} from "../../util/json_read";

export class TripRouteDto {
  constructor(
    readonly distanceM: number,
    readonly durationS: number,
    /** The encoded route line. */
    readonly polyline: string | undefined,
    /** "estimate" for a straight-line estimate. */
    readonly source: string | undefined,
  ) {}

  get isEstimate(): boolean {
    return this.source === "estimate";
  }

  static fromJson(m: JsonMap): TripRouteDto {
    return new TripRouteDto(
      wholeOr(m, "distance_m", 0),
      wholeOr(m, "duration_s", 0),
      optText(m, "polyline"),
      optText(m, "source"),
    );
  }
}

/** One tariff class of a quote, read straight into the value the ride sheet offers. */
export function readTripOption(m: JsonMap): TripOption {
  const option: TripOption = {
    categoryId: requireText(m, "category_id"),
    name: textOr(m, "name", ""),
    vehicleClass: VehicleClass.fromApi(optText(m, "vehicle_class")),
    fare: Money.fromApi(m["fare"]),
    available: boolOr(m, "available", false),
    etaMinutes: optWhole(m, "eta_minutes"),
    quoteToken: textOr(m, "quote_token", ""),
  };
  // Checked, not kept: the quote's own expiry stands for its options.
  optTime(m, "expires_at");
  checkOptional(m, "fare_breakdown", "object");
  checkOptional(m, "nearest_m", "number");
  return option;
}

export class TripQuoteDto {
  constructor(
    readonly distanceM: number,
    readonly durationS: number,
    readonly polyline: string | undefined,
    readonly source: string | undefined,
    /** One per tariff class, in the service's order. */
    readonly options: readonly TripOption[],
    readonly expiresAt: Date | undefined,
    /** An earlier ride whose fare is still unpaid. */
    readonly unpaidJobId: number | undefined,
  ) {}

  static fromJson(m: JsonMap): TripQuoteDto {
    // A "route" that is not an object leaves the four route fields at their defaults.
    const route = isJsonObject(m["route"]) ? m["route"] : {};
    return new TripQuoteDto(
      wholeOr(route, "distance_m", 0),
      wholeOr(route, "duration_s", 0),
      optText(route, "polyline"),
      optText(route, "source"),
      objectListOr(m, "options").map(readTripOption),
      optTime(m, "expires_at"),
      optWhole(m, "unpaid_job_id"),
    );
  }
}

/** A vehicle near the asked point, read straight into the value the map draws; its minutes away go unused. */
export function readNearbyVehicle(m: JsonMap): NearbyVehicle {
  const vehicle: NearbyVehicle = {
    point: new GeoPoint(requireNumber(m, "lat"), requireNumber(m, "lng")),
    heading: optWhole(m, "heading"),
    vehicleClass: VehicleClass.fromApi(textOr(m, "vehicle_class", "CAR")),
    distanceM: wholeOr(m, "distance_m", 0),
  };
  checkOptional(m, "eta_minutes", "number");
  return vehicle;
}
