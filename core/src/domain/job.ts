/**
 * The customer's view of one job (a visit, a walk-in chair hold or a ride) and its parts, plus
 * the request being composed. Jobs are immutable: the features build a new one from every job
 * record the service returns.
 */
import { Money } from "../money/money";
import { objectListOr, optText, textOr, type JsonMap } from "../util/json_read";
import type { PaymentMethod, JobState } from "./enums";
import { QuoteStatus, type Fulfilment, type JobKind, type KycBadge } from "./enums";
import type { GeoPoint } from "./geo";
import type { ServiceCategory } from "./service_category";
import type { TripDetails, VehicleInfo } from "./trip";

/** A priced service of a category. */
export interface ServiceItem {
  /** The service's numeric id, as text. */
  readonly id: string;
  readonly name: string;
  readonly price: Money;
  /** The price is a starting price. */
  readonly isFrom: boolean;
}

/** The pro or driver as the job record gives them. */
export interface JobArtisan {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly ratingCount: number;
  readonly badge: KycBadge;
  /** Live position; only when the record has both coordinates. */
  readonly location: GeoPoint | undefined;
  readonly etaMinutes: number | undefined;
  readonly shopLabel: string | undefined;
  readonly vehicle: VehicleInfo | undefined;
  /** Direction of travel in degrees. */
  readonly heading: number | undefined;
}

/** The pro or driver on a job, with the trade shown under the name: the job category's name. */
export interface AssignedArtisan extends JobArtisan {
  readonly trade: string;
}

export interface QuoteLine {
  readonly description: string;
  readonly amount: Money;
}

/** A pro's priced lines and the customer's answer. */
export class Quote {
  constructor(
    /** Never empty when read from a job record. */
    readonly lines: readonly QuoteLine[],
    readonly status: QuoteStatus,
  ) {}

  /** Reads the job record's quote object; a quote without lines becomes one "Total" line. */
  static fromApi(m: JsonMap): Quote {
    const lines = objectListOr(m, "lines").map((line): QuoteLine => ({
      description: textOr(line, "description", ""),
      amount: Money.fromApi(line["amount_ngwee"] ?? line["amount"]),
    }));
    if (lines.length === 0) lines.push({ description: "Total", amount: Money.fromApi(m["total"]) });
    return new Quote(lines, QuoteStatus.fromApi(optText(m, "status")));
  }

  get total(): Money {
    return this.lines.reduce((sum, line) => sum.plus(line.amount), Money.zero);
  }
}

/** One state change of a job. */
export interface JobEvent {
  readonly toState: JobState;
  /** Who caused it, as the service words it ("client", "artisan", "system", …). */
  readonly actor: string;
  readonly at: Date | undefined;
}

export interface JobPhoto {
  readonly id: number;
  /** The stored media path; `OlvuApiClient.photoUrl` makes its address. */
  readonly path: string;
}

/**
 * What a job record says in the terms a `Job` keeps as they are; the record (`JobDto`) and the
 * job share these.
 */
export interface JobRecordFields {
  /** The human reference shown on receipts. */
  readonly ref: string;
  readonly items: readonly ServiceItem[];
  readonly fulfilment: Fulfilment;
  readonly state: JobState;
  readonly point: GeoPoint;
  readonly addressNote: string;
  readonly description: string | undefined;
  readonly calloutFee: Money;
  /** The final price. */
  readonly price: Money;
  /** The method the customer chose. */
  readonly paymentMethod: PaymentMethod;
  /** The method actually used; absent until settled. */
  readonly settledMethod: PaymentMethod | undefined;
  readonly scheduledFor: Date | undefined;
  readonly photos: readonly JobPhoto[];
  readonly events: readonly JobEvent[];
  readonly completionCode: string | undefined;
  readonly unreadMessages: number;
  readonly preferredArtisanName: string | undefined;
  readonly holdExpiresAt: Date | undefined;
  readonly kind: JobKind;
  readonly trip: TripDetails | undefined;
}

/** A job's data: the record's, with the category and the pro's trade resolved. */
interface JobData extends JobRecordFields {
  /** The service's job id as decimal text (`placeholderJobId` on a local placeholder). */
  readonly id: string;
  readonly category: ServiceCategory;
  readonly areaLabel: string;
  readonly artisan: AssignedArtisan | undefined;
  readonly quote: Quote | undefined;
  /** The stars the customer gave, held on the app's copy after rating. */
  readonly rating: number | undefined;
  readonly createdAt: Date;
}

type JobDefaults =
  | "description"
  | "settledMethod"
  | "artisan"
  | "quote"
  | "rating"
  | "scheduledFor"
  | "photos"
  | "events"
  | "completionCode"
  | "unreadMessages"
  | "preferredArtisanName"
  | "holdExpiresAt"
  | "trip";

/** What a `Job` is built from: photos and events default to empty, unread messages to 0, the rest to absent. */
export type JobFields = Omit<JobData, JobDefaults> & Partial<Pick<JobData, JobDefaults>>;

/** The id of the job shown at once while a visit, a walk-in or a ride is still being sent. */
export const placeholderJobId = "pending";

// Holds the data fields, so `Job` declares only its behaviour.
const _JobData = class {
  constructor(fields: JobData) {
    Object.assign(this, fields);
  }
} as new (fields: JobData) => JobData;

export class Job extends _JobData {
  constructor(fields: JobFields) {
    super({
      description: undefined,
      settledMethod: undefined,
      artisan: undefined,
      quote: undefined,
      rating: undefined,
      scheduledFor: undefined,
      completionCode: undefined,
      preferredArtisanName: undefined,
      holdExpiresAt: undefined,
      trip: undefined,
      ...fields,
      // An explicit undefined from a spread must not leave these without their defaults.
      photos: fields.photos ?? [],
      events: fields.events ?? [],
      unreadMessages: fields.unreadMessages ?? 0,
    });
  }

  /** The same job with the stars given; the only change callers make to a job. */
  copyWith(rating: number): Job {
    return new Job({ ...this, rating });
  }

  /** Shown while its booking is sent; the service knows no job of this id. */
  get isPlaceholder(): boolean {
    return this.id === placeholderJobId;
  }

  /** The payment line of a receipt: the settled method, else the chosen one "(as arranged)". */
  get paymentRowValue(): string {
    if (this.settledMethod !== undefined) return _methodWord(this.settledMethod);
    return `${_methodWord(this.paymentMethod)} (as arranged)`;
  }

  /** A finished mobile-money ride whose fare is not settled yet (it tests the end time, not the fare). */
  get awaitsPayment(): boolean {
    const trip = this.trip;
    if (trip === undefined) return false;
    if (this.paymentMethod !== "mobileMoney") return false;
    if (trip.endedAt === undefined) return false;
    if (trip.settlementMethod !== undefined && trip.settlementMethod !== "unsettled") return false;
    return this.state === "completedPendingConfirm" || this.state === "completed" || this.state === "rated";
  }
}

function _methodWord(method: PaymentMethod): string {
  return method === "cash" ? "Cash" : "Mobile Money";
}

/** A service request being composed. */
export class JobDraft {
  readonly category: ServiceCategory;
  readonly fulfilment: Fulfilment;
  readonly items: readonly ServiceItem[];
  readonly point: GeoPoint;
  readonly areaLabel: string;
  readonly addressNote: string;
  readonly description: string | undefined;
  readonly paymentMethod: PaymentMethod;
  /** The booked time; absent for a job wanted now. */
  readonly scheduledFor: Date | undefined;
  /** Media references of uploaded photos. */
  readonly photoRefs: readonly string[];
  /** A pro the customer asked for. */
  readonly preferredArtisanId: number | undefined;

  constructor(args: {
    category: ServiceCategory;
    fulfilment: Fulfilment;
    items?: readonly ServiceItem[];
    point: GeoPoint;
    areaLabel: string;
    addressNote?: string;
    description?: string | undefined;
    paymentMethod?: PaymentMethod;
    scheduledFor?: Date | undefined;
    photoRefs?: readonly string[];
    preferredArtisanId?: number | undefined;
  }) {
    this.category = args.category;
    this.fulfilment = args.fulfilment;
    this.items = args.items ?? [];
    this.point = args.point;
    this.areaLabel = args.areaLabel;
    this.addressNote = args.addressNote ?? "";
    this.description = args.description;
    this.paymentMethod = args.paymentMethod ?? "cash";
    this.scheduledFor = args.scheduledFor;
    this.photoRefs = args.photoRefs ?? [];
    this.preferredArtisanId = args.preferredArtisanId;
  }

  /** The sum of the chosen items' prices; zero for none. */
  get menuTotal(): Money {
    return this.items.reduce((sum, item) => sum.plus(item.price), Money.zero);
  }

  get isQuoteBased(): boolean {
    return this.category.pricingModel === "calloutQuote";
  }
}
