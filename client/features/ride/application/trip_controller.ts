import type { JobDto, PaymentDto } from "@olvu/core/api/dto/job_dto";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { PaymentMethod } from "@olvu/core/domain/enums";
import type { PlacePick, TripOption, TripQuote } from "@olvu/core/domain/trip";
import type { Job } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { asyncCell, cell, Notifier, notifierCell, type Ref, stateCell } from "../../../state";
import { endSessionIfExpired, identityProviderProvider, sessionApiClientProvider } from "../../auth/index";
import { jobSignalDatabaseProvider } from "../../booking/index";
import { categoryFor } from "../../catalog";
import { LiveJobFollower } from "../../booking/index";
import { rideCategoriesProvider, rideCategoryFor } from "./ride_catalogue";
import { pendingTripJob, rideJobFromDto, rideSummaryText, type TripRequest } from "./ride_job";

export {
  pendingTripJob,
  rideJobFromDto,
  rideStateLabel,
  rideSummaryText,
  type TripRequest,
} from "./ride_job";

/** A rating or a payment start is in flight: poll replies are dropped meanwhile. */
export const tripBusyProvider = stateCell("tripBusy", () => false, { keepAlive: true });
/** The follower failed three polls in a row. */
export const tripStaleProvider = stateCell("tripStale", () => false, { keepAlive: true });
/** The last trip error for the rider, shown once and cleared by whoever showed it. */
export const tripErrorProvider = stateCell<string | undefined>("tripError", () => undefined, {
  keepAlive: true,
});

/**
 * The rider's one current trip, or none: shown as a placeholder the moment a ride is requested,
 * created in the background, kept fresh by the live job follower, cancelled, rated and paid.
 * No operation throws; failures land in `tripErrorProvider`.
 */
export class TripController extends Notifier<Job | undefined> {
  private _followerInstance: LiveJobFollower | undefined;
  /** The service's id of the held trip. */
  tripId: string | undefined;
  /** The ride category every polled record is built with. */
  category: ServiceCategory | undefined;
  /** The arguments of the last request, sent again by `retry`. */
  lastRequest: TripRequest | undefined;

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

  /** Starts a new ride: the placeholder trip at once, the service's trip once it is created. */
  request(
    category: ServiceCategory,
    pickup: PlacePick,
    dropoff: PlacePick,
    stops: readonly PlacePick[],
    option: TripOption,
    quote: TripQuote | undefined,
    paymentMethod: PaymentMethod,
  ): void {
    this._reset();
    this.category = category;
    const request: TripRequest = { category, pickup, dropoff, stops, option, quote, paymentMethod };
    this.lastRequest = request;
    this.setState(pendingTripJob(request));
    void this._create(request);
  }

  /** Sends the last request again (the failed panel's "Try again"). */
  retry(): void {
    const r = this.lastRequest;
    if (r === undefined) return;
    this.request(r.category, r.pickup, r.dropoff, r.stops, r.option, r.quote, r.paymentMethod);
  }

  /** Drops the trip at once; the service is asked to cancel it in the background. */
  cancel({ reason }: { reason?: string | undefined } = {}): Promise<void> {
    const id = this.tripId;
    this.lastRequest = undefined;
    this._reset();
    // A ride still being created has no id yet: the moved generation cancels it once it exists.
    return id === undefined ? Promise.resolve() : this._cancelOnServer(id, reason);
  }

  /** Holds nothing any more. */
  finish(): void {
    this.lastRequest = undefined;
    this._reset();
  }

  /** Sends the rider's stars and tags for the held trip. */
  async submitRating(stars: number, tags: readonly string[]): Promise<void> {
    const id = this.tripId;
    if (this.state === undefined || id === undefined || this.ref.read(tripBusyProvider)) return;
    const g = this._follower.generation;
    this.ref.scope.set(tripBusyProvider, true);
    try {
      const dto = await this.ref.read(sessionApiClientProvider).rate(id, stars, tags);
      if (this._follower.generation !== g) return;
      this.setState(this._fromDto(dto));
      if (dto.state.isTerminal) this._follower.stopPolling();
    } catch (error) {
      if (this._follower.generation !== g) return;
      this._fail(error, "Your rating didn’t send — the trip is still marked complete.");
    } finally {
      if (this._follower.generation === g) this.ref.scope.set(tripBusyProvider, false);
    }
  }

  /** Asks the service to start the mobile-money payment of the fare; none on failure. */
  async startPayment(): Promise<PaymentDto | undefined> {
    const id = this.tripId;
    if (id === undefined || this.ref.read(tripBusyProvider)) return undefined;
    this.ref.scope.set(tripBusyProvider, true);
    try {
      const payment = await this.ref.read(sessionApiClientProvider).payTrip(id);
      this.ref.scope.set(tripBusyProvider, false);
      return payment;
    } catch (error) {
      this._fail(error, "We couldn’t start the payment. Please try again.");
      this.ref.scope.set(tripBusyProvider, false);
      return undefined;
    }
  }

  /** True once the service reports the payment paid, after the trip has been refreshed. */
  async checkPayment(paymentId: number): Promise<boolean> {
    try {
      const payment = await this.ref.read(sessionApiClientProvider).paymentStatus(paymentId);
      if (!payment.isPaid) return false;
    } catch {
      return false;
    }
    await this.refreshNow();
    return true;
  }

  /** Shows a finished trip without following it. */
  adoptClosed(record: JobDto, category: ServiceCategory): void {
    this._reset();
    this.category = category;
    this.tripId = String(record.id);
    this.setState(this._fromDto(record));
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

  private async _create(request: TripRequest): Promise<void> {
    const g = this._follower.generation;
    try {
      const dto = await this.ref.read(sessionApiClientProvider).createTrip({
        categoryId: request.category.id,
        quoteToken: request.option.quoteToken,
        stops: request.stops.map((s) => s.label),
        paymentMethod: request.paymentMethod,
        pickupLabel: request.pickup.label,
        pickupNote: request.pickup.note,
        dropoffLabel: request.dropoff.label,
      });
      if (this._follower.generation !== g) {
        // Cancelled or replaced while the service was creating it: nobody wants this ride.
        await this._cancelOnServer(String(dto.id), undefined);
        return;
      }
      this.tripId = String(dto.id);
      const trip = this._fromDto(dto);
      this.setState(trip);
      this._follower.follow(this.tripId, trip.ref);
    } catch (error) {
      if (this._follower.generation !== g) return;
      this._follower.stopPolling();
      this._fail(error, "We couldn’t reach OLVU just now. Check your connection and try again.");
    }
  }

  private async _cancelOnServer(id: string, reason: string | undefined): Promise<void> {
    try {
      await this.ref.read(sessionApiClientProvider).cancel(id, reason);
    } catch {
      // The trip is already gone from the rider's screen; a failed cancel changes nothing there.
    }
  }

  private _fail(error: unknown, fallback: string): void {
    this.ref.scope.set(tripErrorProvider, olvuErrorMessage(error, { fallback }));
    endSessionIfExpired(this.ref, error);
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
