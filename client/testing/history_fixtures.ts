/** Small jobs for tests of the history, receipt and rating views. */
import { KycBadge } from "@olvu/core/domain/enums";
import { AssignedArtisan, type Job } from "@olvu/core/domain/job";
import { sampleJob } from "@olvu/core/domain/fixtures";
import type { VehicleInfo } from "@olvu/core/domain/trip";
import type { JobFields } from "@olvu/core/domain/job";

export function pro(name: string, id = "17", vehicle?: VehicleInfo): AssignedArtisan {
  return new AssignedArtisan({
    id,
    name,
    rating: 4.8,
    ratingCount: 20,
    trade: "Barber",
    badge: KycBadge.idVerified,
    location: undefined,
    etaMinutes: undefined,
    shopLabel: undefined,
    vehicle,
    heading: undefined,
  });
}

export function job(overrides: Partial<JobFields> = {}): Job {
  return sampleJob(overrides);
}
