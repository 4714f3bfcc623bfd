import type { JobDto, PaymentDto } from "@olvu/core/api/dto/job_dto";
import { newIdempotencyKey } from "@olvu/core/api/olvu_api_client";
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { PaymentMethod } from "@olvu/core/domain/enums";
import { JobState } from "@olvu/core/domain/enums";
import type { PlacePick, TripOption, TripQuote } from "@olvu/core/domain/trip";
import type { Job } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import {
  asyncCell,
  cell,
  customerStateCell,
  Notifier,
  notifierCell,
  onSignOut,
  type Ref,
  stateCell,
} from "../../../state";
import { endSessionIfExpired, identityProviderProvider, sessionApiClientProvider } from "../../auth/index";
import { jobSignalDatabaseProvider, LiveJobFollower } from "../../booking/index";
import { categoryFor } from "../../catalog/index";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { forgetKeptTrip, keepTrip } from "./trip/kept_trip";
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
/** The mobile-money payment of the held trip whose confirmation is awaited; Pay stays off meanwhile. */
export const tripPaymentCheckProvider = stateCell<number | undefined>("tripPaymentCheck", () => undefined, {
  keepAlive: true,
});
/**
 * The held trip is the record kept from an earlier run, not yet confirmed by the service: drawn,
 * but nothing on it is acted on (cancel, share, pay, rate) until the fresh record replaces it.
 */
export const tripKeptProvider = stateCell("tripKept", () => false, { keepAlive: true });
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
  /** The idempotency key of the last request, kept for its retries. */
  private _requestKey: string | undefined;
  /** The last request failed by a time-out or a dropped connection: it may have landed. */
  private _answerLost = false;
  private _paymentKey: { tripId: string; key: string } | undefined;
  private _lastPoll: { text: string; trip: Job } | undefined;

  constructor(ref: Ref) {
    super(ref, undefined);
    // The trip stays on the service for its rider; this phone just stops showing it.
    onSignOut(ref, () => this.finish());
  }

  private get _follower(): LiveJobFollower {
    this._followerInstance ??= new LiveJobFollower({
      fetch: (id) => this.ref.read(sessionApiClientProvider).job(id),
      onJob: (dto) => this._takePoll(dto),
      onStale: (stale) => this.ref.scope.set(tripStaleProvider, stale),
      shouldSkip: () => this.ref.read(tripBusyProvider),
      database: this.ref.read(jobSignalDatabaseProvider),
      hasIdentityUser: async () =>
        (await this.ref.read(identityProviderProvider).currentUser()) !== undefined,
    });
    return this._followerInstance;
  }

  /**
   * A poll's reply. One that says again what the last one said, while the trip is still the one
   * made of it, leaves the trip as it is, so the screen is not drawn again for nothing.
   */
  private _takePoll(dto: JobDto): void {
    const text = JSON.stringify(dto);
    if (this._lastPoll?.text === text && this.state === this._lastPoll.trip) return;
    const trip = this._show(dto);
    this._lastPoll = { text, trip };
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
    const request: TripRequest = { category, pickup, dropoff, stops, option, quote, paymentMethod };
    this._begin(request, newIdempotencyKey(), false);
  }

  /**
   * Cancels the live ride on the service, then requests this one: the service keeps one live ride
   * per rider, so the request waits for the cancel to land.
   */
  replaceWith(request: TripRequest): void {
    const id = this.tripId;
    const cancelled = id === undefined ? Promise.resolve() : this._cancelOnServer(id, undefined);
    this._begin(request, newIdempotencyKey(), false, cancelled);
  }

  /** Whether a ride that has not ended is held (the placeholder of a request on its way included). */
  get holdsLiveRide(): boolean {
    return (
      this.state !== undefined &&
      !JobState.isTerminal(this.state.state) &&
      this.state.trip?.endedAt === undefined
    );
  }

  /**
   * Sends the last request again with its key (the failed panel's "Try again"); after a lost
   * answer the service is asked first whether the ride landed.
   */
  retry(): void {
    const r = this.lastRequest;
    if (r === undefined) return;
    this._begin(r, this._requestKey ?? newIdempotencyKey(), this._answerLost);
  }

  private _begin(request: TripRequest, key: string, lookFirst: boolean, after?: Promise<void>): void {
    this._reset();
    this.category = request.category;
    this.lastRequest = request;
    this._requestKey = key;
    this.setState(pendingTripJob(request));
    void this._create(request, key, lookFirst, after);
  }

  /** Drops the trip at once; the service is asked to cancel it in the background. */
  cancel({ reason }: { reason?: string | undefined } = {}): Promise<void> {
    if (this.ref.read(tripKeptProvider)) return Promise.resolve();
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
    if (this.state === undefined || id === undefined || this._locked) return;
    const g = this._follower.generation;
    this.ref.scope.set(tripBusyProvider, true);
    try {
      const dto = await this.ref.read(sessionApiClientProvider).rate(id, stars, tags);
      if (this._follower.generation !== g) return;
      this._show(dto);
      if (JobState.isTerminal(dto.state)) this._follower.stopPolling();
    } catch (error) {
      if (this._follower.generation !== g) return;
      this._fail(error, "Your rating didn’t send — the trip is still marked complete.");
    } finally {
      if (this._follower.generation === g) this.ref.scope.set(tripBusyProvider, false);
    }
  }

  /**
   * Asks the service to start the mobile-money payment of the fare; none on failure, and none while
   * a payment of this trip awaits its confirmation. One key per trip, so a second request after a
   * lost answer is the same payment.
   */
  async startPayment(): Promise<PaymentDto | undefined> {
    const id = this.tripId;
    if (id === undefined || this._locked) return undefined;
    if (this.ref.read(tripPaymentCheckProvider) !== undefined) return undefined;
    if (this._paymentKey?.tripId !== id) this._paymentKey = { tripId: id, key: newIdempotencyKey() };
    this.ref.scope.set(tripBusyProvider, true);
    try {
      const payment = await this.ref.read(sessionApiClientProvider).payTrip(id, this._paymentKey.key);
      if (payment.isPaid) this._paymentKey = undefined;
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
    this._show(record);
  }

  /** Takes over a live trip the service reports, unless a trip is held or the record has ended. */
  adopt(record: JobDto, category: ServiceCategory): void {
    if (this.state !== undefined || JobState.isTerminal(record.state)) return;
    this._reset();
    this.category = category;
    this.tripId = String(record.id);
    const trip = this._show(record);
    this._follower.follow(this.tripId, trip.ref);
  }

  /**
   * Draws the ride kept from an earlier run while the service is asked for it, unless a trip is
   * held. It is not followed, and stays locked until `adopt` or `adoptClosed` replaces it.
   */
  showKept(record: JobDto, category: ServiceCategory): void {
    if (this.state !== undefined) return;
    this.category = category;
    this.tripId = String(record.id);
    this.ref.scope.set(tripKeptProvider, true);
    this.setState(this._fromDto(record));
  }

  /** Whether the held trip is the kept record of `id`, still waiting for the service's. */
  holdsKept(id: string): boolean {
    return this.ref.read(tripKeptProvider) && this.tripId === id;
  }

  override dispose(): void {
    this._followerInstance?.stop();
    this._followerInstance?.disown();
    super.dispose();
  }

  private async _create(
    request: TripRequest,
    key: string,
    lookFirst: boolean,
    after: Promise<void> | undefined,
  ): Promise<void> {
    const g = this._follower.generation;
    if (after !== undefined) {
      await after;
      if (this._follower.generation !== g) return;
    }
    if (lookFirst) {
      const live = await this._liveOnService();
      if (this._follower.generation !== g) return;
      if (live !== undefined) return this._takeOver(live);
    }
    try {
      const dto = await this.ref.read(sessionApiClientProvider).createTrip({
        categoryId: request.category.id,
        quoteToken: request.option.quoteToken,
        stops: request.stops.map((s) => s.label),
        paymentMethod: request.paymentMethod,
        pickupLabel: request.pickup.label,
        pickupNote: request.pickup.note,
        dropoffLabel: request.dropoff.label,
        idempotencyKey: key,
      });
      if (this._follower.generation !== g) {
        // Cancelled or replaced while the service was creating it: nobody wants this ride.
        await this._cancelOnServer(String(dto.id), undefined);
        return;
      }
      this.tripId = String(dto.id);
      const trip = this._show(dto);
      this._follower.follow(this.tripId, trip.ref);
    } catch (error) {
      if (this._follower.generation !== g) return;
      // One live ride per rider: the service names the one it already has, and that is shown.
      const liveId = error instanceof OlvuApiException ? error.liveJobId : undefined;
      if (liveId !== undefined && (await this._takeOverById(liveId, g))) {
        this.ref.scope.set(tripErrorProvider, olvuErrorMessage(error));
        return;
      }
      if (this._follower.generation !== g) return;
      this._answerLost = error instanceof OlvuApiException && error.isConnectivity;
      this._follower.stopPolling();
      this._fail(error, "We couldn’t reach OLVU just now. Check your connection and try again.");
    }
  }

  /** The rider's live ride on the service, if the list can be read. */
  private async _liveOnService(): Promise<JobDto | undefined> {
    try {
      const records = await this.ref.read(sessionApiClientProvider).jobs("active");
      return records.find((r) => !JobState.isTerminal(r.state) && r.isTrip);
    } catch {
      return undefined;
    }
  }

  private async _takeOverById(id: string, g: number): Promise<boolean> {
    let record: JobDto;
    try {
      record = await this.ref.read(sessionApiClientProvider).job(id);
    } catch {
      return false;
    }
    if (this._follower.generation !== g || JobState.isTerminal(record.state) || !record.isTrip) return false;
    this._takeOver(record);
    return true;
  }

  /** Shows and follows a live ride of the rider's found on the service, instead of the one asked for. */
  private _takeOver(record: JobDto): void {
    const category = this.category?.id === record.categoryId ? this.category : undefined;
    this._reset();
    this.lastRequest = undefined;
    this.category = category ?? rideCategoryFor(record.categoryId);
    this.tripId = String(record.id);
    const trip = this._show(record);
    this._follower.follow(this.tripId, trip.ref);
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

  /** Holds the service's record of the trip, kept on the phone for the next start while it is live. */
  private _show(dto: JobDto): Job {
    const trip = this._fromDto(dto);
    this.setState(trip);
    keepTrip(this.ref.read(sharedPreferencesProvider), dto);
    return trip;
  }

  /** A rating or a payment is on its way, or the trip is the kept record: nothing else starts. */
  private get _locked(): boolean {
    return this.ref.read(tripBusyProvider) || this.ref.read(tripKeptProvider);
  }

  private _reset(): void {
    this._follower.stop();
    this._follower.disown();
    this.tripId = undefined;
    this.category = undefined;
    this._answerLost = false;
    this._paymentKey = undefined;
    this.ref.scope.set(tripPaymentCheckProvider, undefined);
    this.ref.scope.set(tripErrorProvider, undefined);
    this.ref.scope.set(tripBusyProvider, false);
    this.ref.scope.set(tripKeptProvider, false);
    if (this.ref.read(tripStaleProvider)) this.ref.scope.set(tripStaleProvider, false);
    forgetKeptTrip(this.ref.read(sharedPreferencesProvider));
    this.setState(undefined);
  }
}

export const tripControllerProvider = notifierCell("tripController", (ref) => new TripController(ref), {
  keepAlive: true,
});

/** Set when a signed-out customer asked for a ride and was sent to sign in; the ride composer clears it. */
export const pendingRideProvider = customerStateCell("pendingRide", () => false, { keepAlive: true });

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
      if (!api.signedIn) return;
      const records = await api.jobs("active");
      const record = records.find((r) => !JobState.isTerminal(r.state) && r.isTrip);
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
