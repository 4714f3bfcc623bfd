/**
 * Jobs built from the service's job records. The booking mapping fills what a reply leaves out
 * from the draft the customer composed; the history mapping trusts only the record and the
 * built-in categories. Pure, apart from reading the clock where a creation time is missing.
 */
import type { JobDto } from "@olvu/core/api/dto/job_dto";
import type { AssignedArtisan, JobArtisan } from "@olvu/core/domain/job";
import { Job, type JobDraft, placeholderJobId, Quote } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { categoryFor } from "../../catalog/index";

export function artisanFromDto(
  artisan: JobArtisan | undefined,
  category: ServiceCategory,
): AssignedArtisan | undefined {
  return artisan === undefined ? undefined : { ...artisan, trade: category.name };
}

/** The fields every job (a visit, a walk-in or a ride) reads from the record alone. */
export function recordFields(dto: JobDto, category: ServiceCategory) {
  // The record's own words for what a job resolves (its category, area, quote) stay behind.
  const {
    id,
    categoryId: _c,
    stateKnown: _s,
    isTrip: _t,
    areaLabel: _a,
    artisan,
    quote: _q,
    createdAt,
    ...kept
  } = dto;
  return {
    ...kept,
    id: String(id),
    category,
    artisan: artisanFromDto(artisan, category),
    createdAt: createdAt ?? new Date(),
  };
}

/** The fields both service mappings read from the record alone. */
function _shared(dto: JobDto, category: ServiceCategory) {
  return {
    ...recordFields(dto, category),
    // May throw on a malformed quote: the caller treats that like a failed request.
    quote: dto.quote === undefined ? undefined : Quote.fromApi(dto.quote),
  };
}

/** The history mapping: past jobs and one job's detail. */
export function jobFromDto(dto: JobDto): Job {
  return new Job({
    ..._shared(dto, categoryFor(dto.categoryId)),
    areaLabel: dto.areaLabel ?? "",
    holdExpiresAt: undefined,
  });
}

/** The booking mapping of a reply about the live job; keeps what the customer chose when the reply leaves it out. */
export function bookingJobFromDto(dto: JobDto, draft: JobDraft | undefined): Job {
  return new Job({
    ..._shared(dto, draft?.category ?? categoryFor(dto.categoryId)),
    items: dto.items.length > 0 ? dto.items : [...(draft?.items ?? [])],
    areaLabel: dto.areaLabel ?? draft?.areaLabel ?? "",
    scheduledFor: dto.scheduledFor ?? draft?.scheduledFor,
    kind: "service",
    trip: undefined,
  });
}

/** The placeholder shown the moment a booking starts, before the service has answered. */
export function pendingJob(draft: JobDraft): Job {
  return new Job({
    id: placeholderJobId,
    ref: "…",
    category: draft.category,
    items: [...draft.items],
    fulfilment: draft.fulfilment,
    state: "requested",
    point: draft.point,
    areaLabel: draft.areaLabel,
    addressNote: draft.addressNote,
    description: draft.description,
    calloutFee: draft.category.calloutFee,
    price: draft.isQuoteBased ? draft.category.calloutFee : draft.menuTotal,
    paymentMethod: draft.paymentMethod,
    createdAt: new Date(),
    scheduledFor: draft.scheduledFor,
    kind: "service",
  });
}
