/*
 * Runs jobs through their states and keeps the pro, prices, trip, realtime signal and
 * notifications in step with them. Jobs enter the shared in-memory state through blank, and later
 * state changes go through move, which picks a pro, fills in what the new state needs, records an
 * event, then signals and notifies. The pro's busyJobId and the job's artisanId are two ends of
 * one link, so assigning and releasing have to keep both in agreement. The query methods read the
 * same maps directly and hand out the live objects, not copies.
 */
import { clock } from "../clock";
import type { Service } from "../service";
import { findCategory, type CategorySeed } from "../seed/categories";
import { distanceM, lineLength, roadLine, type LatLng } from "./geo";
import { calloutPrice, defaultQuote, driveMinutes, finalPriceOf, walkMinutes } from "./pricing";
import {
  TERMINAL,
  type Job,
  type JobState,
  type PaymentMethod,
  type Pro,
  type QuoteLine,
  type User,
} from "./types";
import { randomCode } from "../identity/tokens";
import { notFound, unprocessable } from "../http/errors";

/**
 * Overrides for a single move. What is left out is taken from the job or worked out by default,
 * and a missing actor is recorded as "system".
 */
export interface MoveOptions {
  actor?: string;
  artisanId?: number;
  quote?: QuoteLine[];
  completionCode?: string;
  fare?: number;
  etaMinutes?: number;
  position?: LatLng;
  paidMethod?: PaymentMethod;
  rating?: { stars: number; tags: string[] };
}

/**
 * Ranks badges so that a higher one also satisfies a lower requirement: PRO_VETTED (2) passes
 * where ID_VERIFIED (1) is asked.
 */
const BADGE_RANK = { NONE: 0, ID_VERIFIED: 1, PRO_VETTED: 2 } as const;
const MATCH_RADIUS_M = 25_000;
export const HOLD_MINUTES = 45;
/**
 * States in which the pro's part is over: entering one frees the pro, and ensureArtisan does not
 * mark the pro busy for it.
 */
const WORK_DONE: ReadonlySet<JobState> = new Set(["COMPLETED_PENDING_CONFIRM", "COMPLETED", "RATED"]);
/**
 * States in which a customer's cancellation is counted as late by cancelByClient; being ACCEPTED
 * is already enough.
 */
const LATE_CANCEL_STATES: ReadonlySet<JobState> = new Set(["ACCEPTED", "EN_ROUTE", "ARRIVED"]);

/** State changes a customer hears about by push, with the words of the notification. */
function stateCopy(job: Job, pro: Pro | undefined): { title: string; body: string } | undefined {
  const name = pro?.name.split(" ")[0] ?? (job.kind === "RIDE" ? "Your driver" : "Your pro");
  const ride = job.kind === "RIDE";
  switch (job.state) {
    case "ACCEPTED":
      return ride
        ? { title: "Driver assigned", body: `${name} is coming to pick you up.` }
        : job.fulfilment === "AT_SHOP"
          ? { title: "Your chair is held", body: `${name} is expecting you. Head over when you are ready.` }
          : { title: "Pro on the job", body: `${name} accepted your request.` };
    case "EN_ROUTE":
      // With a shop visit it is the customer who travels, so there is nothing to tell them about a
      // pro on the way.
      return job.fulfilment === "AT_SHOP"
        ? undefined
        : { title: `${name} is on the way`, body: "Follow them live in the app." };
    case "ARRIVED":
      return job.fulfilment === "AT_SHOP"
        ? undefined
        : {
            title: `${name} has arrived`,
            body: ride ? "Your driver is at the pickup." : "Your pro is at your place.",
          };
    case "QUOTED":
      return {
        title: "Your quote is ready",
        body: `${name} sent a quote. Accept it or pay the call-out only.`,
      };
    case "IN_PROGRESS":
      return ride
        ? { title: "On the trip", body: "Enjoy the ride." }
        : { title: "Work has started", body: `${name} is at work.` };
    case "COMPLETED_PENDING_CONFIRM":
      return ride
        ? { title: "Trip ended", body: "Settle the fare with your driver." }
        : { title: "All done?", body: `${name} marked the job complete. Confirm to finish.` };
    case "CANCELLED_ARTISAN":
      return {
        title: ride ? "Your driver cancelled" : "Your pro cancelled",
        body: "You haven’t been charged.",
      };
    case "EXPIRED":
      return {
        title: ride ? "No driver available" : "No pro available",
        body: "Nobody nearby could take it just now.",
      };
    // No text means no notification: announce stops when it gets undefined.
    default:
      return undefined;
  }
}

export class JobDesk {
  constructor(private readonly svc: Service) {}

  categoryOf(job: Job): CategorySeed {
    const c = findCategory(job.categoryId);
    if (!c) throw new Error(`Unknown category ${job.categoryId}`);
    return c;
  }

  /**
   * Draws codes until one is unused, scanning the jobs held in memory each time. The result is not
   * reserved, so the job has to be stored before another ref is drawn.
   */
  newRef(): string {
    for (;;) {
      const ref = `OLV-${randomCode(6)}`;
      if (![...this.svc.state.jobs.values()].some((j) => j.ref === ref)) return ref;
    }
  }

  /** A customer's own job by the id in a path; anybody else's is not found. */
  owned(user: User, idText: string): Job {
    // Anything but 1 to 12 digits becomes NaN, which matches no job. Twelve digits also stay well
    // within the integers a number holds exactly.
    const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN;
    const job = this.svc.state.jobs.get(id);
    if (!job || job.userId !== user.id) throw notFound("We couldn’t find that job.");
    return job;
  }

  /**
   * Newest first, by id. liveJob and unpaidRide rely on this order, since they return the first
   * match.
   */
  jobsOf(user: User): Job[] {
    return [...this.svc.state.jobs.values()].filter((j) => j.userId === user.id).sort((a, b) => b.id - a.id);
  }

  /** The pros who could take a job, nearest first. */
  candidates(job: Job, { freeOnly = true } = {}): Pro[] {
    const category = this.categoryOf(job);
    const need = BADGE_RANK[category.requiredBadge];
    const point = { lat: job.lat, lng: job.lng };
    return [...this.svc.state.pros.values()]
      .filter(
        (p) =>
          p.trades.includes(category.id) &&
          BADGE_RANK[p.badge] >= need &&
          (!freeOnly || (p.online && (p.busyJobId === null || p.busyJobId === job.id))) &&
          distanceM(p.position, point) <= MATCH_RADIUS_M,
      )
      .sort((a, b) => distanceM(a.position, point) - distanceM(b.position, point));
  }

  pro(id: number | null): Pro | undefined {
    return id === null ? undefined : this.svc.state.pros.get(id);
  }

  /**
   * Settles who does the job: the pro asked for, then the one assigned, offered or preferred, then
   * the nearest free candidate. If that finds nobody, it widens to busy or offline pros in range,
   * and at last to anyone with the trade at any distance.
   */
  private ensureArtisan(job: Job, to: JobState, artisanId?: number): Pro {
    const id =
      artisanId ?? job.artisanId ?? job.offeredTo ?? job.preferredArtisanId ?? this.candidates(job)[0]?.id;
    const pro =
      (id === undefined || id === null ? undefined : this.svc.state.pros.get(id)) ??
      this.candidates(job, { freeOnly: false })[0] ??
      [...this.svc.state.pros.values()].find((p) => p.trades.includes(job.categoryId));
    if (!pro) throw unprocessable(`No pro of ${job.categoryId} can take this job.`);
    // An unknown id falls through to some other pro above; this check turns that into an error
    // instead of quietly assigning a different person.
    if (artisanId !== undefined && pro.id !== artisanId) throw unprocessable(`There is no pro ${artisanId}.`);
    // Must run before artisanId is overwritten, because release finds the old pro through that
    // field.
    if (job.artisanId !== null && job.artisanId !== pro.id) this.release(job);
    job.artisanId = pro.id;
    // A shop keeps serving walk-ins and visits while it holds a chair; a pro whose work is done is free again.
    if (job.fulfilment !== "AT_SHOP" && !WORK_DONE.has(to)) pro.busyJobId = job.id;
    return pro;
  }

  private release(job: Job): void {
    const pro = this.pro(job.artisanId);
    // The comparison leaves a pro alone who has meanwhile become busy with another job.
    if (pro && pro.busyJobId === job.id) pro.busyJobId = null;
  }

  /** Where the pro or driver travels to next: the customer, the pickup, or the drop-off once on the trip. */
  target(job: Job): LatLng {
    if (job.trip && job.state === "IN_PROGRESS") return job.trip.dropoff;
    return { lat: job.lat, lng: job.lng };
  }

  /** Moves a job to a state and fills in what that state needs (the pro, a quote, a code, a fare...). */
  move(job: Job, to: JobState, opts: MoveOptions = {}): Job {
    const now = clock.now();
    const category = this.categoryOf(job);
    const atShop = job.fulfilment === "AT_SHOP";
    let pro: Pro | undefined = this.pro(job.artisanId);
    // States that can stand without a pro. Entering one that is not listed assigns a pro or throws
    // before the job's state changes.
    const needsPro = ![
      "DRAFT",
      "REQUESTED",
      "MATCHING",
      "OFFERED",
      "EXPIRED",
      "CANCELLED_CLIENT",
      "FAILED",
    ].includes(to);
    // An offer names the pro asked without assigning them yet.
    if (needsPro || (opts.artisanId !== undefined && to !== "OFFERED"))
      pro = this.ensureArtisan(job, to, opts.artisanId);
    if (opts.position && pro) pro.position = { ...opts.position };
    // Ends the movement of the previous state; EN_ROUTE and IN_PROGRESS start a new one below.
    job.travel = null;

    switch (to) {
      case "OFFERED":
        // Only records who is asked: the given pro, else the preferred one, else the nearest free
        // candidate, or null when there is none.
        job.offeredTo = opts.artisanId ?? job.preferredArtisanId ?? this.candidates(job)[0]?.id ?? null;
        break;
      case "ACCEPTED":
        // Four digits from 1000 to 9999, so no leading zero can get lost. A code that already
        // exists is kept.
        if (job.kind === "SERVICE" && !job.completionCode)
          job.completionCode = String(1000 + Math.floor(Math.random() * 9000));
        // The hold starts once; accepting again does not extend it.
        if (atShop && !job.holdExpiresAt) job.holdExpiresAt = new Date(now.getTime() + HOLD_MINUTES * 60_000);
        // Has to come before eta, which measures from the pro's position. A position given by the
        // caller is left as it is.
        if (pro && !atShop && !opts.position) this.parkNearby(pro, job);
        job.etaMinutes = this.eta(job, pro);
        break;
      case "EN_ROUTE":
        if (pro && !atShop) {
          const line = roadLine([pro.position, this.target(job)]);
          job.travel = { line, length: lineLength(line), done: 0 };
        }
        job.etaMinutes = this.eta(job, pro);
        break;
      case "ARRIVED":
        if (pro && !atShop) pro.position = { ...this.target(job) };
        job.etaMinutes = null;
        break;
      case "QUOTED":
        job.quote = { lines: opts.quote ?? defaultQuote(category), status: "PENDING" };
        break;
      case "QUOTE_ACCEPTED":
      case "QUOTE_DECLINED":
        // The answered quote is stored before pricing because calloutPrice receives nothing but
        // the job. Lines come from the call, else from the pending quote, else from the category's
        // default when the QUOTED state was skipped.
        job.quote = {
          lines: opts.quote ?? job.quote?.lines ?? defaultQuote(category),
          status: to === "QUOTE_ACCEPTED" ? "ACCEPTED" : "DECLINED",
        };
        job.finalPrice = calloutPrice(job);
        break;
      case "IN_PROGRESS":
        if (job.trip) {
          // A repeated move keeps the first start time.
          job.trip.startedAt ??= now;
          if (pro) {
            // The trip starts at the pickup, wherever the driver stood. Travel follows the trip's
            // own line and the minutes come from its stored distance, since target would still
            // point at the pickup until job.state changes.
            pro.position = { lat: job.trip.pickup.lat, lng: job.trip.pickup.lng };
            job.travel = { line: job.trip.line, length: lineLength(job.trip.line), done: 0 };
          }
          job.etaMinutes = driveMinutes(job.trip.distanceM);
        } else job.etaMinutes = null;
        break;
      case "COMPLETED_PENDING_CONFIRM":
        if (job.trip) {
          job.trip.endedAt ??= now;
          if (opts.fare !== undefined) job.trip.fare = opts.fare;
          // Marks the fare as owed until settleTrip writes a real method; unpaidRide looks for
          // this value.
          job.trip.settlementMethod ??= "UNSETTLED";
          if (pro) pro.position = { lat: job.trip.dropoff.lat, lng: job.trip.dropoff.lng };
        }
        job.finalPrice = opts.fare ?? finalPriceOf(job);
        job.etaMinutes = null;
        break;
      case "COMPLETED":
        if (opts.fare !== undefined) job.finalPrice = opts.fare;
        if (opts.paidMethod) job.settledMethod = opts.paidMethod;
        if (job.trip) {
          job.trip.endedAt ??= now;
          // A cash ride counts as settled on completion. A mobile-money ride is settled here only
          // when the caller names the method paid with.
          if (opts.paidMethod || job.paymentMethod === "CASH")
            this.settleTrip(job, opts.paidMethod ?? "CASH");
        }
        job.etaMinutes = null;
        if (pro) pro.jobsCompleted += 1;
        break;
      case "RATED":
        // Without a rating given or stored, the job gets five stars and no tags.
        job.rating = opts.rating ?? job.rating ?? { stars: 5, tags: [] };
        break;
      default:
        break;
    }
    // Runs after the switch and fills only what is still empty, so values set above are kept.
    this.fillEarlierSteps(job, to, now);
    // Applied last so that explicit values win over the computed ones: an etaMinutes of 7 replaces
    // the estimate made in the switch.
    if (opts.completionCode !== undefined) job.completionCode = opts.completionCode;
    if (opts.etaMinutes !== undefined) job.etaMinutes = opts.etaMinutes;

    job.state = to;
    job.events.push({ toState: to, actor: opts.actor ?? "system", at: now });
    if (TERMINAL.has(to) || WORK_DONE.has(to)) {
      this.release(job);
      job.travel = null;
    }
    this.touch(job);
    // Pros taken or freed change the counts of pros online.
    if (pro && (to === "ACCEPTED" || TERMINAL.has(to) || WORK_DONE.has(to))) this.svc.bumpAvailability();
    // A customer is not notified of a change they made themselves.
    if ((opts.actor ?? "system") !== "client") this.announce(job, pro);
    return job;
  }

  /** A jump over states (a development control) still leaves what those states would have set. */
  private fillEarlierSteps(job: Job, to: JobState, now: Date): void {
    // Used for comparing positions. QUOTE_ACCEPTED and QUOTE_DECLINED are alternatives, but both
    // come before IN_PROGRESS, which is what the checks below need.
    const order = [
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
    ];
    if (!order.includes(to)) return;
    if (job.kind === "SERVICE" && !job.completionCode)
      job.completionCode = String(1000 + Math.floor(Math.random() * 9000));
    if (job.fulfilment === "AT_SHOP" && !job.holdExpiresAt)
      job.holdExpiresAt = new Date(now.getTime() + HOLD_MINUTES * 60_000);
    const trip = job.trip;
    if (trip && order.indexOf(to) >= order.indexOf("IN_PROGRESS")) {
      // A trip that skipped its start gets one counted back from now: with a durationS of 600,
      // jumping to COMPLETED puts the start ten minutes ago.
      trip.startedAt ??= new Date(now.getTime() - (to === "IN_PROGRESS" ? 0 : trip.durationS * 1000));
    }
    if (trip && order.indexOf(to) >= order.indexOf("COMPLETED_PENDING_CONFIRM")) {
      trip.endedAt ??= now;
      trip.settlementMethod ??= "UNSETTLED";
    }
  }

  /**
   * Records the payment on both the trip and the job, which must agree. Does nothing for a job
   * without a trip.
   */
  settleTrip(job: Job, method: PaymentMethod): void {
    if (!job.trip) return;
    job.trip.settlementMethod = method;
    job.trip.settledAt = clock.now();
    job.settledMethod = method;
  }

  /** A pro who accepts starts from a few streets away. */
  private parkNearby(pro: Pro, job: Job): void {
    // Moves only a pro closer than 400 m, to a spot about 1.3 km north and some way west.
    // Otherwise there would be hardly any route to follow on the way to the customer.
    if (distanceM(pro.position, job) < 400) {
      pro.position = { lat: job.lat + 0.012, lng: job.lng - 0.009 };
    }
  }

  /**
   * At a shop the customer walks, so the straight distance to the pro is used. In other cases the
   * pro drives, measured along the same kind of road line that EN_ROUTE travels. No pro gives
   * null.
   */
  eta(job: Job, pro: Pro | undefined): number | null {
    if (!pro) return null;
    if (job.fulfilment === "AT_SHOP")
      return walkMinutes(distanceM({ lat: job.lat, lng: job.lng }, pro.position));
    return driveMinutes(lineLength(roadLine([pro.position, this.target(job)])));
  }

  /** Tells the app's realtime listener that the job changed. */
  touch(job: Job): void {
    // The growing number lets a listener tell a newer change from an older one, even when the
    // state is the same.
    job.signal += 1;
    this.svc.realtime.set(`job_signal/${job.ref}`, {
      version: job.signal,
      state: job.state,
      at: clock.now().toISOString(),
    });
  }

  private announce(job: Job, pro: Pro | undefined): void {
    const copy = stateCopy(job, pro);
    if (!copy) return;
    const base = { job_id: String(job.id), kind: job.kind, state: job.state, ref: job.ref };
    // The end of a mobile-money ride sends a payment reminder in place of the usual trip-ended
    // text, not in addition to it.
    if (
      job.kind === "RIDE" &&
      job.state === "COMPLETED_PENDING_CONFIRM" &&
      job.paymentMethod === "MOBILE_MONEY"
    ) {
      this.svc.notify(
        job.userId,
        "pay_reminder",
        "Pay for your ride",
        "Your trip has ended. Pay the fare by mobile money.",
        base,
      );
      return;
    }
    this.svc.notify(job.userId, "job_state", copy.title, copy.body, base);
  }

  /** The customer cancels. Cancelling once a pro is on the way counts as late. */
  cancelByClient(job: Job, reason: string | null): Job {
    job.cancelReason = reason;
    // Checked before move, which replaces the state this test depends on.
    if (LATE_CANCEL_STATES.has(job.state) && job.fulfilment !== "AT_SHOP") {
      this.svc.state.users.get(job.userId)?.lateCancels.push(clock.now());
    }
    return this.move(job, "CANCELLED_CLIENT", { actor: "client" });
  }

  /**
   * The customer's live job of a kind: a service job until it ends, a ride until its trip ends
   * (what is owed after that is the unpaid ride's rule).
   */
  liveJob(user: User, kind: "SERVICE" | "RIDE"): Job | undefined {
    return this.jobsOf(user).find(
      (j) => j.kind === kind && !TERMINAL.has(j.state) && (kind === "SERVICE" || !j.trip?.endedAt),
    );
  }

  /** A mobile-money ride whose trip ended and whose fare is still owed. */
  unpaidRide(user: User): Job | undefined {
    return this.jobsOf(user).find(
      (j) =>
        j.kind === "RIDE" &&
        j.paymentMethod === "MOBILE_MONEY" &&
        j.trip?.endedAt &&
        (j.trip.settlementMethod === null || j.trip.settlementMethod === "UNSETTLED") &&
        ["COMPLETED_PENDING_CONFIRM", "COMPLETED", "RATED"].includes(j.state),
    );
  }

  /**
   * Creates and stores a job with empty defaults. The caller's fields are spread last, so they can
   * replace any default, including the REQUESTED state.
   */
  blank(
    user: User,
    fields: Pick<Job, "kind" | "categoryId" | "fulfilment" | "paymentMethod" | "lat" | "lng"> & Partial<Job>,
  ): Job {
    const job: Job = {
      id: this.svc.state.nextId("job"),
      ref: this.newRef(),
      userId: user.id,
      settledMethod: null,
      state: "REQUESTED",
      areaLabel: null,
      addressNote: null,
      description: null,
      completionCode: null,
      calloutFee: 0,
      finalPrice: 0,
      artisanId: null,
      offeredTo: null,
      etaMinutes: null,
      items: [],
      photos: [],
      events: [],
      quote: null,
      createdAt: clock.now(),
      scheduledFor: null,
      preferredArtisanId: null,
      holdExpiresAt: null,
      trip: null,
      messages: [],
      shareToken: null,
      cancelReason: null,
      rating: null,
      travel: null,
      signal: 0,
      ...fields,
    };
    // Takes the state from the finished object, so the first event is right even when the caller
    // supplied another state.
    job.events.push({ toState: job.state, actor: "client", at: job.createdAt });
    this.svc.state.jobs.set(job.id, job);
    this.touch(job);
    return job;
  }
}
