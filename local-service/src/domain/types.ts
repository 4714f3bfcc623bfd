/*
 * Declares the record shapes the domain code shares; of these, just JOB_STATES and TERMINAL exist
 * at run time. Job is the centre: it holds its own events, items, quote, messages and optional
 * Trip, while users, pros and payments are linked by numeric id and looked up elsewhere. Instants
 * are Date objects and unset values are null, which the wire mapping turns into ISO text and JSON
 * null.
 */
import type { LatLng } from "./geo";
import type { ProSeed } from "../seed/pros";

/**
 * The one list of states: JobState is derived from it through "as const", so a state added here
 * joins the type as well and the two cannot drift apart.
 */
export const JOB_STATES = [
  "DRAFT",
  "REQUESTED",
  "MATCHING",
  "OFFERED",
  "ACCEPTED",
  "EN_ROUTE",
  "ARRIVED",
  "DIAGNOSING",
  "QUOTED",
  "QUOTE_ACCEPTED",
  "QUOTE_DECLINED",
  "IN_PROGRESS",
  "COMPLETED_PENDING_CONFIRM",
  "COMPLETED",
  "RATED",
  "EXPIRED",
  "CANCELLED_CLIENT",
  "CANCELLED_ARTISAN",
  "FAILED",
] as const;
export type JobState = (typeof JOB_STATES)[number];

/**
 * QUOTE_DECLINED and COMPLETED_PENDING_CONFIRM are not in the set, so a job in either state still
 * counts as unfinished.
 */
export const TERMINAL: ReadonlySet<JobState> = new Set([
  "COMPLETED",
  "RATED",
  "EXPIRED",
  "CANCELLED_CLIENT",
  "CANCELLED_ARTISAN",
  "FAILED",
]);

export type PaymentMethod = "CASH" | "MOBILE_MONEY";

export interface User {
  id: number;
  uid: string;
  phone: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  consentVersion: string | null;
  promoOptIn: boolean;
  createdAt: Date;
  favourites: number[];
  lateCancels: Date[];
}

export interface SavedPlace {
  id: number;
  userId: number;
  label: string;
  lat: number;
  lng: number;
  areaLabel: string | null;
  addressNote: string | null;
  isDefault: boolean;
}

/** A pro or a driver, with their live whereabouts. */
export interface Pro extends ProSeed {
  position: LatLng;
  heading: number | null;
  busyJobId: number | null;
}

export interface JobEvent {
  toState: JobState;
  actor: string;
  at: Date;
}

export interface QuoteLine {
  description: string;
  /**
   * In ngwee, as the wire name amount_ngwee says; the default labour line of 15000 is 150 kwacha.
   */
  amount: number;
}

export interface Message {
  id: number;
  sender: "client" | "artisan";
  body: string | null;
  mediaRef: string | null;
  read: boolean;
  at: Date;
}

export interface TripPoint extends LatLng {
  label: string | null;
  note: string | null;
}

export interface Trip {
  pickup: TripPoint;
  dropoff: TripPoint;
  stops: TripPoint[];
  line: LatLng[];
  distanceM: number;
  durationS: number;
  /**
   * For a ride this wins over the job's finalPrice, even when it is 0, because finalPriceOf falls
   * back just on null or undefined.
   */
  fare: number;
  fareBreakdown: Record<string, number>;
  startedAt: Date | null;
  endedAt: Date | null;
  settledAt: Date | null;
  settlementMethod: "CASH" | "MOBILE_MONEY" | "UNSETTLED" | null;
  /**
   * jobWire tests this for truthiness, so 0 reads as no payment and a real id must be non-zero.
   */
  paymentId: number | null;
}

export interface Job {
  id: number;
  ref: string;
  userId: number;
  kind: "SERVICE" | "RIDE";
  categoryId: string;
  fulfilment: "TO_CLIENT" | "AT_SHOP" | "TRIP";
  paymentMethod: PaymentMethod;
  settledMethod: PaymentMethod | null;
  state: JobState;
  lat: number;
  lng: number;
  areaLabel: string | null;
  addressNote: string | null;
  description: string | null;
  completionCode: string | null;
  calloutFee: number;
  /**
   * The fallback price: finalPriceOf uses it for a ride without a trip, or when the items add up
   * to 0, and ignores it for call-out work.
   */
  finalPrice: number;
  artisanId: number | null;
  /** The pro the service asked while matching, before anybody accepted. */
  offeredTo: number | null;
  etaMinutes: number | null;
  items: { id: number; name: string; price: number }[];
  photos: { id: number; mediaRef: string; bytes: number }[];
  events: JobEvent[];
  /**
   * Adds to the price only once ACCEPTED: a fee of 5000 with a 15000 quote comes to 20000, but
   * stays 5000 while PENDING or DECLINED.
   */
  quote: { lines: QuoteLine[]; status: "PENDING" | "ACCEPTED" | "DECLINED" } | null;
  createdAt: Date;
  scheduledFor: Date | null;
  preferredArtisanId: number | null;
  holdExpiresAt: Date | null;
  trip: Trip | null;
  messages: Message[];
  shareToken: string | null;
  cancelReason: string | null;
  rating: { stars: number; tags: string[] } | null;
  /** Where the pro is travelling along, for the automatic mode. */
  travel: { line: LatLng[]; length: number; done: number } | null;
  signal: number;
}

export interface Media {
  ref: string;
  userId: number;
  bytes: Uint8Array<ArrayBuffer>;
  fileName: string;
  contentType: string;
}

export interface Payment {
  id: number;
  ref: string;
  jobId: number;
  userId: number;
  amount: number;
  status: "PENDING" | "PAID" | "CANCELLED";
  token: string;
  payUrl: string;
  createdAt: Date;
  paidAt: Date | null;
}

export interface Report {
  id: string;
  userId: number;
  kind: "TICKET" | "DISPUTE";
  subject: string;
  state: string;
  detail: string | null;
  outcome: string | null;
  answer: string | null;
  jobId: number | null;
  createdAt: Date;
  closedAt: Date | null;
}

export interface Notification {
  id: number;
  userId: number;
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
  createdAt: Date;
  readAt: Date | null;
}

export interface TripQuoteRecord {
  token: string;
  userId: number;
  categoryId: string;
  pickup: LatLng;
  dropoff: LatLng;
  stops: LatLng[];
  line: LatLng[];
  distanceM: number;
  durationS: number;
  fare: number;
  fareBreakdown: Record<string, number>;
  expiresAt: Date;
}
