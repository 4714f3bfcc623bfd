/*
 * Runs the booking controller against a fake API to check that one booking never becomes two jobs.
 * Each test starts a booking through the controller's notifier, waits for the background create to
 * settle into a job or an error, then inspects the recorded calls. The first group covers retries,
 * lost answers and a refused second job; the other covers reloads and sign-out. Scopes opened
 * within one test share the stubbed sessionStorage, which is how a remembered create passes from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiCall, ApiReply } from "../../../testing/fake_api";
import { sessionControllerProvider } from "../../auth/index";
import { bookingControllerProvider, bookingErrorProvider } from "./booking_controller";
import { barberDraft, bookingScope, jobJson } from "../../../testing/booking_test_kit";

/** sessionStorage as the browser has it, for the Node tests. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for a missing key, while the Storage contract promises null.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

let storage: Storage;
beforeEach(() => {
  // Only the timers are faked, so Date and promises run as usual; vi.waitFor moves the faked
  // timers on between its checks.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  // A new store for each test, so a create left hanging in one cannot be resumed in another.
  storage = memoryStorage();
  vi.stubGlobal("sessionStorage", storage);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const visit = () => barberDraft({ fulfilment: "toClient" });
/**
 * Device registration is also a POST, so it is left out to keep the counts about bookings.
 */
const creates = (calls: readonly ApiCall[]) =>
  calls.filter((c) => c.method === "POST" && c.path !== "/devices");

describe("a booking is created once", () => {
  it.each<[string, (c: ReturnType<typeof bookingScope>) => void, string]>([
    ["a visit", ({ scope }) => scope.read(bookingControllerProvider.notifier).startBooking(visit()), "/jobs"],
    [
      "a walk-in",
      ({ scope }) => scope.read(bookingControllerProvider.notifier).startWalkIn(barberDraft(), 9),
      "/shops/9/hold",
    ],
  ])(
    "%s keeps its idempotency key across Try again, and a new booking gets a new one",
    async (_, start, path) => {
      let reply: ApiReply = { status: 500, body: {} };
      const kit = bookingScope({ [`POST ${path}`]: () => reply });
      const controller = kit.scope.read(bookingControllerProvider.notifier);
      start(kit);
      await vi.waitFor(() => expect(kit.scope.read(bookingErrorProvider)).toBeDefined());
      // The route's closure reads this variable at call time, so the retry gets the job while the
      // first attempt got the 500.
      reply = { body: jobJson() };
      controller.retry();
      await vi.waitFor(() => expect(kit.scope.read(bookingControllerProvider)?.id).toBe("41"));
      controller.finishToHome();
      start(kit);
      // Three sends: the failed one, its retry and the new booking. The last has its own key
      // because each start mints one, whereas retry reuses the stored key.
      await vi.waitFor(() => expect(creates(kit.api.calls)).toHaveLength(3));
      const [first, again, fresh] = creates(kit.api.calls).map((c) => c.idempotencyKey);
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(again).toBe(first);
      expect(fresh).not.toBe(first);
    },
  );

  it("after a lost answer, Try again takes over the job that landed instead of booking again", async () => {
    // An offline reply marks the answer as lost, so retry reads the active jobs first, finds 52
    // and takes it over without a second POST.
    const kit = bookingScope({
      "POST /jobs": () => "offline",
      "GET /jobs": () => ({
        body: { data: [jobJson({ id: 52, state: "MATCHING", fulfilment: "TO_CLIENT" })] },
      }),
      "GET /jobs/52": () => ({ body: { data: jobJson({ id: 52, state: "MATCHING" }) } }),
    });
    const controller = kit.scope.read(bookingControllerProvider.notifier);
    controller.startBooking(visit());
    await vi.waitFor(() => expect(kit.scope.read(bookingErrorProvider)).toBeDefined());
    controller.retry();
    await vi.waitFor(() => expect(kit.scope.read(bookingControllerProvider)?.id).toBe("52"));
    expect(creates(kit.api.calls)).toHaveLength(1);
  });

  it("shows the live job the service names when it refuses a second one", async () => {
    const kit = bookingScope({
      "POST /jobs": () => ({
        status: 409,
        body: { message: "You already have a job in progress.", live_job_id: 60 },
      }),
      "GET /jobs/60": () => ({ body: { data: jobJson({ id: 60, state: "ACCEPTED" }) } }),
    });
    // The 409 carries id 60, which the controller fetches and shows in place of its own
    // placeholder.
    kit.scope.read(bookingControllerProvider.notifier).startBooking(visit());
    await vi.waitFor(() => expect(kit.scope.read(bookingControllerProvider)?.id).toBe("60"));
    expect(kit.scope.read(bookingControllerProvider)?.state).toBe("accepted");
  });
});

describe("a booking in flight across a reload", () => {
  it("is sent again with its key after the reload, and forgotten once answered", async () => {
    // A request that never answers never reaches the code that forgets it, so its record stays in
    // storage.
    const before = bookingScope({ "POST /jobs": () => "hang" });
    before.scope.read(bookingControllerProvider.notifier).startBooking(visit());
    await vi.waitFor(() => expect(creates(before.api.calls)).toHaveLength(1));

    // The second scope plays the reloaded tab: fresh controller state over the same storage.
    const after = bookingScope({ "POST /jobs": () => ({ body: jobJson({ fulfilment: "TO_CLIENT" }) }) });
    expect(after.scope.read(bookingControllerProvider.notifier).resumeCreate()).toBe(true);
    expect(after.scope.read(bookingControllerProvider)?.id).toBe("pending");
    await vi.waitFor(() => expect(after.scope.read(bookingControllerProvider)?.id).toBe("41"));
    expect(after.api.calls[0]!.idempotencyKey).toBe(before.api.calls[0]!.idempotencyKey);
    // Equal bodies show that the draft survives being written to JSON and rebuilt.
    expect(after.api.calls[0]!.body).toEqual(before.api.calls[0]!.body);
    expect(storage.length).toBe(0);
  });

  it("is forgotten at sign-out", async () => {
    const kit = bookingScope({ "POST /jobs": () => "hang", "DELETE /devices": () => ({ body: {} }) });
    kit.scope.read(sessionControllerProvider);
    kit.scope.read(bookingControllerProvider.notifier).startBooking(visit());
    // The record is written synchronously when the booking starts, so no wait is needed here.
    expect(storage.length).toBe(1);
    await kit.scope.read(sessionControllerProvider.notifier).signOut();
    expect(storage.length).toBe(0);
    // With the record gone, the next session in this tab cannot resend the earlier customer's
    // booking.
    expect(kit.scope.read(bookingControllerProvider.notifier).resumeCreate()).toBe(false);
  });
});
