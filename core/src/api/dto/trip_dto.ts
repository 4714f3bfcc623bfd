/** Wire records of rides: the sketched route, the fare quote with its options, nearby vehicles. */
import { VehicleClass } from "../../domain/enums";
import { GeoPoint } from "../../domain/geo";
import { type NearbyVehicle, type TripOption, TripQuote, TripRoute } from "../../domain/trip";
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

/** A sketched route, read straight into the value the map draws; only "estimate" marks a straight line. */
export function readTripRoute(m: JsonMap): TripRoute {
  return new TripRoute(
    wholeOr(m, "distance_m", 0),
    wholeOr(m, "duration_s", 0),
    optText(m, "polyline"),
    optText(m, "source") === "estimate",
  );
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

/** A fare quote, read straight into the value the ride sheet prices: its route, one option per class. */
export function readTripQuote(m: JsonMap): TripQuote {
  // A "route" that is not an object leaves the four route fields at their defaults.
  const route = readTripRoute(isJsonObject(m["route"]) ? m["route"] : {});
  return new TripQuote({
    distanceM: route.distanceM,
    durationS: route.durationS,
    polyline: route.polyline,
    isEstimate: route.isEstimate,
    options: objectListOr(m, "options").map(readTripOption),
    expiresAt: optTime(m, "expires_at"),
    unpaidJobId: optWhole(m, "unpaid_job_id"),
  });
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
