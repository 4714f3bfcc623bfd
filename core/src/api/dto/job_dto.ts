/**
 * The job record as the service sends it (every job action answers with it), with its parts:
 * the pro or driver and vehicle, events, photos, items and, for rides, the trip and its payment.
 * Lenient about absence (nearly every key has a default), strict about types.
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
import { GeoPoint } from "../../domain/geo";
import { PlacePick, TripDetails, VehicleInfo } from "../../domain/trip";
import type { JobArtisan, JobEvent, JobPhoto, JobRecordFields, ServiceItem } from "../../domain/job";
import { Money } from "../../money/money";
import {
  asJsonObject,
  boolOr,
  checkOptional,
  objectListOr,
  objectsOf,
  optAnyAsText,
  optNumber,
  optObject,
  optText,
  optTime,
  optWhole,
  requireNumber,
  requireObject,
  requireStrictTime,
  requireText,
  requireWhole,
  textOr,
  wholeOr,
  type JsonMap,
} from "../../util/json_read";

/** A driver's vehicle, read straight into the value the trip shows; an unknown class is a car. */
export function readVehicle(m: JsonMap): VehicleInfo {
  const vehicle = new VehicleInfo(
    VehicleClass.fromApi(textOr(m, "class", "CAR")),
    textOr(m, "make", ""),
    textOr(m, "model", ""),
    textOr(m, "colour", ""),
    textOr(m, "plate", ""),
  );
  checkOptional(m, "id", "number");
  checkOptional(m, "year", "number");
  checkOptional(m, "status", "text");
  checkOptional(m, "review_note", "text");
  return vehicle;
}

/**
 * The pro or driver of the job record, read straight into the value the app shows: a missing name
 * is "Your pro", a missing rating 0, a badge other than the two known ones none, and a position
 * needs both coordinates.
 */
export function readJobArtisan(m: JsonMap): JobArtisan {
  const vehicle = optObject(m, "vehicle");
  const id = requireWhole(m, "id");
  const name = optText(m, "name");
  const badge = optText(m, "badge");
  const rating = optNumber(m, "rating");
  const ratingCount = wholeOr(m, "rating_count", 0);
  const lat = optNumber(m, "lat");
  const lng = optNumber(m, "lng");
  return {
    id: String(id),
    name: name ?? "Your pro",
    rating: rating ?? 0,
    ratingCount,
    badge: KycBadge.fromApi(badge ?? "NONE"),
    location: lat !== undefined && lng !== undefined ? new GeoPoint(lat, lng) : undefined,
    etaMinutes: optWhole(m, "eta_minutes"),
    shopLabel: optText(m, "shop_label"),
    vehicle: vehicle === undefined ? undefined : readVehicle(vehicle),
    heading: optWhole(m, "heading"),
  };
}

/** One state change of the job record, read straight into the value the timeline shows. */
export function readJobEvent(m: JsonMap): JobEvent {
  return {
    toState: JobState.fromApi(textOr(m, "to_state", "REQUESTED")),
    actor: textOr(m, "actor", "system"),
    at: optTime(m, "at"),
  };
}

/** A photo of the job record, read straight into the value the app shows. */
export function readJobPhoto(m: JsonMap): JobPhoto {
  const photo: JobPhoto = { id: requireWhole(m, "id"), path: textOr(m, "path", "") };
  checkOptional(m, "bytes", "number");
  return photo;
}

/** An item of the job record, read straight into the service the receipt lists (never a starting price). */
export function readJobItem(m: JsonMap): ServiceItem {
  return {
    id: String(requireWhole(m, "id")),
    name: textOr(m, "name", ""),
    price: Money.fromApi(m["price"]),
    isFrom: false,
  };
}

/** A point of a trip as a picked place: an unnamed one takes the given label. */
function _readPoint(m: JsonMap, label: string, keepNote: boolean): PlacePick {
  const point = new GeoPoint(requireNumber(m, "lat"), requireNumber(m, "lng"));
  const name = optText(m, "label");
  const note = optText(m, "note");
  return new PlacePick(point, name ?? label, keepNote ? note : undefined, "search");
}

/** A mobile-money payment of a ride's fare. */
export class PaymentDto {
  constructor(
    readonly id: number,
    readonly status: string,
    /** The hosted payment page. */
    readonly payUrl: string | undefined,
  ) {}

  get isPaid(): boolean {
    return this.status === "PAID";
  }

  static fromJson(m: JsonMap): PaymentDto {
    const dto = new PaymentDto(requireWhole(m, "id"), textOr(m, "status", "PENDING"), optText(m, "pay_url"));
    checkOptional(m, "ref", "text");
    checkOptional(m, "job_id", "number");
    checkOptional(m, "paid_at", "text");
    return dto;
  }
}

/**
 * The ride part of a job, read straight into the trip the app shows: unnamed places are "Pickup",
 * "Drop-off" and "Stop 2" (numbered by position), and only the pickup keeps its note.
 */
export function readTripDetails(m: JsonMap): TripDetails {
  const pickup = _readPoint(requireObject(m, "pickup"), "Pickup", true);
  const dropoff = _readPoint(requireObject(m, "dropoff"), "Drop-off", false);
  // Only a list counts, and each of its elements must be an object.
  const stopList = m["stops"];
  const stops = Array.isArray(stopList) ? objectsOf(stopList, "stops") : [];
  const payment = optObject(m, "payment");
  const trip = new TripDetails({
    pickup,
    dropoff,
    stops: stops.map((s, i) => _readPoint(s, `Stop ${i + 1}`, false)),
    distanceM: wholeOr(m, "distance_m", 0),
    durationS: wholeOr(m, "duration_s", 0),
    polyline: optText(m, "polyline"),
    isEstimate: optText(m, "route_source") === "estimate",
    fare: Money.fromApi(m["fare"]),
    startedAt: optTime(m, "started_at"),
    endedAt: optTime(m, "ended_at"),
    settlementMethod: SettlementMethod.fromApi(optText(m, "settlement_method")),
    payment: payment === undefined ? undefined : PaymentDto.fromJson(payment),
  });
  // Checked, not kept: the app shows neither the settling time nor the fare's parts.
  optTime(m, "settled_at");
  return trip;
}

/**
 * The job record as read: what a `Job` keeps as it is, and what the features resolve (the
 * category, the area's fallbacks, the pro's trade, the quote, a missing creation time).
 */
export interface JobDto extends JobRecordFields {
  readonly id: number;
  readonly categoryId: string;
  /** False when the wire state was one this build does not know; followers keep the last known job. */
  readonly stateKnown: boolean;
  /** A ride: it carries trip details, or its kind is anything but "SERVICE". */
  readonly isTrip: boolean;
  readonly areaLabel: string | undefined;
  readonly artisan: JobArtisan | undefined;
  /** A copy of the quote object, read by `Quote.fromApi`. */
  readonly quote: Readonly<JsonMap> | undefined;
  readonly createdAt: Date | undefined;
}

function _readJob(m: JsonMap): JobDto {
  const artisan = optObject(m, "artisan");
  const quote = optObject(m, "quote");
  const preferred = optObject(m, "preferred_artisan");
  if (preferred !== undefined) checkOptional(preferred, "id", "number");
  const trip = optObject(m, "trip");
  const state = JobState.knownFromApi(textOr(m, "state", "REQUESTED"));
  const settledMethod = optText(m, "settled_method");
  const kind = textOr(m, "kind", "SERVICE");
  return {
    id: requireWhole(m, "id"),
    ref: textOr(m, "ref", ""),
    categoryId: requireText(m, "category_id"),
    fulfilment: Fulfilment.fromApi(textOr(m, "fulfilment", "TO_CLIENT")),
    paymentMethod: PaymentMethod.fromApi(textOr(m, "payment_method", "CASH")),
    settledMethod: settledMethod === undefined ? undefined : PaymentMethod.fromApi(settledMethod),
    // An unknown wire state reads as in progress: the job is still live, never closed by a guess.
    state: state ?? "inProgress",
    stateKnown: state !== undefined,
    point: new GeoPoint(requireNumber(m, "lat"), requireNumber(m, "lng")),
    areaLabel: optText(m, "area_label"),
    addressNote: optText(m, "address_note") ?? "",
    description: optText(m, "description"),
    completionCode: optAnyAsText(m, "completion_code"),
    calloutFee: Money.fromApi(m["callout_fee"]),
    price: Money.fromApi(m["final_price"]),
    artisan: artisan === undefined ? undefined : readJobArtisan(artisan),
    items: objectListOr(m, "items").map(readJobItem),
    photos: objectListOr(m, "photos").map(readJobPhoto),
    events: objectListOr(m, "events").map(readJobEvent),
    quote: quote === undefined ? undefined : { ...quote },
    createdAt: optTime(m, "created_at"),
    scheduledFor: optTime(m, "scheduled_for"),
    unreadMessages: wholeOr(m, "unread_messages", 0),
    preferredArtisanName: preferred === undefined ? undefined : optText(preferred, "name"),
    holdExpiresAt: optTime(m, "hold_expires_at"),
    kind: JobKind.fromApi(kind),
    isTrip: trip !== undefined || kind !== "SERVICE",
    trip: trip === undefined ? undefined : readTripDetails(trip),
  };
}

export const JobDto = {
  fromJson: _readJob,
  /** The job of a single-job reply: its "data" when that holds a value, else the reply itself. */
  fromEnvelope(reply: unknown): JobDto {
    const root = asJsonObject(reply, "job reply");
    return _readJob(asJsonObject(root["data"] ?? root, "job"));
  },
};

/** The customer's standing with respect to late cancellations. */
export class CancelStandingDto {
  constructor(
    readonly lateCancels: number,
    /** The days over which late cancellations count. */
    readonly windowDays: number,
    readonly flagged: boolean,
  ) {}

  static fromJson(m: JsonMap): CancelStandingDto {
    const dto = new CancelStandingDto(
      wholeOr(m, "late_cancels", 0),
      wholeOr(m, "window_days", 30),
      boolOr(m, "flagged", false),
    );
    checkOptional(m, "flag_at", "number");
    return dto;
  }
}

/** A bookable time slot for a later job; its time is read strictly. */
export class ScheduleSlotDto {
  constructor(
    readonly at: Date,
    /** The day caption, as the service words it. */
    readonly day: string,
    readonly label: string,
  ) {}

  static fromJson(m: JsonMap): ScheduleSlotDto {
    return new ScheduleSlotDto(requireStrictTime(m, "at"), textOr(m, "day", ""), textOr(m, "label", ""));
  }
}
