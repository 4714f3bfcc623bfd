import type { JobDto } from "@olvu/core/api/dto/job_dto";
import type { Job, JobDraft } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { Notifier, notifierCell, type Ref, stateCell } from "../../../core/state";

export { builtInCategories, categoryFor } from "./built_in_categories";
export { pickRebookJobs } from "./rebook_jobs";

/**
 * The one live service job, or none. This first form never holds a job: booking, following and
 * taking over an active job come with the booking feature, which keeps these names.
 */
export class BookingController extends Notifier<Job | undefined> {
  constructor(ref: Ref) {
    super(ref, undefined);
  }

  /** One immediate poll of the live job; there is nothing to poll while no job is held. */
  async refreshNow(): Promise<void> {}

  /** Takes over an active job found on the server; not yet taken over here, so none is held. */
  adopt(_record: JobDto, _category: ServiceCategory): void {}
}

export const bookingControllerProvider = notifierCell(
  "bookingController",
  (ref) => new BookingController(ref),
  {
    keepAlive: true,
  },
);

/** The draft of a signed-out customer who was sent to sign in. */
export const pendingBookingProvider = stateCell<JobDraft | undefined>("pendingBooking", () => undefined, {
  keepAlive: true,
});
