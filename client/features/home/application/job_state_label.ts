import type { JobState } from "@olvu/core/domain/enums";

const _labels: Readonly<Record<JobState, string>> = {
  draft: "In progress",
  requested: "Olvuing a pro…",
  matching: "Olvuing a pro…",
  offered: "Pro assigned",
  accepted: "Pro assigned",
  enRoute: "On the way",
  arrived: "Arrived",
  diagnosing: "Checking the job",
  quoted: "Quote ready",
  quoteDeclined: "Quote declined",
  quoteAccepted: "In progress",
  inProgress: "In progress",
  completedPendingConfirm: "Confirm completion",
  completed: "Completed",
  rated: "Done",
  expired: "No pro found",
  cancelledClient: "Cancelled",
  cancelledArtisan: "Cancelled",
  // Also a step of a timeline the app does not know (an unknown current state reads as in progress).
  failed: "Failed",
};

/** The short headline of a service job's state (home banner, job screen, history, receipt). */
export function jobStateLabel(state: JobState): string {
  return _labels[state];
}
