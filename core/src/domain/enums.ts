/**
 * The service's closed vocabularies. Each is a union of member names with a companion object of
 * the same name: its `values` in declaration order, `toApi` for the wire text (upper case; place
 * sources travel under their member names) and `fromApi`, which maps a text it does not know to
 * one fixed member (or to absent), so a newer server vocabulary never makes a reply unreadable.
 * Wire texts compare exactly and case-sensitively.
 */
abstract class WireEnum<N extends string> {
  protected constructor(
    /** The member name, as in `JobState.enRoute`. */
    readonly name: N,
    /** Position in declaration order, from 0. */
    readonly index: number,
    /** The wire text. */
    readonly apiName: string,
    private readonly _typeName: string,
  ) {}

  toString(): string {
    return `${this._typeName}.${this.name}`;
  }

  toJSON(): string {
    return this.apiName;
  }
}

function _lookup<T extends WireEnum<string>>(values: readonly T[]): ReadonlyMap<string, T> {
  return new Map(values.map((v) => [v.apiName, v]));
}

/** A vocabulary's members in declaration order, its wire texts and its lookup by wire text. */
function _vocabulary<N extends string>(wire: Readonly<Record<N, string>>) {
  const values = Object.keys(wire) as N[];
  const byApi = new Map<string, N>(values.map((n) => [wire[n], n]));
  return {
    values: values as readonly N[],
    toApi: (member: N): string => wire[member],
    /** The member with that wire text, or none for an unknown or absent text. */
    tryFromApi: (text: string | null | undefined): N | undefined =>
      text == null ? undefined : byApi.get(text),
  };
}

/** A vocabulary whose reader maps every unknown or absent text to `fallback`. */
function _withFallback<N extends string>(wire: Readonly<Record<N, string>>, fallback: N) {
  const v = _vocabulary(wire);
  return { ...v, fromApi: (text: string | null | undefined): N => v.tryFromApi(text) ?? fallback };
}

// ---------------------------------------------------------------------------------------------

export type JobStateName =
  | "draft"
  | "requested"
  | "matching"
  | "offered"
  | "accepted"
  | "enRoute"
  | "arrived"
  | "diagnosing"
  | "quoted"
  | "quoteAccepted"
  | "quoteDeclined"
  | "inProgress"
  | "completedPendingConfirm"
  | "completed"
  | "rated"
  | "expired"
  | "cancelledClient"
  | "cancelledArtisan"
  | "failed";

/** The state of a job: a service visit, a walk-in chair hold or a ride. */
export class JobState extends WireEnum<JobStateName> {
  private static _next = 0;
  private constructor(
    name: JobStateName,
    apiName: string,
    /** The booking and ride features stop following a job live once this holds. */
    readonly isTerminal: boolean,
  ) {
    super(name, JobState._next++, apiName, "JobState");
  }

  static readonly draft = new JobState("draft", "DRAFT", false);
  static readonly requested = new JobState("requested", "REQUESTED", false);
  static readonly matching = new JobState("matching", "MATCHING", false);
  static readonly offered = new JobState("offered", "OFFERED", false);
  static readonly accepted = new JobState("accepted", "ACCEPTED", false);
  static readonly enRoute = new JobState("enRoute", "EN_ROUTE", false);
  static readonly arrived = new JobState("arrived", "ARRIVED", false);
  static readonly diagnosing = new JobState("diagnosing", "DIAGNOSING", false);
  static readonly quoted = new JobState("quoted", "QUOTED", false);
  static readonly quoteAccepted = new JobState("quoteAccepted", "QUOTE_ACCEPTED", false);
  static readonly quoteDeclined = new JobState("quoteDeclined", "QUOTE_DECLINED", false);
  static readonly inProgress = new JobState("inProgress", "IN_PROGRESS", false);
  static readonly completedPendingConfirm = new JobState(
    "completedPendingConfirm",
    "COMPLETED_PENDING_CONFIRM",
    false,
  );
  static readonly completed = new JobState("completed", "COMPLETED", true);
  static readonly rated = new JobState("rated", "RATED", true);
  static readonly expired = new JobState("expired", "EXPIRED", true);
  static readonly cancelledClient = new JobState("cancelledClient", "CANCELLED_CLIENT", true);
  static readonly cancelledArtisan = new JobState("cancelledArtisan", "CANCELLED_ARTISAN", true);
  static readonly failed = new JobState("failed", "FAILED", true);

  static readonly values: readonly JobState[] = [
    JobState.draft,
    JobState.requested,
    JobState.matching,
    JobState.offered,
    JobState.accepted,
    JobState.enRoute,
    JobState.arrived,
    JobState.diagnosing,
    JobState.quoted,
    JobState.quoteAccepted,
    JobState.quoteDeclined,
    JobState.inProgress,
    JobState.completedPendingConfirm,
    JobState.completed,
    JobState.rated,
    JobState.expired,
    JobState.cancelledClient,
    JobState.cancelledArtisan,
    JobState.failed,
  ];
  private static readonly _byApi = _lookup(JobState.values);

  /** The member with that wire text; `failed` for any other text. */
  static fromApi(text: string): JobState {
    return JobState._byApi.get(text) ?? JobState.failed;
  }

  /** The member with that wire text, or none for a state this build does not know yet. */
  static knownFromApi(text: string): JobState | undefined {
    return JobState._byApi.get(text);
  }
}

// ---------------------------------------------------------------------------------------------

/** What a job is; `service` is a visit or a walk-in. */
export type JobKind = "service" | "ride" | "delivery" | "bikeShare";
export const JobKind = _withFallback<JobKind>(
  { service: "SERVICE", ride: "RIDE", delivery: "DELIVERY", bikeShare: "BIKE_SHARE" },
  "service",
);

// ---------------------------------------------------------------------------------------------

/**
 * Where the work happens: `toClient` (the pro comes to the customer's place), `atShop` (the
 * customer walks in to the pro's shop), `trip` (a ride).
 */
export type Fulfilment = "toClient" | "atShop" | "trip" | "delivery" | "selfRide";
export const Fulfilment = _withFallback<Fulfilment>(
  { toClient: "TO_CLIENT", atShop: "AT_SHOP", trip: "TRIP", delivery: "DELIVERY", selfRide: "SELF_RIDE" },
  "toClient",
);

// ---------------------------------------------------------------------------------------------

/**
 * How the customer pays the pro or driver. `cash` only for exactly "CASH"; every other text
 * ("cash", "" included) is mobile money. A reader of an optional payment text tests for absence
 * before calling `fromApi`.
 */
export type PaymentMethod = "cash" | "mobileMoney";
export const PaymentMethod = _withFallback<PaymentMethod>(
  { cash: "CASH", mobileMoney: "MOBILE_MONEY" },
  "mobileMoney",
);

// ---------------------------------------------------------------------------------------------

/**
 * How far a pro is verified; `none` for any unknown text. An absent badge has a default that
 * depends on the record (a job's pro: "NONE"; a category's required badge: "ID_VERIFIED"), so the
 * reader substitutes it before calling `fromApi`.
 */
export type KycBadge = "none" | "idVerified" | "proVetted";
export const KycBadge = _withFallback<KycBadge>(
  { none: "NONE", idVerified: "ID_VERIFIED", proVetted: "PRO_VETTED" },
  "none",
);

// ---------------------------------------------------------------------------------------------

/**
 * A driver's vehicle, a trip option, a nearby vehicle: `fromApi` reads any unknown or absent text
 * as a car. A ride category's vehicle class is read with `tryFromApi`: absent for those.
 */
export type VehicleClass = "car" | "motorbike";
export const VehicleClass = _withFallback<VehicleClass>({ car: "CAR", motorbike: "MOTORBIKE" }, "car");

// ---------------------------------------------------------------------------------------------

/**
 * How a category is priced: `fixedMenu` (priced services from a menu), `calloutQuote` (a call-out
 * fee, then a quote), `meteredFare` (rides). Every unknown text, or none, is a fixed menu.
 */
export type PricingModel = "fixedMenu" | "calloutQuote" | "meteredFare";
export const PricingModel = _withFallback<PricingModel>(
  { fixedMenu: "FIXED_MENU", calloutQuote: "CALLOUT_QUOTE", meteredFare: "METERED_FARE" },
  "fixedMenu",
);

// ---------------------------------------------------------------------------------------------

/** How a finished ride was settled; `fromApi` gives none for any other text (such as "PENDING"). */
export type SettlementMethod = "cash" | "mobileMoney" | "unsettled";
const _settlement = _vocabulary<SettlementMethod>({
  cash: "CASH",
  mobileMoney: "MOBILE_MONEY",
  unsettled: "UNSETTLED",
});
export const SettlementMethod = { ..._settlement, fromApi: _settlement.tryFromApi };

// ---------------------------------------------------------------------------------------------

/** The customer's answer to a quote; `pending` (no answer yet) for any other text, and none. */
export type QuoteStatus = "pending" | "accepted" | "declined";
export const QuoteStatus = _withFallback<QuoteStatus>(
  { pending: "PENDING", accepted: "ACCEPTED", declined: "DECLINED" },
  "pending",
);

// ---------------------------------------------------------------------------------------------

/** Where a chosen place came from; stored under its member name, `search` for any other text. */
export type PlaceSource = "device" | "saved" | "recent" | "landmark" | "search" | "map";
export const PlaceSource = _withFallback<PlaceSource>(
  { device: "device", saved: "saved", recent: "recent", landmark: "landmark", search: "search", map: "map" },
  "search",
);
