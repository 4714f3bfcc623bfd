/*
 * Pins how job replies become the app's job values, from the envelope down to the trip, payment,
 * cancellation standing and booking slot. A small job and a small trip are shared: cases spread
 * them first and lay their own keys on top, so a result shows the effect of just those keys. The
 * recurring rule is that absent keys take a default while present ones of the wrong type throw;
 * required keys and the more lenient spots are pinned separately.
 */
import { describe, expect, it } from "vitest";
import { Money } from "../../money/money";
import { CancelStandingDto, JobDto, PaymentDto, readTripDetails, ScheduleSlotDto } from "./job_dto";

/**
 * Holds just the four keys the job reader requires; the rest have defaults, so a case can test one
 * key at a time. Overriding a key with undefined counts as leaving it out.
 */
const bare = { id: 41, category_id: "plumber", lat: -15.41, lng: 28.28 };
/**
 * Only the pickup has a label and a note, so the drop-off exercises the fallback label.
 */
const trip = {
  pickup: { lat: -15.4, lng: 28.3, label: "Manda Hill", note: "Gate 2" },
  dropoff: { lat: -15.42, lng: 28.31 },
};

describe("JobDto", () => {
  it("reads a data envelope, a bare job and a null data alike", () => {
    const wrapped = JobDto.fromEnvelope({ data: bare });
    const root = JobDto.fromEnvelope(bare);
    // The envelope falls back with ??, so a null data counts as no envelope and the job is read
    // from the reply itself; the leftover data key is ignored.
    const nullData = JobDto.fromEnvelope({ ...bare, data: null });
    expect(wrapped).toEqual(root);
    expect(nullData).toEqual(root);
    expect(() => JobDto.fromEnvelope([bare])).toThrow(TypeError);
    expect(() => JobDto.fromEnvelope(undefined)).toThrow(TypeError);
  });

  it("reads its defaults", () => {
    expect(JobDto.fromJson(bare)).toMatchObject({
      ref: "",
      fulfilment: "toClient",
      paymentMethod: "cash",
      settledMethod: undefined,
      state: "requested",
      areaLabel: undefined,
      addressNote: "",
      completionCode: undefined,
      artisan: undefined,
      items: [],
      photos: [],
      events: [],
      quote: undefined,
      createdAt: undefined,
      unreadMessages: 0,
      stateKnown: true,
      isTrip: false,
      kind: "service",
      trip: undefined,
    });
  });

  // toMatchObject compares only the listed fields. An unknown state becomes inProgress with
  // stateKnown false, so callers can tell it from a real one. For HOVER the kind falls back to
  // service, yet isTrip compares the raw text with SERVICE and is true.
  it.each<[string, Record<string, unknown>, Partial<JobDto>]>([
    ["an id of 41.0", { id: 41.0 }, { id: 41 }],
    ["an unknown state", { state: "TELEPORTED" }, { state: "inProgress", stateKnown: false }],
    ["a known state", { state: "EN_ROUTE" }, { state: "enRoute", stateKnown: true }],
    ["a numeric completion code", { completion_code: 4821 }, { completionCode: "4821" }],
    ["a text completion code", { completion_code: "0042" }, { completionCode: "0042" }],
    ["a preferred pro", { preferred_artisan: { id: 9, name: "Mwila" } }, { preferredArtisanName: "Mwila" }],
    ["an unparsable booked time", { scheduled_for: "tomorrow" }, { scheduledFor: undefined }],
    ["unread messages as a real", { unread_messages: 3.0 }, { unreadMessages: 3 }],
    [
      "a walk-in paid by mobile money",
      { fulfilment: "AT_SHOP", payment_method: "MOBILE_MONEY" },
      { fulfilment: "atShop", paymentMethod: "mobileMoney" },
    ],
    [
      "an unknown fulfilment and kind",
      { fulfilment: "BY_DRONE", kind: "HOVER" },
      { fulfilment: "toClient", kind: "service", isTrip: true },
    ],
    ["a settled method", { settled_method: "CASH" }, { settledMethod: "cash" }],
    ["a final price", { final_price: 12500 }, { price: new Money(12500) }],
  ])("reads %s", (_, extra, expected) => {
    expect(JobDto.fromJson({ ...bare, ...extra })).toMatchObject(expected);
  });

  // Some of these keys never reach the result: the preferred pro's id, the vehicle's year and the
  // photo's bytes are type-checked and then dropped, yet a wrong type still fails the whole job.
  it.each<[string, Record<string, unknown>]>([
    ["an id as text", { id: "41" }],
    ["no category id", { category_id: undefined }],
    ["no latitude", { lat: undefined }],
    ["a preferred pro whose id is text", { preferred_artisan: { id: "9", name: "Mwila" } }],
    ["items that are not a list", { items: {} }],
    ["an item without an id", { items: [{ name: "Tap" }] }],
    ["an event that is not an object", { events: ["ACCEPTED"] }],
    ["a created time that is a number", { created_at: 1720000000 }],
    ["an artisan without an id", { artisan: { name: "Mwila" } }],
    ["a vehicle whose year is text", { artisan: { id: 3, vehicle: { year: "2015" } } }],
    ["a trip without a pickup", { trip: { dropoff: trip.dropoff } }],
    ["a photo whose size is text", { photos: [{ id: 1, bytes: "12kb" }] }],
  ])("fails on %s", (_, extra) => {
    expect(() => JobDto.fromJson({ ...bare, ...extra })).toThrow(TypeError);
  });

  it("keeps the instant of a Z time under both the creation and the booked time", () => {
    const dto = JobDto.fromJson({
      ...bare,
      created_at: "2026-07-28T06:00:00Z",
      scheduled_for: "2026-07-28T06:00:00Z",
    });
    expect(dto.createdAt?.toISOString()).toBe("2026-07-28T06:00:00.000Z");
    // Compared through getTime because toBe on two Date objects tests identity, not the instant.
    expect(dto.scheduledFor?.getTime()).toBe(dto.createdAt?.getTime());
  });

  it("reads the pro, the vehicle, events, photos and items", () => {
    const dto = JobDto.fromJson({
      ...bare,
      artisan: {
        id: 7,
        name: "Mwila",
        rating: 4.8,
        lat: -15.4,
        vehicle: { class: "MOTORBIKE", plate: "ABZ 1234" },
        heading: 92.7,
      },
      events: [{ to_state: "ACCEPTED", at: "2026-07-28T06:00:00Z" }, {}],
      photos: [{ id: 3, path: "media/3.jpg", bytes: 1200 }],
      items: [{ id: 5, price: 2500 }],
    });
    // The heading 92.7 is cut to 92 rather than rounded to 93, and a latitude without a longitude
    // gives no location.
    expect(dto.artisan).toMatchObject({ id: "7", ratingCount: 0, location: undefined, heading: 92 });
    expect(dto.artisan?.vehicle).toMatchObject({ vehicleClass: "motorbike", make: "", plate: "ABZ 1234" });
    // The empty second event is kept, with REQUESTED and system as its defaults.
    expect(dto.events.map((e) => [e.toState, e.actor])).toEqual([
      ["accepted", "system"],
      ["requested", "system"],
    ]);
    expect(dto.photos[0]).toMatchObject({ id: 3, path: "media/3.jpg" });
    expect(dto.items[0]).toMatchObject({ id: "5", name: "", isFrom: false });
    expect(dto.items[0]?.price.ngwee).toBe(2500);
  });

  // Either trip details or a kind other than SERVICE makes a trip; a null kind takes the SERVICE
  // default first, so it does not count.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a service job", {}, false],
    ["a job without a kind", { kind: null }, false],
    ["a ride without trip details", { kind: "RIDE" }, true],
    ["a service job with trip details", { trip }, true],
    ["a delivery", { kind: "DELIVERY" }, true],
  ])("isTrip of %s is %s", (_, extra, expected) => {
    expect(JobDto.fromJson({ ...bare, ...extra }).isTrip).toBe(expected);
  });
});

describe("trip record", () => {
  it("reads points, anything but a list of stops as none, and fare parts of any shape", () => {
    // Stops given as an object read as none here, unlike a job's items, where a non-list throws.
    // The fare breakdown is never read, so its shape cannot matter.
    const details = readTripDetails({ ...trip, stops: { lat: 1, lng: 2 }, fare_breakdown: [1] });
    expect(details.pickup).toMatchObject({ label: "Manda Hill", note: "Gate 2" });
    expect(details.dropoff.label).toBe("Drop-off");
    expect(details.stops).toEqual([]);
    expect(details).toMatchObject({ distanceM: 0, durationS: 0, polyline: undefined, payment: undefined });
    expect(readTripDetails({ ...trip, stops: [{ lat: 1, lng: 2 }] }).stops).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a stop without its longitude", { stops: [{ lat: 1 }] }],
    ["a stop that is no object", { stops: [7] }],
    ["a pickup label that is a number", { pickup: { lat: 1, lng: 2, label: 4 } }],
    ["no drop-off", { dropoff: undefined }],
    ["a settling time that is no text", { settled_at: 1722150000 }],
    ["a payment without an id", { payment: {} }],
  ])("fails on %s", (_, extra) => {
    // Accepts an error of whatever type, unlike the job cases above, which demand a TypeError.
    expect(() => readTripDetails({ ...trip, ...extra })).toThrow();
  });
});

describe("PaymentDto", () => {
  // The status is kept as sent and compared case-sensitively with PAID, so lowercase paid stays
  // unpaid.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ id: 1 }, "PENDING", false],
    [{ id: 1, status: "paid" }, "paid", false],
    [{ id: 1, status: "PAID" }, "PAID", true],
  ])("reads %j as %s (paid: %s)", (json, status, paid) => {
    const dto = PaymentDto.fromJson(json);
    expect(dto.status).toBe(status);
    expect(dto.isPaid).toBe(paid);
  });

  it("fails without an id or with a job id as text", () => {
    expect(() => PaymentDto.fromJson({})).toThrow(TypeError);
    expect(() => PaymentDto.fromJson({ id: 1, job_id: "41" })).toThrow(TypeError);
  });
});

describe("CancelStandingDto and ScheduleSlotDto", () => {
  it("reads an empty standing as no late cancellations in 30 days", () => {
    expect(CancelStandingDto.fromJson({})).toEqual(new CancelStandingDto(0, 30, false));
  });

  it("reads slot times strictly", () => {
    expect(ScheduleSlotDto.fromJson({ at: "2026-07-28T08:00:00Z" })).toMatchObject({ day: "", label: "" });
    // Unlike a job's scheduled_for, where "tomorrow" reads as undefined, an unparsable slot time
    // throws, so no slot exists without its time.
    expect(() => ScheduleSlotDto.fromJson({ at: "soon" })).toThrow();
    expect(() => ScheduleSlotDto.fromJson({})).toThrow(TypeError);
  });
});
