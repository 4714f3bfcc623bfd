/**
 * The service's closed vocabularies. Each is a union of member names with a companion object of
 * the same name: its `values` in declaration order, `toApi` for the wire text (upper case; place
 * sources travel under their member names) and `fromApi`, which maps a text it does not know to
 * one fixed member (or to absent), so a newer server vocabulary never makes a reply unreadable.
 * Wire texts compare exactly and case-sensitively.
 */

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

/** The state of a job: a service visit, a walk-in chair hold or a ride. */
export type JobState =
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

const _jobStates = _withFallback<JobState>(
  {
    draft: "DRAFT",
    requested: "REQUESTED",
    matching: "MATCHING",
    offered: "OFFERED",
    accepted: "ACCEPTED",
    enRoute: "EN_ROUTE",
    arrived: "ARRIVED",
    diagnosing: "DIAGNOSING",
    quoted: "QUOTED",
    quoteAccepted: "QUOTE_ACCEPTED",
    quoteDeclined: "QUOTE_DECLINED",
    inProgress: "IN_PROGRESS",
    completedPendingConfirm: "COMPLETED_PENDING_CONFIRM",
    completed: "COMPLETED",
    rated: "RATED",
    expired: "EXPIRED",
    cancelledClient: "CANCELLED_CLIENT",
    cancelledArtisan: "CANCELLED_ARTISAN",
    failed: "FAILED",
  },
  "failed",
);
const _terminal: ReadonlySet<JobState> = new Set<JobState>([
  "completed",
  "rated",
  "expired",
  "cancelledClient",
  "cancelledArtisan",
  "failed",
]);

/**
 * `fromApi` reads any other text as `failed` (a timeline step); a job's own state is read with
 * `knownFromApi`, which gives none for a state this build does not know yet.
 */
export const JobState = {
  ..._jobStates,
  knownFromApi: _jobStates.tryFromApi,
  /** The booking and ride features stop following a job live once this holds. */
  isTerminal: (state: JobState): boolean => _terminal.has(state),
};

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
