import { clock } from "../clock";
import type { Service } from "../service";
import { TERMINAL, type Job, type JobState } from "../domain/types";
import { lineLength, pointAlong, roadLine, round6 } from "../domain/geo";
import { driveMinutes } from "../domain/pricing";
import { isOpenNow } from "../domain/wire";

/** Beats a trip along a road takes on screen, however long the road. */
const TRAVEL_BEATS = 15;
const SCHEDULE_LEAD_MS = 15 * 60_000;

type Step = { after: number; run: () => void } | undefined;

/**
 * Walks live jobs and rides through their states at a pace a person can watch: matching, an offer, the pro on
 * the way (moving toward the customer), arrived, the work, and completion to confirm. It waits wherever the
 * customer has to act (a quote, starting the work, confirming, paying by mobile money).
 */
export class AutoPilot {
  private timer: ReturnType<typeof setInterval> | undefined;
  private seen = new Map<number, { state: JobState; beats: number }>();

  constructor(
    private readonly svc: Service,
    readonly beatMs: number,
  ) {}

  get on(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.beatMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.seen.clear();
  }

  tick(): void {
    for (const job of this.svc.state.jobs.values()) {
      if (TERMINAL.has(job.state)) {
        this.seen.delete(job.id);
        continue;
      }
      const seen = this.seen.get(job.id);
      const beats = seen && seen.state === job.state ? seen.beats + 1 : 0;
      this.seen.set(job.id, { state: job.state, beats });
      try {
        this.advance(job, beats);
      } catch (err) {
        this.svc.log(`[auto] job ${job.id} could not move on: ${(err as Error).message}`);
      }
    }
  }

  private advance(job: Job, beats: number): void {
    if (this.travelling(job)) return;
    const step = this.stepFor(job);
    if (step && beats >= step.after) step.run();
  }

  private move(job: Job, to: JobState, actor = "artisan"): () => void {
    return () => this.svc.jobs.move(job, to, { actor });
  }

  private stepFor(job: Job): Step {
    const desk = this.svc.jobs;
    const category = desk.categoryOf(job);
    const ride = job.kind === "RIDE";
    const atShop = job.fulfilment === "AT_SHOP";
    switch (job.state) {
      case "REQUESTED":
        if (job.scheduledFor && job.scheduledFor.getTime() - clock.nowMs() > SCHEDULE_LEAD_MS)
          return undefined;
        return { after: 2, run: this.move(job, "MATCHING", "system") };
      case "MATCHING":
        return {
          after: ride ? 4 : 3,
          run: () => {
            const pro = desk.candidates(job)[0];
            if (!pro) desk.move(job, "EXPIRED", { actor: "system" });
            else if (ride) desk.move(job, "ACCEPTED", { actor: "artisan", artisanId: pro.id });
            else desk.move(job, "OFFERED", { actor: "system", artisanId: pro.id });
          },
        };
      case "OFFERED":
        if (atShop) {
          return {
            after: 4,
            run: () => {
              const shop = desk.pro(job.offeredTo);
              desk.move(job, shop && isOpenNow(shop) ? "ACCEPTED" : "CANCELLED_ARTISAN", {
                actor: "artisan",
              });
            },
          };
        }
        return { after: 3, run: this.move(job, "ACCEPTED") };
      case "ACCEPTED":
        return atShop ? undefined : { after: 4, run: this.move(job, "EN_ROUTE") };
      case "ARRIVED":
        if (ride) return { after: 6, run: this.move(job, "IN_PROGRESS") };
        if (atShop) return { after: 5, run: this.move(job, "IN_PROGRESS") };
        if (category.pricingModel === "CALLOUT_QUOTE") return { after: 5, run: this.move(job, "DIAGNOSING") };
        // The pro gets going if the customer does not tap "Work started".
        return { after: 20, run: this.move(job, "IN_PROGRESS") };
      case "DIAGNOSING":
        return { after: 6, run: this.move(job, "QUOTED") };
      case "QUOTE_ACCEPTED":
        return { after: 3, run: this.move(job, "IN_PROGRESS") };
      case "QUOTE_DECLINED":
        return { after: 6, run: this.move(job, "COMPLETED_PENDING_CONFIRM") };
      case "IN_PROGRESS":
        return ride ? undefined : { after: 15, run: this.move(job, "COMPLETED_PENDING_CONFIRM") };
      case "COMPLETED_PENDING_CONFIRM":
        // A driver paid in cash confirms it on their phone; mobile money waits for the payment.
        if (ride && job.paymentMethod === "CASH") {
          return {
            after: 6,
            run: () => desk.move(job, "COMPLETED", { actor: "artisan", paidMethod: "CASH" }),
          };
        }
        return undefined;
      default:
        return undefined;
    }
  }

  /** Moves the pro or driver one beat along their road; true while they are still on it. */
  private travelling(job: Job): boolean {
    const onRoad =
      (job.state === "EN_ROUTE" && job.fulfilment !== "AT_SHOP") || (job.state === "IN_PROGRESS" && job.trip);
    if (!onRoad) return false;
    const pro = this.svc.jobs.pro(job.artisanId);
    if (!pro) return false;
    if (!job.travel) {
      const line = roadLine([pro.position, this.svc.jobs.target(job)]);
      job.travel = { line, length: lineLength(line), done: 0 };
    }
    const t = job.travel;
    t.done = Math.min(t.length, t.done + Math.max(t.length / TRAVEL_BEATS, 1));
    const at = pointAlong(t.line, t.done);
    pro.position = { lat: round6(at.lat), lng: round6(at.lng) };
    pro.heading = at.heading;
    if (t.done >= t.length) {
      this.svc.jobs.move(job, job.state === "EN_ROUTE" ? "ARRIVED" : "COMPLETED_PENDING_CONFIRM", {
        actor: "artisan",
      });
    } else {
      job.etaMinutes = driveMinutes(t.length - t.done);
      this.svc.jobs.touch(job);
    }
    return true;
  }
}
