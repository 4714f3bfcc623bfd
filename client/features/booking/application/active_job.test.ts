/*
 * Checks two providers: one that looks up a running job on the server and hands it to the booking
 * controller, and one that turns the held job into a line of text. The resume tests answer GET
 * /jobs and GET /categories with scripted replies and replace the controller's adopt with a
 * recorder, so they see what would be adopted without the controller changing. The summary tests
 * set the held job directly and need no server reply. Awaiting the provider's future marks the
 * point where a lookup is over.
 */
import { sampleCategory, sampleJob } from "@olvu/core/domain/fixtures";
import type { JobDto } from "@olvu/core/api/dto/job_dto";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import type { Job } from "@olvu/core/domain/job";
import type { Scope } from "../../../state";
import { describe, expect, it, vi } from "vitest";
import { sessionControllerProvider } from "../../auth/index";
import { bookingControllerProvider } from "../../booking/index";
import { activeJobResumeProvider, activeJobSummaryProvider, jobSummaryText } from "./active_job";
import { categoryJson, homeScope, jobJson, settle, type ApiHandler } from "../../../testing/home_test_fakes";

const categoriesRoute: Record<string, ApiHandler> = {
  "GET /categories": () => ({
    body: { data: [categoryJson("plumber", { name: "Plumber" }), categoryJson("barber")] },
  }),
};

/** Puts a job into the booking controller, as booking or adopting would. */
function holdJob(scope: Scope, job: Job | undefined): void {
  // The cast reaches setState past the controller's declared type. It changes nothing at run time,
  // so this breaks if that method is renamed, without the compiler noticing.
  (
    scope.read(bookingControllerProvider.notifier) as unknown as { setState(j: Job | undefined): void }
  ).setState(job);
}

function setUp(activeJobs: ApiHandler, { signedIn = true, routes = categoriesRoute } = {}) {
  // The jobs handler is spread in last, so it stays in place even when a test passes its own
  // routes.
  const setup = homeScope({ signedIn, routes: { ...routes, "GET /jobs": activeJobs } });
  const controller = setup.scope.read(bookingControllerProvider.notifier);
  const adopted: [JobDto, ServiceCategory][] = [];
  // The spy must be in place before the provider is awaited, or the real adopt would run. Since it
  // merely records, the controller goes on holding no job.
  vi.spyOn(controller, "adopt").mockImplementation(
    (record, category) => void adopted.push([record, category]),
  );
  // A function and not a list, so the calls are counted when a test asks and not at set-up.
  const jobCalls = () => setup.calls().filter((c) => c.startsWith("GET /jobs"));
  return { ...setup, controller, adopted, jobCalls };
}

describe("activeJobResumeProvider", () => {
  // Job 1 has ended, job 2 is a ride, and job 3 calls itself a service but carries a trip, so all
  // three are passed over. Jobs 4 and 5 are both live, and list order decides for 4.
  it("adopts the first live service job, skipping trips and ended jobs, with its loaded category", async () => {
    const { scope, adopted, jobCalls } = setUp(() => ({
      body: {
        data: [
          jobJson(1, { state: "COMPLETED" }),
          jobJson(2, { kind: "RIDE", category_id: "ride_car" }),
          jobJson(3, { kind: "SERVICE", trip: { pickup: { lat: 1, lng: 2 }, dropoff: { lat: 3, lng: 4 } } }),
          jobJson(4, { state: "EN_ROUTE" }),
          jobJson(5, { state: "MATCHING" }),
        ],
      },
    }));
    await scope.future(activeJobResumeProvider);
    expect(jobCalls()).toEqual(["GET /jobs?status=active"]);
    expect(adopted.map(([r]) => r.id)).toEqual([4]);
    // The name comes from the category reply above, which shows that the loaded category is handed
    // over with the job.
    expect(adopted[0]![1].name).toBe("Plumber");
  });

  // An unknown state counts as live, so a job is not dropped just because the server has a newer
  // state.
  it("adopts a live job whose state this build does not know", async () => {
    const { scope, adopted } = setUp(() => ({ body: { data: [jobJson(6, { state: "TELEPORTED" })] } }));
    await scope.future(activeJobResumeProvider);
    expect(adopted.map(([r]) => r.id)).toEqual([6]);
  });

  it("adopts nothing when only ended jobs are active", async () => {
    const { scope, adopted } = setUp(() => ({ body: { data: [jobJson(1, { state: "COMPLETED" })] } }));
    await scope.future(activeJobResumeProvider);
    expect(adopted).toEqual([]);
  });

  // The catalog reply lists just plumber and barber, so "mechanic" has to come from the built-in
  // categories.
  it("takes the built-in category for an id the catalog does not list", async () => {
    const { scope, adopted } = setUp(() => ({ body: { data: [jobJson(9, { category_id: "mechanic" })] } }));
    await scope.future(activeJobResumeProvider);
    expect(adopted[0]![1].id).toBe("mechanic");
  });

  it("does not adopt when the categories cannot be loaded", async () => {
    // These routes replace the default ones, so the job list succeeds while the category request
    // fails with a 500.
    const { scope, adopted } = setUp(() => ({ body: { data: [jobJson(9)] } }), {
      routes: { "GET /categories": () => ({ status: 500, body: {} }) },
    });
    await scope.future(activeJobResumeProvider);
    expect(adopted).toEqual([]);
    // The failed load ends as plain data and not as an error, so whoever watches the provider has
    // no failure to handle.
    expect(scope.read(activeJobResumeProvider).kind).toBe("data");
  });

  it("sends nothing while signed out, and not again after a later sign-in", async () => {
    const { scope, session, jobCalls } = setUp(() => ({ body: { data: [jobJson(4)] } }), { signedIn: false });
    await scope.future(activeJobResumeProvider);
    // The token appears after the first lookup has finished. Reading and awaiting the provider
    // again must still cause no request, as its signed-out result is kept.
    session.token = "bearer-later";
    scope.read(activeJobResumeProvider);
    await settle();
    await scope.future(activeJobResumeProvider);
    expect(jobCalls()).toEqual([]);
  });

  it("sends nothing when the controller already holds a job", async () => {
    const { scope, jobCalls } = setUp(() => ({ body: { data: [jobJson(4)] } }));
    // The job is in place before the provider is first read, because the check for a held job is
    // part of the lookup.
    holdJob(scope, sampleJob());
    await scope.future(activeJobResumeProvider);
    expect(jobCalls()).toEqual([]);
  });

  it("ends the session on a 401 and completes without an error", async () => {
    const { scope } = setUp(() => ({ status: 401, body: { message: "expired" } }));
    // Stubbed so that the real sign-out work does not run; the test needs to know just that it was
    // asked for, once.
    const expire = vi.spyOn(scope.read(sessionControllerProvider.notifier), "expire").mockResolvedValue();
    await scope.future(activeJobResumeProvider);
    expect(expire).toHaveBeenCalledTimes(1);
    expect(scope.read(activeJobResumeProvider).kind).toBe("data");
  });

  it("leaves the session alone on other failures", async () => {
    // Here the request fails without a 401, and that must not sign the customer out.
    const { scope } = setUp(() => "offline");
    const expire = vi.spyOn(scope.read(sessionControllerProvider.notifier), "expire").mockResolvedValue();
    await scope.future(activeJobResumeProvider);
    expect(expire).not.toHaveBeenCalled();
  });
});

describe("activeJobSummaryProvider", () => {
  const plumber = sampleCategory({ id: "plumber", name: "Plumber" });
  // A fixed current time keeps "tomorrow" true on whatever day the tests run. The booking at 08:00
  // UTC is expected to read 10:00am, two hours ahead of UTC.
  const now = new Date("2026-07-29T10:00:00Z");
  const bookedFor = new Date("2026-07-30T08:00:00Z");

  // The booked time matters for "requested" alone: with it the text names the day and hour,
  // without it the search text appears. A job already "matching" shows the search text even when
  // it has a booked time.
  it.each([
    ["matching", undefined, "Plumber · Olvuing a pro…"],
    ["requested", undefined, "Plumber · Olvuing a pro…"],
    ["requested", bookedFor, "Plumber · Booked tomorrow at 10:00am"],
    ["matching", bookedFor, "Plumber · Olvuing a pro…"],
    ["enRoute", undefined, "Plumber · On the way"],
    ["completedPendingConfirm", undefined, "Plumber · Confirm completion"],
  ] as const)("%s (booked for %s) reads %s", (state, scheduledFor, text) => {
    expect(jobSummaryText(sampleJob({ category: plumber, state, scheduledFor }), now)).toBe(text);
  });

  it.each(["completed", "rated", "expired", "cancelledClient", "failed"] as const)(
    "shows nothing for an ended job (%s)",
    (state) => {
      expect(jobSummaryText(sampleJob({ category: plumber, state }), now)).toBeUndefined();
    },
  );

  it("follows the held job: shown when held, changed with its state, gone when it ends", () => {
    const { scope } = homeScope();
    const seen: (string | undefined)[] = [];
    // The listener is added before any job is held, and the list expected below has three entries,
    // so the initial undefined is not reported as a change.
    scope.listen(activeJobSummaryProvider, (_, next) => seen.push(next));
    expect(scope.read(activeJobSummaryProvider)).toBeUndefined();
    holdJob(scope, sampleJob({ category: plumber, state: "matching" }));
    holdJob(scope, sampleJob({ category: plumber, state: "arrived" }));
    // A cancelled job is still held by the controller, yet the summary becomes undefined: the
    // state decides, not whether a job is there.
    holdJob(scope, sampleJob({ category: plumber, state: "cancelledArtisan" }));
    expect(seen).toEqual(["Plumber · Olvuing a pro…", "Plumber · Arrived", undefined]);
  });
});
