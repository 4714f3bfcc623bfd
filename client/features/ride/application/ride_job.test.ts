/*
 * Checks how a job record becomes the rider's job and which words the rider sees for it. Most
 * tests build a record in the service's JSON form, run it through the DTO and the mapper, and look
 * at the resulting job or its summary line. The label tests call the state lookup directly.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { categoryFor } from "../../catalog/index";
import { describe, expect, it } from "vitest";
import { rideJobFromDto, rideStateLabel, rideSummaryText } from "./ride_job";

const car = categoryFor("ride_car");

/**
 * The overrides are spread last and replace whole top-level fields. Passing a trip therefore drops
 * the default one with its "Arcades" label, which is why the trip helper below repeats both
 * points.
 */
function ride(overrides: Record<string, unknown> = {}) {
  return rideJobFromDto(
    JobDto.fromJson({
      id: 77,
      ref: "RIDE77",
      category_id: "ride_car",
      fulfilment: "TRIP",
      kind: "RIDE",
      lat: -15.41,
      lng: 28.28,
      trip: { pickup: { lat: -15.41, lng: 28.28, label: "Arcades" }, dropoff: { lat: -15.4, lng: 28.3 } },
      ...overrides,
    }),
    car,
  );
}

const vehicle = { class: "CAR", make: "Toyota", model: "Vitz", colour: "Silver", plate: "ABC1234" };

describe("rideSummaryText", () => {
  const ended = { ended_at: "2026-07-28T09:00:00Z", settlement_method: "UNSETTLED" };
  const trip = (extra: Record<string, unknown>) => ({
    pickup: { lat: -15.41, lng: 28.28 },
    dropoff: { lat: -15.4, lng: 28.3 },
    ...extra,
  });

  // The order of the checks in the function decides these rows. A rated ride gives no line even
  // while money is owed, because that check comes first. A completed ride is terminal, so it keeps
  // a line just when it awaits payment: the mobile-money one does, the cash one does not. An empty
  // vehicle has no description, so the category name "Car" stands in.
  it.each([
    ["a requested car without a driver", {}, "Car · Finding a driver…"],
    [
      "a driver on the way",
      { state: "EN_ROUTE", artisan: { id: 3, vehicle } },
      "Silver Toyota Vitz · Driver on the way",
    ],
    [
      "a vehicle with nothing to describe",
      { state: "ARRIVED", artisan: { id: 3, vehicle: {} } },
      "Car · Your driver is here",
    ],
    [
      "a finished mobile-money ride still owed",
      { state: "COMPLETED", payment_method: "MOBILE_MONEY", trip: trip(ended) },
      "Car ride · Pay now",
    ],
    ["a finished cash ride", { state: "COMPLETED", trip: trip(ended) }, undefined],
    [
      "a rated ride still owed",
      { state: "RATED", payment_method: "MOBILE_MONEY", trip: trip(ended) },
      undefined,
    ],
    ["a cancelled ride", { state: "CANCELLED_CLIENT" }, undefined],
  ])("%s", (_, overrides, text) => {
    expect(rideSummaryText(ride(overrides))).toBe(text);
  });

  it("is none while no trip is held", () => {
    expect(rideSummaryText(undefined)).toBeUndefined();
  });
});

describe("rideJobFromDto", () => {
  it("keeps the trip, kind and driver, and names the place after the pickup when the record has no area", () => {
    const job = ride({ state: "EN_ROUTE", payment_method: "MOBILE_MONEY", artisan: { id: 3 } });
    expect([job.id, job.kind, job.state, job.paymentMethod, job.areaLabel]).toEqual([
      "77",
      "ride",
      "enRoute",
      "mobileMoney",
      "Arcades",
    ]);
    expect(job.trip?.pickup.label).toBe("Arcades");
    expect([job.artisan?.name, job.artisan?.trade]).toEqual(["Your pro", "Car"]);
  });

  // The mapper spreads the shared record fields first and then sets these to empty or undefined.
  // Were the spread moved after them, the values in this record would come through.
  it("carries none of what only a visit has, whatever the record holds", () => {
    const job = ride({
      items: [{ id: 1, name: "Fade", price: 5000 }],
      quote: { total: 9000 },
      photos: [{ id: 3, path: "media/3.jpg" }],
      scheduled_for: "2026-07-28T09:00:00Z",
      completion_code: 4821,
      preferred_artisan: { id: 9, name: "Mwila" },
      hold_expires_at: "2026-07-28T09:20:00Z",
    });
    expect(job).toMatchObject({
      items: [],
      quote: undefined,
      photos: [],
      scheduledFor: undefined,
      completionCode: undefined,
      preferredArtisanName: undefined,
      holdExpiresAt: undefined,
    });
  });
});

// "quoted" and "failed" have no entry in the label map, so they show the fallback text.
describe("rideStateLabel", () => {
  it.each([
    ["matching", "Finding a driver…"],
    ["accepted", "Driver assigned"],
    ["completedPendingConfirm", "Trip ended"],
    ["expired", "No driver found"],
    ["quoted", "On the trip"],
    ["failed", "On the trip"],
  ] as const)("%s reads %s", (state, label) => {
    expect(rideStateLabel(state)).toBe(label);
  });
});
