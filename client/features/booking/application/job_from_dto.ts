/**
 * Jobs built from the service's job records. The booking mapping fills what a reply leaves out
 * from the draft the customer composed; the history mapping trusts only the record and the
 * built-in categories. Pure, apart from reading the clock where a creation time is missing.
 */
import type { JobArtisanDto, JobDto, JobEventDto, JobItemDto, JobPhotoDto } from "@olvu/core/api/dto/job_dto";
import { Fulfilment, JobKind, JobState, KycBadge, PaymentMethod } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import {
  AssignedArtisan,
  Job,
  JobEvent,
  type JobDraft,
  JobPhoto,
  Quote,
  ServiceItem,
} from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { TripDetails, VehicleInfo } from "@olvu/core/domain/trip";
import { categoryFor } from "../../catalog/index";

/** Only the two known badge texts count; anything else, or none, is no badge. */
function _badge(text: string | undefined): KycBadge {
  return text === "ID_VERIFIED" || text === "PRO_VETTED" ? KycBadge.fromApi(text) : KycBadge.none;
}

export function artisanFromDto(
  dto: JobArtisanDto | undefined,
  category: ServiceCategory,
): AssignedArtisan | undefined {
  if (dto === undefined) return undefined;
  return new AssignedArtisan({
    id: String(dto.id),
    name: dto.name ?? "Your pro",
    rating: dto.rating ?? 0,
    ratingCount: dto.ratingCount,
    trade: category.name,
    badge: _badge(dto.badge),
    location: dto.lat !== undefined && dto.lng !== undefined ? new GeoPoint(dto.lat, dto.lng) : undefined,
    etaMinutes: dto.etaMinutes,
    shopLabel: dto.shopLabel,
    vehicle: dto.vehicle === undefined ? undefined : VehicleInfo.fromDto(dto.vehicle),
    heading: dto.heading,
  });
}

export function eventsFromDto(events: readonly JobEventDto[]): readonly JobEvent[] {
  return events.map((e) => new JobEvent(e.toState, e.actor, e.at));
}

export function photosFromDto(photos: readonly JobPhotoDto[]): readonly JobPhoto[] {
  return photos.map((p) => new JobPhoto(p.id, p.path));
}

export function itemsFromDto(items: readonly JobItemDto[]): readonly ServiceItem[] {
  return items.map((i) => new ServiceItem(String(i.id), i.name, i.price, false));
}

/** The fields both mappings read from the record alone. */
function _shared(dto: JobDto, category: ServiceCategory) {
  return {
    id: String(dto.id),
    ref: dto.ref,
    category,
    fulfilment: Fulfilment.fromApi(dto.fulfilment),
    state: dto.state,
    point: new GeoPoint(dto.lat, dto.lng),
    addressNote: dto.addressNote ?? "",
    description: dto.description,
    calloutFee: dto.calloutFee,
    price: dto.finalPrice,
    paymentMethod: PaymentMethod.fromApi(dto.paymentMethod),
    settledMethod: dto.settledMethod === undefined ? undefined : PaymentMethod.fromApi(dto.settledMethod),
    artisan: artisanFromDto(dto.artisan, category),
    // May throw on a malformed quote: the caller treats that like a failed request.
    quote: dto.quote === undefined ? undefined : Quote.fromApi(dto.quote),
    createdAt: dto.createdAt ?? new Date(),
    photos: photosFromDto(dto.photos),
    events: eventsFromDto(dto.events),
    completionCode: dto.completionCode,
    unreadMessages: dto.unreadMessages,
    preferredArtisanName: dto.preferredArtisanName,
  };
}

/** The history mapping: past jobs and one job's detail. */
export function jobFromDto(dto: JobDto): Job {
  return new Job({
    ..._shared(dto, categoryFor(dto.categoryId)),
    items: itemsFromDto(dto.items),
    areaLabel: dto.areaLabel ?? "",
    scheduledFor: dto.scheduledFor,
    holdExpiresAt: undefined,
    kind: JobKind.fromApi(dto.kind),
    trip: dto.trip === undefined ? undefined : TripDetails.fromDto(dto.trip),
  });
}

/** The booking mapping of a reply about the live job; keeps what the customer chose when the reply leaves it out. */
export function bookingJobFromDto(dto: JobDto, draft: JobDraft | undefined): Job {
  return new Job({
    ..._shared(dto, draft?.category ?? categoryFor(dto.categoryId)),
    items: dto.items.length > 0 ? itemsFromDto(dto.items) : [...(draft?.items ?? [])],
    areaLabel: dto.areaLabel ?? draft?.areaLabel ?? "",
    scheduledFor: dto.scheduledFor ?? draft?.scheduledFor,
    holdExpiresAt: dto.holdExpiresAt,
    kind: JobKind.service,
    trip: undefined,
  });
}

/** The placeholder shown the moment a booking starts, before the service has answered. */
export function pendingJob(draft: JobDraft): Job {
  return new Job({
    id: "pending",
    ref: "…",
    category: draft.category,
    items: [...draft.items],
    fulfilment: draft.fulfilment,
    state: JobState.requested,
    point: draft.point,
    areaLabel: draft.areaLabel,
    addressNote: draft.addressNote,
    description: draft.description,
    calloutFee: draft.category.calloutFee,
    price: draft.isQuoteBased ? draft.category.calloutFee : draft.menuTotal,
    paymentMethod: draft.paymentMethod,
    createdAt: new Date(),
    scheduledFor: draft.scheduledFor,
    kind: JobKind.service,
  });
}
