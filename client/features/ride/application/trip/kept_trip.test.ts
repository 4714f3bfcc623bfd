/*
 * Checks how a live ride's record is kept on the phone, read back and forgotten, using an
 * in-memory preferences store. A test first puts a customer in the store, because keeping and
 * reading both look there for whose ride it is. It then calls `keepTrip` and judges the outcome by
 * `readKeptTrip` and by whether the key is still stored, which tells a ride that is merely not
 * shown from one that is erased.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { AppUser } from "@olvu/core/domain/app_user";
import { memoryPreferences, type PreferencesStore } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import { keepCustomer } from "../../../auth/index";
import { keepTrip, keptTripKey, readKeptTrip } from "./kept_trip";
import { driverJson, rideJson } from "./trip_test_kit";

const customer = (uid: string) =>
  AppUser.fromJson({ id: uid === "uid-1" ? 5 : 6, phone: "+260971234567", first_name: "Mwila" });

/** A phone where `uid` is the signed-in customer the session keeps. */
function phoneOf(uid: string | undefined): PreferencesStore {
  const prefs = memoryPreferences();
  if (uid !== undefined) keepCustomer(prefs, uid, customer(uid));
  return prefs;
}

/**
 * With no overrides this is a live ride with id 77, so it passes `_keepable`; tests override
 * `state` or `kind` to make it fail.
 */
const record = (overrides: Record<string, unknown> = {}) => JobDto.fromJson(rideJson(overrides));

describe("the kept ride", () => {
  it("reads back as the record it was kept from, every part a ride shows included", () => {
    const prefs = phoneOf("uid-1");
    // The drop-off and the second stop have no label on purpose: absent parts must survive the
    // round trip through JSON as well as filled ones.
    const rich = record({
      state: "IN_PROGRESS",
      settled_method: "MOBILE_MONEY",
      area_label: "Kansenshi",
      address_note: "Blue gate",
      unread_messages: 2,
      created_at: "2026-12-26T08:00:00Z",
      artisan: driverJson({
        heading: 90,
        badge: "ID_VERIFIED",
        vehicle: { class: "MOTORBIKE", plate: "BAZ 9" },
      }),
      events: [{ to_state: "ACCEPTED", actor: "driver", at: "2026-12-26T08:01:00Z" }],
      trip: {
        pickup: { lat: -12.9587, lng: 28.6366, label: "Kansenshi Mall", note: "Gate 2" },
        dropoff: { lat: -12.97, lng: 28.64 },
        stops: [
          { lat: -12.96, lng: 28.637, label: "Shoprite" },
          { lat: -12.962, lng: 28.638 },
        ],
        distance_m: 3400,
        duration_s: 600,
        polyline: "~bdrAmvqpD",
        route_source: "estimate",
        fare: 4550,
        started_at: "2026-12-26T08:05:00Z",
        settlement_method: "MOBILE_MONEY",
        payment: { id: 12, status: "PENDING", pay_url: "https://pay.example/12" },
      },
    });
    keepTrip(prefs, rich);
    expect(readKeptTrip(prefs, "77")).toEqual(rich);
    expect(readKeptTrip(prefs, undefined)).toEqual(rich);
  });

  // The first row fails on the missing customer although its ride is live; the other two have a
  // customer and fail `_keepable`.
  it.each([
    ["while nobody is signed in", undefined, {}],
    ["of a ride that ended", "uid-1", { state: "CANCELLED_CLIENT" }],
    ["of a job that is not a ride", "uid-1", { kind: "SERVICE", trip: null, fulfilment: "TO_CLIENT" }],
  ])("keeps nothing %s", (_, uid, overrides) => {
    const prefs = phoneOf(uid);
    keepTrip(prefs, record(overrides));
    expect(prefs.containsKey(keptTripKey)).toBe(false);
  });

  it("shows another customer who signs in on the phone nothing, and forgets it", () => {
    const prefs = phoneOf("uid-1");
    keepTrip(prefs, record());
    // The stored text still names uid-1 while the session now keeps uid-2, so the read throws
    // inside its `try` and erases the record.
    keepCustomer(prefs, "uid-2", customer("uid-2"));
    expect(readKeptTrip(prefs, "77")).toBeUndefined();
    expect(prefs.containsKey(keptTripKey)).toBe(false);
  });

  it("is forgotten when it cannot be read, and kept when another ride is asked for", () => {
    const prefs = phoneOf("uid-1");
    keepTrip(prefs, record());
    expect(readKeptTrip(prefs, "78")).toBeUndefined();
    expect(readKeptTrip(prefs, "77")?.id).toBe(77);

    // The customer matches here, so the failure comes from the record itself and not from the
    // ownership check.
    void prefs.setString(keptTripKey, JSON.stringify({ customer: "uid-1", record: { id: "x" } }));
    expect(readKeptTrip(prefs, "77")).toBeUndefined();
    expect(prefs.containsKey(keptTripKey)).toBe(false);
  });

  it("is forgotten when a record that is no longer a live ride takes its place", () => {
    const prefs = phoneOf("uid-1");
    keepTrip(prefs, record());
    // The same ride in an ended state clears the earlier copy; leaving it would show a finished
    // ride as live at the next start.
    keepTrip(prefs, record({ state: "RATED" }));
    expect(prefs.containsKey(keptTripKey)).toBe(false);
  });
});
