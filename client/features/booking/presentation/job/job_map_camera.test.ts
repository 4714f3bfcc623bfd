/*
 * Pins down how the job map is framed: which points must fit, how far it may zoom in, and how much
 * room the panel takes.
 */
import { describe, expect, it } from "vitest";
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { bookingJobFromDto } from "../../application/job_from_dto";
import { jobJson } from "../../../../testing/booking_test_kit";
import { jobFitInsets, jobFitMaxZoom, jobFitPoints } from "./job_map_camera";

/**
 * Placed away from the customer's point, so a mix-up of the two would fail the test.
 */
const shop = { id: 5, name: "Kings Cuts", lat: -15.41, lng: 28.29 };
const job = (record: Record<string, unknown>) =>
  bookingJobFromDto(JobDto.fromJson(jobJson(record)), undefined);

describe("job map camera", () => {
  it.each([
    ["a walk-in keeps the customer and the shop", { fulfilment: "AT_SHOP", artisan: shop }, 2],
    ["a visit keeps the place and the pro", { fulfilment: "TO_CLIENT", artisan: shop }, 2],
    ["before a pro is known, the place alone", { fulfilment: "TO_CLIENT" }, 1],
  ])("%s", (_name, record, count) => {
    const points = jobFitPoints(job(record));
    expect(points).toHaveLength(count);
    // The customer's place comes first in all three cases.
    expect(points[0]).toEqual({ lat: -15.4167, lng: 28.2833 });
    if (count === 2) expect(points[1]).toEqual({ lat: shop.lat, lng: shop.lng });
    expect(jobFitMaxZoom(points)).toBe(count === 2 ? 16.5 : 14.5);
  });

  it("keeps the markers above the panel, and some map free under a panel taller than the screen allows", () => {
    // The bottom inset is the panel plus 32: 420 + 32 = 452.
    expect(jobFitInsets(420, 844)).toEqual({ top: 80, bottom: 452, left: 36, right: 36 });
    // Here 700 + 32 = 732 would pass the limit of 684, so the limit wins.
    expect(jobFitInsets(700, 844).bottom).toBe(844 - 80 - 80);
  });
});
