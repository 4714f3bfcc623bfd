/*
 * Checks that the history list follows the live job. A listener keeps the history cell watched
 * while the booking controller adopts a job and polls it, and the fake API's call log shows how
 * often the list was fetched.
 */
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bookingControllerProvider } from "./booking_controller";
import { categoryFor } from "../../catalog/index";
import { jobHistoryProvider } from "./job_history";
import { bookingScope, jobJson } from "../../../testing/booking_test_kit";

beforeEach(() => {
  // Only intervals are faked, so no periodic poll adds a fetch to the count.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("jobHistoryProvider", () => {
  it("loads past jobs and loads them again at every accepted poll of the live job while watched", async () => {
    const { scope, api } = bookingScope({
      "GET /jobs": () => ({ body: { data: [jobJson({ id: 5, state: "RATED", category_id: "cleaner" })] } }),
      "GET /jobs/41": () => ({ body: jobJson({ state: "MATCHING" }) }),
    });
    const stop = scope.listen(jobHistoryProvider, () => undefined);
    const history = await scope.future(jobHistoryProvider);
    expect(history.map((j) => [j.id, j.category.name])).toEqual([["5", "Cleaner"]]);

    const controller = scope.read(bookingControllerProvider.notifier);
    controller.adopt(JobDto.fromJson(jobJson()), categoryFor("barber"));
    await controller.refreshNow();
    await controller.refreshNow();
    // Four fetches: the first load, one for adopting the job, and one for each of the two
    // refreshes, although both return the same record.
    await vi.waitFor(() =>
      expect(api.calls.filter((c) => c.path === "/jobs?status=history")).toHaveLength(4),
    );
    stop();
  });
});
