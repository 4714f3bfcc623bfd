import type { JobDto } from "@olvu/core/api/dto/job_dto";
import type { PaymentMethod } from "@olvu/core/domain/enums";
import { JobState } from "@olvu/core/domain/enums";
import { Job, placeholderJobId } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { type PlacePick, TripDetails, type TripOption, type TripQuote } from "@olvu/core/domain/trip";
import { Money } from "@olvu/core/money/money";
import { recordFields } from "../../booking/index";

/** The rider's job from a job record: the driver and the trip part, never a quote or items. */
export function rideJobFromDto(dto: JobDto, category: ServiceCategory): Job {
  return new Job({
    ...recordFields(dto, category),
    items: [],
    areaLabel: dto.areaLabel ?? dto.trip?.pickup.label ?? "",
    // What only visits carry is left out.
    scheduledFor: undefined,
    photos: [],
    completionCode: undefined,
    preferredArtisanName: undefined,
    holdExpiresAt: undefined,
  });
}

const _labels = new Map<JobState, string>([
  ["requested", "Finding a driver…"],
  ["matching", "Finding a driver…"],
  ["offered", "Driver assigned"],
  ["accepted", "Driver assigned"],
  ["enRoute", "Driver on the way"],
  ["arrived", "Your driver is here"],
  ["inProgress", "On the trip"],
  ["completedPendingConfirm", "Trip ended"],
  ["completed", "Trip complete"],
  ["rated", "Done"],
  ["expired", "No driver found"],
  ["cancelledClient", "Cancelled"],
  ["cancelledArtisan", "Cancelled"],
]);

/** The rider's words for a ride's state; states a ride does not take (and a failed one) read "On the trip". */
export function rideStateLabel(state: JobState): string {
  return _labels.get(state) ?? "On the trip";
}

/** The live-ride banner's line; none when nothing is held, once rated, or ended with nothing owed. */
export function rideSummaryText(job: Job | undefined): string | undefined {
  if (job === undefined || job.state === "rated") return undefined;
  if (JobState.isTerminal(job.state) && !job.awaitsPayment) return undefined;
  if (job.awaitsPayment) return `${job.category.name} ride · Pay now`;
  const vehicle = job.artisan?.vehicle?.describe();
  const who = vehicle !== undefined && vehicle !== "" ? vehicle : job.category.name;
  return `${who} · ${rideStateLabel(job.state)}`;
}

/** What a ride request is made of; kept so a failed request can be sent again as it was. */
export interface TripRequest {
  readonly category: ServiceCategory;
  readonly pickup: PlacePick;
  readonly dropoff: PlacePick;
  readonly stops: readonly PlacePick[];
  readonly option: TripOption;
  readonly quote: TripQuote | undefined;
  readonly paymentMethod: PaymentMethod;
}

/** The trip shown from the tap on Request until the service has created the ride. */
export function pendingTripJob(request: TripRequest): Job {
  const { category, pickup, dropoff, stops, option, quote, paymentMethod } = request;
  return new Job({
    id: placeholderJobId,
    ref: "…",
    category,
    items: [],
    fulfilment: "trip",
    state: "requested",
    point: pickup.point,
    areaLabel: pickup.label,
    addressNote: pickup.note ?? "",
    description: dropoff.label,
    calloutFee: Money.zero,
    price: option.fare,
    paymentMethod,
    settledMethod: undefined,
    createdAt: new Date(),
    kind: "ride",
    trip: new TripDetails({
      pickup,
      dropoff,
      stops,
      distanceM: quote?.distanceM ?? 0,
      durationS: quote?.durationS ?? 0,
      polyline: quote?.polyline,
      isEstimate: quote?.isEstimate ?? false,
      fare: option.fare,
      startedAt: undefined,
      endedAt: undefined,
      settlementMethod: undefined,
      payment: undefined,
    }),
  });
}
