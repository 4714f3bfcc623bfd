/**
 * The app's only road to the OLVU service's REST API (JSON under /api/v1). Every endpoint is a
 * thin operation over `_send`, which owns attempts, time-outs, failures and decoding.
 */
import { AppBuild } from "../config/app_build";
import { Environment } from "../config/environment";
import { AppUser, AuthSession } from "../domain/app_user";
import { Fulfilment, JobState, PaymentMethod } from "../domain/enums";
import { coordinateText, type GeoPoint } from "../domain/geo";
import {
  asJsonObject,
  checkOptional,
  dataOrRoot,
  isJsonObject,
  optText,
  readRecords,
  recordsOr,
  ReplyShapeError,
  requireObject,
  requireText,
  wholeOr,
  type JsonMap,
} from "../util/json_read";
import { stripBidiControls } from "../util/bidi";
import { parseWholeNumber } from "../util/whole_number";
import {
  AppReleaseDto,
  AvailabilityDto,
  PromoDto,
  readServiceCategory,
  readServiceItem,
} from "./dto/catalog_dto";
import { JobMessageDto, JobThreadDto } from "./dto/chat_dto";
import { CancelStandingDto, JobDto, PaymentDto, ScheduleSlotDto } from "./dto/job_dto";
import { NotificationDto } from "./dto/notification_dto";
import { ArtisanProfileDto, FavouriteProDto, SavedPlaceDto, ShopDirectoryDto } from "./dto/place_dto";
import { FaqDto, ReportDto } from "./dto/support_dto";
import { readNearbyVehicle, readTripQuote, readTripRoute } from "./dto/trip_dto";
import type { NearbyVehicle, TripQuote, TripRoute } from "../domain/trip";
import type { ServiceItem } from "../domain/job";
import type { ServiceCategory } from "../domain/service_category";
import { OlvuApiException, transportFailureHook } from "./olvu_api_exception";

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface SendOptions {
  /** Send the bearer token; without one the call fails with "no-session" before any network use. */
  readonly auth?: boolean;
  /** Any JSON-encodable value; a JSON body is sent exactly when this is given. */
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as `Idempotency-Key`: the service answers a create sent again with this key once only. */
  readonly idempotencyKey?: string | undefined;
}

/**
 * A fresh key for one create (a booking, a ride, a payment, a ticket), kept by the caller across
 * that create's retries so a retry after a lost answer cannot create it twice.
 */
export function newIdempotencyKey(): string {
  return globalThis.crypto.randomUUID();
}

/** The points of a ride: pickup, drop-off and the stops between, in order. */
export interface TripPoints {
  readonly pickup: GeoPoint;
  readonly dropoff: GeoPoint;
  readonly stops?: readonly GeoPoint[];
}

export type PhotoBytes = Blob | ArrayBuffer | Uint8Array;

export class OlvuApiClient {
  readonly baseUrl: string;
  /** Each attempt of a write, and the last attempt of a read (ms). */
  readonly requestTimeout = 20_000;
  private _token: string | undefined;
  private _tokenWait: { promise: Promise<void>; open(): void; fail(error: unknown): void } | undefined;
  /** The first attempt of a read is cut early so a poor connection fails over fast (ms). */
  readonly firstGetTimeout = 8_000;
  readonly retryPause = 500;
  /** One fetch function per instance (the browser reuses its connections). */
  readonly http: FetchLike;

  constructor(http?: FetchLike, baseUrl: string = Environment.apiBaseUrl) {
    this.http = http ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = baseUrl;
  }

  /** The bearer token; set by the token exchange, cleared by sign-out. */
  get token(): string | undefined {
    return this._token;
  }

  set token(value: string | undefined) {
    this._token = value;
    if (value !== undefined) this._endTokenWait();
  }

  /** Whether signed-in calls can be made: a token is held, or one is awaited. */
  get signedIn(): boolean {
    return this._token !== undefined || this._tokenWait !== undefined;
  }

  /**
   * Signed-in calls made from now on without a token wait for the next one to be set instead of
   * failing "no-session" (a session taken up from a kept sign-in, before its exchange answers).
   */
  awaitToken(): void {
    if (this._token !== undefined || this._tokenWait !== undefined) return;
    let open!: () => void;
    let fail!: (error: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    // Nobody may be waiting when it fails.
    promise.catch(() => undefined);
    this._tokenWait = { promise, open, fail };
  }

  /**
   * Ends the wait: the waiting calls go on with the token now held, or, without one, fail with
   * `failure` (the exchange's own failure, or sign-out's).
   */
  endTokenWait(failure: unknown): void {
    this._endTokenWait(failure);
  }

  private _endTokenWait(failure?: unknown): void {
    const wait = this._tokenWait;
    this._tokenWait = undefined;
    if (wait === undefined) return;
    if (this._token !== undefined) wait.open();
    else wait.fail(failure);
  }

  private async _bearer(): Promise<string> {
    if (this._token === undefined) await this._tokenWait?.promise;
    if (this._token === undefined) throw OlvuApiException.notSignedIn;
    return this._token;
  }

  // Images -------------------------------------------------------------------------------------

  /** Headers for image requests of job and chat photos: the bearer while a token is held. */
  get authHeaders(): Record<string, string> {
    return this.token === undefined ? {} : { Authorization: `Bearer ${this.token}` };
  }

  /** The address of a stored media path; plain concatenation keeps the base's "/api/v1". */
  photoUrl(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  messagePhotoUrl(jobId: string, messageId: number): string {
    return `${this.baseUrl}/jobs/${pathSegment(jobId)}/messages/${pathSegment(messageId)}/photo`;
  }

  /** Uploads one photo and answers its media reference. */
  uploadJobPhoto(bytes: PhotoBytes, fileName: string): Promise<string> {
    return this._uploadPhoto(bytes, fileName);
  }

  // Sign-in exchange, profile, devices and notifications --------------------------------------

  /** Exchanges the identity provider's ID token for the service's bearer token, which this client keeps. */
  async exchange(idToken: string): Promise<AuthSession> {
    const reply = asJsonObject(
      await this._send("POST", "/auth/firebase-exchange", { body: { id_token: idToken, role: "CLIENT" } }),
    );
    // A token of another type fails here and leaves the held token as it was.
    const token = optText(reply, "token");
    this.token = token;
    if (token === undefined) throw new TypeError('the exchange reply has no "token"');
    return new AuthSession(AppUser.fromJson(requireObject(reply, "user")));
  }

  async me(): Promise<AppUser> {
    const reply = asJsonObject(await this._send("GET", "/me", { auth: true }));
    return AppUser.fromJson(requireObject(reply, "user"));
  }

  /** Saves only the fields given; the body is {} when none is, and is still sent. */
  async saveProfile({
    firstName,
    lastName,
    email,
    consentVersion,
    promoOptIn,
  }: {
    firstName?: string | undefined;
    lastName?: string | undefined;
    email?: string | undefined;
    consentVersion?: string | undefined;
    promoOptIn?: boolean | undefined;
  } = {}): Promise<AppUser> {
    const body: JsonMap = {};
    if (firstName !== undefined) body["first_name"] = stripBidiControls(firstName);
    if (lastName !== undefined) body["last_name"] = _trimmedOrNull(stripBidiControls(lastName));
    if (email !== undefined) body["email"] = _trimmedOrNull(email);
    if (consentVersion !== undefined) body["consent_version"] = consentVersion;
    if (promoOptIn !== undefined) body["promo_opt_in"] = promoOptIn;
    const reply = asJsonObject(await this._send("PUT", "/me", { auth: true, body }));
    return AppUser.fromJson(requireObject(reply, "user"));
  }

  async registerDevice(pushToken: string): Promise<void> {
    await this._send("POST", "/devices", { auth: true, body: { fcm_token: pushToken, platform: "android" } });
  }

  async unregisterDevice(pushToken: string): Promise<void> {
    await this._send("DELETE", "/devices", { auth: true, body: { fcm_token: pushToken } });
  }

  /** At most the 100 newest, in the server's order. */
  async notifications(): Promise<NotificationDto[]> {
    const reply = asJsonObject(
      await this._send("GET", "/notifications", { auth: true, query: { limit: "100" } }),
    );
    return recordsOr(reply, "notifications", (m) => NotificationDto.fromJson(m));
  }

  /** Marks every notification of the customer read. */
  async markNotificationsRead(): Promise<void> {
    await this._send("POST", "/notifications/read", { auth: true, body: {} });
  }

  // Catalog, availability, promos and app release (public) ---------------------------------

  async categories({ kind }: { kind?: string } = {}): Promise<ServiceCategory[]> {
    const reply = await this._send("GET", "/categories", kind === undefined ? {} : { query: { kind } });
    return _dataList(reply, "categories", readServiceCategory);
  }

  async serviceItems(categoryId: string): Promise<ServiceItem[]> {
    const reply = await this._send("GET", `/categories/${pathSegment(categoryId)}/services`);
    return _dataList(reply, "services", readServiceItem);
  }

  async availability(categoryId: string, lat: number, lng: number): Promise<AvailabilityDto> {
    const reply = await this._send("GET", "/availability", {
      query: { category: categoryId, lat: coordinateText(lat), lng: coordinateText(lng) },
    });
    return AvailabilityDto.fromJson(asJsonObject(reply));
  }

  async promos(): Promise<PromoDto[]> {
    const reply = asJsonObject(await this._send("GET", "/promos"));
    return readRecords(reply["data"], "promos", (m) => PromoDto.fromJson(m));
  }

  async appRelease(): Promise<AppReleaseDto> {
    const reply = await this._send("GET", "/app-release", { query: { app: "client" } });
    return AppReleaseDto.fromJson(asJsonObject(reply));
  }

  // Saved places, saved pros, pro profiles and shops ------------------------------------------

  async places(): Promise<SavedPlaceDto[]> {
    const reply = asJsonObject(await this._send("GET", "/me/places", { auth: true }));
    return readRecords(reply["places"], "places", (m) => SavedPlaceDto.fromJson(m));
  }

  /** Saves a new place; all six keys are sent, texts trimmed, blank area and note as null. */
  async createPlace({
    label,
    lat,
    lng,
    areaLabel,
    addressNote,
    isDefault = false,
  }: {
    label: string;
    lat: number;
    lng: number;
    areaLabel?: string | undefined;
    addressNote?: string | undefined;
    isDefault?: boolean;
  }): Promise<SavedPlaceDto> {
    const body: JsonMap = {
      label: stripBidiControls(label).trim(),
      lat,
      lng,
      area_label: _trimmedOrNull(areaLabel ?? ""),
      address_note: _trimmedOrNull(addressNote ?? ""),
      is_default: isDefault,
    };
    const reply = asJsonObject(await this._send("POST", "/me/places", { auth: true, body }));
    return SavedPlaceDto.fromJson(requireObject(reply, "place"));
  }

  /** Changes only the fields given ({"is_default": true} alone makes a place the default). */
  async updatePlace(
    placeId: number,
    {
      label,
      lat,
      lng,
      areaLabel,
      addressNote,
      isDefault,
    }: {
      label?: string | undefined;
      lat?: number | undefined;
      lng?: number | undefined;
      areaLabel?: string | undefined;
      addressNote?: string | undefined;
      isDefault?: boolean | undefined;
    },
  ): Promise<SavedPlaceDto> {
    const body: JsonMap = {};
    if (label !== undefined) body["label"] = stripBidiControls(label).trim();
    if (lat !== undefined) body["lat"] = lat;
    if (lng !== undefined) body["lng"] = lng;
    if (areaLabel !== undefined) body["area_label"] = _trimmedOrNull(areaLabel);
    if (addressNote !== undefined) body["address_note"] = _trimmedOrNull(addressNote);
    if (isDefault !== undefined) body["is_default"] = isDefault;
    const path = `/me/places/${pathSegment(placeId)}`;
    const reply = asJsonObject(await this._send("PUT", path, { auth: true, body }));
    return SavedPlaceDto.fromJson(requireObject(reply, "place"));
  }

  async deletePlace(placeId: number): Promise<void> {
    await this._send("DELETE", `/me/places/${pathSegment(placeId)}`, { auth: true });
  }

  async favourites(): Promise<FavouriteProDto[]> {
    return _favouriteList(await this._send("GET", "/me/favourites", { auth: true }));
  }

  /** Saves a pro; answers the customer's whole updated list. */
  async addFavourite(artisanId: number): Promise<FavouriteProDto[]> {
    const body = { artisan_id: artisanId };
    return _favouriteList(await this._send("POST", "/me/favourites", { auth: true, body }));
  }

  /** Forgets a saved pro; answers the customer's whole updated list. */
  async removeFavourite(artisanId: number): Promise<FavouriteProDto[]> {
    return _favouriteList(
      await this._send("DELETE", `/me/favourites/${pathSegment(artisanId)}`, { auth: true }),
    );
  }

  /** A pro's public profile; the point, when given, lets the service measure the way to the shop. */
  async artisanProfile(artisanId: number, lat?: number, lng?: number): Promise<ArtisanProfileDto> {
    const query: Record<string, string> = {};
    if (lat !== undefined) query["lat"] = coordinateText(lat);
    if (lng !== undefined) query["lng"] = coordinateText(lng);
    const reply = await this._send("GET", `/artisans/${pathSegment(artisanId)}`, { auth: true, query });
    return ArtisanProfileDto.fromReply(asJsonObject(reply));
  }

  async nearestShops(categoryId: string, lat: number, lng: number): Promise<ShopDirectoryDto> {
    const reply = await this._send("GET", "/shops", {
      auth: true,
      query: { category_id: categoryId, lat: coordinateText(lat), lng: coordinateText(lng) },
    });
    return ShopDirectoryDto.fromJson(asJsonObject(reply));
  }

  // Jobs ---------------------------------------------------------------------------------------

  async job(jobId: string): Promise<JobDto> {
    return JobDto.fromEnvelope(await this._send("GET", `/jobs/${pathSegment(jobId)}`, { auth: true }));
  }

  /** The customer's jobs of a status ("active" or "history"), in the service's order. */
  async jobs(status: string): Promise<JobDto[]> {
    const reply = await this._send("GET", "/jobs", { auth: true, query: { status } });
    return _dataList(reply, "jobs", (m) => JobDto.fromJson(m));
  }

  /** Books a pro. Item ids and photo references are left out when empty. */
  async createJob(request: {
    categoryId: string;
    fulfilment: Fulfilment;
    lat: number;
    lng: number;
    areaLabel: string;
    addressNote?: string | undefined;
    description?: string | undefined;
    paymentMethod: PaymentMethod;
    serviceItemIds: readonly number[];
    photoRefs: readonly string[];
    scheduledFor?: Date | undefined;
    preferredArtisanId?: number | undefined;
    idempotencyKey?: string | undefined;
  }): Promise<JobDto> {
    // Key order is part of the request as the service documents it; JSON.stringify keeps insertion order.
    const body: JsonMap = {
      category_id: request.categoryId,
      fulfilment: Fulfilment.toApi(request.fulfilment),
      lat: request.lat,
      lng: request.lng,
      area_label: request.areaLabel,
    };
    if (request.addressNote !== undefined) body["address_note"] = request.addressNote;
    if (request.description !== undefined) body["description"] = request.description;
    body["payment_method"] = PaymentMethod.toApi(request.paymentMethod);
    if (request.serviceItemIds.length > 0) body["service_item_ids"] = [...request.serviceItemIds];
    if (request.photoRefs.length > 0) body["photo_refs"] = [...request.photoRefs];
    // toISOString is UTC with exactly three digits of milliseconds and "Z".
    if (request.scheduledFor !== undefined) body["scheduled_for"] = request.scheduledFor.toISOString();
    if (request.preferredArtisanId !== undefined) body["preferred_artisan_id"] = request.preferredArtisanId;
    const { idempotencyKey } = request;
    return JobDto.fromEnvelope(await this._send("POST", "/jobs", { auth: true, body, idempotencyKey }));
  }

  /** Holds a chair at a pro's shop (the shop id is the pro's id). */
  async holdShopChair(request: {
    shopId: number;
    categoryId: string;
    lat: number;
    lng: number;
    areaLabel: string;
    description?: string | undefined;
    paymentMethod: PaymentMethod;
    serviceItemIds: readonly number[];
    idempotencyKey?: string | undefined;
  }): Promise<JobDto> {
    const body: JsonMap = {
      category_id: request.categoryId,
      lat: request.lat,
      lng: request.lng,
      area_label: request.areaLabel,
    };
    if (request.description !== undefined) body["description"] = request.description;
    body["payment_method"] = PaymentMethod.toApi(request.paymentMethod);
    if (request.serviceItemIds.length > 0) body["service_item_ids"] = [...request.serviceItemIds];
    const path = `/shops/${pathSegment(request.shopId)}/hold`;
    const { idempotencyKey } = request;
    return JobDto.fromEnvelope(await this._send("POST", path, { auth: true, body, idempotencyKey }));
  }

  acceptQuote(jobId: string): Promise<JobDto> {
    return this._jobAction(jobId, "/quote/accept");
  }

  declineQuote(jobId: string): Promise<JobDto> {
    return this._jobAction(jobId, "/quote/decline");
  }

  confirmStart(jobId: string): Promise<JobDto> {
    return this._jobAction(jobId, "/confirm-start");
  }

  /** Confirms completion, with how the pro was paid ("CASH" or "MOBILE_MONEY") when the customer said. */
  confirmComplete(jobId: string, paidMethod?: string): Promise<JobDto> {
    return this._jobAction(
      jobId,
      "/confirm-complete",
      paidMethod === undefined ? undefined : { paid_method: paidMethod },
    );
  }

  /** The customer sets off to the shop (`enRoute`) or checks in there (`arrived`). */
  travelToShop(jobId: string, to: JobState): Promise<JobDto> {
    return this._jobAction(jobId, "/travel", { to: JobState.toApi(to) });
  }

  cancel(jobId: string, reason?: string): Promise<JobDto> {
    return this._jobAction(jobId, "/cancel", reason === undefined ? {} : { reason });
  }

  async cancelStanding(): Promise<CancelStandingDto> {
    const reply = await this._send("GET", "/me/cancellations", { auth: true });
    return CancelStandingDto.fromJson(dataOrRoot(reply));
  }

  async scheduleSlots(): Promise<ScheduleSlotDto[]> {
    const reply = asJsonObject(await this._send("GET", "/jobs/schedule-slots", { auth: true }));
    return recordsOr(reply, "data", (m) => ScheduleSlotDto.fromJson(m));
  }

  rate(jobId: string, stars: number, tags: readonly string[]): Promise<JobDto> {
    return this._jobAction(jobId, "/rating", { stars, tags: [...tags] });
  }

  /** Answers a link that lets others follow the job. */
  async shareJob(jobId: string): Promise<string> {
    const reply = await this._send("POST", `/jobs/${pathSegment(jobId)}/share`, { auth: true });
    return requireText(asJsonObject(reply), "url");
  }

  async unshareJob(jobId: string): Promise<void> {
    await this._send("DELETE", `/jobs/${pathSegment(jobId)}/share`, { auth: true });
  }

  private async _jobAction(jobId: string, action: string, body?: JsonMap): Promise<JobDto> {
    const options: SendOptions = body === undefined ? { auth: true } : { auth: true, body };
    return JobDto.fromEnvelope(await this._send("POST", `/jobs/${pathSegment(jobId)}${action}`, options));
  }

  // Job chat -----------------------------------------------------------------------------------

  async jobMessages(jobId: string): Promise<JobThreadDto> {
    const reply = await this._send("GET", `/jobs/${pathSegment(jobId)}/messages`, { auth: true });
    return JobThreadDto.fromJson(asJsonObject(reply));
  }

  /** Sends text, a photo (its media reference from `uploadJobPhoto`), or both; answers the stored message. */
  async sendJobMessage(jobId: string, body?: string, mediaRef?: string): Promise<JobMessageDto> {
    const message: JsonMap = {};
    if (body !== undefined) message["body"] = body;
    if (mediaRef !== undefined) message["media_ref"] = mediaRef;
    const reply = await this._send("POST", `/jobs/${pathSegment(jobId)}/messages`, {
      auth: true,
      body: message,
    });
    return JobMessageDto.fromJson(asJsonObject(reply));
  }

  /** Marks the pro's messages read; answers how many were. */
  async markMessagesRead(jobId: string): Promise<number> {
    const reply = await this._send("POST", `/jobs/${pathSegment(jobId)}/messages/read`, { auth: true });
    return wholeOr(asJsonObject(reply), "read", 0);
  }

  // Trips and payments ------------------------------------------------------------------------

  /** The route sketch between the chosen points (public). */
  async tripRoute({ pickup, dropoff, stops = [] }: TripPoints): Promise<TripRoute> {
    const query: Record<string, string> = {
      "pickup[lat]": coordinateText(pickup.lat),
      "pickup[lng]": coordinateText(pickup.lng),
      "dropoff[lat]": coordinateText(dropoff.lat),
      "dropoff[lng]": coordinateText(dropoff.lng),
    };
    stops.forEach((stop, i) => {
      query[`stops[${i}][lat]`] = coordinateText(stop.lat);
      query[`stops[${i}][lng]`] = coordinateText(stop.lng);
    });
    const reply = await this._send("GET", "/trips/route", { query });
    return readTripRoute(dataOrRoot(reply));
  }

  /** Fares of every tariff class for the route. */
  async quoteTrip({ pickup, dropoff, stops = [] }: TripPoints): Promise<TripQuote> {
    const body: JsonMap = { pickup: _latLng(pickup), dropoff: _latLng(dropoff) };
    if (stops.length > 0) body["stops"] = stops.map(_latLng);
    const reply = await this._send("POST", "/trips/quote", { auth: true, body });
    return readTripQuote(dataOrRoot(reply));
  }

  /** Requests a ride; the body carries labels only, the coordinates travel in the quote token. */
  async createTrip({
    categoryId,
    quoteToken,
    stops,
    paymentMethod,
    pickupLabel,
    pickupNote,
    dropoffLabel,
    idempotencyKey,
  }: {
    categoryId: string;
    quoteToken: string;
    /** One label per stop, in order; absent for a stop without a name. */
    stops: readonly (string | undefined)[];
    paymentMethod: PaymentMethod;
    pickupLabel: string;
    pickupNote?: string | undefined;
    dropoffLabel: string;
    idempotencyKey?: string | undefined;
  }): Promise<JobDto> {
    const body: JsonMap = { category_id: categoryId, quote_token: quoteToken };
    if (stops.length > 0) body["stops"] = stops.map((label) => ({ label: label ?? null }));
    body["payment_method"] = PaymentMethod.toApi(paymentMethod);
    body["pickup_label"] = pickupLabel;
    if (pickupNote !== undefined && pickupNote !== "") body["pickup_note"] = pickupNote;
    body["dropoff_label"] = dropoffLabel;
    return JobDto.fromEnvelope(await this._send("POST", "/trips", { auth: true, body, idempotencyKey }));
  }

  /** Vehicles near a point (public). */
  async nearbyVehicles(point: GeoPoint): Promise<NearbyVehicle[]> {
    const reply = await this._send("GET", "/trips/nearby", {
      query: { lat: coordinateText(point.lat), lng: coordinateText(point.lng) },
    });
    return recordsOr(asJsonObject(reply), "vehicles", readNearbyVehicle);
  }

  /** Starts the mobile-money payment of a ride's fare. */
  async payTrip(jobId: string, idempotencyKey?: string): Promise<PaymentDto> {
    const path = `/jobs/${pathSegment(jobId)}/pay`;
    const reply = await this._send("POST", path, { auth: true, idempotencyKey });
    return PaymentDto.fromJson(requireObject(asJsonObject(reply), "payment"));
  }

  async paymentStatus(paymentId: number): Promise<PaymentDto> {
    const reply = asJsonObject(
      await this._send("GET", `/payments/${pathSegment(paymentId)}`, { auth: true }),
    );
    checkOptional(reply, "job_state", "text");
    return PaymentDto.fromJson(requireObject(reply, "payment"));
  }

  // Support ------------------------------------------------------------------------------------

  /** Questions and answers; signed-out customers can read them too. */
  async faqs(): Promise<FaqDto[]> {
    const reply = asJsonObject(await this._send("GET", "/support/faqs", { query: { audience: "CLIENT" } }));
    return readRecords(reply["faqs"], "faqs", (m) => FaqDto.fromJson(m));
  }

  /** Files a ticket; the message carries the build stamp so support can tell which build sent it. */
  async supportTicket(
    subject: string,
    message: string,
    jobId?: string,
    idempotencyKey?: string,
  ): Promise<void> {
    const body: JsonMap = { subject };
    const text = AppBuild.appendTo(message);
    if (text !== undefined) body["body"] = text;
    if (jobId !== undefined) body["job_id"] = parseWholeNumber(jobId) ?? jobId;
    await this._send("POST", "/support/tickets", { auth: true, body, idempotencyKey });
  }

  async openDispute(jobId: string, reason: string, idempotencyKey?: string): Promise<void> {
    const path = `/jobs/${pathSegment(jobId)}/disputes`;
    await this._send("POST", path, { auth: true, body: { reason }, idempotencyKey });
  }

  async myReports(): Promise<ReportDto[]> {
    const reply = asJsonObject(await this._send("GET", "/support/reports", { auth: true }));
    return recordsOr(reply, "reports", (m) => ReportDto.fromJson(m));
  }

  // The request road ---------------------------------------------------------------------------

  private async _send(
    method: string,
    path: string,
    { auth = false, body, query, idempotencyKey }: SendOptions = {},
  ): Promise<unknown> {
    // Read at once when held: a token changed in flight (or before the request leaves) does not
    // change this request.
    const heldToken = auth ? this._token : undefined;
    const turn = _ownTask();
    if (turn !== undefined) await turn;
    const url = new URL(this.baseUrl + path);
    if (query !== undefined && Object.keys(query).length > 0) {
      // URLSearchParams is the form encoding the service expects: a blank becomes "+", "[" %5B.
      const params = new URLSearchParams(url.search);
      for (const [key, value] of Object.entries(query)) params.set(key, value);
      url.search = params.toString();
    }

    const headers: Record<string, string> = { Accept: "application/json" };
    if (auth) {
      headers["Authorization"] = `Bearer ${heldToken ?? (await this._bearer())}`;
    }
    if (idempotencyKey !== undefined) headers["Idempotency-Key"] = idempotencyKey;
    let text: string | undefined;
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      text = JSON.stringify(body);
    }

    const attempts = method === "GET" ? 2 : 1;
    for (let attempt = 1; ; attempt++) {
      const last = attempt >= attempts;
      try {
        return await this._attempt(method, url, headers, text, last);
      } catch (error) {
        if (!(error instanceof _TransportFailure)) throw error;
        if (!last) {
          await _delay(this.retryPause);
          continue;
        }
        this._reportTransportFailure(error.caught, _stackOf(error.caught), method, url, attempt);
        throw error.timedOut
          ? new OlvuApiException("OLVU took too long to answer. Check your connection and try again.", {
              code: "timeout",
              detail: `timed out after ${_durationText(this.requestTimeout)}`,
            })
          : new OlvuApiException("Network error. Check your connection and try again.", {
              code: "offline",
              detail: _messageOf(error.caught),
            });
      }
    }
  }

  /** One attempt; its timer covers the whole exchange, the body included. */
  private async _attempt(
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: string | undefined,
    last: boolean,
  ): Promise<unknown> {
    let timeout: number;
    if (method === "GET") timeout = last ? this.requestTimeout : this.firstGetTimeout;
    else if (method === "POST" || method === "PUT" || method === "DELETE") timeout = this.requestTimeout;
    else throw new OlvuApiException(`Unsupported method ${method}`);

    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = body;
    const { response, bytes } = await this._exchange(url, init, timeout, true);
    const reply = _parse(_decode(bytes, response.headers.get("content-type")));

    if (response.status >= 200 && response.status <= 299) return reply;
    const object = isJsonObject(reply) ? reply : undefined;
    const message = typeof object?.["message"] === "string" ? object["message"] : undefined;
    throw new OlvuApiException(message ?? `Request failed (${response.status}).`, {
      code: `http-${response.status}`,
      statusCode: response.status,
      responseBody: object === undefined ? undefined : { ...object },
    });
  }

  /**
   * Runs `fetch` under a time limit. With `limitBody` the limit also covers reading the body;
   * without it the limit ends at the reply's head and the body read is unlimited. The timed-out
   * exchange is aborted and its late outcome ignored. Only what fetch, the body read or the time
   * limit throw comes out as a `_TransportFailure`.
   */
  private async _exchange(
    url: URL,
    init: RequestInit,
    timeout: number,
    limitBody: boolean,
  ): Promise<{ response: Response; bytes: ArrayBuffer }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new _TransportFailure(new _TimeLimit(timeout), true));
        controller.abort();
      }, timeout);
    });
    const head = (async () => {
      try {
        return await this.http(url.href, { ...init, signal: controller.signal });
      } catch (error) {
        throw new _TransportFailure(error, false);
      }
    })();
    const readBody = async (response: Response) => {
      try {
        return { response, bytes: await response.arrayBuffer() };
      } catch (error) {
        throw new _TransportFailure(error, false);
      }
    };
    try {
      if (limitBody) {
        const whole = head.then(readBody);
        whole.catch(() => {});
        return await Promise.race([whole, expiry]);
      }
      head.catch(() => {});
      const response = await Promise.race([head, expiry]);
      clearTimeout(timer);
      return await readBody(response);
    } finally {
      clearTimeout(timer);
    }
  }

  private _reportTransportFailure(
    error: unknown,
    stack: string | undefined,
    method: string,
    url: URL,
    attempts: number,
  ): void {
    const hook = transportFailureHook;
    if (hook === undefined) return;
    try {
      const reason = `api ${method} ${url.pathname} failed after ${attempts} attempt(s)`;
      const result: unknown = hook(error, stack, reason);
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // Reporting never changes the failure the caller sees.
    }
  }

  private async _uploadPhoto(bytes: PhotoBytes, fileName: string): Promise<string> {
    const bearer = this._token ?? (await this._bearer());
    const url = new URL(`${this.baseUrl}/jobs/photos`);
    const form = new FormData();
    form.append("photo", new Blob([bytes as BlobPart], { type: "application/octet-stream" }), fileName);
    const init: RequestInit = {
      method: "POST",
      headers: { Accept: "application/json", Authorization: `Bearer ${bearer}` },
      body: form,
    };

    let exchanged: { response: Response; bytes: ArrayBuffer };
    try {
      exchanged = await this._exchange(url, init, this.requestTimeout, false);
    } catch (error) {
      if (!(error instanceof _TransportFailure)) throw error;
      throw error.timedOut ? OlvuApiException.uploadTimeout : OlvuApiException.uploadOffline;
    }
    const { response } = exchanged;
    const reply = _parse(_decode(exchanged.bytes, response.headers.get("content-type")));

    if (response.status >= 200 && response.status <= 299) {
      const ref = asJsonObject(reply, "upload reply")["media_ref"];
      if (typeof ref === "string") return ref;
      if (typeof ref === "number") return String(ref);
      // Never hand "null" or "undefined" on as a photo reference.
      throw new TypeError(
        `"media_ref" must be a text or a number, got ${ref === null ? "null" : typeof ref}`,
      );
    }
    const message =
      isJsonObject(reply) && typeof reply["message"] === "string" ? reply["message"] : undefined;
    throw new OlvuApiException(message ?? `Upload failed (${response.status}).`, {
      code: `http-${response.status}`,
      statusCode: response.status,
    });
  }
}

/**
 * An id or text put into a request path, encoded as exactly one segment. Ids arrive from routes,
 * links and push data, so "5/cancel?" must not become another request; "", "." and ".." cannot be
 * one segment at all (URLs resolve dot segments even when escaped).
 */
export function pathSegment(id: string | number): string {
  if (typeof id === "number") {
    if (!Number.isSafeInteger(id)) throw new RangeError(`not a whole-number id: ${id}`);
    return String(id);
  }
  if (id === "" || id === "." || id === "..") throw new RangeError(`not a usable id: "${id}"`);
  return encodeURIComponent(id);
}

class _TimeLimit extends Error {
  override readonly name = "TimeoutException";
  constructor(ms: number) {
    super(`No reply within ${_durationText(ms)}`);
  }
}

/** What fetch, the body read or the time limit threw: the only failures that are retried. */
class _TransportFailure extends Error {
  constructor(
    readonly caught: unknown,
    readonly timedOut: boolean,
  ) {
    super(_messageOf(caught));
  }
}

/** The records of a list reply: a bare list, or an object whose "data" is a list. */
function _dataList<T>(reply: unknown, what: string, read: (m: JsonMap) => T): T[] {
  if (Array.isArray(reply)) return readRecords(reply, what, read);
  if (isJsonObject(reply) && Array.isArray(reply["data"])) return readRecords(reply["data"], what, read);
  throw new ReplyShapeError('reply must be a list or an object whose "data" is a list');
}

function _favouriteList(reply: unknown): FavouriteProDto[] {
  return readRecords(asJsonObject(reply)["favourites"], "favourites", (m) => FavouriteProDto.fromJson(m));
}

function _trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

function _latLng(point: GeoPoint): JsonMap {
  return { lat: point.lat, lng: point.lng };
}

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function _stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** A duration written hours:minutes:seconds.microseconds ("0:00:20.000000"). */
function _durationText(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  const micros = Math.round((ms % 1000) * 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

// Reply text: by the declared charset; JSON without one is UTF-8, anything else Latin-1. -------

// TextDecoder maps these labels to windows-1252, whose bytes 0x80-0x9F differ from Latin-1.
const _latin1Labels = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "l1",
  "iso-ir-100",
  "cp819",
  "ibm819",
  "csisolatin1",
  "us-ascii",
  "ascii",
]);

function _decode(bytes: ArrayBuffer, contentType: string | null): string {
  const parts = (contentType ?? "").split(";");
  const mime = (parts[0] ?? "").trim().toLowerCase();
  let charset: string | undefined;
  for (const part of parts.slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  if (charset === undefined)
    return mime === "application/json" ? new TextDecoder().decode(bytes) : _latin1(bytes);
  if (_latin1Labels.has(charset)) return _latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return _latin1(bytes);
  }
}

function _latin1(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Empty text is no value; anything else must be JSON (its SyntaxError passes through). */
function _parse(text: string): unknown {
  return text === "" ? undefined : (JSON.parse(text) as unknown);
}

/**
 * Where the browser can yield, a request is built and started in a task of its own, soon after the
 * one that asked for it: the drawing or the tap that needs the data is not made longer by it.
 */
function _ownTask(): Promise<void> | undefined {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield?.call(scheduler);
}
