import type { JobDto, ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import { newIdempotencyKey, type OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { JobState, PaymentMethod } from "@olvu/core/domain/enums";
import { type Job, JobDraft } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { lazyRealtimeDatabase, type RealtimeDatabase } from "@olvu/core/platform/realtime_database";
import { loadChosenRealtimeDatabase } from "@olvu/core/platform/realtime_database_chooser";
import { parseWholeNumber } from "@olvu/core/util/whole_number";
import { asyncCell, cell, Notifier, notifierCell, onSignOut, type Ref, stateCell } from "../../../state";
import { endSessionIfExpired, identityProviderProvider, sessionApiClientProvider } from "../../auth/index";
import { forgetCreate, rememberCreate, rememberedCreate } from "./create_in_flight";
import { categoryFor } from "../../catalog/index";
import { bookingJobFromDto, pendingJob } from "./job_from_dto";
import { liveJobChannelProvider } from "./live_job_channel";
import { LiveJobFollower } from "./live_job_follower";

const _visitFallback = "We couldn’t reach OLVU just now. Check your connection and try again.";
const _holdFallback = "We couldn’t hold a chair at that shop. Try another one nearby.";
const _actFallback = "That didn’t go through. Please try again.";

/** A job action (quotes, start, completion, rating) is running: poll replies are dropped meanwhile. */
export const bookingBusyProvider = stateCell("bookingBusy", () => false, { keepAlive: true });
/** The follower failed three polls in a row. */
export const bookingStaleProvider = stateCell("bookingStale", () => false, { keepAlive: true });
/** The last booking error for the customer, shown once by the job screen. */
export const bookingErrorProvider = stateCell<string | undefined>("bookingError", () => undefined, {
  keepAlive: true,
});

/** The realtime database whose "job_signal/<ref>" nodes nudge the live job and trip followers. */
export const jobSignalDatabaseProvider = cell<RealtimeDatabase>(
  "jobSignalDatabase",
  () => lazyRealtimeDatabase(loadChosenRealtimeDatabase),
  {
    keepAlive: true,
  },
);

/** The bookable time slots for the request composer, read once per creation. */
export const scheduleSlotsProvider = asyncCell<ScheduleSlotDto[]>("scheduleSlots", (ref) =>
  ref.read(sessionApiClientProvider).scheduleSlots(),
);

/** Item ids that parse as whole numbers; the rest are left out of the request. */
function _itemIds(draft: JobDraft): number[] {
  return draft.items.flatMap((item) => {
    const id = parseWholeNumber(item.id);
    return id === undefined ? [] : [id];
  });
}

/**
 * The one live service job (a visit or a walk-in chair hold), or none. A booking shows a
 * placeholder at once and is created in the background; the live job follower keeps it fresh.
 */
export class BookingController extends Notifier<Job | undefined> {
  private _followerInstance: LiveJobFollower | undefined;
  /** A cancel's reason given while the create request was still in flight. */
  private _cancelReason: string | undefined;
  private _jobId: string | undefined;
  private _draft: JobDraft | undefined;
  private _walkInShopId: number | undefined;
  /** The idempotency key of the current or last create, kept for its retries. */
  private _createKey: string | undefined;
  /** The last create failed by a time-out or a dropped connection: it may have landed. */
  private _answerLost = false;
  constructor(ref: Ref) {
    super(ref, undefined);
    // Another tab of the app took on a live job: this one shows it too when it holds none.
    ref.onDispose(
      ref.read(liveJobChannelProvider).listen((id) => void this._takeOverById(id, { onlyWhenIdle: true })),
    );
    // The job stays on the service for its customer; this phone just stops showing it.
    onSignOut(ref, () => {
      this.finishToHome();
      this._createKey = undefined;
    });
  }

  /** The server id of the live job; none while the placeholder is shown. */
  get jobId(): string | undefined {
    return this._jobId;
  }

  /** The draft of the current or last booking (retry and the booking mapping read it). */
  get draft(): JobDraft | undefined {
    return this._draft;
  }

  /** For a walk-in, the pro whose shop holds the chair. */
  get walkInShopId(): number | undefined {
    return this._walkInShopId;
  }

  private get _api(): OlvuApiClient {
    return this.ref.read(sessionApiClientProvider);
  }

  private get _follower(): LiveJobFollower {
    this._followerInstance ??= new LiveJobFollower({
      fetch: (id) => this._api.job(id),
      onJob: (dto) => this.setState(this._fromDto(dto)),
      onStale: (stale) => this.ref.scope.set(bookingStaleProvider, stale),
      shouldSkip: () => this.ref.read(bookingBusyProvider),
      cadence: () => this._cadence(),
      database: this.ref.read(jobSignalDatabaseProvider),
      hasIdentityUser: async () =>
        (await this.ref.read(identityProviderProvider).currentUser()) !== undefined,
    });
    return this._followerInstance;
  }

  /** A booked job still waiting for a pro is polled every minute; everything else every 5 s. */
  private _cadence(): number {
    const job = this.state;
    return job?.scheduledFor !== undefined && job.state === "requested" ? 60_000 : 5_000;
  }

  /** One immediate poll of the live job; nothing to poll while none is held. */
  async refreshNow(): Promise<void> {
    await this._follower.pollNow();
  }

  /**
   * Books a visit: the placeholder at once, the job created in the background. A key minted at the
   * tap keeps a booking whose start was put off one booking.
   */
  startBooking(draft: JobDraft, key = newIdempotencyKey()): void {
    this._begin(draft, undefined, key);
  }

  /** Holds a chair at the pro's shop: the placeholder at once, the hold sent in the background. */
  startWalkIn(draft: JobDraft, proId: number): void {
    this._begin(draft, proId, newIdempotencyKey());
  }

  /**
   * Cancels the live job on the service, then books the draft: the service keeps one live job per
   * customer, so the new booking waits for the cancel to land.
   */
  replaceWith(draft: JobDraft, key = newIdempotencyKey()): void {
    const id = this._jobId;
    const cancelled = id === undefined ? Promise.resolve() : this._cancelOnServer(id, undefined);
    this._begin(draft, undefined, key, { after: cancelled });
  }

  /** Whether a job that has not ended is held (the placeholder of a booking on its way included). */
  get holdsLiveJob(): boolean {
    return this.state !== undefined && !JobState.isTerminal(this.state.state);
  }

  /**
   * Picks up the create this tab had on its way before a reload: sent again with its key, so the
   * service answers the job the first one made. False when there was none.
   */
  resumeCreate(): boolean {
    const kept = rememberedCreate();
    if (kept === undefined) return false;
    if (this.state === undefined) this._begin(kept.draft, kept.shopId, kept.key);
    return true;
  }

  /** Takes over an active job found on the server, unless a job is held or the record has ended. */
  adopt(record: JobDto, category: ServiceCategory): void {
    if (this.state !== undefined || JobState.isTerminal(record.state)) return;
    this._takeOver(record, category);
  }

  private _takeOver(record: JobDto, category: ServiceCategory): void {
    this._reset();
    this._draft = new JobDraft({
      category,
      fulfilment: record.fulfilment,
      point: record.point,
      areaLabel: record.areaLabel ?? "",
      addressNote: record.addressNote,
      description: record.description,
      paymentMethod: record.paymentMethod,
    });
    const job = this._fromDto(record);
    this._jobId = String(record.id);
    this.setState(job);
    this._startPolling();
    this.ref.read(liveJobChannelProvider).tell(this._jobId);
  }

  /**
   * Sends the failed or last booking again with the same draft and key, as a walk-in when it was
   * one. After a lost answer the service is asked first whether the booking landed.
   */
  retry(): void {
    const draft = this._draft;
    if (draft === undefined) return;
    const lookFirst = this._answerLost;
    this._begin(draft, this._walkInShopId, this._createKey ?? newIdempotencyKey(), { lookFirst });
  }

  /**
   * Forgets the job at once and tells the server in the background; a create still in flight is
   * cancelled with this reason once the service answers it.
   */
  cancel(options: { reason?: string } = {}): void {
    const held = this.state !== undefined;
    const id = this._jobId;
    this._draft = undefined;
    this._reset();
    if (id !== undefined) void this._cancelOnServer(id, options.reason);
    else if (held) this._cancelReason = options.reason;
  }

  /** Leaves a finished job: nothing is sent, nothing is kept. */
  finishToHome(): void {
    this._draft = undefined;
    this._reset();
  }

  acceptQuote(): Promise<void> {
    if (this.state?.quote === undefined) return Promise.resolve();
    return this._act((id) => this._api.acceptQuote(id));
  }

  declineQuote(): Promise<void> {
    if (this.state?.quote === undefined) return Promise.resolve();
    return this._act((id) => this._api.declineQuote(id));
  }

  confirmStart(): Promise<void> {
    if (this.state?.state !== "arrived") return Promise.resolve();
    return this._act((id) => this._api.confirmStart(id), {
      onError: "We couldn’t mark this as started. The work can carry on — try again in a moment.",
    });
  }

  /** Confirms completion, with how the pro was paid when the customer said. */
  confirmComplete(paidMethod?: PaymentMethod): Promise<void> {
    if (this.state === undefined) return Promise.resolve();
    return this._act((id) => this._api.confirmComplete(id, paidMethod && PaymentMethod.toApi(paidMethod)));
  }

  /** Tells the shop holding the chair that the customer is on the way. */
  setOffToShop(): Promise<void> {
    const job = this.state;
    if (job?.fulfilment !== "atShop" || job.state !== "accepted") return Promise.resolve();
    return this._act((id) => this._api.travelToShop(id, "enRoute"), {
      onError: "We couldn’t tell the shop you’re coming. Your chair is still held — try again.",
    });
  }

  checkInAtShop(): Promise<void> {
    const job = this.state;
    if (job?.fulfilment !== "atShop") return Promise.resolve();
    if (job.state !== "accepted" && job.state !== "enRoute") return Promise.resolve();
    return this._act((id) => this._api.travelToShop(id, "arrived"), {
      onError: "We couldn’t check you in. Show this screen to the shop and try again.",
    });
  }

  submitRating(stars: number, tags: readonly string[]): Promise<void> {
    if (this.state === undefined) return Promise.resolve();
    return this._act((id) => this._api.rate(id, stars, tags), {
      onError: "Your rating didn’t send — the job is still marked complete.",
    });
  }

  /** Leaves the finished job without rating it; the service is not told. */
  skipRating(): void {
    this.finishToHome();
  }

  override dispose(): void {
    this._followerInstance?.stop();
    this._followerInstance?.disown();
    super.dispose();
  }

  private _begin(
    draft: JobDraft,
    shopId: number | undefined,
    key: string,
    { lookFirst = false, after }: { lookFirst?: boolean; after?: Promise<void> } = {},
  ): void {
    this._reset();
    this._draft = draft;
    this._walkInShopId = shopId;
    this._createKey = key;
    this.setState(pendingJob(draft));
    rememberCreate({ key, draft, shopId });
    void this._startCreate(draft, shopId, key, lookFirst, after);
  }

  private async _startCreate(
    draft: JobDraft,
    shopId: number | undefined,
    key: string,
    lookFirst: boolean,
    after: Promise<void> | undefined,
  ): Promise<void> {
    const g = this._generation();
    if (after !== undefined) {
      await after;
      if (this._disowned(g)) return;
    }
    if (lookFirst) {
      const live = await this._liveOnService();
      if (this._disowned(g)) return;
      if (live !== undefined) {
        this._takeOver(live, this._categoryOf(live));
        return;
      }
    }
    if (shopId === undefined) await this._create(g, draft, key);
    else await this._hold(g, draft, shopId, key);
  }

  /** The customer's live service job on the service, if the list can be read. */
  private async _liveOnService(): Promise<JobDto | undefined> {
    try {
      const records = await this._api.jobs("active");
      return records.find((r) => !JobState.isTerminal(r.state) && !r.isTrip);
    } catch {
      return undefined;
    }
  }

  private _categoryOf(record: JobDto): ServiceCategory {
    const draft = this._draft;
    return draft !== undefined && draft.category.id === record.categoryId
      ? draft.category
      : categoryFor(record.categoryId);
  }

  /** Shows the live job of the given id; with `onlyWhenIdle`, only while this tab holds none. */
  private async _takeOverById(id: string, { onlyWhenIdle = false } = {}): Promise<boolean> {
    if (onlyWhenIdle && this.state !== undefined) return false;
    const g = this._generation();
    let record: JobDto;
    try {
      record = await this._api.job(id);
    } catch {
      return false;
    }
    if (this._disowned(g) || JobState.isTerminal(record.state) || record.isTrip) return false;
    if (onlyWhenIdle && this.state !== undefined) return false;
    this._takeOver(record, this._categoryOf(record));
    return true;
  }

  private async _create(g: number, draft: JobDraft, key: string): Promise<void> {
    await this._send(g, _visitFallback, () =>
      this._api.createJob({
        categoryId: draft.category.id,
        fulfilment: draft.fulfilment,
        lat: draft.point.lat,
        lng: draft.point.lng,
        areaLabel: draft.areaLabel,
        addressNote: draft.addressNote === "" ? undefined : draft.addressNote,
        description: draft.description,
        paymentMethod: draft.paymentMethod,
        serviceItemIds: _itemIds(draft),
        photoRefs: draft.photoRefs,
        scheduledFor: draft.scheduledFor,
        preferredArtisanId: draft.preferredArtisanId,
        idempotencyKey: key,
      }),
    );
  }

  private async _hold(g: number, draft: JobDraft, proId: number, key: string): Promise<void> {
    await this._send(g, _holdFallback, () =>
      this._api.holdShopChair({
        shopId: proId,
        categoryId: draft.category.id,
        lat: draft.point.lat,
        lng: draft.point.lng,
        areaLabel: draft.areaLabel,
        description: draft.description,
        paymentMethod: draft.paymentMethod,
        serviceItemIds: _itemIds(draft),
        idempotencyKey: key,
      }),
    );
  }

  /** Runs a create or hold request begun at generation `g`; a newer booking wins over its reply. */
  private async _send(g: number, fallback: string, request: () => Promise<JobDto>): Promise<void> {
    let reply: JobDto;
    try {
      reply = await request();
    } catch (error) {
      if (this._disowned(g)) return;
      const lost = error instanceof OlvuApiException && error.isConnectivity;
      // A lost answer (a reload aborts the request too) may still have made the job: kept for a reload.
      if (!lost) forgetCreate();
      // One live job per customer: the service names the one it already has, and that is shown.
      const liveId = error instanceof OlvuApiException ? error.liveJobId : undefined;
      if (liveId !== undefined && (await this._takeOverById(liveId))) {
        this.ref.scope.set(bookingErrorProvider, olvuErrorMessage(error, { fallback }));
        return;
      }
      if (this._disowned(g)) return;
      this._answerLost = lost;
      this._follower.stopPolling();
      this._fail(error, fallback);
      return;
    }
    forgetCreate();
    if (this._adoptOrDisown(g, reply)) return;
    let job: Job;
    try {
      job = this._fromDto(reply);
    } catch (error) {
      // A reply that cannot be read is shown like a failed request.
      this._fail(error, fallback);
      return;
    }
    this._jobId = String(reply.id);
    this.setState(job);
    this._startPolling();
    this.ref.read(liveJobChannelProvider).tell(this._jobId);
  }

  /** A job created for an abandoned booking is cancelled on the server at once. */
  private _adoptOrDisown(g: number, reply: JobDto): boolean {
    if (!this._disowned(g)) return false;
    const reason = this._cancelReason;
    this._cancelReason = undefined;
    void this._cancelOnServer(String(reply.id), reason);
    return true;
  }

  private async _cancelOnServer(id: string, reason: string | undefined): Promise<void> {
    try {
      await this._api.cancel(id, reason);
    } catch {
      // The job is gone on the phone either way.
    }
  }

  /**
   * Runs one action on the live job: one at a time (poll replies are dropped meanwhile), and its
   * reply or failure is ignored once the job was reset or replaced.
   */
  private async _act(
    request: (id: string) => Promise<JobDto>,
    { onError = _actFallback }: { onError?: string } = {},
  ): Promise<void> {
    const id = this._jobId;
    if (id === undefined || this.ref.read(bookingBusyProvider)) return;
    const g = this._generation();
    this.ref.scope.set(bookingBusyProvider, true);
    try {
      const reply = await request(id);
      if (this._disowned(g)) return;
      // A reply that cannot be read counts as a failed action; the job stays as it was.
      this.setState(this._fromDto(reply));
      if (JobState.isTerminal(reply.state)) this._follower.stopPolling();
    } catch (error) {
      if (this._disowned(g)) return;
      this._fail(error, onError);
    } finally {
      if (!this._disowned(g)) this.ref.scope.set(bookingBusyProvider, false);
    }
  }

  /** The booking now held; a reset or a new booking moves it on. */
  private _generation(): number {
    return this._follower.generation;
  }

  /** A newer booking, or none, holds the controller since generation `g` began its work. */
  private _disowned(g: number): boolean {
    return this._generation() !== g;
  }

  private _fromDto(dto: JobDto): Job {
    const held = this.state;
    // A state this build does not know yet keeps the job as last seen, still followed.
    if (!dto.stateKnown && held !== undefined && held.id === String(dto.id)) return held;
    return bookingJobFromDto(dto, this._draft);
  }

  private _startPolling(): void {
    if (this._jobId !== undefined) this._follower.follow(this._jobId, this.state?.ref);
  }

  private _fail(error: unknown, fallback: string): void {
    this.ref.scope.set(bookingErrorProvider, olvuErrorMessage(error, { fallback }));
    endSessionIfExpired(this.ref, error);
  }

  /** The one way back to holding no job; the draft stays for a retry. */
  private _reset(): void {
    this._follower.stop();
    this._follower.disown();
    this._jobId = undefined;
    this._cancelReason = undefined;
    this._walkInShopId = undefined;
    this._answerLost = false;
    forgetCreate();
    this.ref.scope.set(bookingErrorProvider, undefined);
    this.ref.scope.set(bookingBusyProvider, false);
    if (this.ref.read(bookingStaleProvider)) this.ref.scope.set(bookingStaleProvider, false);
    this.setState(undefined);
  }
}

export const bookingControllerProvider = notifierCell(
  "bookingController",
  (ref) => new BookingController(ref),
  {
    keepAlive: true,
  },
);
