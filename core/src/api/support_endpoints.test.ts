/*
 * Checks the support calls: FAQs, tickets, disputes and a person's own reports. Ticket texts
 * depend on `AppBuild.current`, a static value that each table row sets or clears before its call
 * and that is cleared again after every test. The table compares requests, and the last case
 * covers defaults in the replies.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppBuild } from "../config/app_build";
import { json, sendOnce, type Answer, type SentRequest } from "./fake_fetch";
import type { OlvuApiClient } from "./olvu_api_client";

/**
 * Has to match the stamp of the build made in the table's test body; change one and the other must
 * follow.
 */
const stamp = "OLVU 1.0.0 (7) · Android 10";
/**
 * The boolean says whether build information is loaded while the call runs.
 */
type Row = [string, boolean, (c: OlvuApiClient) => Promise<unknown>, Partial<SentRequest>, Answer?];

// The build is shared by all tests here, so one left behind would put a stamp on tickets in a
// later test.
afterEach(() => {
  AppBuild.current = undefined;
});

describe("support endpoints", () => {
  // A job id of digits goes out as a number ("41" becomes `41`), and one with letters stays text
  // ("OLV-41"). A blank message without a build drops the `body` key altogether. In a path the id
  // is encoded, so the slash in "41/cancel" becomes `%2F` and cannot add a path segment.
  it.each<Row>([
    [
      "faqs",
      false,
      (c) => c.faqs(),
      { method: "GET", path: "/support/faqs?audience=CLIENT", bearer: false },
      json({ faqs: [] }),
    ],
    [
      "a ticket, stamped",
      true,
      (c) => c.supportTicket("The pro never came", "  Waited an hour  ", "41"),
      {
        method: "POST",
        path: "/support/tickets",
        bearer: true,
        body: JSON.stringify({
          subject: "The pro never came",
          body: `Waited an hour\n\n—\n${stamp}`,
          job_id: 41,
        }),
      },
    ],
    [
      "a blank ticket, stamped",
      true,
      (c) => c.supportTicket("Data request", "  "),
      { body: JSON.stringify({ subject: "Data request", body: stamp }) },
    ],
    [
      "a blank ticket, no build information",
      false,
      (c) => c.supportTicket("Data request", " "),
      { body: '{"subject":"Data request"}' },
    ],
    [
      "a ticket on a job id with letters",
      false,
      (c) => c.supportTicket("Other", "Hi", "OLV-41"),
      { body: '{"subject":"Other","body":"Hi","job_id":"OLV-41"}' },
    ],
    [
      "a dispute",
      false,
      (c) => c.openDispute("41", "Charged twice"),
      { method: "POST", path: "/jobs/41/disputes", bearer: true, body: '{"reason":"Charged twice"}' },
    ],
    [
      "a dispute on an outside id",
      false,
      (c) => c.openDispute("41/cancel", "x"),
      { path: "/jobs/41%2Fcancel/disputes" },
    ],
    [
      "my reports",
      false,
      (c) => c.myReports(),
      { method: "GET", path: "/support/reports", bearer: true },
      json({}),
    ],
  ])("%s", async (_, loaded, call, expected, answer = json(undefined, 201)) => {
    // Set before the call, because the ticket body is put together while the call runs.
    AppBuild.current = loaded ? new AppBuild("OLVU", "1.0.0", "7", "Android 10") : undefined;
    const { sent } = await sendOnce(call, answer);
    expect(sent).toMatchObject(expected);
  });

  // An FAQ without topic or answer reads as "General" and "", and an empty report reads as OPEN.
  // The two lists differ in strictness: FAQs reject a reply without their list, while `myReports`
  // accepts `{}` in the table above.
  it("reads the replies and fails FAQs without their list", async () => {
    const faqs = await sendOnce((c) => c.faqs(), json({ faqs: [{ id: 1, question: "How do I pay?" }] }));
    expect(faqs.result[0]).toMatchObject({ topic: "General", answer: "" });
    const reports = await sendOnce((c) => c.myReports(), json({ reports: [{ state: "RESOLVED" }, {}] }));
    expect(reports.result.map((r) => [r.state, r.isClosed])).toEqual([
      ["RESOLVED", true],
      ["OPEN", false],
    ]);
    await expect(sendOnce((c) => c.faqs(), json({}))).rejects.toBeInstanceOf(TypeError);
  });
});
