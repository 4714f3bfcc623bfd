/*
 * Tests how work parked while the customer was elsewhere is picked up once home is shown: a push
 * destination, a sign-out message, a booking kept across sign-in and a ride request. Tests place
 * values in the scope's providers, call `run` by hand and read the resulting navigation from a
 * log. Calling `run` repeatedly is the point of several cases, since a parked item must be acted
 * on once and not again.
 */
import { sampleJob } from "@olvu/core/domain/fixtures";
import type { Job } from "@olvu/core/domain/job";
import { describe, expect, it, vi } from "vitest";
import { overrideWithValue, type Scope } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { sessionControllerProvider, signedOutReasonProvider } from "../../auth/index";
import {
  activeJobResumeProvider,
  bookingControllerProvider,
  pendingBookingProvider,
  pendingBookingResumeProvider,
} from "../../booking/index";
import { pendingPushOpenProvider, PushDestination } from "../../notifications/index";
import { pendingRideProvider } from "../../ride/index";
import { categoryJson, homeScope, jobJson, settle, type ApiHandler } from "../../../testing/home_test_fakes";
import { resumeParkedWork, type HomeNavigation } from "./home_resumes";

class Nav implements HomeNavigation {
  /**
   * Both kinds of navigation go into one log, so a test checks their order as well as whether a
   * location was opened with go or push.
   */
  readonly log: string[] = [];
  isShown = true;
  go(location: string) {
    this.log.push(`go ${location}`);
  }
  push(location: string) {
    this.log.push(`push ${location}`);
  }
  shown() {
    return this.isShown;
  }
}

interface Options {
  signedIn?: boolean;
  jobs?: ApiHandler;
  take?: () => { location: string; push: boolean } | undefined;
}

/**
 * Defaults to a signed-in customer with no jobs and no booking to resume. `taken` wraps the `take`
 * option in a spy, so a test can tell whether the resume asked for the booking at all.
 */
async function setUp({ signedIn = true, jobs = () => ({ body: { data: [] } }), take }: Options = {}) {
  const taken = vi.fn(take ?? (() => undefined));
  const setup = homeScope({
    signedIn,
    routes: {
      "GET /categories": () => ({ body: { data: [categoryJson("plumber")] } }),
      "GET /jobs": jobs,
    },
    overrides: [overrideWithValue(pendingBookingResumeProvider, { take: taken } as never)],
  });
  const { scope } = setup;
  // The session is read and allowed to settle first, so that `run` meets a decided sign-in state
  // and not one still loading.
  scope.read(sessionControllerProvider);
  await settle();
  const nav = new Nav();
  return { ...setup, nav, taken, run: () => resumeParkedWork(scope, nav) };
}

/**
 * Puts a job straight into the booking controller, past its usual methods; the cast is needed to
 * reach `setState` from outside.
 */
function holdJob(scope: Scope, job: Job | undefined): void {
  (
    scope.read(bookingControllerProvider.notifier) as unknown as { setState(j: Job | undefined): void }
  ).setState(job);
}

const liveJobPush = new PushDestination("/job", true);

describe("parked push", () => {
  it("waits for the job resume, then opens the push when a job was adopted", async () => {
    // Keeps the resolver of the jobs request, so the test decides when the job resume finishes.
    let answer!: (reply: { body: unknown }) => void;
    const { scope, nav, run } = await setUp({ jobs: () => new Promise((r) => (answer = r)) });
    // Replaces adoption with a direct write of a sample job: what matters here is that the
    // controller holds a job afterwards, not how it got there.
    vi.spyOn(scope.read(bookingControllerProvider.notifier), "adopt").mockImplementation(() =>
      holdJob(scope, sampleJob()),
    );
    // Starts the job resume, which now hangs on the unanswered request. The first run must
    // therefore leave the push parked and navigate nowhere.
    scope.read(activeJobResumeProvider);
    scope.set(pendingPushOpenProvider, liveJobPush);
    run();
    expect(nav.log).toEqual([]);
    expect(scope.read(pendingPushOpenProvider)).toBe(liveJobPush);

    answer({ body: { data: [jobJson(4)] } });
    await scope.future(activeJobResumeProvider);
    run();
    expect(nav.log).toEqual(["go /job"]);
    expect(scope.read(pendingPushOpenProvider)).toBeUndefined();
    // The destination was cleared when it was opened, so another run adds nothing to the log.
    run();
    expect(nav.log).toEqual(["go /job"]);
  });

  it("goes to the history when no live job was found", async () => {
    const { scope, nav, run } = await setUp();
    // The jobs list is empty by default, so the resume finishes without a job and the same push
    // leads to the history instead of the job screen.
    await scope.future(activeJobResumeProvider);
    scope.set(pendingPushOpenProvider, liveJobPush);
    run();
    expect(nav.log).toEqual(["go /history"]);
  });
});

describe("sign-out message", () => {
  it("shows once, replacing any snack bar shown", async () => {
    const { scope, run } = await setUp({ signedIn: false });
    const snackBar = scope.read(snackBarProvider);
    // The older message has an action so that the check below can tell a full replacement from a
    // mere change of text.
    snackBar.show({ message: "Older", action: { label: "Undo", onPressed: () => undefined } });
    scope.set(signedOutReasonProvider, "You were signed out. Sign in again to continue.");
    run();
    expect(snackBar.state.value?.message).toBe("You were signed out. Sign in again to continue.");
    expect(snackBar.state.value?.action).toBeUndefined();
    expect(scope.read(signedOutReasonProvider)).toBeUndefined();
    // With the bar hidden, a message shown a second time would be visible. The reason was cleared
    // on the first run, so the bar stays empty.
    snackBar.hide();
    run();
    expect(snackBar.state.value).toBeUndefined();
    snackBar.dispose();
  });
});

describe("booking kept across sign-in", () => {
  it.each([
    [{ location: "/shops/barber", push: true }, "push /shops/barber"],
    [{ location: "/job", push: false }, "go /job"],
  ])("opens %j as %s", async (destination, expected) => {
    const { scope, nav, run, taken } = await setUp({ take: () => destination });
    // An empty object is enough, because the destination comes from the stubbed `take` and not
    // from the booking's contents.
    scope.set(pendingBookingProvider, {} as never);
    run();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(nav.log).toEqual([expected]);
  });

  it("waits while signed out", async () => {
    const { scope, nav, run, taken } = await setUp({
      signedIn: false,
      take: () => ({ location: "/job", push: false }),
    });
    scope.set(pendingBookingProvider, {} as never);
    run();
    // Checks the spy as well as the log: while signed out the booking is not even asked for, so it
    // remains for after sign-in.
    expect(taken).not.toHaveBeenCalled();
    expect(nav.log).toEqual([]);
  });
});

describe("ride asked for before sign-in", () => {
  it("opens once, not again on later frames, and again for a new ask", async () => {
    const { scope, nav, run } = await setUp();
    // Unlike the push, the ask is still set between these runs, so the resume has to know that it
    // already opened the composer for it.
    scope.set(pendingRideProvider, true);
    run();
    run();
    run();
    expect(nav.log).toEqual(["push /ride"]);
    // The ride composer clears the ask; a new one opens the composer again.
    scope.set(pendingRideProvider, false);
    // This run lets the resume see the ask cleared before the next one is set. After it, the new
    // ask counts as new and opens the composer a second time.
    run();
    scope.set(pendingRideProvider, true);
    run();
    expect(nav.log).toEqual(["push /ride", "push /ride"]);
  });

  it("waits while signed out", async () => {
    const { scope, nav, run } = await setUp({ signedIn: false });
    scope.set(pendingRideProvider, true);
    run();
    expect(nav.log).toEqual([]);
  });
});

it("picks up everything in order, and nothing once home is gone", async () => {
  const { scope, nav, run } = await setUp({ take: () => ({ location: "/shops/barber", push: true }) });
  await scope.future(activeJobResumeProvider);
  scope.set(pendingPushOpenProvider, liveJobPush);
  scope.set(pendingBookingProvider, {} as never);
  scope.set(pendingRideProvider, true);
  // A run while home is not shown must neither navigate nor use anything up; the later run still
  // finds all three items.
  nav.isShown = false;
  run();
  expect(nav.log).toEqual([]);
  nav.isShown = true;
  run();
  // The push comes first, then the booking, then the ride. The push leads to the history because
  // the default jobs list is empty.
  expect(nav.log).toEqual(["go /history", "push /shops/barber", "push /ride"]);
});
