import { JobState } from "@olvu/core/domain/enums";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiReply } from "../../auth/data/fake_api";
import { bookingControllerProvider, bookingErrorProvider } from "./booking_controller";
import { barberDraft, bookingScope, deferred, jobJson } from "./booking_test_kit";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-07-28T08:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startWalkIn", () => {
  it("shows the placeholder at once and holds the chair at the pro's shop", async () => {
    const hold = deferred<ApiReply>();
    const { scope, api } = bookingScope({ "POST /shops/9/hold": () => hold.promise });
    const controller = scope.read(bookingControllerProvider.notifier);

    controller.startWalkIn(barberDraft(), 9);

    const placeholder = scope.read(bookingControllerProvider)!;
    expect([placeholder.id, placeholder.ref, placeholder.state]).toEqual([
      "pending",
      "…",
      JobState.requested,
    ]);
    expect(placeholder.price.ngwee).toBe(10000);
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0]!.body).toEqual({
      category_id: "barber",
      lat: -15.4167,
      lng: 28.2833,
      area_label: "Kabulonga, Lusaka",
      payment_method: "CASH",
      service_item_ids: [12, 7],
    });

    hold.resolve({ body: { data: jobJson({ hold_expires_at: "2026-07-28T08:20:00Z" }) } });
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("41"));
    const job = scope.read(bookingControllerProvider)!;
    expect(job.holdExpiresAt).toEqual(new Date("2026-07-28T08:20:00Z"));
    expect(controller.jobId).toBe("41");
    expect(controller.walkInShopId).toBe(9);
  });

  it("keeps the placeholder and says why when the hold fails", async () => {
    const { scope } = bookingScope({ "POST /shops/9/hold": () => ({ status: 409, body: {} }) });
    scope.read(bookingControllerProvider.notifier).startWalkIn(barberDraft(), 9);
    await vi.waitFor(() => expect(scope.read(bookingErrorProvider)).toBeDefined());
    expect(scope.read(bookingErrorProvider)).toBe(
      "We couldn’t hold a chair at that shop. Try another one nearby.",
    );
    expect(scope.read(bookingControllerProvider)?.id).toBe("pending");
  });

  it("ignores a late hold reply once a newer booking has taken over, and cancels that job", async () => {
    const hold = deferred<ApiReply>();
    const { scope, api } = bookingScope({
      "POST /shops/9/hold": () => hold.promise,
      "POST /shops/5/hold": () => ({ body: jobJson({ id: 52, ref: "OLV52" }) }),
      "POST /jobs/41/cancel": () => ({ body: jobJson({ state: "CANCELLED_CLIENT" }) }),
    });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startWalkIn(barberDraft(), 9);
    controller.startWalkIn(barberDraft(), 5);
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("52"));

    hold.resolve({ body: jobJson() });
    await vi.waitFor(() => expect(api.calls.map((c) => c.path)).toContain("/jobs/41/cancel"));
    expect(scope.read(bookingControllerProvider)?.id).toBe("52");
    expect(controller.jobId).toBe("52");
  });

  it("drops a late failure of an abandoned hold", async () => {
    const hold = deferred<ApiReply>();
    const { scope } = bookingScope({
      "POST /shops/9/hold": () => hold.promise,
      "POST /shops/5/hold": () => ({ body: jobJson({ id: 52 }) }),
    });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startWalkIn(barberDraft(), 9);
    controller.startWalkIn(barberDraft(), 5);
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("52"));
    hold.resolve({ status: 500, body: {} });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    expect(scope.read(bookingControllerProvider)?.id).toBe("52");
  });
});
