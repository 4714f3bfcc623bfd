/** Values of rides: picked places, a job's trip, vehicles, routes, fare quotes and nearby vehicles. */
import type { PaymentDto } from "../api/dto/job_dto";
import { roundHalfAway, type Money } from "../money/money";
import { optText, requireNumber, textOr, type JsonMap } from "../util/json_read";
import type { VehicleClass } from "./enums";
import { PlaceSource, type SettlementMethod } from "./enums";
import { GeoPoint } from "./geo";
import { type FieldsOf } from "./value";

/** A place the customer picked; where it came from does not count in equality. */
export class PlacePick {
  constructor(
    readonly point: GeoPoint,
    readonly label: string,
    /** A note for the driver (pickup directions). */
    readonly note: string | undefined,
    readonly source: PlaceSource,
  ) {}

  /** A copy with the given note and source; a note cannot be removed this way. */
  copyWith({ note, source }: { note?: string | undefined; source?: PlaceSource | undefined }): PlacePick {
    return new PlacePick(this.point, this.label, note ?? this.note, source ?? this.source);
  }

  /** The stored form of a recent place: `note` only when present (also when empty). */
  toJson(): JsonMap {
    const json: JsonMap = { lat: this.point.lat, lng: this.point.lng, label: this.label };
    if (this.note !== undefined) json["note"] = this.note;
    json["source"] = this.source;
    return json;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  static fromJson(m: JsonMap): PlacePick {
    return new PlacePick(
      new GeoPoint(requireNumber(m, "lat"), requireNumber(m, "lng")),
      textOr(m, "label", ""),
      optText(m, "note"),
      PlaceSource.fromApi(optText(m, "source")),
    );
  }
}

/** A driver's vehicle. */
export class VehicleInfo {
  constructor(
    readonly vehicleClass: VehicleClass,
    readonly make: string,
    readonly model: string,
    readonly colour: string,
    readonly plate: string,
  ) {}

  /** Colour, make and model, the empty ones left out: "White Corolla". The plate is not part of it. */
  describe(): string {
    return [this.colour, this.make, this.model].filter((s) => s !== "").join(" ");
  }
}

/** The ride part of a job. */
export class TripDetails {
  readonly pickup!: PlacePick;
  readonly dropoff!: PlacePick;
  readonly stops!: readonly PlacePick[];
  readonly distanceM!: number;
  readonly durationS!: number;
  readonly polyline!: string | undefined;
  /** The route is a straight-line estimate, not a road route. */
  readonly isEstimate!: boolean;
  readonly fare!: Money;
  readonly startedAt!: Date | undefined;
  readonly endedAt!: Date | undefined;
  readonly settlementMethod!: SettlementMethod | undefined;
  /** The latest mobile-money payment of the fare. */
  readonly payment!: PaymentDto | undefined;

  constructor(fields: FieldsOf<TripDetails, "distanceLabel" | "durationLabel">) {
    Object.assign(this, fields);
  }

  get distanceLabel(): string {
    return formatDistance(this.distanceM);
  }

  /** Whole minutes rounded up, held within 1 to 999: "2 min". */
  get durationLabel(): string {
    return `${Math.min(999, Math.max(1, Math.ceil(this.durationS / 60)))} min`;
  }
}

/** A sketched ride route. */
export class TripRoute {
  constructor(
    readonly distanceM: number,
    readonly durationS: number,
    readonly polyline: string | undefined,
    readonly isEstimate: boolean,
  ) {}

  get followsRoad(): boolean {
    return this.polyline !== undefined && this.polyline !== "";
  }
}

/** One tariff class of a fare quote. */
export interface TripOption {
  readonly categoryId: string;
  readonly name: string;
  readonly vehicleClass: VehicleClass;
  readonly fare: Money;
  /** Drivers of this class are near. */
  readonly available: boolean;
  readonly etaMinutes: number | undefined;
  /** Books this option (`createTrip`). */
  readonly quoteToken: string;
}

/** The quoted route with one option per tariff class. */
export class TripQuote {
  readonly distanceM!: number;
  readonly durationS!: number;
  readonly polyline!: string | undefined;
  readonly isEstimate!: boolean;
  readonly options!: readonly TripOption[];
  readonly expiresAt!: Date | undefined;
  /** An earlier ride whose fare is still unpaid; it blocks a new request. */
  readonly unpaidJobId!: number | undefined;

  constructor(fields: FieldsOf<TripQuote, "route" | "isExpired">) {
    Object.assign(this, fields);
  }

  option(categoryId: string): TripOption | undefined {
    return this.options.find((o) => o.categoryId === categoryId);
  }

  get route(): TripRoute {
    return new TripRoute(this.distanceM, this.durationS, this.polyline, this.isEstimate);
  }

  /** The expiry lies strictly before now; a quote without one never expires. */
  get isExpired(): boolean {
    return this.expiresAt !== undefined && this.expiresAt.getTime() < Date.now();
  }
}

/** A vehicle near the asked point. */
export interface NearbyVehicle {
  readonly point: GeoPoint;
  /** Direction of travel in degrees. */
  readonly heading: number | undefined;
  readonly vehicleClass: VehicleClass;
  readonly distanceM: number;
}

/**
 * A distance as text: whole metres below 1 km ("999 m"), one decimal below 10 km ("1.1 km",
 * `toFixed` on the binary value), whole kilometres from 10 km, halves away from zero ("11 km").
 */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  if (km >= 10) return `${roundHalfAway(km)} km`;
  return `${km.toFixed(1)} km`;
}
