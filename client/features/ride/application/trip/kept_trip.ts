/**
 * The last record of the customer's live ride, kept on the phone so the trip screen of the next
 * start draws it at once while the service is asked again. It names the customer it belongs to,
 * and is shown to nobody else. Nothing on it may be acted on: it only stands in for the fresh one.
 */
import { type JobDto, JobDto as JobRecord } from "@olvu/core/api/dto/job_dto";
import {
  Fulfilment,
  JobKind,
  JobState,
  KycBadge,
  PaymentMethod,
  SettlementMethod,
  VehicleClass,
} from "@olvu/core/domain/enums";
import type { JobArtisan } from "@olvu/core/domain/job";
import type { PlacePick, TripDetails } from "@olvu/core/domain/trip";
import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import { asJsonObject, type JsonMap } from "@olvu/core/util/json_read";
import { readKeptCustomer } from "../../../auth/index";

import { forgetKeptTrip, keptTripKey } from "./kept_trip_key";

export { forgetKeptTrip, keptTripKey } from "./kept_trip_key";

/**
 * Whose live ride may be kept: the signed-in customer the session keeps for the next start (gone at
 * sign-out, another one's once someone else signs in); none while signed out.
 */
const _keeper = (prefs: PreferencesStore) => readKeptCustomer(prefs)?.uid;

/** Keeps a live ride's record for the signed-in customer; any other record is forgotten instead. */
export function keepTrip(prefs: PreferencesStore, record: JobDto): void {
  const customer = _keeper(prefs);
  if (customer === undefined || !_keepable(record)) {
    forgetKeptTrip(prefs);
    return;
  }
  void prefs.setString(keptTripKey, JSON.stringify({ customer, record: _recordJson(record) }));
}

/**
 * The signed-in customer's kept ride, when it is `tripId` (any, when none is named) and still live.
 * A record of someone else, or one that cannot be read, is forgotten; one of another ride stays.
 */
export function readKeptTrip(prefs: PreferencesStore, tripId: string | undefined): JobDto | undefined {
  const text = prefs.getString(keptTripKey);
  if (text === undefined) return undefined;
  let record: JobDto;
  try {
    const kept = asJsonObject(JSON.parse(text), "kept trip");
    const customer = _keeper(prefs);
    if (customer === undefined || kept["customer"] !== customer) throw new Error("not this customer's");
    record = JobRecord.fromJson(asJsonObject(kept["record"], "kept record"));
    if (!_keepable(record)) throw new Error("not a live ride");
  } catch {
    forgetKeptTrip(prefs);
    return undefined;
  }
  return tripId === undefined || String(record.id) === tripId ? record : undefined;
}

function _keepable(record: JobDto): boolean {
  return (
    record.isTrip && record.trip !== undefined && record.stateKnown && !JobState.isTerminal(record.state)
  );
}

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
 * A ride's record as the wire sends it, so the kept one is read by the same reader as a fresh one.
 * What a ride never shows (items, photos, a quote, a visit's times) is left out.
 */
function _recordJson(r: JobDto): JsonMap {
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
