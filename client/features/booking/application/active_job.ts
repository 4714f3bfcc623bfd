import { JobState } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import { formatSlot } from "@olvu/core/util/format";
import { asyncCell, cell } from "../../../state";
import { endSessionIfExpired, sessionApiClientProvider } from "../../auth/index";
import { bookingControllerProvider } from "./booking_controller";
import { categoriesProvider, categoryFor } from "../../catalog/index";
import { jobStateLabel } from "../../home/index";

/**
 * Picks up a service job still live on the server, once per run (the cell watches nothing, so a
 * sign-in later in the run does not start it again). Never holds an error.
 */
export const activeJobResumeProvider = asyncCell<void>(
  "activeJobResume",
  async (ref) => {
    if (ref.read(bookingControllerProvider) != null) return;
    try {
      const api = ref.read(sessionApiClientProvider);
      if (!api.signedIn) return;
      // A booking this tab was sending when it reloaded: its own answer is the job to show.
      if (ref.read(bookingControllerProvider.notifier).resumeCreate()) return;
      const records = await api.jobs("active");
      const record = records.find((r) => !JobState.isTerminal(r.state) && !r.isTrip);
      if (record === undefined) return;
      // Without the categories the job is not adopted, though a built-in category exists.
      const categories = await ref.scope.future(categoriesProvider);
      const category = categories.find((c) => c.id === record.categoryId) ?? categoryFor(record.categoryId);
      // The controller checks again that it holds no job: one booked meanwhile is kept.
      ref.read(bookingControllerProvider.notifier).adopt(record, category);
    } catch (error) {
      endSessionIfExpired(ref, error);
    }
  },
  { keepAlive: true },
);

/** The live-job banner's line for a held job; none once it has ended. */
export function jobSummaryText(job: Job | undefined, now: Date = new Date()): string | undefined {
  if (job == null || JobState.isTerminal(job.state)) return undefined;
  if (job.state === "requested" && job.scheduledFor !== undefined) {
    return `${job.category.name} · Booked ${formatSlot(job.scheduledFor, now)}`;
  }
  return `${job.category.name} · ${jobStateLabel(job.state)}`;
}

/** The live-job banner's line, following every change of the held job. */
export const activeJobSummaryProvider = cell<string | undefined>("activeJobSummary", (ref) =>
  jobSummaryText(ref.watch(bookingControllerProvider)),
);
