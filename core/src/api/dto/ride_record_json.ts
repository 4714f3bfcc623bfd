/**
 * A ride's record written back in the wire's form, beside its reader in job_dto.ts. Apart from the
 * reader so start-up's code does not carry it.
 */
import {
  Fulfilment,
  JobKind,
  JobState,
  KycBadge,
  PaymentMethod,
  SettlementMethod,
  VehicleClass,
} from "../../domain/enums";
import type { JobArtisan } from "../../domain/job";
import type { PlacePick, TripDetails } from "../../domain/trip";
import type { JsonMap } from "../../util/json_read";
import type { JobDto } from "./job_dto";

const _time = (at: Date | undefined) => at?.toISOString() ?? null;

function _placeJson(place: PlacePick): JsonMap {
  return { lat: place.point.lat, lng: place.point.lng, label: place.label, note: place.note ?? null };
}

function _driverJson(driver: JobArtisan): JsonMap {
  const vehicle = driver.vehicle;
  return {
    id: Number(driver.id),
    name: driver.name,
    rating: driver.rating,
    rating_count: driver.ratingCount,
    badge: KycBadge.toApi(driver.badge),
    lat: driver.location?.lat ?? null,
    lng: driver.location?.lng ?? null,
    eta_minutes: driver.etaMinutes ?? null,
    shop_label: driver.shopLabel ?? null,
    heading: driver.heading ?? null,
    vehicle:
      vehicle === undefined
        ? null
        : {
            class: VehicleClass.toApi(vehicle.vehicleClass),
            make: vehicle.make,
            model: vehicle.model,
            colour: vehicle.colour,
            plate: vehicle.plate,
          },
  };
}

function _tripJson(trip: TripDetails): JsonMap {
  const payment = trip.payment;
  return {
    pickup: _placeJson(trip.pickup),
    dropoff: _placeJson(trip.dropoff),
    stops: trip.stops.map(_placeJson),
    distance_m: trip.distanceM,
    duration_s: trip.durationS,
    polyline: trip.polyline ?? null,
    route_source: trip.isEstimate ? "estimate" : null,
    fare: trip.fare.ngwee,
    started_at: _time(trip.startedAt),
    ended_at: _time(trip.endedAt),
    settlement_method:
      trip.settlementMethod === undefined ? null : SettlementMethod.toApi(trip.settlementMethod),
    payment:
      payment === undefined
        ? null
        : { id: payment.id, status: payment.status, pay_url: payment.payUrl ?? null },
  };
}

/**
 * A ride's record as the wire sends it, so a kept one is read by the same reader as a fresh one.
 * What a ride never shows (items, photos, a quote, a visit's times) is left out.
 */
export function rideRecordJson(r: JobDto): JsonMap {
  return {
    id: r.id,
    ref: r.ref,
    category_id: r.categoryId,
    kind: JobKind.toApi(r.kind),
    fulfilment: Fulfilment.toApi(r.fulfilment),
    state: JobState.toApi(r.state),
    payment_method: PaymentMethod.toApi(r.paymentMethod),
    settled_method: r.settledMethod === undefined ? null : PaymentMethod.toApi(r.settledMethod),
    lat: r.point.lat,
    lng: r.point.lng,
    area_label: r.areaLabel ?? null,
    address_note: r.addressNote,
    description: r.description ?? null,
    callout_fee: r.calloutFee.ngwee,
    final_price: r.price.ngwee,
    unread_messages: r.unreadMessages,
    created_at: _time(r.createdAt),
    artisan: r.artisan === undefined ? null : _driverJson(r.artisan),
    events: r.events.map((e) => ({ to_state: JobState.toApi(e.toState), actor: e.actor, at: _time(e.at) })),
    trip: r.trip === undefined ? null : _tripJson(r.trip),
  };
}
