/*
 * Runs the rating of a past job and the fetch of a single job against faked routes, without any
 * screen. The tests listen to the cells themselves, and the recorded calls show what was sent and
 * how often the history was loaded.
 */
import { describe, expect, it } from "vitest";
import { bookingScope, jobJson } from "../../../testing/booking_test_kit";
import { jobHistoryProvider } from "../../booking/index";
import type { ApiReply } from "../../../testing/fake_api";
import { jobDetailProvider } from "./job_detail";
import { rateJobControllerProvider } from "./rate_job_controller";

describe("rating a past job", () => {
  // The last column counts history fetches: the first load, plus one more when the rating was
  // stored.
  it.each<[string, ApiReply, boolean, number]>([
    ["stored", { body: jobJson({ id: 5, state: "RATED" }) }, true, 2],
    ["refused", { status: 500, body: {} }, false, 1],
  ])("%s: answers %s and loads the history again only on success", async (_, reply, ok, loads) => {
    const { scope, api } = bookingScope({
      "GET /jobs": () => ({ body: { data: [jobJson({ id: 5, state: "COMPLETED" })] } }),
      "POST /jobs/5/rating": () => reply,
    });
    const stopHistory = scope.listen(jobHistoryProvider, () => undefined);
    const stopRate = scope.listen(rateJobControllerProvider, () => undefined);
    // The first load is finished before the rating starts, so a further fetch can be put down to
    // the rating.
    await scope.future(jobHistoryProvider);
    const controller = scope.read(rateJobControllerProvider.notifier);
    expect(await controller.rate("5", 4, ["Friendly", "On time"])).toBe(ok);
    expect(api.calls.find((c) => c.method === "POST")?.body).toEqual({
      stars: 4,
      tags: ["Friendly", "On time"],
    });
    expect(scope.read(rateJobControllerProvider).kind).toBe(ok ? "data" : "error");
    // Waits for a reload the rating may have started, so that the count below is not taken too
    // early.
    await scope.future(jobHistoryProvider);
    expect(api.calls.filter((c) => c.path === "/jobs?status=history")).toHaveLength(loads);
    stopHistory();
    stopRate();
  });

  it("loads one job's detail by its id", async () => {
    const { scope } = bookingScope({
      "GET /jobs/9": () => ({ body: jobJson({ id: 9, ref: "OLV9", state: "COMPLETED" }) }),
    });
    const stop = scope.listen(jobDetailProvider("9"), () => undefined);
    expect((await scope.future(jobDetailProvider("9"))).ref).toBe("OLV9");
    stop();
  });
});
