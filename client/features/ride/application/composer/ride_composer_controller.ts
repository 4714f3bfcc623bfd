/*
 * Keeps one RideDraft in step with the rider's edits and keeps a server price attached to it. An
 * edit to the pickup, drop-off or stops clears the error and the drawn route, waits out a short
 * delay and then runs quote(); tab, class and payment only change the draft, since quote() sends
 * points alone. A successful quote arms a timer that calls quote() again before it expires. These
 * paths share two timers and one counter, and a reply is used only while its own number is still
 * the current one.
 */
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { PaymentMethod, VehicleClass } from "@olvu/core/domain/enums";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { PlacePick, TripOption, TripQuote } from "@olvu/core/domain/trip";
import { Notifier, notifierCell, onSignOut, type Ref } from "../../../../state";
import { endSessionIfExpired, sessionApiClientProvider } from "../../../auth/index";
import { recentPlacesProvider } from "../places/recent_places";
import { RideDraft } from "./ride_draft";

/**
 * Edits closer together than this lead to one quote, because each new edit restarts the wait.
 */
export const quoteDebounceMs = 400;
/** A quote is refreshed this long before it lapses... */
export const requoteLeadMs = 15_000;
/** ...but never sooner than this. */
export const requoteMinimumMs = 5_000;
// setTimeout fires at once beyond this; a far expiry is re-armed in steps.
const _longestTimerMs = 2 ** 31 - 1;

export const quoteFailedText = "We couldn’t price that trip. Check your connection and try again.";

/** The category id of the first available option, else of the first option. */
function _cheapestOn(options: readonly TripOption[]): string | undefined {
  // No prices are compared here, so the order of `options` decides. An empty list gives undefined,
  // which lets _keepOrPick move on to its next list.
  return (options.find((o) => o.available) ?? options[0])?.categoryId;
}

/** "unpaid_job_id" of a failed reply, as a whole number. */
function _unpaidIdOf(error: unknown): number | undefined {
  if (!(error instanceof OlvuApiException)) return undefined;
  const raw = error.responseBody?.["unpaid_job_id"];
  return typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) : undefined;
}

/** Holds the ride being composed, prices it and keeps the price fresh until it is requested. */
export class RideComposerController extends Notifier<RideDraft> {
  private _quoteDebounce: ReturnType<typeof setTimeout> | undefined;
  private _requoteTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Raised when a quote starts, when the destination is cleared and on sign-out. If call 2 starts
   * while call 1 is in flight, the counter stands at 2 and the reply to call 1 is dropped.
   */
  private _quoteGeneration = 0;

  constructor(ref: Ref) {
    super(ref, RideDraft.initial);
    // Raising the counter matters as much as stopping the timers: a reply still in flight would
    // otherwise refill the draft that was just emptied.
    onSignOut(ref, () => {
      this._cancelTimers();
      this._quoteGeneration++;
      this.setState(RideDraft.initial);
    });
  }

  private get _api(): OlvuApiClient {
    return this.ref.read(sessionApiClientProvider);
  }

  setPickup(pick: PlacePick): void {
    // The old quote stays in the draft, but quoteFitsRoute turns false as soon as the points
    // differ, so canRequest holds the ride back until a new price arrives.
    this.setState(this.state.copyWith({ pickup: pick, clearError: true, clearRoute: true }));
    this._scheduleQuote();
  }

  setDropoff(pick: PlacePick): void {
    this.setState(this.state.copyWith({ dropoff: pick, clearError: true, clearRoute: true }));
    void this.ref.read(recentPlacesProvider.notifier).remember(pick);
    this._scheduleQuote();
  }

  addStop(pick: PlacePick): void {
    // At the limit the pick is ignored entirely: it is not remembered and no quote is scheduled.
    if (!this.state.canAddStop) return;
    this._setStops([...this.state.stops, pick]);
    void this.ref.read(recentPlacesProvider.notifier).remember(pick);
  }

  removeStop(index: number): void {
    if (!this._isStop(index)) return;
    this._setStops(this.state.stops.filter((_, i) => i !== index));
  }

  replaceStop(index: number, pick: PlacePick): void {
    if (!this._isStop(index)) return;
    this._setStops(this.state.stops.map((s, i) => (i === index ? pick : s)));
  }

  selectTab(tab: VehicleClass): RideDraft {
    // classId is left as it is; RideDraft.selected falls back to the tab's first option when the
    // kept class is not in the new tab.
    this.setState(this.state.copyWith({ tab }));
    return this.state;
  }

  selectClass(classId: string): RideDraft {
    this.setState(this.state.copyWith({ classId }));
    return this.state;
  }

  setPayment(paymentMethod: PaymentMethod): RideDraft {
    this.setState(this.state.copyWith({ paymentMethod }));
    return this.state;
  }

  /** After a request: the destination and stops go; pickup, class, tab and payment stay. */
  clearDestination(): void {
    // Both steps come before the reset, so neither a timer nor a late reply can put a quote or
    // route back on the emptied draft.
    this._cancelTimers();
    this._quoteGeneration++;
    const d = this.state;
    // Built from `initial` because copyWith has no way to clear the drop-off.
    this.setState(
      new RideDraft({
        ...RideDraft.initial,
        pickup: d.pickup,
        classId: d.classId,
        tab: d.tab,
        paymentMethod: d.paymentMethod,
      }),
    );
  }

  /** Prices the draft now. Never throws: failures become draft fields. */
  async quote(): Promise<void> {
    const { pickup, dropoff } = this.state;
    if (pickup === undefined || dropoff === undefined) return;
    const generation = ++this._quoteGeneration;
    // This call replaces the refresh planned for the previous quote.
    this._clearRequote();
    this.setState(this.state.copyWith({ quoting: true, clearError: true }));
    const points = { pickup: pickup.point, dropoff: dropoff.point, stops: this.state.stopPoints };
    // Taken before the await, as the draft can change while the request runs. Stored with the
    // reply, these points show later whether the price still belongs to the route.
    const quotedPoints = this.state.routePoints;
    try {
      const quote = await this._api.quoteTrip(points);
      // A point edited during the last debounce has not raised the counter yet, so such a reply is
      // still accepted; its quotedPoints then differ from the route and canRequest stays false.
      if (generation !== this._quoteGeneration) return;
      // copyWith skips undefined, so clearUnpaid has to be set when the reply names no unpaid job;
      // otherwise an earlier id would stay and keep blocking requests.
      this.setState(
        this.state.copyWith({
          quote,
          quotedPoints,
          route: quote.route,
          quoting: false,
          classId: this._keepOrPick(quote),
          unpaidJobId: quote.unpaidJobId,
          clearUnpaid: quote.unpaidJobId === undefined,
          needsSignIn: false,
        }),
      );
      this._scheduleRequote(quote);
    } catch (error) {
      if (generation !== this._quoteGeneration) return;
      // Being signed out is shown through needsSignIn rather than as an error text, and the map
      // still gets a route without a price.
      if (error instanceof OlvuApiException && error.isSignedOut) {
        this.setState(
          this.state.copyWith({ quoting: false, clearQuote: true, clearError: true, needsSignIn: true }),
        );
        endSessionIfExpired(this.ref, error);
        // Passes this call's number, so the sketch is dropped if a newer quote or a reset has
        // happened by the time it arrives.
        void this._sketchRoute(points.pickup, points.dropoff, points.stops, generation);
        return;
      }
      // An unpaid id missing from the failed reply leaves the earlier one in place. No refresh is
      // armed after a failure, so the next quote needs an edit or a direct call.
      this.setState(
        this.state.copyWith({
          quoting: false,
          clearQuote: true,
          error: olvuErrorMessage(error, { fallback: quoteFailedText }),
          unpaidJobId: _unpaidIdOf(error),
        }),
      );
      endSessionIfExpired(this.ref, error);
    }
  }

  override dispose(): void {
    this._cancelTimers();
    super.dispose();
  }

  private _isStop(index: number): boolean {
    // Turns away -1, 1.5 and an index equal to the length. Without this, removing or replacing
    // such a stop would change nothing yet still clear the route and ask for a new price.
    return Number.isInteger(index) && index >= 0 && index < this.state.stops.length;
  }

  private _setStops(stops: PlacePick[]): void {
    this.setState(this.state.copyWith({ stops, clearError: true, clearRoute: true }));
    this._scheduleQuote();
  }

  private _scheduleQuote(): void {
    // Cancelled before the check on both ends, so a pending quote never outlives the edit that
    // follows it.
    if (this._quoteDebounce !== undefined) clearTimeout(this._quoteDebounce);
    this._quoteDebounce = undefined;
    if (this.state.pickup === undefined || this.state.dropoff === undefined) return;
    this._quoteDebounce = setTimeout(() => {
      this._quoteDebounce = undefined;
      void this.quote();
    }, quoteDebounceMs);
  }

  private _scheduleRequote(quote: TripQuote): void {
    const expiry = quote.expiresAt;
    if (expiry === undefined) return;
    this._armRequote(expiry.getTime());
  }

  private _armRequote(expiryMs: number): void {
    this._clearRequote();
    // With 60 s left the refresh comes after 45 s. With 12 s left the sum is -3 s, and the minimum
    // of 5 s applies, which keeps short-lived quotes from causing a tight loop of requests.
    const delay = Math.max(requoteMinimumMs, expiryMs - Date.now() - requoteLeadMs);
    if (delay > _longestTimerMs) {
      // Passes on the expiry moment, not the remaining delay, so each step works out the time left
      // afresh.
      this._requoteTimer = setTimeout(() => this._armRequote(expiryMs), _longestTimerMs);
      return;
    }
    this._requoteTimer = setTimeout(() => {
      this._requoteTimer = undefined;
      void this.quote();
    }, delay);
  }

  private _keepOrPick(quote: TripQuote): string | undefined {
    // Read after the reply, so a class chosen while the quote was loading counts. It is kept even
    // when it belongs to another tab; otherwise the current tab's options are tried first, then
    // the whole quote.
    const kept = this.state.classId;
    if (kept !== undefined && quote.option(kept) !== undefined) return kept;
    return (
      _cheapestOn(quote.options.filter((o) => o.vehicleClass === this.state.tab)) ??
      _cheapestOn(quote.options)
    );
  }

  private async _sketchRoute(
    pickup: GeoPoint,
    dropoff: GeoPoint,
    stops: GeoPoint[],
    generation: number,
  ): Promise<void> {
    try {
      const route = await this._api.tripRoute({ pickup, dropoff, stops });
      if (generation === this._quoteGeneration) this.setState(this.state.copyWith({ route }));
    } catch {
      // Without a sketch the map simply shows no line.
    }
  }

  private _clearRequote(): void {
    if (this._requoteTimer !== undefined) clearTimeout(this._requoteTimer);
    this._requoteTimer = undefined;
  }

  private _cancelTimers(): void {
    if (this._quoteDebounce !== undefined) clearTimeout(this._quoteDebounce);
    this._quoteDebounce = undefined;
    this._clearRequote();
  }
}

/** The ride being composed; it lives for the whole run, across visits to the composer. */
export const rideComposerProvider = notifierCell("rideComposer", (ref) => new RideComposerController(ref), {
  keepAlive: true,
});
