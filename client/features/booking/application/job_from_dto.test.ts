/*
 * Checks how a service record becomes a Job in three situations: a reply about the live booking,
 * an entry of the history, and the placeholder made before any reply. Raw JSON from the kit goes
 * through JobDto.fromJson first, so reading and mapping are exercised together. Two tests hand the
 * same record to both mappings, because the difference between their results is the rule being
 * held.
 */
import { JobDto, readJobArtisan } from "@olvu/core/api/dto/job_dto";
import { describe, expect, it } from "vitest";
import { barberDraft, jobJson } from "../../../testing/booking_test_kit";
import { categoryFor } from "../../catalog/index";
import { artisanFromDto, bookingJobFromDto, jobFromDto, pendingJob } from "./job_from_dto";

const trip = { pickup: { lat: -15.41, lng: 28.28 }, dropoff: { lat: -15.4, lng: 28.3 } };

describe("artisanFromDto", () => {
  it.each([
    ["ID_VERIFIED", "idVerified"],
    ["PRO_VETTED", "proVetted"],
    ["NONE", "none"],
    ["GOLD", "none"],
    [undefined, "none"],
  ])("reads badge %s as %s", (badge, expected) => {
    // artisanFromDto copies the badge unchanged, so the reading happens in readJobArtisan; an
    // unlisted word such as GOLD must end as none, like a missing badge.
    expect(artisanFromDto(readJobArtisan({ id: 3, badge }), categoryFor("barber"))?.badge).toBe(expected);
  });

  it("gives a pro without name, rating or both coordinates its defaults", () => {
    const pro = artisanFromDto(readJobArtisan({ id: 3, lat: -15.4 }), categoryFor("plumber"))!;
    expect([pro.id, pro.name, pro.rating, pro.trade, pro.location]).toEqual([
      "3",
      "Your pro",
      0,
      "Plumber",
      undefined,
    ]);
  });
});

describe("job mappings", () => {
  it("turn item ids into text, never starting prices", () => {
    const dto = JobDto.fromJson(jobJson({ items: [{ id: 12, name: "Fade", price: 6000 }, { id: 7 }] }));
    expect(dto.items.map((i) => [i.id, i.isFrom])).toEqual([
      ["12", false],
      ["7", false],
    ]);
  });

  it("booking keeps the draft's category, items, area and booked time where the reply is silent; history does not", () => {
    const booked = new Date("2026-07-30T08:00:00Z");
    const draft = barberDraft({ category: categoryFor("hairstylist"), scheduledFor: booked });
    // The record carries its own category id, yet the live job must take the draft's: for the
    // category the draft comes first, while items, area and time fall back to it only when the
    // reply has none.
    const dto = JobDto.fromJson(
      jobJson({
        category_id: "tailor",
        area_label: null,
        items: [],
        hold_expires_at: "2026-07-28T08:20:00Z",
      }),
    );
    const live = bookingJobFromDto(dto, draft);
    const past = jobFromDto(dto);
    expect([live.category.name, live.items.length, live.areaLabel, live.scheduledFor]).toEqual([
      "Hair & Salon",
      2,
      "Kabulonga, Lusaka",
      booked,
    ]);
    expect([past.category.name, past.items.length, past.areaLabel, past.scheduledFor]).toEqual([
      "Barber",
      0,
      "",
      undefined,
    ]);
    expect(live.holdExpiresAt).toEqual(new Date("2026-07-28T08:20:00Z"));
    expect(past.holdExpiresAt).toBeUndefined();
  });

  it("a ride record is a service job without a trip for booking, a ride with its trip for history", () => {
    const dto = JobDto.fromJson(jobJson({ kind: "RIDE", category_id: "ride_car", trip }));
    // Kind and trip are set after the record's fields are spread, so they override RIDE here;
    // jobFromDto leaves both as read.
    const live = bookingJobFromDto(dto, undefined);
    const past = jobFromDto(dto);
    expect([live.kind, live.trip]).toEqual(["service", undefined]);
    expect(past.kind).toBe("ride");
    expect(past.trip?.pickup.point.lat).toBe(-15.41);
  });
});

describe("pendingJob", () => {
  it("prices a quote-based draft at its call-out fee, a menu draft at its items", () => {
    const plumber = pendingJob(
      barberDraft({ category: categoryFor("plumber"), items: [], fulfilment: "toClient" }),
    );
    const barber = pendingJob(barberDraft());
    // With no items the plumber's price is the 5000 call-out fee; the barber's 10000 is the
    // draft's menu total, with no fee.
    expect([plumber.price.ngwee, plumber.calloutFee.ngwee]).toEqual([5000, 5000]);
    expect([barber.price.ngwee, barber.calloutFee.ngwee]).toEqual([10000, 0]);
    expect([barber.id, barber.ref, barber.photos, barber.events, barber.artisan]).toEqual([
      "pending",
      "…",
      [],
      [],
      undefined,
    ]);
  });
});
