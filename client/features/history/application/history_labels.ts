/** Wording shared by the history cards and the receipt sheet. */
import type { JobState } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import { formatStamp } from "@olvu/core/util/format";
import { rebookPath } from "../../../routing/route_args";
import { jobStateLabel } from "../../home/index";
import { rideStateLabel } from "../../ride/index";

export function isRide(job: Job): boolean {
  return job.trip !== undefined;
}

const _cancelledOrExpired = new Set<JobState>(["cancelledClient", "cancelledArtisan", "expired"]);

/** Closed on a history card: cancelled or expired (a failed job still shows its price there). */
export function closedOnCard(job: Job): boolean {
  return _cancelledOrExpired.has(job.state);
}

/** Closed on the receipt: cancelled, expired or failed (nothing was charged). */
export function closedOnReceipt(job: Job): boolean {
  return closedOnCard(job) || job.state === "failed";
}

/**
 * The state as a card's pill and the receipt's header word it. A failed ride reads "Failed" too,
 * as the receipt's timeline names it, rather than the ride wording's "On the trip".
 */
export function historyStateLabel(job: Job): string {
  if (job.state === "failed") return "Failed";
  return isRide(job) ? rideStateLabel(job.state) : jobStateLabel(job.state);
}

const _timelineLabels: Record<JobState, string> = {
  draft: "Started",
  requested: "Requested",
  matching: "Looking for a pro",
  offered: "Sent to a pro",
  accepted: "Pro accepted",
  enRoute: "On the way",
  arrived: "Arrived",
  diagnosing: "Checking the job",
  quoted: "Quote sent",
  quoteAccepted: "Quote accepted",
  quoteDeclined: "Quote declined",
  inProgress: "Work started",
  completedPendingConfirm: "Marked finished",
  completed: "Completed",
  rated: "Rated",
  expired: "No pro found",
  cancelledClient: "Cancelled",
  cancelledArtisan: "Cancelled",
  failed: "Failed",
};

/** The timeline's name of the state an event reached. */
export function timelineLabel(state: JobState): string {
  return _timelineLabels[state];
}

/** Who caused an event, or none for the system and any actor the app does not know. */
export function actorLine(actor: string, job: Job): string | undefined {
  switch (actor) {
    case "client":
      return "by you";
    case "artisan":
      return `by ${job.artisan?.name ?? "the pro"}`;
    case "admin":
      return "by OLVU support";
    default:
      return undefined;
  }
}

/** "9:05am": the clock part of a local stamp. */
export function clockTime(t: Date): string {
  const stamp = formatStamp(t);
  return stamp.slice(stamp.indexOf(" · ") + 3);
}

/** An event's time: the clock alone on the day the job was made, else the full stamp. */
export function eventStamp(at: Date | undefined, createdAt: Date): string {
  if (at === undefined) return "";
  const sameDay =
    at.getFullYear() === createdAt.getFullYear() &&
    at.getMonth() === createdAt.getMonth() &&
    at.getDate() === createdAt.getDate();
  return sameDay ? clockTime(at) : formatStamp(at);
}

/** Where "Book again", "Ride again" or "Pay now" of a past job leads. */
export function againPath(job: Job): string {
  if (!isRide(job)) return rebookPath(job);
  return job.awaitsPayment ? `/trip/${encodeURIComponent(job.id)}` : "/ride";
}

export function helpPath(job: Job): string {
  return `/support/report?job=${encodeURIComponent(job.id)}`;
}
