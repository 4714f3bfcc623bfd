import type { JobDto } from "@olvu/core/api/dto/job_dto";
import type { Job } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { asyncCell, cell, Notifier, notifierCell, type Ref, stateCell } from "../../../core/state";
import {
  endSessionIfExpired,
  identityProviderProvider,
  sessionApiClientProvider,
} from "../../auth/application/session_providers";
import { categoryFor, jobSignalDatabaseProvider } from "../../booking/application/booking_controller";
import { LiveJobFollower } from "../../booking/application/live_job_follower";
import { rideCategoriesProvider, rideCategoryFor } from "./ride_catalogue";
import { rideJobFromDto, rideSummaryText } from "./ride_job";

export { rideJobFromDto, rideStateLabel, rideSummaryText } from "./ride_job";
export {
  rideCategoriesProvider,
  rideCategoryFor,
  rideFromFareProvider,
  ridesListedProvider,
  ridesOfferedProvider,
} from "./ride_catalogue";

/** A rating or a payment start is in flight: poll replies are dropped meanwhile. */
export const tripBusyProvider = stateCell("tripBusy", () => false, { keepAlive: true });
/** The follower failed three polls in a row. */
export const tripStaleProvider = stateCell("tripStale", () => false, { keepAlive: true });
/** The last trip error for the rider, shown once and cleared by whoever showed it. */
export const tripErrorProvider = stateCell<string | undefined>("tripError", () => undefined, {
  keepAlive: true,
});

/**
 * The rider's current trip, or none, kept fresh by the live job follower. Requesting, rating and
 * paying come with the ride screens; what home and the app root need is here.
 */
export class TripController extends Notifier<Job | undefined> {
  private _followerInstance: LiveJobFollower | undefined;
  /** The service's id of the held trip. */
  tripId: string | undefined;
  /** The ride category every polled record is built with. */
  category: ServiceCategory | undefined;

  constructor(ref: Ref) {
    super(ref, undefined);
  }

  private get _follower(): LiveJobFollower {
    this._followerInstance ??= new LiveJobFollower({
      fetch: (id) => this.ref.read(sessionApiClientProvider).job(id),
      onJob: (dto) => this.setState(this._fromDto(dto)),
      onStale: (stale) => this.ref.scope.set(tripStaleProvider, stale),
      shouldSkip: () => this.ref.read(tripBusyProvider),
      database: this.ref.read(jobSignalDatabaseProvider),
      hasIdentityUser: async () =>
        (await this.ref.read(identityProviderProvider).currentUser()) !== undefined,
    });
    return this._followerInstance;
  }

  /** One immediate poll of the followed trip; nothing is sent while none is followed. */
  async refreshNow(): Promise<void> {
    await this._follower.pollNow();
  }

  /** Takes over a live trip the service reports, unless a trip is held or the record has ended. */
  adopt(record: JobDto, category: ServiceCategory): void {
    if (this.state !== undefined || record.state.isTerminal) return;
    this._reset();
    this.category = category;
    this.tripId = String(record.id);
    const trip = this._fromDto(record);
    this.setState(trip);
    this._follower.follow(this.tripId, trip.ref);
  }

  override dispose(): void {
    this._followerInstance?.stop();
    this._followerInstance?.disown();
    super.dispose();
  }

  private _fromDto(dto: JobDto): Job {
    return rideJobFromDto(dto, this.category ?? categoryFor(dto.categoryId));
  }

  private _reset(): void {
    this._follower.stop();
    this._follower.disown();
    this.tripId = undefined;
    this.category = undefined;
    this.ref.scope.set(tripErrorProvider, undefined);
    this.ref.scope.set(tripBusyProvider, false);
    if (this.ref.read(tripStaleProvider)) this.ref.scope.set(tripStaleProvider, false);
    this.setState(undefined);
  }
}

export const tripControllerProvider = notifierCell("tripController", (ref) => new TripController(ref), {
  keepAlive: true,
});

/** Set when a signed-out customer asked for a ride and was sent to sign in; the ride composer clears it. */
export const pendingRideProvider = stateCell("pendingRide", () => false, { keepAlive: true });

/** The live-ride banner's line, following every change of the held trip. */
export const activeRideSummaryProvider = cell<string | undefined>(
  "activeRideSummary",
  (ref) => rideSummaryText(ref.watch(tripControllerProvider)),
  { keepAlive: true },
);

/**
 * Takes over a ride still live on the server, once per run, when home first watches it (the cell
 * watches nothing, so a sign-in later in the run does not start it again). Never holds an error.
 */
export const activeRideResumeProvider = asyncCell<void>(
  "activeRideResume",
  async (ref) => {
    if (ref.read(tripControllerProvider) !== undefined) return;
    try {
      const api = ref.read(sessionApiClientProvider);
      if (api.token === undefined) return;
      const records = await api.jobs("active");
      const record = records.find((r) => !r.state.isTerminal && r.isTrip);
      if (record === undefined) return;
      const categories = await ref.scope.future(rideCategoriesProvider);
      const category =
        categories.find((c) => c.id === record.categoryId) ?? rideCategoryFor(record.categoryId);
      ref.read(tripControllerProvider.notifier).adopt(record, category);
    } catch (error) {
      endSessionIfExpired(ref, error);
    }
  },
  { keepAlive: true },
);
