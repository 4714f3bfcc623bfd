/*
 * Checks the help questions and the way a customer's report reaches support and comes back
 * answered. Questions are read without a token; tickets and disputes are filed by the signed-in
 * customer against a job, and a dev route plays the part of support.
 */
import { describe, expect, it } from "vitest";
import { groupFaqsByTopic } from "@olvu/core/domain/support";
import { signedIn } from "./contract_support";
import { call, KANSENSHI } from "../test_support";

describe("support", () => {
  it("answers questions signed out, grouped by topic", async () => {
    const { plain } = await signedIn();
    const topics = groupFaqsByTopic(await plain.faqs());
    expect(topics.map((t) => t.topic)).toEqual(["Paying", "Bookings", "Rides", "Safety", "Account"]);
  });

  it("files a ticket and a dispute, lists them, and shows support's answer", async () => {
    const { t, client, dev } = await signedIn();
    const job = await client.createJob({
      categoryId: "cleaner",
      fulfilment: "toClient",
      lat: KANSENSHI.lat,
      lng: KANSENSHI.lng,
      areaLabel: "Kansenshi, Ndola",
      paymentMethod: "cash",
      serviceItemIds: [601],
      photoRefs: [],
    });
    await client.supportTicket("App question", "  How do I change my number?  ", String(job.id));
    await client.openDispute(String(job.id), "The pro left before finishing.");
    const reports = await client.myReports();
    // The dispute was filed second but is expected first. Its subject is built from the job's
    // `ref`, while the ticket keeps the subject the customer gave.
    expect(reports.map((r) => [r.subject, r.state, r.jobRef])).toEqual([
      [`Problem with job ${job.ref}`, "OPEN", job.ref],
      ["App question", "OPEN", job.ref],
    ]);
    const state = (await call(t, "GET", "/dev/state")).json;
    // The answer route needs the report's id, which is looked up in the service's dumped state.
    // Filtering by kind matters because the dispute is in the same list.
    const ticket = state.reports.find((r: { kind: string }) => r.kind === "TICKET");
    await dev(`/dev/reports/${ticket.id}/answer`, { answer: "Go to Profile and edit it." });
    const answered = (await client.myReports()).find((r) => r.subject === "App question")!;
    expect([answered.isClosed, answered.answer]).toEqual([true, "Go to Profile and edit it."]);
  });
});
