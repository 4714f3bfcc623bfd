/*
 * Holds the ride being composed as a frozen value and answers questions about it. Changes go
 * through copyWith, which builds a new draft; the getters then work out from the stored fields
 * which options to show, whether the quote still matches the points and whether the ride can be
 * requested. None of those answers is stored, so editing a stop makes an old quote unfit without
 * any extra step.
 */
import { PaymentMethod, VehicleClass } from "@olvu/core/domain/enums";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { PlacePick, TripOption, TripQuote, TripRoute } from "@olvu/core/domain/trip";
import { valuesEqual } from "@olvu/core/domain/value";

/**
 * Applied through canAddStop; the constructor and copyWith accept a longer list.
 */
export const maxRideStops = 3;

export interface RideDraftFields {
  readonly pickup: PlacePick | undefined;
  readonly dropoff: PlacePick | undefined;
  readonly stops: readonly PlacePick[];
  /**
   * Matched against a TripOption's categoryId. It may name an option outside the current tab,
   * which `selected` allows for.
   */
  readonly classId: string | undefined;
  readonly tab: VehicleClass;
  readonly paymentMethod: PaymentMethod;
  readonly quote: TripQuote | undefined;
  /** The pickup, stops and drop-off the quote priced, in that order. */
  readonly quotedPoints: readonly GeoPoint[] | undefined;
  /**
   * Comes with a quote, or from a separate route request when the rider is signed out.
   */
  readonly route: TripRoute | undefined;
  readonly quoting: boolean;
  readonly error: string | undefined;
  /**
   * While this is set, canRequest is false.
   */
  readonly unpaidJobId: number | undefined;
  readonly needsSignIn: boolean;
}

/**
 * A flag wins over a value for the same field: `quote` given together with `clearQuote` ends up
 * undefined.
 */
export interface RideDraftChanges extends Partial<RideDraftFields> {
  clearQuote?: boolean;
  clearRoute?: boolean;
  clearError?: boolean;
  clearUnpaid?: boolean;
}

/**
 * equals() walks this list. A new field has to be added here and in copyWith; the type rejects
 * wrong names but not a forgotten one, and drafts differing only in that field would then count as
 * equal.
 */
const _fields: readonly (keyof RideDraftFields)[] = [
  "pickup",
  "dropoff",
  "stops",
  "classId",
  "tab",
  "paymentMethod",
  "quote",
  "quotedPoints",
  "route",
  "quoting",
  "error",
  "unpaidJobId",
  "needsSignIn",
];

/** What the rider has composed so far, and the fare quote for it. */
export class RideDraft implements RideDraftFields {
  /**
   * The `!` marks are needed because Object.assign fills these fields, which TypeScript cannot
   * see.
   */
  readonly pickup!: PlacePick | undefined;
  readonly dropoff!: PlacePick | undefined;
  readonly stops!: readonly PlacePick[];
  readonly classId!: string | undefined;
  readonly tab!: VehicleClass;
  readonly paymentMethod!: PaymentMethod;
  readonly quote!: TripQuote | undefined;
  readonly quotedPoints!: readonly GeoPoint[] | undefined;
  readonly route!: TripRoute | undefined;
  readonly quoting!: boolean;
  readonly error!: string | undefined;
  readonly unpaidJobId!: number | undefined;
  readonly needsSignIn!: boolean;

  constructor(fields: RideDraftFields) {
    Object.assign(this, fields);
    // Must follow the assignment, which would throw on a frozen object. The freeze is shallow: the
    // `stops` array itself is protected only by its readonly type, so edits build a new array.
    Object.freeze(this);
  }

  /**
   * Also the base that clearDestination() spreads, so a field added here gets its reset value
   * there too.
   */
  static readonly initial = new RideDraft({
    pickup: undefined,
    dropoff: undefined,
    stops: [],
    classId: undefined,
    tab: VehicleClass.car,
    paymentMethod: PaymentMethod.cash,
    quote: undefined,
    quotedPoints: undefined,
    route: undefined,
    quoting: false,
    error: undefined,
    unpaidJobId: undefined,
    needsSignIn: false,
  });

  /** A value left out (or given as undefined) keeps the current one; only the flags clear. */
  copyWith(changes: RideDraftChanges): RideDraft {
    // `??` lets false through, so `quoting: false` takes effect; with `||` the draft would stay
    // quoting for good.
    const pick = <K extends keyof RideDraftFields>(key: K): RideDraftFields[K] =>
      (changes[key] ?? this[key]) as RideDraftFields[K];
    // clearQuote drops quotedPoints along with the quote, as the points mean nothing without the
    // price they belong to.
    return new RideDraft({
      pickup: pick("pickup"),
      dropoff: pick("dropoff"),
      stops: pick("stops"),
      classId: pick("classId"),
      tab: pick("tab"),
      paymentMethod: pick("paymentMethod"),
      quote: changes.clearQuote ? undefined : pick("quote"),
      quotedPoints: changes.clearQuote ? undefined : pick("quotedPoints"),
      route: changes.clearRoute ? undefined : pick("route"),
      quoting: pick("quoting"),
      error: changes.clearError ? undefined : pick("error"),
      unpaidJobId: changes.clearUnpaid ? undefined : pick("unpaidJobId"),
      needsSignIn: pick("needsSignIn"),
    });
  }

  get stopPoints(): GeoPoint[] {
    return this.stops.map((s) => s.point);
  }

  /** The route as composed now: pickup, stops, drop-off. */
  get routePoints(): GeoPoint[] {
    // A missing end adds no entry, so a draft with one stop and only a drop-off gives two points.
    const ends = (p: PlacePick | undefined) => (p === undefined ? [] : [p.point]);
    return [...ends(this.pickup), ...this.stopPoints, ...ends(this.dropoff)];
  }

  /** Whether the quote priced the route as it stands, so its token may be sent with it. */
  get quoteFitsRoute(): boolean {
    return this.quote !== undefined && valuesEqual(this.quotedPoints, this.routePoints);
  }

  get canAddStop(): boolean {
    return this.stops.length < maxRideStops;
  }

  /** The quoted options of the chosen vehicle tab, in the quote's order. */
  get tabOptions(): TripOption[] {
    return this.quote?.options.filter((o) => o.vehicleClass === this.tab) ?? [];
  }

  get selected(): TripOption | undefined {
    if (this.quote === undefined) return undefined;
    const options = this.tabOptions;
    // A class from another tab is not found here, so the tab's first option stands in, even an
    // unavailable one; canRequest checks availability itself.
    return options.find((o) => o.categoryId === this.classId) ?? options[0];
  }

  get canRequest(): boolean {
    const selected = this.selected;
    // A running quote may be about to replace the price on show, and quoteFitsRoute catches a stop
    // added after pricing, before the next quote has even started.
    return (
      this.pickup !== undefined &&
      this.dropoff !== undefined &&
      !this.quoting &&
      this.unpaidJobId === undefined &&
      selected !== undefined &&
      selected.available &&
      this.quote !== undefined &&
      !this.quote.isExpired &&
      this.quoteFitsRoute
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RideDraft)) return false;
    return _fields.every((f) => valuesEqual(this[f], other[f]));
  }
}
