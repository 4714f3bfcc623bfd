import type { Job } from "@olvu/core/domain/job";
import { Notifier, notifierCell, type Ref } from "../../../core/state";

/**
 * The rider's current trip, or none. This first form never holds a trip: requesting and following
 * a ride come with the rides feature, which keeps these names.
 */
export class TripController extends Notifier<Job | undefined> {
  constructor(ref: Ref) {
    super(ref, undefined);
  }

  /** One immediate poll of the held trip; there is nothing to poll while no trip is held. */
  async refreshNow(): Promise<void> {}
}

export const tripControllerProvider = notifierCell("tripController", (ref) => new TripController(ref), {
  keepAlive: true,
});
