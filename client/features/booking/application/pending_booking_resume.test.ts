/*
 * Covers what one take() call does with a kept draft: nothing without one, a started booking for a
 * visit, a hand-over to the shops list for a walk-in. Tests put a draft in pendingBookingProvider,
 * call take(), then read the providers and api.calls to see what it touched.
 */
import { describe, expect, it } from "vitest";
import { walkInDraftProvider } from "../../shops/index";
import { bookingControllerProvider } from "./booking_controller";
import { pendingBookingProvider } from "./pending_booking";
import { pendingBookingResumeProvider } from "./pending_booking_resume";
import { barberDraft, bookingScope } from "../../../testing/booking_test_kit";

describe("PendingBookingResume.take", () => {
  it("answers none and changes nothing without a kept draft", () => {
    const { scope, api } = bookingScope();
    expect(scope.read(pendingBookingResumeProvider).take()).toBeUndefined();
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    expect(api.calls).toEqual([]);
  });

  it("starts a visit at once and goes to the job, once", () => {
    // take() is synchronous, so the controller must already hold the job "pending" before POST
    // /jobs has been answered.
    const { scope } = bookingScope({ "POST /jobs": () => "hang" });
    scope.set(pendingBookingProvider, barberDraft({ fulfilment: "toClient" }));
    const resume = scope.read(pendingBookingResumeProvider);
    expect(resume.take()).toEqual({ location: "/job", push: false });
    expect(scope.read(bookingControllerProvider)?.id).toBe("pending");
    expect(resume.take()).toBeUndefined();
  });

  it("hands a walk-in back to the shops list without booking", () => {
    const { scope, api } = bookingScope();
    const draft = barberDraft();
    scope.set(pendingBookingProvider, draft);
    expect(scope.read(pendingBookingResumeProvider).take()).toEqual({
      location: "/shops/barber",
      push: true,
    });
    // toBe compares identity: the same draft object moves over, and the kept cell is emptied so it
    // cannot be taken twice.
    expect(scope.read(walkInDraftProvider)).toBe(draft);
    expect(scope.read(pendingBookingProvider)).toBeUndefined();
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    expect(api.calls).toEqual([]);
  });
});
