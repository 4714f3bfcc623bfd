/*
 * Supplies the ride tests with one matching set of sample data, both as the JSON the service sends
 * and as the objects the app works with. The record, the option and the quote agree on fare,
 * distance and duration, and `requestArgs` can be spread straight into a ride request. The
 * functions build a fresh record per call, while the constants are shared between tests and must
 * not be changed by them.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { TripOption } from "@olvu/core/domain/trip";
import { PlacePick, TripQuote } from "@olvu/core/domain/trip";
import { Money } from "@olvu/core/money/money";
import { jobJson } from "../../../../testing/booking_test_kit";
import { rideCategoryFor } from "../ride_catalogue";
import { rideJobFromDto } from "../ride_job";

/** A ride record as the service sends it. */
export function rideJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole top-level fields. Passing `trip: { fare: 100 }`
  // would drop the pickup and drop-off too, so give a complete trip.
  return jobJson({
    id: 77,
    ref: "RIDE77",
    category_id: "ride_car",
    fulfilment: "TRIP",
    kind: "RIDE",
    payment_method: "CASH",
    trip: {
      pickup: { lat: -12.9587, lng: 28.6366, label: "Kansenshi Mall" },
      dropoff: { lat: -12.97, lng: 28.64, label: "Ndola Central Hospital" },
      distance_m: 3400,
      duration_s: 600,
      fare: 4500,
    },
    ...overrides,
  });
}

/** A driver record of a ride. */
export function driverJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A `vehicle` override likewise replaces the whole vehicle, make and colour included.
  return {
    id: 9,
    name: "Mutale Banda",
    rating: 4.8,
    rating_count: 12,
    lat: -12.955,
    lng: 28.63,
    eta_minutes: 7,
    vehicle: { class: "CAR", make: "Toyota", model: "Corolla", colour: "White", plate: "ABC1234" },
    ...overrides,
  };
}

/** The rider's job of a ride record. */
export function rideJob(overrides: Record<string, unknown> = {}) {
  // The category stays `ride_car` even when the overrides name another `category_id`.
  return rideJobFromDto(JobDto.fromJson(rideJson(overrides)), rideCategoryFor("ride_car"));
}

export const pickup = new PlacePick(new GeoPoint(-12.9587, 28.6366), "Kansenshi Mall", "Gate 2", "search");
export const dropoff = new PlacePick(
  new GeoPoint(-12.97, 28.64),
  "Ndola Central Hospital",
  undefined,
  "search",
);
export const stop = new PlacePick(new GeoPoint(-12.96, 28.637), "Shoprite", undefined, "search");
/**
 * The fare is in hundredths: 4500 is shown as K45.
 */
export const option: TripOption = {
  categoryId: "ride_car",
  name: "Car",
  vehicleClass: "car",
  fare: new Money(4500),
  available: true,
  etaMinutes: 4,
  quoteToken: "qt-1",
};
export const quote = new TripQuote({
  distanceM: 3400,
  durationS: 600,
  polyline: undefined,
  isEstimate: false,
  options: [option],
  expiresAt: undefined,
  unpaidJobId: undefined,
});

/** The seven arguments of a ride request. */
export const requestArgs = [
  rideCategoryFor("ride_car"),
  pickup,
  dropoff,
  [stop],
  option,
  quote,
  "cash",
] as const;
