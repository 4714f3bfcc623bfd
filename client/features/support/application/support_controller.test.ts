/*
 * Checks how a problem report travels from the controller to the service, and how the questions
 * are grouped by topic. The tests run in a scope with scripted routes, and most compare the
 * recorded calls, so the path, the body and the number of requests are all pinned down. The
 * controller is shown choosing between dispute and ticket, refreshing the customer's reports only
 * after success, and ending the session on a 401. The build stamp is global state, which is why it
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppBuild } from "@olvu/core/config/app_build";
import { signedOutReasonProvider } from "../../auth/index";
import { homeScope, settle, type ApiHandler } from "../../../testing/home_test_fakes";
import {
  disputeReason,
  faqsProvider,
  faqTopicsProvider,
  myReportsProvider,
  ProblemRoute,
  supportControllerProvider,
} from "./support_controller";

// The build is a static field shared by the whole module, so a test that stops halfway would
// otherwise leave its stamp in the ticket bodies of the next one.
afterEach(() => {
  AppBuild.current = undefined;
});

const ok = () => ({ body: {} });

/**
 * The given routes are spread last, so a test can replace either default answer with a failure of
 * its own.
 */
function supportScope(routes: Record<string, ApiHandler> = {}) {
  return homeScope({
    signedIn: true,
    routes: { "POST /support/tickets": ok, "POST /jobs/41/disputes": ok, ...routes },
  });
}

describe("disputeReason", () => {
  // "Overcharged: " takes 13 characters. With 267 more the text is exactly 280 and stays whole;
  // with 287 more it is 300, so the first 277 are kept and three dots bring it back to 280.
  it.each([
    ["short", 1, "Overcharged: " + "x"],
    ["exactly 280", 280 - "Overcharged: ".length, "Overcharged: " + "x".repeat(280 - 13)],
    ["300 cut to 277 and ...", 300 - 13, ("Overcharged: " + "x".repeat(287)).slice(0, 277) + "..."],
  ])("%s", (_, n, text) => {
    const reason = disputeReason("Overcharged", "x".repeat(n));
    expect(reason).toBe(text);
    expect(reason.length).toBeLessThanOrEqual(280);
  });
});

describe("SupportController.report", () => {
  it("opens a dispute on the job for a money problem", async () => {
    const { scope, api } = supportScope();
    // The customer's own words come first in the call and the subject third, yet the dispute's
    // reason is built as subject, colon, words.
    const sent = await scope
      .read(supportControllerProvider.notifier)
      .report("Agreed K150, paid K250", ProblemRoute.dispute, "I was overcharged", { jobId: "41" });
    expect(sent).toBe(true);
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "/jobs/41/disputes", { reason: "I was overcharged: Agreed K150, paid K250" }],
    ]);
  });

  // The controller hands over words and job id unchanged, so the trimming of the blanks and the
  // turning of "41" into the number 41 happen in the API client. An id that is not a number, such
  // as "OLV-41", goes out as text.
  it.each([
    ["a dispute reason without a job", ProblemRoute.dispute, undefined, { subject: "S", body: "Ten chars!" }],
    [
      "a ticket on a numeric job id",
      ProblemRoute.ticket,
      "41",
      { subject: "S", body: "Ten chars!", job_id: 41 },
    ],
    [
      "a ticket on another id",
      ProblemRoute.ticket,
      "OLV-41",
      { subject: "S", body: "Ten chars!", job_id: "OLV-41" },
    ],
  ])("sends %s as a ticket", async (_, route, jobId, body) => {
    const { scope, api } = supportScope();
    expect(
      await scope.read(supportControllerProvider.notifier).report(" Ten chars! ", route, "S", { jobId }),
    ).toBe(true);
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([["/support/tickets", body]]);
  });

  it("appends the build stamp, and leaves the body out when there is neither text nor build", async () => {
    const { scope, api } = supportScope();
    const controller = scope.read(supportControllerProvider.notifier);
    AppBuild.current = new AppBuild("OLVU", "1.4.0", "57", "Android 10");
    await controller.report("Broken", ProblemRoute.ticket, "S");
    // With the build gone, the three blanks trim down to nothing, so the second ticket has no body
    // field rather than an empty one.
    AppBuild.current = undefined;
    await controller.report("   ", ProblemRoute.ticket, "S");
    expect(api.calls.map((c) => c.body)).toEqual([
      { subject: "S", body: "Broken\n\n—\nOLVU 1.4.0 (57) · Android 10" },
      { subject: "S" },
    ]);
  });

  it("reloads the reports after a report was taken, not after a failure", async () => {
    let fail = false;
    const { scope, api } = supportScope({
      "GET /support/reports": () => ({ body: { reports: [] } }),
      "POST /support/tickets": () => (fail ? { status: 500, body: {} } : ok()),
    });
    // Listening keeps the reports cell in use, so that invalidating it leads to a fetch that can
    // be counted.
    const stop = scope.listen(myReportsProvider, () => undefined);
    await settle();
    const controller = scope.read(supportControllerProvider.notifier);
    await controller.report("Something", ProblemRoute.ticket, "S");
    await settle();
    fail = true;
    // A failure comes back as false and as an error state, not as a rejected promise, so no try
    // block is needed here.
    expect(await controller.report("Something", ProblemRoute.ticket, "S")).toBe(false);
    expect(controller.state.kind).toBe("error");
    await settle();
    // One request is the first load and the other follows the accepted report. The failed report
    // adds none, and the wait just before gives a stray one time to show.
    expect(api.calls.filter((c) => c.path === "/support/reports")).toHaveLength(2);
    stop();
  });

  it("ends the session when the service says it is gone", async () => {
    const { scope } = supportScope({ "POST /support/tickets": () => ({ status: 401, body: {} }) });
    expect(await scope.read(supportControllerProvider.notifier).report("x", ProblemRoute.ticket, "S")).toBe(
      false,
    );
    // The controller does not wait for the session to end before it returns false, so the reason
    // is read only after things have settled.
    await settle();
    expect(scope.read(signedOutReasonProvider)).toBeDefined();
  });
});

describe("faqTopicsProvider", () => {
  it("groups the questions by topic and keeps them through a failed reload", async () => {
    let down = false;
    const { scope } = homeScope({
      routes: {
        "GET /support/faqs": () =>
          down
            ? { status: 500, body: {} }
            : {
                body: {
                  faqs: [
                    { id: 1, topic: "Paying", question: "Cash?", answer: "Yes" },
                    { id: 2, topic: "Booking", question: "Later?", answer: "Yes" },
                    { id: 3, topic: "Paying", question: "Mobile money?", answer: "Yes" },
                  ],
                },
              },
      },
    });
    const stop = scope.listen(faqTopicsProvider, () => undefined);
    // Before the answer arrives the topics are an empty list, not a loading state, so a page can
    // draw them without a special case.
    expect(scope.read(faqTopicsProvider)).toEqual([]);
    await settle();
    const topics = () => scope.read(faqTopicsProvider).map((t) => [t.topic, t.faqs.map((f) => f.question)]);
    // Topics stand in the order of their first question, not by alphabet: Paying comes first
    // through question 1, and question 3 joins it although Booking lies between.
    expect(topics()).toEqual([
      ["Paying", ["Cash?", "Mobile money?"]],
      ["Booking", ["Later?"]],
    ]);
    down = true;
    scope.invalidate(faqsProvider);
    await settle(30);
    // The questions cell itself is in error here, which proves that the reload failed and that the
    // topics below come from the earlier answer.
    expect(scope.read(faqsProvider).kind).toBe("error");
    expect(topics()).toHaveLength(2);
    stop();
  });
});
