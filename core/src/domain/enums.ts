/**
 * The service's closed vocabularies. Members are constant objects compared by identity; each has
 * its member `name`, its `index` in declaration order and, on the wire, an upper-case `apiName`
 * (place sources travel under their member names). Every reader maps a text it does not know to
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

export type JobKindName = "service" | "ride" | "delivery" | "bikeShare";

/** What a job is. */
export class JobKind extends WireEnum<JobKindName> {
  private static _next = 0;
  private constructor(name: JobKindName, apiName: string) {
    super(name, JobKind._next++, apiName, "JobKind");
  }

  /** A visit or a walk-in. */
  static readonly service = new JobKind("service", "SERVICE");
  static readonly ride = new JobKind("ride", "RIDE");
  static readonly delivery = new JobKind("delivery", "DELIVERY");
  static readonly bikeShare = new JobKind("bikeShare", "BIKE_SHARE");

  static readonly values: readonly JobKind[] = [
    JobKind.service,
    JobKind.ride,
    JobKind.delivery,
    JobKind.bikeShare,
  ];
  private static readonly _byApi = _lookup(JobKind.values);

  /** The member with that wire text; `service` for any other text. */
  static fromApi(text: string): JobKind {
    return JobKind._byApi.get(text) ?? JobKind.service;
  }
}

// ---------------------------------------------------------------------------------------------

export type FulfilmentName = "toClient" | "atShop" | "trip" | "delivery" | "selfRide";

/** Where the work happens. */
export class Fulfilment extends WireEnum<FulfilmentName> {
  private static _next = 0;
  private constructor(name: FulfilmentName, apiName: string) {
    super(name, Fulfilment._next++, apiName, "Fulfilment");
  }

  /** The pro comes to the customer's place. */
  static readonly toClient = new Fulfilment("toClient", "TO_CLIENT");
  /** The customer walks in to the pro's shop. */
  static readonly atShop = new Fulfilment("atShop", "AT_SHOP");
  /** A ride. */
  static readonly trip = new Fulfilment("trip", "TRIP");
  static readonly delivery = new Fulfilment("delivery", "DELIVERY");
  static readonly selfRide = new Fulfilment("selfRide", "SELF_RIDE");

  static readonly values: readonly Fulfilment[] = [
    Fulfilment.toClient,
    Fulfilment.atShop,
    Fulfilment.trip,
    Fulfilment.delivery,
    Fulfilment.selfRide,
  ];
  private static readonly _byApi = _lookup(Fulfilment.values);

  /** The member with that wire text; `toClient` for any other text. */
  static fromApi(text: string): Fulfilment {
    return Fulfilment._byApi.get(text) ?? Fulfilment.toClient;
  }
}

// ---------------------------------------------------------------------------------------------

export type PaymentMethodName = "cash" | "mobileMoney";

/** How the customer pays the pro or driver. */
export class PaymentMethod extends WireEnum<PaymentMethodName> {
  private static _next = 0;
  private constructor(name: PaymentMethodName, apiName: string) {
    super(name, PaymentMethod._next++, apiName, "PaymentMethod");
  }

  static readonly cash = new PaymentMethod("cash", "CASH");
  static readonly mobileMoney = new PaymentMethod("mobileMoney", "MOBILE_MONEY");

  static readonly values: readonly PaymentMethod[] = [PaymentMethod.cash, PaymentMethod.mobileMoney];

  /**
   * `cash` only for exactly "CASH"; every other text ("cash", "" included) is mobile money.
   * A reader of an optional payment text tests for absence before calling this.
   */
  static fromApi(text: string): PaymentMethod {
    return text === "CASH" ? PaymentMethod.cash : PaymentMethod.mobileMoney;
  }
}

// ---------------------------------------------------------------------------------------------

export type KycBadgeName = "none" | "idVerified" | "proVetted";

/** How far a pro is verified. */
export class KycBadge extends WireEnum<KycBadgeName> {
  private static _next = 0;
  private constructor(name: KycBadgeName, apiName: string) {
    super(name, KycBadge._next++, apiName, "KycBadge");
  }

  static readonly none = new KycBadge("none", "NONE");
  static readonly idVerified = new KycBadge("idVerified", "ID_VERIFIED");
  static readonly proVetted = new KycBadge("proVetted", "PRO_VETTED");

  static readonly values: readonly KycBadge[] = [KycBadge.none, KycBadge.idVerified, KycBadge.proVetted];
  private static readonly _byApi = _lookup(KycBadge.values);

  /**
   * The member with that wire text; `none` for any other text. An absent badge has a default
   * that depends on the record (a job's pro: "NONE"; a category's required badge: "ID_VERIFIED"),
   * so the reader substitutes it before calling this.
   */
  static fromApi(text: string): KycBadge {
    return KycBadge._byApi.get(text) ?? KycBadge.none;
  }
}

// ---------------------------------------------------------------------------------------------

export type VehicleClassName = "car" | "motorbike";

export class VehicleClass extends WireEnum<VehicleClassName> {
  private static _next = 0;
  private constructor(name: VehicleClassName, apiName: string) {
    super(name, VehicleClass._next++, apiName, "VehicleClass");
  }

  static readonly car = new VehicleClass("car", "CAR");
  static readonly motorbike = new VehicleClass("motorbike", "MOTORBIKE");

  static readonly values: readonly VehicleClass[] = [VehicleClass.car, VehicleClass.motorbike];
  private static readonly _byApi = _lookup(VehicleClass.values);

  /** A driver's vehicle, a trip option, a nearby vehicle: any unknown or absent text is a car. */
  static fromApi(text: string | null | undefined): VehicleClass {
    return VehicleClass.tryFromApi(text) ?? VehicleClass.car;
  }

  /** A ride category's vehicle class: absent for any unknown or absent text. */
  static tryFromApi(text: string | null | undefined): VehicleClass | undefined {
    return text == null ? undefined : VehicleClass._byApi.get(text);
  }
}

// ---------------------------------------------------------------------------------------------

export type PricingModelName = "fixedMenu" | "calloutQuote" | "meteredFare";

/** How a category is priced. */
export class PricingModel extends WireEnum<PricingModelName> {
  private static _next = 0;
  private constructor(name: PricingModelName, apiName: string) {
    super(name, PricingModel._next++, apiName, "PricingModel");
  }

  /** Priced services from a menu. */
  static readonly fixedMenu = new PricingModel("fixedMenu", "FIXED_MENU");
  /** A call-out fee, then a quote. */
  static readonly calloutQuote = new PricingModel("calloutQuote", "CALLOUT_QUOTE");
  /** Rides. */
  static readonly meteredFare = new PricingModel("meteredFare", "METERED_FARE");

  static readonly values: readonly PricingModel[] = [
    PricingModel.fixedMenu,
    PricingModel.calloutQuote,
    PricingModel.meteredFare,
  ];

  /** "CALLOUT_QUOTE" and "METERED_FARE" are read; every other text (or none) is a fixed menu. */
  static fromApi(text: string | null | undefined): PricingModel {
    if (text === "CALLOUT_QUOTE") return PricingModel.calloutQuote;
    if (text === "METERED_FARE") return PricingModel.meteredFare;
    return PricingModel.fixedMenu;
  }
}

// ---------------------------------------------------------------------------------------------

export type SettlementMethodName = "cash" | "mobileMoney" | "unsettled";

/** How a finished ride was settled. */
export class SettlementMethod extends WireEnum<SettlementMethodName> {
  private static _next = 0;
  private constructor(name: SettlementMethodName, apiName: string) {
    super(name, SettlementMethod._next++, apiName, "SettlementMethod");
  }

  static readonly cash = new SettlementMethod("cash", "CASH");
  static readonly mobileMoney = new SettlementMethod("mobileMoney", "MOBILE_MONEY");
  static readonly unsettled = new SettlementMethod("unsettled", "UNSETTLED");

  static readonly values: readonly SettlementMethod[] = [
    SettlementMethod.cash,
    SettlementMethod.mobileMoney,
    SettlementMethod.unsettled,
  ];
  private static readonly _byApi = _lookup(SettlementMethod.values);

  /** The member with that wire text; absent for any other text (such as "PENDING"). */
  static fromApi(text: string | null | undefined): SettlementMethod | undefined {
    return text == null ? undefined : SettlementMethod._byApi.get(text);
  }
}

// ---------------------------------------------------------------------------------------------

export type QuoteStatusName = "pending" | "accepted" | "declined";

/** The customer's answer to a quote. */
export class QuoteStatus extends WireEnum<QuoteStatusName> {
  private static _next = 0;
  private constructor(name: QuoteStatusName, apiName: string) {
    super(name, QuoteStatus._next++, apiName, "QuoteStatus");
  }

  /** No answer yet. */
  static readonly pending = new QuoteStatus("pending", "PENDING");
  static readonly accepted = new QuoteStatus("accepted", "ACCEPTED");
  static readonly declined = new QuoteStatus("declined", "DECLINED");

  static readonly values: readonly QuoteStatus[] = [
    QuoteStatus.pending,
    QuoteStatus.accepted,
    QuoteStatus.declined,
  ];

  /** "ACCEPTED" and "DECLINED" are read; every other text, and none, is pending. */
  static fromApi(text: string | null | undefined): QuoteStatus {
    if (text === "ACCEPTED") return QuoteStatus.accepted;
    if (text === "DECLINED") return QuoteStatus.declined;
    return QuoteStatus.pending;
  }
}

// ---------------------------------------------------------------------------------------------

export type PlaceSourceName = "device" | "saved" | "recent" | "landmark" | "search" | "map";

/** Where a chosen place came from; stored under its member name. */
export class PlaceSource extends WireEnum<PlaceSourceName> {
  private static _next = 0;
  private constructor(name: PlaceSourceName) {
    super(name, PlaceSource._next++, name, "PlaceSource");
  }

  static readonly device = new PlaceSource("device");
  static readonly saved = new PlaceSource("saved");
  static readonly recent = new PlaceSource("recent");
  static readonly landmark = new PlaceSource("landmark");
  static readonly search = new PlaceSource("search");
  static readonly map = new PlaceSource("map");

  static readonly values: readonly PlaceSource[] = [
    PlaceSource.device,
    PlaceSource.saved,
    PlaceSource.recent,
    PlaceSource.landmark,
    PlaceSource.search,
    PlaceSource.map,
  ];
  private static readonly _byName = _lookup(PlaceSource.values);

  /** The member of that name; `search` for any other text, and for none. */
  static fromApi(text: string | null | undefined): PlaceSource {
    return (text == null ? undefined : PlaceSource._byName.get(text)) ?? PlaceSource.search;
  }
}
