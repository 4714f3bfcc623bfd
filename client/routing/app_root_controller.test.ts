/*
 * Drives the app root's controller with fakes in place of the cells, and checks what it does on a
 * session change, a tapped push and a return to the foreground. `makeRoot` builds the controller
 * over mocks and two lists that collect parked destinations and visited locations. Tests move the
 * session through `change`, which is also what installs the push callbacks they then call.
 */
import { AppUser } from "@olvu/core/domain/app_user";
import { describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../state";
import {
  Authenticated,
  type SessionState,
  SessionUnavailable,
  Unauthenticated,
} from "../features/auth/index";
import type { PushDestination } from "../features/notifications/index";
import { AppRootController, type PushRegistrationLike } from "./app_root_controller";

const user = (name: string) =>
  new AppUser("7", "+260970000000", name, undefined, undefined, "v", false, undefined);
const signedIn = (name = "Mwila") => AsyncValue.data<SessionState>(new Authenticated(user(name)));
const signedOut = AsyncValue.data<SessionState>(Unauthenticated.instance);

/**
 * By default no live work is held and the session is still loading, so a test has to ask for a
 * held job, a held trip or a signed-in customer.
 */
function makeRoot({ jobHeld = false, tripHeld = false } = {}) {
  const push: PushRegistrationLike = {
    onMessage: undefined,
    onOpen: undefined,
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
  };
  const inbox = { syncFromServer: vi.fn(async () => undefined), recordPush: vi.fn() };
  const job = { held: jobHeld, refreshNow: vi.fn(async () => undefined) };
  const trip = { held: tripHeld, refreshNow: vi.fn(async () => undefined) };
  let session: AsyncValue<SessionState> = AsyncValue.loading();
  const parked: PushDestination[] = [];
  const went: string[] = [];
  const root = new AppRootController({
    push: () => push,
    inbox: () => inbox,
    // `holds` reads the flag at the time of the call, as the controller asks again on each refresh
    // or tap.
    liveJob: () => ({ holds: () => job.held, refreshNow: job.refreshNow }),
    liveTrip: () => ({ holds: () => trip.held, refreshNow: trip.refreshNow }),
    session: () => session,
    parkPush: (d) => parked.push(d),
    go: (l) => went.push(l),
  });
  // Stores the session before announcing it: `sessionChanged` works from its argument, but a later
  // `resumed` asks `services.session()`, and the two have to agree.
  const change = (next: AsyncValue<SessionState>) => {
    session = next;
    root.sessionChanged(next);
  };
  return { root, push, inbox, job, trip, parked, went, change };
}

describe("the session listener", () => {
  it("turns the inbox and push on when signed in", () => {
    const { push, inbox, change } = makeRoot();
    expect(push.onMessage).toBeUndefined();
    change(signedIn());
    expect(inbox.syncFromServer).toHaveBeenCalledTimes(1);
    expect(push.start).toHaveBeenCalledTimes(1);
    expect(push.onMessage).toBeTypeOf("function");
    expect(push.onOpen).toBeTypeOf("function");
  });

  it("records a received push in the inbox before refreshing the live job", () => {
    const { push, inbox, job, trip, change } = makeRoot({ jobHeld: true });
    change(signedIn());
    push.onMessage!({ type: "job_state", job_id: "5" });
    expect(inbox.recordPush).toHaveBeenCalledWith({ type: "job_state", job_id: "5" });
    // Vitest numbers calls across all mocks with one counter, so the order numbers of two
    // different mocks can be compared.
    expect(inbox.recordPush.mock.invocationCallOrder[0]).toBeLessThan(
      job.refreshNow.mock.invocationCallOrder[0]!,
    );
    expect(trip.refreshNow).not.toHaveBeenCalled();
  });

  // The three states have one thing in common: no authenticated value can be read from them, so
  // each takes the branch that clears the callbacks.
  it.each([
    ["signed out", signedOut],
    ["unreachable", AsyncValue.data<SessionState>(new SessionUnavailable())],
    ["loading without a value", AsyncValue.loading<SessionState>()],
  ])("removes the callbacks and stops push when %s", (_, next) => {
    const { push, change } = makeRoot();
    change(signedIn());
    change(next);
    expect(push.onMessage).toBeUndefined();
    expect(push.onOpen).toBeUndefined();
    expect(push.stop).toHaveBeenCalledTimes(1);
  });

  it("starts again when a re-resolution still carries the signed-in customer, or the user is replaced", () => {
    const { push, inbox, change } = makeRoot();
    change(signedIn());
    // This loading state still carries the signed-in value, so it counts as signed in. With the
    // first sign-in and the renamed user that makes three starts and three syncs, and no stop.
    change(AsyncValue.loading(signedIn()));
    change(signedIn("Mwila K"));
    expect(push.start).toHaveBeenCalledTimes(3);
    expect(inbox.syncFromServer).toHaveBeenCalledTimes(3);
    expect(push.stop).not.toHaveBeenCalled();
  });
});

describe("a tapped push", () => {
  it("parks a live-job push while no job is held, without navigating", () => {
    const { push, parked, went, change } = makeRoot();
    change(signedIn());
    // The callback exists only after the signed-in change above. The destination is a live one and
    // no job is held, so it is parked and `go` is not called.
    push.onOpen!({ type: "job_state", job_id: "5" });
    expect(parked.map((d) => d.location)).toEqual(["/job"]);
    expect(went).toEqual([]);
  });

  it("goes straight to the job screen while a job is held", () => {
    const { root, parked, went } = makeRoot({ jobHeld: true });
    // Calls the controller directly, since opening a push does not look at the session.
    root.openFrom({ type: "confirm_reminder" });
    expect(went).toEqual(["/job"]);
    expect(parked).toEqual([]);
  });

  // The ride push opens although nothing is held, so its destination is not one that waits for a
  // live job. An unknown type, or a job id such as "../x" that would alter the path, gives no
  // destination and therefore no navigation.
  it.each([
    [{ type: "chat_message", job_id: "12" }, ["/job/12/chat"]],
    [{ type: "ticket_update" }, ["/support/reports"]],
    [{ kind: "RIDE", type: "trip_state", job_id: "9" }, ["/trip/9"]],
    [{ type: "promo" }, []],
    [{ type: "chat_message", job_id: "../x" }, []],
  ])("opens %o at %o", (data, expected) => {
    const { root, went } = makeRoot();
    root.openFrom(data);
    expect(went).toEqual(expected);
  });
});

describe("returning to the foreground", () => {
  it("sends nothing with no live job, no live ride and nobody signed in", () => {
    // The session is still loading here, which is enough to keep the inbox from syncing.
    const { root, job, trip, inbox } = makeRoot();
    root.resumed();
    expect(job.refreshNow).not.toHaveBeenCalled();
    expect(trip.refreshNow).not.toHaveBeenCalled();
    expect(inbox.syncFromServer).not.toHaveBeenCalled();
  });

  it("refreshes the job and the ride that are held, then syncs the inbox when signed in", () => {
    const { root, job, trip, inbox, change } = makeRoot({ jobHeld: true, tripHeld: true });
    change(signedIn());
    // Signing in has already synced the inbox once; without this reset the count below would be 2.
    inbox.syncFromServer.mockClear();
    root.resumed();
    expect(job.refreshNow).toHaveBeenCalledTimes(1);
    expect(trip.refreshNow).toHaveBeenCalledTimes(1);
    expect(inbox.syncFromServer).toHaveBeenCalledTimes(1);
    expect(trip.refreshNow.mock.invocationCallOrder[0]).toBeLessThan(
      inbox.syncFromServer.mock.invocationCallOrder[0]!,
    );
  });
});
