import type {
  Job,
  Media,
  Notification,
  Payment,
  Pro,
  Report,
  SavedPlace,
  TripQuoteRecord,
  User,
} from "./domain/types";
import { buildPros } from "./seed/pros";
import { releaseSeed, type ReleaseSeed } from "./seed/content";

/** Everything the service remembers. In memory only: a new start, or a reset, begins from the seed. */
export class ServiceState {
  users = new Map<number, User>();
  usersByUid = new Map<string, User>();
  places = new Map<number, SavedPlace>();
  pros = new Map<number, Pro>();
  jobs = new Map<number, Job>();
  media = new Map<string, Media>();
  payments = new Map<number, Payment>();
  reports = new Map<string, Report>();
  notifications: Notification[] = [];
  tripQuotes = new Map<string, TripQuoteRecord>();
  release: ReleaseSeed = { ...releaseSeed };
  /** The payment page asks confirm() and opens a wallet window before paying, as real providers do. */
  paymentChecks = false;
  private counters = new Map<string, number>();

  constructor() {
    this.seed();
  }

  reset(): void {
    this.users.clear();
    this.usersByUid.clear();
    this.places.clear();
    this.pros.clear();
    this.jobs.clear();
    this.media.clear();
    this.payments.clear();
    this.reports.clear();
    this.notifications = [];
    this.tripQuotes.clear();
    this.counters.clear();
    this.release = { ...releaseSeed };
    this.paymentChecks = false;
    this.seed();
  }

  /** The next id of a kind; each kind has its own range so ids are easy to tell apart in logs. */
  nextId(
    kind: "user" | "place" | "job" | "payment" | "report" | "notification" | "message" | "photo",
  ): number {
    const start = {
      user: 1,
      place: 1,
      job: 1001,
      payment: 5001,
      report: 301,
      notification: 1,
      message: 1,
      photo: 1,
    }[kind];
    const next = (this.counters.get(kind) ?? start - 1) + 1;
    this.counters.set(kind, next);
    return next;
  }

  private seed(): void {
    for (const seed of buildPros()) {
      this.pros.set(seed.id, { ...seed, position: { ...seed.home }, heading: null, busyJobId: null });
    }
  }
}
