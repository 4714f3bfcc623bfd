/** Small jobs for tests of the history, receipt and rating views. */
import { type Job } from "@olvu/core/domain/job";
import { sampleJob } from "@olvu/core/domain/fixtures";
import type { VehicleInfo } from "@olvu/core/domain/trip";
import type { JobFields, AssignedArtisan } from "@olvu/core/domain/job";

/**
 * Two calls without an `id` both give "17", so a test that tells artisans apart must pass its own
 * ids. `vehicle` stays undefined unless given, as for `pro("Mary")`, which is an artisan without
 * one.
 */
export function pro(name: string, id = "17", vehicle?: VehicleInfo): AssignedArtisan {
  return {
    id,
    name,
    rating: 4.8,
    ratingCount: 20,
    trade: "Barber",
    badge: "idVerified",
    location: undefined,
    etaMinutes: undefined,
    shopLabel: undefined,
    vehicle,
    heading: undefined,
  };
}

export function job(overrides: Partial<JobFields> = {}): Job {
  return sampleJob(overrides);
}
