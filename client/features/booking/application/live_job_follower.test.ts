/*
 * Pins down how a followed job is kept up to date by a timer, by explicit polls and by realtime
 * signals that all lead to the same fetch. Scripted answers feed the follower, and the arrays of
 * fetched ids, delivered jobs and stale changes record what it did. Fake timers make the periods
 * exact, so tests can tell a shared request from a second one. Listeners attach asynchronously
 * after follow, which is why tests wait for one before they signal.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeRealtime, jobJson } from "../../../testing/booking_test_kit";
import { LiveJobFollower } from "./live_job_follower";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const dto = (overrides: Record<string, unknown> = {}) => JobDto.fromJson(jobJson(overrides));

/** A follower over a scripted fetch: each call takes the next answer (a record, an error, or a held promise). */
function follower(
  options: {
    answers?: (JobDto | Error | Promise<JobDto>)[];
    skip?: () => boolean;
    cadence?: () => number;
    signedIn?: boolean;
  } = {},
) {
  const answers = options.answers ?? [];
  const fetched: string[] = [];
  const jobs: JobDto[] = [];
  const stale: boolean[] = [];
  const realtime = fakeRealtime();
  const f = new LiveJobFollower({
    fetch: (id) => {
      fetched.push(id);
      // Once the script runs out, further fetches get a default record, so tests about timing need
      // no answers; an Error becomes a rejected request.
      const next = answers.shift() ?? dto();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    onJob: (j) => jobs.push(j),
    onStale: (s) => stale.push(s),
    shouldSkip: options.skip ?? (() => false),
    cadence: options.cadence,
    database: realtime.database,
    hasIdentityUser: () => Promise.resolve(options.signedIn ?? true),
  });
  return { f, fetched, jobs, stale, realtime };
}

const failure = () => new Error("offline");

describe("polling", () => {
  it("makes no request after follow until the first tick, then one per period", async () => {
    const { f, fetched } = follower();
    f.follow("41");
    // Without a cadence the period is 5,000 ms; stopping one millisecond short proves that follow
    // itself sends nothing.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(["41"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetched).toHaveLength(2);
  });

  it("pollNow without a job completes without a request", async () => {
    const { f, fetched } = follower();
    await f.pollNow();
    expect(fetched).toEqual([]);
  });

  it("stops the timer and listener at a terminal reply; a later poll fetches but its reply is dropped", async () => {
    const { f, fetched, jobs, realtime } = follower({ answers: [dto({ state: "CANCELLED_ARTISAN" })] });
    f.follow("41", "OLV41");
    await vi.waitFor(() => expect(realtime.listeners.size).toBe(1));
    await f.pollNow();
    expect([jobs.length, f.polling, realtime.listeners.size]).toEqual([1, false, 0]);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetched).toHaveLength(1);
    // The job's id outlives the terminal reply, so an explicit poll still makes a request, but the
    // owner hears of the end only once.
    await f.pollNow();
    expect([fetched.length, jobs.length]).toEqual([2, 1]);
  });

  it("restarts the timer at the owner's new cadence without touching the listener", async () => {
    let period = 60_000;
    const { f, fetched, realtime } = follower({ cadence: () => period });
    f.follow("41", "OLV41");
    await vi.waitFor(() => expect(realtime.listeners.size).toBe(1));
    const listener = realtime.listeners.get("job_signal/OLV41");
    // The new period does not shorten the wait already running: the first fetch still comes at
    // 60,000 ms, and the next follows 5,000 ms later.
    period = 5_000;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetched).toHaveLength(2);
    // Identity is compared, since a listener removed and attached again would leave the same
    // count.
    expect(realtime.listeners.get("job_signal/OLV41")).toBe(listener);
  });
});

describe("stale flag", () => {
  it("turns on once at the third failure in a row, off once at the next reply", async () => {
    const { f, stale } = follower({ answers: [failure(), failure(), failure(), failure(), dto()] });
    f.follow("41");
    // The fourth failure must add no second true: the owner is told of changes, not of each failed
    // poll.
    for (let i = 0; i < 4; i++) await f.pollNow();
    expect(stale).toEqual([true]);
    await f.pollNow();
    expect(stale).toEqual([true, false]);
  });

  it("never turns on for two failures, a reply, two failures", async () => {
    // Four failures in all, but the reply between them resets the count, so it never reaches
    // three.
    const { f, stale } = follower({ answers: [failure(), failure(), dto(), failure(), failure()] });
    f.follow("41");
    for (let i = 0; i < 5; i++) await f.pollNow();
    expect(stale).toEqual([]);
  });

  it("stays on when a reply is skipped, and stop clears it without telling the owner", async () => {
    let skip = false;
    const { f, stale, jobs } = follower({
      answers: [failure(), failure(), failure(), dto()],
      skip: () => skip,
    });
    f.follow("41");
    for (let i = 0; i < 3; i++) await f.pollNow();
    skip = true;
    // The request succeeds, yet a skipped reply reaches neither callback: the owner gets no job
    // and the flag is not turned off.
    await f.pollNow();
    expect([stale, jobs.length]).toEqual([[true], 0]);
    f.stop();
    expect(stale).toEqual([true]);
  });
});

describe("disown", () => {
  it.each([
    ["reply", (d: ReturnType<typeof deferred<JobDto>>) => d.resolve(dto())],
    ["failure", (d: ReturnType<typeof deferred<JobDto>>) => d.reject(failure())],
  ])("drops a %s of a request started before it, and the next poll does not join it", async (_, settle) => {
    const held = deferred<JobDto>();
    const { f, fetched, jobs, stale } = follower({
      answers: [failure(), failure(), held.promise, dto()],
    });
    f.follow("41");
    // Two failures come first so that the held request, if its failure were still counted, would
    // be the third and turn the flag on.
    await f.pollNow();
    await f.pollNow();
    const late = f.pollNow();
    f.disown();
    // Starts while the disowned request is still pending; joining it would leave three fetches
    // instead of four and deliver no job.
    const fresh = f.pollNow();
    settle(held);
    await Promise.all([late, fresh]);
    expect([fetched.length, jobs.length, stale]).toEqual([4, 1, []]);
  });
});

describe("one fetch per change", () => {
  it("a signal and the push of the same change, and a signal while the fetch runs, make one request", async () => {
    const held = deferred<JobDto>();
    const { f, fetched, realtime } = follower({ answers: [held.promise] });
    f.follow("41", "OLV41");
    await vi.waitFor(() => expect(realtime.listeners.size).toBe(1));
    realtime.signal("job_signal/OLV41");
    await vi.advanceTimersByTimeAsync(10);
    // The poll comes 10 ms after the signal, before the signal's own delayed fetch, and must
    // absorb it. The second signal arrives while that request runs and must not queue another.
    const push = f.pollNow();
    realtime.signal("job_signal/OLV41");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toHaveLength(1);
    held.resolve(dto());
    await push;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toHaveLength(1);
  });

  it("a refresh asked while an earlier fetch runs fetches once more after it and ends with that reply", async () => {
    const held = deferred<JobDto>();
    const { f, fetched, jobs } = follower({ answers: [held.promise, dto({ state: "ARRIVED" })] });
    f.follow("41");
    await vi.advanceTimersByTimeAsync(5_000);
    // The running fetch may have been answered before the change that prompted the refresh, so its
    // reply is not enough. Both callers share one follow-up: two requests in total, not three.
    const refreshes = [f.pollNow(), f.pollNow()];
    expect(fetched).toHaveLength(1);
    held.resolve(dto({ state: "EN_ROUTE" }));
    await Promise.all(refreshes);
    expect([fetched.length, jobs.map((j) => j.state)]).toEqual([2, ["enRoute", "arrived"]]);
  });

  it("counts the period again from the end of every fetch, whatever started it", async () => {
    const { f, fetched } = follower();
    f.follow("41");
    await vi.advanceTimersByTimeAsync(3_000);
    await f.pollNow();
    // The poll at 3,000 ms moves the next tick from 5,000 to 8,000 ms; a timer left alone would
    // have fired within this wait.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fetched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveLength(2);
  });

  it("takes the first value of a listener opened from a reply as that reply's change", async () => {
    const { f, fetched, realtime } = follower({ answers: [dto({ ref: "OLV41" })] });
    f.follow("41");
    await f.pollNow();
    await vi.waitFor(() => expect(realtime.listeners.size).toBe(1));
    // A listener's first value reports the node as it stands, which the reply that supplied the
    // ref already covers. Only the second signal costs a request; a listener opened by follow with
    // a ref has no such reply, so there the first value does fetch.
    realtime.signal("job_signal/OLV41");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toHaveLength(1);
    realtime.signal("job_signal/OLV41");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetched).toHaveLength(2);
  });

  it("fetches nothing after stop, also for a signal that was settling", async () => {
    const { f, fetched, realtime } = follower();
    f.follow("41", "OLV41");
    await vi.waitFor(() => expect(realtime.listeners.size).toBe(1));
    realtime.signal("job_signal/OLV41");
    // The signal has been received but its fetch is still waiting, so stop must cancel that wait
    // as well as the period timer.
    f.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetched).toEqual([]);
  });
});

describe("realtime signal", () => {
  it("polls soon after every value of the job's node", async () => {
    const { f, fetched, realtime } = follower();
    f.follow("41", "OLV41");
    await vi.waitFor(() => expect(realtime.listeners.has("job_signal/OLV41")).toBe(true));
    realtime.signal("job_signal/OLV41");
    // 500 ms is long enough for the first signal's fetch to finish, so the second counts as a
    // separate change rather than being merged.
    await vi.advanceTimersByTimeAsync(500);
    realtime.signal("job_signal/OLV41");
    await vi.advanceTimersByTimeAsync(500);
    expect(fetched).toHaveLength(2);
  });

  it("attaches from a reply's ref, and none for an empty ref", async () => {
    const { f, realtime } = follower({ answers: [dto({ ref: "" }), dto({ ref: "OLV41" })] });
    f.follow("41", "");
    await f.pollNow();
    // Gives an asynchronous attach its chance to run; without it the zero below could simply mean
    // too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(realtime.listeners.size).toBe(0);
    await f.pollNow();
    await vi.waitFor(() => expect([...realtime.listeners.keys()]).toEqual(["job_signal/OLV41"]));
  });

  it("starts no listener without a signed-in identity user, and keeps polling", async () => {
    const { f, fetched, realtime } = follower({ signedIn: false });
    f.follow("41", "OLV41");
    // Realtime only speeds up updates: without an identity user the period timer alone still
    // brings the first fetch at 5,000 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([realtime.listeners.size, fetched.length]).toEqual([0, 1]);
  });

  it("listens to no node for a ref that is not one plain name", async () => {
    const { f, realtime } = follower();
    // The ref becomes part of the node's path, so slashes in it would point to a node other than
    // the job's own.
    f.follow("41", "OLV41/../../config");
    await vi.advanceTimersByTimeAsync(0);
    expect(realtime.listeners.size).toBe(0);
  });
});
