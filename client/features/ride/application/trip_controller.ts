import type { Job } from "@olvu/core/domain/job";
import { asyncCell, cell, Notifier, notifierCell, type Ref, stateCell } from "../../../core/state";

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

/** Set when a signed-out customer asked for a ride and was sent to sign in; the ride composer clears it. */
export const pendingRideProvider = stateCell("pendingRide", () => false, { keepAlive: true });

/**
 * The live-ride banner's line; none while no trip is held, which is always so in this first form
 * (the rides feature gives the line of a held trip).
 */
export const activeRideSummaryProvider = cell<string | undefined>("activeRideSummary", (ref) => {
  ref.watch(tripControllerProvider);
  return undefined;
});

/**
 * Takes over a ride still live on the server, once, when home first watches it. This first form
 * cannot hold a trip, so it has nothing to take over and asks the server nothing; never an error.
 */
export const activeRideResumeProvider = asyncCell<void>("activeRideResume", async () => undefined, {
  keepAlive: true,
});
