/*
 * Follows a booking through the controller's whole life: placeholder, server job, polling, and its
 * end by completion, cancel or sign-out. A start call shows a placeholder from the draft at once
 * and sends the create in the background; the reply then replaces it, and the controller follows
 * the job by timer and realtime signal. `adopt` enters the same path from a record the server
 * already has. Much of the suite is about order, so deferred replies let an old answer arrive
 * after a newer booking or a cancel. Tests observe through the providers, the controller's
 * read-only fields and the fake API's call list.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { Money } from "@olvu/core/money/money";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signedOutMessage, signedOutReasonProvider } from "../../auth/index";
import type { ApiReply } from "../../../testing/fake_api";
import {
  bookingControllerProvider,
  bookingErrorProvider,
  bookingStaleProvider,
  scheduleSlotsProvider,
} from "./booking_controller";
import { categoryFor } from "../../catalog/index";
import { barberDraft, bookingScope, deferred, jobJson } from "../../../testing/booking_test_kit";

// The polling tests count requests against this clock, so it must stand still unless a test moves
// it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-07-28T08:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startWalkIn", () => {
  it("shows the placeholder at once and holds the chair at the pro's shop", async () => {
    // The reply is held back so that the placeholder can be looked at before the server has
    // answered.
    const hold = deferred<ApiReply>();
    const { scope, api } = bookingScope({ "POST /shops/9/hold": () => hold.promise });
    const controller = scope.read(bookingControllerProvider.notifier);

    controller.startWalkIn(barberDraft(), 9);

    const placeholder = scope.read(bookingControllerProvider)!;
    // Read with no await in between: the placeholder has to be there as soon as `startWalkIn`
    // returns.
    expect([placeholder.id, placeholder.ref, placeholder.state]).toEqual(["pending", "…", "requested"]);
    // No answer has come yet, so this price is worked out from the draft.
    expect(placeholder.price.ngwee).toBe(10000);
    // The request goes out a little later than the placeholder appears, so it has to be waited
    // for.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    // A hold carries no fulfilment, unlike a create through "/jobs", whose keys are listed in the
    // startBooking test. The item ids go out as numbers although the draft keeps them as strings.
    expect(api.calls[0]!.body).toEqual({
      category_id: "barber",
      lat: -15.4167,
      lng: 28.2833,
      area_label: "Kabulonga, Lusaka",
      payment_method: "CASH",
      service_item_ids: [12, 7],
    });

    // This reply wraps the job in "data" while others here send it bare; the controller must read
    // both forms.
    hold.resolve({ body: { data: jobJson({ hold_expires_at: "2026-07-28T08:20:00Z" }) } });
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("41"));
    const job = scope.read(bookingControllerProvider)!;
    expect(job.holdExpiresAt).toEqual(new Date("2026-07-28T08:20:00Z"));
    // The id becomes known with the reply, and from then on polls and actions can address the job.
    expect(controller.jobId).toBe("41");
    expect(controller.walkInShopId).toBe(9);
    // What the controller books with is its own: read from outside, never written.
    const outside = controller as unknown as Record<"jobId" | "walkInShopId" | "draft", unknown>;
    // The cast gets past the type checker, so these lines test the runtime: in a module, assigning
    // to a property that has a getter but no setter throws a TypeError.
    expect(() => (outside.jobId = "42")).toThrow(TypeError);
    expect(() => (outside.walkInShopId = 10)).toThrow(TypeError);
    expect(() => (outside.draft = undefined)).toThrow(TypeError);
    // The values are read again to show that the rejected writes changed nothing.
    expect([controller.jobId, controller.walkInShopId, controller.draft]).toEqual([
      "41",
      9,
      expect.anything(),
    ]);
  });

  it("keeps the placeholder and says why when the hold fails", async () => {
    const { scope } = bookingScope({ "POST /shops/9/hold": () => ({ status: 409, body: {} }) });
    scope.read(bookingControllerProvider.notifier).startWalkIn(barberDraft(), 9);
    await vi.waitFor(() => expect(scope.read(bookingErrorProvider)).toBeDefined());
    // A walk-in has its own wording, which speaks of the chair and not of a booking in general.
    expect(scope.read(bookingErrorProvider)).toBe(
      "We couldn’t hold a chair at that shop. Try another one nearby.",
    );
    // The placeholder stays so that the screen still has a job to show beside the error, and a
    // retry can follow from it.
    expect(scope.read(bookingControllerProvider)?.id).toBe("pending");
  });

  it("ignores a late hold reply once a newer booking has taken over, and cancels that job", async () => {
    const hold = deferred<ApiReply>();
    // The two holds answer with different ids, 41 for shop 9 and 52 for shop 5, so the assertions
    // can tell whose reply was taken.
    const { scope, api } = bookingScope({
      "POST /shops/9/hold": () => hold.promise,
      "POST /shops/5/hold": () => ({ body: jobJson({ id: 52, ref: "OLV52" }) }),
      "POST /jobs/41/cancel": () => ({ body: jobJson({ state: "CANCELLED_CLIENT" }) }),
    });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startWalkIn(barberDraft(), 9);
    // The second walk-in starts while the first is unanswered. There is no id yet to cancel, so
    // the first can be dealt with only when its reply comes.
    controller.startWalkIn(barberDraft(), 5);
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("52"));

    hold.resolve({ body: jobJson() });
    // The late reply means that the server now holds a chair nobody wants. Ignoring it would leave
    // that job live, so the controller cancels it.
    await vi.waitFor(() => expect(api.calls.map((c) => c.path)).toContain("/jobs/41/cancel"));
    // Cleaning up job 41 must not disturb the booking that replaced it.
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
    // The failure belongs to the abandoned hold. Showing it would put an error beside a booking
    // that went well.
    hold.resolve({ status: 500, body: {} });
    // Nothing is expected to happen, so there is nothing to wait for; a second of fake time gives
    // a wrong update the chance to appear.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    expect(scope.read(bookingControllerProvider)?.id).toBe("52");
  });
});

describe("adopt", () => {
  it("takes over a live record: draft rebuilt from it, job followed", async () => {
    // The poll's reply has no area, which tests later on whether the rebuilt draft fills the gap.
    const { scope, api } = bookingScope({
      "GET /jobs/41": () => ({ body: jobJson({ state: "EN_ROUTE", area_label: null }) }),
    });
    const controller = scope.read(bookingControllerProvider.notifier);
    const plumber = categoryFor("plumber");
    // Fields are chosen to differ from the barber defaults, so a draft that ignored the record
    // would be noticed.
    const record = JobDto.fromJson(
      jobJson({
        category_id: "plumber",
        fulfilment: "TO_CLIENT",
        address_note: null,
        description: "Leaking tap",
        payment_method: "MOBILE_MONEY",
        items: [{ id: 3, name: "Tap", price: 5000 }],
      }),
    );

    controller.adopt(record, plumber);

    const draft = controller.draft!;
    // The draft has to be complete enough to fill gaps in later replies, since this run never had
    // one of its own for the job.
    expect([draft.category, draft.fulfilment, draft.point.lat, draft.point.lng]).toEqual([
      plumber,
      "toClient",
      -15.4167,
      28.2833,
    ]);
    // A null address note becomes an empty string, and the record's "Tap" item is not carried into
    // the draft, whose items stay empty.
    expect([draft.areaLabel, draft.addressNote, draft.description, draft.paymentMethod, draft.items]).toEqual(
      ["Kabulonga, Lusaka", "", "Leaking tap", "mobileMoney", []],
    );
    expect([controller.jobId, scope.read(bookingControllerProvider)?.id]).toEqual(["41", "41"]);

    // One polling interval of a live job, hence exactly one request.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.calls.map((c) => c.path)).toEqual(["/jobs/41"]);
    const job = scope.read(bookingControllerProvider)!;
    // The reply left the area out: the draft's stays.
    expect([job.state, job.areaLabel, job.category.name]).toEqual([
      "enRoute",
      "Kabulonga, Lusaka",
      "Plumber",
    ]);
  });

  // These are the server's names for ended jobs. Adopting one would put a finished booking on
  // screen as if it were live.
  it.each(["COMPLETED", "RATED", "EXPIRED", "CANCELLED_CLIENT", "CANCELLED_ARTISAN", "FAILED"])(
    "does nothing for a %s record",
    (state) => {
      const { scope } = bookingScope();
      scope
        .read(bookingControllerProvider.notifier)
        .adopt(JobDto.fromJson(jobJson({ state })), categoryFor("barber"));
      expect(scope.read(bookingControllerProvider)).toBeUndefined();
    },
  );

  it("keeps a job already held, the placeholder too", () => {
    // With the create unanswered the controller holds a placeholder and has no server id.
    const { scope } = bookingScope({ "POST /jobs": () => "hang" });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startBooking(barberDraft({ fulfilment: "toClient" }));
    controller.adopt(JobDto.fromJson(jobJson({ id: 99 })), categoryFor("barber"));
    // This check is what `activeJobResumeProvider` relies on when a booking is made while it is
    // still loading: the newer booking wins over the record from the server.
    expect(scope.read(bookingControllerProvider)?.id).toBe("pending");
    // Job 99 must not slip in as the id either, or polls and actions would go to a job other than
    // the one shown.
    expect(controller.jobId).toBeUndefined();
  });
});

describe("refreshNow", () => {
  it("completes at once without a request while no job is held", async () => {
    const { scope, api } = bookingScope();
    // Awaiting it proves that it resolves: a caller can refresh without first checking for a job.
    await scope.read(bookingControllerProvider.notifier).refreshNow();
    expect(api.calls).toEqual([]);
  });

  it("polls the live job once and turns stale after three failures in a row, fresh at the next reply", async () => {
    // The route reads this variable on each call, so changing it later changes the server's
    // answer.
    let reply: ApiReply = { status: 404, body: {} };
    const { scope, api } = bookingScope({ "GET /jobs/41": () => reply });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.adopt(JobDto.fromJson(jobJson()), categoryFor("barber"));
    const stale: boolean[] = [];
    // The listener records changes, not every poll, so a repeated value leaves no second entry.
    scope.listen(bookingStaleProvider, (_, next) => stale.push(next));

    // The third failure turns the flag on; the fourth shows that it is not reported again. A 404
    // counts as a failed poll and does not drop the job.
    for (let i = 0; i < 4; i++) await controller.refreshNow();
    expect(api.calls).toHaveLength(4);
    reply = { body: jobJson({ state: "MATCHING" }) };
    await controller.refreshNow();

    // One change to stale and one back: a single good reply is enough to clear the count.
    expect(stale).toEqual([true, false]);
    expect(scope.read(bookingControllerProvider)?.state).toBe("matching");
  });
});

describe("following the live job", () => {
  it("polls a booked job every minute while it waits, then every 5 s", async () => {
    // Changed halfway so that the next poll finds the job no longer waiting.
    let state = "REQUESTED";
    const booked = "2026-07-30T08:00:00Z";
    const { scope, api } = bookingScope({
      "GET /jobs/41": () => ({ body: jobJson({ state, scheduled_for: booked }) }),
    });
    scope
      .read(bookingControllerProvider.notifier)
      .adopt(JobDto.fromJson(jobJson({ scheduled_for: booked })), categoryFor("barber"));

    // At 59 s there is no request and at 60 s the first. Its reply says MATCHING, so the interval
    // shrinks and the second request comes 5 s later, at 65 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(api.calls).toHaveLength(0);
    state = "MATCHING";
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.calls).toHaveLength(2);
  });

  it("polls at once on the job's realtime signal and stops at a terminal reply", async () => {
    const { scope, api, realtime } = bookingScope({
      "GET /jobs/41": () => ({ body: jobJson({ state: "COMPLETED" }) }),
    });
    scope.read(bookingControllerProvider.notifier).adopt(JobDto.fromJson(jobJson()), categoryFor("barber"));
    // The listener is attached after `adopt` has returned, so a signal sent at once could be lost.
    // The node is named by the job's reference, OLV41, not by its id.
    await vi.waitFor(() => expect(realtime.listeners.has("job_signal/OLV41")).toBe(true));

    realtime.signal("job_signal/OLV41");
    // `waitFor` gives up after a second by default, well before a 5 s poll is due, so the change
    // has to come from the signal.
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.state).toBe("completed"));
    expect(realtime.listeners.size).toBe(0);
    // A full minute covers the slow interval too, so a timer left running at either pace would be
    // caught.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toHaveLength(1);
  });

  it("keeps an unknown state's job as last seen and followed, and takes the known state when it returns", async () => {
    let state = "TELEPORTED";
    // The description changes along with the state, which shows whether any part of such a reply
    // is taken.
    const { scope, api } = bookingScope({
      "GET /jobs/41": () => ({ body: jobJson({ state, description: state }) }),
    });
    scope
      .read(bookingControllerProvider.notifier)
      .adopt(JobDto.fromJson(jobJson({ state: "EN_ROUTE", description: "Fade" })), categoryFor("barber"));

    await vi.advanceTimersByTimeAsync(10_000);
    // Two polls in 10 s: an unknown state must not stop the following, or the job would stay
    // frozen when a known state returns.
    expect(api.calls).toHaveLength(2);
    const held = scope.read(bookingControllerProvider)!;
    // The reply is set aside as a whole; taking its description alone would mix two moments of the
    // job.
    expect([held.state, held.description]).toEqual(["enRoute", "Fade"]);

    state = "ARRIVED";
    await vi.advanceTimersByTimeAsync(5_000);
    expect(scope.read(bookingControllerProvider)?.state).toBe("arrived");
  });

  it("adopts a live record of an unknown state as in progress", () => {
    const { scope } = bookingScope();
    scope
      .read(bookingControllerProvider.notifier)
      .adopt(JobDto.fromJson(jobJson({ state: "TELEPORTED" })), categoryFor("barber"));
    // Here there is no last seen state to fall back on, so the job is shown as in progress and
    // stays live.
    expect(scope.read(bookingControllerProvider)?.state).toBe("inProgress");
  });

  it("listens to no signal node for a reference that is not one plain name", async () => {
    const { scope, realtime } = bookingScope();
    // A path built from this reference would climb out of "job_signal" to another node, so no
    // listener is attached. The job itself is still adopted.
    scope
      .read(bookingControllerProvider.notifier)
      .adopt(JobDto.fromJson(jobJson({ ref: "../availability" })), categoryFor("barber"));
    // Moving the clock by zero lets pending promises and due timers run, so a listener would have
    // been attached by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(realtime.listeners.size).toBe(0);
  });

  it("stops its timer and listener when the controller is disposed", async () => {
    const { scope, api, realtime } = bookingScope({ "GET /jobs/41": () => ({ body: jobJson() }) });
    scope.read(bookingControllerProvider.notifier).adopt(JobDto.fromJson(jobJson()), categoryFor("barber"));
    // Waiting for the listener first gives the later count of zero a meaning.
    await vi.waitFor(() => expect(realtime.listeners.size).toBe(1));
    scope.disposeAll();
    // Six polling intervals pass without a request, so the timer went with the controller.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toEqual([]);
    expect(realtime.listeners.size).toBe(0);
  });
});

describe("startBooking", () => {
  it("creates the visit in the background and keeps the draft's choices the reply leaves out", async () => {
    // The reply has no area and no items, so what the job shows for them must come from the draft.
    const { scope, api } = bookingScope({
      "POST /jobs": () => ({ body: jobJson({ fulfilment: "TO_CLIENT", area_label: null, items: [] }) }),
    });
    const booked = new Date("2026-07-30T08:00:00Z");
    scope
      .read(bookingControllerProvider.notifier)
      .startBooking(barberDraft({ fulfilment: "toClient", addressNote: "", scheduledFor: booked }));
    expect(scope.read(bookingControllerProvider)?.id).toBe("pending");

    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("41"));
    // The list of keys also shows what is left out: the draft's empty address note is not sent at
    // all.
    expect(Object.keys(api.calls[0]!.body as object)).toEqual([
      "category_id",
      "fulfilment",
      "lat",
      "lng",
      "area_label",
      "payment_method",
      "service_item_ids",
      "scheduled_for",
    ]);
    const job = scope.read(bookingControllerProvider)!;
    // The draft's item ids stay strings in the job, even though they were sent as numbers.
    expect([job.areaLabel, job.items.map((i) => i.id), job.scheduledFor]).toEqual([
      "Kabulonga, Lusaka",
      ["12", "7"],
      booked,
    ]);
  });

  it("signs out when the session is gone, and the sign-out drops the placeholder", async () => {
    const { scope } = bookingScope({ "POST /jobs": () => ({ status: 401, body: {} }) });
    scope.read(bookingControllerProvider.notifier).startBooking(barberDraft({ fulfilment: "toClient" }));
    // A 401 ends the session instead of showing a booking error, and the reason tells the customer
    // why they are signed out.
    await vi.waitFor(() => expect(scope.read(signedOutReasonProvider)).toBe(signedOutMessage));
    // Nobody is signed in any more, so the placeholder goes too and leaves no error behind.
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
  });
});

describe("retry", () => {
  it("shows a fresh placeholder, clears the error and sends the same draft again", async () => {
    // Starts as a lost connection, where the client cannot know whether the server made the
    // booking.
    let reply: ApiReply = "offline";
    const { scope, api } = bookingScope({ "POST /jobs": () => reply });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startBooking(barberDraft({ fulfilment: "toClient" }));
    await vi.waitFor(() => expect(scope.read(bookingErrorProvider)).toBeDefined());
    // Kept so that the new placeholder can be compared with it by identity; the id is "pending"
    // for both.
    const failed = scope.read(bookingControllerProvider);

    reply = { body: jobJson({ fulfilment: "TO_CLIENT" }) };
    controller.retry();
    // Both the error and the placeholder change before the retry's request is answered, so the tap
    // has an effect at once.
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    const placeholder = scope.read(bookingControllerProvider)!;
    expect([placeholder.id, placeholder === failed]).toEqual(["pending", false]);
    await vi.waitFor(() => expect(scope.read(bookingControllerProvider)?.id).toBe("41"));
    // The lost answer makes it look for a booking that landed before sending again.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "POST /jobs",
      "GET /jobs?status=active",
      "POST /jobs",
    ]);
    // Index 1 is the lookup, so index 2 is the second create. It must repeat the first one's body,
    // or the customer would get something other than what they chose.
    expect(api.calls[2]!.body).toEqual(api.calls[0]!.body);
  });

  it("retries a failed walk-in as a walk-in at the same shop", async () => {
    const { scope, api } = bookingScope({ "POST /shops/9/hold": () => ({ status: 500, body: {} }) });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startWalkIn(barberDraft(), 9);
    await vi.waitFor(() => expect(scope.read(bookingErrorProvider)).toBeDefined());
    controller.retry();
    await vi.waitFor(() => expect(api.calls).toHaveLength(2));
    // Both go to the same hold path. No lookup of active jobs comes in between, unlike after the
    // lost answer above.
    expect(api.calls.map((c) => c.path)).toEqual(["/shops/9/hold", "/shops/9/hold"]);
    expect(controller.walkInShopId).toBe(9);
  });

  it("does nothing after finishToHome: no job, no draft, no request", async () => {
    const { scope, api } = bookingScope({
      "GET /jobs/41": () => ({ body: jobJson({ state: "COMPLETED" }) }),
    });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.adopt(JobDto.fromJson(jobJson()), categoryFor("barber"));
    // The refresh brings COMPLETED, so the job has ended before the customer leaves it.
    await controller.refreshNow();
    expect(scope.read(bookingControllerProvider)?.state).toBe("completed");

    // Leaving drops both the job and the draft, and it is the missing draft that gives `retry`
    // nothing to repeat.
    controller.finishToHome();
    controller.retry();
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    expect(controller.draft).toBeUndefined();
    // The one request is the refresh from before; neither leaving nor retrying adds another.
    expect(api.calls).toHaveLength(1);
  });
});

describe("cancel", () => {
  it("while the create is in flight: no job at once, the created job cancelled on the server with the reason", async () => {
    const create = deferred<ApiReply>();
    const { scope, api } = bookingScope({
      "POST /jobs": () => create.promise,
      "POST /jobs/41/cancel": () => ({ body: jobJson({ state: "CANCELLED_CLIENT" }) }),
    });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startBooking(barberDraft({ fulfilment: "toClient" }));
    // The create has no answer yet, so there is no id to cancel with. The controller drops the job
    // now and keeps the reason for when the id arrives.
    await controller.cancel({ reason: "changed_mind" });
    expect(scope.read(bookingControllerProvider)).toBeUndefined();

    create.resolve({ body: jobJson() });
    // Two calls: the create, then the cancel that its late reply sets off.
    await vi.waitFor(() => expect(api.calls).toHaveLength(2));
    // The reason given before the id was known must still reach the server.
    expect([api.calls[1]!.path, api.calls[1]!.body]).toEqual(["/jobs/41/cancel", { reason: "changed_mind" }]);
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    // The late id is used for the cancel alone and does not become the held job.
    expect(controller.jobId).toBeUndefined();
  });

  it("while the create is in flight: a failing create shows nothing", async () => {
    const create = deferred<ApiReply>();
    const { scope, api } = bookingScope({ "POST /jobs": () => create.promise });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startBooking(barberDraft({ fulfilment: "toClient" }));
    await controller.cancel();
    // The customer has already given this booking up, so its failure no longer concerns them.
    create.resolve({ status: 500, body: {} });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    // The create failed, so there is no job on the server and no cancel to send.
    expect(api.calls).toHaveLength(1);
  });

  it("a live job: returns before the server answers, and a failed cancel is not shown", async () => {
    const answer = deferred<ApiReply>();
    const { scope, api } = bookingScope({ "POST /jobs/41/cancel": () => answer.promise });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.adopt(JobDto.fromJson(jobJson({ state: "ACCEPTED" })), categoryFor("barber"));

    // The answer is still held back, so this await proves that cancelling does not wait for the
    // server.
    await controller.cancel({ reason: "too_slow" });
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0]!.body).toEqual({ reason: "too_slow" });
    answer.resolve({ status: 500, body: {} });
    // Long enough to show that the failed cancel is neither repeated nor followed by polls of the
    // dropped job.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    expect(api.calls).toHaveLength(1);
  });

  it("clears a failed booking's error", async () => {
    const { scope } = bookingScope({ "POST /jobs": () => "offline" });
    const controller = scope.read(bookingControllerProvider.notifier);
    controller.startBooking(barberDraft({ fulfilment: "toClient" }));
    await vi.waitFor(() => expect(scope.read(bookingErrorProvider)).toBeDefined());
    // Cancelling is also the way out of a failed booking: the placeholder and its message go
    // together.
    await controller.cancel();
    expect(scope.read(bookingErrorProvider)).toBeUndefined();
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
  });
});

it("a new booking forgets the live job without cancelling it on the server", async () => {
  const { scope, api } = bookingScope({ "POST /jobs": () => "hang" });
  const controller = scope.read(bookingControllerProvider.notifier);
  controller.adopt(JobDto.fromJson(jobJson({ state: "ACCEPTED" })), categoryFor("barber"));
  // Unlike a cancel, starting over tells the server nothing about the old job.
  controller.startBooking(barberDraft({ fulfilment: "toClient" }));
  expect(scope.read(bookingControllerProvider)?.id).toBe("pending");
  // Six polling intervals: a timer still following job 41 would have added its requests to the
  // list.
  await vi.advanceTimersByTimeAsync(30_000);
  expect(api.calls.map((c) => c.path)).toEqual(["/jobs"]);
});

describe("scheduleSlotsProvider", () => {
  it("reads the bookable slots on the signed-in client", async () => {
    const { scope, api } = bookingScope({
      "GET /jobs/schedule-slots": () => ({
        body: { data: [{ at: "2026-07-28T09:00:00Z", day: "Today", label: "09:00" }] },
      }),
    });
    const slots = await scope.future(scheduleSlotsProvider);
    // The time arrives as a string and is handed on as a Date, while day and label pass through as
    // the server wrote them.
    expect(slots.map((s) => [s.at, s.day, s.label])).toEqual([
      [new Date("2026-07-28T09:00:00Z"), "Today", "09:00"],
    ]);
    // The bearer shows that the request went out on the session's client, not on an anonymous one.
    expect(api.calls[0]!.bearer).toBe("bearer-1");
  });
});

it("sends only the item ids that are whole numbers, and the photos and preferred pro of the draft", async () => {
  const { scope, api } = bookingScope({ "POST /jobs": () => "hang" });
  scope.read(bookingControllerProvider.notifier).startBooking(
    barberDraft({
      fulfilment: "toClient",
      items: [
        { id: "12", name: "Fade", price: new Money(6000), isFrom: false },
        { id: "fade-x", name: "Custom", price: new Money(1000), isFrom: false },
        { id: "-3", name: "Odd", price: new Money(1000), isFrom: false },
      ],
      photoRefs: ["uploads/a.jpg"],
      preferredArtisanId: 5,
    }),
  );
  await vi.waitFor(() => expect(api.calls).toHaveLength(1));
  const body = api.calls[0]!.body as Record<string, unknown>;
  // "12" becomes 12. "fade-x" is no number, and "-3" is dropped as well, so a sign is not accepted
  // either.
  expect([body["service_item_ids"], body["photo_refs"], body["preferred_artisan_id"]]).toEqual([
    [12],
    ["uploads/a.jpg"],
    5,
  ]);
  // The items that were not sent still count in the price shown: 6000 + 1000 + 1000 = 8000.
  expect(scope.read(bookingControllerProvider)?.price.ngwee).toBe(8000);
});
