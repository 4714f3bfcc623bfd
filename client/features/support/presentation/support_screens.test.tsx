/*
 * Renders the help page and the reports page against a fake API and checks what they make of full,
 * empty, unfamiliar and failed answers. Every screen test mounts through the local open helper,
 * which signs the customer in unless told otherwise and supplies just the routes given. The build
 * stamp is read from a static field shared by all tests, so it is reset after each one. The dates
 * line is also tested directly as a plain function, without a screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { AppBuild } from "@olvu/core/config/app_build";
import type { ApiHandler } from "../../../testing/fake_api";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { MyReportsScreen, reportDates } from "./my_reports_screen";
import { SupportScreen } from "./support_screen";

afterEach(() => {
  // Without this, the build set by the first test would still be there for the guest test, which
  // expects no stamp.
  AppBuild.current = undefined;
});

function open(node: preact.ComponentChildren, routes: Record<string, ApiHandler>, signedIn = true) {
  const setUp = renderDiscoveryScreen(node, { location: "/home", signedIn, routes });
  // Gives the router a page above /home, as when the customer opens support from there.
  void setUp.router.push("/support");
  return setUp;
}

/**
 * The two Paying questions are separated by a Booking one, so the test shows that they are
 * gathered by topic and keep their order.
 */
const faqs = [
  { id: 1, topic: "Paying", question: "Can I pay cash?", answer: "Yes, to the pro." },
  { id: 2, topic: "Booking", question: "Can I book for later?", answer: "Pick a time slot." },
  { id: 3, topic: "Paying", question: "Mobile money?", answer: "Airtel and MTN." },
];

describe("support screen", () => {
  it("shows the questions by topic, collapsed, the reports link and the build stamp when signed in", async () => {
    // Set before the render because the screen reads the current build while drawing.
    AppBuild.current = new AppBuild("OLVU", "1.4.0", "57", "Android 10");
    const { router } = open(<SupportScreen />, { "GET /support/faqs": () => ({ body: { faqs } }) });
    const paying = await screen.findByRole("region", { name: "Paying" });
    // Matches texts ending in a question mark, which picks the questions and leaves out the
    // answers and the topic name.
    expect(
      within(paying)
        .getAllByText(/\?$/)
        .map((q) => q.textContent),
    ).toEqual(["Can I pay cash?", "Mobile money?"]);
    expect(paying.querySelector("details")!.open).toBe(false);
    expect(screen.getByText("OLVU 1.4.0 (57) · Android 10")).toBeTruthy();
    // The link depends on the session as well, which may settle later than the questions, so it is
    // waited for. After that the signed-in hint and the report route can be checked directly.
    await waitFor(() => screen.getByRole("button", { name: "Your reports" }));
    expect(screen.getByText("Something wrong with a job, a charge, or the app")).toBeTruthy();
    // The hint is part of the button's accessible name, hence the match on its start.
    fireEvent.click(screen.getByRole("button", { name: /^Report a problem/ }));
    expect(router.top.location).toBe("/support/report");
  });

  it("sends a guest to sign in, without the reports link, and ends after the contact note without a build", async () => {
    const { router } = open(
      <SupportScreen />,
      { "GET /support/faqs": () => ({ body: { faqs: [] } }) },
      false,
    );
    expect(await screen.findByText("Sign in first so we know which job you mean")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Your reports" })).toBeNull();
    // No topic: the only region is the scrolling page itself.
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "Help & support",
    ]);
    expect(document.querySelector(".olvu-support__stamp")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^Report a problem/ }));
    expect(router.top.location).toBe("/phone");
  });

  it("says the questions are unavailable when none ever loaded", async () => {
    // With a 503 on the first load there are no earlier topics to keep, so the failure panel
    // appears while the rest of the page stays usable.
    open(<SupportScreen />, { "GET /support/faqs": () => ({ status: 503, body: {} }) });
    expect(await screen.findByText(/We could not load the questions just now/)).toBeTruthy();
    expect(screen.getByText(/Phone support is not open yet/)).toBeTruthy();
  });
});

/**
 * The smallest report used here: a subject and a state. Everything else is left out unless a test
 * adds it, which also shows that the page copes without those fields.
 */
const report = (overrides: Record<string, unknown>) => ({
  subject: "Overcharged",
  state: "OPEN",
  ...overrides,
});

describe("reports screen", () => {
  // The three reports cover an open money case with a detail, a settled one with an outcome but no
  // written answer, and one whose state and outcome are unfamiliar.
  it("shows each report's pill, job, detail, answer box and dates", async () => {
    open(<MyReportsScreen />, {
      "GET /support/reports": () => ({
        body: {
          reports: [
            report({
              state: "PENDING",
              job_ref: "OLV-9",
              detail: " Paid twice ",
              created_at: "2026-07-05T10:00:00",
            }),
            report({
              subject: "Late pro",
              state: "RESOLVED",
              outcome: "PARTIAL",
              created_at: "2026-07-05T10:00:00",
              closed_at: "2026-07-05T18:00:00",
            }),
            report({ subject: "App froze", state: "WEIRD", answer: "   ", outcome: "OTHER" }),
          ],
        },
      }),
    });
    const first = await screen.findByRole("article", { name: "Overcharged" });
    expect(within(first).getByText("In progress")).toBeTruthy();
    expect(within(first).getByText("Job OLV-9")).toBeTruthy();
    // The served detail has a space at both ends; the page shows it trimmed.
    expect(within(first).getByText("Paid twice")).toBeTruthy();
    expect(within(first).getByText("Reported 5 Jul 2026")).toBeTruthy();
    const second = screen.getByRole("article", { name: "Late pro" });
    expect(within(second).getByText("Closed")).toBeTruthy();
    // This report has no answer text. The outcome PARTIAL is enough to bring up the reply box,
    // with its own wording.
    expect(within(second).getByText("OLVU replied")).toBeTruthy();
    expect(within(second).getByText("Settled in part")).toBeTruthy();
    // Times are dropped, so a report opened at 10:00 and closed at 18:00 shows the same day twice.
    expect(within(second).getByText("Reported 5 Jul 2026 · closed 5 Jul 2026")).toBeTruthy();
    const third = screen.getByRole("article", { name: "App froze" });
    // An unfamiliar state falls back to Open instead of showing the raw word.
    expect(within(third).getByText("Open")).toBeTruthy();
    // An answer of spaces counts as none, and the outcome OTHER has no wording of its own, so
    // there is nothing to put in a reply box.
    expect(within(third).queryByText("OLVU replied")).toBeNull();
  });

  it("shows the empty panel", async () => {
    open(<MyReportsScreen />, { "GET /support/reports": () => ({ body: { reports: [] } }) });
    expect(await screen.findByRole("heading", { name: "Nothing reported" })).toBeTruthy();
  });

  it("offers to try again after a failed first load", async () => {
    const { api } = open(<MyReportsScreen />, { "GET /support/reports": () => ({ status: 500, body: {} }) });
    expect(
      await screen.findByText("OLVU is having trouble on our side. Please try again shortly."),
    ).toBeTruthy();
    // Swaps the handler after the first failure, so the retry is answered with a report and the
    // page has to recover without being mounted again.
    api.routes["GET /support/reports"] = () => ({ body: { reports: [report({})] } });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("article", { name: "Overcharged" })).toBeTruthy();
  });

  // Months count from zero in Date, so 6 is July. With no creation date the closing part stands
  // alone and takes a capital; with neither date the line is empty.
  it.each([
    [undefined, new Date(2026, 6, 9), "Closed 9 Jul 2026"],
    [undefined, undefined, ""],
  ])("writes the dates line %#", (created, closed, line) => {
    expect(reportDates(created, closed)).toBe(line);
  });
});
