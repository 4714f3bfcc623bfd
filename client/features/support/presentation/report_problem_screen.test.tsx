/*
 * Drives the report form through a fake API and a real page stack, checking when the form may be
 * sent, which endpoint receives it and what the customer sees afterwards. The local open helper
 * mounts the screen with default routes that a test can override, then exposes the posted calls
 * and the stacked locations. Small helpers pick a reason, type the detail and read the send
 * button, so a test reads as a customer's steps. Job history loads asynchronously, so tests that
 * depend on the picker wait for it before judging the button.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import type { ApiHandler } from "../../../testing/fake_api";
import { jobJson } from "../../../testing/home_test_fakes";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { ReportProblemScreen } from "./report_problem_screen";

/**
 * Later entries in the routes object win, so a test replaces a default by repeating its key. By
 * default the history is empty and a ticket is accepted.
 */
function open(
  jobId: string | undefined,
  routes: Record<string, ApiHandler> = {},
  jobs: Record<string, unknown>[] = [],
) {
  const setUp = renderDiscoveryScreen((<ReportProblemScreen jobId={jobId} />) as ComponentChildren, {
    location: "/home",
    routes: {
      "GET /jobs": () => ({ body: { data: jobs } }),
      "POST /support/tickets": () => ({ body: {} }),
      ...routes,
    },
  });
  // Pushing the report page leaves /home beneath it, so a successful send has something to pop
  // back to and the locations show whether it did.
  void setUp.router.push(jobId ? `/support/report?job=${jobId}` : "/support/report");
  const locations = () => setUp.router.pages.value.map((p) => p.location);
  // Keeps the POST calls alone, so the GET that loads the jobs does not disturb the exact
  // comparisons.
  const sent = () => setUp.api.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body]);
  return { ...setUp, locations, sent };
}

/**
 * Ids run from 100 upwards. The first job has a zero price, to cover the row without an amount;
 * the others hold 15000, which is shown as K150.
 */
const pastJobs = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    jobJson(100 + i, {
      state: "COMPLETED",
      final_price: i === 0 ? 0 : 15000,
      created_at: "2026-07-05T10:00:00",
    }),
  );
/**
 * A row's accessible name is its title followed by its hint, so the label is matched at the start
 * rather than in full.
 */
const choose = (label: string) =>
  fireEvent.click(screen.getByRole("radio", { name: new RegExp(`^${label}`) }));
const type = (text: string) =>
  fireEvent.input(screen.getByLabelText("Tell us what happened"), { target: { value: text } });
const sendButton = () => screen.getByRole("button", { name: "Send report" });
/**
 * The button reports being disabled through aria-disabled, so that attribute is read instead of
 * the disabled property.
 */
const enabled = () => sendButton().getAttribute("aria-disabled") !== "true";

describe("report problem screen", () => {
  // Length is counted after trimming: the first text is 13 characters long but holds 9 digits, one
  // short of the minimum of 10, while the second holds exactly 10.
  it.each([
    ["  123456789  ", false],
    [" 1234567890 ", true],
  ])("with the text %j the form can be sent: %s", (text, ok) => {
    open(undefined);
    choose("Something in the app is broken");
    type(text);
    expect(enabled()).toBe(ok);
  });

  it("asks for a job for a money problem, opens a dispute on it and offers the reports", async () => {
    const { sent, locations, router } = open(
      undefined,
      { "POST /jobs/101/disputes": () => ({ body: {} }) },
      pastJobs(20),
    );
    expect(screen.getByPlaceholderText("A few sentences is plenty")).toBeTruthy();
    choose("I was overcharged");
    expect(screen.getByPlaceholderText("The price was more than we agreed")).toBeTruthy();
    // The case is promised only once there is a job to open it on.
    expect(screen.queryByText(/Because this is about money/)).toBeNull();
    const picker = await screen.findByRole("radiogroup", { name: "Which job?" });
    const rows = within(picker).getAllByRole("radio");
    // Twenty jobs are served and the picker stops at twelve.
    expect(rows).toHaveLength(12);
    // textContent joins title and date with no gap, so OLV-100 followed by 5 Jul 2026 reads as
    // OLV-1005. Nothing follows the date because this job's price is zero.
    expect(rows[0]!.textContent).toBe("Plumber · OLV-1005 Jul 2026");
    expect(rows[1]!.textContent).toMatch(/^Plumber · OLV-1015 Jul 2026 · K150/);
    type("They asked for K250");
    // The text has 19 characters, so the missing job is what holds the button back.
    expect(enabled()).toBe(false);
    fireEvent.click(rows[1]!);
    expect(screen.getByText(/Because this is about money/)).toBeTruthy();
    fireEvent.click(sendButton());

    expect(
      await screen.findByText("Reported. We have opened a case on this job and will come back to you."),
    ).toBeTruthy();
    // A money problem with a job goes to that job's disputes, with label and detail joined into
    // one reason. The full list is compared, so an additional ticket would fail here.
    expect(sent()).toEqual([["/jobs/101/disputes", { reason: "I was overcharged: They asked for K250" }]]);
    expect(locations()).toEqual(["/home"]);
    fireEvent.click(screen.getByRole("button", { name: "View" }));
    expect(router.top.location).toBe("/support/reports");
  });

  it("files a money problem without past jobs as a ticket, and thanks for a ticket", async () => {
    const { sent } = open(undefined);
    choose("I paid but the job still shows unpaid");
    // Waiting for this note proves the empty history has arrived; from then on the form asks for
    // no job.
    await screen.findByText(/You have no completed jobs yet/);
    expect(screen.queryByText(/Because this is about money/)).toBeNull();
    type("Paid by Airtel at noon");
    fireEvent.click(sendButton());
    expect(await screen.findByText("Reported. Our team will get back to you.")).toBeTruthy();
    expect(screen.queryByText(/opened a case/)).toBeNull();
    expect(sent()).toEqual([
      [
        "/support/tickets",
        { subject: "I paid but the job still shows unpaid", body: "Paid by Airtel at noon" },
      ],
    ]);
  });

  it("drops the route's job for a reason without one and asks again for one that needs it", async () => {
    // The form starts with job 101 chosen, taken from the route.
    const { sent } = open("101", {}, pastJobs(2));
    await waitFor(() => expect(document.body.textContent).not.toBe(""));
    choose("Something else");
    // The previous choice needs no job and so cleared 101. Coming back to a reason that needs one
    // does not restore it.
    choose("Nobody arrived");
    type("Nobody came at all today");
    // Until the jobs arrive the form counts none and would accept the text without one, so the
    // picker must be on screen before the button is checked.
    await screen.findByRole("radiogroup", { name: "Which job?" });
    expect(enabled()).toBe(false);
    choose("Something else");
    fireEvent.click(sendButton());
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]![1]).toEqual({ subject: "Something else", body: "Nobody came at all today" });
  });

  it("keeps a route job that is not listed, and sends it", async () => {
    const { sent } = open("999", {}, pastJobs(3));
    choose("The work was not done properly");
    const picker = await screen.findByRole("radiogroup", { name: "Which job?" });
    // The listed ids are 100 to 102, so no row matches 999, yet the form still holds it and counts
    // the job as given.
    expect(within(picker).queryByRole("radio", { checked: true })).toBeNull();
    type("The tap still leaks badly");
    expect(enabled()).toBe(true);
    fireEvent.click(sendButton());
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Having a job does not by itself open a dispute: this reason goes in as a ticket with the job
    // attached, its id sent as a number.
    expect(sent()[0]).toEqual([
      "/support/tickets",
      { subject: "The work was not done properly", body: "The tap still leaks badly", job_id: 999 },
    ]);
  });

  it("needs no job when the history failed to load", async () => {
    // A failed history leaves no jobs to pick from, so the reason's need for a job is waived and
    // the detail alone decides.
    open(undefined, { "GET /jobs": () => ({ status: 500, body: {} }) });
    choose("The pro behaved badly");
    expect(await screen.findByText(/We could not load your jobs/)).toBeTruthy();
    type("He shouted at my mother");
    expect(enabled()).toBe(true);
  });

  it("keeps everything after a failure and says the message is still here", async () => {
    const { locations } = open(undefined, { "POST /support/tickets": () => "offline" });
    choose("Something else");
    type("Where is my refund?");
    fireEvent.click(sendButton());
    expect(
      await screen.findByText(
        "Network error. Check your connection and try again. Your message is still here.",
      ),
    ).toBeTruthy();
    expect((screen.getByLabelText("Tell us what happened") as HTMLTextAreaElement).value).toBe(
      "Where is my refund?",
    );
    expect(screen.getByRole("radio", { name: /^Something else/ }).getAttribute("aria-checked")).toBe("true");
    // The report page is still on top, since the form is popped after a success and not after a
    // failure.
    expect(locations()).toEqual(["/home", "/support/report"]);
  });
});
